import Long from "long";
import protobuf from "protobufjs";

// Exact 64-bit values in every environment: the library only finds Long by itself where `require` exists.
protobuf.util.Long = Long;
protobuf.configure();

/** Schema texts by file name ("kelvora.proto"); a key may carry a folder path, only its last segment counts. */
export type SchemaTexts = Readonly<Record<string, string>>;

/** A plain record under schema field names, as senders build it and decoders return it. */
export type PlainRecord = Record<string, unknown>;

export class SchemaError extends Error {}

interface MessageField {
  name: string;
  repeated: boolean;
  codec: MessageCodec;
}

/**
 * Encoding and decoding of one message type. Encoding refuses a record that lacks a required field anywhere in it,
 * which the library itself would write as zero. Decoding gives the library's message with present fields as own
 * members and 64-bit values as decimal text, which serialises as those fields; a required field the sender left out is absent like an optional one,
 * since readers say how absence counts (`problemIn` tells a side that must refuse such a message).
 */
export class MessageCodec {
  private required: string[] = [];
  /** Whether a record holds every required field of this type. */
  private holdsRequired: (record: PlainRecord) => boolean = () => true;
  private messages: MessageField[] = [];
  private longs: Array<{ name: string; repeated: boolean }> = [];
  /** Whether this type or one nested in it holds 64-bit fields; decoding walks only those. */
  private holdsLongs = false;

  /** `reading` is the same message with every field optional: the library refuses to decode a missing required one. */
  constructor(
    readonly type: protobuf.Type,
    private readonly reading: protobuf.Type = type,
  ) {}

  /** Filled once every codec exists, so that nested and recursive types can refer to each other. */
  link(codecOf: (t: protobuf.Type) => MessageCodec): void {
    for (const f of this.type.fieldsArray) {
      if (f.required) this.required.push(f.name);
      if (f.resolvedType instanceof protobuf.Type) {
        this.messages.push({ name: f.name, repeated: f.repeated, codec: codecOf(f.resolvedType) });
      } else if (f.long) this.longs.push({ name: f.name, repeated: f.repeated });
    }
    this.holdsRequired = presenceTest(this.required);
  }

  markLongs(seen = new Set<MessageCodec>()): boolean {
    if (seen.has(this)) return this.holdsLongs;
    seen.add(this);
    let holds = this.longs.length > 0;
    for (const m of this.messages) if (m.codec.markLongs(seen)) holds = true;
    this.holdsLongs = holds;
    return holds;
  }

  /** The path of the first required field that the record lacks or that holds no record where one belongs. */
  problemIn(record: PlainRecord, path = ""): string | null {
    if (!this.holdsRequired(record)) {
      const required = this.required;
      for (let i = 0; i < required.length; i++) {
        if (record[required[i]!] == null) return path + required[i];
      }
    }
    for (let i = 0; i < this.messages.length; i++) {
      const m = this.messages[i]!;
      const v = record[m.name];
      if (v === undefined || v === null) continue;
      if (m.repeated) {
        if (!Array.isArray(v)) return path + m.name;
        for (let i = 0; i < v.length; i++) {
          const item: unknown = v[i];
          if (!isRecord(item)) return `${path}${m.name}[${i}]`;
          // The path is only spelled out on the way back from a problem: the common case builds no text.
          const p = m.codec.problemIn(item);
          if (p !== null) return `${path}${m.name}[${i}].${p}`;
        }
      } else {
        if (!isRecord(v)) return path + m.name;
        const p = m.codec.problemIn(v);
        if (p !== null) return `${path}${m.name}.${p}`;
      }
    }
    return null;
  }

  /** The encoded bytes; throws SchemaError naming the field when a required one is missing. */
  encode(record: PlainRecord): Uint8Array {
    return this.encodeInto(record, protobuf.Writer.create()).finish();
  }

  /** Appends the encoding to a writer; throws SchemaError naming the field when a required one is missing. */
  encodeInto(record: PlainRecord, writer: protobuf.Writer): protobuf.Writer {
    const problem = this.problemIn(record);
    if (problem !== null) throw new SchemaError(`${this.type.name}: required field missing or not a record: ${problem}`);
    return this.type.encode(record, writer);
  }

  /** The decoded message (the rest of a reader, or all bytes); throws on bytes that are not this message. */
  decode(bytes: Uint8Array | protobuf.Reader): PlainRecord {
    const message = this.reading.decode(bytes) as unknown as PlainRecord;
    if (this.holdsLongs) this.longsToText(message);
    return message;
  }

  private longsToText(message: PlainRecord): void {
    for (const f of this.longs) {
      if (!Object.hasOwn(message, f.name)) continue;
      const v = message[f.name];
      message[f.name] = f.repeated ? (v as unknown[]).map(longText) : longText(v);
    }
    for (const m of this.messages) {
      if (!m.codec.holdsLongs || !Object.hasOwn(message, m.name)) continue;
      const v = message[m.name];
      if (m.repeated) for (const item of v as PlainRecord[]) m.codec.longsToText(item);
      else m.codec.longsToText(v as PlainRecord);
    }
  }
}

/**
 * The presence test of a type's required fields, compiled for that type as the library compiles its encoders: a
 * keyed read in a loop that every type shares costs a lookup by name on every frame.
 */
