import type { Plugin } from "vite";

interface MapLike {
  sources: string[];
  sourcesContent?: (string | null)[];
}

/**
 * The client must carry its signing keys and storage pass phrase in its code, but the source maps shipped beside a
 * release need not: any source whose text holds one of `secrets` is left out of the maps (its lines still map).
 */
export function secretFreeSourceMaps(secrets: readonly string[]): Plugin {
  const hidden = secrets.filter((s) => s.length > 0);
  const scrub = (map: MapLike): void => {
    if (!map.sourcesContent) return;
    map.sourcesContent = map.sourcesContent.map((text) => (text && hidden.some((s) => text.includes(s)) ? null : text));
  };
  return {
    name: "kelvora:secret-free-source-maps",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type === "chunk" && item.map) scrub(item.map as unknown as MapLike);
        else if (item.type === "asset" && item.fileName.endsWith(".map") && typeof item.source === "string") {
          const map = JSON.parse(item.source) as MapLike;
          scrub(map);
          item.source = JSON.stringify(map);
        }
      }
    },
  };
}
