/*
 * Drives the reward popup through the notification the game itself uses and judges it by what a
 * player would notice: cells, toasts, sounds, banner calls, the scene and the callbacks. A test
 * dispatches a request, advances frames by hand and then looks the popup up on the dialog stack,
 * because waiting rewards and further pages change what stands there. Templates and the lobby
 * module are loaded once at the start. Stage, queue, platform, recorder and counters are shared
 * state, so they are set back before each test, and a test that needs another platform sets it
 * before showing the popup.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { assets, director, nodeResourceSource, type Node, type ResourceSource } from "../../../src/engine";
import { Label } from "../../../src/engine/components/Label";
import { Sprite } from "../../../src/engine/components/Sprite";
import { Globals } from "../../../src/data/Constants";
import { eKey } from "../../../src/data/eKey";
import { StorageData, StorageKey } from "../../../src/data/StorageData";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import { Notification } from "../../../src/core/Notification";
import { GameModel } from "../../../src/core/GameModel";
import { GameCallPlatform } from "../../../src/platform/GameCallPlatform";
import { Ukey2 } from "../../../src/util/Ukey2";
import { getTimeSec } from "../../../src/util/timeText";
import type { RecorderBackend } from "../../../src/engine";
import {
  BANNER_SPACE,
  MULTI_DRAW_SCENE,
  REWARD_PANEL,
  RewardTip,
  RewardTipTexts,
  type RewardEntry,
  type RewardList,
  type RewardTipRequest,
} from "../../../src/ui/store/RewardTip";
import { cmd } from "../../../src/net/cmd";
import { rewardTipQueue } from "../../../src/core/controller/rewardTipQueue";
import { loginNet, useTestServer } from "../../support/server";
import { advanceUntil } from "../../support/engine";
import { loadHallModule } from "../../../src/ui/hall";
import {
  effectsPlayed,
  finishEntry,
  frame,
  onlyDialog,
  openDialogs,
  setUpPopups,
  stagePopups,
  tap,
  tapOutside,
  toastTexts,
  until,
} from "./rewardFixture";

/**
 * Identity under which tests register their notification listeners, so that one call after each
 * test removes them together; a leave listener left behind would go on running in later tests.
 */
const owner = {};
let rec: RecorderBackend;

// The sixty-second limit replaces the runner's shorter default, since templates, audio clips and
// the lobby module are all loaded in here.
beforeAll(async () => {
  await setUpPopups(["RewardTip"]);
  // The exit reward leaves for the lobby, whose module the game has loaded long before.
  await loadHallModule();
}, 60_000);

// The recorder is replaced for each test, so the sound assertion sees only its own popup. The
// Ukey2 counters go back as well, because tests below expect exact values such as 1 and 0.
beforeEach(() => {
  rec = stagePopups();
  Ukey2.reset();
});

// Spies must be undone here: spying again on a method that is still spied keeps the old call list,
// and the parameterised cases compare whole lists of banner and video calls.
afterEach(() => {
  Notification.removeListenersByObj(owner);
  vi.restoreAllMocks();
});

/**
 * The extra fields are spread last, so they would also win over item_id and num if they named
 * them.
 */
function entry(item_id: number, num: number | string, more: Partial<RewardEntry> = {}): RewardEntry {
  return { item_id, num, ...more };
}

/**
 * One frame is enough for the popup to be on the stack, and the lookup fails unless exactly one is
 * there. While another reward is open the request waits and the lookup returns the open one, so
 * the queue tests dispatch their later requests directly.
 */
function show(req: RewardTipRequest): RewardTip {
  Notification.dispatch(eKey.SHOW_REWARD_TIP, req);
  frame();
  return onlyDialog<RewardTip>("RewardTip");
}

/**
 * Looks at the stack anew, for use after a tap that may have turned the page or let the next
 * reward in.
 */
function popup(): RewardTip {
  return onlyDialog<RewardTip>("RewardTip");
}

/**
 * Inactive children are left out, so the result holds the entries on show and not spare cells of
 * the row.
 */
function cells(tip: RewardTip): Node[] {
  return tip.layout_reward!.children.filter((c) => c.active);
}

function cellText(cell: Node, name: string): string {
  return cell.getChildByName(name)!.getComponent(Label)!.string;
}

/**
 * The texts stay strings because an offer writes its counts with a prefix, as in "x2", where a
 * plain reward shows "2".
 */
