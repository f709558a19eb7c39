/*
 * Checks the reward cells, task rows and preview cells of the pass screens, and the model behind
 * them, against a local test server. A test usually prepares the player's progress on the server,
 * lets the model read it, builds a cell or row from a prefab, taps it and then looks at the
 * requests sent, the bus events, the toasts and the nodes. Simpler tests skip the server read and
 * feed the model hand-made entries. Order matters throughout: progress is stored before the model
 * reads it, and bus recorders start before the action that fires the events.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director, getTemplate, instantiate, type Node } from "../../../src/engine";
import { Sprite } from "../../../src/engine/components/Sprite";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import { MyButton } from "../../../src/core/MyButton";
import { eKey } from "../../../src/data/eKey";
import { LANGUAGE_CHINESE, LANGUAGE_ENGLISH } from "../../../src/data/LanguageConfig";
import { GameCallPlatform } from "../../../src/platform/GameCallPlatform";
import { seededRandom } from "../../../src/util/random";
import { REWARD_CELL_FRAMES, TASK_KIND_ICONS, TASK_ROW_BACKGROUNDS } from "../../../src/ui/passtoken/passArtPaths";
import {
  PassTokenToasts,
  passtokenData,
  rewardItemEvent,
  taskItemEvent,
  type PassLevelEntry,
  type PassTaskEntry,
} from "../../../src/ui/passtoken/passtokenData";
import { previewItem } from "../../../src/ui/passtoken/previewItem";
import { CellState, RewardCellToasts, rewardItem } from "../../../src/ui/passtoken/rewardItem";
import { TaskRowToasts, taskDescription, taskItem } from "../../../src/ui/passtoken/taskItem";
import { addPassExp, LAST_LEVEL, passPeriod, SENIOR_PASS_PRODUCT } from "../../../server/passtoken/passToken";
import { PassTaskKind, progressTasks } from "../../../server/passtoken/passTasks";
import { balances, USER_INFO } from "../../../server/store/wallet";
import { useTestServer } from "../../support/server";
import { frame, setUpPopups, stagePopups, tap, toastTexts } from "../store/rewardFixture";
import { recordBus, shown, text, until } from "../store/storeFixture";

/**
 * The fixed seed makes what the server draws from this generator the same on each run. `server` is
 * a function and is called afresh at each use.
 */
const server = useTestServer(() => ({ random: seededRandom(35) }));
let uid = 0;

// The prefabs are prepared once for the whole run, because `getTemplate(...)!` in the helpers
// below assumes they are there. The second argument allows the hook 60 seconds.
beforeAll(() => setUpPopups(["RewardItem", "PasstokenTaskitem", "PreviewItem", "RewardTip", "CommonWaiting"]), 60_000);

beforeEach(() => {
  stagePopups();
  // The task description tests switch the language, so it is put back to English here; the label
  // checks compare English texts.
  KV.LANGUAGE_TYPE = LANGUAGE_ENGLISH;
  uid = server().pointClient({ nickname: "Knight" }).uid;
  // The spread keeps the other fields of the user record while both balances start at zero. That
  // is what lets the claim test expect exactly 300 coins afterwards.
  server().store.setRecord(uid, USER_INFO, { ...server().store.record<Record<string, unknown>>(uid, USER_INFO), coin: 0, diamond: 0 });
});

afterEach(() => dm.clean());

/**
 * Builds a level entry with both rewards unclaimed and the senior track locked. `entry(2)` has id
 * 2003, level 2 and reward_id 2. `over` is spread last, so it wins over the defaults and can also
 * put texts where the defaults have numbers.
 */
const entry = (lv: number, over: Partial<PassLevelEntry> = {}): PassLevelEntry => ({
  id: 2001 + lv,
  passtoken_lv: lv,
  passtoken_exp: 100,
  normal_item_id: 5015,
  normal_item_name: 10033,
  normal_num: 200,
  normal_reward_status: 0,
  senior_item_id: 5074,
  senior_item_name: 10206,
  senior_num: 20,
  senior_reward_status: 0,
  senior_unlock: 0,
  reward_id: lv,
  ...over,
});

/** A model holding `list` with the player at `lv`, as after a main reply. */
function modelWith(list: PassLevelEntry[], lv: number): passtokenData {
  const m = new passtokenData();
  m.rewardList = list;
  m.rewardLvNum = list.length;
  m.user_pass_token_lv = lv;
  // The player's level is held twice, on the model and on the entries, and both must agree for a
  // test to be consistent. This writes to the entries passed in, which the model shares with the
  // caller rather than copying.
  for (const e of list) e.user_pass_token_lv = lv;
  return m;
}

