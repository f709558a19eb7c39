/*
 * Drives the werewolf card's two dialogs through a staged match, from the notification that opens
 * them to the toast, event or flag they leave behind. Tests open a dialog by dispatching its
 * notification, move the engine clock by hand, and answer the card request themselves with a
 * chosen rcode. The outcome is carried in lateKV.cardbool, which the offer sets and the result
 * dialog and match start use up. The server's own reply has to be held back before the tap that
 * sends the request.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director, input, type Node } from "../../src/engine";
import { parseRichText } from "../../src/engine/components/RichText";
import { KV } from "../../src/core/KV";
import { dm } from "../../src/core/DialogManager";
import { GameModel } from "../../src/core/GameModel";
import { Notification } from "../../src/core/Notification";
import type { DialogRequest } from "../../src/core/DialogRequest";
import type { Dialog } from "../../src/core/Dialog";
import type { Toast } from "../../src/core/Toast";
import { lateKV } from "../../src/core/lateServices";
import { eKey } from "../../src/data/eKey";
import { cmd } from "../../src/net/cmd";
import type { NewGuideWolfCard } from "../../src/match/NewGuideWolfCard";
import type { Card } from "../../src/match/Card";
import { advanceUntil, waitReal } from "../support/engine";
import { useMatchStage } from "../support/matchStage";

const stage = useMatchStage();

// The dialog manager is shared by all tests here, and opened() takes the first match in its stack,
// so a dialog left over from one test could be taken for the next one's.
afterEach(() => dm.clean());

/** The server's own answer to the card request is held back; the test pushes the answer it needs. */
function answerPropsOurselves(): void {
  stage.server().dropNextReply(cmd.CMD_KELVORA_PROPS_REQ);
}

function dialogs<T extends Dialog>(script: string): T[] {
  // Dialogs are matched by the script name in the request that opened them, and one already closed
  // but still on the stack is skipped.
  return dm.stack.filter((d) => (d._all_data as DialogRequest).script === script && d.isValid) as T[];
}

async function opened<T extends Dialog>(script: string): Promise<T> {
  // Waiting for _started, not just for a stack entry, lets callers read the panels as soon as the
  // promise resolves.
  expect(await advanceUntil(() => dialogs(script).some((d) => d._started), 8000), `${script} never opened`).toBe(true);
  return dialogs<T>(script)[0]!;
}

function guide(type: number): Promise<NewGuideWolfCard> {
  Notification.dispatch(eKey.SHOW_GUIDE_WOLF_CARD, type);
  return opened<NewGuideWolfCard>("NewGuideWolfCard");
}

function toasts(): string[] {
  // Toasts are looked for among the scene's direct children. One without its component or label
  // gives an empty string, so it still shows up in a comparison with an empty list.
  return (director.getScene()?.children ?? [])
    .filter((n) => n.name === "Toast" && n.isValid)
    .map((n) => n.getComponent<Toast>("Toast")?.ttf?.string ?? "");
}

const plain = (markup: string): string => parseRichText(markup).map((r) => r.text).join("");
const tapAt = (node: Node): void => void input.tap(node);

describe("the card dialog's types", () => {
  it.each([
    [1, "dia_1", true, 2000],
    [2, "dia_2", true, 1000],
    [3, "dia_3", true, 1000],
  ])("type %i shows %s over the dimmed room and closes by itself after exactly its time", async (type, panel, dimmed, ms) => {
    const d = await guide(type);
    expect([d._action_type, (d[panel as "dia_1"] as Node).active, d.img_bg!.active]).toEqual([0, true, dimmed]);
    // The close is pinned to a 40 ms window: type 1, with 2000 ms, must still be open at 1980 and
    // gone at 2020.
    director.advance(ms - 20);
    expect(d.isValid).toBe(true);
    director.advance(40);
    expect(d.isValid).toBe(false);
  });

  it("the hint ignores taps; the newcomer's results close on one", async () => {
    const hint = await guide(1);
    tapAt(hint.node);
    // 100 ms is far below the hint's 2000 ms, so a close here could come from the tap alone.
    director.advance(100);
    expect(hint.isValid).toBe(true);
    // The hint has to go first, since the next guide() call looks up the same script name and
    // could return this dialog instead of the new one.
    hint.close();
    const result = await guide(3);
    input.tapAt({ x: 20, y: 20 });
    // The timer of type 3 would need 1000 ms, so a close within 50 ms is the tap's doing.
    director.advance(50);
    expect(result.isValid).toBe(false);
  });

  it("the offer keeps the room visible, takes taps on its panel, and closes on a tap beside it or when the count-down stops", async () => {
    const offer = await guide(4);
    expect([offer.dia_4!.active, offer.img_bg!.active]).toEqual([true, false]);
    // After 5 s each of the timed types would have closed, which shows that the offer has no such
    // timer.
    director.advance(5000);
    tapAt(offer.dia_4!);
    director.advance(50);
    expect(offer.isValid).toBe(true);
    input.tapAt({ x: 20, y: 700 });
    director.advance(50);
    expect(offer.isValid).toBe(false);
    const again = await guide(4);
    Notification.dispatch(eKey.CLOSE_GUIDE);
    director.advance(50);
    expect(again.isValid).toBe(false);
  });
});

