/*
 * Opens three lobby dialogs through the dialog manager on a stage with a local server and a
 * virtual clock, then checks what their nodes show. Saved settings and server answers have to be
 * in place before a dialog opens, because opening already runs half a second of frames. Taps and
 * bus events then drive the dialog, and the results are read from its nodes, the dialog stack, the
 * key store and the recorded events.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { director, kvStore, type Node } from "../../../src/engine";
import { RichText } from "../../../src/engine/components/RichText";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import type { Dialog } from "../../../src/core/Dialog";
import { MyButton } from "../../../src/core/MyButton";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { getTime } from "../../../src/util/timeText";
import { FigureSkeleton } from "../../../src/ui/hall/FigureSkeleton";
import { NOTICE_TITLES, noticeText } from "../../../src/ui/hall/Notice";
import { DEFAULT_NOTICES, writeNotices } from "../../../server/hall/notices";
import { preloadTemplates } from "../../core/dialogFixture";
import { advanceUntil } from "../../support/engine";
import { answerNext, names, tapNode, useHallStage } from "./hallStage";

const stage = useHallStage();
/**
 * Kept as a function and called inside the tests, since each test gets its own server.
 */
const server = stage.server;

// `open` awaits nothing, so a template still loading could not arrive while it runs; the three are
// loaded beforehand.
beforeAll(() => preloadTemplates(["Notice", "Rule", "HallSetting"]), 60_000);

function open<T extends Dialog>(name: string): T {
  dm.push({ prefab: name, script: name, loadded_data: true, action_type: 1 });
  dm.pop();
  director.advance(500);
  // The lookup is by name, and the name is also the failure message when the dialog did not reach
  // the stack. The cast to T is unchecked.
  const d = dm.stack.find((x) => x.name === name);
  expect(d, name).toBeTruthy();
  return d as T;
}

const part = (d: Dialog, path: string): Node => d.node.getChildByPath(path)!;
/**
 * `i` counts from 1, as the node names do, while `NOTICE_TITLES` and `noticeText` count from 0:
 * text 2 goes with index 1.
 */
const rich = (d: Dialog, i: number): string => part(d, `panel/view/scroll/lx_content/lx_text${i}`).getComponent(RichText)!.string;

describe("notice dialog", () => {
  it("asks for the texts 0.3 s after it loads and shows them as they came, under their headings", async () => {
    // Written before opening, because the request leaves within the 500 ms that `open` runs.
    writeNotices(server().store.db, { ...DEFAULT_NOTICES, game_notice_text: "<color=#00ff00>Double gold</color> this weekend" });
    const d = open("Notice");
    expect(await advanceUntil(() => rich(d, 1) !== NOTICE_TITLES[0], 3000)).toBe(true);
    expect([rich(d, 1), rich(d, 2), rich(d, 3)]).toEqual([
      noticeText(0, DEFAULT_NOTICES.activity_notice_text),
      noticeText(1, "<color=#00ff00>Double gold</color> this weekend"),
      noticeText(2, DEFAULT_NOTICES.contact_notice_text),
    ]);
    // Spelled out in full so that a change inside `noticeText` shows up here; the check above uses
    // that helper on the expected side too. The notice's own colour tags stay nested inside the
    // white one.
    expect(rich(d, 2)).toBe(
      "<outline color=black width=2> <br/><color=#fc9326>Game announcement:</color><br/><color=#FFFFFF><color=#00ff00>Double gold</color> this weekend</color>",
    );
    const heights = [1, 2, 3].map((i) => part(d, `panel/view/scroll/lx_content/lx_text${i}`).height);
    // Heights of 100, 150 and 120 would need a content height of 310.
    expect(part(d, "panel/view/scroll/lx_content").height).toBe(heights[0]! + heights[1]! + heights[2]! - 60);
    expect(server().apiRequests("/game/kv-notices")[0]!.authorization ?? null).toBeNull();
  });

  it("a failed answer leaves the titles; closing tells the login scene", async () => {
    // The failure is in the body's `code`; the HTTP status stays at the helper's default of 200.
    answerNext(server(), "/game/kv-notices", { code: 500 });
    const d = open("Notice");
    expect(await advanceUntil(() => server().apiRequests("/game/kv-notices").length === 1, 3000)).toBe(true);
    // The titles are there before any answer, so the answer needs time to run or the next check
    // would prove nothing.
    await director.advanceAsync(100);
    expect([rich(d, 1), rich(d, 2), rich(d, 3)]).toEqual([...NOTICE_TITLES]);
    tapNode(part(d, "panel/btn_close"));
    director.advance(100);
    expect([dm.stack.some((x) => x.name === "Notice"), names(stage).includes("NOTICE_CLOSE")]).toEqual([false, true]);
  });
});

