import { settings, Tilemap } from "@pixi/tilemap";
import {
  Container,
  groupD8,
  Matrix,
  Rectangle,
  Sprite,
  Texture,
  type DestroyOptions,
  type Renderer as PixiBackend,
  type TextureSource,
} from "pixi.js";
import { isComponentNamed } from "../Component";
import { Dirty, type Node } from "../Node";
import { trackRealWork } from "../realWork";
import type { TiledMap } from "../world/tiled/TiledMap";
import {
  FLIPPED_DIAGONALLY,
  FLIPPED_HORIZONTALLY,
  FLIPPED_VERTICALLY,
  GID_MASK,
  type TiledMapAsset,
  type TiledTileLayerData,
  type TiledTileset,
} from "../world/tiled/TiledMapAsset";
import { registerContentPlugin, type DrawContext } from "./views";

/**
 * Tiles per side of one drawn chunk. A tilemap of 16-bit indices draws at most 16,384 tiles and silently drops
 * the rest, so each layer is cut into chunks of 64 x 64 (4,096 tiles), which also lets pixi skip chunks off screen.
 */
export const CHUNK_TILES = 64;

/**
 * Tiled's flips (diagonal 4, horizontal 2, vertical 1) as pixi's symmetries of the square; pixi names a mirror by
 * its axis, so Tiled's horizontal flip is pixi's MIRROR_VERTICAL.
 */
const ROTATE_BY_FLIPS = [
  groupD8.E,
  groupD8.MIRROR_HORIZONTAL,
  groupD8.MIRROR_VERTICAL,
  groupD8.W,
  groupD8.MAIN_DIAGONAL,
  groupD8.N,
  groupD8.S,
  groupD8.REVERSE_DIAGONAL,
];

const sources = new Map<string, Promise<TextureSource>>();

function loadSource(url: string): Promise<TextureSource> {
  let p = sources.get(url);
  if (!p) {
    const img = new Image();
    img.crossOrigin = "anonymous";
    img.src = url;
    p = trackRealWork(img.decode()).then(() => Texture.from(img).source);
    p.catch(() => sources.delete(url));
    sources.set(url, p);
  }
  return p;
}

/**
 * A tilemap placed like any other display object. @pixi/tilemap 5.0.2 draws with the world transform on top of the
 * render group's, so the stage's own transform (the y flip and window fit) would count twice; the group transform
 * is what pixi's own batches draw with.
 */
class ChunkTilemap extends Tilemap {
  override get worldTransform(): Matrix {
    return this.groupTransform;
  }
}

/** One chunk's tiles: a tilemap per 16 images (what one tilemap samples), made as the tiles need them. */
class TileChunk extends Container {
  private readonly bySource = new Map<TextureSource, ChunkTilemap>();
  private current: ChunkTilemap | null = null;
  private taken = 0;

  tile(tex: Texture, x: number, y: number, rotate: number): void {
    let tm = this.bySource.get(tex.source);
    if (!tm) {
      if (!this.current || this.taken >= settings.TEXTURES_PER_TILEMAP) {
        this.current = this.addChild(new ChunkTilemap([]));
        this.taken = 0;
      }
      tm = this.current;
      tm.getTileset().push(tex.source);
      this.taken++;
      this.bySource.set(tex.source, tm);
    }
    tm.tile(tex, x, y, rotate ? { rotate } : undefined);
  }
}

interface PipeEntry {
  name: string;
  value: unknown;
}

/**
 * Whether the renderer can draw tilemaps. pixi takes render pipes when it starts, and @pixi/tilemap arrives later
 * (with the first map), so its pipe is added to the running renderer here. The canvas renderer has none.
 */
function tilemapPipeReady(b: PixiBackend): boolean {
  const r = b as unknown as {
    config: { renderPipes: PipeEntry[]; renderPipeAdaptors: PipeEntry[] };
    renderPipes: Record<string, unknown>;
    _addPipes(pipes: PipeEntry[], adaptors: PipeEntry[]): void;
  };
  if (!("tilemap" in r.renderPipes)) {
    const late = r.config.renderPipes.filter((p) => p.name === "tilemap");
    if (late.length) r._addPipes(late, r.config.renderPipeAdaptors);
  }
  return "tilemap" in r.renderPipes;
}

