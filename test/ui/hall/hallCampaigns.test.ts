/*
 * Tests what the lobby does by itself after a player enters: the novice check, login posters, red
 * dots, online earnings, the reward-box count-down, share links and the friend-invite box. A test
 * first sets up the server's answers and the shared game state, then enters the hall, waits until
 * a request is answered and looks at nodes, notifications and sent requests. The setup has to come
 * first, because the hall sends its requests on entering. Time-based parts run on the engine
 * clock, which the tests advance by hand.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { componentClass, defineTemplate, director, registerComponent, setPlatformInfo } from "../../../src/engine";
import { Dialog } from "../../../src/core/Dialog";
import { Label } from "../../../src/engine/components/Label";
import { ProgressBar } from "../../../src/engine/components/ProgressBar";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import { controller } from "../../../src/core/Controller";
import { GameModel } from "../../../src/core/GameModel";
import { Notification } from "../../../src/core/Notification";
import type { MsgBoxOptions } from "../../../src/core/MsgBox";
import { eKey } from "../../../src/data/eKey";
import { Globals } from "../../../src/data/Constants";
import { cmd } from "../../../src/net/cmd";
import { HallTexts } from "../../../src/ui/hall/hallTexts";
import { advanceUntil } from "../../support/engine";
import { answerNext, answered, connect, enterHall, hall, names, secondStage, sentPaths, setBoxDraws, slot, tapNode, toastTexts, useHallStage } from "./hallStage";
import { boxRewardSettings } from "../../../server/boxreward/boxReward";

const stage = useHallStage();
const server = stage.server;
const gm = (): GameModel => GameModel.getInstance();
/**
 * In queue order, which the poster tests rely on when they compare the queue with a slice of this
 * list.
 */
const POSTERS = ["Sign", "GoodNews", "PassTokenFaceTips", "BoxRewardFaceTips"];

beforeAll(() => {
  // Screens of their own, so the lobby may greet with them; the sign-in, first-charge and box posters are built.
  const built = new Set(["Sign", "GoodNews", "BoxRewardFaceTips"]);
  // The guide and the posters not built here get a bare node as template, enough for a dialog to
  // open without its real layout.
  for (const name of ["Guide", ...POSTERS.filter((p) => !built.has(p))]) defineTemplate(`prefabs/${name}`, () => ({ name }));
  // The guide's bare template carries a bare dialog: the overlay itself is the guide's tests' concern.
  if (!componentClass("Guide")) registerComponent("Guide", class extends Dialog {});
});

/**
 * Scripts the answer to the next novice check. It must be called before entering the hall, which
 * sends that check.
 */
function novice(data: Record<string, number>): void {
  answerNext(server(), "/kv-new-hand/info", { code: 200, data });
}

