/*
 * Sends odd, malformed and random HTTP to a running test server, then checks both the answer and
 * that the server goes on serving. Groups that need a server ask useTestServer for one with their
 * own options and reach it through a getter, which is called only inside tests. Traffic goes
 * through `request`, which returns the raw bytes of one connection, through the test server's
 * `call` helper, or over a bare socket. Bodies for the API are built by `signed`, and
 * `stillAnswers` closes several tests with an ordinary login. Static files live in temporary
 * directories made while the suite is collected and removed after it.
 */
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { signatureOf } from "../../src/net/apiSign";
import { now } from "../../src/engine/clock";
import { apiRoutes } from "../../server/http/routes";
import { MAX_BODY_DEPTH } from "../../server/http/HttpApi";
import { commandText, traceOf } from "../../server/log";
import { TEST_KEYS, useTestServer, type TestServer } from "../support/server";

interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * One request over a fresh connection, with the path as given and exactly the given headers (no client normalises,
 * adds or decodes anything).
 */
function request(base: string, opts: { method?: string; path: string; headers?: Record<string, string>; body?: string }): Promise<RawResponse> {
  // Only host and port are taken from the URL. The path bypasses the URL class, which would
  // resolve dot segments: /%00/../index.html would leave here as /index.html.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request an agent of its own, so a connection that one case leaves
    // broken can't be handed to the next.
    const options = { hostname, port, path: opts.path, method: opts.method ?? "GET", headers: opts.headers, agent: false };
    // http.request throws at once on a path or header holding characters it doesn't accept. Inside
    // the promise executor that throw also becomes a rejection, so callers handle one kind of
    // failure.
    const req = http.request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // The body stays a Buffer because the compression tests need the bytes as they travelled. A
      // status of 0 would fail the status checks below.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(opts.body);
  });
}

/** A body signed the way the desktop client signs, with the common fields filled in. */
function signed(fields: Record<string, unknown>, key = TEST_KEYS.desktop): Record<string, unknown> {
  // The order of the spread matters: `fields` may replace the common values, such as `from` or
  // `timestamp`, but `key` comes last so that a random field of that name can't displace the
  // signing key.
  const body: Record<string, unknown> = {
    version: "1.0.0",
    from: "debug",
    timestamp: Math.floor(now() / 1000),
    channel: "vorngame",
    sys: "pc",
    nonce: Math.floor(Math.random() * 1e9),
    ...fields,
    key,
  };
  // The signature is computed while `key` is still in the body, and the key is then removed so
  // that it isn't sent. Swapping the two steps would sign without it.
  body.sign = signatureOf(body);
  delete body.key;
  return body;
}

/**
 * A post without this header gets 415, as the group on who may call the API checks.
 */
const JSON_HEADERS = { "Content-Type": "application/json" };

/**
 * Run after input meant to upset the server. A process that has crashed or hangs fails or times
 * out here, even if the odd request itself seemed to end well.
 */
async function stillAnswers(server: TestServer): Promise<void> {
  expect((await server.call("/user/login", { open_wid: "still-here", loginType: 4 })).code).toBe(200);
}

describe("a single request never stops the server", () => {
  // The body of a describe runs during collection, so the directory and its page exist before
  // useTestServer is given the path. mkdtempSync adds a random suffix, which keeps parallel runs
  // apart.
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), "kelvora-static-"));
  fs.writeFileSync(path.join(staticDir, "index.html"), "<!doctype html><title>Kelvora</title>");
  afterAll(() => fs.rmSync(staticDir, { recursive: true, force: true }));
  const server = useTestServer({ staticDir });

  // %00 decodes to a NUL character, and Node's file functions throw on a path containing one. The
  // second request shows that ordinary files are still served afterwards.
  it.each(["/%00", "/assets/x%00y", "/%00/../index.html", "/index.html%00.js"])("GET %s is refused with 400", async (p) => {
    expect((await request(server().httpBase, { path: p })).status).toBe(400);
    expect((await request(server().httpBase, { path: "/" })).status).toBe(200);
  });

  // These names are all inherited from Object.prototype, so a plain property lookup by `from`
  // would find a function or an object instead of undefined. The third argument of `call` puts the
  // name into the body.
  it.each(["__proto__", "constructor", "toString", "hasOwnProperty", "valueOf", "__defineGetter__"])(
    "a signed body from %j names no key list and is refused",
    async (from) => {
      expect(await server().call("/user/login", { open_wid: "x", loginType: 4 }, { from })).toMatchObject({
        code: 403,
        msg: "unknown origin",
      });
      await stillAnswers(server());
    },
  );

  it("refuses a body nested deeper than any request of the client", async () => {
    // Deep enough that a recursive walk (signing, JSON.stringify) overflows the stack.
    const deep = "[".repeat(30_000) + "]".repeat(30_000);
    // The deep value is spliced in as text after signing: the closing brace is replaced by the pad
    // and a new brace. Building it as an object would make the recursion overflow in this process
    // instead.
    const res = await request(server().httpBase, {
      method: "POST",
      path: "/user/login",
      headers: JSON_HEADERS,
      body: JSON.stringify(signed({ open_wid: "x", loginType: 4 })).replace(/}$/, `,"pad":${deep}}`),
    });
    expect([res.status, JSON.parse(res.body.toString()).msg]).toEqual([400, "body nested too deep"]);
    // The loop wraps the leaf MAX_BODY_DEPTH - 1 times, and the body object adds one more level.
    // With a limit of 4 that would be three arrays inside one object, the deepest body that must
    // still pass.
    let nested: unknown = "leaf";
    for (let i = 1; i < MAX_BODY_DEPTH; i++) nested = [nested];
    expect((await server().call("/user/login", { open_wid: "x", loginType: 4, pad: nested })).code).toBe(200);
  });
});