function counts(tip: RewardTip): string[] {
  return cells(tip).map((c) => cellText(c, "txt_num"));
}

/**
 * Built from the popup's own prefix constant, so rewording the toast leaves these tests valid.
 */
const overflowToast = (total: number): string => RewardTipTexts.overflowPrefix + total;

describe("pages of three", () => {
  it("seven entries show as pages of three, three and one, each with the same tip line and its own overflow toast", () => {
    // Entry i has count 10 × i. Overflow is 50 on entry 2, 4 × 5 = 20 on entry 4 and 5 × 5 = 25 on
    // entry 5, so the pages owe toasts of 50, 45 and none.
    const list = [1, 2, 3, 4, 5, 6, 7].map((i) => entry(5000 + i, i * 10, i === 2 ? { trans_from: 50 } : i >= 4 && i <= 5 ? { trans_from: i * 5 } : {}));
    const first = show({ item_list: list, show_tips: true });
    // Showing the popup cuts the caller's own array down to the first page, from seven entries to
    // three. A list must therefore not be used again once it was shown.
    expect(list).toHaveLength(3);
    const pages: string[][] = [counts(first)];
    const tips: boolean[] = [first.reward_tips!.active];
    const toasts: string[][] = [];
    for (let i = 0; i < 3; i++) {
      finishEntry();
      tap(popup().btn_close);
      toasts.push(toastTexts());
      // The third close ends the popup, so there is a next page to read only after the first two.
      if (i < 2) {
        pages.push(counts(popup()));
        tips.push(popup().reward_tips!.active);
      }
    }
    expect(pages).toEqual([["10", "20", "30"], ["40", "50", "60"], ["70"]]);
    expect(tips).toEqual([true, true, true]);
    // Each snapshot lists the toasts still on the scene, so the 50 appears again beside the 45.
    // The last page has no overflow and leaves the list as it was.
    expect(toasts).toEqual([[overflowToast(50)], [overflowToast(50), overflowToast(45)], [overflowToast(50), overflowToast(45)]]);
    expect(dm.stack).toHaveLength(0);
  });

  // Three entries fill a page exactly and must not leave an empty second one behind. A request
  // without a list still opens a popup that can be closed, with no cells in it.
  it.each([
    ["exactly three entries", { item_list: [entry(5015, 1), entry(5074, 2), entry(5014, 3)] }, 3],
    ["no list at all", {}, 0],
  ])("%s: one page, and the close button ends the popup without a toast", (_n, req: RewardTipRequest, shown) => {
    const tip = show(req);
    expect(cells(tip)).toHaveLength(shown);
    expect(tip.remainingEntries).toHaveLength(0);
    finishEntry();
    tap(tip.btn_close);
    frame();
    expect([dm.stack.length, toastTexts()]).toEqual([0, []]);
  });

  it("a second reward waits for the open popup and its pages; neither loses an entry or its overflow toast", () => {
    show({ item_list: [entry(5015, 1, { trans_from: 30 }), entry(5015, 2), entry(5015, 3), entry(5015, 4)] });
    Notification.dispatch(eKey.SHOW_REWARD_TIP, { item_list: [entry(5074, 9, { trans_from: 5 }), entry(5074, 8)] });
    frame();
    // Counts whole requests: the fourth entry of the open reward is still to come but is not part
    // of this number.
    expect(rewardTipQueue.waitingCount).toBe(1);
    const pages: string[][] = [counts(popup())];
    // The first close turns to the page with the fourth entry, the second ends that reward and
    // lets the waiting one open.
    for (let i = 0; i < 2; i++) {
      finishEntry();
      tap(popup().btn_close);
      frame();
      pages.push(counts(popup()));
    }
    expect(pages).toEqual([["1", "2", "3"], ["4"], ["9", "8"]]);
    finishEntry();
    tap(popup().btn_close);
    frame();
    expect([dm.stack.length, rewardTipQueue.waitingCount]).toEqual([0, 0]);
    expect(toastTexts()).toEqual([overflowToast(30), overflowToast(5)]);
  });

  it("grants arriving in a burst show one after another, in the order they came", () => {
    // No frame runs between the three requests, so the later two arrive before the first popup
    // could have been closed.
    for (const n of [1, 2, 3]) Notification.dispatch(eKey.SHOW_REWARD_TIP, { item_list: [entry(5015, n)] });
    frame();
    const seen: string[][] = [];
    for (let i = 0; i < 3; i++) {
      seen.push(counts(popup()));
      finishEntry();
      tap(popup().btn_close);
      frame();
    }
    expect([seen, dm.stack.length]).toEqual([[["1"], ["2"], ["3"]], 0]);
  });
});

