import { Rectangle, RenderTexture, Texture } from "pixi.js";
import type { Rect } from "../math";
import { releasedTargets, RENDER_TEXTURE_SCHEME } from "../camera/cameraList";
import { assets } from "../assets/Assets";
import { trackRealWork } from "../realWork";
import { findFile, IMAGE_EXTS, listingComplete, type ResourceSource } from "../assets/ResourceSource";
import { Dirty, type Node } from "../Node";
import { Mask } from "../components/Mask";
import { Sprite } from "../components/Sprite";
import type { SpriteFrame } from "../assets/SpriteFrame";
import { onSceneSettled } from "../sceneSweep";
import { paintPlaceholder } from "./placeholder";

/**
 * Textures for sprite frames: the real image when the frame has one (a loaded SpriteFrame's address, or a file
 * under res/ by path), fetched once and shared; until then, and for paths with no image, a generated stand-in
 * drawn near the size it is shown at. Once a new scene has settled, the pictures that neither its nodes (shown or
 * not) nor any node still alive use are let go, so the store holds what the game can show rather than everything
 * an evening has shown.
 */
export class TextureStore {
  private images = new Map<string, Texture>();
  /** The nodes each picture went to, held weakly: a live one keeps the picture, as its view may still show it. */
  private users = new Map<string, Set<WeakRef<Node>>>();
  private refs = new WeakMap<Node, WeakRef<Node>>();
  private failed = new Set<string>();
  private waiting = new Map<string, Set<Node>>();
  private stand = new Map<string, Texture>();
  private targets = new Map<string, RenderTexture>();
  private dropped = new Set<string>();
  private targetUsers = new Map<string, Set<Node>>();
  /** Screen pixels per design unit that render textures are made at. */
  pixelScale = 1;

  /** Pictures fetched and kept as textures. */
  get cachedImageCount(): number {
    return this.images.size;
  }

  constructor(private readonly onLoaded: (nodes: Iterable<Node>) => void) {
    onSceneSettled((scene) => this.releaseUnused(scene));
  }

  /** Whether the picture at this address is held. */
  hasImage(url: string): boolean {
    return this.images.has(url);
  }

  textureFor(sprite: Sprite, node: Node, pixelWidth: number, pixelHeight: number): Texture {
    return this.textureForFrame(sprite.spriteFrame, sprite.frame, node, pixelWidth, pixelHeight);
  }

  /** The texture for a frame path (and the loaded frame, when there is one). */
  textureForFrame(path: string | null, frame: SpriteFrame | null, node: Node, pixelWidth: number, pixelHeight: number): Texture {
    if (!path) return Texture.WHITE;
    const url = frame?.url ?? this.fileUrl(path, node);
    if (url?.startsWith(RENDER_TEXTURE_SCHEME) && frame) {
      if (releasedTargets.has(url) || this.dropped.has(url)) return Texture.EMPTY;
      let users = this.targetUsers.get(url);
      if (!users) this.targetUsers.set(url, (users = new Set()));
      users.add(node);
      return this.renderTarget(url, frame.width, frame.height);
    }
    if (url && !this.failed.has(url)) {
      const t = this.images.get(url);
      if (t) this.handedTo(url, node);
      if (t && frame?.region) return this.regionOf(url, t, frame.region);
      if (t) return t;
      this.load(url, node);
      // A picture on its way shows nothing rather than the labelled stand-in, which is for pictures with no file.
      return Texture.EMPTY;
    }
    if (!url && this.listingPending()) return Texture.EMPTY;
    return this.placeholder(path, pixelWidth, pixelHeight);
  }

  private handedTo(url: string, node: Node): void {
    let ref = this.refs.get(node);
    if (!ref) this.refs.set(node, (ref = new WeakRef(node)));
    let users = this.users.get(url);
    if (!users) this.users.set(url, (users = new Set()));
    users.add(ref);
  }

  /**
   * Lets go of the pictures that no node of `scene` names (a template node that is not shown yet included) and
   * that no other live node was given: their GPU textures, atlas regions and stencils go with them, and a node
   * that asks again later loads the picture anew.
   */
  releaseUnused(scene: Node): void {
    const named = new Set<string>();
    scene.walk((n) => {
      for (const c of [n.getComponent(Sprite), n.getComponent(Mask)]) {
        const url = c?.spriteFrame ? (c.frame?.url ?? this.urlOfPath(c.spriteFrame)) : null;
        if (url) named.add(url);
      }
    });
    for (const [url, texture] of this.images) {
      if (named.has(url) || this.liveUser(url)) continue;
      this.images.delete(url);
      this.users.delete(url);
      for (const [key, region] of this.regions) {
        if (!key.startsWith(`${url}#`)) continue;
        this.dropStencil(region);
        region.destroy(false);
        this.regions.delete(key);
      }
      this.dropStencil(texture);
      // The source too: pixi keeps an uploaded picture (and its image) until its source is destroyed.
      texture.destroy(true);
    }
  }

  /** Whether a node the picture went to is still alive; the dead ones are forgotten on the way. */
  private liveUser(url: string): boolean {
    const users = this.users.get(url);
    if (!users) return false;
    for (const ref of users) {
      const n = ref.deref();
      if (n?.isValid) return true;
      users.delete(ref);
    }
    return false;
  }

