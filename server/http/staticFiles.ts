import fs from "node:fs";
import path from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { CompressedFiles, pickEncoding } from "./CompressedFiles";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".proto": "text/plain; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".pem": "application/x-pem-file",
  ".woff2": "font/woff2",
};

/** Types worth compressing: text of any kind. Images, sound and fonts are compressed already or gain little. */
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".map", ".svg", ".proto", ".txt", ".pem"]);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_COMPRESSED_BYTES = 1024;
/** The build names assets after a hash of their content ("assets/index-CbraHLBp.js"), so they never change. */
const HASHED_ASSET = /^\/assets\/.+-[\w-]{8,}\.\w+$/;
const FOREVER = "public, max-age=31536000, immutable";
/** Everything else (index.html above all) is checked again on each load, so a new build shows at once. */
const REVALIDATE = "no-cache";

const compressed = new CompressedFiles(64 * 1024 * 1024);

/**
 * Serves the built client; "/" is index.html. Paths that leave the folder are refused. Text goes brotli or gzip
 * compressed when the browser takes it; hashed assets are cached for good, the rest revalidated by ETag.
 */
export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405).end();
    return;
  }
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    res.writeHead(400).end();
    return;
  }
  // The file system refuses names with NUL outright; no file of ours has one.
  if (rel.includes("\0")) {
    res.writeHead(400).end();
    return;
  }
  const base = path.resolve(root);
  const file = path.resolve(base, "." + (rel.endsWith("/") ? rel + "index.html" : rel));
  if (file !== base && !file.startsWith(base + path.sep)) {
    res.writeHead(403).end();
    return;
  }
  const st = await fs.promises.stat(file).catch(() => null);
  if (!st?.isFile()) {
    res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
    return;
  }
  const ext = path.extname(file).toLowerCase();
  const etag = `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  const headers: Record<string, string | number> = {
    "Content-Type": TYPES[ext] ?? "application/octet-stream",
    "Cache-Control": HASHED_ASSET.test(rel) ? FOREVER : REVALIDATE,
    ETag: etag,
  };
  const compressible = COMPRESSIBLE.has(ext) && st.size >= MIN_COMPRESSED_BYTES;
  if (compressible) headers.Vary = "Accept-Encoding";
  if (req.headers["if-none-match"] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  const encoding = compressible ? pickEncoding(req.headers["accept-encoding"]) : null;
  if (encoding) {
    const body = await compressed.get(file, st, encoding);
    res.writeHead(200, { ...headers, "Content-Encoding": encoding, "Content-Length": body.length });
    res.end(req.method === "HEAD" ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, "Content-Length": st.size });
  if (req.method === "HEAD") res.end();
  else fs.createReadStream(file).on("error", () => res.destroy()).pipe(res);
}
