/*
 * Tests loading and caching of assets from a folder on disk, from template modules, from web
 * addresses and from a browser listing that arrives late. Each test gets a new Assets object on a
 * fresh stage, reading a fixture folder that is written once. Completions arrive on turns of the
 * game clock, so a test must start a load, advance the clock, and only then look at the result.
 * Many tests first check that nothing was delivered inside the call itself.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  Assets,
  browserResourceSource,
  defineTemplate,
  imageSize,
  installTemplateModules,
  nodeResourceSource,
  Prefab,
  SpriteFrame,
  templateModuleIndex,
  type Asset,
  type ResourceListing,
} from "../../src/engine";
import { advanceUntil, freshStage } from "../support/engine";
import { jpeg, png, startPictureServer } from "../support/images";

/** A PNG header of the given size: enough for the loader, which reads sizes from headers. */


function gif(width: number, height: number): Buffer {
  // A GIF starts with a 6-byte signature, followed by width and height as little-endian 16-bit
  // numbers; the remaining bytes of the 13-byte header stay zero.
  const b = Buffer.alloc(13);
  b.write("GIF89a", 0);
  b.writeUInt16LE(width, 6);
  b.writeUInt16LE(height, 8);
  return b;
}

function fixtureRoot(files: Record<string, string | Buffer>): string {
  const root = mkdtempSync(join(tmpdir(), "kv-res-"));
  for (const [rel, body] of Object.entries(files)) {
    const p = join(root, rel);
    // Keys may name nested paths, so the folders are made first; recursive also accepts a folder
    // that already exists.
    mkdirSync(dirname(p), { recursive: true });
    writeFileSync(p, body);
  }
  return root;
}

/**
 * The files are chosen for the cases below: a broken JSON, two files sharing the stem "a", a proto
 * file in a subfolder, and readme.bin, which a text load of its folder must leave out.
 */
const root = fixtureRoot({
  "proto/platform.proto": 'syntax = "proto2"; message A {}',
  "proto/common.proto": 'syntax = "proto2"; message B {}',
  "proto/extra/kelvora.proto": 'syntax = "proto2"; message C {}',
  "proto/readme.bin": "not a text asset",
  "audio/click.wav": Buffer.alloc(44),
  "item/item_5001.png": png(80, 72),
  "head/js_tx_1.jpg": jpeg(120, 96),
  "data/config.json": '{"speed": 3}',
  "data/broken.json": "{speed",
  "data/notes.txt": "plain",
  "notes/a.txt": "text a",
  "notes/a.json": '"json a"',
  "cacert.pem": "-----BEGIN CERTIFICATE-----",
});

let assets: Assets;
beforeEach(() => {
  freshStage();
  // A new object per test keeps cached assets and declared placeholders from leaking into the next
  // one.
  assets = new Assets();
  assets.setSource(nodeResourceSource(root));
});

/** Runs the game clock until a load settles: completions arrive on game turns, never by themselves. */
async function settle<T>(p: Promise<T>): Promise<T> {
  let over = false;
  // finally sets the flag on success and on failure alike, so a rejected load also stops the clock
  // loop.
  const watched = p.finally(() => (over = true));
  // Gives the promise a handler while the clock is still running; without it, Node could report an
  // early rejection as unhandled. The caller still receives the rejection through the returned
  // promise.
  watched.catch(() => undefined);
  await advanceUntil(() => over);
  return watched;
}

/**
 * Returns the two arrays at once and lets the callbacks fill them later. Results are collected in
 * a list, not a single variable, so that a batch completing twice would be noticed.
 */
function loadBatch(a: Assets, items: Parameters<Assets["loadBatch"]>[0]) {
  const progress: Array<[number, number]> = [];
  const results: Array<{ err: Error | null; assets: Asset[] | null }> = [];
  a.loadBatch(items, {
    onProgress: (done, total) => progress.push([done, total]),
    onComplete: (err, got) => results.push({ err, assets: got }),
  });
  return { progress, results };
}

