/*
 * Checks how the server proves who is calling: signed requests that may be used once, access
 * tokens with a cap for each account, device marks kept only as hashes, and login types it refuses
 * when it cannot verify them. Most tests go through the HTTP routes; the one on older data opens
 * `AccountStore` on a database file it has written itself. The replay tests run on a virtual clock
 * shared by signing and checking, so the time window can be crossed exactly. The last group reads
 * settings from a given environment, without a server.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AccountStore } from "../../server/AccountStore";
import { apiRoutes } from "../../server/http/routes";
import { DEV_CLIENT_ORIGINS, serverSettings } from "../../server/settings";
import { now, realClock, setClock, VirtualClock } from "../../src/engine/clock";
import { signatureOf } from "../../src/net/apiSign";
import { TEST_KEYS, useTestServer, type TestServer } from "../support/server";

/** A visitor login body signed as the desktop client signs it, now, with the given nonce. */
function signedLogin(openWid: string, nonce: number): Record<string, unknown> {
  const body: Record<string, unknown> = {
    open_wid: openWid,
    loginType: 4,
    version: "1.0.0",
    from: "debug",
    key: TEST_KEYS.desktop,
    timestamp: Math.floor(now() / 1000),
    channel: "vorngame",
    sys: "pc",
    nonce,
  };
  // The key has to be in the body while the signature is computed and is taken out before sending,
  // so it never travels with the request.
  body.sign = signatureOf(body);
  delete body.key;
  return body;
}

/**
 * Sends the body exactly as given, which lets a test repeat one signed request unchanged.
 */