  private dropStencil(t: Texture): void {
    const s = this.stencils.get(t);
    if (!s) return;
    this.stencils.delete(t);
    if (s !== t) s.destroy(true);
  }

  /** Whether the resource listing is still on its way, so a path without a file may yet have one. */
  private listingPending(): boolean {
    const source = assets.getSource();
    return !!source.complete && !source.complete();
  }

  private regions = new Map<string, Texture>();

  /** A frame of an atlas: a texture on the atlas picture's source, made once per region. */
  private regionOf(url: string, whole: Texture, r: Rect): Texture {
    const key = `${url}#${r.x},${r.y},${r.width},${r.height}`;
    let t = this.regions.get(key);
    if (!t) {
      t = new Texture({ source: whole.source, frame: new Rectangle(r.x, r.y, r.width, r.height) });
      this.regions.set(key, t);
    }
    return t;
  }

  /** The texture a camera draws into, made on first use at the size of its frame (design units). */
  renderTarget(url: string, width: number, height: number): RenderTexture {
    let t = this.targets.get(url);
    if (!t || t.width !== width || t.height !== height) {
      t?.destroy(true);
      t = RenderTexture.create({ width, height, resolution: this.pixelScale });
      this.targets.set(url, t);
    }
    return t;
  }

  private stencils = new Map<Texture, Texture>();

  /**
   * A picture as an image stencil: white wherever it is opaque. Pixi masks by a picture's red channel, a stencil
   * goes by its alpha alone.
   */
  stencilOf(t: Texture): Texture {
    if (t === Texture.WHITE || this.isPlaceholder(t)) return t;
    const done = this.stencils.get(t);
    if (done) return done;
    const src = t.source.resource as CanvasImageSource | undefined;
    if (!src || typeof document === "undefined") return t;
    const f = t.frame;
    const c = document.createElement("canvas");
    c.width = Math.max(1, Math.round(f.width));
    c.height = Math.max(1, Math.round(f.height));
    const g = c.getContext("2d")!;
    g.drawImage(src, f.x, f.y, f.width, f.height, 0, 0, c.width, c.height);
    g.globalCompositeOperation = "source-in";
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, c.width, c.height);
    const s = Texture.from(c);
    this.stencils.set(t, s);
    return s;
  }

  isDropped(url: string): boolean {
    return this.dropped.has(url) || releasedTargets.has(url);
  }

  /** Before a frame is drawn: the sprites that show released targets redraw without them. */
  leaveTargets(urls: Set<string>): void {
    for (const url of urls) for (const n of this.targetUsers.get(url) ?? []) if (n.isValid) n.markDirty(Dirty.Content);
  }

  /** After the frame: frees the render textures of released targets, which nothing shows any more. */
  dropTargets(urls: Set<string>): void {
    for (const url of urls) {
      this.dropped.add(url);
      this.targetUsers.delete(url);
      this.targets.get(url)?.destroy(true);
      this.targets.delete(url);
    }
    urls.clear();
  }

  /** Whether the texture for a path is a generated stand-in. */
  isPlaceholder(t: Texture): boolean {
    for (const s of this.stand.values()) if (s === t) return true;
    return false;
  }

  private urlOfPath(path: string): string | null {
    const source = assets.getSource();
    const file = findFile(source, path, IMAGE_EXTS);
    return file ? source.url(file) : null;
  }

  private fileUrl(path: string, node: Node): string | null {
    const url = this.urlOfPath(path);
    if (url) return url;
    // The full listing of the resources comes after the first page; look again once it is in.
    const source = assets.getSource();
    if (source.complete && !source.complete()) this.afterListing(source, node);
    return null;
  }

  private listingWaiters: Set<Node> | null = null;

  private afterListing(source: ResourceSource, node: Node): void {
    if (this.listingWaiters) {
      this.listingWaiters.add(node);
      return;
    }
    const waiters = new Set([node]);
    this.listingWaiters = waiters;
    void listingComplete(source).then(() => {
      this.listingWaiters = null;
      this.onLoaded(waiters);
    });
  }

  private placeholder(path: string, w: number, h: number): Texture {
    // Sizes in steps of 32 px keep the cache small while labels stay sharp.
    const bw = Math.min(1024, Math.max(32, Math.ceil(w / 32) * 32));
    const bh = Math.min(1024, Math.max(32, Math.ceil(h / 32) * 32));
    const key = `${path}|${bw}x${bh}`;
    let t = this.stand.get(key);
    if (!t) {
      t = Texture.from(paintPlaceholder(path, bw, bh));
      this.stand.set(key, t);
    }
    return t;
  }

  private load(url: string, node: Node): void {
    let set = this.waiting.get(url);
    if (set) {
      set.add(node);
      return;
    }
    set = new Set([node]);
    this.waiting.set(url, set);
    const img = new Image();
    img.crossOrigin = "anonymous";
    img.src = url;
    // Real work, so a page waiting on the game clock holds it until the picture is drawn.
    void trackRealWork(img.decode())
      .then(() => this.images.set(url, Texture.from(img)))
      .catch(() => this.failed.add(url))
      .finally(() => {
        const nodes = this.waiting.get(url) ?? [];
        this.waiting.delete(url);
        this.onLoaded(nodes);
      });
  }
}