describe("novice check", () => {
  // Match counts decide for a novice: with 0 comes the guide, with 2 nothing yet, with 3 or more
  // the posters. The free cards are claimed at that point only if free_got_status is 0. Past the
  // novice days the count no longer matters.
  it.each([
    ["a novice with no match gets the guide on quick match and no posters", { is_newbie: 1, play_cnt: 0 }, { guide: true, posters: false, cards: false }],
    ["a novice with two matches gets neither guide nor posters", { is_newbie: 1, play_cnt: 2 }, { guide: false, posters: false, cards: false }],
    ["a novice with three matches claims the free cards, then the posters", { is_newbie: 1, play_cnt: 3, free_got_status: 0 }, { guide: false, posters: true, cards: true }],
    ["cards already taken are not claimed again", { is_newbie: 1, play_cnt: 5, free_got_status: 1 }, { guide: false, posters: true, cards: false }],
    ["a player past the novice days gets the posters", { is_newbie: 0, play_cnt: 0 }, { guide: false, posters: true, cards: false }],
  ])("%s", async (_case, data, want) => {
    novice(data);
    await enterHall();
    await answered(server(), "/kv-new-hand/info");
    // The answer has reached the client, but the steps it sets off still need some engine time.
    await director.advanceAsync(100);
    const guide = stage.seen.find((e) => e.name === "SHOW_GUIDE_DIALOG");
    expect(guide !== undefined).toBe(want.guide);
    if (guide) {
      const [step] = guide.data as Array<{ target: unknown; pos: { x: number; y: number } }>;
      expect(step!.target).toBe(slot("load2/rightBottom/fastGame"));
      // The step's position is in the hall node's own coordinates, so the button's world position
      // is converted before comparing; its local position belongs to a nested parent.
      expect(step!.pos).toEqual(hall()!.node.convertToNodeSpaceAR(slot("load2/rightBottom/fastGame").worldPosition));
    }
    expect(sentPaths(stage).includes("/kv-red-dot/face")).toBe(want.posters);
    // Type 2 is what the hall sends to claim the cards; an empty list shows that no claim went out
    // at all.
    expect(stage.sent().filter((r) => r.path === "/kv-new-hand/reward").map((r) => r.body.type)).toEqual(want.cards ? [2] : []);
    expect(slot("clickMask").active).toBe(false);
  });

  it("with the guide switched off a first-time novice is greeted with the posters instead", async () => {
    // The switch is global, so the finally block turns it back on even when a check fails;
    // otherwise later tests would run without the guide.
    KV.SHOW_GUIDE = false;
    try {
      novice({ is_newbie: 1, play_cnt: 0 });
      await enterHall();
      await answered(server(), "/kv-red-dot/face");
      expect(names(stage)).not.toContain("SHOW_GUIDE_DIALOG");
    } finally {
      KV.SHOW_GUIDE = true;
    }
  });

  it("a failed novice check only lifts the touch blocker", async () => {
    answerNext(server(), "/kv-new-hand/info", { code: 500 });
    await enterHall();
    // The blocker is up from entering until the check is answered, so a player cannot tap ahead of
    // the guide.
    expect(slot("clickMask").active).toBe(true);
    await answered(server(), "/kv-new-hand/info");
    await director.advanceAsync(100);
    expect(slot("clickMask").active).toBe(false);
    // Without a valid answer the hall cannot tell a novice from an old player, and it asks for no
    // posters.
    expect(sentPaths(stage)).not.toContain("/kv-red-dot/face");
  });

  it("the touch blocker falls after 5 s whatever the answer", async () => {
    // The request is never answered, so only the hall's own timer can lift the blocker. 4900 ms is
    // just before the limit and 5100 ms just after.
    server().answerNextApi("/kv-new-hand/info", "hang");
    await enterHall();
    director.advance(4900);
    expect(slot("clickMask").active).toBe(true);
    director.advance(200);
    expect(slot("clickMask").active).toBe(false);
  });
});