describe("a fault inside the shared handling", () => {
  const infos: string[] = [];
  // Info lines are joined to strings and kept for the assertions, while rejections are dropped.
  const server = useTestServer({ log: { info: (...a) => infos.push(a.map(String).join(" ")), reject: () => {} } });

  it("answers 500, logs the trace with project paths, and the next request is served", async () => {
    const acct = server().createAccount();
    // The method is swapped on the live store, so the fault arises in the middle of handling a
    // request. The original is kept because the last call of the test has to authenticate again.
    const verify = server().store.verifyToken;
    server().store.verifyToken = () => {
      throw new Error("the disk went away");
    };
    // The credentials are "Basic-" followed by the base64 of uid:token. They are genuine, so the
    // request gets as far as verifyToken and meets the throw.
    const res = await request(server().httpBase, {
      method: "POST",
      path: "/kv/user-info",
      headers: { ...JSON_HEADERS, Authorization: "Basic-" + Buffer.from(`${acct.account.uid}:${acct.token}`).toString("base64") },
      body: JSON.stringify(signed({})),
    });
    // The client gets a fixed text only; the error's own message goes to the log.
    expect([res.status, JSON.parse(res.body.toString())]).toEqual([500, { code: 500, msg: "internal error" }]);
    const logged = infos.find((l) => l.includes("the disk went away"))!;
    expect(logged).toMatch(/^POST \/kv\/user-info failed:/);
    // The throwing function is defined in this file, so its frame has to name the file, relative
    // to the project and without the working directory in front.
    expect(logged).toContain("test/server/http-robustness.test.ts");
    expect(logged).not.toContain(process.cwd());
    server().store.verifyToken = verify;
    expect((await server().call("/kv/user-info", {}, { auth: { uid: acct.account.uid, token: acct.token } })).code).toBe(200);
  });
});

describe("log texts", () => {
  it("give traces relative to the project and commands as unsigned hex", () => {
    const trace = traceOf(new Error("boom"));
    expect(trace).toContain("test/server/http-robustness.test.ts");
    expect(trace).not.toContain(path.resolve("test"));
    // A thrown value need not be an Error; a plain string comes back as it is.
    expect(traceOf("plain")).toBe("plain");
    // A negative command is printed as its unsigned 16-bit value: -8699 + 65536 = 56837, which is
    // 0xde05. Short values are padded to four digits, so 0 gives 0x0000.
    expect([0x2000, -8699, 0x340a, 0].map(commandText)).toEqual(["0x2000", "0xde05", "0x340a", "0x0000"]);
  });
});

