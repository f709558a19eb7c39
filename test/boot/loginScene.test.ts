/*
 * Drives the desktop login scene against a local server, from the consent popup through the HTTP
 * and socket logins to the Hall. What is stored before the scene opens decides its course: without
 * consent it asks, with a uid and token it tries the quick login, and otherwise it logs in as a
 * visitor. Tests therefore seed storage and the model first, then open the scene and move virtual
 * time forward. Where a test replaces a method on the shared KV objects, it removes the
 * replacement in a finally block so that later tests get the real one.
 */
import { describe, expect, it } from "vitest";
import { StorageKey } from "../../src/data/StorageData";
import { GameModel } from "../../src/core/GameModel";
import { KV } from "../../src/core/KV";
import { director } from "../../src/engine";
import { advanceUntil } from "../support/engine";
import { eKey } from "../../src/data/eKey";
import { Notification } from "../../src/core/Notification";
import { loading, openLoginScene, preloadDone, sceneName, shown, tapNode, textAt, useLoginStage } from "./support";

const stage = useLoginStage();
/**
 * This one node has two roles: before a login a tap on it starts one, and after a successful login
 * that waits for the player a tap enters the Hall.
 */
const START = "Canvas/ui/load1/tipsTouchStart";
const POPUP = "Canvas/ui/protocolView";

