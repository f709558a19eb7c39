import { KV } from "../core/KV";
import { error } from "../core/Log";
import { SchemaRegistry, type PlainRecord } from "./SchemaRegistry";
import { engineSchemaSource, type SchemaSource } from "./schemaSources";
import type protobuf from "protobufjs";

declare module "../core/KV" {
  interface KVContext {
    /** The schema registry: message types of every loaded schema file by name. */
    protoMap: SchemaRegistry;
  }
}

export interface PBHelperOptions {
  /** Where `loadProtoFile` reads the texts; the engine's resources by default. */
  source?: SchemaSource;
  /**
   * A registry of the caller's own, already loaded (the local server, tools, tests). Without one the helper works
   * on the process-wide `KV.protoMap`, which its creation empties.
   */
  registry?: SchemaRegistry;
}

/** The schema layer: loads the schema texts into the registry and encodes and decodes by message name. */
export class PBHelper {
  private readonly source: SchemaSource;
  private readonly own: SchemaRegistry | null;

  constructor(opts: PBHelperOptions = {}) {
    this.source = opts.source ?? engineSchemaSource;
    this.own = opts.registry ?? null;
    if (!this.own) KV.protoMap = new SchemaRegistry();
  }

  get registry(): SchemaRegistry {
    return this.own ?? KV.protoMap;
  }

  /**
   * Runs `done` once the schemas are in the registry; on a failure logs it and never runs `done`. A helper given
   * its own registry has nothing to load.
   */
  loadProtoFile(done: () => void): void {
    if (this.own) {
      void Promise.resolve().then(done);
      return;
    }
    this.source().then(
      (texts) => {
        let parsed: SchemaRegistry;
        try {
          parsed = SchemaRegistry.parse(texts);
        } catch (e) {
          error("加载proto文件异常", e);
          return;
        }
        KV.protoMap = parsed;
        done();
      },
      (e: unknown) => error("加载proto文件异常", e),
    );
  }

  findPbClass(name: string): protobuf.Type | null {
    return this.registry.findPbClass(name);
  }

  /** Encoded bytes, or null when the type is unknown; throws SchemaError for a record missing a required field. */
  encode(name: string, record: PlainRecord): Uint8Array | null {
    return this.registry.codec(name)?.encode(record) ?? null;
  }

  /** The decoded message, or null when the type is unknown; throws on bytes that are not that message. */
  decode(name: string, bytes: Uint8Array): PlainRecord | null {
    return this.registry.codec(name)?.decode(bytes) ?? null;
  }
}