/**
 * The layers' containers, built once per map; destroying it frees every chunk's buffers. Sprite chunks (the canvas
 * renderer's) are shown only where they meet the screen, as the canvas draws every sprite it is given.
 */
class TilemapContainer extends Container {
  /** Tiles drawn, and how long the last build took: figures for tests and the benchmark. */
  tileCount = 0;
  lastBuildMs = 0;
  private chunks: Container[] = [];
  private readonly inverse = new Matrix();

  cullChunks(chunks: Container[]): void {
    this.chunks = chunks;
    this.onRender = chunks.length ? (r: PixiBackend) => this.cull(r) : null;
  }

  private cull(r: PixiBackend): void {
    const m = this.getGlobalTransform(new Matrix(), false);
    this.inverse.copyFrom(m).invert();
    const { width, height } = r.screen;
    const corners = [this.inverse.apply({ x: 0, y: 0 }), this.inverse.apply({ x: width, y: 0 }), this.inverse.apply({ x: 0, y: height }), this.inverse.apply({ x: width, y: height })];
    const minX = Math.min(...corners.map((p) => p.x));
    const maxX = Math.max(...corners.map((p) => p.x));
    const minY = Math.min(...corners.map((p) => p.y));
    const maxY = Math.max(...corners.map((p) => p.y));
    for (const c of this.chunks) {
      const a = c.cullArea!;
      c.visible = a.x < maxX && a.x + a.width > minX && a.y < maxY && a.y + a.height > minY;
    }
  }

  override destroy(options?: DestroyOptions | boolean): void {
    this.chunks = [];
    this.onRender = null;
    super.destroy(typeof options === "object" ? { ...options, children: true } : { children: true });
  }
}

/** What the renderer keeps of a map node: the map it drew, and the map it is waiting to draw. */
class TilemapContent extends TilemapContainer {
  private built: TiledMapAsset | null = null;
  private pending: TiledMapAsset | null = null;
  private layers: Array<{ data: TiledTileLayerData; view: Container }> = [];
  /**
   * The tiles' frames of the map built. A frame listens to its image, which outlives the map (one load per image
   * for the page), so a frame not destroyed with its map stays alive with the image.
   */
  private frames: Texture[] = [];

  constructor(private readonly node: Node) {
    super();
  }

  override destroy(options?: DestroyOptions | boolean): void {
    this.clear();
    super.destroy(options);
  }

  draw(node: Node, ctx: DrawContext, left: number, top: number): void {
    const map = node.getComponent("TiledMap") as TiledMap | null;
    const asset = map?.tmxAsset ?? null;
    this.position.set(left, top);
    if (asset !== this.built) {
      if (asset && asset !== this.pending) this.prepare(asset, ctx.backend);
      if (!asset) this.clear();
      return;
    }
    const wrappers = map!.getLayers();
    this.layers.forEach((l, i) => {
      l.view.visible = wrappers[i]?.visible ?? l.data.visible;
      l.view.alpha = l.data.opacity;
    });
  }

  private prepare(asset: TiledMapAsset, backend: PixiBackend): void {
    this.pending = asset;
    const urls = new Set<string>();
    for (const ts of asset.tilesets) {
      if (ts.imageUrl) urls.add(ts.imageUrl);
      for (const t of ts.tiles.values()) if (t.imageUrl) urls.add(t.imageUrl);
    }
    Promise.all([...urls].map((u) => loadSource(u).then((s) => [u, s] as const))).then(
      (loaded) => {
        if (this.pending !== asset || this.destroyed) return;
        this.pending = null;
        this.build(asset, new Map(loaded), tilemapPipeReady(backend));
        if (this.node.isValid) this.node.markDirty(Dirty.Content);
      },
      (e: unknown) => console.error(`tile map "${asset.path}": a tileset image failed to load`, e),
    );
  }

  private clear(): void {
    for (const l of this.layers) l.view.destroy({ children: true });
    this.layers = [];
    for (const f of this.frames) {
      for (const t of turned.get(f)?.values() ?? []) t.destroy(false);
      f.destroy(false);
    }
    this.frames = [];
    this.built = null;
    this.tileCount = 0;
    this.cullChunks([]);
  }