describe("login posters", () => {
  // Lucky draws left today bring the box poster.
  beforeEach(() => setBoxDraws(server(), KV.uid, {}));

  // Not being a novice leads straight to the poster request, whose answer is scripted with the
  // given status fields.
  function face(data: Record<string, number>): void {
    novice({ is_newbie: 0 });
    answerNext(server(), "/kv-red-dot/face", { code: 200, data });
  }

  it("queues sign-in, first recharge, pass and box posters in that order on the first visit and shows the first", async () => {
    // The day's first visit queues the sign-in even though sign_status is 1; the table below shows
    // the same status skipping it otherwise.
    gm().dayFirst = 1;
    face({ sign_status: 1, recharge_status: 0, pass_status: 0 });
    await enterHall();
    await answered(server(), "/kv-red-dot/face");
    expect(await advanceUntil(() => names(stage).includes("SHOW_SIGN_DIALOG"), 2000)).toBe(true);
    // The sign-in has been taken off the queue to be shown, so the list holds the other three in
    // order.
    expect(controller.posterList.map((p) => p.prefab)).toEqual(POSTERS.slice(1));
    expect(controller.posterList[2]).toEqual({ prefab: "BoxRewardFaceTips", script: "BoxRewardFaceTips", loadded_data: false, action_type: 1 });
    // The lobby marks its first visit as done by moving this to 2.
    expect(gm().inHallType).toBe(2);
  });

  // A missing sign_status counts as not signed in, but missing recharge and pass fields do not
  // count as 0: their posters stay out.
  it.each([
    ["a later login of the day with the sign-in done skips it", { sign_status: 1, recharge_status: 1, pass_status: 1 }, ["BoxRewardFaceTips"]],
    ["missing fields queue only the sign-in and the box", {}, ["Sign", "BoxRewardFaceTips"]],
  ])("%s", async (_case, data, queued) => {
    face(data);
    await enterHall();
    await answered(server(), "/kv-red-dot/face");
    await director.advanceAsync(100);
    // The first poster is shown at once and leaves the queue.
    expect(controller.posterList.map((p) => p.prefab)).toEqual(queued.slice(1));
    expect(names(stage).includes("SHOW_SIGN_DIALOG")).toBe(queued[0] === "Sign");
  });

  it("after a match nothing is queued and the poster still waiting is shown", async () => {
    // Type 3 marks a return from a match. The statuses below are all 0 and would bring every
    // poster at a login, so an empty queue shows that the type decides.
    gm().inHallType = 3;
    // Stands for a poster left over from before the match; it must still be shown, though nothing
    // new joins it.
    controller.pushPoster({ prefab: "GoodNews" });
    face({ sign_status: 0, recharge_status: 0, pass_status: 0 });
    await enterHall();
    await answered(server(), "/kv-red-dot/face");
    expect(await advanceUntil(() => names(stage).includes("SHOW_GOODNEWS_DIALOG"), 2000)).toBe(true);
    expect([controller.posterList, names(stage).includes("SHOW_SIGN_DIALOG"), gm().inHallType]).toEqual([[], false, 3]);
  });
});

describe("red dots", () => {
  it("0 shows, 1 shows the dot, 2 hides, 3 and a missing field leave the button alone", async () => {
    answerNext(server(), "/kv-red-dot/main", {
      code: 200,
      data: { resident_reward: 1, sign_reward: 2, recharge_reward: 3, new_hand_reward: 0, pass_token_reward: 1 },
    });
    await enterHall();
    // The dot's state is read before the answer, so the last check compares it with its own
    // starting state instead of assuming one.
    const before = slot("load2/leftTop/btn_noviceTask").getChildByName("red")!.active;
    await answered(server(), "/kv-red-dot/main");
    const state = (path: string) => [slot(path).active, slot(path).getChildByName("red")!.active];
    expect(state("load2/rightTop/btn_inviteReward")).toEqual([true, true]);
    expect(slot("load2/rightTop/signNode").active).toBe(false);
    expect(state("load2/leftTop/btn_purchase")).toEqual([true, false]);
    expect(state("load2/leftTop/btn_gift")).toEqual([true, false]);
    expect(state("load2/rightTop/passtokenBtn")).toEqual([true, true]);
    expect(state("load2/leftTop/btn_noviceTask")).toEqual([true, before]);
  });

  // The functions get the heights measured before the answer: p of the purchase button and t of
  // the novice button. In the first case the gift lands on p; in the second both move up a row,
  // with an offset of 5 towards each other's side.
  it.each([
    ["no first recharge: the gift moves up into its place", { recharge_reward: 2 }, (p: number, _t: number) => ({ gift: p, purchase: p })],
    ["no novice tasks: the column moves up a row", { seven_reward: 2 }, (p: number, t: number) => ({ gift: p - 5, purchase: t + 5 })],
  ])("%s", async (_case, data, want) => {
    answerNext(server(), "/kv-red-dot/main", { code: 200, data });
    await enterHall();
    const p = slot("load2/leftTop/btn_purchase").y;
    const t = slot("load2/leftTop/btn_noviceTask").y;
    await answered(server(), "/kv-red-dot/main");
    // The hidden button keeps its own y, so in the first case both read p.
    expect({ gift: slot("load2/leftTop/btn_gift").y, purchase: slot("load2/leftTop/btn_purchase").y }).toEqual(want(p, t));
  });

  it("a payment's refresh asks with its own bit; the mail dots follow the mail answer and the mail dialog", async () => {
    answerNext(server(), "/mail/get_red_dot", { code: 200, data: { has_new: 1 } });
    await enterHall();
    await answered(server(), "/mail/get_red_dot");
    expect([slot("settingbgNode/mail/mailred1").active, slot("load2/rightTop/openSet/mailred2").active]).toEqual([true, true]);
    // The mail dialog reports through this notification, and 0 turns off both dots at once: the
    // one in the settings panel and the one on the button that opens it.
    Notification.dispatch(eKey.CMD_HALL_RED, 0);
    expect([slot("settingbgNode/mail/mailred1").active, slot("load2/rightTop/openSet/mailred2").active]).toEqual([false, false]);
    // The hall's own requests must be through first, so that the next red-dot request can only
    // come from the refresh.
    await secondStage(server());
    Notification.dispatch(eKey.UPDATE_RED_INFO, 16);
    await answered(server(), "/kv-red-dot/main", 2);
    // The type is a bit mask. The first request asks for 61 = 32 + 16 + 8 + 4 + 1; the refresh
    // asks for 16 alone, one of those bits.
    expect(server().apiRequests("/kv-red-dot/main").map((r) => r.body.type)).toEqual([61, 16]);
  });
});

