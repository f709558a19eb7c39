/*
 * Checks the server's HTTP contract from login to refusal: accounts and tokens, the Authorization
 * header, request signatures and malformed input. Most requests go through `server().call`, whose
 * options let a test change the key, the origin, the header or the signed body. The bad-input
 * group uses plain `fetch` instead, because it has to send bodies that are not valid requests at
 * all. Each group sets up its own test server, and refusals are judged by the `code` in the JSON
 * answer, with the HTTP status checked in the last group.
 */
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { TEST_KEYS, useTestServer } from "../support/server";

describe("login routes", () => {
  const server = useTestServer();

  it("a visitor login makes an account once and hands out a token each time", async () => {
    // Taken before the request, so the answer's timestamp must lie between this second and the one
    // read after it.
    const sentAt = server().nowSec();
    const first = await server().call("/user/login", { open_wid: "device-1", loginType: 4 });
    expect(first.code).toBe(200);
    expect(first.data.is_new).toBe(1);
    expect(first.data.dayFirst).toBe(1);
    // At least 20 characters, all of them letters, digits, `_` or `-`.
    expect(first.data.token.access_token).toMatch(/^[\w-]{20,}$/);
    expect(first.data.userInfo).toMatchObject({ avatarBox: 5076, kv_option: { role: 5001, role_star_lv: 1, pet: 0 } });
    // The server's clock is real time here; a busy machine may answer in the next second.
    expect(first.timestamp).toBeGreaterThanOrEqual(sentAt);
    expect(first.timestamp).toBeLessThanOrEqual(server().nowSec());

    // The same `open_wid` leads back to the same uid, with `is_new` and `dayFirst` now 0, but the
    // token is a fresh one.
    const again = await server().call("/user/login", { open_wid: "device-1", loginType: 4 });
    expect(again.data).toMatchObject({ uid: first.data.uid, is_new: 0, dayFirst: 0 });
    expect(again.data.token.access_token).not.toBe(first.data.token.access_token);
  });

  it("a quick login needs the stored token of that very uid", async () => {
    const a = (await server().call("/user/login", { open_wid: "a", loginType: 4 })).data;
    const b = (await server().call("/user/login", { open_wid: "b", loginType: 4 })).data;
    const quick = await server().call("/user/quick-login", {
      uid: String(a.uid),
      login_type: 4,
      access_token: a.token.access_token,
    });
    expect(quick.code).toBe(200);
    expect(quick.data.uid).toBe(a.uid);
    // Here `token` is a plain string, whereas the other logins answer with an object holding
    // `access_token`.
    expect(typeof quick.data.token).toBe("string");

    // A false token, another account's token and a uid without an account all get the same code
    // and message, so the answer does not tell which part was wrong.
    for (const [uid, token] of [
      [a.uid, "not-a-token"],
      [b.uid, a.token.access_token],
      [999999, a.token.access_token],
    ]) {
      const refused = await server().call("/user/quick-login", { uid, login_type: 4, access_token: token });
      expect(refused).toMatchObject({ code: 401, msg: "token rejected" });
    }
  });

  it.each([
    [{ loginType: 7, js_code: "wx-code-1", nickName: "Ann", avatarUrl: "https://img/a.png" }, "Ann"],
    [{ loginType: 8, js_code: "qq-code-1", nickName: "Bo" }, "Bo"],
    [{ loginType: 14, js_code: "vivo-token" }, undefined],
    [{ loginType: 16, js_code: "huawei_mini", playerId: "hw-42", ts: "1", playerLevel: 3, playerSSign: "s" }, undefined],
  ])("the mini-game login %o", async (body, nickname) => {
    const r = await server().call("/user/mini_login", body);
    expect(r.code).toBe(200);
    expect(typeof r.data.session_key).toBe("string");
    expect(r.data.token.access_token).toBeTruthy();
    // The rows without a nickname send none, so for them just the session key and the token are
    // checked.
    if (nickname) expect(r.data.userInfo.nickname).toBe(nickname);
  });

  // Both requests carry the same `js_code`; if the account were looked up by that code, the two
  // players would share one uid.
  it("a Huawei login is known by its player id, not by the fixed code every Huawei login sends", async () => {
    const one = await server().call("/user/mini_login", { loginType: 16, js_code: "huawei_mini", playerId: "p1" });
    const two = await server().call("/user/mini_login", { loginType: 16, js_code: "huawei_mini", playerId: "p2" });
    expect(one.data.uid).not.toBe(two.data.uid);
  });

  it.each([
    ["/user/login", { loginType: 4 }, 400, "missing or bad field open_wid"],
    ["/user/login", { loginType: 3, open_wid: "x" }, 400, "unsupported loginType 3"],
    ["/user/login", { loginType: "4", open_wid: "x" }, 400, "missing or bad field loginType"],
    ["/user/mini_login", { loginType: 7 }, 400, "missing field js_code"],
    ["/user/quick-login", { uid: "12a", login_type: 4, access_token: "t" }, 400, "missing or bad field uid"],
  ])("%s with %o answers %i", async (path, body, code, msg) => {
    // Types are strict per field: `loginType` as the string "4" is refused, while the quick login
    // above takes its uid as a string of digits and rejects "12a".
    expect(await server().call(path, body)).toMatchObject({ code, msg });
  });

  it("keeps only hashes of the tokens it hands out", async () => {
    const r = await server().call("/user/login", { open_wid: "hash-check", loginType: 4 });
    // SQLite in WAL mode may keep recent writes in a separate file. The checkpoint moves them into
    // the main database file; without it, the token's absence below would prove nothing.
    server().store.db.pragma("wal_checkpoint(FULL)");
    // Latin-1 maps every byte to one character, so a token stored as plain text would be found
    // even among binary data.
    const file = fs.readFileSync(server().settings.dbFile).toString("latin1");
    expect(file).not.toContain(r.data.token.access_token);
  });
});