describe("taking the offer", () => {
  async function take(rcode: number): Promise<NewGuideWolfCard> {
    const offer = await guide(4);
    // The drop must be in place before the tap, or the server's own answer could arrive ahead of
    // the one pushed below.
    answerPropsOurselves();
    input.tap(offer.btn_get!);
    const [req] = await stage.server().waitForRequests(cmd.CMD_KELVORA_PROPS_REQ);
    expect(req!.data).toEqual({ player_id: KV.uid, prop_id: 5016, prop_type: 108, num: 1 });
    stage.server().push(KV.uid, cmd.CMD_KELVORA_PROPS_REP, { rcode });
    expect(await advanceUntil(() => !offer.isValid, 3000), "the offer stayed open after its answer").toBe(true);
    return offer;
  }

  it("a granted card updates the room's count and sets the flag", async () => {
    lateKV.cardbool = false;
    await take(0);
    // events() lists payloads, so [undefined] means one UPDATE_CARD sent without a payload, not
    // zero events.
    expect([stage.events("UPDATE_CARD"), lateKV.cardbool, toasts()]).toEqual([[undefined], true, []]);
  });

  // A refusal must not touch the room's count or the flag. Code 5 is refused without a toast, so
  // the absence of a message does not mean success.
  it.each([
    [6, ["Sorry for your slowness, the werewolf identity has been robbed~"]],
    [4, ["Insufficient number of werewolf cards~"]],
    [5, []],
  ])("rcode %i leaves the flag unset and toasts %j", async (rcode, shown) => {
    lateKV.cardbool = false;
    await take(rcode);
    expect([stage.events("UPDATE_CARD"), lateKV.cardbool, toasts()]).toEqual([[], false, shown]);
  });

  it.each([
    [3, true],
    [2, false],
  ])("on login day %i the day-3 novice step is reported: %s", async (loginDay, reported) => {
    // Each of the seven days gets its own array of three zeros, and the table is rebuilt per case
    // because lateKV is shared between tests.
    lateKV.noviceTask = Array.from({ length: 7 }, () => [0, 0, 0]);
    KV.login_day = loginDay;
    await take(0);
    // The card is granted in both cases, so the login day alone decides whether the step is
    // reported.
    expect(stage.events("REQ_NOVICETASK")).toEqual(reported ? [{ day: 3, id: 2 }] : []);
  });

  it("an answer that arrives after the count-down was cancelled still sets the flag", async () => {
    lateKV.cardbool = false;
    const offer = await guide(4);
    answerPropsOurselves();
    input.tap(offer.btn_get!);
    await stage.server().waitForRequests(cmd.CMD_KELVORA_PROPS_REQ);
    Notification.dispatch(eKey.CLOSE_GUIDE);
    director.advance(50);
    expect(offer.isValid).toBe(false);
    // The dialog is already gone when this answer comes in, so setting the flag must not depend on
    // the dialog still being open.
    stage.server().push(KV.uid, cmd.CMD_KELVORA_PROPS_REP, { rcode: 0 });
    expect(await waitReal(() => lateKV.cardbool === true, 5000)).toBe(true);
  });
});

