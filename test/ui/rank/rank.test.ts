/*
 * Drives the leaderboard popup with canned answers to its fetch, so the rows on screen can be
 * compared with known entries. The helpers build those answers, open the dialog and read a row's
 * place. A test queues its answer before opening, since the opening itself sends the request.
 * Boards are then built over time, with `busy` set meanwhile, so tests wait for it to clear before
 * they read rows or switch tabs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../../src/engine";
import { GameModel } from "../../../src/core/GameModel";
import { dm } from "../../../src/core/DialogManager";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import type { Rank, RankData } from "../../../src/ui/rank/Rank";
import { MEDALS, RankTexts, type RankEntry, type RankItem } from "../../../src/ui/rank/RankItem";
import { useTestServer } from "../../support/server";
import { frame, onlyDialog, openDialogs, setUpPopups, stagePopups, tap } from "../store/rewardFixture";
import { recordBus, until } from "../store/storeFixture";

const server = useTestServer();
let uid = 0;

beforeAll(() => setUpPopups(["Rank", "RankItem", "RankExplain", "CommonWaiting"]), 60_000);

beforeEach(() => {
  stagePopups();
  GameModel.getInstance().resetData();
  uid = server().pointClient({ nickname: "Climber" }).uid;
});

afterEach(() => dm.clean());

/**
 * Values derive from the rank so that each row can be recognised: rank 5 gives uid 9005, name P5,
 * level 5 and value 995. Fields in `over` win because they are spread last.
 */
const entry = (rank: number, over: Partial<RankEntry> = {}): RankEntry => ({ rank, uid: 9000 + rank, nickname: `P${rank}`, profileImageUrl: "", user_lv: rank, val: 1000 - rank, avatarBox: 5076, ...over });
const entries = (n: number): RankEntry[] => Array.from({ length: n }, (_, i) => entry(i + 1));
/**
 * The four default lists have different lengths (7, 3, 2 and 4), so a row count alone tells which
 * board is showing. An override replaces a whole top-level key: passing `charmval` also drops its
 * default `mine` entries.
 */
const boards = (over: Partial<RankData> = {}): RankData => ({
  charmval: { weekRank: { list: entries(7), mine: entry(-1, { uid: 1 }) }, allRank: { list: entries(3), mine: entry(7, { uid: 1 }) } },
  fans: { weekRank: { list: entries(2), mine: entry(2) }, allRank: { list: entries(4), mine: entry(4) } },
  rewards: [{ item_id: 5074, num: 100 }, { item_id: 5074, num: 50 }, { item_id: 5074, num: 20 }],
  ...over,
});
const answer = (data: RankData) => server().answerNextApi("/kv-charm/top", { status: 200, body: JSON.stringify({ code: 200, msg: "success", data }) });

/**
 * The row count alone is not enough to wait for, as the last row may exist while the board is
 * still marked busy. This does not suit a failed fetch, where `boards` would stay null, or a test
 * that must look in mid-build.
 */
async function openRank(rows: number): Promise<Rank> {
  Notification.dispatch(eKey.SHOW_RANK_DIALOG);
  frame();
  const d = onlyDialog<Rank>("Rank");
  await until(() => d.rows().length === rows && !d.busy && d.boards !== null, `a board of ${rows} rows`);
  return d;
}

const own = (d: Rank): RankItem => d.own!.getComponent<RankItem>("RankItem")!;
/**
 * Reads the place as a player sees it: the medal picture if shown, otherwise the number, otherwise
 * null for an entry without a place.
 */
const place = (r: RankItem) => (r.medal!.node.active ? r.medal!.spriteFrame : r.txt_rank!.node.active ? r.txt_rank!.string : null);

