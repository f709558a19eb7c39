/*
 * Provides the shared helpers of the net tests: golden frames as bytes or hex, serializers built
 * on one cached schema registry, and capture of the error log. The two capture functions swap
 * global state, so they must not overlap.
 */
import { KV } from "../../src/core/KV";
import { NetSerializer, type Peer } from "../../src/net/NetSerializer";
import { SchemaRegistry } from "../../src/net/SchemaRegistry";
import { readSchemaDirSync } from "../../src/net/schemaSources";
import golden from "../fixtures/frames/golden.json";

export type GoldenName = keyof typeof golden;

export function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("hex");
}

export function goldenBytes(name: GoldenName): Uint8Array {
  // Whitespace must go first, because Buffer's hex decoding stops at the first character that is
  // not a hex digit.
  return new Uint8Array(Buffer.from(golden[name].replace(/\s+/g, ""), "hex"));
}

export function goldenHex(name: GoldenName): string {
  return golden[name].replace(/\s+/g, "");
}

let shared: SchemaRegistry | null = null;

/** The schemas of res/proto, parsed once per test file. */
export function registry(): SchemaRegistry {
  shared ??= SchemaRegistry.parse(readSchemaDirSync());
  return shared;
}

export function serializer(peer: Peer = "client"): NetSerializer {
  return new NetSerializer({ peer, registry: registry() });
}

/** Captures the debug error log while an asynchronous `fn` runs. */
export async function errorLogAsync(fn: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  const saved = { debug: KV.DEBUG, error: console.error };
  // Both DEBUG and console.error are replaced, and the finally block restores them even when fn
  // throws.
  KV.DEBUG = true;
  console.error = (...v: unknown[]) => lines.push(v.map(String).join(" "));
  try {
    await fn();
    return lines;
  } finally {
    KV.DEBUG = saved.debug;
    console.error = saved.error;
  }
}

/** Captures the debug error log for the duration of `fn`. */
export function errorLog<T>(fn: () => T): { result: T; lines: string[] } {
  const lines: string[] = [];
  const saved = { debug: KV.DEBUG, error: console.error };
  KV.DEBUG = true;
  console.error = (...v: unknown[]) => lines.push(v.map(String).join(" "));
  try {
    // fn must be synchronous: anything logged after it returns reaches the restored console.error
    // and is not captured.
    return { result: fn(), lines };
  } finally {
    KV.DEBUG = saved.debug;
    console.error = saved.error;
  }
}
