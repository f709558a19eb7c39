import { describe, expect, it } from "vitest";
import { GameExit } from "../../src/core/GameExit";
import { director, type Node } from "../../src/engine";
import { Label } from "../../src/engine/components/Label";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import { installNativeStandIn } from "../../src/platform/standins";
import { advanceUntil } from "../support/engine";
import { openLoginScene, tapNode, useLoginStage } from "./support";

useLoginStage();

function exitDialog(): Node | null {
  return director.getScene()?.getChildByName("GameExit") ?? null;
}

async function openedByBackKey(): Promise<ReturnType<typeof installNativeStandIn>> {
  const native = installNativeStandIn("android");
  GameCallPlatform.publishGlobalCallbacks();
  await openLoginScene();
  native.raise("gameExit");
  expect(await advanceUntil(() => exitDialog() !== null, 3000)).toBe(true);
  return native;
}

describe("exit dialog of the back key", () => {
  it("asks with its texts; Cancel does nothing during the enter animation and closes after it", async () => {
    await openedByBackKey();
    const texts = ["panel/header/title", "panel/text", "panel/btn_cancel/Label", "panel/btn_yes/Label"].map(
      (p) => exitDialog()!.getChildByPath(p)!.getComponent(Label)!.string,
    );
    expect(texts).toEqual(["Tips", "Do you really want to leave?", "Cancel", "Yes"]);
    expect(exitDialog()!.getComponent(GameExit)!._is_enter_finish).toBe(false);
    // Calls the handler directly while `_is_enter_finish` is still false; the dialog must survive
    // the following frame.
    exitDialog()!.getComponent(GameExit)!.onClickCancel();
    director.advance(director.frameMs);
    expect(exitDialog()).not.toBeNull();
    // Lets the enter animation run out, after which the same answer, now given as a real tap, is
    // accepted.
    director.advance(500);
    tapNode("GameExit/panel/btn_cancel");
    director.advance(director.frameMs);
    expect(exitDialog()).toBeNull();
  });

  it("Yes ends the app through the native side and the dialog stays while it goes", async () => {
    const native = await openedByBackKey();
    director.advance(500);
    tapNode("GameExit/panel/btn_yes");
    director.advance(500);
    // Exactly one call: neither the tap nor the 500 ms after it may ask for the exit twice.
    expect(native.callsOf("gameExit")).toHaveLength(1);
    expect(exitDialog()).not.toBeNull();
  });
});
