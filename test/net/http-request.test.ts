/*
 * Exercises the HTTP client against a local test server, covering request signing, the
 * Authorization header, and when and with what reply a callback runs. Network traffic runs in real
 * time and is awaited with waitReal, while time-outs and delays run on the director's clock and
 * move when a test calls advance. Globals, KV and the notification listeners are shared state, so
 * they are set before each test, and Globals and the listeners are put back afterwards. Callbacks
 * made through the request helper and the two watched notifications write into one events list,
 * which lets a test assert their order.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { Globals, TEST_SERVER, LIVE_SERVER, type PlatformName } from "../../src/data/Constants";
import { eKey } from "../../src/data/eKey";
import { director } from "../../src/engine";
import { HttpRequest } from "../../src/net/HttpRequest";
import { signingText, type ApiParams } from "../../src/net/apiSign";
import type { ApiReply } from "../../src/net/ApiReply";
import { php_cmd } from "../../src/net/phpCmd";
import { setRandomSource } from "../../src/util/random";
import { freshStage, waitReal } from "../support/engine";
import { TEST_KEYS, useTestServer } from "../support/server";

const server = useTestServer();
/**
 * A shallow copy is needed because the tests change Globals in place; a plain reference would
 * change along with it and restore nothing.
 */
const saved = { ...Globals };
let events: string[];
const watched = [eKey.SHOW_COMMON_WAITING_DIALOG, eKey.REMOVE_COMMON_WAITING_DIALOG];
/**
 * An identity token for the listeners, so afterEach can drop exactly the ones registered here.
 */
const owner = {};

beforeEach(() => {
  freshStage();
  Globals.HOSTNAME = server().httpBase;
  Globals.PLATFORM = "pc";
  Globals.SYSTEM = "pc";
  Globals.SERVER_TYPE = LIVE_SERVER;
  KV.uid = 0;
  KV.token = "";
  events = [];
  // A notification without data is logged as its bare name, one with data as name:data. That is
  // how the spinner test can see the command id.
  for (const name of watched) Notification.on(name, (d) => events.push(d === undefined ? name : `${name}:${d}`), owner);
});

afterEach(() => {
  Object.assign(Globals, saved);
  setRandomSource();
  Notification.removeListenersByObj(owner);
});

/** Makes one request and resolves with its reply once the callback ran (advancing the clock when asked). */
function request(cmd: number, path: string, params: ApiParams = {}): { replies: ApiReply[] } {
  // The object is returned at once with an empty replies array that the callback fills later.
  // Callers therefore poll replies.length, and a second callback would show up as a second entry.
  const out = { replies: [] as ApiReply[] };
  HttpRequest.getInstance().httpRequest(cmd, path, params, (r) => {
    out.replies.push(r);
    events.push("callback");
  });
  return out;
}

const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