describe("online earnings", () => {
  // Takes the gold already earned and what can still be had today. The second sets the cap unless
  // it is above 1000.
  function earnings(chip: number, canGet: number): void {
    answerNext(server(), "/kv-day-chip/info", { code: 200, data: { online_reward_chip: chip, online_can_got: canGet } });
  }
  const label = () => slot("load2/rightTop/btn_earnings/goldPlate/goldNum").getComponent(Label)!.string;
  const bar = () => slot("load2/rightTop/btn_earnings/ProgressBar").getComponent(ProgressBar)!.progress;

  it("from 40 below the cap, one more gold every 5 s: 42 and half a bar after 12.5 s", async () => {
    earnings(40, 500);
    await enterHall();
    await answered(server(), "/kv-day-chip/info");
    // goldNum is set when the answer has been handled; before that there is no count to measure
    // from.
    expect(await advanceUntil(() => hall()!.goldNum !== undefined, 1000)).toBe(true);
    expect([slot("load2/rightTop/btn_earnings").active, label()]).toEqual([true, "40"]);
    // barNum counts the tenths of a second already run while waiting. Taking them off makes the
    // total 12.5 s: two full steps of 5 s give 42, and 2.5 s of the third fill half the bar.
    director.advance(12_500 - hall()!.barNum * 100);
    expect(label()).toBe("42");
    // One decimal of precision allows a difference below 0.05, about two ticks of the bar at 0.02
    // each.
    expect(bar()).toBeCloseTo(0.5, 1);
  });

  // 998 gains one and stops at its cap of 999. 1200 is already above the upper limit of 1000 and
  // is shown as 1000, not as the amount the server sent.
  it.each([
    ["at the cap of 999", 998, 999, "999", 1],
    ["a chip above the cap of 1000", 1200, 5000, "1000", 1],
  ])("%s: the cap shows with a full bar", async (_case, chip, canGet, shown, full) => {
    earnings(chip, canGet);
    await enterHall();
    await answered(server(), "/kv-day-chip/info");
    // Long enough for two steps of 5 s: 998 would read 1000 if the cap did not hold it.
    director.advance(10_200);
    expect([label(), bar()]).toEqual([shown, full]);
  });

  it("nothing left to earn today hides the button", async () => {
    earnings(0, 0);
    await enterHall();
    await answered(server(), "/kv-day-chip/info");
    expect(slot("load2/rightTop/btn_earnings").active).toBe(false);
  });
});

