import type * as Fs from "node:fs";
import type * as Path from "node:path";
import type * as Url from "node:url";
import { listingComplete, type ResourceSource } from "../engine/assets/ResourceSource";
import type { SchemaTexts } from "./SchemaRegistry";

/** Where the schema texts come from; the registry itself only ever sees the texts. */
export type SchemaSource = () => Promise<SchemaTexts>;

const FOLDER = "proto/";
const EXT = ".proto";

/** The texts of the resource folder "proto" of a resource source (the bundle in the browser, the disk in Node). */
export async function schemaTextsOf(source: ResourceSource): Promise<SchemaTexts> {
  await listingComplete(source);
  const files = source.files().filter((f) => f.startsWith(FOLDER) && f.endsWith(EXT) && !f.slice(FOLDER.length).includes("/"));
  const texts = await Promise.all(files.map((f) => source.readText(f)));
  return Object.fromEntries(files.map((f, i) => [f.slice(FOLDER.length), texts[i]!]));
}

/** The client's source: the resource source the engine's asset loader uses when the load starts. */
export const engineSchemaSource: SchemaSource = async () => {
  const { assets } = await import("../engine/assets/Assets");
  return schemaTextsOf(assets.getSource());
};

/** The schema folder of this checkout, res/proto beside src. */
export function defaultSchemaDir(): string {
  const url = process.getBuiltinModule("node:url") as typeof Url;
  return url.fileURLToPath(new URL("../../res/proto/", import.meta.url));
}

/** Reads every ".proto" file of a folder at once, for Node processes that need the schemas before anything runs. */
export function readSchemaDirSync(dir: string = defaultSchemaDir()): SchemaTexts {
  const fs = process.getBuiltinModule("node:fs") as typeof Fs;
  const path = process.getBuiltinModule("node:path") as typeof Path;
  const out: Record<string, string> = {};
  for (const f of fs.readdirSync(dir).sort()) if (f.endsWith(EXT)) out[f] = fs.readFileSync(path.join(dir, f), "utf8");
  return out;
}