  private build(asset: TiledMapAsset, images: Map<string, TextureSource>, gpu: boolean): void {
    const t0 = performance.now();
    this.clear();
    this.built = asset;
    const sprites: Container[] = [];
    const frames = new Map<number, Texture | null>();
    const frameOf = (gid: number, ts: TiledTileset): Texture | null => {
      let t = frames.get(gid);
      if (t !== undefined) return t;
      const local = gid - ts.firstGid;
      const own = ts.tiles.get(local);
      if (own?.imageUrl) {
        const src = images.get(own.imageUrl);
        t = src ? new Texture({ source: src }) : null;
      } else if (ts.imageUrl && ts.columns > 0) {
        const src = images.get(ts.imageUrl)!;
        const col = local % ts.columns;
        const row = Math.floor(local / ts.columns);
        const x = ts.margin + col * (ts.tileWidth + ts.spacing);
        const y = ts.margin + row * (ts.tileHeight + ts.spacing);
        t = x + ts.tileWidth <= src.width && y + ts.tileHeight <= src.height ? new Texture({ source: src, frame: new Rectangle(x, y, ts.tileWidth, ts.tileHeight) }) : null;
      } else t = null;
      frames.set(gid, t);
      if (t) this.frames.push(t);
      return t;
    };
    const { width: tw, height: th } = asset.tileSize;
    for (const l of asset.layers) {
      if (l.kind !== "tile") continue;
      const layerView = new Container();
      layerView.label = l.name;
      for (let cy = 0; cy < l.height; cy += CHUNK_TILES) {
        for (let cx = 0; cx < l.width; cx += CHUNK_TILES) {
          const chunk: Container = gpu ? new TileChunk() : new Container();
          let drawn = 0;
          for (let r = cy; r < Math.min(l.height, cy + CHUNK_TILES); r++) {
            for (let c = cx; c < Math.min(l.width, cx + CHUNK_TILES); c++) {
              const raw = l.gids[r * l.width + c]!;
              const gid = raw & GID_MASK;
              if (gid === 0) continue;
              const ts = asset.tilesetFor(gid);
              const tex = ts ? frameOf(gid, ts) : null;
              if (!ts || !tex) continue;
              const flips = (raw & FLIPPED_DIAGONALLY ? 4 : 0) | (raw & FLIPPED_HORIZONTALLY ? 2 : 0) | (raw & FLIPPED_VERTICALLY ? 1 : 0);
              // Tiled stands a tile on its cell's lower-left corner, whatever the tile's own size.
              const x = c * tw + ts.tileOffset.x + l.offset.x;
              const y = (r + 1) * th - tex.height + ts.tileOffset.y + l.offset.y;
              if (chunk instanceof TileChunk) chunk.tile(tex, x, y, ROTATE_BY_FLIPS[flips]!);
              else {
                const sprite = new Sprite(flips ? rotated(tex, ROTATE_BY_FLIPS[flips]!) : tex);
                sprite.position.set(x, y);
                chunk.addChild(sprite);
              }
              drawn++;
            }
          }
          if (drawn === 0) {
            chunk.destroy();
            continue;
          }
          if (!gpu) {
            chunk.cullArea = new Rectangle(cx * tw + l.offset.x - tw, cy * th + l.offset.y - th, (CHUNK_TILES + 2) * tw, (CHUNK_TILES + 2) * th);
            sprites.push(chunk);
          }
          this.tileCount += drawn;
          layerView.addChild(chunk);
        }
      }
      this.addChild(layerView);
      this.layers.push({ data: l, view: layerView });
    }
    this.cullChunks(sprites);
    this.lastBuildMs = performance.now() - t0;
  }
}

const turned = new WeakMap<Texture, Map<number, Texture>>();

/** A tile's frame turned or mirrored, for sprites (tilemaps turn their tiles themselves). */
function rotated(tex: Texture, rotate: number): Texture {
  let byTurn = turned.get(tex);
  if (!byTurn) turned.set(tex, (byTurn = new Map()));
  let t = byTurn.get(rotate);
  if (!t) byTurn.set(rotate, (t = new Texture({ source: tex.source, frame: tex.frame.clone(), rotate })));
  return t;
}

registerContentPlugin({
  kind: "tilemap",
  owns: (c) => isComponentNamed(c, "TiledMap"),
  make: (node) => new TilemapContent(node),
  draw: (node, content, ctx, left, top) => (content as TilemapContent).draw(node, ctx, left, top),
});