describe("the result dialog", () => {
  it.each([
    ["the new werewolf", true, "succeed"],
    ["a player the card did not win it for", false, "failure"],
  ])("%s sees its panel for 1 s; the flag is cleared", async (_who, impostor, panel) => {
    // With the flag set, the player's own uid in the impostor list selects the success panel;
    // otherwise the failure panel shows.
    if (impostor) GameModel.getInstance().setImpostorInfo([KV.uid]);
    lateKV.cardbool = true;
    Notification.dispatch(eKey.SHOW_CARD);
    const d = await opened<Card>("Card");
    expect([d.succeed!.active, d.failure!.active, d.rob!.active]).toEqual([panel === "succeed", panel === "failure", false]);
    // Opening the dialog uses up the flag. It becomes null, not false, and the same happens when
    // it was false to begin with.
    expect(lateKV.cardbool).toBeNull();
    if (impostor) {
      expect(d.succeed_text!.string).toBe(
        "<outline color=#000000 width=2><color=#FFFFFF>Acquired</color><color=#F70000>Werewolf</color><color=#FFFFFF>status!</color></outline>",
      );
      // The coloured runs touch each other without spaces, so dropping the markup joins the three
      // words.
      expect(plain(d.succeed_text!.string)).toBe("AcquiredWerewolfstatus!");
    }
    director.advance(1100);
    await advanceUntil(() => !d.isValid, 1000);
    expect(d.isValid).toBe(false);
  });

  it("without the flag it shows neither result and waits for its close button", async () => {
    lateKV.cardbool = false;
    Notification.dispatch(eKey.SHOW_CARD);
    const d = await opened<Card>("Card");
    // Twice the time a result stays up, to show that no timer runs when neither panel is shown.
    director.advance(2000);
    expect([d.isValid, d.succeed!.active, d.failure!.active, lateKV.cardbool]).toEqual([true, false, false, null]);
    d.onClickClose();
    director.advance(300);
    expect(d.isValid).toBe(false);
  });

  it("the unused question panel's confirm spends a card and closes", async () => {
    lateKV.cardbool = false;
    Notification.dispatch(eKey.SHOW_CARD);
    const d = await opened<Card>("Card");
    // The dialog does not show this panel by itself, so the test switches it on before confirming.
    d.rob!.active = true;
    answerPropsOurselves();
    d.confilm();
    // The panel hides at once, before the request is answered; the refusal pushed below then
    // appears as a toast.
    expect(d.rob!.active).toBe(false);
    const [req] = await stage.server().waitForRequests(cmd.CMD_KELVORA_PROPS_REQ);
    expect(req!.data).toMatchObject({ prop_id: 5016, prop_type: 108 });
    stage.server().push(KV.uid, cmd.CMD_KELVORA_PROPS_REP, { rcode: 4 });
    expect(await advanceUntil(() => toasts().includes("Insufficient number of werewolf cards~"), 1000)).toBe(true);
  });
});

describe("at match start", () => {
  // The columns are is_new, playGameCount, card spent, impostor, expected guide types and number
  // of result dialogs. The guide replaces the dialog just for a newcomer's second match: type 2 as
  // werewolf, type 3 as civilian. By the third match the ordinary dialog is back.
  it.each([
    ["a newcomer's second match, card spent, as werewolf", 1, 2, true, true, [2], 0],
    ["a newcomer's second match, card spent, as civilian", 1, 2, true, false, [3], 0],
    ["a newcomer's second match without a card", 1, 2, false, true, [], 0],
    ["a seasoned player with a card spent", 0, 7, true, true, [], 1],
    ["a newcomer's third match with a card spent", 1, 3, true, false, [], 1],
  ])("%s: the newcomer's guide or the result dialog as the card and the side say", async (_who, isNew, count, spent, impostor, guides, cards) => {
    const model = GameModel.getInstance();
    model.is_new = isNew;
    model.playGameCount = count;
    await stage.enter({ others: [{}], impostors: impostor ? ["me"] : [] });
    // The flag is set after entering and before the clock moves, so it is the value that the
    // match-start step finds.
    lateKV.cardbool = spent;
    director.advance(1100);
    expect(stage.events("SHOW_GUIDE_WOLF_CARD")).toEqual(guides);
    expect(stage.events("SHOW_CARD")).toHaveLength(cards);
    // The guide path resets the flag to false, whereas the result dialog leaves null.
    if (guides.length) expect(lateKV.cardbool).toBe(false);
    if (cards) {
      const d = await opened<Card>("Card");
      expect(d.succeed!.active).toBe(impostor);
    }
  });
});
