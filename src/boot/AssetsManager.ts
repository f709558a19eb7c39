/** Event codes of the hot-update asset manager. */
export const HotUpdateEvent = {
  ERROR_NO_LOCAL_MANIFEST: 0,
  ERROR_DOWNLOAD_MANIFEST: 1,
  ERROR_PARSE_MANIFEST: 2,
  NEW_VERSION_FOUND: 3,
  ALREADY_UP_TO_DATE: 4,
  UPDATE_PROGRESSION: 5,
  ASSET_UPDATED: 6,
  ERROR_UPDATING: 7,
  UPDATE_FINISHED: 8,
  UPDATE_FAILED: 9,
  ERROR_DECOMPRESS: 10,
} as const;

/** The manager's state before a local manifest is loaded. */
export const AM_UNINITED = 0;

/** One file as the remote manifest lists it. */
export interface ManifestAsset {
  md5: string;
  path: string;
  size?: number;
}

export interface Manifest {
  isLoaded(): boolean;
  getVersion(): string;
  getSearchPaths(): string[];
}

export interface AssetsManagerEvent {
  getEventCode(): number;
  /** Share of the bytes downloaded, 0..1. */
  getPercent(): number;
  getAssetId(): string;
  getMessage(): string;
}

/** The engine's hot-update asset manager of the native builds. */
export interface AssetsManager {
  setVerifyCallback(cb: (path: string, asset: ManifestAsset) => boolean): void;
  setMaxConcurrentTask(n: number): void;
  getState(): number;
  loadLocalManifest(url: string): void;
  getLocalManifest(): Manifest | null;
  checkUpdate(): void;
  update(): void;
  downloadFailedAssets(): void;
  setEventCallback(cb: ((ev: AssetsManagerEvent) => void) | null): void;
}

/** The engine's file utilities of the native builds. */
export interface NativeFiles {
  getWritablePath(): string;
  isDirectoryExist(path: string): boolean;
  removeDirectory(path: string): boolean;
  getSearchPaths(): string[];
  setSearchPaths(paths: string[]): void;
  /** The bytes of a downloaded file, or null. */
  readFile(path: string): Uint8Array | null;
}

export type VersionComparer = (local: string, remote: string) => number;

export interface HotUpdateHost {
  createAssetsManager(manifestUrl: string, storagePath: string, compare: VersionComparer): AssetsManager;
  files: NativeFiles;
}

let host: HotUpdateHost | null = null;

/** The native side installs its asset manager here; builds without one have no hot update. */
export function setHotUpdateHost(h: HotUpdateHost | null): void {
  host = h;
}

export function hotUpdateHost(): HotUpdateHost | null {
  return host;
}