function presenceTest(names: readonly string[]): (record: PlainRecord) => boolean {
  if (names.length === 0) return () => true;
  // The names come from the schema texts; quoted as JSON they stay property names, whatever they hold.
  const body = "return " + names.map((n) => `r[${JSON.stringify(n)}] != null`).join(" && ") + ";";
  return new Function("r", body) as (record: PlainRecord) => boolean;
}

function isRecord(v: unknown): v is PlainRecord {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function longText(v: unknown): string {
  return Long.isLong(v) ? v.toString() : String(v);
}

/** The schema registry: each loaded file's message types by name, files in load order. */
export class SchemaRegistry {
  readonly files = new Map<string, ReadonlyMap<string, protobuf.Type>>();
  private readonly codecs = new Map<string, MessageCodec>();

  /** The type of that name in the first file that has one, or null. */
  findPbClass(name: string): protobuf.Type | null {
    return this.codecs.get(name)?.type ?? null;
  }

  codec(name: string): MessageCodec | null {
    return this.codecs.get(name) ?? null;
  }

  /** Every message name of every file. */
  messageNames(): string[] {
    return [...this.codecs.keys()];
  }

  /** Parses the texts into a new registry; throws SchemaError on a syntax error, a missing import or type. */
  static parse(texts: SchemaTexts): SchemaRegistry {
    const byFile = new Map<string, string>();
    for (const [key, text] of Object.entries(texts)) byFile.set(key.slice(key.lastIndexOf("/") + 1), text);

    const root = new protobuf.Root();
    const imports = new Map<string, string[]>();
    const declared = new Map<string, protobuf.Type[]>();
    for (const [file, text] of byFile) {
      const before = new Set(allTypes(root));
      let parsed: protobuf.IParserResult;
      try {
        parsed = protobuf.parse(text, root, { keepCase: true });
      } catch (e) {
        throw new SchemaError(`${file}: ${(e as Error).message}`);
      }
      imports.set(file, [...(parsed.imports ?? []), ...(parsed.weakImports ?? [])]);
      declared.set(
        file,
        allTypes(root).filter((t) => !before.has(t)),
      );
    }
    for (const [file, list] of imports) {
      for (const dep of list) if (!byFile.has(dep)) throw new SchemaError(`${file}: import "${dep}" not loaded`);
    }
    try {
      root.resolveAll();
    } catch (e) {
      throw new SchemaError((e as Error).message);
    }

    const reading = readingRoot(root);
    const registry = new SchemaRegistry();
    for (const file of importOrder(imports)) {
      const types = new Map<string, protobuf.Type>();
      for (const t of declared.get(file) ?? []) types.set(t.name, t);
      registry.files.set(file, types);
    }
    const codecOf = (t: protobuf.Type): MessageCodec => {
      let c = registry.codecs.get(t.name);
      if (!c) {
        c = new MessageCodec(t, reading.lookupType(t.fullName));
        registry.codecs.set(t.name, c);
      }
      return c;
    };
    for (const types of registry.files.values()) for (const t of types.values()) codecOf(t);
    for (const c of registry.codecs.values()) {
      c.link(codecOf);
      withoutPrototypeDefaults(c.type);
      const decoded = reading.lookupType(c.type.fullName);
      withoutPrototypeDefaults(decoded);
      serialisedAsFields(decoded);
    }
    for (const c of registry.codecs.values()) c.markLongs();
    return registry;
  }
}

/** The same schemas with no field required, for decoding. */
function readingRoot(root: protobuf.Root): protobuf.Root {
  const json = JSON.stringify(root.toJSON(), (key, value: unknown) => (key === "rule" && value === "required" ? undefined : value));
  const reading = protobuf.Root.fromJSON(JSON.parse(json) as protobuf.INamespace);
  reading.resolveAll();
  return reading;
}

function allTypes(ns: protobuf.NamespaceBase): protobuf.Type[] {
  const out: protobuf.Type[] = [];
  for (const o of ns.nestedArray) {
    if (o instanceof protobuf.Type) out.push(o);
    if (o instanceof protobuf.Namespace || o instanceof protobuf.Type) out.push(...allTypes(o));
  }
  return out;
}

/** Files after the files they import, otherwise in the order given. */
function importOrder(imports: ReadonlyMap<string, string[]>): string[] {
  const out: string[] = [];
  const visiting = new Set<string>();
  const visit = (file: string): void => {
    if (out.includes(file) || visiting.has(file)) return;
    visiting.add(file);
    for (const dep of imports.get(file) ?? []) visit(dep);
    out.push(file);
  };
  for (const file of imports.keys()) visit(file);
  return out;
}

/**
 * Decoded messages serialise as the fields they hold. The library's own `toJSON` reads 64-bit fields as its Long
 * numbers and throws on the decimal texts the decoder leaves there. Converting every message to a plain record
 * instead would double the cost of a decode, which position pushes pay many times a second.
 */
function serialisedAsFields(type: protobuf.Type): void {
  const proto = type.ctor.prototype as { toJSON(): PlainRecord };
  proto.toJSON = function (this: PlainRecord): PlainRecord {
    return { ...this };
  };
}

/**
 * The library puts a default value of every field on the message prototype, so an absent optional field would
 * read as 0 or "". Readers tell absence from a value ("no chat setting" counts as a text room), so those go; lists
 * are own members of every decoded message anyway, empty when absent.
 */
function withoutPrototypeDefaults(type: protobuf.Type): void {
  const proto = type.ctor.prototype as Record<string, unknown>;
  for (const f of type.fieldsArray) if (!f.repeated && !f.map) delete proto[f.name];
}
