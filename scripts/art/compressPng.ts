// Lossless recompression of PNG files: the image data deflated again at zlib's best level. The filtered rows stay
// as they are, so every pixel decodes as before; the renderers write fast rather than small, and the game fetches
// these files on every first visit.
import { constants, deflateSync, inflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

interface Chunk {
  type: string;
  data: Buffer;
}

/** The chunks of a PNG file, or null when the bytes are no well-formed PNG. */
export function pngChunks(png: Buffer): Chunk[] | null {
  if (png.length < 8 || !png.subarray(0, 8).equals(SIGNATURE)) return null;
  const chunks: Chunk[] = [];
  for (let at = 8; at < png.length; ) {
    if (at + 12 > png.length) return null;
    const length = png.readUInt32BE(at);
    if (at + 12 + length > png.length) return null;
    chunks.push({ type: png.toString("latin1", at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/**
 * The same picture in fewer bytes when zlib's best level finds them: one IDAT in place of the first, every other
 * chunk as it was. Bytes that are no PNG, or that would not shrink, come back unchanged.
 */
export function compressPng(png: Buffer): Buffer {
  const chunks = pngChunks(png);
  if (!chunks) return png;
  const idat = chunks.filter((c) => c.type === "IDAT");
  if (idat.length === 0) return png;
  const before = idat.reduce((n, c) => n + c.data.length, 0);
  let rows: Buffer;
  try {
    rows = inflateSync(Buffer.concat(idat.map((c) => c.data)));
  } catch {
    return png;
  }
  const data = deflateSync(rows, { level: constants.Z_BEST_COMPRESSION, memLevel: 9 });
  if (data.length >= before) return png;
  const out: Buffer[] = [SIGNATURE];
  let written = false;
  for (const c of chunks) {
    if (c.type !== "IDAT") out.push(chunk(c.type, c.data));
    else if (!written) {
      out.push(chunk("IDAT", data));
      written = true;
    }
  }
  return Buffer.concat(out);
}