describe("bulk load", () => {
  it("fails once on a missing path, reports progress before it, and caches nothing of the batch", async () => {
    const b = loadBatch(assets, ["proto/platform", "audio/click", "audio/no_such_clip", "item/item_5001"]);
    expect(b.results).toEqual([]);
    expect(await advanceUntil(() => b.results.length > 0)).toBe(true);
    // Keeps the clock running for another 200 ms after the failure, so that a second completion
    // would have time to arrive.
    await advanceUntil(() => false, 200);
    expect(b.results).toHaveLength(1);
    expect(b.results[0]!.err?.message).toContain("audio/no_such_clip");
    expect(b.results[0]!.assets).toBeNull();
    // Only three of the four items can succeed, so progress never reaches the total on a failed
    // batch.
    for (const [done, total] of b.progress) expect([done <= 3, total]).toEqual([true, 4]);
    // These items exist and may have loaded, yet a failed batch leaves none of them in the cache.
    expect(assets.isLoaded("proto/platform", "text")).toBe(false);
    expect(assets.isLoaded("audio/click", "audio")).toBe(false);
    expect(assets.isLoaded("item/item_5001", "spriteFrame")).toBe(false);
  });

  it("gives every asset in request order under its own name, counts progress up to the total, then caches all", async () => {
    // Bare paths leave the kind of asset to the loader, while the two objects name theirs.
    const b = loadBatch(assets, [
      "item/item_5001",
      "audio/click",
      { path: "data/config", type: "json" },
      "proto/common",
      { path: "cacert", type: "raw" },
    ]);
    await advanceUntil(() => b.results.length > 0);
    const got = b.results[0]!.assets!;
    expect(b.results[0]!.err).toBeNull();
    expect(got.map((a) => (a as { name: string }).name)).toEqual(["item_5001", "click", "config", "common", "cacert"]);
    // One report per asset, from [1, 5] to [5, 5], without a report of zero at the start.
    expect(b.progress).toEqual([1, 2, 3, 4, 5].map((n) => [n, 5]));
    expect(got[0]).toBeInstanceOf(SpriteFrame);
    expect(got[2]).toMatchObject({ kind: "json", json: { speed: 3 } });
    expect(got[4]).toMatchObject({ kind: "raw", url: join(root, "cacert.pem") });
    // The cache hands out the same object that the batch delivered, not a copy.
    expect(assets.get("audio/click", "audio")).toBe(got[1]);
    expect(assets.isLoaded("proto/common", "text")).toBe(true);
  });

  it("completes an empty list, and a list of cached assets, on a later turn", async () => {
    const empty = loadBatch(assets, []);
    // Even with nothing to load the callback must not run inside the call, so that callers can
    // rely on one order of events.
    expect(empty.results).toEqual([]);
    await advanceUntil(() => empty.results.length > 0);
    expect(empty.results[0]).toEqual({ err: null, assets: [] });

    await settle(assets.loadAsync("audio/click", "audio"));
    const again = loadBatch(assets, ["audio/click"]);
    // The same rule for a batch found entirely in the cache.
    expect(again.results).toEqual([]);
    await advanceUntil(() => again.results.length > 0);
    expect(again.results[0]!.assets![0]).toBe(assets.get("audio/click", "audio"));
  });

  it("fails the batch on a file that does not parse", async () => {
    const b = loadBatch(assets, [{ path: "data/broken", type: "json" }, { path: "data/config", type: "json" }]);
    await advanceUntil(() => b.results.length > 0);
    expect(b.results[0]!.err).toBeInstanceOf(Error);
    // The sound file of the batch stays out of the cache too, just as with a missing path.
    expect(assets.isLoaded("data/config", "json")).toBe(false);
  });
});