describe("a page's cells", () => {
  it("count as given, the name's text, the full badge only for a non-zero trans_from, the item's own icon", async () => {
    // A trans_from of 0 and of "0" both mean no overflow, and counts may be numbers or strings.
    // Text id 10035 resolves to a name, while the id "99999" and a missing name both give an empty
    // label.
    const tip = show({
      item_list: [
        entry(5017, 120, { name: 10035, trans_from: 0 }),
        entry(5014, "7", { name: "99999", trans_from: 40 }),
        entry(5042, 2, { trans_from: "0", type: 3 }),
      ],
    });
    const row = cells(tip);
    expect(row.map((c) => [cellText(c, "txt_num"), cellText(c, "txt_name"), c.getChildByName("full_tip")!.active])).toEqual([
      ["120", "Knight Badge", false],
      ["7", "", true],
      ["2", "", false],
    ]);
    // The three values are 0, 40 and "0". The last must be added as a number, since joining it as
    // text would not give 40.
    expect(tip.overflowTotal).toBe(40);
    const icons = (): (string | null)[] => row.map((c) => c.getChildByName("icon")!.getComponent(Sprite)!.spriteFrame);
    // Icons arrive asynchronously and each cell shows the template's picture until then, so the
    // paths can be compared only after every cell has changed.
    expect(await until(() => icons().every((p) => p !== REWARD_PANEL.templateIcon))).toBe(true);
    expect(icons()).toEqual(["item/item_5017", "item/item_5014", "item/item_5042"]);
  });

  it("an icon that cannot be loaded keeps the template's; one arriving after the popup went is not set", async () => {
    const base = nodeResourceSource();
    // The second icon's file answers only once its popup is gone, so its load surely ends after the removal.
    let answerLate!: () => void;
    const late = new Promise<void>((r) => (answerLate = r));
    // Wraps the normal source and alters two files only. One is listed but holds three bytes that
    // are no PNG, so its load starts and then fails; the other waits for the promise above.
    const broken: ResourceSource = {
      ...base,
      files: () => [...base.files(), "item/item_5999.png"].sort(),
      readBytes: (f) =>
        f === "item/item_5999.png"
          ? Promise.resolve(new Uint8Array([1, 2, 3]))
          : f === "item/item_5015.png"
            ? late.then(() => base.readBytes(f))
            : base.readBytes(f),
    };
    assets.setSource(broken);
    const outcomes: string[] = [];
    // The original must be bound before the spy goes in, or the replacement would end up calling
    // itself.
    const load = assets.load.bind(assets);
    vi.spyOn(assets, "load").mockImplementation(((path: string, type: never, done: (e: Error | null, a: unknown) => void) =>
      load(path, type, (e: Error | null, a: unknown) => {
        done(e, a);
        // Recorded after the popup's own callback has run, so once an outcome is listed its effect
        // on the sprite, if there was one, can be checked.
        outcomes.push(`${path} ${e ? "failed" : "loaded"}`);
      })) as typeof assets.load);
    const icon = (t: RewardTip): Sprite => cells(t)[0]!.getChildByName("icon")!.getComponent(Sprite)!;
    const kept = icon(show({ item_list: [entry(5999, 1)] }));
    expect(await until(() => outcomes.length === 1)).toBe(true);
    assets.release("item/item_5015", "spriteFrame");
    const gone = show({ item_list: [entry(5015, 1)] });
    const goneIcon = icon(gone);
    gone.removeSelf();
    expect(await until(() => !gone.isValid)).toBe(true);
    answerLate();
    expect(await until(() => outcomes.length === 2)).toBe(true);
    expect(outcomes).toEqual(["item/item_5999 failed", "item/item_5015 loaded"]);
    expect([kept.spriteFrame, gone.isValid, goneIcon.spriteFrame]).toEqual([REWARD_PANEL.templateIcon, false, REWARD_PANEL.templateIcon]);
  });

  it("opens with the congratulations sound and the close button shown", () => {
    const tip = show({ item_list: [entry(5015, 1)] });
    expect([tip.btn_close!.active, effectsPlayed(rec)]).toEqual([true, ["congratulations"]]);
  });

  it.each([
    ["the reward row alone", {}],
    ["the tip line", { show_tips: true }],
    ["the offer", { multiDrawInfo: { multi: 2 } }],
    ["the tip line and the offer", { show_tips: true, multiDrawInfo: { multi: 2 } }],
  ])("with %s the rows stack without overlap and the panel ends under the lowest", (_n, more: Partial<RewardTipRequest>) => {
    const tip = show({ item_list: [entry(5015, 1)], ...more });
    const P = REWARD_PANEL;
    const rows: [Node, number][] = [
      [tip.layout_reward!, P.cellHeight],
      [tip.reward_tips!, P.tipsHeight],
      [tip.multiChoice!, P.multiHeight],
    ];
    // A node's y is its centre and grows upwards, so the top edge is y plus half the height.
    // Hidden rows are dropped first, so with the offer alone the gap is measured straight from the
    // reward row to the offer.
    const shown = rows.filter(([n]) => n.active).map(([n, h]) => ({ top: n.y + h / 2, bottom: n.y - h / 2 }));
    for (let i = 1; i < shown.length; i++) expect(shown[i]!.top).toBeCloseTo(shown[i - 1]!.bottom - P.rowGap);
    const panel = tip.content!;
    const header = panel.getChildByName("header")!;
    // The panel is centred on its own origin, so its edges lie at plus and minus half its height.
    // The header's top edge sits 3 below the upper one.
    expect(-panel.height / 2).toBeCloseTo(shown.at(-1)!.bottom - P.bottomPadding);
    expect(header.y + header.height / 2).toBeCloseTo(panel.height / 2 - 3);
    expect(shown[0]!.top).toBeLessThan(header.y - header.height / 2);
  });
});