describe("the leaderboard", () => {
  it("opens on the weekly charm board: medals, numbers and prizes of places 1 to 3, and the own entry off the list", async () => {
    answer(boards());
    const d = await openRank(7);
    const rows = d.rows();
    // Medals stand in for the numbers 1 to 3, so the first number printed is 4.
    expect(rows.map(place)).toEqual([...MEDALS, "4", "5", "6", "7"]);
    expect(rows.map((r) => r.prize!.active)).toEqual([true, true, true, false, false, false, false]);
    // Rewards are matched by position: the second row takes the second reward, whose num is 50,
    // and reads x50.
    expect([rows[1]!.txt_prize!.string, rows[0]!.txt_caption!.string, rows[0]!.txt_name!.string, rows[4]!.txt_level!.string]).toEqual(["x50", RankTexts.weekCaption, "P1", "LV.5"]);
    // A rank of -1 marks an own entry that is off the list; the entry is still shown, with the
    // notice in place of a medal or number.
    expect([d.own!.active, place(own(d)), own(d).not_on_list!.active]).toEqual([true, null, true]);
  });

  it("all time then fans shows the all-time fans board without prizes; the own rank 7 shows 7", async () => {
    answer(boards());
    const d = await openRank(7);
    d.onClickAll();
    await until(() => !d.busy && d.rows().length === 3, "the all-time charm board");
    // The own rank is 7 while this list has 3 rows, yet the number is shown: the notice depends on
    // the rank value and not on the player being among the listed rows.
    expect([place(own(d)), own(d).not_on_list!.active, d.rows()[0]!.txt_caption!.string]).toEqual(["7", false, RankTexts.charmCaption]);
    expect(d.rows().some((r) => r.prize!.active)).toBe(false);
    // Switching the type keeps the chosen time, so fans opens on its all-time list of 4 rows and
    // not on the weekly one of 2.
    d.onClickFans();
    await until(() => !d.busy && d.rows().length === 4, "the all-time fans board");
    expect([d.rank_type, d.rank_time, d.rows()[0]!.txt_caption!.string]).toEqual(["fans", "all", RankTexts.fansCaption]);
    expect(d.rows().some((r) => r.prize!.active)).toBe(false);
  });

  it.each([
    [25, true],
    [20, false],
  ])("a board of %i rows shows the spinner until its last row: %s", async (n, spinner) => {
    answer(boards({ charmval: { weekRank: { list: entries(n) }, allRank: { list: [] } } }));
    // The fetch has its own spinner, shown with its request id; the board's is shown with nothing.
    const bus = recordBus(eKey.SHOW_COMMON_WAITING_DIALOG, eKey.REMOVE_COMMON_WAITING_DIALOG);
    Notification.dispatch(eKey.SHOW_RANK_DIALOG);
    frame();
    const d = onlyDialog<Rank>("Rank");
    // A short board may already be complete when it is first looked at, so a full row count is
    // accepted as well as `busy`.
    await until(() => d.busy || d.rows().length === n, "the board begun");
    // Splits the record at the moment the build was seen to begin. After it, the long board must
    // produce exactly one removal and the short one no spinner events at all.
    const begun = bus.seen.length;
    const boardShows = () => bus.seen.filter(([e, payload]) => e === eKey.SHOW_COMMON_WAITING_DIALOG && payload === undefined).length;
    expect(boardShows()).toBe(spinner ? 1 : 0);
    await until(() => !d.busy, "the board built");
    expect(d.rows()).toHaveLength(n);
    expect(bus.seen.slice(begun).map(([e]) => e)).toEqual(spinner ? [eKey.REMOVE_COMMON_WAITING_DIALOG] : []);
    bus.stop();
  });

  it("refuses a switch while a board is built, and a board the answer lacks", async () => {
    answer(boards({ charmval: { weekRank: { list: entries(30) }, allRank: { list: entries(2) } }, fans: { weekRank: { list: entries(1) } } }));
    Notification.dispatch(eKey.SHOW_RANK_DIALOG);
    frame();
    const d = onlyDialog<Rank>("Rank");
    await until(() => d.busy, "the board begun");
    d.onClickAll();
    // The first board is still being built, so the time is empty, and the refused click leaves it
    // that way.
    expect(d.rank_time).toBe("");
    await until(() => !d.busy, "the board built");
    // The fans data in this answer has a weekly list but no `allRank`; the click leaves the type
    // on charm.
    d.onClickFans();
    expect(d.rank_type).toBe("charm");
  });

  it("names a player without a nickname Tourist and its uid; a head opens that player's card", async () => {
    answer(boards({ charmval: { weekRank: { list: [entry(1, { nickname: "", uid: 123 })], mine: entry(1, { uid: 123, nickname: "" }) }, allRank: { list: [] } } }));
    const d = await openRank(1);
    expect(d.rows()[0]!.txt_name!.string).toBe("Tourist123");
    // Recording has to start before the tap, as the card is requested through the bus; the payload
    // carries the uid of the tapped row.
    const bus = recordBus(eKey.SHOW_USER_DETAIL);
    tap(d.rows()[0]!.node.getChildByPath("btn_head"));
    expect(bus.seen).toEqual([[eKey.SHOW_USER_DETAIL, { query_uid: 123, type: 2 }]]);
    bus.stop();
  });

  it("from six rows on draws only the rows that meet the view, on every scroll", async () => {
    answer(boards({ charmval: { weekRank: { list: entries(12) }, allRank: { list: [] } } }));
    const d = await openRank(12);
    // Rows outside the view stay in the list and are hidden through opacity, which is why all 12
    // can be read here and 255 means drawn.
    const opaque = () => d.rows().map((r) => r.node.opacity === 255);
    expect(opaque().slice(0, 3)).toEqual([true, true, true]);
    expect(opaque().at(-1)).toBe(false);
    d.scroll!.scrollToBottom(0);
    // One frame passes between the scroll and the second reading, where the first row must now be
    // hidden and the last one drawn.
    frame();
    expect([opaque()[0], opaque().at(-1)]).toEqual([false, true]);
  });

  it("a failed fetch shows no board and the tabs refuse to switch; the rules open over the board", async () => {
    server().answerNextApi("/kv-charm/top", { status: 500, body: "" });
    Notification.dispatch(eKey.SHOW_RANK_DIALOG);
    frame();
    const d = onlyDialog<Rank>("Rank");
    // The fetch's spinner goes with its answer; a dialog asked for before then would queue behind it.
    await until(() => server().apiRequests("/kv-charm/top").length === 1 && openDialogs("CommonWaiting").length === 0, "the failed fetch answered");
    // Gives a board time to appear, so that the empty result below is not merely read too early.
    director.advance(1000);
    d.onClickFans();
    d.onClickAll();
    // Both tabs were clicked, yet type and time are still empty: without fetched boards there is
    // nothing to switch to.
    expect([d.rows().length, d.rank_type, d.rank_time, d.own!.active]).toEqual([0, "", "", false]);
    d.onClickRules();
    await until(() => openDialogs("RankExplain").length === 1, "the rules", 20_000);
    director.advance(500);
    expect(d.node.active).toBe(true);
  });
});