async function postRaw(server: TestServer, body: Record<string, unknown>): Promise<{ code: number; msg: string }> {
  const res = await fetch(server.httpBase + "/user/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string };
}

describe("replayed requests", () => {
  let clock: VirtualClock;
  // A new clock for each test keeps one test's steps out of the next; signing reads the same clock
  // through `now`.
  beforeEach(() => setClock((clock = new VirtualClock())));
  afterEach(() => setClock(realClock));

  describe("on a server", () => {
    const server = useTestServer();

    it("refuse a signed body sent a second time within the window, and let its nonce serve another body", async () => {
      const body = signedLogin("replay", 4242);
      expect((await postRaw(server(), body)).code).toBe(200);
      expect(await postRaw(server(), body)).toMatchObject({ code: 403, msg: "repeated request" });
      // After 299 seconds the timestamp is still accepted, so it is the memory of past requests
      // that refuses the body.
      clock.step(299_000);
      expect(await postRaw(server(), body)).toMatchObject({ code: 403, msg: "repeated request" });
      // The same nonce drawn again by another request is no replay: its signature differs.
      expect((await postRaw(server(), signedLogin("replay", 4242))).code).toBe(200);
      expect((await postRaw(server(), signedLogin("someone-else", 4242))).code).toBe(200);
      // Now 301 seconds old, the body fails on its timestamp instead. A request therefore has to
      // be remembered only as long as its timestamp would pass.
      clock.step(2_000);
      expect(await postRaw(server(), body)).toMatchObject({ code: 403, msg: "stale timestamp" });
    });
  });

  describe("on a server whose book of requests is full", () => {
    const server = useTestServer({ maxRememberedNonces: 2 });

    it("asks for a later try rather than forget one, and takes requests again once the old ones are stale", async () => {
      expect((await postRaw(server(), signedLogin("a", 1))).code).toBe(200);
      expect((await postRaw(server(), signedLogin("b", 2))).code).toBe(200);
      // The third request is valid, but both places are taken by requests that could still be
      // repeated. It gets 503, because dropping one of them would let that one through a second
      // time.
      expect(await server().call("/user/login", { open_wid: "c", loginType: 4 })).toMatchObject({ code: 503 });
      // Past the time window the two remembered requests are stale and their places become free.
      clock.step(301_000);
      expect((await server().call("/user/login", { open_wid: "c", loginType: 4 })).code).toBe(200);
    });
  });
});

describe("access tokens", () => {
  const server = useTestServer({ maxLiveTokens: 5 });

  it("keep only the newest five of an account alive", async () => {
    const tokens: string[] = [];
    let uid = 0;
    // Seven logins from one device with a cap of five: the first two tokens are pushed out, which
    // gives two 401s followed by five 200s.
    for (let i = 0; i < 7; i++) {
      const r = await server().call("/user/login", { open_wid: "one-device", loginType: 4 });
      uid = r.data.uid;
      tokens.push(r.data.token.access_token);
    }
    const codes = [];
    for (const token of tokens) codes.push((await server().call("/kv/user-info", {}, { auth: { uid, token } })).code);
    expect(codes).toEqual([401, 401, 200, 200, 200, 200, 200]);
    // Another account's logins take nothing from this one.
    await server().call("/user/login", { open_wid: "other-device", loginType: 4 });
    // `tokens[2]` is the oldest one still alive, so it would be the first to go if the cap were
    // counted across accounts.
    expect((await server().call("/kv/user-info", {}, { auth: { uid, token: tokens[2]! } })).code).toBe(200);
  });

  it("are the only proof of an account: correctly signed requests without one are refused on every token route", async () => {
    const acct = server().createAccount();
    // The routes come from the server's own table, so a new token route is covered as soon as it
    // is listed.
    const tokenRoutes = apiRoutes.filter((r) => r.auth === "token");
    // Without this, an empty list would let the loop pass having checked nothing.
    expect(tokenRoutes.length).toBeGreaterThan(0);
    // A real uid and token are sent as plain body fields and without `auth`; they must not count
    // as proof there.
    for (const route of tokenRoutes) {
      // The path is not signed: without a field of its own, two routes' bodies drawing one nonce read as a replay.
      const r = await server().call(route.path, { uid: acct.account.uid, access_token: acct.token, probe: route.path });
      expect([route.path, r.code]).toEqual([route.path, 401]);
    }
  });
});

describe("device marks", () => {
  const server = useTestServer();
  let dir = "";
  // Each test gets a directory of its own, removed afterwards together with any side files SQLite
  // leaves next to the database.
  beforeEach(() => void (dir = fs.mkdtempSync(path.join(os.tmpdir(), "kelvora-legacy-"))));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("are stored only as hashes, and a device finds its account again", async () => {
    const mark = "device-mark-7f3a9c";
    const first = await server().call("/user/login", { open_wid: mark, loginType: 4 });
    const again = await server().call("/user/login", { open_wid: mark, loginType: 4 });
    expect([again.data.uid, again.data.is_new]).toEqual([first.data.uid, 0]);
    // In write-ahead mode recent rows may sit in a separate log file. The checkpoint moves them
    // into the main file, as otherwise the mark could be missing there merely because nothing had
    // been written yet.
    server().store.db.pragma("wal_checkpoint(FULL)");
    expect(fs.readFileSync(server().settings.dbFile).toString("latin1")).not.toContain(mark);
  });

  it("of a file written by an earlier build are hashed once when it opens, keeping every account", () => {
    const file = path.join(dir, "old.sqlite");
    const old = new Database(file);
    // Builds the older layout by hand, with marks in plain text, since the present store would
    // hash them on the way in.
    old.exec(`CREATE TABLE accounts (uid INTEGER PRIMARY KEY, provider TEXT NOT NULL, open_id TEXT NOT NULL,
      nickname TEXT NOT NULL, profile_image_url TEXT NOT NULL DEFAULT '', avatar_box INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL, last_login_day INTEGER NOT NULL DEFAULT 0, login_days INTEGER NOT NULL DEFAULT 0,
      UNIQUE (provider, open_id))`);
    old.prepare("INSERT INTO accounts (uid, provider, open_id, nickname, created_at) VALUES (?, ?, ?, ?, 0)").run(100001, "login:4", "legacy-mark", "Old");
    old.prepare("INSERT INTO accounts (uid, provider, open_id, nickname, created_at) VALUES (?, ?, ?, ?, 0)").run(100002, "mini:7", "legacy-code", "Mini");
    old.close();
    // The first opening converts the marks. The second shows that hashes are left alone: hashed
    // again, they would no longer match and each login would create a new account.
    for (let opening = 0; opening < 2; opening++) {
      const store = new AccountStore({ file, tokenTtlSec: 3600, maxLiveTokens: 5 });
      const visitor = store.login({ provider: "login:4", openId: "legacy-mark" }, {}, 1000);
      const mini = store.login({ provider: "mini:7", openId: "legacy-code" }, {}, 1000);
      expect([visitor.account.uid, visitor.isNew, mini.account.uid, mini.isNew]).toEqual([100001, false, 100002, false]);
      // Empties the log into the main file before closing, so that the search below reads the
      // final contents.
      store.db.pragma("wal_checkpoint(TRUNCATE)");
      store.close();
    }
    expect(fs.readFileSync(file).toString("latin1")).not.toMatch(/legacy-mark|legacy-code/);
  });
});

describe("logins this server cannot check", () => {
  const server = useTestServer({ devStandIns: false });

  // Each case is a different login type, and the refusal has to name that type, so the 403 cannot
  // come from the signature or the timestamp.
  it.each([
    ["/user/mini_login", { loginType: 7, js_code: "wx-code" }],
    ["/user/mini_login", { loginType: 16, js_code: "huawei_mini", playerId: "p1" }],
    ["/user/login", { loginType: 1, open_wid: "wechat-app-openid" }],
    ["/user/login", { loginType: 12, open_wid: "some-sdk-id" }],
  ])("%s %o is refused without the development stand-ins", async (p, body) => {
    expect(await server().call(p, body)).toMatchObject({ code: 403, msg: `loginType ${body.loginType} cannot be checked by this server` });
  });

  it("still lets visitors in and back by their token", async () => {
    const visitor = await server().call("/user/login", { open_wid: "visitor", loginType: 4 });
    expect(visitor.code).toBe(200);
    // Returning needs the uid together with the token issued at the first login, not the device
    // mark.
    const quick = await server().call("/user/quick-login", { uid: visitor.data.uid, login_type: 4, access_token: visitor.data.token.access_token });
    expect(quick.code).toBe(200);
  });
});

describe("server settings from the environment", () => {
  // Unset and "1" leave the switch on; "0" and "FALSE" turn it off, whatever the case of the
  // letters. The origin list is split at commas, trimmed and stripped of a trailing slash, the
  // form in which browsers send an origin.
  it.each([
    [{}, true, DEV_CLIENT_ORIGINS],
    [{ KELVORA_DEV_STANDINS: "0" }, false, DEV_CLIENT_ORIGINS],
    [{ KELVORA_DEV_STANDINS: "FALSE" }, false, DEV_CLIENT_ORIGINS],
    [{ KELVORA_DEV_STANDINS: "1" }, true, DEV_CLIENT_ORIGINS],
    [{ KELVORA_ALLOWED_ORIGINS: " https://play.example/ ,http://10.0.0.2:5173" }, true, ["https://play.example", "http://10.0.0.2:5173"]],
  ])("%o: stand-ins %s, pages of %o", (env, standIns, origins) => {
    // The environment is passed in as an argument, so the cases neither read nor change the one of
    // the running process.
    const s = serverSettings({}, env);
    expect([s.devStandIns, s.allowedOrigins, s.recordLimit]).toEqual([standIns, origins, 0]);
  });
});