describe("random HTTP input", () => {
  // The longest nested body below is 3000 brackets each way, 6000 bytes. It fits into these 8192
  // bytes, so size alone doesn't turn it away.
  const server = useTestServer({ maxBodyBytes: 8 * 1024 });
  // The registered routes are appended from apiRoutes, so a new route is covered without a change
  // here.
  const paths = ["/", "/user/login", "/kv/user-info", "/%00", "/__proto__", "/constructor", "/cos/a", "/wss", ...apiRoutes.map((r) => r.path)];
  // Some values change on their way through JSON: NaN and infinities from fc.double are written as
  // null, and -0 as 0. MAX_SAFE_INTEGER + 2 has already been rounded to 2 ** 53.
  const scalar = fc.oneof(
    fc.string(),
    fc.constantFrom("__proto__", "constructor", "toString", "\u0000", "%00", "debug", "h5", ""),
    fc.double(),
    fc.constantFrom(1e308, -1e308, 2 ** 64, Number.MAX_SAFE_INTEGER + 2, -0),
    fc.boolean(),
    fc.constant(null),
  );
  // `tie` refers back to the value being defined, which allows nested arrays and objects. `scalar`
  // must stay first, since fast-check falls back to the first choice more often as the depth
  // grows, and that ends the recursion.
  const jsonValue = fc.letrec((tie) => ({
    value: fc.oneof({ depthSize: "small" }, scalar, fc.array(tie("value"), { maxLength: 4 }), fc.dictionary(fc.string(), tie("value"), { maxKeys: 4 })),
  })).value;
  const keyName = fc.oneof(fc.constantFrom("__proto__", "constructor", "from", "sign", "timestamp", "nonce", "uid", "loginType", "open_wid"), fc.string());
  // The signed kind carries random fields past the signature check when they leave the common ones
  // alone. Among the fixed texts, JSON.parse turns 1e999 into Infinity and makes `__proto__` an
  // ordinary own property, which only a later copy by assignment would turn into a prototype.
  const body = fc.oneof(
    fc.string({ maxLength: 300 }),
    fc.dictionary(keyName, jsonValue, { maxKeys: 8 }).map((o) => JSON.stringify(o)),
    fc.dictionary(keyName, jsonValue, { maxKeys: 8 }).map((o) => JSON.stringify(signed(o))),
    fc.integer({ min: 40, max: 3000 }).map((d) => "[".repeat(d) + "]".repeat(d)),
    fc.constantFrom('{"__proto__":{"admin":true}}', '{"constructor":{"prototype":{}}}', "\u0000\u0000", "1e999", "[]", "null"),
  );
  // Generated names are letters and dashes and generated values printable ASCII, because Node's
  // client throws on characters outside its rules and the request would never be sent.
  const header = fc.oneof(
    fc.constantFrom<[string, string]>(
      ["Content-Type", "application/json"],
      ["Content-Type", "text/plain"],
      ["Origin", "http://evil.example"],
      ["Origin", "null"],
      ["Authorization", "Basic-MTIzOmFiYw=="],
      ["Authorization", "Basic-" + "A".repeat(2000)],
      ["Accept-Encoding", "br;q=0, gzip;q=0"],
      ["If-None-Match", "*"],
    ),
    fc.tuple(fc.stringMatching(/^[A-Za-z][A-Za-z-]{0,20}$/), fc.stringMatching(/^[\x20-\x7e]{0,60}$/)),
  );
  // Node's HTTP parser doesn't know BREW, so such a request fails before it reaches a handler.
  const method = fc.constantFrom("GET", "POST", "PUT", "DELETE", "OPTIONS", "HEAD", "PATCH", "TRACE", "BREW");
  const rawPath = fc.oneof(fc.constantFrom(...paths), fc.webPath(), fc.string({ maxLength: 40 }).map((s) => "/" + encodeURIComponent(s)));

  it("keeps answering after a run of random requests", async () => {
    const base = server().httpBase;
    // The fixed seed draws the same 300 cases on each run, so a failure can be repeated. fc.sample
    // only draws values: nothing is shrunk, and the server keeps its state from one case to the
    // next.
    const cases = fc.sample(fc.record({ method, path: rawPath, headers: fc.array(header, { maxLength: 5 }), body }), {
      numRuns: 300,
      seed: 20260116,
    });
    for (const c of cases) {
      // A rejection is turned into a value, so a dropped connection doesn't end the loop. If a
      // header name is drawn twice with the same spelling, Object.fromEntries keeps the last one.
      const res = await request(base, {
        method: c.method,
        path: c.path,
        headers: Object.fromEntries(c.headers),
        body: c.method === "GET" || c.method === "HEAD" ? undefined : c.body,
      }).catch((e: Error) => e);
      // A request the HTTP layer itself cannot parse may be cut off; anything parsed gets an answer.
      if (!(res instanceof Error)) expect(res.status).toBeGreaterThanOrEqual(200);
    }
    await stillAnswers(server());
  });

  it("keeps answering after bytes that are no HTTP at all", async () => {
    const port = server().port;
    // These need a bare socket, since http.request would not send them. The second kind announces
    // 99999999999 bytes and closes after a few; the third has a NUL in its request line.
    const garbage = fc.sample(
      fc.oneof(
        fc.uint8Array({ maxLength: 400 }),
        fc.string().map((s) => Buffer.from(`POST /user/login HTTP/1.1\r\nHost: x\r\nContent-Length: 99999999999\r\n\r\n${s}`)),
        fc.string().map((s) => Buffer.from(`GET /${s}\u0000 HTTP/1.1\r\n\r\n`)),
      ),
      { numRuns: 60, seed: 7 },
    );
    for (const bytes of garbage) {
      await new Promise<void>((resolve) => {
        const sock = net.connect(port, "127.0.0.1", () => sock.end(bytes));
        // Without a data listener the socket stays paused, its end is never read, and `close`
        // might not come.
        sock.on("data", () => {});
        // A reset counts as a finished case too. `close` follows an error, but resolving a second
        // time does nothing.
        sock.on("error", () => resolve());
        sock.on("close", () => resolve());
      });
    }
    await stillAnswers(server());
  });
});

