import { Component, registerComponent } from "../../Component";
import { director } from "../../Director";
import type { Size, Vec2 } from "../../math";
import { Dirty } from "../../Node";
import { loadTiledMap } from "./loadTiledMap";
import { TiledLayer } from "./TiledLayer";
import type { TiledMapAsset } from "./TiledMapAsset";
import { TiledObjectGroup } from "./TiledObjectGroup";

/**
 * A Tiled map on a node: the node takes the map's content size, and the renderer draws its visible tile layers
 * into the node's content rect (once per map: the drawn map lives and dies with the node). Map space, in which
 * objects and tiles are given, has its origin at the map's lower-left corner; with the node's anchor at (0, 0)
 * that is the node's own space. Set `tmxAsset` from `loadTiledMap`, or `mapPath` to have the component load it
 * (the node then emits "map-loaded" with the component, or "map-load-failed" with the error).
 */
export class TiledMap extends Component {
  /** Resource path loaded when the component loads, unless a map is set already. */
  mapPath = "";
  /** @internal kept as a plain field so template copies share the map. */
  _asset: TiledMapAsset | null = null;

  #built: TiledMapAsset | null = null;
  #layers: TiledLayer[] = [];
  #groups: TiledObjectGroup[] = [];

  get tmxAsset(): TiledMapAsset | null {
    return this._asset;
  }

  set tmxAsset(asset: TiledMapAsset | null) {
    this._asset = asset;
    if (this.node) this.fitNode();
  }

  /** Columns and rows. */
  getMapSize(): Size {
    return this._asset ? { ...this._asset.mapSize } : { width: 0, height: 0 };
  }

  getTileSize(): Size {
    return this._asset ? { ...this._asset.tileSize } : { width: 0, height: 0 };
  }

  /** Width and height in pixels. */
  getContentSize(): Size {
    return this._asset ? this._asset.contentSize : { width: 0, height: 0 };
  }

  getLayers(): readonly TiledLayer[] {
    this.sync();
    return this.#layers;
  }

  getLayer(name: string): TiledLayer | null {
    return this.getLayers().find((l) => l.name === name) ?? null;
  }

  getObjectGroups(): readonly TiledObjectGroup[] {
    this.sync();
    return this.#groups;
  }

  getObjectGroup(name: string): TiledObjectGroup | null {
    return this.getObjectGroups().find((g) => g.name === name) ?? null;
  }

  getProperty(name: string): unknown {
    return this._asset?.properties[name];
  }

  /** A map-space point in the node's own space (they differ by the anchor). */
  mapToLocal(p: Vec2): Vec2 {
    return { x: p.x - this.node.anchorX * this.node.width, y: p.y - this.node.anchorY * this.node.height };
  }

  override onLoad(): void {
    if (this._asset) {
      this.fitNode();
      return;
    }
    if (!this.mapPath) return;
    const path = this.mapPath;
    loadTiledMap(path).then(
      (asset) =>
        director.setTimeout(() => {
          if (!this.isValid || this._asset) return;
          this.tmxAsset = asset;
          this.node.emit("map-loaded", this);
        }, 0),
      (err: unknown) =>
        director.setTimeout(() => {
          console.error(`tile map "${path}" failed to load`, err);
          if (this.isValid) this.node.emit("map-load-failed", err);
        }, 0),
    );
  }

  private fitNode(): void {
    const size = this.getContentSize();
    this.node.setContentSize(size.width, size.height);
    this.node.markDirty(Dirty.Content);
  }

  /** The layer and group wrappers follow the map they were made from. */
  private sync(): void {
    if (this.#built === this._asset) return;
    this.#built = this._asset;
    const redraw = (): void => this.node?.markDirty(Dirty.Content);
    this.#layers = [];
    this.#groups = [];
    for (const l of this._asset?.layers ?? []) {
      if (l.kind === "tile") this.#layers.push(new TiledLayer(l, this._asset!, redraw));
      else this.#groups.push(new TiledObjectGroup(l));
    }
  }
}
registerComponent("TiledMap", TiledMap);
