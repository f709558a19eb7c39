/*
 * Checks how values are enciphered for storage and how StorageData reads and writes them.
 * encryptSalted and decryptSalted are run against the openssl command in both directions where it
 * is installed, then against damaged inputs, which must read as null. StorageData is tested on a
 * fresh MemoryStore per test, set through the process-wide setKvStore: setKey, getKey and
 * getKeyStr work on enciphered texts, while setItem and getItem work on plain JSON.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { cbc } from "@noble/ciphers/aes.js";
import { md5 } from "@noble/hashes/legacy.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore, setKvStore } from "../../src/engine/storage";
import { buildSettings } from "../../src/data/BuildSettings";
import { decryptSalted, encryptSalted } from "../../src/data/saltedAes";
import { StorageData } from "../../src/data/StorageData";
import { KV } from "../../src/core/KV";
import { encodeBase64 } from "../../src/util/base64";

const PASS = buildSettings.storagePassPhrase;
/**
 * Only these two fixed paths are tried; PATH is not searched. The result is undefined when neither
 * exists, and the interop group is then skipped.
 */
const OPENSSL = ["/usr/bin/openssl", "/usr/local/bin/openssl"].find((p) => existsSync(p));
/**
 * For size 8 this gives the bytes 1 to 8. A known salt makes the enciphered text the same on every
 * run.
 */
const fixedSalt = (size: number) => Uint8Array.from({ length: size }, (_, i) => i + 1);

function openssl(args: string[], input: string): string {
  // The digest is named because openssl versions differ in their default, and another digest
  // derives another key. The options -a and -A together ask for Base64 on a single line.
  return execFileSync(OPENSSL!, ["enc", "-aes-256-cbc", "-md", "md5", "-a", "-A", ...args, "-pass", `pass:${PASS}`], {
    input,
    stdio: ["pipe", "pipe", "ignore"],
  }).toString("utf8");
}

/**
 * The samples include the empty text, which enciphers to one block of pure padding, multi-byte
 * characters, and 1000 characters spanning many blocks. Long samples are labelled by length to
 * keep test names readable.
 */
const samples = ["12345", "true", "guide_voice", "", "皮肤 🐺 ünïcödé", '{"a":[1,2,{"b":"c"}]}', "x".repeat(1000)].map(
  (t) => [t.length > 40 ? `${t.length} characters` : JSON.stringify(t), t] as const,
);

describe.skipIf(!OPENSSL)("stored values interoperate with the openssl enc command", () => {
  it.each(samples)("openssl deciphers what we wrote: %s", (_label, text) => {
    expect(openssl(["-d"], encryptSalted(PASS, text) + "\n")).toBe(text);
  });

  it.each(samples)("we decipher what openssl wrote: %s", (_label, text) => {
    const stored = openssl(["-salt"], text).trim();
    // The value has to be one unbroken line, because Base64 with white space inside is refused, as
    // a case below shows.
    expect(stored).not.toMatch(/\s/);
    expect(decryptSalted(PASS, stored)).toBe(text);
  });
});

// Runs exactly when the group above is skipped, so that the gap shows up in the test output.
it.runIf(!OPENSSL)("openssl interop needs /usr/bin/openssl, which this machine lacks", () => {
  console.warn("skipped: no openssl binary, the interop cases did not run");
});

describe("enciphered layout", () => {
  it("starts with OpenSSL's salt marker and takes a fresh salt from the cryptographic source on every write", () => {
    const spy = vi.spyOn(globalThis.crypto, "getRandomValues");
    const a = encryptSalted(PASS, "same");
    const b = encryptSalted(PASS, "same");
    // One call per write means that the salt is not kept between writes.
    expect(spy).toHaveBeenCalledTimes(2);
    expect((spy.mock.calls[0]![0] as Uint8Array).length).toBe(8);
    spy.mockRestore();
    expect(a).not.toBe(b);
    expect(Buffer.from(a, "base64").subarray(0, 8).toString("latin1")).toBe("Salted__");
    // 8 bytes of marker, 8 of salt and one 16-byte block, since the 4 bytes of "same" are padded
    // to 16.
    expect(Buffer.from(a, "base64").length).toBe(32);
  });

  // EVP_BytesToKey(MD5) by hand, to build values that decipher to bytes that are not UTF-8.
  function rawCipher(bytes: Uint8Array): string {
    const salt = fixedSalt(8);
    const pass = new TextEncoder().encode(PASS);
    // Each digest has 16 bytes and feeds the next one. The first two form the 32-byte key of
    // AES-256, and the third is the initialisation vector.
    const d1 = md5(new Uint8Array([...pass, ...salt]));
    const d2 = md5(new Uint8Array([...d1, ...pass, ...salt]));
    const d3 = md5(new Uint8Array([...d2, ...pass, ...salt]));
    const key = new Uint8Array([...d1, ...d2]);
    const body = cbc(key, d3).encrypt(bytes);
    return encodeBase64(new Uint8Array([...new TextEncoder().encode("Salted__"), ...salt, ...body]));
  }

  const goodText = '{"v":1,"w":"two blocks long"}';
  const good = encryptSalted(PASS, goodText, fixedSalt);
  const flipLastBlock = (() => {
    const b = Buffer.from(good, "base64");
    // XOR with a nonzero mask is certain to change the byte, and changing the last cipher block
    // garbles the padding that deciphering checks.
    b[b.length - 1]! ^= 0x5a;
    return b.toString("base64");
  })();

  // Each row breaks a different stage. 24 Base64 characters hold 18 bytes, just 2 beyond marker
  // and salt; 40 bytes leave one and a half cipher blocks. The white-space row replaces a
  // character, so its length stays right. In the last two rows deciphering succeeds, but the bytes
  // are not valid UTF-8, which also forbids encoded surrogates.
  const bad: Array<[string, string]> = [
    ["under another pass phrase", encryptSalted("Another1Passphrase9", goodText, fixedSalt)],
    ["with a tampered last block", flipLastBlock],
    ["cut short", good.slice(0, 24)],
    ["with one block missing its tail", Buffer.from(good, "base64").subarray(0, 40).toString("base64")],
    ["that is not Base64", "%%%not base64%%%"],
    ["Base64 with white space inside", good.slice(0, 8) + " " + good.slice(9)],
    ["Base64 without its padding", "U2FsdGVkX18BAgMEBQYHCA"],
    ["Base64 of bytes without the salt marker", Buffer.from("x".repeat(32)).toString("base64")],
    ["a plain text", "12345"],
    ["the empty text", ""],
    ["deciphering to bytes that are not UTF-8", rawCipher(new Uint8Array([0xff, 0xfe, 0x41]))],
    ["deciphering to a lone surrogate's bytes", rawCipher(new Uint8Array([0xed, 0xa0, 0x80]))],
  ];

  it.each(bad)("a value %s reads as null", (_what, stored) => {
    expect(decryptSalted(PASS, stored)).toBeNull();
  });

  it("the fixture of good text deciphers, so the cases above fail for their own reason", () => {
    // 16 bytes of marker and salt plus 32 of cipher: the text has 29 bytes, padded to two blocks.
    expect(Buffer.from(good, "base64").length).toBe(48);
    expect(decryptSalted(PASS, good)).toBe(goodText);
    // Shows that the key derived by hand matches the one decryptSalted uses, so the two rows built
    // with rawCipher fail on their bytes and not on a wrong key.
    expect(decryptSalted(PASS, rawCipher(new TextEncoder().encode("ok")))).toBe("ok");
  });
});