describe("user record", () => {
  const server = useTestServer();

  it("answers the lobby record of the uid that the Authorization header proves", async () => {
    const a = server().createAccount({ nickname: "Ann" });
    // The body is empty, so the header alone says whose record is wanted.
    const r = await server().call("/kv/user-info", {}, { auth: { uid: a.account.uid, token: a.token } });
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({ uid: a.account.uid, nickname: "Ann", user_lv: 1, login_day: 1, chat: 1 });
    for (const f of ["coin", "diamond", "open_com_func_level", "case_free_countdown", "case_free_done"]) {
      expect(typeof r.data[f]).toBe("number");
    }
    for (const f of ["case_video_remain", "star_fragment", "star_senior_fragment", "star_vip_fragment"]) {
      expect(typeof r.data[f]).toBe("number");
    }
    // The value is changed behind the route's back, and the next answer must show 77, so the coins
    // have to come from the store on each call.
    server().store.setRecord(a.account.uid, "user_info", { coin: 77 });
    const again = await server().call("/kv/user-info", {}, { auth: { uid: a.account.uid, token: a.token } });
    expect(again.data.coin).toBe(77);
  });

  it("refuses a missing, malformed or borrowed Authorization", async () => {
    const a = server().createAccount();
    const b = server().createAccount();
    // No header, a wrong token for a real uid, and a valid token presented under another account's
    // uid.
    const cases = [
      undefined,
      { uid: a.account.uid, token: "wrong" },
      { uid: b.account.uid, token: a.token },
    ];
    for (const auth of cases) {
      expect(await server().call("/kv/user-info", {}, { auth })).toMatchObject({ code: 401, msg: "unauthorized" });
    }
    const proof = Buffer.from(`${a.account.uid}:${a.token}`).toString("base64");
    // The scheme here is `Basic-` with a hyphen, not HTTP's usual `Basic` and a space. The four
    // forms are the usual one, no prefix, a proof missing its first character, and text that is
    // not base64.
    for (const authorization of ["Basic " + proof, proof, "Basic-" + proof.slice(1), "Basic-!!!"]) {
      expect((await server().call("/kv/user-info", {}, { authorization })).code).toBe(401);
    }
    // The same proof in the right form passes, so the first two refusals above were about the form
    // and not the credentials.
    expect((await server().call("/kv/user-info", {}, { authorization: "Basic-" + proof })).code).toBe(200);
  });
});

