import fs from "node:fs";
import { promisify } from "node:util";
import zlib from "node:zlib";

export type Encoding = "br" | "gzip";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
/** Quality 9 compresses a 500 KB chunk in well under 0.1 s, within a few percent of the slow maximum. */
const BROTLI_QUALITY = 9;

/** The encoding to answer with for an Accept-Encoding header: brotli before gzip; none refused with q=0. */
export function pickEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const offered = new Set<string>();
  for (const part of accept.toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q && Number(q.slice(2)) === 0) continue;
    if (name) offered.add(name.trim());
  }
  if (offered.has("br")) return "br";
  if (offered.has("gzip") || offered.has("*")) return "gzip";
  return null;
}

interface Entry {
  size: number;
  mtimeMs: number;
  body: Promise<Buffer>;
  bytes: number;
}

/**
 * Compressed copies of served files, made on first request and kept while the file is unchanged. Requests that
 * arrive while a copy is being made share it. The oldest copies go once the kept total passes the capacity.
 */
export class CompressedFiles {
  private readonly entries = new Map<string, Entry>();
  private kept = 0;

  constructor(private readonly capacityBytes: number) {}

  get(file: string, st: fs.Stats, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}\n${file}`;
    const hit = this.entries.get(key);
    if (hit && hit.size === st.size && hit.mtimeMs === st.mtimeMs) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.body;
    }
    if (hit) this.drop(key, hit);
    const entry: Entry = { size: st.size, mtimeMs: st.mtimeMs, bytes: 0, body: this.compress(file, encoding) };
    this.entries.set(key, entry);
    entry.body.then(
      (body) => {
        if (this.entries.get(key) !== entry) return;
        entry.bytes = body.length;
        this.kept += body.length;
        this.evict();
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return entry.body;
  }

  private async compress(file: string, encoding: Encoding): Promise<Buffer> {
    const raw = await fs.promises.readFile(file);
    if (encoding === "gzip") return gzip(raw, { level: 9 });
    return brotli(raw, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.kept <= this.capacityBytes) break;
      this.drop(key, entry);
    }
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.kept -= entry.bytes;
  }
}
