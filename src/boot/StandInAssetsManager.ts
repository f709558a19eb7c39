/*
 * Plays through a hot update in memory, with no network and no real file system. The device object
 * holds the files, the installed manifest and the remote one; its managers read them at call time,
 * so a test can change them between calls. `checkUpdate` just reports, while `update` marks every
 * remote file as outstanding and `download` works that set down. `downloadFailedAssets` runs
 * another round over what is left. A completed update replaces the installed manifest, which the
 * next check then compares.
 */
import { director } from "../engine/Director";
import {
  AM_UNINITED,
  HotUpdateEvent,
  type AssetsManager,
  type AssetsManagerEvent,
  type HotUpdateHost,
  type Manifest,
  type ManifestAsset,
  type NativeFiles,
  type VersionComparer,
} from "./AssetsManager";

/** Folders and files of a pretend device, by path. */
export class MemoryFiles implements NativeFiles {
  /**
   * A flat map without folder entries: a directory exists only as the prefix of some file's path,
   * so an empty one does not exist.
   */
  readonly files = new Map<string, Uint8Array>();
  searchPaths: string[] = ["@assets/"];

  constructor(readonly writablePath = "/data/app/files/") {}

  getWritablePath(): string {
    return this.writablePath;
  }

  isDirectoryExist(path: string): boolean {
    // The closing slash keeps "a/b" from matching files under "a/bc".
    const dir = path.endsWith("/") ? path : path + "/";
    return [...this.files.keys()].some((f) => f.startsWith(dir));
  }

  removeDirectory(path: string): boolean {
    const dir = path.endsWith("/") ? path : path + "/";
    // Goes over a copy of the keys while deleting. The result is true even if nothing matched.
    for (const f of [...this.files.keys()]) if (f.startsWith(dir)) this.files.delete(f);
    return true;
  }

  getSearchPaths(): string[] {
    // Copied here and in the setter, so a caller's later changes to its array do not reach the
    // device.
    return [...this.searchPaths];
  }

  setSearchPaths(paths: string[]): void {
    this.searchPaths = [...paths];
  }

  readFile(path: string): Uint8Array | null {
    return this.files.get(path) ?? null;
  }

  write(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }
}

/** A file the remote serves: what its manifest says and the bytes a download actually delivers. */
export interface RemoteFile {
  /**
   * Not compared with `bytes` in this module; it is passed to the verification callback, so a
   * mismatch can be scripted.
   */
  md5: string;
  bytes: Uint8Array;
  /** Download rounds in which this file fails before it arrives (Infinity: never). */
  failRounds?: number;
}

export interface RemoteManifest {
  version: string;
  searchPaths: string[];
  files: Record<string, RemoteFile>;
}

class StaticManifest implements Manifest {
  constructor(
    private readonly loaded: boolean,
    private readonly version: string,
    private readonly searchPaths: string[],
  ) {}
  isLoaded(): boolean {
    return this.loaded;
  }
  getVersion(): string {
    return this.version;
  }
  getSearchPaths(): string[] {
    return [...this.searchPaths];
  }
}

class Event implements AssetsManagerEvent {
  constructor(
    private readonly code: number,
    private readonly percent = 0,
    private readonly assetId = "",
    private readonly message = "",
  ) {}
  getEventCode(): number {
    return this.code;
  }
  getPercent(): number {
    return this.percent;
  }
  getAssetId(): string {
    return this.assetId;
  }
  getMessage(): string {
    return this.message;
  }
}

/**
 * A hot-update asset manager over `MemoryFiles`: the local manifest is what the device has installed, the remote
 * one is scripted by a test. Downloads land in the temporary twin of the storage folder, pass the verification
 * callback, and move into the storage folder when every file arrived. Events come on a later turn of the loop.
 */
export class StandInAssetsManager implements AssetsManager {
  verify: ((path: string, asset: ManifestAsset) => boolean) | null = null;
  /**
   * Recorded only. Downloads run one after another whatever the number.
   */
  maxConcurrent = 0;
  checks = 0;
  updates = 0;
  failedRounds = 0;
  private state = AM_UNINITED;
  private listener: ((ev: AssetsManagerEvent) => void) | null = null;
  /**
   * Ids that have not arrived yet, which at the start of an update means all of them.
   */
  private failed = new Set<string>();
  private round = 0;

  constructor(
    readonly storagePath: string,
    readonly compare: VersionComparer,
    readonly files: MemoryFiles,
    readonly device: StandInDevice,
  ) {}

