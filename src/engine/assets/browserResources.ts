import type { ResourceSource } from "./ResourceSource";

const ROOT = "/res/";

function urlGlob(): Record<string, string> {
  try {
    return import.meta.glob("/res/**/*", { query: "?url", import: "default", eager: true }) as Record<string, string>;
  } catch {
    return {};
  }
}

function textGlob(): Record<string, () => Promise<string>> {
  try {
    return import.meta.glob("/res/**/*.{txt,proto,json,csv,xml,plist,pem,md}", {
      query: "?raw",
      import: "default",
    }) as Record<string, () => Promise<string>>;
  } catch {
    return {};
  }
}

/**
 * The files under res/ as the bundler sees them: every file gets a served URL (hashed in the build), and text
 * files can also be pulled in as lazy modules, so nothing is fetched before a screen asks for it.
 */
export function browserResourceSource(
  urls: Record<string, string> = urlGlob(),
  texts: Record<string, () => Promise<string>> = textGlob(),
): ResourceSource {
  const strip = (k: string): string => (k.startsWith(ROOT) ? k.slice(ROOT.length) : k);
  const urlOf = new Map(Object.entries(urls).map(([k, v]) => [strip(k), v]));
  const textOf = new Map(Object.entries(texts).map(([k, v]) => [strip(k), v]));
  const files = [...urlOf.keys()].sort();
  const url = (f: string): string => urlOf.get(f) ?? ROOT + f;
  const fetchOk = async (f: string): Promise<Response> => {
    const res = await fetch(url(f));
    if (!res.ok) throw new Error(`resource "${f}": HTTP ${res.status}`);
    return res;
  };
  return {
    files: () => files,
    url,
    readBytes: async (f) => new Uint8Array(await (await fetchOk(f)).arrayBuffer()),
    readText: async (f) => {
      const lazy = textOf.get(f);
      return lazy ? lazy() : (await fetchOk(f)).text();
    },
  };
}