describe("reward-box tip", () => {
  const tip = () => slot("load2/rightBottom/boxReward/tipPlate/boxreward_tip");

  it("counts 01:15, 01:14 ... down to Free Draw, lowering the shared record", async () => {
    // The server keeps the moment of the next free draw, here 75 s ahead, and the lobby turns it
    // into a count-down of minutes and seconds.
    setBoxDraws(server(), KV.uid, { free_got: 1, next_free_at: server().nowSec() + 75 });
    await enterHall();
    expect(await advanceUntil(() => tip().getComponent(Label)!.string === "01:15", 3000)).toBe(true);
    director.advance(1000);
    expect(tip().getComponent(Label)!.string).toBe("01:14");
    // The count-down lives in the shared user record, so other screens that read it see the
    // lowered value too.
    expect(gm().hallUserInfo.case_free_countdown).toBe(74);
    // One second has gone by already, so 74 more bring the count to zero.
    director.advance(74_000);
    expect([tip().getComponent(Label)!.string, tip().parent!.active]).toEqual([HallTexts.freeDraw, true]);
  });

  it("no count-down and no free draw shows an empty tip", async () => {
    // The day's free draws are used up and no next time is set, so there is neither a count nor a
    // draw to announce, and the plate is hidden.
    setBoxDraws(server(), KV.uid, { free_got: boxRewardSettings.freeDrawsPerDay });
    await enterHall();
    await answered(server(), "/kv/user-info");
    await director.advanceAsync(50);
    expect([tip().getComponent(Label)!.string, tip().parent!.active]).toEqual(["", false]);
  });
});