  setVerifyCallback(cb: (path: string, asset: ManifestAsset) => boolean): void {
    this.verify = cb;
  }
  setMaxConcurrentTask(n: number): void {
    this.maxConcurrent = n;
  }
  getState(): number {
    return this.state;
  }
  loadLocalManifest(_url: string): void {
    this.state = 1;
  }
  getLocalManifest(): Manifest | null {
    const m = this.device.local;
    // Before `loadLocalManifest`, or with nothing installed, the caller gets a manifest that
    // reports itself as not loaded, not null.
    if (this.state === AM_UNINITED || !m) return new StaticManifest(false, "", []);
    return new StaticManifest(true, m.version, m.searchPaths);
  }
  setEventCallback(cb: ((ev: AssetsManagerEvent) => void) | null): void {
    this.listener = cb;
  }

  private emit(ev: Event): void {
    // The listener is looked up when the timer fires, so clearing the callback also silences
    // events already queued.
    director.setTimeout(() => this.listener?.(ev), 0);
  }

  checkUpdate(): void {
    this.checks++;
    const d = this.device;
    if (!d.local) return this.emit(new Event(HotUpdateEvent.ERROR_NO_LOCAL_MANIFEST));
    if (d.remoteFailure === "download") return this.emit(new Event(HotUpdateEvent.ERROR_DOWNLOAD_MANIFEST));
    if (d.remoteFailure === "parse" || !d.remote) return this.emit(new Event(HotUpdateEvent.ERROR_PARSE_MANIFEST));
    // Zero or more means the installed version is equal or newer, so there is nothing to fetch.
    if (this.compare(d.local.version, d.remote.version) >= 0) return this.emit(new Event(HotUpdateEvent.ALREADY_UP_TO_DATE));
    this.emit(new Event(HotUpdateEvent.NEW_VERSION_FOUND));
  }

  update(): void {
    this.updates++;
    const remote = this.device.remote;
    if (!remote) return this.emit(new Event(HotUpdateEvent.ERROR_NO_LOCAL_MANIFEST));
    // A new update starts over: round 0, with earlier arrivals forgotten.
    this.round = 0;
    this.failed = new Set(Object.keys(remote.files));
    this.download();
  }

  downloadFailedAssets(): void {
    this.download();
  }

  private download(): void {
    const remote = this.device.remote!;
    const temp = this.storagePath + "_temp/";
    const ids = [...this.failed];
    const total = Object.keys(remote.files).length || 1;
    // Counted per update. A file with `failRounds` 1 fails in round 0 and arrives in round 1,
    // after `downloadFailedAssets`.
    const round = this.round++;
    for (const id of ids) {
      const f = remote.files[id]!;
      if (round < (f.failRounds ?? 0)) {
        this.emit(new Event(HotUpdateEvent.ERROR_UPDATING, 0, id, "download failed"));
        continue;
      }
      const path = temp + id;
      // Written before the check because the callback receives a path and may read the file there.
      // A rejected file is deleted again and stays in `failed`.
      this.files.write(path, f.bytes);
      if (this.verify && !this.verify(path, { md5: f.md5, path: id })) {
        this.files.files.delete(path);
        this.emit(new Event(HotUpdateEvent.ERROR_UPDATING, 0, id, "verification failed"));
        continue;
      }
      this.failed.delete(id);
      // With four files, the first arrival leaves three outstanding and reports 0.25. Later rounds
      // continue from there.
      this.emit(new Event(HotUpdateEvent.UPDATE_PROGRESSION, (total - this.failed.size) / total, id));
    }
    // Nothing has moved to the storage folder yet. Files that did arrive wait in the temporary
    // folder for the next round.
    if (this.failed.size > 0) {
      this.failedRounds++;
      this.emit(new Event(HotUpdateEvent.UPDATE_FAILED, 0, "", `${this.failed.size} files failed`));
      return;
    }
    for (const id of Object.keys(remote.files)) {
      const bytes = this.files.files.get(temp + id)!;
      this.files.files.delete(temp + id);
      this.files.write(this.storagePath + "/" + id, bytes);
    }
    // Replaced before the finished event is queued, so its listener already sees the new version.
    this.device.local = { version: remote.version, searchPaths: [...remote.searchPaths] };
    this.emit(new Event(HotUpdateEvent.UPDATE_FINISHED));
  }
}

/** The pretend device: its files, its installed manifest and the remote one; hands out asset managers. */
export class StandInDevice implements HotUpdateHost {
  readonly files = new MemoryFiles();
  local: { version: string; searchPaths: string[] } | null = { version: "1.0.0", searchPaths: [] };
  remote: RemoteManifest | null = null;
  remoteFailure: "download" | "parse" | null = null;
  readonly managers: StandInAssetsManager[] = [];

  /**
   * The managers share this device's files and manifests, and they are kept in a list so that
   * their counters can be inspected.
   */
  createAssetsManager(_manifestUrl: string, storagePath: string, compare: VersionComparer): AssetsManager {
    const m = new StandInAssetsManager(storagePath, compare, this.files, this);
    this.managers.push(m);
    return m;
  }
}
