/*
 * Opens the share dialog on a fresh stage, lets it fetch its share id from a test server and
 * checks what its buttons do with and without that id. openShare mounts and shows the dialog, and
 * answered waits until the reply has reached the client. Server traffic needs real time while the
 * scene runs on game time, so the helpers have to move both.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { director } from "../../src/engine/Director";
import { Node } from "../../src/engine/Node";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import { Share, SHARE_FAILED_TEXT } from "../../src/platform/ShareDialog";
import { installMiniGameStandIn, type MiniGameStandIn } from "../../src/platform/standins";
import { advanceUntil, flushIo, waitReal } from "../support/engine";
import { useTestServer } from "../support/server";
import { recordToasts, useDesktopStart } from "./support";

useDesktopStart();
const server = useTestServer();
let wx: MiniGameStandIn;
let toasts: string[];

beforeEach(() => {
  wx = installMiniGameStandIn("wechat");
  GameCallPlatform.initSomeData();
  server().pointClient();
  toasts = recordToasts();
});

const shareRequests = () => server().apiRequests("/wechat/share");

/**
 * Waits in three steps: real time until the server has given count answers, pending I/O so that
 * the reply reaches the client, then game time for work done on frames. The last condition is
 * never true, so advanceUntil runs to its limit.
 */
async function answered(count: number): Promise<void> {
  await waitReal(() => shareRequests().filter((r) => r.answer !== null).length >= count);
  await flushIo(10);
  await advanceUntil(() => false, 100);
}

function openShare(): Share {
  const node = new Node("Share");
  director.getScene()!.getChildByPath("Canvas")!.addChild(node);
  const dialog = node.addComponent(Share);
  dialog.show();
  director.advance(director.frameMs);
  return dialog;
}

describe("share dialog", () => {
  it("asks for its share id when it opens and then opens the share menu", async () => {
    const dialog = openShare();
    await answered(1);
    expect(shareRequests()[0]!.body.uid).toBe(KV.uid);
    expect(dialog.shareId).toBe((shareRequests()[0]!.answer!.data as { data: string }).data);
    dialog.onClickGroupShare();
    dialog.onClickFriendShare();
    // Just one of the two clicks ends in showShareMenu. No toast and still a single request show
    // that both used the id already fetched.
    expect([wx.callsOf("showShareMenu").length, toasts, shareRequests().length]).toEqual([1, [], 1]);
  });

  it.each<[string, (d: Share) => void]>([
    ["group share", (d) => d.onClickGroupShare()],
    ["friend share", (d) => d.onClickFriendShare()],
  ])("tells the player and asks again when %s finds no share id", async (_name, action) => {
    // Set before the dialog opens, because the request goes out on opening; the refused login then
    // leaves shareId null.
    KV.token = "not-the-token";
    const dialog = openShare();
    await answered(1);
    expect(dialog.shareId).toBeNull();
    action(dialog);
    expect(toasts).toEqual([SHARE_FAILED_TEXT]);
    expect(wx.callsOf("showShareMenu")).toEqual([]);
    expect(await waitReal(() => shareRequests().length === 2)).toBe(true);
  });

  it("refuses another player's uid on the server", async () => {
    const other = server().createAccount();
    // Both calls use the same valid login and differ only in the body's uid, so the 400 comes from
    // that mismatch.
    const auth = { uid: KV.uid as number, token: KV.token as string };
    expect((await server().call("/wechat/share", { uid: other.account.uid }, { auth })).code).toBe(400);
    expect((await server().call("/wechat/share", { uid: KV.uid }, { auth })).code).toBe(200);
  });

  it("closes on its close action", () => {
    const dialog = openShare();
    dialog.onClickClose();
    director.advance(director.frameMs);
    expect(dialog.node.isValid).toBe(false);
  });
});