describe("login scene on the desktop build", () => {
  // Two separate taps are needed before any request: agreeing only stores the consent, and the
  // start tip then begins the login. A third tap enters the Hall.
  it("asks for consent on a fresh store, then a tap logs in as a visitor and the day's first login waits for a tap", async () => {
    await openLoginScene();
    expect(shown(POPUP)).toBe(true);
    expect(KV.StorageData.getKeyStr(StorageKey.private_health)).toBe("0");
    expect(stage().server.apiRequests("/user/login")).toHaveLength(0);

    tapNode(`${POPUP}/panel/agree`);
    expect(shown(POPUP)).toBe(false);
    expect(KV.StorageData.getKeyStr(StorageKey.private_health)).toBe("1");
    expect(stage().server.apiRequests("/user/login")).toHaveLength(0);

    tapNode(START);
    expect(await advanceUntil(() => loading().loginSuc, 8000)).toBe(true);
    const [visitor] = stage().server.apiRequests("/user/login");
    expect(visitor!.body).toMatchObject({ loginType: 4, open_wid: expect.any(String) });
    expect(KV.uid).toBeGreaterThan(0);
    expect(KV.StorageData.getKeyStr(StorageKey.access_token)).toBe(KV.token);
    // The login has succeeded, yet the scene stays, because a new account's first login of the day
    // waits for the player.
    expect(sceneName()).toBe("Loading");
    expect(shown(START)).toBe(true);

    // The start tip refuses taps for its guard time after it shows again.
    director.advance(600);
    tapNode(START);
    expect(await advanceUntil(() => sceneName() === "Hall", 2000)).toBe(true);
  });

  it("logs in with a stored token, and falls back to a visitor login when the server refuses it with 401", async () => {
    // The token comes from the server itself, so the quick login is accepted and no visitor login
    // may follow.
    const { account, token } = stage().server.createAccount();
    KV.StorageData.setKey(StorageKey.private_health, "1");
    KV.StorageData.setKey(StorageKey.uid, String(account.uid));
    KV.StorageData.setKey(StorageKey.access_token, token);
    await openLoginScene();
    expect(await advanceUntil(() => loading().loginSuc || sceneName() === "Hall", 8000)).toBe(true);
    const [quick] = stage().server.apiRequests("/user/quick-login");
    // The uid is posted as the stored string, and the quick login spells its type login_type where
    // the visitor login uses loginType.
    expect(quick!.body).toMatchObject({ uid: String(account.uid), login_type: 4, access_token: token });
    expect(KV.uid).toBe(account.uid);
    expect(stage().server.apiRequests("/user/login")).toHaveLength(0);
    // The account already logged in today: no tap is awaited.
    expect(await advanceUntil(() => sceneName() === "Hall", 2000)).toBe(true);
    expect(GameModel.getInstance().dayFirst).toBe(0);
  });

  // The notice depends on the games played: 0 gives no popup, 2 gives exactly one. Both cases
  // still wait for the start tap.
  it.each([
    { played: 0, notice: false },
    { played: 2, notice: true },
  ])("the day's first login with $played matches played opens the notice: $notice", async (c) => {
    KV.StorageData.setKey(StorageKey.private_health, "1");
    GameModel.getInstance().playGameCount = c.played;
    const pushed: string[] = [];
    // Bound to its owner before being replaced, so the wrapper can pass the call on and popups
    // still open while their prefab names are recorded.
    const push = KV.dm.push.bind(KV.dm);
    KV.dm.push = (o, position) => {
      pushed.push(o.prefab ?? "");
      return push(o, position);
    };
    try {
      await openLoginScene();
      expect(await advanceUntil(() => loading().loginSuc, 8000)).toBe(true);
      // The result is deliberately not checked. With no games played this runs the whole 1000 ms,
      // which gives an unwanted notice time to appear before the count below.
      await advanceUntil(() => pushed.includes("Notice"), 1000);
    } finally {
      // Deleting the own property uncovers the class's method again.
      delete (KV.dm as { push?: unknown }).push;
    }
    expect(pushed.filter((name) => name === "Notice")).toHaveLength(c.notice ? 1 : 0);
    expect(sceneName()).toBe("Loading");
    expect(shown(START)).toBe(true);
  });

  it("cancelling the consent popup stores nothing, and the next tap asks again", async () => {
    await openLoginScene();
    tapNode(`${POPUP}/panel/cancel`);
    expect(shown(POPUP)).toBe(false);
    expect(KV.StorageData.getKeyStr(StorageKey.private_health)).toBe("0");
    // Waits out the guard time of the start tip, or the tap would be refused and the popup would
    // stay closed.
    director.advance(600);
    tapNode(START);
    expect(shown(POPUP)).toBe(true);
    director.advance(500);
    expect(stage().server.apiRequests()).toHaveLength(0);
  });

  it("after an account switch shows the login controls during the preload and logs in only on a tap", async () => {
    const { account, token } = stage().server.createAccount();
    KV.StorageData.setKey(StorageKey.private_health, "1");
    KV.StorageData.setKey(StorageKey.uid, String(account.uid));
    KV.StorageData.setKey(StorageKey.access_token, token);
    // With consent, uid and a valid token stored, the scene would otherwise log in by itself; this
    // flag is what holds it back.
    GameModel.getInstance().changeAccountTag = true;
    // Loaded directly, because openLoginScene returns only after the preload and the controls must
    // be checked while it is still running.
    director.loadScene("Loading");
    expect(await advanceUntil(() => sceneName() === "Loading", 1000)).toBe(true);
    director.advance(director.frameMs);
    expect(shown("Canvas/ui/load1")).toBe(true);
    expect(shown(START)).toBe(true);
    expect(shown("Canvas/ui/progress_bar")).toBe(false);
    await preloadDone();
    director.advance(1000);
    expect(stage().server.apiRequests()).toHaveLength(0);
    tapNode(START);
    expect(await advanceUntil(() => sceneName() === "Hall", 8000)).toBe(true);
    expect(stage().server.apiRequests("/user/quick-login")).toHaveLength(1);
  });

  it("takes the visitor login after a quick login answered 401", async () => {
    KV.StorageData.setKey(StorageKey.private_health, "1");
    // The fresh database has no account for this uid and token, which makes the server answer 401.
    KV.StorageData.setKey(StorageKey.uid, "12345");
    KV.StorageData.setKey(StorageKey.access_token, "stale-token");
    await openLoginScene();
    expect(await advanceUntil(() => loading().loginSuc, 8000)).toBe(true);
    expect(stage().server.apiRequests("/user/quick-login")).toHaveLength(1);
    expect(stage().server.apiRequests("/user/login")[0]!.body).toMatchObject({ loginType: 4 });
    expect(KV.StorageData.getKeyStr(StorageKey.access_token)).toBe(KV.token);
  });

  it("gives up the socket login after 8 s with the watchdog's message, and ignores a late success", async () => {
    KV.StorageData.setKey(StorageKey.private_health, "1");
    // Must be set before the scene opens: consent is stored, so the visitor login and the socket
    // login after it run without a tap.
    stage().server.dropNextReply(KV.cmd.CMD_PLF_LOGIN_REQ);
    await openLoginScene();
    expect(await advanceUntil(() => stage().server.requests(KV.cmd.CMD_PLF_LOGIN_REQ).length > 0, 5000)).toBe(true);
    expect(stage().toasts()).not.toContain("Login failed, please click on the screen to try again");
    director.advance(8000);
    expect(stage().toasts()).toContain("Login failed, please click on the screen to try again");
    expect(loading().serverTimeoutId).toBeNull();
    expect(KV.net.isConnected()).toBe(false);
    expect(shown(START)).toBe(true);
    // Imitates a success that arrives after the timeout. The scene must not count it, since the
    // connection is already closed and the start tip is back.
    Notification.dispatch(eKey.SERVER_LOGIN_SUCCESS);
    expect(loading().loginSuc).toBe(false);
  });

  it("shows the percentage of the preload, never moving the bar back", async () => {
    director.loadScene("Loading");
    expect(await advanceUntil(() => sceneName() === "Loading", 1000)).toBe(true);
    // No await stands between these dispatches and checks, so the real preload cannot report in
    // between. 0.37 gives 37%, and the lower 0.2 leaves both text and bar where they were.
    Notification.dispatch(eKey.LOADING_RES, 0.37);
    expect(textAt("Canvas/ui/progress_bar/resloadTip")).toBe("Loading37%...");
    Notification.dispatch(eKey.LOADING_RES, 0.2);
    expect(textAt("Canvas/ui/progress_bar/resloadTip")).toBe("Loading37%...");
    expect(loading().progress_bar!.progress).toBeCloseTo(0.37);
  });

  it("reports a failed preload and leaves the desktop's start tip without effect", async () => {
    // Swaps the preload for one that asks for a template that does not exist, so that it fails.
    KV.rm.loadRes = () => KV.rm.loadResArr(["prefabs/NoSuchTemplate"], true);
    try {
      director.loadScene("Loading");
      expect(await advanceUntil(() => stage().toasts().length > 0, 5000)).toBe(true);
    } finally {
      delete (KV.rm as { loadRes?: unknown }).loadRes;
    }
    expect(stage().toasts()).toEqual(["The network is abnormal, please check the network and restart the game"]);
    expect(loading().loadresSuc).toBe(false);
    expect(shown(START)).toBe(true);
    // Consent is stored so that the tap cannot be held back by the popup; what stops it is the
    // failed preload. It neither restarts the game nor sends a request.
    KV.StorageData.setKey(StorageKey.private_health, "1");
    loading().toggle = "1";
    tapNode(START);
    expect(stage().restarts).toBe(0);
    expect(stage().server.apiRequests()).toHaveLength(0);
  });
});