/**
 * The node joins the scene before the cell is initialised, and `frame()` runs before anything is
 * read from it. The track picks the init method, and the same entry can be given to two cells, one
 * for each track.
 */
function cellFor(e: PassLevelEntry, track: "normal" | "senior", m: passtokenData): { node: Node; cell: rewardItem } {
  const node = instantiate(getTemplate("prefabs/RewardItem")!);
  director.getScene()!.addChild(node);
  const cell = node.getComponent(rewardItem)!;
  if (track === "normal") cell.initNormalItem(e, m);
  else cell.initSeniorItem(e, m);
  frame();
  return { node, cell };
}

const background = (node: Node): string | null => node.getComponent(Sprite)!.spriteFrame;
const iconPicture = (node: Node): string | null => node.getChildByName("icon")!.getComponent(Sprite)!.spriteFrame;
const lastToast = (): string | undefined => toastTexts().at(-1);

describe("reward cells", () => {
  // Destructuring relies on the order of REWARD_CELL_FRAMES: plain, claimable, below level, role
  // piece. Reordering that list would change what the table below expects.
  const [plain, claimable, below, piece] = REWARD_CELL_FRAMES;
  // A lock outranks the level: the role piece row has player level 9 against level 3 and is still
  // LOCKED. For locked cells the item picks the background, so 5033 gets the piece frame and 5074
  // the plain one. Some claimed and unlock flags are given as the text "1" to show that texts
  // count like numbers.
  it.each([
    ["normal, reached, not claimed", "normal", 3, {}, CellState.CLAIMABLE, claimable, { claimed: false, locked: false }],
    ["normal, reached, claimed", "normal", 3, { normal_reward_status: "1" }, CellState.CLAIMED, plain, { claimed: true, locked: false }],
    ["normal, not reached", "normal", 2, {}, CellState.BELOW_LEVEL, below, { claimed: false, locked: false }],
    ["senior, unlocked, reached, not claimed", "senior", 3, { senior_unlock: 1 }, CellState.CLAIMABLE, claimable, { claimed: false, locked: false }],
    ["senior, unlocked, reached, claimed", "senior", 4, { senior_unlock: "1", senior_reward_status: 1 }, CellState.CLAIMED, plain, { claimed: true, locked: false }],
    ["senior, unlocked, not reached", "senior", 0, { senior_unlock: 1 }, CellState.BELOW_LEVEL, below, { claimed: false, locked: false }],
    ["senior, locked role piece, reached", "senior", 9, { senior_item_id: 5033 }, CellState.LOCKED, piece, { claimed: false, locked: true }],
    ["senior, locked other item, not reached", "senior", 0, { senior_item_id: 5074 }, CellState.LOCKED, plain, { claimed: false, locked: true }],
  ] as const)("%s", (_n, track, playerLv, over, state, look, marks) => {
    // The entry's level is the text "3" in each row while the player's level is a number, so the
    // comparison has to work across the two types: 3 and 4 reach it, 2 does not.
    const e = entry(3, { passtoken_lv: "3", ...over });
    const { node, cell } = cellFor(e, track, modelWith([e], playerLv));
    expect(cell.itemStatus).toBe(state);
    expect(background(node)).toBe(look);
    expect([shown(node, "received_status"), shown(node, "lock_status")]).toEqual([marks.claimed, marks.locked]);
  });

  it("labels name and count without a blank, hides a normal cell without a reward, and shows the senior cell of that level", () => {
    // Item id 0 means that the normal track has no reward at this level. The senior cell is built
    // from the same entry and must not be affected by that.
    const e = entry(7, { normal_item_id: 0, senior_item_id: 5033, senior_item_name: 10133, senior_num: 3 });
    const m = modelWith([e], 7);
    expect(cellFor(e, "normal", m).node.active).toBe(false);
    const senior = cellFor(e, "senior", m).node;
    expect([senior.active, text(senior, "lab")]).toEqual([true, "Martial Artist Piecex3"]);
    const coins = cellFor(entry(7), "normal", m).node;
    expect(text(coins, "lab")).toBe("Coinx200");
    expect(coins.getChildByName("lab")!.scale).toBe(1.2);
  });

  it("draws a chest at full size and opens its picture once claimed; other items are smaller and keep theirs", async () => {
    // Both entries are already claimed, so the difference comes from the item alone: chest 5018
    // switches to the picture with the `_1` suffix, coins 5015 keep the usual one.
    const chest = entry(2, { normal_item_id: 5018, normal_item_name: 10036, normal_num: 1, normal_reward_status: 1 });
    const m = modelWith([chest, entry(3, { normal_reward_status: 1 })], 3);
    const opened = cellFor(chest, "normal", m).node;
    const coins = cellFor(m.rewardList[1]!, "normal", m).node;
    // The pictures are not expected to be there right after the cell is built, so the test waits
    // for both before it compares the scales.
    await until(() => iconPicture(opened) === "passtoken/img/item_5018_1" && iconPicture(coins) === "passtoken/img/item_5015", "the pictures");
    expect([opened.getChildByName("icon")!.scale, coins.getChildByName("icon")!.scale]).toEqual([1, 0.8]);
  });

  it("a claimable senior cell hides its ad badge", () => {
    const e = entry(1, { senior_unlock: 1 });
    const { node, cell } = cellFor(e, "senior", modelWith([e], 1));
    // The badge is switched on by hand first. Otherwise a badge that was hidden from the start
    // would pass without the refresh doing anything.
    node.getChildByName("ad")!.active = true;
    cell.refreshItemStatue();
    expect(shown(node, "ad")).toBe(false);
  });
});