describe("taps outside and the platform", () => {
  it("on the desktop a tap outside turns the page, closes the last page once entered, not before", () => {
    show({ item_list: [1, 2, 3, 4].map((i) => entry(5015, i)) });
    // Turning a page does not wait for the entry animation, so this first tap already counts. The
    // second tap meets the last page while it is still entering and must be ignored, or a double
    // tap would close it unread.
    tapOutside();
    expect(counts(popup())).toEqual(["4"]);
    tapOutside();
    expect(openDialogs("RewardTip")).toHaveLength(1);
    finishEntry();
    tapOutside();
    frame();
    expect(dm.stack).toHaveLength(0);
  });

  it.each(["android", "ios"] as const)("on %s taps outside do nothing, the hint is hidden and the banner comes and goes", (platform) => {
    Globals.PLATFORM = platform;
    const shown = vi.spyOn(GameCallPlatform, "showBanner");
    const hidden = vi.spyOn(GameCallPlatform, "hideBanner");
    const tip = show({ item_list: [1, 2, 3, 4].map((i) => entry(5015, i)) });
    finishEntry();
    tapOutside();
    expect([counts(popup()), tip.txt_continue!.active]).toEqual([["1", "2", "3"], false]);
    tap(tip.btn_close);
    frame();
    // Each of the two pages shows the banner, and closing the first hides it once. The second page
    // is still open, so no second hide is expected.
    expect([counts(popup()), shown.mock.calls, hidden.mock.calls]).toEqual([["4"], [["banner001"], ["banner001"]], [["banner001"]]]);
  });

  it.each([
    ["wx", true],
    ["qq", true],
    ["vivo_mini", true],
    ["oppo_mini", false],
    ["pc", false],
  ] as const)("on %s the body makes room for a banner: %s", (platform, moved) => {
    Globals.PLATFORM = platform;
    const shown = vi.spyOn(GameCallPlatform, "showBanner");
    const plain = show({ item_list: [entry(5015, 1)] });
    // Only the platforms marked true shift the body and request a banner of their own; on the
    // others both the position and the call list stay untouched.
    const expectedY = moved ? BANNER_SPACE : 0;
    expect(plain.content!.y).toBe(expectedY);
    expect(shown.mock.calls).toEqual(moved ? [[{ width: 360, scene: "RewardTip" }]] : []);
    expect(plain.txt_continue!.active).toBe(true);
  });
});

