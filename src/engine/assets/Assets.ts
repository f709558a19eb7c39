import { director } from "../Director";
import { trackRealWork } from "../realWork";
import { loadTemplate } from "../Template";
import { audioDuration, imageSize } from "./mediaInfo";
import {
  AUDIO_EXTS,
  emptySource,
  filesUnder,
  findFile,
  IMAGE_EXTS,
  listingComplete,
  TEXT_EXTS,
  type ResourceSource,
} from "./ResourceSource";
import { SpriteFrame } from "./SpriteFrame";
import {
  assetName,
  typeForPath,
  type Asset,
  type AssetByType,
  type AssetRequest,
  type AssetType,
  type AudioClip,
} from "./types";

export type LoadDone<T> = (err: Error | null, asset: T | null) => void;

export interface BatchOptions {
  /** After each item, in the order items finish. */
  onProgress?: (completed: number, total: number) => void;
  /** Once: the assets in request order, or the first error and nothing. */
  onComplete: (err: Error | null, assets: Asset[] | null) => void;
}

const EXTS_BY_TYPE: Record<Exclude<AssetType, "template">, readonly string[] | null> = {
  spriteFrame: IMAGE_EXTS,
  audio: AUDIO_EXTS,
  text: TEXT_EXTS,
  json: [".json"],
  raw: null,
};

/** Whether an address is one a remote picture or clip may come from: plain http or https with a host. */
export function isRemoteUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === "http:" || u.protocol === "https:") && u.hostname !== "";
  } catch {
    return false;
  }
}

/**
 * Resources by path under the resource root, loaded by type and cached until released. Every completion runs on
 * a later turn of the game's clock, never inside the call that asked, so callers see one order whether an asset
 * was cached or not.
 */
export class Assets {
  private source: ResourceSource = emptySource;
  private readonly cache = new Map<string, Asset>();
  private readonly placeholders: Array<{ prefix: string; width: number; height: number }> = [];
  private readonly releaseHooks: Array<(asset: Asset) => void> = [];

  setSource(source: ResourceSource): void {
    this.source = source;
  }

  getSource(): ResourceSource {
    return this.source;
  }