describe("cell taps", () => {
  // The locked senior cell gives the "not reached" toast although player level 5 is above level 2,
  // so the lock is what decides there. In the last row the entry is unlocked, but the model does
  // not have the pass, which gives the "buy first" toast.
  const cases = [
    ["a claimed cell", "normal", { normal_reward_status: 1 }, 5, RewardCellToasts.received],
    ["a cell not reached", "normal", {}, 1, RewardCellToasts.notReached],
    ["a locked senior cell", "senior", { senior_item_id: 5034 }, 5, RewardCellToasts.notReached],
    ["an unlocked, reached senior cell without the pass", "senior", { senior_unlock: 1 }, 5, RewardCellToasts.buyFirst],
  ] as const;
  it.each(cases)("%s toasts and sends nothing", (_n, track, over, lv, toast) => {
    const e = entry(2, over);
    // Entries 0 and 1 stand in front so that the entry under test sits at index 2, matching its
    // level. The model's list is indexed by level elsewhere in these tests too.
    const { node } = cellFor(e, track, modelWith([entry(0), entry(1), e], lv));
    tap(node);
    expect(lastToast()).toBe(toast);
    expect(server().apiRequests("/pass-token/reward")).toEqual([]);
  });

  it("a reached normal reward claims on a tap: the server grants it, the cell turns claimed, the popup lists the items", async () => {
    const m = new passtokenData();
    // A level costs 100 here, so 250 experience makes level 2 with 50 left over. It has to be
    // stored before `readMain`, which copies the level into the model.
    addPassExp(server().store, uid, 250, server().nowSec());
    await readMain(m);
    const e = m.rewardList[2]!;
    e.reward_id = 2;
    e.user_pass_token_lv = m.user_pass_token_lv;
    const { node, cell } = cellFor(e, "normal", m);
    // The first argument of `rewardItemEvent` is the track, 1 for normal and 2 for senior; the
    // second is the level. The names are checked in order: popup, then the cell, then the request
    // to refresh the user info.
    const bus = recordBus(eKey.SHOW_REWARD_TIP, rewardItemEvent(1, 2), eKey.REQ_HALL_USER_INFO);
    tap(node);
    await until(() => cell.itemStatus === CellState.CLAIMED, "the claim's reply");
    expect(server().apiRequests("/pass-token/reward").map((r) => [r.body.type, r.body.lv, r.body.scene])).toEqual([[1, 2, "overseas"]]);
    expect(bus.seen.map(([name]) => name)).toEqual([eKey.SHOW_REWARD_TIP, rewardItemEvent(1, 2), eKey.REQ_HALL_USER_INFO]);
    // The 300 coins come from the server's own level 2 reward, not from the 200 that `entry` uses
    // by default. With a starting balance of 0, the wallet must then hold exactly 300.
    expect(bus.seen[0]![1]).toMatchObject({ item_list: [{ item_id: 5015, num: 300 }] });
    expect([shown(node, "received_status"), balances(server().store, uid).coins]).toEqual([true, 300]);
    bus.stop();
  });

  it("with the senior pass bought through the store's payment, the same senior tap claims", async () => {
    const m = new passtokenData();
    await readMain(m);
    const e = m.rewardList[0]!;
    // Level 0 is reached without any experience, so the missing pass is the one thing that can
    // stop this claim.
    Object.assign(e, { reward_id: 0, user_pass_token_lv: 0, senior_unlock: 1 });
    const { node, cell } = cellFor(e, "senior", m);
    tap(node);
    expect(lastToast()).toBe(RewardCellToasts.buyFirst);

    const paid = recordBus(eKey.CMD_STORE_PAY_CALLBACK);
    GameCallPlatform.googlePay(m.store_id, KV.uid, m.price);
    await until(() => paid.seen.length > 0, "the payment");
    expect(paid.seen).toEqual([[eKey.CMD_STORE_PAY_CALLBACK, 1]]);
    // The test sets the model's flag itself after the payment event. The server has its own record
    // of the purchase, and that is what lets the second tap's claim through.
    m.is_buy = true;
    director.advance(600);
    tap(node);
    await until(() => cell.itemStatus === CellState.CLAIMED, "the senior claim");
    expect(m.rewardList[0]!.senior_reward_status).toBe(1);
    // Reading again replaces the hand-set flag with the server's answer, which shows that the
    // purchase was stored there and that it unlocks the senior track on the whole list, not just
    // on level 0.
    await readMain(m);
    expect([m.is_buy, m.rewardList.every((l) => Number(l.senior_unlock) === 1)]).toEqual([true, true]);
    paid.stop();
  });
});