describe("single loads and the cache", () => {
  it("answers a cached asset on a later turn too, and release forgets it", async () => {
    const first = await settle(assets.loadAsync("proto/platform", "text"));
    expect(first.text).toContain("message A");
    let got: unknown = null;
    assets.load("proto/platform", "text", (_e, a) => (got = a));
    // Still null straight after the call: a cached asset is also delivered through the clock.
    expect(got).toBeNull();
    await advanceUntil(() => got !== null);
    expect(got).toBe(first);
    assets.release("proto/platform", "text");
    expect(assets.isLoaded("proto/platform", "text")).toBe(false);
    expect(assets.get("proto/platform", "text")).toBeNull();
  });

  it("loads a whole folder of text assets, subfolders included, named without extension", async () => {
    let got: Array<{ name: string; text: string }> | null = null;
    assets.loadFolder("proto", "text", (err, list) => {
      expect(err).toBeNull();
      got = list;
    });
    await advanceUntil(() => got !== null);
    // The order follows the full paths, which puts the file from the subfolder "extra" between the
    // two others although the names alone do not show why.
    expect(got!.map((a) => a.name)).toEqual(["common", "kelvora", "platform"]);
    expect(got!.every((a) => a.text.startsWith('syntax = "proto2"'))).toBe(true);
  });

  it("keeps two files of one stem apart in a folder load", async () => {
    let got: Array<{ path: string; text: string }> | null = null;
    assets.loadFolder("notes", "text", (_e, list) => (got = list));
    await advanceUntil(() => got !== null);
    // Both files share the stem "a", so only the path with its extension tells them apart.
    expect(got!.map((a) => [a.path, a.text])).toEqual([
      ["notes/a.json", '"json a"'],
      ["notes/a.txt", "text a"],
    ]);
  });

  it("gives pictures their size; a declared placeholder stands in for a missing picture, an undeclared one fails", async () => {
    const head = await settle(assets.loadAsync("head/js_tx_1", "spriteFrame"));
    expect([head.width, head.height, head.url]).toEqual([120, 96, join(root, "head", "js_tx_1.jpg")]);

    assets.declarePlaceholders("loading/img/", { width: 80, height: 80 });
    // A picture named bg_main falls under both declared prefixes. It gets the width 1280 of the
    // longer one, not the 80 of its folder.
    assets.declarePlaceholders("loading/img/bg", { width: 1280, height: 720 });
    const ph = await settle(assets.loadAsync("loading/img/dt_tx_07", "spriteFrame"));
    expect([ph.width, ph.height, ph.isPlaceholder, ph.name]).toEqual([80, 80, true, "dt_tx_07"]);
    expect((await settle(assets.loadAsync("loading/img/bg_main", "spriteFrame"))).width).toBe(1280);

    await expect(settle(assets.loadAsync("store/img/none", "spriteFrame"))).rejects.toThrow("store/img/none");
    // A real file wins over a placeholder of its folder.
    assets.declarePlaceholders("item/", { width: 1, height: 1 });
    assets.release("item/item_5001", "spriteFrame");
    // The placeholder declared for this folder is 1 by 1, so a width of 80 can only come from the
    // file.
    expect((await settle(assets.loadAsync("item/item_5001", "spriteFrame"))).width).toBe(80);
  });

  // The three picture formats store their size in different places and byte orders. Bytes that are
  // no picture, or no bytes at all, must give null instead of an exception.
  it.each([
    ["png", png(300, 200), { width: 300, height: 200 }],
    ["jpeg", jpeg(640, 480), { width: 640, height: 480 }],
    ["gif", gif(16, 9), { width: 16, height: 9 }],
    ["html", Buffer.from("<html><body>nope</body></html>"), null],
    ["empty", Buffer.alloc(0), null],
  ])("reads the size of a %s header", (_kind, bytes, size) => {
    expect(imageSize(new Uint8Array(bytes))).toEqual(size);
  });
});