describe("exit reward", () => {
  const server = useTestServer();
  afterEach(() => KV.net?.disconnect());

  it("five entries leave the match when the second page closes, not the first", async () => {
    server().pointClient();
    await loginNet(server());
    const gm = GameModel.getInstance();
    gm.inHallType = 1;
    gm.createRoomInfo = { room_id: 77, private_code: "3" };
    director.getScene()!.name = "GameScene";
    const leaves: unknown[] = [];
    // Copies the room data at the moment of the event, because by the end of the test the model
    // holds an empty object.
    Notification.on(eKey.PLAYER_LEAVE, () => leaves.push({ ...gm.createRoomInfo }), owner);
    const list: RewardList = [1, 2, 3, 4, 5].map((i) => entry(5015, i));
    // The flag is a property on the array itself, so any slice or map of the list drops it. It
    // still has to take effect when the second page closes.
    list.exitreward = true;
    show({ item_list: list });
    finishEntry();
    tap(popup().btn_close);
    expect([leaves, counts(popup())]).toEqual([[], ["4", "5"]]);
    finishEntry();
    tap(popup().btn_close);
    expect(leaves).toEqual([{ room_id: 77, private_code: "3" }]);
    expect([gm.inHallType, gm.createRoomInfo]).toEqual([3, {}]);
    // The request names room 77 although the model's room data has already been emptied, so the
    // values must be taken before the reset.
    const [leave] = await server().waitForRequests(cmd.CMD_KELVORA_LEAVE_REQ);
    expect(leave!.data).toMatchObject({ type: 1, room_id: 77, private_code: "3" });
    expect(await advanceUntil(() => director.getScene()?.name === "Hall", 3000)).toBe(true);
  });

  /** Exit rewards in a match scene, with the leave requests they make counted. */
  function inMatch(): { leaves: unknown[]; exitList: (n: number) => RewardList } {
    const gm = GameModel.getInstance();
    gm.inHallType = 1;
    // The stage starts out as "Hall". Renaming it makes the final check for "Hall" mean that the
    // match was left.
    director.getScene()!.name = "GameScene";
    const leaves: unknown[] = [];
    Notification.on(eKey.PLAYER_LEAVE, () => leaves.push(1), owner);
    // Builds a new array on each call, since showing a list shortens it, and numbers the entries
    // from 1 so that pages can be told apart by their counts.
    const exitList = (n: number): RewardList => {
      const list: RewardList = Array.from({ length: n }, (_, i) => entry(5015, i + 1));
      list.exitreward = true;
      return list;
    };
    return { leaves, exitList };
  }

  it.each([
    ["its close button", (tip: RewardTip) => tap(tip.btn_close)],
    ["a tap beside it before its entry ended, then the close button", (tip: RewardTip) => {
      // This tap comes during the entry and must have no effect: it may neither close the popup
      // nor use up the single exit.
      tapOutside();
      finishEntry();
      tap(tip.btn_close);
    }],
    ["its single-reward claim", (tip: RewardTip) => {
      // The offer starts on the video; the single reward is the toggle switched off, once the counts settle.
      director.advance(1500);
      tap(tip.toggle_multi!.node);
      director.advance(1500);
      tap(tip.multiChoice!.getChildByName("btn_get"));
      // Covers the 0.3 s the popup stays open after a claim.
      director.advance(600);
    }],
    ["the scene it stands on going away", () => director.unloadScene()],
  ])("an exit reward leads out of the match exactly once when its last page goes by %s", (_how, end) => {
    const { leaves, exitList } = inMatch();
    // The case titles steer the test: "claim" adds an offer and "before" skips waiting for the
    // entry. Rewording a title can change what its case exercises.
    const multi = _how.includes("claim") ? { multi: 2, multiDraw_cb: vi.fn() } : undefined;
    const tip = show({ item_list: exitList(2), multiDrawInfo: multi });
    if (!_how.includes("before")) finishEntry();
    end(tip);
    // Extra time after the end, so that a second leave request from a delayed close would show up
    // in the count.
    director.advance(100);
    director.advance(100);
    expect([leaves.length, GameModel.getInstance().inHallType]).toEqual([1, 3]);
    expect(director.getScene()?.name).toBe("Hall");
  });

  it("an exit reward that arrives behind another grant waits its turn, then leads out when it is closed", () => {
    const { leaves, exitList } = inMatch();
    show({ item_list: [entry(5074, 7)] });
    Notification.dispatch(eKey.SHOW_REWARD_TIP, { item_list: exitList(1) });
    frame();
    expect([counts(popup()), leaves.length]).toEqual([["7"], 0]);
    finishEntry();
    tap(popup().btn_close);
    frame();
    expect([counts(popup()), leaves.length]).toEqual([["1"], 0]);
    finishEntry();
    tap(popup().btn_close);
    expect(leaves.length).toBe(1);
  });

  it("without the flag closing leaves nobody", () => {
    const gm = GameModel.getInstance();
    gm.inHallType = 1;
    const leaves: unknown[] = [];
    Notification.on(eKey.PLAYER_LEAVE, () => leaves.push(1), owner);
    show({ item_list: [entry(5015, 1)] });
    finishEntry();
    // Uses the desktop tap outside, which closes a last page that has finished entering.
    tapOutside();
    expect([leaves, gm.inHallType]).toEqual([[], 1]);
  });
});