/**
 * The recorder starts before the request so that the reply cannot be missed. This suits successful
 * reads only: a failed one announces nothing, and the wait would not be met.
 */
async function readMain(m: passtokenData): Promise<void> {
  const bus = recordBus(eKey.SHOW_PASSTOKEN_INITREWARDVIEW);
  m.requestRewardInfo();
  await until(() => bus.seen.length > 0, "the main reply");
  bus.stop();
}

describe("the model's calls against the server", () => {
  it("copies the main reply into the model and announces it", async () => {
    addPassExp(server().store, uid, 130, server().nowSec());
    const m = new passtokenData();
    const bus = recordBus(eKey.SHOW_PASSTOKEN_INITREWARDVIEW);
    await readMain(m);
    expect(bus.seen).toHaveLength(1);
    // 130 experience is level 1 with 30 left over. The count of 31 covers levels 0 to 30.
    expect([m.user_pass_token_lv, m.user_pass_token_exp, m.rewardLvNum, m.is_buy, m.price, m.store_id, m.day_adv_max]).toEqual([1, 30, 31, false, 9.99, SENIOR_PASS_PRODUCT, 3]);
    expect(m.seaon_remain_time).toBeGreaterThan(0);
    expect(m.getCurrentRewardInfo()?.passtoken_lv).toBe(1);
    expect(m.getNextRewardInfo()?.passtoken_lv).toBe(2);
  });

  // The second answer carries the success code but no data, so the code alone is not enough for
  // the model to accept a reply.
  it.each([
    ["a failed answer", { status: 500, body: "" }],
    ["success without data", { status: 200, body: JSON.stringify({ code: 200, msg: "success" }) }],
  ])("%s of the main read toasts, keeps the defaults and announces nothing", async (_n, answer) => {
    server().answerNextApi("/pass-token/main", answer);
    const m = new passtokenData();
    const bus = recordBus(eKey.SHOW_PASSTOKEN_INITREWARDVIEW);
    m.requestRewardInfo();
    await until(() => toastTexts().length > 0, "the toast");
    // The last two values are the model's defaults, no levels and season 1, so a failed read
    // leaves no half-filled state.
    expect([lastToast(), bus.seen.length, m.rewardLvNum, m.season]).toEqual([PassTokenToasts.infoFailed, 0, 0, 1]);
  });

  it("a refused level claim toasts and marks nothing", async () => {
    const m = new passtokenData();
    await readMain(m);
    const bus = recordBus(eKey.SHOW_REWARD_TIP, rewardItemEvent(1, 5));
    // The model is called directly, which bypasses the cell's own level check. The new player is
    // at level 0, so it is the server that refuses level 5.
    m.requestGetReward(1, 5);
    await until(() => toastTexts().length > 0, "the refusal");
    expect([lastToast(), m.rewardList[5]!.normal_reward_status, bus.seen.length]).toEqual([PassTokenToasts.infoFailed, 0, 0]);
  });

  it("fetches the task lists by group, and a missing season group leaves no season list", async () => {
    const m = new passtokenData();
    const bus = recordBus(eKey.SHOW_PASSTOKEN_INITTASKVIEW);
    m.requestTaskInfo();
    await until(() => bus.seen.length > 0, "the task lists");
    expect([m.taskDailyList?.length, m.taskSeasonList?.length]).toEqual([6, 8]);

    // This prepared reply holds only group 1, with an empty list. The daily list becomes empty,
    // while the season list of 8 from the first read must be dropped rather than kept.
    server().answerNextApi("/pass-token/task-list", { status: 200, body: JSON.stringify({ code: 200, data: [{ type: 1, list: [] }] }) });
    m.requestTaskInfo();
    await until(() => bus.seen.length > 1, "the second task reply");
    expect([m.taskDailyList, m.taskSeasonList]).toEqual([[], undefined]);
  });

  it("a task reward from level 3 to 5 gives entries 3 to 5 the new level, tells the cells of 4 and 5, and shows the badge", async () => {
    const now = server().nowSec();
    // 350 experience is level 3 with 50 left over. The task adds 200, giving 550, which is level 5
    // with 50 left over.
    addPassExp(server().store, uid, 300 + 50, now);
    progressTasks(server().store, uid, PassTaskKind.COINS, 1000, passPeriod(now));
    const m = new passtokenData();
    await readMain(m);
    m.rewardList.forEach((e, i) => Object.assign(e, { reward_id: i, user_pass_token_lv: 3 }));
    m.requestTaskInfo();
    await until(() => m.taskSeasonList !== undefined && m.taskSeasonList.length > 0, "the task lists");
    const events = [eKey.PASSTOKEN_REFRESH_EXPLV, taskItemEvent(2109), eKey.SHOW_REWARD_TIP, eKey.REQ_HALL_USER_INFO, eKey.PASSTOKEN_REWARD_SCROLLVIEW_LV_STATUS];
    // Levels 3 and 6 are recorded as well, although no event is expected for them, so a range that
    // is one too wide at either end would show up in the list below.
    const cells = [3, 4, 5, 6].flatMap((t) => [rewardItemEvent(1, t), rewardItemEvent(2, t)]);
    const bus = recordBus(...events, ...cells);
    m.requestGetTaskReward(2, 2109, 200);
    await until(() => bus.seen.some(([n]) => n === eKey.REQ_HALL_USER_INFO), "the task claim");
    expect([m.user_pass_token_lv, m.user_pass_token_exp]).toEqual([5, 50]);
    // The slice covers levels 2 to 6. Entry 3, the old level, takes the new value too, but its
    // cells are not told; levels 2 and 6 keep the 3 set above.
    expect(m.rewardList.slice(2, 7).map((e) => e.user_pass_token_lv)).toEqual([3, 5, 5, 5, 3]);
    // For each level gained, the normal cell comes first, then the senior cell, then the scroll
    // view with that level. Only after the last level do the experience bar, the task row, the
    // popup and the user info follow.
    expect(bus.seen.map(([n, d]) => (n === eKey.PASSTOKEN_REWARD_SCROLLVIEW_LV_STATUS ? `${n}:${String(d)}` : n))).toEqual([
      rewardItemEvent(1, 4), rewardItemEvent(2, 4), `${eKey.PASSTOKEN_REWARD_SCROLLVIEW_LV_STATUS}:4`,
      rewardItemEvent(1, 5), rewardItemEvent(2, 5), `${eKey.PASSTOKEN_REWARD_SCROLLVIEW_LV_STATUS}:5`,
      eKey.PASSTOKEN_REFRESH_EXPLV, taskItemEvent(2109), eKey.SHOW_REWARD_TIP, eKey.REQ_HALL_USER_INFO,
    ]);
    // The popup entry for the badge has its id and name as texts, and its count is the 200 passed
    // to `requestGetTaskReward`.
    expect(bus.seen.find(([n]) => n === eKey.SHOW_REWARD_TIP)![1]).toEqual({ item_list: [{ item_id: "5017", name: "10035", num: 200 }] });
    expect(m.taskSeasonList!.find((t) => t.id === 2109)!.reward_status).toBe(1);
    bus.stop();
  });

  // Both answers have HTTP status 200, so the `code` in the body picks the toast: -601 has its own
  // text and the other code gets the general one.
  it.each([
    ["-601", { status: 200, body: JSON.stringify({ code: -601, msg: "no" }) }, PassTokenToasts.boxNoExp],
    ["another code", { status: 200, body: JSON.stringify({ code: 500, msg: "no" }) }, PassTokenToasts.boxFailed],
  ])("the extra chest answered with %s toasts its text", async (_n, answer, toast) => {
    server().answerNextApi("/pass-token/box-reward", answer);
    new passtokenData().requestBoxReward();
    await until(() => toastTexts().length > 0, "the toast");
    expect(lastToast()).toBe(toast);
  });

  it("the extra chest at the last level comes in the reward popup; the ad report names the level's id; the preview visit shows nothing", async () => {
    // 5500 experience puts the player at the last level with enough for the chest, so the server
    // grants it without a prepared answer.
    addPassExp(server().store, uid, 4500 + 1000, server().nowSec());
    const m = new passtokenData();
    const bus = recordBus(eKey.SHOW_REWARD_TIP, eKey.REQ_HALL_USER_INFO);
    m.requestBoxReward();
    await until(() => bus.seen.length === 2, "the chest");
    expect((bus.seen[0]![1] as { item_list: unknown[] }).item_list.length).toBeGreaterThan(0);
    // No video plays on the local server, which refuses every ad report; here one stands in as a service would.
    server().answerNextApi("/pass-token/add-adv", { status: 200, body: JSON.stringify({ code: 200, msg: "success" }) });
    m.requestAddAdNums(2005);
    m.requestPreviewClick();
    // Neither call is awaited, so the test waits until both requests have arrived before it checks
    // that no toast appeared.
    await until(() => server().apiRequests("/pass-token/preview-click").length === 1 && server().apiRequests("/pass-token/add-adv").length === 1, "the reports");
    frame();
    expect(server().apiRequests("/pass-token/add-adv")[0]!.body.reward_id).toBe(2005);
    expect(toastTexts()).toEqual([]);
    bus.stop();
  });

  it("an ad report the server refuses toasts its own text", async () => {
    const m = new passtokenData();
    m.requestAddAdNums(1);
    await until(() => toastTexts().length > 0, "the refusal");
    expect(lastToast()).toBe(PassTokenToasts.adFailed);
  });
});

