import { describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { StorageKey } from "../../src/data/StorageData";
import { director } from "../../src/engine";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import { installMiniGameStandIn, installNativeStandIn, ok } from "../../src/platform/standins";
import { advanceUntil } from "../support/engine";
import { loading, openLoginScene, shown, tapNode, useLoginStage } from "./support";

const stage = useLoginStage();

interface Way {
  name: string;
  /**
   * Used twice: the faulty answer is queued for this path, and the requests that reached it are
   * counted.
   */
  path: string;
  /** The quick login answers its token as text; every other login as `{access_token}`. */
  quick: boolean;
  /** Sets the platform up; the login runs once the scene's preload finished and `start` ran. */
  arrange: () => void;
  /**
   * Empty for the ways that log in by themselves after the preload; the QQ app needs a tap on its
   * button.
   */
  start: () => void;
  /** The login control shown again after a refusal. */
  controls: string;
}

const LOAD1 = "Canvas/ui/load1";

const WAYS: Way[] = [
  {
    name: "visitor",
    path: "/user/login",
    quick: false,
    arrange: () => KV.StorageData.setKey(StorageKey.private_health, "1"),
    start: () => {},
    controls: `${LOAD1}/tipsTouchStart`,
  },
  {
    name: "quick",
    path: "/user/quick-login",
    quick: true,
    // A stored uid together with a stored token makes the scene choose the quick login. The server
    // needs no such account, because its answer is scripted.
    arrange: () => {
      KV.StorageData.setKey(StorageKey.private_health, "1");
      KV.StorageData.setKey(StorageKey.uid, "424242");
      KV.StorageData.setKey(StorageKey.access_token, "kept-token");
    },
    start: () => {},
    controls: `${LOAD1}/tipsTouchStart`,
  },
  {
    name: "WeChat mini game",
    path: "/user/mini_login",
    quick: false,
    arrange: () => {
      const host = installMiniGameStandIn("wechat");
      host.authSetting["scope.userInfo"] = true;
      host.answer("login", ok({ code: "wx-code" })).answer("getUserInfo", ok({ userInfo: { nickName: "Reed" } }));
    },
    start: () => {},
    controls: `${LOAD1}/tipsTouchStart`,
  },
  {
    name: "QQ app",
    path: "/user/login",
    quick: false,
    arrange: () => {
      const native = installNativeStandIn("android");
      native.answer("getUmentChannel", "vorngame").answer("getDeviceId", "device-1");
      // The result is raised from within the native call, so the tap alone carries the login on to
      // its HTTP request.
      native.onCall("qqLogin", () => native.raise("qqCall", { openid: "qq-open", access_token: "qq-tok" }));
      GameCallPlatform.publishGlobalCallbacks();
      KV.StorageData.setKey(StorageKey.private_health, "1");
    },
    start: () => {
      director.advance(600);
      tapNode(`${LOAD1}/qqLogin`);
    },
    controls: `${LOAD1}/qqLogin`,
  },
];

/**
 * For "fresh-token" the quick way gets the bare string, and the others get an object whose
 * access_token is "fresh-token".
 */
const token = (way: Way, t: string): unknown => (way.quick ? t : { access_token: t });

/**
 * The uid 77 appears only where the token is missing or empty, so finding it in KV.uid later would
 * prove that a refused answer was kept. Undefined data is dropped by JSON.stringify, which leaves
 * a body without that key.
 */
const REPLIES: Array<{ name: string; data: (way: Way) => unknown }> = [
  { name: "no uid", data: (w) => ({ token: token(w, "fresh-token"), userInfo: {} }) },
  { name: "no token", data: () => ({ uid: 77, userInfo: {} }) },
  { name: "an empty token", data: (w) => ({ uid: 77, token: token(w, "") }) },
  { name: "a uid that is no number", data: (w) => ({ uid: "seventy", token: token(w, "fresh-token") }) },
  { name: "a uid of 0", data: (w) => ({ uid: 0, token: token(w, "fresh-token") }) },
  { name: "no data", data: () => undefined },
];

const CASES = WAYS.flatMap((way) => REPLIES.map((reply) => ({ way, reply, title: `${way.name}, ${reply.name}` })));

describe("a login answered with code 200 that lacks a usable uid or token", () => {
  it.each(CASES)("$title: refused with a toast and the login controls, no socket login", async ({ way, reply }) => {
    way.arrange();
    // Read after arrange, since the quick way has just stored "kept-token" and that value must
    // survive the refusal.
    const storedToken = KV.StorageData.getKeyStr(StorageKey.access_token);
    const storedUid = KV.StorageData.getKeyStr(StorageKey.uid);
    const timestamp = Math.floor(Date.now() / 1000);
    stage().server.answerNextApi(way.path, {
      status: 200,
      body: JSON.stringify({ code: 200, msg: "ok", data: reply.data(way), timestamp }),
    });
    await openLoginScene();
    way.start();
    expect(await advanceUntil(() => stage().toasts().includes("Login failed, please try again later"), 5000)).toBe(true);
    expect(stage().server.apiRequests(way.path)).toHaveLength(1);
    expect(shown(way.controls)).toBe(true);
    expect(loading().serverTimeoutId).toBeNull();
    // Nothing of the refused answer is kept, and the visitor fallback of a 401 does not run.
    expect(KV.uid).not.toBe(77);
    expect(KV.StorageData.getKeyStr(StorageKey.access_token)).toBe(storedToken);
    expect(KV.StorageData.getKeyStr(StorageKey.uid)).toBe(storedUid);
    // Another second gives a late retry or fallback time to show. The count is taken without a
    // path, so a request to any other endpoint would raise it above 1.
    director.advance(1000);
    expect(stage().server.apiRequests()).toHaveLength(1);
    expect(stage().server.requests(KV.cmd.CMD_PLF_LOGIN_REQ)).toHaveLength(0);
  });
});