describe("multiplier offer", () => {
  function offer(num: number, multi = 2) {
    // The mock accepts both kinds of choice: the string "1" for the single reward and the
    // multiplier as a number.
    const cb = vi.fn((_choice: string | number) => undefined);
    const tip = show({ item_list: [entry(5015, num)], multiDrawInfo: { multi, multiDraw_cb: cb } });
    return { tip, cb };
  }

  /** The label's values, frame by frame, until the toggle takes clicks again. */
  function countRun(tip: RewardTip): string[] {
    const seen: string[] = [];
    // The toggle is locked while labels count, so its release marks the end. The limit of 200
    // frames keeps a toggle that never unlocks from hanging the test, and an unlocked one gives an
    // empty list.
    for (let i = 0; i < 200 && !tip.toggle_multi!.interactable; i++) {
      frame();
      const s = counts(tip)[0]!;
      // Only changes are kept: several frames of "x1" in a row make one entry.
      if (seen.at(-1) !== s) seen.push(s);
    }
    return seen;
  }

  it("shows the choice panel with its description, hides the hint, and counts once on the wx funnel", () => {
    Globals.PLATFORM = "wx";
    const shown = vi.spyOn(GameCallPlatform, "showBanner");
    const { tip } = offer(5, 3);
    expect([tip.multiChoice!.active, tip.txt_desc!.string, tip.txt_continue!.active, tip.content!.y]).toEqual([
      true,
      "Watch the video to get3times reward",
      false,
      0,
    ]);
    // A plain reward on wx asks for a banner and moves its body; with the offer open neither
    // happens.
    expect([Ukey2.get(MULTI_DRAW_SCENE, 2), shown.mock.calls]).toEqual([1, []]);
  });

  it("count 1 by 2 shows x1 then x2 with the toggle on, and x2 then x1 switched off", () => {
    const { tip } = offer(1, 2);
    expect(tip.toggle_multi!.isChecked).toBe(true);
    // The run begins with the plain count the cell had before the offer started counting, then
    // goes from 1 to 1 × 2. Switching off starts at "x2", since the prefix is already there.
    expect(countRun(tip)).toEqual(["1", "x1", "x2"]);
    tap(tip.toggle_multi!.node);
    expect(tip.toggle_multi!.isChecked).toBe(false);
    expect(countRun(tip)).toEqual(["x2", "x1"]);
  });

  it("a big count climbs in about thirty steps to n × m and the label settles back to its size", () => {
    const { tip } = offer(100, 2);
    // Drops the plain "100" at the start, then strips the "x" from the rest to compare numbers.
    // The run has to end at 100 × 2 = 200.
    const run = countRun(tip).slice(1).map((s) => Number(s.slice(1)));
    expect(run.at(-1)).toBe(200);
    expect(run.length).toBeGreaterThanOrEqual(30);
    expect(run.length).toBeLessThanOrEqual(36);
    // Each distinct value must exceed the one before, so the count may neither step back nor
    // restart on its way up.
    expect(run.every((v, i) => i === 0 || v > run[i - 1]!)).toBe(true);
    const label = cells(tip)[0]!.getChildByName("txt_num")!;
    expect(label.scale).toBe(1);
  });

  it("while labels count the toggle takes no click and no second count starts", () => {
    const { tip } = offer(100, 2);
    // Far enough in for the labels to be counting and well before they settle.
    director.advance(200);
    const before = counts(tip)[0];
    tap(tip.toggle_multi!.node);
    expect(tip.toggle_multi!.isChecked).toBe(true);
    const rest = countRun(tip);
    // A second count would start over or run downwards and so show a value below the one seen
    // before the tap.
    expect(rest.map((s) => Number(s.slice(1))).every((v) => v >= Number(before!.slice(1)))).toBe(true);
    expect(counts(tip)).toEqual(["x200"]);
  });

  it("the single reward calls back with \"1\", toasts and closes 0.3 s later", () => {
    Globals.PLATFORM = "wx";
    const { tip, cb } = offer(3, 2);
    // The counts have to settle before each click, as the toggle ignores clicks until then. The
    // offer starts switched on, so one click selects the single reward.
    countRun(tip);
    tap(tip.toggle_multi!.node);
    countRun(tip);
    tap(tip.content!.getChildByPath("multiChoice/btn_get"));
    // Callback, hidden choice panel and toast come at once; only the closing is delayed. After 250
    // ms the popup still stands, and 300 ms later it is gone.
    expect([cb.mock.calls, tip.multiChoice!.active, toastTexts()]).toEqual([[["1"]], false, [RewardTipTexts.single]]);
    expect(Ukey2.get(MULTI_DRAW_SCENE, 3)).toBe(1);
    director.advance(250);
    expect(openDialogs("RewardTip")).toHaveLength(1);
    director.advance(300);
    expect(dm.stack).toHaveLength(0);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    [59, "cool-down toast with 1 second", false],
    [60, "cool-down toast with 0 seconds", false],
    [61, "the video", true],
  ] as const)("a video claim %i s after the last video asks for %s", (ago, _what, video) => {
    Globals.PLATFORM = "wx";
    const showVideo = vi.spyOn(GameCallPlatform, "showVideo");
    // The time of the last video is stored as text, in whole seconds.
    StorageData.setKey(StorageKey.lastAdvTime, String(getTimeSec() - ago));
    const { tip, cb } = offer(3, 2);
    countRun(tip);
    tap(tip.content!.getChildByPath("multiChoice/btn_get"));
    // The limit itself is still refused: 60 s after the last video the wait works out at 0 and the
    // toast shows, while 61 s lets the video start.
    const wait = KV.ADV_CD_TIME - ago;
    expect(toastTexts()).toEqual(video ? [] : [`Ads are watched too frequently,Please try again in ${wait} seconds`]);
    expect(showVideo.mock.calls).toEqual(video ? [[{ videoad_name: "shipin001", model: "multiDrawAd", needNotify: true }]] : []);
    // A refused claim counts on neither step of the funnel; a started video counts once on both.
    expect([Ukey2.get(MULTI_DRAW_SCENE, 4), Ukey2.get(MULTI_DRAW_SCENE, 3)]).toEqual(video ? [1, 1] : [0, 0]);
    // Starting a video pays nothing and leaves the choice open. The callback comes only with the
    // notification that the video has finished.
    expect([cb.mock.calls, tip.multiChoice!.active]).toEqual([[], true]);
  });

  it("a finished video of this offer pays the multiplier once; another feature's video is ignored", () => {
    const { tip, cb } = offer(3, 2);
    // Features share one notification name, so the model in the global ad data decides whose video
    // ended. Data of another feature must stay in place for that feature to read.
    Globals.AD_DATA = { videoad_name: "shipin001", model: "deathTip", needNotify: true };
    Notification.dispatch("shipin001");
    expect([cb.mock.calls, Globals.AD_DATA.model]).toEqual([[], "deathTip"]);
    Globals.AD_DATA = { videoad_name: "shipin001", model: "multiDrawAd", needNotify: true };
    Notification.dispatch("shipin001");
    // The data is set afresh so the second signal looks just like the first. The single callback
    // then shows that a paid offer does not pay again.
    Globals.AD_DATA = { videoad_name: "shipin001", model: "multiDrawAd", needNotify: true };
    Notification.dispatch("shipin001");
    expect([cb.mock.calls, tip.multiChoice!.active, tip.multiOfferOpen]).toEqual([[[2]], false, false]);
    expect(toastTexts()).toEqual(["You have received 2 times the reward!"]);
    director.advance(600);
    expect(dm.stack).toHaveLength(0);
  });

  it("closing while the offer is open calls no callback, and a tap outside does not close it", () => {
    const { tip, cb } = offer(3, 2);
    // With the entry finished on the desktop, a tap outside would close a plain last page; here it
    // must not, as a stray tap would throw the offer away.
    finishEntry();
    tapOutside();
    expect(openDialogs("RewardTip")).toHaveLength(1);
    tap(tip.btn_close);
    frame();
    expect([dm.stack.length, cb.mock.calls]).toEqual([0, []]);
  });
});
