import { KV } from "../core/KV";

export type Endian = "BIG_ENDIAN" | "LITTLE_ENDIAN";

const INT64_MIN = -(1n << 63n);
const UINT64_END = 1n << 64n;

const TWO_32 = 4294967296;
const SHORT_COPY = 64;
const SAFE_DIGITS = /^-?\d{1,15}$/;
const INT64_TEXT = /^-?\d{1,20}$/;

/**
 * A 64-bit integer from its decimal text (or a number or bigint), or null when it is not a whole number that fits
 * eight bytes. Values from -2^63 up to 2^64 - 1 are accepted, so an unsigned id read from a frame goes back out with
 * the same bytes. Values within 15 digits stay numbers: exact, and much cheaper than bigint on every frame.
 */
export function parseInt64(value: string | number | bigint): number | bigint | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  if (typeof value === "string") {
    if (SAFE_DIGITS.test(value)) return Number(value);
    if (!INT64_TEXT.test(value)) return null;
    value = BigInt(value);
  }
  return value >= INT64_MIN && value < UINT64_END ? value : null;
}

const words = { high: 0, low: 0 };

/**
 * The high and low 32-bit words of a parsed 64-bit value in two's complement. The record is shared and
 * overwritten by the next call: read it at once.
 */
export function int64Words(v: number | bigint): { readonly high: number; readonly low: number } {
  if (typeof v === "number") {
    words.high = Math.floor(v / TWO_32);
    words.low = v - words.high * TWO_32;
  } else {
    const u = BigInt.asUintN(64, v);
    words.high = Number(u >> 32n);
    words.low = Number(u & 0xffffffffn);
  }
  return words;
}

/**
 * A cursor over a fixed-size byte buffer that writes integers in one byte order. It writes bytes by hand: a
 * DataView per frame costs more than the whole header.
 */
export class ByteArray {
  static readonly BIG_ENDIAN: Endian = "BIG_ENDIAN";
  static readonly LITTLE_ENDIAN: Endian = "LITTLE_ENDIAN";

  position = 0;
  private readonly bytes: Uint8Array;
  private readonly little: boolean;

  constructor(buffer: ArrayBuffer | Uint8Array, endian: Endian = ByteArray.BIG_ENDIAN) {
    this.bytes = buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer);
    this.little = endian === ByteArray.LITTLE_ENDIAN;
  }

  writeInt16(value: number): void {
    this.put(value, 2);
  }

  writeInt32(value: number): void {
    this.put(value, 4);
  }

  /** Eight bytes of two's complement; throws RangeError for text that is no 64-bit integer. */
  writeInt64(value: string | number | bigint): void {
    const v = parseInt64(value);
    if (v === null) throw new RangeError(`not a 64-bit integer: ${String(value)}`);
    const { high, low } = int64Words(v);
    if (this.little) {
      this.put(low, 4);
      this.put(high, 4);
    } else {
      this.put(high, 4);
      this.put(low, 4);
    }
  }

  writeBytes(src: Uint8Array | ArrayLike<number>, count = src.length): void {
    const b = this.bytes;
    const p = this.position;
    if (p + count > b.length || count > src.length) throw new RangeError("write past the end of the buffer");
    // Short bodies copy faster by hand than through a subarray view.
    if (count <= SHORT_COPY) for (let i = 0; i < count; i++) b[p + i] = src[i]!;
    else b.set(src instanceof Uint8Array ? src.subarray(0, count) : Array.prototype.slice.call(src, 0, count), p);
    this.position = p + count;
  }

  /** The whole underlying buffer. */
  get buffer(): Uint8Array {
    return this.bytes;
  }

  /** The low `width` bytes of `value`, in the buffer's order. */
  private put(value: number, width: 2 | 4): void {
    const b = this.bytes;
    const p = this.position;
    if (p + width > b.length) throw new RangeError("write past the end of the buffer");
    if (width === 2) {
      if (this.little) {
        b[p] = value;
        b[p + 1] = value >>> 8;
      } else {
        b[p] = value >>> 8;
        b[p + 1] = value;
      }
    } else if (this.little) {
      b[p] = value;
      b[p + 1] = value >>> 8;
      b[p + 2] = value >>> 16;
      b[p + 3] = value >>> 24;
    } else {
      b[p] = value >>> 24;
      b[p + 1] = value >>> 16;
      b[p + 2] = value >>> 8;
      b[p + 3] = value;
    }
    this.position = p + width;
  }
}

declare module "../core/KV" {
  interface KVContext {
    ByteArray: typeof ByteArray;
  }
}

KV.ByteArray = ByteArray;