describe("share-link campaigns", () => {
  // Stores the link once the second stage is over and then asks for it to be looked at, so that
  // this notification is what sets it off and not the entry itself.
  async function link(query: Record<string, string>): Promise<void> {
    await enterHall();
    await secondStage(server());
    gm().wxOnShowQuery = query;
    Notification.dispatch(eKey.CHECK_QUERY);
  }

  // Both campaigns use codes 300 to 302, but with texts of their own: the request path decides
  // which set applies.
  it.each([
    ["/kv-resident/invite", "2", 300, HallTexts.assistLimit],
    ["/kv-resident/invite", "2", 301, HallTexts.linkExpired],
    ["/kv-resident/invite", "2", 302, HallTexts.alreadyHelped],
    ["/kv-red-bag/invite", "3", 300, HallTexts.shareRedPacketFirst],
    ["/kv-red-bag/invite", "3", 301, HallTexts.redPacketExpired],
    ["/kv-red-bag/invite", "3", 302, HallTexts.redPacketGone],
  ])("%s answering %i toasts its text", async (path, type, code, text) => {
    const sharer = server().createAccount({ nickname: "Eve" }).account.uid;
    answerNext(server(), path, { code });
    await link({ type, uid: String(sharer) });
    // Emptied as the request goes, so a second look finds nothing to do.
    expect(gm().wxOnShowQuery).toBeNull();
    await answered(server(), path);
    // Link values are strings, and the uid is passed on to the server in that form.
    expect(server().apiRequests(path)[0]!.body.from_uid).toBe(String(sharer));
    expect(await advanceUntil(() => toastTexts().length > 0, 1000)).toBe(true);
    expect(toastTexts()).toEqual([text]);
  });

  it("a helped friend's name goes into the message box as text, never as markup", async () => {
    // The nickname carries colour tags. No answer is scripted here, so the name comes back through
    // the test server's own handling of the request.
    const sharer = server().createAccount({ nickname: "<color=#ff0000>Eve</color>" }).account.uid;
    await link({ type: "2", uid: String(sharer) });
    await answered(server(), "/kv-resident/invite");
    expect(await advanceUntil(() => dm.stack.some((d) => d.name === "MsgBox"), 2000)).toBe(true);
    // The box is in rich text mode, where an unescaped name could recolour or break the message.
    const box = dm.stack.find((d) => d.name === "MsgBox")!.init_data as MsgBoxOptions;
    expect([box.richText, box.btn, box.closeBtn]).toEqual([true, ["ok"], false]);
    // The angle brackets of the name become entities while the message's own tags stay, so the
    // name is displayed literally inside the orange part.
    expect(box.content).toBe(
      "<color=#ffffff>Help friends</c><color=#fd8c1d>&lt;color=#ff0000&gt;Eve&lt;/color&gt;</color>success",
    );
  });

  it("links of the player's own uid: an assist sends nothing, a red packet says to share it first", async () => {
    await link({ type: "2", uid: String(KV.uid) });
    // The same uid with the other link type: this one answers with a toast, while the assist
    // before it stays silent. The single toast covers both halves.
    gm().wxOnShowQuery = { type: "3", uid: String(KV.uid) };
    Notification.dispatch(eKey.CHECK_QUERY);
    expect(await advanceUntil(() => toastTexts().length > 0, 1000)).toBe(true);
    expect(toastTexts()).toEqual([HallTexts.shareRedPacketFirst]);
    expect(sentPaths(stage).filter((p) => p.startsWith("/kv-resident") || p.startsWith("/kv-red-bag"))).toEqual([]);
  });

  it("an opened red packet shows its gold and refreshes the user record", async () => {
    answerNext(server(), "/kv-red-bag/invite", { code: 200, data: [{ item_id: 5015, num: 20 }] });
    // The answer is scripted, so no account with this uid is needed.
    await link({ type: "3", uid: "424242" });
    await answered(server(), "/kv-red-bag/invite");
    expect(await advanceUntil(() => names(stage).includes("SHOW_REWARD_TIP"), 1000)).toBe(true);
    expect(stage.seen.find((e) => e.name === "SHOW_REWARD_TIP")!.data).toEqual({ item_list: [{ item_id: 5015, num: 20 }] });
    // One request comes from entering the hall and one from the reward, which changes the gold the
    // lobby displays.
    expect(names(stage).filter((n) => n === "REQ_HALL_USER_INFO")).toHaveLength(2);
  });

  it("a wolf-card link tells the sharer over the socket once the server has it", async () => {
    // The message to the sharer goes over the socket, so the connection must stand before the link
    // is handled.
    await connect(server());
    const sharer = server().createAccount({ nickname: "Eve" }).account.uid;
    await link({ type: "4", uid: String(sharer), round: "7" });
    const [req] = await server().waitForRequests(cmd.CMD_KELVORA_WX_REPLY_REQ);
    // Over the socket the uid is a number, while the request below carries it as the string from
    // the link.
    expect(req!.data).toEqual({ invite: sharer });
    expect(server().apiRequests("/kv-get-wolfcard/invite")[0]!.body).toMatchObject({ from_uid: String(sharer), round: "7" });
  });

  it("a room link joins its room; one without its room is dropped instead of joined; an unknown kind stays", async () => {
    await link({ type: "1", room_id: "5150" });
    expect(stage.seen.filter((e) => e.name === "JOIN_ROOM_BY_QUERY").map((e) => e.data)).toEqual(["5150"]);
    // Type 0 also wants a room but brings none. The link is cleared, and the count of joins stays
    // at the one from before.
    gm().wxOnShowQuery = { type: "0" };
    Notification.dispatch(eKey.CHECK_QUERY);
    expect([gm().wxOnShowQuery, names(stage).filter((n) => n === "JOIN_ROOM_BY_QUERY").length]).toEqual([null, 1]);
    // No handler knows type 9, so the link is neither acted on nor emptied.
    gm().wxOnShowQuery = { type: "9", uid: "5" };
    Notification.dispatch(eKey.CHECK_QUERY);
    expect(gm().wxOnShowQuery).toEqual({ type: "9", uid: "5" });
  });

  it("on WeChat the stored link is acted on in the second stage, between the novice check and the mail dot", async () => {
    // Must be set before entering: on this platform the hall looks at the stored link by itself,
    // without the notification the other tests send.
    Globals.PLATFORM = "wx";
    gm().wxOnShowQuery = { type: "2", uid: String(server().createAccount().account.uid) };
    await enterHall();
    await answered(server(), "/kv-resident/invite");
    const paths = sentPaths(stage);
    // Takes the three requests from the novice check on, so anything slipping in between would
    // fail the comparison.
    expect(paths.slice(paths.indexOf("/kv-new-hand/info"), paths.indexOf("/kv-new-hand/info") + 3)).toEqual([
      "/kv-new-hand/info",
      "/kv-resident/invite",
      "/mail/get_red_dot",
    ]);
    expect(gm().wxOnShowQuery).toBeNull();
  });
});

