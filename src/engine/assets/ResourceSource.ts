/**
 * Where the files under the resource root come from: the dev server or the build's assets in the browser, the
 * disk in Node. Files are named by their path under the root with extension ("audio/click.mp3").
 */
export interface ResourceSource {
  /** Every file under the root, sorted. */
  files(): readonly string[];
  /** Address a renderer, sound backend or TLS stack can open. */
  url(file: string): string;
  readBytes(file: string): Promise<Uint8Array>;
  readText(file: string): Promise<string>;
  /**
   * Whether `files()` already lists everything. A source whose listing arrives later (the browser's, which keeps
   * it out of the first page) says false until then; a source without these members is complete from the start.
   */
  complete?(): boolean;
  /** Settles once the listing is complete. */
  whenComplete?(): Promise<void>;
}

/** Waits until the source lists every file. */
export async function listingComplete(source: ResourceSource): Promise<void> {
  if (source.complete && !source.complete()) await source.whenComplete?.();
}

export const IMAGE_EXTS = [".png", ".jpg", ".jpeg", ".webp", ".gif"];
/** In the order a clip named without extension is looked for: the compressed formats before WAV. */
export const AUDIO_EXTS = [".mp3", ".m4a", ".ogg", ".wav"];
export const TEXT_EXTS = [".txt", ".proto", ".json", ".csv", ".xml", ".plist", ".pem", ".md"];

/** The file a resource path names: the path itself when it has an extension of the kind, else path + extension. */
export function findFile(source: ResourceSource, path: string, exts: readonly string[] | null): string | null {
  const all = source.files();
  const has = (f: string): boolean => binarySearch(all, f);
  if (has(path) && (exts === null || exts.some((e) => path.toLowerCase().endsWith(e)))) return path;
  if (exts === null) {
    const prefix = path + ".";
    return all.find((f) => f.startsWith(prefix) && !f.slice(prefix.length).includes("/")) ?? null;
  }
  for (const e of exts) if (has(path + e)) return path + e;
  return null;
}

/** Files of a folder and its subfolders with one of the extensions, in path order. */
export function filesUnder(source: ResourceSource, folder: string, exts: readonly string[]): string[] {
  const prefix = folder.endsWith("/") ? folder : folder + "/";
  return source.files().filter((f) => f.startsWith(prefix) && exts.some((e) => f.toLowerCase().endsWith(e)));
}

function binarySearch(sorted: readonly string[], x: string): boolean {
  let lo = 0;
  let hi = sorted.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const v = sorted[mid]!;
    if (v === x) return true;
    if (v < x) lo = mid + 1;
    else hi = mid - 1;
  }
  return false;
}

/** A source with nothing in it, until the host installs its own. */
export const emptySource: ResourceSource = {
  files: () => [],
  url: (f) => f,
  readBytes: (f) => Promise.reject(new Error(`no resource file "${f}"`)),
  readText: (f) => Promise.reject(new Error(`no resource file "${f}"`)),
};
