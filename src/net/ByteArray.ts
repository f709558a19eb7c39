import { KV } from "../core/KV";

export type Endian = "BIG_ENDIAN" | "LITTLE_ENDIAN";

const INT64_MIN = -(1n << 63n);
const UINT64_END = 1n << 64n;

/**
 * A 64-bit integer from its decimal text (or a number or bigint), or null when it is not a whole number that fits
 * eight bytes. Values from -2^63 up to 2^64 - 1 are accepted, so an unsigned id read from a frame goes back out with
 * the same bytes.
 */
export function parseInt64(value: string | number | bigint): bigint | null {
  let v: bigint;
  if (typeof value === "bigint") v = value;
  else if (typeof value === "number") {
    if (!Number.isSafeInteger(value)) return null;
    v = BigInt(value);
  } else {
    if (!/^-?\d{1,20}$/.test(value)) return null;
    v = BigInt(value);
  }
  return v >= INT64_MIN && v < UINT64_END ? v : null;
}

/** A cursor over a fixed-size byte buffer that writes integers in one byte order. */
export class ByteArray {
  static readonly BIG_ENDIAN: Endian = "BIG_ENDIAN";
  static readonly LITTLE_ENDIAN: Endian = "LITTLE_ENDIAN";

  position = 0;
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  private readonly little: boolean;

  constructor(buffer: ArrayBuffer | Uint8Array, endian: Endian = ByteArray.BIG_ENDIAN) {
    this.bytes = buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer);
    this.view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
    this.little = endian === ByteArray.LITTLE_ENDIAN;
  }

  writeInt16(value: number): void {
    this.view.setInt16(this.position, value, this.little);
    this.position += 2;
  }

  writeInt32(value: number): void {
    this.view.setInt32(this.position, value, this.little);
    this.position += 4;
  }

  /** Eight bytes of two's complement; throws RangeError for text that is no 64-bit integer. */
  writeInt64(value: string | number | bigint): void {
    const v = parseInt64(value);
    if (v === null) throw new RangeError(`not a 64-bit integer: ${String(value)}`);
    this.view.setBigInt64(this.position, BigInt.asIntN(64, v), this.little);
    this.position += 8;
  }

  writeBytes(src: Uint8Array | ArrayLike<number>): void {
    this.bytes.set(src, this.position);
    this.position += src.length;
  }

  /** The whole underlying buffer. */
  get buffer(): Uint8Array {
    return this.bytes;
  }
}

declare module "../core/KV" {
  interface KVContext {
    ByteArray: typeof ByteArray;
  }
}

KV.ByteArray = ByteArray;
