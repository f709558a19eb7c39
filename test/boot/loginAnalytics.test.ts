/*
 * Plays logins from the opening of the scene to loginSuc and compares the full list of analytics
 * ids the host received. Each case's arrange runs before the scene opens, because it installs the
 * platform and stores the tokens that start-up reads. It returns a function instead of a list, so
 * the ids are read only after the login has finished. Cases without a tap expect the login to
 * start by itself.
 */
import { describe, expect, it } from "vitest";
import { GameModel } from "../../src/core/GameModel";
import { KV } from "../../src/core/KV";
import { StorageKey } from "../../src/data/StorageData";
import { director } from "../../src/engine";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import { installMiniGameStandIn, installNativeStandIn } from "../../src/platform/standins";
import { advanceUntil } from "../support/engine";
import { loading, openLoginScene, tapNode, useLoginStage, type LoginStage } from "./support";

const stage = useLoginStage();

interface Case {
  name: string;
  /** Installs the platform and the stored values; returns the analytics ids the host received so far. */
  arrange: (s: LoginStage) => () => unknown[];
  /** The login button tapped once the preload finished, if any. */
  tap?: string;
  want: string[];
}

/**
 * The account is created on the server first, so the stored token is one that the server knows.
 * The login type is written only when a case gives one.
 */
function storeQuickLogin(s: LoginStage, tokenKey: string, type?: string): void {
  const { account, token } = s.server.createAccount();
  KV.StorageData.setKey(StorageKey.uid, String(account.uid));
  KV.StorageData.setKey(tokenKey, token);
  if (type) KV.StorageData.setKey(StorageKey.original_login_type, type);
}

function android(channel: string, loginCallback?: [string, string, unknown]): () => unknown[] {
  const native = installNativeStandIn("android");
  native.answer("getUmentChannel", channel).answer("getDeviceId", "device-1").answer("jsisNetworkConnected", true);
  if (loginCallback) {
    const [method, callback, answer] = loginCallback;
    // The answer is raised from inside the native call: when the scene calls "qqLogin", for
    // instance, "qqCall" fires at once with the openid and token.
    native.onCall(method, () => native.raise(callback, answer));
  }
  GameCallPlatform.publishGlobalCallbacks();
  return () => native.callsOf("umengEvent").map((c) => c.args[0]);
}

const CHANNEL_ANSWER = { userId: "c-1", token: "c-tok", nickname: "Kite", avatarUrl: "https://img/k.png" };

/**
 * Read together, the lists show the rule: 1001 comes in every case, 1076 with quick and channel
 * logins, and 1075 only where a channel button is tapped. The QQ-app login also uses a button and
 * a native callback, yet reports neither of the last two.
 */
const CASES: Case[] = [
  {
    name: "WeChat mini game, quick login with a stored token",
    arrange: (s) => {
      const wx = installMiniGameStandIn("wechat");
      // The user info permission counts as already granted, so the stored token can be used
      // without a tap.
      wx.authSetting["scope.userInfo"] = true;
      storeQuickLogin(s, StorageKey.access_token);
      return () => wx.calls.filter((c) => c.api === "reportAnalytics").map((c) => c.arg);
    },
    want: ["1001", "1076"],
  },
  {
    name: "Android, quick login of a stored WeChat-app login",
    arrange: (s) => {
      const events = android("vorngame");
      KV.StorageData.setKey(StorageKey.private_health, "1");
      storeQuickLogin(s, StorageKey.wx_access_token, "2");
      return events;
    },
    want: ["1001", "1076"],
  },
  {
    name: "Android, fresh QQ-app login (not a channel login)",
    arrange: () => {
      KV.StorageData.setKey(StorageKey.private_health, "1");
      return android("vorngame", ["qqLogin", "qqCall", { openid: "qq-open", access_token: "qq-tok" }]);
    },
    tap: "qqLogin",
    want: ["1001"],
  },
  {
    name: "Android vivo channel, start button and channel login",
    arrange: () => {
      KV.StorageData.setKey(StorageKey.private_health, "1");
      return android("vivo", ["channelLogin", "onLoginSuccess", CHANNEL_ANSWER]);
    },
    tap: "ptLogin",
    want: ["1001", "1075", "1076"],
  },
  {
    name: "Android google channel, account button and channel login",
    arrange: () => {
      KV.StorageData.setKey(StorageKey.private_health, "1");
      return android("google", ["channelLogin", "onLoginSuccess", CHANNEL_ANSWER]);
    },
    tap: "facebook",
    want: ["1001", "1075", "1076"],
  },
  {
    name: "Android samsung channel, visitor login",
    // The one Android case that stores no consent and taps nothing, and it still has to reach a
    // finished login.
    arrange: () => android("samsung"),
    want: ["1001"],
  },
];

describe("analytics of the login scene", () => {
  it.each(CASES)("$name reports $want", async (c) => {
    const events = c.arrange(stage());
    await openLoginScene();
    if (c.tap) {
      director.advance(600);
      tapNode(`Canvas/ui/load1/${c.tap}`);
    }
    expect(await advanceUntil(() => loading().loginSuc, 8000)).toBe(true);
    // Compares the whole list in order, so an extra or repeated event fails the case too.
    expect(events()).toEqual(c.want);
  });

  it("a visitor login keeps the server's first-login-ever flag for the lobby: set for a new device, clear after", async () => {
    KV.StorageData.setKey(StorageKey.private_health, "1");
    const seen: unknown[] = [];
    for (let run = 0; run < 2; run++) {
      // No stored token: each run takes the visitor login with the same device mark.
      KV.StorageData.setKey(StorageKey.access_token, "");
      await openLoginScene();
      expect(await advanceUntil(() => loading().loginSuc, 8000)).toBe(true);
      seen.push(GameModel.getInstance().is_life_first);
      // Unloading makes the next round start from a fresh scene. The flag has to be read before
      // that round's login replaces it.
      director.unloadScene();
    }
    expect(seen).toEqual([1, 0]);
    // Two requests prove that the second run really logged in again, so its 0 is the server's
    // answer to a known device and not a leftover.
    expect(stage().server.apiRequests("/user/login")).toHaveLength(2);
  });
});