describe("signing", () => {
  // Whole seconds of the director's clock, which the timestamp in the signed text has to match.
  const nowSec = () => Math.floor(director.clock.now() / 1000);

  // The last column is a function because key and timestamp are known only while the test runs.
  // Expected texts list the names in character-code order: Z comes before _, and _ before c, so
  // Zeta, _x, channel. Values go in raw, so "a b&c=d" keeps its space, ampersand and equals sign.
  it.each<[string, PlatformName, string, number, ApiParams, (key: string, ts: number) => string]>([
    [
      "the friends list on Android",
      "android",
      "android",
      LIVE_SERVER,
      { page: 1, page_size: 10 },
      (key, ts) =>
        `channel=vorngame&from=&key=${key}&nonce=123456&page=1&page_size=10&sys=android&timestamp=${ts}&version=1.0.0`,
    ],
    [
      "the visitor login on the desktop",
      "pc",
      "pc",
      TEST_SERVER,
      { open_wid: "dev-7", loginType: 4 },
      (key, ts) =>
        `channel=vorngame&from=debug&key=${key}&loginType=4&nonce=123456&open_wid=dev-7&sys=pc&timestamp=${ts}&version=1.0.0`,
    ],
    [
      "the version check on WeChat",
      "wx",
      "android",
      TEST_SERVER,
      { versionCode: 100, scene: "Hall" },
      (key, ts) =>
        `channel=vorngame&from=h5&key=${key}&nonce=123456&scene=Hall&sys=android&timestamp=${ts}&version=1.0.10&versionCode=100`,
    ],
    [
      "upper case before the underscore before lower case, with text left unescaped",
      "qq",
      "ios",
      LIVE_SERVER,
      { Zeta: "a b&c=d", _x: "é", page: 2 },
      (key, ts) =>
        `Zeta=a b&c=d&_x=é&channel=vorngame&from=h5&key=${key}&nonce=123456&page=2&sys=ios&timestamp=${ts}&version=1.0.10`,
    ],
  ])("%s", async (_name, platform, sys, serverType, params, expected) => {
    Globals.PLATFORM = platform;
    Globals.SYSTEM = sys;
    Globals.SERVER_TYPE = serverType;
    // Pins the nonce: 0.1234565 has to come out as the 123456 found in each expected text.
    setRandomSource(() => 0.1234565);
    // Android and the two mini-game platforms have separate keys for test and live servers, while
    // the desktop uses one key for both. A platform added to the table needs an entry here, or its
    // key is undefined.
    const key = {
      android: serverType === TEST_SERVER ? TEST_KEYS.nativeTest : TEST_KEYS.nativeLive,
      pc: TEST_KEYS.desktop,
      wx: serverType === TEST_SERVER ? TEST_KEYS.miniTest : TEST_KEYS.miniLive,
      qq: serverType === TEST_SERVER ? TEST_KEYS.miniTest : TEST_KEYS.miniLive,
    }[platform as "android" | "pc" | "wx" | "qq"];
    // The request writes its extra fields into the object it is given. Passing a copy leaves
    // params with the caller's names alone, which the order check below relies on.
    const mine = { ...params };
    request(php_cmd.CMD_GET_FRIENDS_LIST, "/kv-friend/get", mine);
    const text = expected(key, nowSec());

    // The key takes part in the signed text but must not stay in the params, where it could be
    // sent along.
    expect(mine).not.toHaveProperty("key");
    expect(mine.sign).toBe(md5(text));
    await waitReal(() => server().apiRequests().length === 1);
    const posted = server().apiRequests()[0]!.body;
    // The caller's names come first in their own order, then the six added ones. Signing sorts the
    // names, but the posted body keeps insertion order.
    expect(Object.keys(posted)).toEqual([...Object.keys(params), "version", "from", "timestamp", "channel", "sys", "nonce"]);
    // Rebuilding the text from the recorded body shows that the values survived the transfer
    // unchanged, the é and the embedded & included.
    expect(signingText({ ...posted, key })).toBe(text);
  });

  it("gives no signing text without names", () => {
    // The second argument decides which names are used: an empty list gives undefined even though
    // the params hold a value, and ["b", "a"] is sorted into a=x&b=2.
    expect(HttpRequest.getInstance().getRequestData({ a: 1 }, [])).toBeUndefined();
    expect(HttpRequest.getInstance().getRequestData({ b: 2, a: "x" }, ["b", "a"])).toBe("a=x&b=2");
  });

  it.each<[PlatformName, number]>([
    ["pc", LIVE_SERVER],
    ["android", TEST_SERVER],
    ["ios", LIVE_SERVER],
    ["wx", TEST_SERVER],
    ["huawei_mini", LIVE_SERVER],
  ])("a visitor login signed on %s (server type %i) is accepted by the server", async (platform, serverType) => {
    // Only platform and server type vary; SYSTEM stays "pc" from the setup, on the ios and android
    // rows too.
    Globals.PLATFORM = platform;
    Globals.SERVER_TYPE = serverType;
    const r = request(php_cmd.CMD_LOGIN, "/user/login", { open_wid: `dev-${platform}`, loginType: 4 });
    expect(await waitReal(() => r.replies.length === 1)).toBe(true);
    expect(r.replies[0]).toMatchObject({ code: 200, msg: "success" });
  });
});

describe("Authorization header", () => {
  it.each([
    [php_cmd.CMD_SEND_SMS, false],
    [php_cmd.CMD_LOGIN, false],
    [php_cmd.CMD_LOGIN_MINI, false],
    [php_cmd.CMD_NOTICE, false],
    [php_cmd.CMD_QUICK_LOGIN, true],
    [php_cmd.CMD_GET_USER_INFO, true],
    [php_cmd.CMD_SEVEN_SET_REWARD_STATUS, true],
  ])("command %i carries one: %s", async (cmd, carries) => {
    KV.uid = 100123;
    // The token contains a colon, a slash and a plus to show that it enters the header unescaped:
    // the encoded text is 100123:tok:en/+.
    KV.token = "tok:en/+";
    const r = request(cmd, "/kv/user-info");
    await waitReal(() => r.replies.length === 1);
    const expected = "Basic-" + Buffer.from("100123:tok:en/+", "latin1").toString("base64");
    // The recorded header is null when the command sends none, even though uid and token are both
    // set.
    expect(server().apiRequests()[0]!.authorization).toBe(carries ? expected : null);
  });

  it("proves the logged-in account to the server", async () => {
    const a = server().createAccount({ nickname: "Ann" });
    KV.uid = a.account.uid;
    KV.token = a.token;
    // No uid is passed in the params, so the nickname in the reply depends on the header
    // identifying the account.
    const r = request(php_cmd.CMD_GET_USER_INFO, "/kv/user-info");
    await waitReal(() => r.replies.length === 1);
    expect(r.replies[0]).toMatchObject({ code: 200, data: { uid: a.account.uid, nickname: "Ann" } });
  });
});