describe("templates from lazily imported modules", () => {
  it("imports the module of a template only when the template is first asked for", async () => {
    let imports = 0;
    installTemplateModules({
      "/src/ui/LazyProbe.prefab.ts": async () => {
        imports++;
        defineTemplate("prefabs/LazyProbe", { name: "LazyProbe", width: 10, children: [{ name: "bg" }] });
      },
    });
    // Installing the map must not run any import; the counter rises only when the template is
    // requested.
    expect(imports).toBe(0);
    const b = loadBatch(assets, ["prefabs/LazyProbe"]);
    await advanceUntil(() => b.results.length > 0);
    const prefab = b.results[0]!.assets![0] as Prefab;
    expect(prefab).toBeInstanceOf(Prefab);
    expect([prefab.name, prefab.root.getChildByName("bg") !== null, imports]).toEqual(["LazyProbe", true, 1]);
    // The cache holds the delivered prefab under its template path, so a later request can be
    // answered without building another.
    expect(assets.get("prefabs/LazyProbe", "template")).toBe(prefab);

    const missing = loadBatch(assets, ["prefabs/NoSuchDialog"]);
    await advanceUntil(() => missing.results.length > 0);
    expect(missing.results[0]!.err?.message).toContain("prefabs/NoSuchDialog");
    installTemplateModules();
  });

  it("refuses two template modules of one name", () => {
    const noop = async () => undefined;
    // A template is known by its file name alone, so the folders a and b do not keep the two
    // apart. Refusing the clash prevents one from silently hiding the other.
    expect(() => templateModuleIndex({ "/src/a/Toast.prefab.ts": noop, "/src/b/Toast.prefab.ts": noop })).toThrow(
      "prefabs/Toast",
    );
    // Only files ending in .prefab.ts enter the index, so util.ts is passed over.
    expect([...templateModuleIndex({ "/src/ui/MsgBox.prefab.ts": noop, "/src/ui/util.ts": noop }).keys()]).toEqual([
      "prefabs/MsgBox",
    ]);
  });
});

describe("remote pictures", () => {
  let pictures: Awaited<ReturnType<typeof startPictureServer>>;
  let base = "";
  beforeAll(async () => {
    pictures = await startPictureServer({ width: 132, height: 132 });
    base = pictures.base;
  });
  // The picture server is a real listener shared by this group, so it has to be closed after the
  // last test.
  afterAll(() => pictures.close());

  function remote(url: string): Promise<{ err: Error | null; frame: SpriteFrame | null }> {
    return new Promise((resolve) => {
      let out: { err: Error | null; frame: SpriteFrame | null } | null = null;
      assets.loadRemoteImage(url, (err, frame) => (out = { err, frame }));
      // The callback depends on the game clock, so the clock is driven here until an answer is in.
      // If none comes within the limit, the promise resolves with null and the caller fails when
      // it takes the result apart.
      void advanceUntil(() => out !== null).then(() => resolve(out!));
    });
  }

  it("loads an image by address, sized, and caches it by address", async () => {
    const { err, frame } = await remote(`${base}/head.jpg`);
    expect(err).toBeNull();
    expect([frame!.width, frame!.height, frame!.url]).toEqual([132, 132, `${base}/head.jpg`]);
    // The whole web address is the cache key, whereas files on disk are cached under their path
    // without extension.
    expect(assets.isLoaded(`${base}/head.jpg`, "spriteFrame")).toBe(true);
  });

  it.each([
    ["an answer that is no image", "/page"],
    ["a missing picture", "/gone.jpg"],
  ])("fails on %s", async (_what, p) => {
    const { err, frame } = await remote(`${base}${p}`);
    expect([err instanceof Error, frame]).toEqual([true, null]);
  });

  // Other schemes and a relative path are all refused by the check of the address, whose message
  // sets them apart from a failed download.
  it.each(["file:///etc/passwd", "javascript:alert(1)", "data:image/png;base64,iVBORw0KGgo=", "ftp://x/y.jpg", "head.jpg"])(
    "refuses the address %s without fetching",
    async (url) => {
      const { err } = await remote(url);
      expect(err?.message).toContain("not a web address");
    },
  );

  // The accepted rows succeed although no server is started for them here, so in this setting the
  // outcome rests on the address alone.
  it.each([
    ["https://cos.example.com/voice/12.mp3", null],
    ["http://127.0.0.1/v.wav", null],
    ["file:///tmp/v.mp3", "not a web address"],
    ["blob:https://x/1", "not a web address"],
  ])("takes a clip by address %s only over http(s)", async (url, fault) => {
    let out: { err: Error | null; name: string | null } | null = null;
    assets.loadRemoteAudio(url, (err, c) => (out = { err, name: c?.name ?? null }));
    // A refusal is delivered on a later turn as well, not inside the call.
    expect(out).toBeNull();
    await advanceUntil(() => out !== null);
    // The name of a remote clip is the last part of its address with the extension kept, such as
    // 12.mp3, while files on disk lose theirs.
    if (fault) expect(out!.err?.message).toContain(fault);
    else expect([out!.err, out!.name, assets.isLoaded(url, "audio")]).toEqual([null, url.split("/").pop(), true]);
  });
});