describe("who may call the API", () => {
  const PAGE = "http://127.0.0.1:5173";
  const server = useTestServer({ allowedOrigins: [PAGE] });
  // A function, so that each post is signed afresh with its own timestamp and nonce; the default
  // parameter of `post` calls it anew every time.
  const login = () => JSON.stringify(signed({ open_wid: "origin-check", loginType: 4 }));
  const post = (headers: Record<string, string>, body = login()) =>
    request(server().httpBase, { method: "POST", path: "/user/login", headers, body });

  // The origins are functions because this table is built during collection, before the server has
  // a port.
  it.each([
    ["a configured page", () => PAGE],
    ["the server's own page", () => server().origin],
    ["its own page under localhost", () => `http://localhost:${server().port}`],
  ])("lets %s call, and says so in its answer", async (_name, origin) => {
    const res = await post({ ...JSON_HEADERS, Origin: origin() });
    // The answer repeats the caller's exact origin, so it differs from caller to caller. `Vary:
    // Origin` tells caches not to hand one page's answer to another.
    expect([res.status, res.headers["access-control-allow-origin"], res.headers.vary]).toEqual([200, origin(), "Origin"]);
    const pre = await request(server().httpBase, { method: "OPTIONS", path: "/user/login", headers: { Origin: origin() } });
    expect(pre.status).toBe(204);
    expect(pre.headers["access-control-allow-origin"]).toBe(origin());
    // A JSON content type and an Authorization header both make a browser ask first, so the
    // preflight has to name both.
    expect(pre.headers["access-control-allow-headers"]).toMatch(/Content-Type, Authorization/);
  });

  // Browsers send "null" for opaque origins, such as sandboxed frames. The last two differ from
  // the configured page by one port and by a longer host name, which a comparison of prefixes
  // would let through.
  it.each(["http://evil.example", "null", "http://127.0.0.1:5174", `http://127.0.0.1.evil.example`])(
    "refuses pages of %s, preflight included, without an allow header",
    async (origin) => {
      for (const res of [
        await post({ ...JSON_HEADERS, Origin: origin }),
        await request(server().httpBase, { method: "OPTIONS", path: "/user/login", headers: { Origin: origin } }),
      ]) {
        expect(res.status).toBe(403);
        expect(res.headers["access-control-allow-origin"]).toBeUndefined();
      }
      // The refusal comes before the API, so no request is recorded there.
      expect(server().apiRequests()).toEqual([]);
    },
  );

  it("answers callers without an Origin (apps, tools) as before", async () => {
    expect((await post(JSON_HEADERS)).status).toBe(200);
  });

  // A page may send the plain-text and form types without a preflight, so only the JSON type is
  // taken. The match is on the whole type: jsonp fails, while a charset parameter or other
  // capitals pass.
  it.each([
    [undefined, 415],
    ["text/plain", 415],
    ["application/x-www-form-urlencoded", 415],
    ["multipart/form-data; boundary=x", 415],
    ["application/jsonp", 415],
    ["application/json; charset=utf-8", 200],
    ["Application/JSON", 200],
  ])("a body of type %j answers %i", async (type, status) => {
    const res = await post(type === undefined ? {} : { "Content-Type": type });
    expect(res.status).toBe(status);
  });

  it("lets a page added later call, as the browser tests add theirs", async () => {
    const later = "http://127.0.0.1:6001";
    expect((await post({ ...JSON_HEADERS, Origin: later })).status).toBe(403);
    // The trailing slash is deliberate: an Origin header has none, so the added address has to be
    // reduced to its origin before it can match.
    server().allowOrigin(later + "/");
    expect((await post({ ...JSON_HEADERS, Origin: later })).status).toBe(200);
  });
});