describe("completion", () => {
  it.each([
    ["the text null", "null", "application/json"],
    ["an empty body", "", "application/json"],
    ["an HTML page", "<html><body>502 Bad Gateway</body></html>", "text/html"],
    ["an empty record", "{}", "application/json"],
    ["a JSON array", "[1,2]", "application/json"],
  ])("status 200 with %s gives {} at once", async (_name, body, contentType) => {
    server().answerNextApi("/kv/user-info", { status: 200, body, contentType });
    const r = request(php_cmd.CMD_GET_USER_INFO, "/kv/user-info");
    // The director's clock is not advanced here, so the callback must run without the 500 ms delay
    // that failures get.
    expect(await waitReal(() => r.replies.length === 1)).toBe(true);
    expect(r.replies[0]).toEqual({});
    // The dialog is removed even though this request never raised it, and that happens before the
    // callback.
    expect(events).toEqual([eKey.REMOVE_COMMON_WAITING_DIALOG, "callback"]);
  });

  it("a record is handed over whole, after the spinner was taken down", async () => {
    // Status 201 counts as success as well, and a code other than 200 inside the record reaches
    // the callback untouched.
    server().answerNextApi("/kv/notice", { status: 201, body: '{"code":7,"msg":"no","data":[1]}' });
    const r = request(php_cmd.CMD_NOTICE, "/kv/notice", {});
    await waitReal(() => r.replies.length === 1);
    expect(r.replies[0]).toEqual({ code: 7, msg: "no", data: [1] });
    expect(events).toEqual([eKey.REMOVE_COMMON_WAITING_DIALOG, "callback"]);
  });

  it.each([
    ["status 500", 500],
    ["status 404", 404],
    ["status 302", 302],
  ])("%s gives {} 500 ms after the failure", async (_name, status) => {
    // The body is a valid record on purpose: with a failing status it must be ignored and {}
    // delivered.
    server().answerNextApi("/kv/user-info", { status, body: '{"code":200}' });
    const r = await requestUntilAnswered(php_cmd.CMD_GET_USER_INFO, "/kv/user-info");
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    director.advance(499);
    expect(r.replies).toEqual([]);
    expect(events).toEqual([]);
    director.advance(1);
    expect(r.replies).toEqual([{}]);
    expect(events).toEqual([eKey.REMOVE_COMMON_WAITING_DIALOG, "callback"]);
  });

  it("a server that never answers gives {} 5.5 s after the request left", async () => {
    server().answerNextApi("/kv/user-info", "hang");
    const r = request(php_cmd.CMD_GET_USER_INFO, "/kv/user-info");
    // The clock may move only once the request has reached the server; otherwise the time-out
    // could fire before it was sent.
    await waitReal(() => server().apiRequests().length === 1);
    director.advance(5499);
    expect(r.replies).toEqual([]);
    director.advance(1);
    expect(r.replies).toEqual([{}]);
  });

  it("a refused connection gives {} 500 ms later", async () => {
    // Nothing is expected to listen on port 1 of the local machine, so the connection is refused
    // instead of hanging.
    Globals.HOSTNAME = "http://127.0.0.1:1";
    const r = await requestUntilAnswered(php_cmd.CMD_GET_USER_INFO, "/kv/user-info");
    director.advance(499);
    expect(r.replies).toEqual([]);
    director.advance(1);
    expect(r.replies).toEqual([{}]);
  });

  it("calls back in the order the answers complete, not the order of the requests", async () => {
    server().answerNextApi("/kv/user-info", "hang");
    const order: string[] = [];
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_GET_USER_INFO, "/kv/user-info", {}, () => order.push("first"));
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_LOGIN, "/user/login", { open_wid: "o", loginType: 4 }, () =>
      order.push("second"),
    );
    // The first request hangs, so the one entry awaited here comes from the login. Advancing 5500
    // ms then ends the hanging request through its time-out.
    await waitReal(() => order.length === 1);
    director.advance(5500);
    expect(order).toEqual(["second", "first"]);
  });

  it("raises the request spinner with the command id only when asked", async () => {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_GETSTORE_LIST, "/kv-shop/products", {}, () => {}, true);
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_GET_MAIL_LIST, "/mail/list", {}, () => {});
    // Checked synchronously, before a reply can arrive, so no removal event is in the list yet.
    // The second call omits the flag and adds nothing.
    expect(events).toEqual([`${eKey.SHOW_COMMON_WAITING_DIALOG}:285`]);
  });
});

/**
 * Makes a request and waits in real time until its answer (or failure) arrived: the host clears its time-out
 * timer then, which is the global timer armed right after a probe.
 */
async function requestUntilAnswered(cmd: number, path: string): Promise<{ replies: ApiReply[] }> {
  // Relies on timer ids being handed out in sequence: if the probe gets 12, the request's time-out
  // gets 13. The request must arm that timer before any other.
  const probe = director.setTimeout(() => {}, 0);
  director.clearTimeout(probe);
  const r = request(cmd, path);
  const hostTimeout = probe + 1;
  // Confirms the predicted id. Without this, a wrong guess would look like a timer already cleared
  // and the wait would end at once.
  expect(director.hasTimer(hostTimeout)).toBe(true);
  expect(await waitReal(() => !director.hasTimer(hostTimeout))).toBe(true);
  return r;
}
