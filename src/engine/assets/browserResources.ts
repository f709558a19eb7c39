import type { ResourceSource } from "./ResourceSource";

declare const __KELVORA_DEV_SERVER__: boolean | undefined;

const ROOT = "/res/";

/** Files of the full listing: served URLs, and text files that load as lazy modules. */
export interface ResourceListing {
  urls: Record<string, string>;
  texts: Record<string, () => Promise<string>>;
}

/** The pictures the login scene shows at once, listed with the first page so they need not wait for the rest. */
function bootGlob(): Record<string, string> {
  try {
    return import.meta.glob("/res/head/js_tx_*.png", { query: "?url", import: "default", eager: true }) as Record<string, string>;
  } catch {
    return {};
  }
}

function lazyListing(): Promise<ResourceListing> {
  // Not the mode (a test build runs in "test" mode) but whether the dev server serves the page; the build drops the
  // branch it does not take, so neither listing ships with the other.
  const devServer = typeof __KELVORA_DEV_SERVER__ === "boolean" && __KELVORA_DEV_SERVER__;
  const listing = devServer ? import("./resourceManifestDev") : import("./resourceManifest");
  return listing.then((m) => ({ urls: m.urls, texts: m.texts }));
}

/**
 * The files under res/ as the bundler sees them. The first page carries only the listing of the login scene's
 * pictures; the full listing is a chunk of its own, fetched when the source is made, and every lookup that needs
 * it waits for it (`whenComplete`).
 */
export function browserResourceSource(
  boot: Record<string, string> = bootGlob(),
  listing: () => Promise<ResourceListing> = lazyListing,
): ResourceSource {
  const strip = (k: string): string => (k.startsWith(ROOT) ? k.slice(ROOT.length) : k);
  let urlOf = new Map(Object.entries(boot).map(([k, v]) => [strip(k), v]));
  let textOf = new Map<string, () => Promise<string>>();
  let files = [...urlOf.keys()].sort();
  let complete = false;
  const loaded = listing().then(
    (l) => {
      urlOf = new Map([...urlOf, ...Object.entries(l.urls).map(([k, v]) => [strip(k), v] as const)]);
      textOf = new Map(Object.entries(l.texts).map(([k, v]) => [strip(k), v]));
      files = [...urlOf.keys()].sort();
      complete = true;
    },
    // Without the listing only the start-up files are known; lookups of the rest fail as missing.
    () => {
      complete = true;
    },
  );
  const url = (f: string): string => urlOf.get(f) ?? ROOT + f;
  const fetchOk = async (f: string): Promise<Response> => {
    await loaded;
    const res = await fetch(url(f));
    if (!res.ok) throw new Error(`resource "${f}": HTTP ${res.status}`);
    return res;
  };
  return {
    files: () => files,
    url,
    readBytes: async (f) => new Uint8Array(await (await fetchOk(f)).arrayBuffer()),
    readText: async (f) => {
      await loaded;
      const lazy = textOf.get(f);
      return lazy ? lazy() : (await fetchOk(f)).text();
    },
    complete: () => complete,
    whenComplete: () => loaded,
  };
}