describe("signature check", () => {
  const server = useTestServer();
  const body = { open_wid: "sig", loginType: 4 };

  // The edited timestamps no longer match their signature either, yet the answer is "stale
  // timestamp", so the time window is checked before the signature. A margin of one second is
  // enough for the old one, since any delay only makes it older.
  it.each([
    ["a field changed after signing", { tamper: (b: any) => (b.open_wid = "someone-else") }, 403, "bad signature"],
    ["the wrong key", { key: "not-the-key" }, 403, "bad signature"],
    ["the mini-game key on the desktop origin", { key: TEST_KEYS.miniTest }, 403, "bad signature"],
    ["an old timestamp", { tamper: (b: any) => (b.timestamp -= 301) }, 403, "stale timestamp"],
    // Past the window by more than the seconds a loaded machine may take between signing and checking.
    ["a future timestamp", { tamper: (b: any) => (b.timestamp += 360) }, 403, "stale timestamp"],
    ["no signature", { tamper: (b: any) => delete b.sign }, 400, "missing field sign"],
    ["no nonce", { tamper: (b: any) => delete b.nonce }, 400, "missing field nonce"],
    ["a signature of the wrong form", { tamper: (b: any) => (b.sign = "ABC") }, 403, "bad signature"],
    ["an unknown origin", { from: "web" }, 403, "unknown origin"],
  ])("rejects %s", async (_name, opts, code, msg) => {
    expect(await server().call("/user/login", body, opts)).toMatchObject({ code, msg });
    expect(server().rejections.at(-1)?.reason).toContain(msg);
  });

  // An origin may have more than one valid key. The mini-game test key accepted here for `h5` is
  // the one refused above for the desktop origin.
  it.each([
    ["h5", TEST_KEYS.miniTest],
    ["h5", TEST_KEYS.miniLive],
    ["", TEST_KEYS.nativeTest],
    ["", TEST_KEYS.nativeLive],
    ["debug", TEST_KEYS.desktop],
  ])("accepts origin %j with its key", async (from, key) => {
    expect((await server().call("/user/login", body, { from, key })).code).toBe(200);
  });
});

describe("bad HTTP input", () => {
  // A small cap, so that the 4096-character pad in the table exceeds it.
  const server = useTestServer({ maxBodyBytes: 1024 });

  // Sends the body as given, with no signing or encoding. `fetch` throws when a GET carries a
  // body, so that case leaves it out.
  const post = (path: string, body: string, method = "POST") =>
    fetch(server().httpBase + path, {
      method,
      headers: { "Content-Type": "application/json" },
      body: method === "GET" ? undefined : body,
    });

  // An unknown path is the odd one: its HTTP status is 200 and the refusal shows only in the
  // body's `code`.
  it.each([
    ["invalid JSON", "/user/login", "{nope", "POST", 400],
    ["a JSON array", "/user/login", "[1,2]", "POST", 400],
    ["JSON null", "/user/login", "null", "POST", 400],
    ["an empty body", "/user/login", "", "POST", 400],
    ["a body over the cap", "/user/login", JSON.stringify({ pad: "x".repeat(4096) }), "POST", 413],
    ["an unknown path", "/user/nothing", "{}", "POST", 200],
    ["a GET on the API", "/user/login", "", "GET", 405],
  ])("%s is refused and the server goes on", async (_name, path, body, method, status) => {
    const res = await post(path, body, method);
    expect(res.status).toBe(status);
    // Reading the body as JSON also checks that a refusal, even a 413 or 405, still answers in the
    // API's own format.
    expect((await res.json()).code).not.toBe(200);
    expect(server().rejections.length).toBeGreaterThan(0);
    // A normal login straight afterwards shows that the bad request left the server able to serve.
    expect((await server().call("/user/login", { open_wid: "after", loginType: 4 })).code).toBe(200);
  });
});