describe("queries of the model", () => {
  // Level 0 is marked as claimed in each row, since it is reached at any level and would otherwise
  // be the answer. In the last row "10" sorts before "9" as text, but by value 10 is above 9, so
  // nothing is claimable.
  it.each([
    ["nothing reached is claimable", [entry(0, { normal_reward_status: 1 }), entry(1), entry(2)], 0, undefined],
    ["the first reached level with a normal reward left", [entry(0, { normal_reward_status: 1 }), entry(1), entry(2)], 2, 1],
    ["a senior reward counts only when unlocked", [entry(0, { normal_reward_status: 1 }), entry(1, { normal_reward_status: 1, senior_unlock: 1 })], 1, 1],
    ["a locked senior reward does not count", [entry(0, { normal_reward_status: 1 }), entry(1, { normal_reward_status: 1 })], 1, undefined],
    ["levels as decimal texts compare by value", [entry(0, { passtoken_lv: "0", normal_reward_status: "1" }), entry(1, { passtoken_lv: "10" })], 9, undefined],
  ])("the first claimable level: %s", (_n, list, lv, first) => {
    expect(modelWith(list, lv).getFirstRewardLv()).toBe(first);
  });

  // At level 30 there is no level 31 to move to, so the next entry is the current one. At level 31
  // the current entry is undefined, while the next one still stops at 30.
  it("the current and next entries at the last level and beyond the list", () => {
    const list = Array.from({ length: 31 }, (_, i) => entry(i));
    const m = modelWith(list, LAST_LEVEL);
    expect([m.getCurrentRewardInfo()?.passtoken_lv, m.getNextRewardInfo()?.passtoken_lv]).toEqual([30, 30]);
    m.user_pass_token_lv = 31;
    expect([m.getCurrentRewardInfo(), m.getNextRewardInfo()?.passtoken_lv]).toEqual([undefined, 30]);
  });

  it("groups the same item of a track into one preview cell with the counts summed, named after its first level", () => {
    const list = Array.from({ length: 13 }, (_, i) => entry(i, { normal_item_id: 5018, normal_item_name: 10036, normal_num: 1 }));
    Object.assign(list[0]!, { normal_item_id: 5015, normal_item_name: 10033, normal_num: 200 });
    // The id is a text here and must still join the group of the number 5015. The odd name 99999
    // shows that the group's name comes from its first level.
    Object.assign(list[6]!, { normal_item_id: "5015", normal_item_name: 99999, normal_num: 300 });
    Object.assign(list[12]!, { normal_item_id: 5015, normal_num: "400" });
    Object.assign(list[3]!, { normal_item_id: 0, normal_num: 0 });
    const m = modelWith(list, 0);
    m.setPreViewNormalList();
    m.setPreViewSeniorList();
    // Groups stand in the order in which their item first appears: 5015 at level 0, 5018 at level
    // 1, and 0 at level 3. Levels without a reward form a group of their own instead of being left
    // out.
    expect(m.preview_normal_list.map((g) => [Number(g.normal_item_id), g.origin.map((e) => e.passtoken_lv)])).toEqual([
      [5015, [0, 6, 12]],
      [5018, [1, 2, 4, 5, 7, 8, 9, 10, 11]],
      [0, [3]],
    ]);
    expect(m.preview_senior_list).toHaveLength(1);
    const node = instantiate(getTemplate("prefabs/PreviewItem")!);
    director.getScene()!.addChild(node);
    node.getComponent(previewItem)!.initNormalItem(m.preview_normal_list[0]!);
    // Levels 0, 6 and 12 give 200 + 300 + "400", which must be added as numbers to make 900.
    expect([text(node, "itemname"), text(node, "num")]).toEqual(["Coin", "x900"]);
  });

  // In the first row the player goes from 27 to 40 with entries only up to 30, so the cells of 28,
  // 29 and 30 are told and the advance stops at the end of the list.
  it.each([
    ["beyond the end of the list", 31, 40, [28, 29, 30], 31],
    ["over an empty list", 0, 2, [], 0],
  ])("a level advance %s changes only the entries there are and tells only their cells", (_n, size, to, told) => {
    const m = modelWith(Array.from({ length: size }, (_, i) => entry(i)), size === 0 ? 0 : 27);
    // The recorder covers levels 0 to 44, past the target of 40, so an event for a level that has
    // no entry would be caught.
    const cells = Array.from({ length: 45 }, (_, t) => rewardItemEvent(1, t));
    const bus = recordBus(...cells, eKey.PASSTOKEN_REWARD_SCROLLVIEW_LV_STATUS);
    expect(() => m.setRewardItemLvData({ user_pass_token_lv_old: m.user_pass_token_lv, user_pass_token_lv_now: to })).not.toThrow();
    expect(bus.seen.filter(([n]) => n !== eKey.PASSTOKEN_REWARD_SCROLLVIEW_LV_STATUS).map(([n]) => n)).toEqual(told.map((t) => rewardItemEvent(1, t)));
    expect(m.rewardList.length).toBe(size);
    // Entries 27 to 30 get the full new level 40, not one cut down to the last entry. The list
    // must not grow to make room for the levels beyond it.
    if (size > 0) expect(m.rewardList.slice(27).map((e) => e.user_pass_token_lv)).toEqual([to, to, to, to]);
    bus.stop();
  });
});