  /**
   * Pictures under `prefix` that have no file yet load as placeholders of this size instead of failing; an exact
   * path or a longer prefix wins over a shorter one.
   */
  declarePlaceholders(prefix: string, size: { width: number; height: number }): void {
    const i = this.placeholders.findIndex((p) => p.prefix === prefix);
    if (i >= 0) this.placeholders.splice(i, 1);
    this.placeholders.push({ prefix, ...size });
    this.placeholders.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  /** Called with every asset that is released, so a backend can free what it made of it. */
  onRelease(hook: (asset: Asset) => void): void {
    this.releaseHooks.push(hook);
  }

  // ---- cache ---------------------------------------------------------------------------------------------------

  isLoaded(path: string, type: AssetType): boolean {
    return this.cache.has(key(path, type));
  }

  get<T extends AssetType>(path: string, type: T): AssetByType[T] | null {
    return (this.cache.get(key(path, type)) as AssetByType[T] | undefined) ?? null;
  }

  release(path: string, type: AssetType): void {
    const k = key(path, type);
    const a = this.cache.get(k);
    if (!a) return;
    this.cache.delete(k);
    for (const h of this.releaseHooks) h(a);
  }

  /** Forgets every cached asset; the restart of the game calls this. */
  releaseAll(): void {
    const all = [...this.cache.values()];
    this.cache.clear();
    for (const a of all) for (const h of this.releaseHooks) h(a);
  }

  // ---- loading -------------------------------------------------------------------------------------------------

  load<T extends AssetType>(path: string, type: T, done: LoadDone<AssetByType[T]>): void {
    const cached = this.get(path, type);
    if (cached) {
      later(() => done(null, cached));
      return;
    }
    this.resolve(path, type).then(
      (a) =>
        later(() => {
          this.cache.set(key(path, type), a);
          done(null, a as AssetByType[T]);
        }),
      (e: unknown) => later(() => done(asError(e), null)),
    );
  }

  loadAsync<T extends AssetType>(path: string, type: T): Promise<AssetByType[T]> {
    return new Promise((ok, fail) => this.load(path, type, (err, a) => (err || !a ? fail(err) : ok(a))));
  }

  /**
   * Loads a mixed list as one batch; a bare path is typed by its folder (`typeForPath`). Nothing of a failed batch
   * enters the cache.
   */
  loadBatch(items: ReadonlyArray<string | AssetRequest>, opts: BatchOptions): void {
    const reqs = items.map((it) => (typeof it === "string" ? { path: it, type: typeForPath(it) } : it));
    const total = reqs.length;
    const out: Array<Asset | undefined> = new Array(total);
    let completed = 0;
    let over = false;
    if (total === 0) {
      later(() => opts.onComplete(null, []));
      return;
    }
    reqs.forEach((r, i) => {
      const cached = this.get(r.path, r.type);
      const p = cached ? Promise.resolve(cached) : this.resolve(r.path, r.type);
      p.then(
        (a) =>
          later(() => {
            if (over) return;
            out[i] = a;
            completed++;
            opts.onProgress?.(completed, total);
            if (completed < total) return;
            over = true;
            reqs.forEach((q, j) => this.cache.set(key(q.path, q.type), out[j]!));
            opts.onComplete(null, out as Asset[]);
          }),
        (e: unknown) =>
          later(() => {
            if (over) return;
            over = true;
            opts.onComplete(asError(e), null);
          }),
      );
    });
  }

  /** Every asset of a type in a folder and its subfolders ("proto"), in path order, as one batch. */
  loadFolder<T extends Exclude<AssetType, "template">>(
    folder: string,
    type: T,
    done: (err: Error | null, assets: Array<AssetByType[T]> | null) => void,
  ): void {
    const source = this.source;
    if (source.complete && !source.complete()) {
      listingComplete(source).then(() => this.loadFolder(folder, type, done));
      return;
    }
    const exts = EXTS_BY_TYPE[type] ?? [""];
    const files = filesUnder(source, folder, exts);
    const stems = files.map(stripExt);
    // Two files with one stem ("a.txt", "a.json") keep their extensions so each loads its own file.
    const paths = files.map((f, i) => (stems.indexOf(stems[i]!) === stems.lastIndexOf(stems[i]!) ? stems[i]! : f));
    this.loadBatch(
      paths.map((path) => ({ path, type })),
      { onComplete: (err, assets) => done(err, assets as Array<AssetByType[T]> | null) },
    );
  }

  /** A picture by web address (a player's head image); only http(s) addresses whose answer is an image. */
  loadRemoteImage(url: string, done: LoadDone<SpriteFrame>): void {
    const cached = this.get(url, "spriteFrame");
    if (cached) {
      later(() => done(null, cached));
      return;
    }
    trackRealWork(remoteImage(url)).then(
      (f) =>
        later(() => {
          this.cache.set(key(url, "spriteFrame"), f);
          done(null, f);
        }),
      (e: unknown) => later(() => done(asError(e), null)),
    );
  }

  /** A clip by web address (a voice message); the sound backend streams it when played. */
  loadRemoteAudio(url: string, done: LoadDone<AudioClip>): void {
    if (!isRemoteUrl(url)) {
      later(() => done(new Error(`not a web address: ${JSON.stringify(url)}`), null));
      return;
    }
    const clip: AudioClip = { kind: "audio", path: url, name: assetName(new URL(url).pathname), url, duration: null };
    later(() => {
      this.cache.set(key(url, "audio"), clip);
      done(null, clip);
    });
  }

  private resolve(path: string, type: AssetType): Promise<Asset> {
    return trackRealWork(this.read(path, type));
  }

  private async read(path: string, type: AssetType): Promise<Asset> {
    if (type === "template") return loadTemplate(path);
    await listingComplete(this.source);
    const file = findFile(this.source, path, EXTS_BY_TYPE[type]);
    const name = assetName(path);
    if (!file) {
      if (type === "spriteFrame") {
        const ph = this.placeholders.find((p) => path === p.prefix || path.startsWith(p.prefix));
        if (ph) return new SpriteFrame(path, ph.width, ph.height, null);
      }
      throw new Error(`no ${type} resource at "${path}"`);
    }
    const src = this.source;
    switch (type) {
      case "spriteFrame": {
        const size = imageSize(await src.readBytes(file));
        if (!size) throw new Error(`"${file}" is not an image`);
        return new SpriteFrame(path, size.width, size.height, src.url(file));
      }
      case "audio": {
        // Reading the bytes also fetches the clip, so a preloaded one is in the cache when it first plays.
        const duration = audioDuration(await src.readBytes(file));
        return { kind: "audio", path, name, url: src.url(file), duration };
      }
      case "text":
        return { kind: "text", path, name, text: await src.readText(file) };
      case "json":
        return { kind: "json", path, name, json: JSON.parse(await src.readText(file)) as unknown };
      case "raw":
        return { kind: "raw", path, name, url: src.url(file) };
    }
  }
}

async function remoteImage(url: string): Promise<SpriteFrame> {
  if (!isRemoteUrl(url)) throw new Error(`not a web address: ${JSON.stringify(url)}`);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`image ${url}: HTTP ${res.status}`);
  const size = imageSize(new Uint8Array(await res.arrayBuffer()));
  if (!size) throw new Error(`image ${url}: not an image`);
  return new SpriteFrame(url, size.width, size.height, url);
}

function key(path: string, type: AssetType): string {
  return `${type}:${path}`;
}

function stripExt(file: string): string {
  const slash = file.lastIndexOf("/");
  const dot = file.lastIndexOf(".");
  return dot > slash + 1 ? file.slice(0, dot) : file;
}

function later(fn: () => void): void {
  director.setTimeout(fn, 0);
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** The game's one asset loader. */
export const assets = new Assets();
