import { director, Prefab } from "../engine";
import { assets, assetName, SpriteFrame, type Asset, type AudioClip } from "../engine/assets";
import { GameRes } from "./GameRes";
import { KV } from "./KV";
import { error } from "./Log";
import "../data/eKey";
import { Notification } from "./Notification";
import "./placeholders";

declare module "./KV" {
  interface KVContext {
    rm: ResourceManager;
  }
}

/** What `checkLoad` and `load` fetch by name: a template or a sound clip. */
export const ResKind = { Prefab: "template", Audio: "audio" } as const;
export type ResKind = (typeof ResKind)[keyof typeof ResKind];

export { GameRes };

type AssetOf<K extends ResKind> = K extends "template" ? Prefab : AudioClip;

/** A failed load by name is tried again after this long, until it succeeds. */
export const LOAD_RETRY_MS = 500;

/**
 * Templates and sound clips by bare name ("Vote", "click"), cached for the life of the process, and the bulk
 * preloads that fill the caches at the login scene, the waiting room and the match loading scene.
 */
export class ResourceManager {
  readonly Prefabs = new Map<string, Prefab>();
  readonly Audios = new Map<string, AudioClip>();
  /** Names `getPrefab` is already filling, so repeated asks start one load. */
  private readonly filling = new Set<string>();

  /** The login scene's two lists as one batch, reporting progress. */
  loadRes(): void {
    this.loadResArr([...GameRes.res_config1, ...GameRes.res_config2], true);
  }

  /** The match templates and sounds as one batch, reporting progress. */
  loadGameRes(): void {
    this.loadResArr([...GameRes.res_config3, ...GameRes.res_config4], true);
  }

  /** The match sounds, quietly, so they are ready before the match. */
  backLoadRes(): void {
    this.loadResArr(GameRes.res_config4, false);
  }

  /** One batch: all or nothing enters the caches; with `notify`, progress and the outcome go on the bus. */
  loadResArr(paths: readonly string[], notify: boolean): void {
    assets.loadBatch(paths, {
      onProgress: (completed, total) => {
        if (notify) Notification.dispatch(KV.eKey.LOADING_RES, completed / total);
      },
      onComplete: (err, loaded) => {
        if (err || !loaded) {
          if (notify) Notification.dispatch(KV.eKey.RES_LOADED_RESULT, false);
          error("resource preload failed", err);
          return;
        }
        for (const a of loaded) this.store(a);
        if (notify) Notification.dispatch(KV.eKey.RES_LOADED_RESULT, true);
      },
    });
  }

  /** The cached asset at once (before returning), or a load by name and the callback later. */
  checkLoad<K extends ResKind>(name: string, kind: K, callback: (asset: AssetOf<K>) => void): void {
    const cached = kind === ResKind.Prefab ? this.Prefabs.get(name) : this.Audios.get(name);
    if (cached) {
      callback(cached as AssetOf<K>);
      return;
    }
    this.load(name, kind, callback);
  }

  /** Loads "prefabs/<name>" or "audio/<name>", caches it under `name`, retrying every 500 ms until it succeeds. */
  load<K extends ResKind>(name: string, kind: K, callback: (asset: AssetOf<K>) => void): void {
    const path = (kind === ResKind.Prefab ? "prefabs/" : "audio/") + name;
    assets.load(path, kind, (err, asset) => {
      if (err || !asset) {
        director.setTimeout(() => this.load(name, kind, callback), LOAD_RETRY_MS);
        return;
      }
      if (kind === ResKind.Prefab) this.Prefabs.set(name, asset as Prefab);
      else this.Audios.set(name, asset as AudioClip);
      callback(asset as AssetOf<K>);
    });
  }

  /** The cached template, or nothing; an uncached name starts a load that only fills the cache. */
  getPrefab(name: string): Prefab | undefined {
    const p = this.Prefabs.get(name);
    if (!p && !this.filling.has(name)) {
      this.filling.add(name);
      this.load(name, ResKind.Prefab, () => this.filling.delete(name));
    }
    return p;
  }

  /** Empties both caches; the login scene does this just before a full restart. */
  clear(): void {
    this.Prefabs.clear();
    this.Audios.clear();
  }

  private store(a: Asset): void {
    if (a instanceof Prefab) this.Prefabs.set(a.name, a);
    else if (!(a instanceof SpriteFrame) && a.kind === "audio") this.Audios.set(assetName(a.path), a);
  }
}

export const rm = new ResourceManager();
KV.rm = rm;