/**
 * By default a daily task with 1 of 3 done, not yet claimable, worth 60 experience.
 */
const task = (over: Partial<PassTaskEntry> = {}): PassTaskEntry => ({
  id: 1101, task_type: 1, task_kind: 101, task_desc: 10065, task_num: 3, done_num: 1, done: 0, reward_status: 0, exp: 60, ...over,
});

describe("task rows", () => {
  // The kind decides how text and count are joined. Kind 110 puts the count straight after a text
  // that ends in a full-width colon, and kinds 104 and 109 ignore `task_num`, so the 1000 in
  // "Collect 1000 Coins" belongs to the text itself. A kind that is not handled gives undefined
  // even though its `task_desc` is valid.
  it.each([
    ["kind 101 in English: a blank and the count", LANGUAGE_ENGLISH, task({ task_num: 3 }), "Games To Complete: 3"],
    ["kind 101 in Chinese: the count in the text", LANGUAGE_CHINESE, task({ task_num: 3 }), "完成3局游戏"],
    ["kind 110: the count right behind the text", LANGUAGE_ENGLISH, task({ task_kind: 110, task_desc: 10228, task_num: 60 }), "Buy Diamonds：60"],
    ["kind 104: the text alone", LANGUAGE_ENGLISH, task({ task_kind: "104", task_desc: 10068, task_num: 1 }), "Session Time>15min"],
    ["kind 109: the text alone", LANGUAGE_ENGLISH, task({ task_kind: 109, task_desc: 10082, task_num: 1000 }), "Collect 1000 Coins"],
    ["kind 107 of the season set", LANGUAGE_ENGLISH, task({ task_kind: 107, task_desc: 10080, task_num: 5 }), "Impostor Wins: 5"],
    ["another kind: none", LANGUAGE_ENGLISH, task({ task_kind: 111 }), undefined],
  ])("describes %s", (_n, language, t, description) => {
    KV.LANGUAGE_TYPE = language;
    expect(taskDescription(t)).toBe(description);
  });

  // The default model is enough for rows that never claim. A test that checks the model after a
  // claim passes its own.
  function row(t: PassTaskEntry, m = new passtokenData()): { node: Node; item: taskItem } {
    const node = instantiate(getTemplate("prefabs/PasstokenTaskitem")!);
    director.getScene()!.addChild(node);
    const item = node.getComponent(taskItem)!;
    item.initItem(t, m);
    frame();
    return { node, item };
  }
  const button = (node: Node): boolean => node.getComponent(MyButton)!.interactable;
  const rowBg = (node: Node): string | null => node.getChildByName("itembg")!.getComponent(Sprite)!.spriteFrame;
  const kindIcon = (node: Node): string | null => node.getChildByName("icon")!.getComponent(Sprite)!.spriteFrame;

  it("shows progress, count, experience and the kind's icon; a row of another kind keeps the template's", () => {
    const { node, item } = row(task({ task_kind: 102, task_desc: 10066, task_num: 4, done_num: 1, exp: 60 }));
    // 1 of 4 done gives a progress of 0.25. For the row of kind 999 below, the missing description
    // becomes an empty label, and the icon stays the one the prefab came with.
    expect([item.progressbar!.progress, text(node, "lab"), text(node, "exp_box/exp"), text(node, "des"), kindIcon(node)]).toEqual([0.25, "1/4", "60", "Wins: 4", TASK_KIND_ICONS[4]]);
    const other = row(task({ task_kind: 999 })).node;
    expect([text(other, "des"), kindIcon(other)]).toEqual(["", TASK_KIND_ICONS[2]]);
  });

  it("a row not done keeps its button off and its plain background; a tap does nothing", () => {
    const { node } = row(task());
    expect([button(node), rowBg(node)]).toEqual([false, TASK_ROW_BACKGROUNDS.plain]);
    tap(node);
    expect(server().apiRequests("/pass-token/task-reward")).toEqual([]);
  });

  it("a claimed row is grey with its button off", () => {
    const { node } = row(task({ done_num: 3, done: 1, reward_status: 1 }));
    expect(button(node)).toBe(false);
    expect(node.getChildByName("itembg")!.getComponent(Sprite)!.grayscale).toBe(true);
  });

  it("a done row shows the completed background and claims on a tap; the reply greys it and the popup shows the badge", async () => {
    // The server keeps its own task progress, so it is brought to 3 games first; otherwise the row
    // would look done while the claim had nothing behind it. The row's data is made by hand and
    // must agree with that.
    progressTasks(server().store, uid, PassTaskKind.GAMES, 3, passPeriod(server().nowSec()));
    const m = new passtokenData();
    const { node } = row(task({ done_num: 3, done: 1, task_type: "1" }), m);
    expect([button(node), rowBg(node)]).toEqual([true, TASK_ROW_BACKGROUNDS.done]);
    const tips = recordBus(eKey.SHOW_REWARD_TIP);
    tap(node);
    await until(() => tips.seen.length === 1, "the task claim");
    // The row was given its type as the text "1", and the request carries the number 1.
    expect(server().apiRequests("/pass-token/task-reward").map((r) => [r.body.type, r.body.task_id])).toEqual([[1, 1101]]);
    // 60 experience is below the 100 a level costs, so it stays as experience and no level is
    // gained.
    expect([button(node), m.user_pass_token_exp]).toEqual([false, 60]);
    tips.stop();
  });

  it("the row's own tap handler toasts a task not done", () => {
    const { item } = row(task());
    // The handler is called directly because the button of an unfinished row is off and a tap does
    // not reach it. The handler checks for itself that the task is done.
    item.onClick();
    expect(lastToast()).toBe(TaskRowToasts.notDone);
  });
});
