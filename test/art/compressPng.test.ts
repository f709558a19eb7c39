/*
 * Holds the PNG recompression to its promise: only the packing of the image data may change.
 * Pictures from `res` and a hand-built gradient go through `compressPng`, then input and output
 * are split with `pngChunks` and compared as inflated rows and as the remaining chunks. Input that
 * cannot be recompressed has to come back as the very same buffer.
 */
import { readFileSync } from "node:fs";
import { crc32, deflateSync, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { compressPng, pngChunks } from "../../scripts/art/compressPng";

/**
 * Lays out length, type, data and CRC, which makes 12 bytes besides the data. The length counts
 * the data alone while the CRC covers type and data, so a 13-byte IHDR takes 25 bytes with its CRC
 * at offset 21.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

/** A whole RGBA PNG of a soft gradient whose image data is `idat`, by default the rows stored without compression. */
function gradientPng(width: number, height: number, idat?: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 (no filter) by the zeroed buffer; hence the `+
  // 1` before the pixels. A 64 by 48 picture needs 48 * 257 = 12336 bytes.
  const raw = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set([x * 4, y * 5, 128, 255], y * (1 + width * 4) + 1 + x * 4);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const data = idat ?? deflateSync(raw, { level: 0 });
  return Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", data), chunk("IEND", Buffer.alloc(0))]);
}

/**
 * One zlib stream may be split over several IDAT chunks, so their data is joined before inflating.
 */
const rows = (file: Buffer): Buffer =>
  inflateSync(Buffer.concat(pngChunks(file)!.filter((c) => c.type === "IDAT").map((c) => c.data)));
const others = (file: Buffer): Array<[string, string]> =>
  pngChunks(file)!.filter((c) => c.type !== "IDAT").map((c) => [c.type, c.data.toString("hex")]);

/** Every chunk's CRC as a decoder checks it: over the type and the data. */
function crcsHold(file: Buffer): boolean {
  // Starts after the 8-byte signature.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    if (crc32(file.subarray(at + 4, at + 8 + length)) !== file.readUInt32BE(at + 8 + length)) return false;
    at += 12 + length;
  }
  return true;
}

describe("PNG recompression", () => {
  it.each(["item/item_5001.png", "head/js_tx_1.png", "loading/img/bg_stars.png"])(
    "%s keeps its rows and chunks byte for byte, in fewer or as many bytes",
    (path) => {
      const before = readFileSync(`res/${path}`);
      const after = compressPng(before);
      expect(rows(after).equals(rows(before))).toBe(true);
      expect(others(after)).toEqual(others(before));
      expect(after.length).toBeLessThanOrEqual(before.length);
      expect(crcsHold(after)).toBe(true);
      // A second pass over finished output must not make it grow either.
      expect(compressPng(after).length).toBeLessThanOrEqual(after.length);
    },
  );

  it("shrinks a picture stored without compression to one IDAT that decodes the same", () => {
    const stored = gradientPng(64, 48);
    const after = compressPng(stored);
    expect(rows(after).equals(rows(stored))).toBe(true);
    expect(pngChunks(after)!.filter((c) => c.type === "IDAT")).toHaveLength(1);
  });

  it.each([
    ["bytes that are no PNG", Buffer.from("GIF89a not a png at all")],
    ["a PNG cut short", readFileSync("res/item/item_5001.png").subarray(0, 100)],
    ["a PNG whose image data does not inflate", gradientPng(4, 4, Buffer.from("not deflate data"))],
  ])("gives back %s unchanged", (_what, bytes) => {
    // `toBe` compares identity, so an equal copy of the bytes would fail here.
    expect(compressPng(bytes)).toBe(bytes);
  });
});