describe("friend-invite box", () => {
  const REWARDS = [
    { item_id: 5015, num: 200 },
    { item_id: 5016, num: 1 },
  ];

  it("offers the box with one copy per reward, and a played game claims the reward from it", async () => {
    answerNext(server(), "/kv-invite/info", { code: 200, data: { rewards: REWARDS, day_award_status: 0 } });
    // Says that a game with an invited friend has been played. With day_award_status 0 the reward
    // is still open, which is why the tip is shown.
    gm().finishFriendInviteGame = true;
    await enterHall();
    await answered(server(), "/kv-invite/info");
    director.advance(300);
    expect([slot("load2/rightBottom/boxBtn").active, slot("load2/rightBottom/boxBtn/rewardTipNode").active]).toEqual([true, true]);
    // Inactive items are left out, so just the copies on display are counted.
    const copies = slot("load2/rightBottom/boxBtn/boxInfoNode/bg").children.filter((c) => c.name === "boxItem" && c.active);
    // Each reward has its own copy, 100 apart, starting at -130, in the order the server sent
    // them.
    expect(copies.map((c) => [c.x, c.getChildByName("num")!.getComponent(Label)!.string])).toEqual([
      [-130, "X200"],
      [-30, "X1"],
    ]);
    answerNext(server(), "/kv-invite/reward", { code: 200, data: REWARDS });
    // The tap on the box claims at once here, because the game is already played.
    tapNode(slot("load2/rightBottom/boxBtn"));
    await answered(server(), "/kv-invite/reward");
    expect(await advanceUntil(() => names(stage).includes("SHOW_REWARD_TIP"), 1000)).toBe(true);
    expect(stage.seen.find((e) => e.name === "SHOW_REWARD_TIP")!.data).toEqual({ item_list: REWARDS, show_tips: true });
    // The claim marks the reward as taken, uses up the played game and removes the button, so it
    // cannot be claimed twice from this lobby.
    expect([gm().invitefriendStatus, gm().finishFriendInviteGame, slot("load2/rightBottom/boxBtn").active]).toEqual([1, false, false]);
  });

  it("on native builds the info is never asked for and the friend-room button does nothing", async () => {
    // The platform is kept in two places, the engine's platform info and Globals, and both have to
    // say Android.
    setPlatformInfo({ kind: "android" });
    Globals.PLATFORM = "android";
    await enterHall();
    // Waits past the point where the lobby sends its later requests, so that a missing invite
    // request means it was never asked.
    await secondStage(server());
    tapNode(slot("load2/rightBottom/invite"));
    expect(sentPaths(stage)).not.toContain("/kv-invite/info");
    // The tap would otherwise create a room; an empty list shows that no such request left the
    // client.
    expect(server().requests(cmd.CMD_KELVORA_CREATE_REQ)).toEqual([]);
  });
});
