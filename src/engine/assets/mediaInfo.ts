/** Pixel size read from the header of a PNG, JPEG, GIF or WebP file; null when the bytes are no such image. */
export function imageSize(b: Uint8Array): { width: number; height: number } | null {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const ascii = (at: number, len: number): string => String.fromCharCode(...b.subarray(at, at + len));
  if (b.length >= 24 && b[0] === 0x89 && ascii(1, 3) === "PNG" && ascii(12, 4) === "IHDR") {
    return { width: dv.getUint32(16), height: dv.getUint32(20) };
  }
  if (b.length >= 10 && (ascii(0, 6) === "GIF87a" || ascii(0, 6) === "GIF89a")) {
    return { width: dv.getUint16(6, true), height: dv.getUint16(8, true) };
  }
  if (b.length >= 30 && ascii(0, 4) === "RIFF" && ascii(8, 4) === "WEBP") {
    const chunk = ascii(12, 4);
    if (chunk === "VP8 ") return { width: dv.getUint16(26, true) & 0x3fff, height: dv.getUint16(28, true) & 0x3fff };
    if (chunk === "VP8L") {
      const bits = dv.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (chunk === "VP8X") {
      const w = (b[24]! | (b[25]! << 8) | (b[26]! << 16)) + 1;
      const h = (b[27]! | (b[28]! << 8) | (b[29]! << 16)) + 1;
      return { width: w, height: h };
    }
    return null;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b, dv);
  return null;
}

function jpegSize(b: Uint8Array, dv: DataView): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const len = dv.getUint16(i + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { width: dv.getUint16(i + 7), height: dv.getUint16(i + 5) };
    i += 2 + len;
  }
  return null;
}

/** Length in seconds of a PCM WAV file, from its format and data chunks; null for anything else. */
export function wavDuration(b: Uint8Array): number | null {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const ascii = (at: number): string => String.fromCharCode(...b.subarray(at, at + 4));
  if (b.length < 12 || ascii(0) !== "RIFF" || ascii(8) !== "WAVE") return null;
  let byteRate = 0;
  for (let i = 12; i + 8 <= b.length; ) {
    const id = ascii(i);
    const size = dv.getUint32(i + 4, true);
    if (id === "fmt " && i + 16 <= b.length) byteRate = dv.getUint32(i + 16, true);
    if (id === "data") return byteRate > 0 ? size / byteRate : null;
    i += 8 + size + (size & 1);
  }
  return null;
}

/** Layer III bit rates in kbit/s by index: MPEG-1, then MPEG-2 and 2.5. */
const MP3_KBPS = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_RATES: Record<number, readonly number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

interface Mp3Frame {
  rate: number;
  samples: number;
  bytes: number;
  /** Where a Xing or Info tag would start inside the frame: after the header and the side information. */
  tagAt: number;
}

function mp3Frame(dv: DataView, at: number): Mp3Frame | null {
  if (at + 4 > dv.byteLength) return null;
  const h = dv.getUint32(at);
  if (h >>> 21 !== 0x7ff || ((h >> 17) & 3) !== 1) return null;
  const version = (h >> 19) & 3;
  const rate = MP3_RATES[version]?.[(h >> 10) & 3];
  const kbps = (version === 3 ? MP3_KBPS.v1 : MP3_KBPS.v2)[(h >> 12) & 15];
  if (!rate || !kbps) return null;
  const mpeg1 = version === 3;
  const mono = ((h >> 6) & 3) === 3;
  const bytes = Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / rate) + ((h >> 9) & 1);
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { rate, samples: mpeg1 ? 1152 : 576, bytes, tagAt: at + 4 + sideInfo };
}

/**
 * Length in seconds of an MPEG layer III file: from its Xing or Info frame when it counts the frames (less the
 * encoder delay and padding a LAME tag names, as decoders drop them), else by walking every frame. Null for
 * anything else.
 */
export function mp3Duration(b: Uint8Array): number | null {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const ascii = (at: number, len: number): string => String.fromCharCode(...b.subarray(at, at + len));
  let at = 0;
  // An ID3v2 tag in front: ten bytes of header and a size of four 7-bit bytes.
  if (b.length >= 10 && ascii(0, 3) === "ID3") at = 10 + (((b[6]! << 21) | (b[7]! << 14) | (b[8]! << 7) | b[9]!) >>> 0);
  const first = mp3Frame(dv, at);
  if (!first) return null;
  const tag = ascii(first.tagAt, 4);
  if ((tag === "Xing" || tag === "Info") && first.tagAt + 16 <= b.length && dv.getUint32(first.tagAt + 4) & 1) {
    const flags = dv.getUint32(first.tagAt + 4);
    const frames = dv.getUint32(first.tagAt + 8);
    // The LAME extension follows the frame count and whichever of the byte count, seek table and quality are there.
    const lame = first.tagAt + 12 + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
    let trimmed = 0;
    if (lame + 24 <= b.length && ascii(lame, 4) === "LAME") {
      const v = (b[lame + 21]! << 16) | (b[lame + 22]! << 8) | b[lame + 23]!;
      trimmed = (v >> 12) + (v & 0xfff);
    }
    return Math.max(0, frames * first.samples - trimmed) / first.rate;
  }
  let samples = 0;
  for (let f: Mp3Frame | null = first; f; f = mp3Frame(dv, at)) {
    samples += f.samples;
    at += f.bytes;
  }
  return samples / first.rate;
}

/** Length in seconds of a sound file this engine reads the length of (WAV, MP3); null for other bytes. */
export function audioDuration(b: Uint8Array): number | null {
  return wavDuration(b) ?? mp3Duration(b);
}