describe("rules dialog", () => {
  it("switches between the civilians' page and the werewolves' two pages", () => {
    const d = open("Rule");
    const shown = () => ["des1", "des2", "des3", "key1", "key2", "key3"].map((n) => part(d, `panel/${n}`).active);
    expect(shown()).toEqual([true, false, false, true, false, true]);
    tapNode(part(d, "panel/tab_werewolf"));
    expect(shown()).toEqual([false, true, true, false, true, false]);
    director.advance(600);
    tapNode(part(d, "panel/tab_civilian"));
    expect(shown()).toEqual([true, false, false, true, false, true]);
  });

  it.each([
    [undefined, "hint1"],
    [1, "hint2"],
    [7, "hint3"],
  ])("with the snooze offered and %s days chosen before, shows %s", (day, row) => {
    KV.ruleHint = true;
    KV.ruleDay = day;
    const d = open("Rule");
    // Filtering all three rows also catches a second hint shown by mistake.
    expect(["hint1", "hint2", "hint3"].filter((n) => part(d, `panel/${n}`).active)).toEqual([row]);
  });

  it("a snooze keeps its choice in the plain keys, and the waiting room's close event closes the dialog", () => {
    KV.ruleHint = true;
    // With no earlier choice `hint1` is the row on show, so it is the one that can be tapped.
    KV.ruleDay = undefined;
    KV.ruleappear = true;
    const d = open("Rule");
    const before = getTime();
    tapNode(part(d, "panel/hint1"));
    expect([KV.ruleDay, KV.ruleappear, part(d, "panel/hint1/check").active]).toEqual([1, false, true]);
    expect(kvStore().getItem("ruleDay")).toBe("1");
    // A missing key reads as null, which `Number` turns into 0, so the comparison fails then too.
    expect(Number(kvStore().getItem("ruleTime"))).toBeGreaterThanOrEqual(before);
    Notification.dispatch(eKey.CLOSE_RULE_HELP);
    director.advance(50);
    expect([dm.stack.some((x) => x.name === "Rule"), KV.ruleHint]).toEqual([false, false]);
  });
});

describe("look preview", () => {
  it("starts on the first colour; a colour button picks its colour, and the toggle turns to the pets", () => {
    const d = open("HallSetting");
    const preview = part(d, "panel/previewBox/preview").getComponent(FigureSkeleton)!;
    const swatch = (n: number) => part(d, `panel/colorPage/color_${n}`);
    // Collects every marked colour, so an old mark left on after a new pick would give two
    // entries.
    const chosen = () => [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].filter((n) => swatch(n).getChildByName("img_mask")!.active);
    expect([chosen(), swatch(1).getComponent(MyButton)!.interactable, preview.skinName]).toEqual([[1], false, "01"]);
    tapNode(swatch(5));
    // Picking 5 moves the mark, frees button 1, locks button 5 and changes the skin to the
    // two-digit name "05".
    expect([chosen(), swatch(1).getComponent(MyButton)!.interactable, swatch(5).getComponent(MyButton)!.interactable, preview.skinName]).toEqual([
      [5],
      true,
      false,
      "05",
    ]);
    tapNode(part(d, "panel/tab_pet"));
    expect([part(d, "panel/colorPage").active, part(d, "panel/petPage").active]).toEqual([false, true]);
  });
});