describe("serving the built client", () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "kelvora-dist-"));
  // 33 bytes repeated 400 times make 13200, large and regular enough for compression to show.
  const script = "export const greeting = 'hello';\n".repeat(400);
  fs.mkdirSync(path.join(root, "assets"));
  fs.writeFileSync(path.join(root, "index.html"), `<!doctype html><script src="/assets/index-AbCd12_x.js"></script>${"<!-- -->".repeat(200)}`);
  fs.writeFileSync(path.join(root, "assets", "index-AbCd12_x.js"), script);
  fs.writeFileSync(path.join(root, "assets", "tiny-Zz9Yy8Xx.js"), "export {};\n");
  // 4096 equal bytes would shrink to almost nothing, so sending them unchanged shows that images
  // are left alone whatever could be saved.
  fs.writeFileSync(path.join(root, "assets", "pic-Qq1Ww2Ee.png"), Buffer.alloc(4096, 7));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
  const server = useTestServer({ staticDir: root });
  const get = (p: string, headers: Record<string, string> = {}, method = "GET") =>
    request(server().httpBase, { path: p, headers, method });

  // `q=0` marks an encoding as not acceptable, so the second row has to pass over br for gzip. The
  // wildcard also gets gzip.
  it.each([
    ["br", "br", (b: Buffer) => zlib.brotliDecompressSync(b)],
    ["gzip, deflate, br;q=0", "gzip", (b: Buffer) => zlib.gunzipSync(b)],
    ["*", "gzip", (b: Buffer) => zlib.gunzipSync(b)],
    ["identity", undefined, (b: Buffer) => b],
    ["", undefined, (b: Buffer) => b],
  ])("Accept-Encoding %j gets %s, the same script once decoded", async (accept, encoding, decode) => {
    // Twice: the second answer comes from the kept copy.
    for (let i = 0; i < 2; i++) {
      const res = await get("/assets/index-AbCd12_x.js", accept ? { "Accept-Encoding": accept } : {});
      expect([res.status, res.headers["content-encoding"], res.headers.vary]).toEqual([200, encoding, "Accept-Encoding"]);
      // The length has to count the bytes sent, not those of the file. `request` never
      // decompresses, so the two can be compared directly.
      expect(Number(res.headers["content-length"])).toBe(res.body.length);
      expect(decode(res.body).toString()).toBe(script);
      // For this script the compressed copy has to stay below 1320 bytes.
      if (encoding) expect(res.body.length).toBeLessThan(script.length / 10);
    }
  });

  it("sends small files and images as they are", async () => {
    for (const p of ["/assets/tiny-Zz9Yy8Xx.js", "/assets/pic-Qq1Ww2Ee.png"]) {
      const res = await get(p, { "Accept-Encoding": "br, gzip" });
      expect([res.status, res.headers["content-encoding"]]).toEqual([200, undefined]);
    }
  });

  it("caches hashed assets for good and revalidates the page", async () => {
    const asset = await get("/assets/index-AbCd12_x.js");
    // 31536000 seconds are 365 days. That suits a file whose name carries a hash, as changed
    // contents get a new name; the page keeps its name and has to be asked for again.
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const page = await get("/", { "Accept-Encoding": "gzip" });
    expect([page.headers["cache-control"], page.headers["content-type"]]).toEqual(["no-cache", "text/html; charset=utf-8"]);
    // The tag came with an answer to a client that accepts gzip and goes back without that header,
    // so it must not depend on the encoding.
    const again = await get("/", { "If-None-Match": page.headers.etag! });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // The page is rewritten while the server runs, so a kept copy has to give way to the new file.
    // The rewritten page stays in place for tests added below.
    fs.writeFileSync(path.join(root, "index.html"), "<!doctype html><title>a new build</title>");
    const changed = await get("/", { "If-None-Match": page.headers.etag! });
    expect([changed.status, changed.body.toString()]).toEqual([200, "<!doctype html><title>a new build</title>"]);
  });

  it("answers HEAD with the headers of the compressed copy and no body", async () => {
    const res = await get("/assets/index-AbCd12_x.js", { "Accept-Encoding": "br" }, "HEAD");
    expect([res.status, res.headers["content-encoding"], res.body.length]).toEqual([200, "br", 0]);
    // A HEAD answer still states the length that a GET would send, although no body follows.
    expect(Number(res.headers["content-length"])).toBeGreaterThan(0);
  });
});