describe("the browser's resource listing, which arrives after the first page", () => {
  function deferredListing() {
    let settleListing!: (l: ResourceListing | Error) => void;
    // A promise runs its executor at once, so settleListing is assigned before the function
    // returns. Passing an Error rejects the listing, anything else resolves it, and every call of
    // listing() gets the same promise.
    const listing = new Promise<ResourceListing>((ok, fail) => (settleListing = (l) => (l instanceof Error ? fail(l) : ok(l))));
    return { listing: () => listing, settle: settleListing };
  }
  // urls maps each resource to the address it is served from, and texts holds a loader for the
  // content of those that are text. The picture therefore appears only in urls.
  const full: ResourceListing = {
    urls: { "/res/data/config.json": "/assets/config.json", "/res/proto/a.proto": "/assets/a.proto", "/res/head/js_tx_1.png": "/assets/h.png" },
    texts: { "/res/data/config.json": async () => '{"speed": 3}', "/res/proto/a.proto": async () => "syntax" },
  };

  it("lists the start-up pictures at once and holds loads of anything else until the listing is in", async () => {
    freshStage();
    const d = deferredListing();
    const source = browserResourceSource({ "/res/head/js_tx_1.png": "/assets/h.png" }, d.listing);
    const a = new Assets();
    a.setSource(source);
    // complete() being false tells the loader that a file absent from the list may still turn up.
    expect([source.files(), source.complete!()]).toEqual([["head/js_tx_1.png"], false]);

    let json: unknown = null;
    let folder: string[] | null = null;
    a.load("data/config", "json", (_e, got) => (json = got?.json));
    a.loadFolder("proto", "text", (_e, got) => (folder = got?.map((t) => t.text) ?? null));
    await advanceUntil(() => false, 50);
    // A load that failed early would have set json to undefined, so null here means that it is
    // still waiting.
    expect([json, folder]).toEqual([null, null]);

    d.settle(full);
    await advanceUntil(() => json !== null && folder !== null);
    // Once the listing is in, files() gives the start-up picture and the late files as one sorted
    // list without repeats.
    expect([json, folder, source.complete!(), source.files()]).toEqual([
      { speed: 3 },
      ["syntax"],
      true,
      ["data/config.json", "head/js_tx_1.png", "proto/a.proto"],
    ]);
  });

  it("keeps the start-up files and fails the rest as missing when the listing cannot load", async () => {
    freshStage();
    const d = deferredListing();
    const a = new Assets();
    a.setSource(browserResourceSource({ "/res/head/js_tx_1.png": "/assets/h.png" }, d.listing));
    let err: Error | null = null;
    a.load("data/config", "json", (e) => (err = e));
    // A listing that cannot load still ends the waiting; otherwise the pending load would never be
    // answered.
    d.settle(new Error("offline"));
    await advanceUntil(() => err !== null);
    // The load reports a missing resource and not the cause "offline". The source now counts as
    // complete with just its start-up files, so there is no listing left to wait for.
    expect([String(err), a.getSource().complete!(), a.getSource().files()]).toEqual([
      'Error: no json resource at "data/config"',
      true,
      ["head/js_tx_1.png"],
    ]);
  });
});