describe("StorageData", () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    setKvStore(store);
  });
  // The store is set for the whole process, so an empty one replaces the one a test has filled.
  afterEach(() => setKvStore(new MemoryStore()));

  it("hangs on the application context", () => {
    expect(KV.StorageData).toBe(StorageData);
  });

  // getKeyStr gives the deciphered text as it is, while getKey parses that text as JSON. So 12345
  // comes back as a number, the quoted 5076 as a string, and texts that are not JSON, the empty
  // one included, as null.
  const table: Array<{ key: string; written: string; getKey: unknown; getKeyStr: string }> = [
    { key: "uid", written: "12345", getKey: 12345, getKeyStr: "12345" },
    { key: "effectVolume", written: "0.5", getKey: 0.5, getKeyStr: "0.5" },
    { key: "musicVolume", written: "false", getKey: false, getKeyStr: "false" },
    { key: "voice", written: "true", getKey: true, getKeyStr: "true" },
    { key: "guide_voice", written: "guide_voice", getKey: null, getKeyStr: "guide_voice" },
    { key: "access_token", written: "a1b2-c3", getKey: null, getKeyStr: "a1b2-c3" },
    { key: "private_health", written: "1", getKey: 1, getKeyStr: "1" },
    { key: "qq_access_token", written: "", getKey: null, getKeyStr: "" },
    { key: "avatarFrame", written: '"5076"', getKey: "5076", getKeyStr: '"5076"' },
  ];

  it.each(table)("setKey $key = $written reads back as $getKey / $getKeyStr", ({ key, written, getKey, getKeyStr }) => {
    StorageData.setKey(key, written);
    // These ten characters are the part of the Base64 text fixed by the marker; the next one
    // already mixes in bits of the salt.
    expect(store.getItem(key)).toMatch(/^U2FsdGVkX1/);
    expect(StorageData.getKey(key)).toEqual(getKey);
    expect(StorageData.getKeyStr(key)).toBe(getKeyStr);
  });

  it("two writes of one value store different texts that read back the same", () => {
    StorageData.setKey("hallRole", "5002");
    const first = store.getItem("hallRole");
    StorageData.setKey("hallRole", "5002");
    const second = store.getItem("hallRole");
    expect(first).not.toBe(second);
    expect(StorageData.getKey("hallRole")).toBe(5002);
  });

  it("a key never written reads as null from every read", () => {
    expect([StorageData.getKey("nope"), StorageData.getKeyStr("nope"), StorageData.getItem("nope")]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it.each([
    ["a raw text", "hello"],
    ["a raw number", "12345"],
    ["another build's value", encryptSalted("Another1Passphrase9", "12345")],
  ])("%s under an enciphered key reads as null, never throws", (_what, raw) => {
    // Written straight into the store, past setKey, so the text lacks this build's encipherment.
    store.setItem("uid", raw);
    expect(StorageData.getKey("uid")).toBeNull();
    expect(StorageData.getKeyStr("uid")).toBeNull();
  });

  it("plain values are their JSON text; a raw key that is not JSON reads as null", () => {
    const record = { time: 1700000000, content: ["hi", "yo"], order: [1, 0], unread: 1 };
    StorageData.setItem("chat#42", record);
    // Values written with setItem are stored readable, so setItem and getKey must not be mixed on
    // one key.
    expect(store.getItem("chat#42")).toBe(JSON.stringify(record));
    expect(StorageData.getItem("chat#42")).toEqual(record);
    store.setItem("ruleDay", "3");
    store.setItem("name", "Sky walker");
    expect(StorageData.getItem("ruleDay")).toBe(3);
    expect(StorageData.getItem("name")).toBeNull();
    StorageData.removeItem("chat#42");
    expect(store.keys()).toEqual(["ruleDay", "name"]);
  });
});
