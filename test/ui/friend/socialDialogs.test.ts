/*
 * Opens the user card, the profile space and the invitation popup by dispatching their events,
 * then checks the visible nodes, the toasts and the requests that reached the test server. Two
 * clocks matter here: dialogs and countdowns run on engine time, which moves when director.advance
 * is called, while network answers arrive in real time. `seconds` moves the first, `answered`
 * waits on the second and `until` does both together. The open helpers dispatch, wait for the
 * dialog and finish its entry before handing it back, so taps and counts start from a settled
 * dialog.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KV } from "../../../src/core/KV";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { director, RichText } from "../../../src/engine";
import { MemoryStore, setKvStore } from "../../../src/engine/storage";
import type { ApiReply } from "../../../src/net/ApiReply";
import { cmd } from "../../../src/net/cmd";
import { HttpRequest } from "../../../src/net/HttpRequest";
import type { friendInformation } from "../../../src/ui/friend/friendInformation";
import type { friendInvite, InviteMessage } from "../../../src/ui/friend/friendInvite";
import type { FriendKzone, KzoneInfo } from "../../../src/ui/friend/FriendKzone";
import { getTimeSec } from "../../../src/util/timeText";
import { waitReal } from "../../support/engine";
import { loginNet, useTestServer } from "../../support/server";
import { shown, text } from "../store/storeFixture";
import { finishEntry, onlyDialog, openDialogs, setUpPopups, stagePopups, tap, toastTexts } from "../store/rewardFixture";

const server = useTestServer();

beforeAll(async () => {
  await setUpPopups(["FriendInformation", "FriendKzone", "FriendInvite"]);
});

beforeEach(async () => {
  stagePopups();
  setKvStore(new MemoryStore());
  server().pointClient({ nickname: "Ann" });
  KV.name = "Ann";
  await loginNet(server());
});

afterEach(() => {
  KV.net.disconnect();
  vi.restoreAllMocks();
});

/**
 * Advances engine time in steps of 100 ms, so seconds(5) makes 50 steps. The loop is synchronous:
 * no HTTP or socket answer can be handled while it runs, which the late-answer test at the end
 * relies on.
 */
const seconds = (s: number): void => {
  for (let i = 0; i < s * 10; i++) director.advance(100);
};
const answered = (cond: () => boolean): Promise<boolean> => waitReal(cond, 5000);
/**
 * Runs one frame of a 60 Hz clock at each poll, for results that need both a network answer and
 * engine frames. After 8 real seconds it fails, with `what` as the message. Since it moves engine
 * time, running countdowns go on ticking during the wait.
 */
const until = async (cond: () => boolean, what: string): Promise<void> => {
  expect(
    await waitReal(() => {
      director.advance(1000 / 60);
      return cond();
    }, 8000),
    what,
  ).toBe(true);
};

describe("the user card", () => {
  async function openCard(data: Record<string, unknown>): Promise<friendInformation> {
    Notification.dispatch(eKey.SHOW_FRIENDS_INFORMATION, { data, type: 3 });
    await until(() => openDialogs("friendInformation").length === 1, "the card");
    finishEntry();
    return onlyDialog<friendInformation>("friendInformation");
  }

  it("a follow and then, within 5 s, an unfollow says the operation is too frequent and sends nothing", async () => {
    // A real account is needed because the follow and the later unfollow are handled by the test
    // server, not by a mock.
    const zed = server().createAccount({ nickname: "Zed" }).account.uid;
    const card = await openCard({ uid: zed, nickname: "Zed", is_friend: 0, is_follow: 0, on_status: 1 });
    expect(shown(card.node, "content/state_fan")).toBe(true);
    tap(card.node.getChildByPath("content/state_fan/btn_follow"));
    await until(() => shown(card.node, "content/state_followed"), "the followed state");
    expect(toastTexts()).toEqual(["Subscribed"]);
    tap(card.node.getChildByPath("content/state_followed/btn_unfollow"));
    // The earlier "Subscribed" toast may still be listed, hence toContain and not an exact match.
    expect(toastTexts()).toContain("The operation is too frequent");
    expect(server().apiRequests("/kv-follow/delete")).toEqual([]);
    // Lets the five seconds run out on the engine clock, after which the same tap is accepted. The
    // single delete request counted at the end also shows that the refused tap was not merely sent
    // late.
    seconds(5);
    tap(card.node.getChildByPath("content/state_followed/btn_unfollow"));
    await until(() => shown(card.node, "content/state_fan"), "the fan state again");
    expect(server().apiRequests("/kv-follow/delete")).toHaveLength(1);
  });

  it("a card from the lobby's friends tab offers the chat to an offline friend; after a follow change only to one online", async () => {
    const zed = server().createAccount({ nickname: "Zed" }).account.uid;
    // Dispatched directly because openCard passes neither a dataModel nor type 1, and this case
    // needs both. The card takes its position from the model: friendBgPosX 100 less 280 puts the
    // content at x = -180.
    Notification.dispatch(eKey.SHOW_FRIENDS_INFORMATION, {
      data: { uid: zed, nickname: "Zed", is_friend: 1, is_follow: 1, on_status: 2, type: 1 },
      dataModel: Object.assign(new (await import("../../../src/ui/friend/friendsData")).friendsData(), { enterType: 1, friendBgPosX: 100 }),
      type: 1,
    });
    await until(() => openDialogs("friendInformation").length === 1, "the card");
    finishEntry();
    const card = onlyDialog<friendInformation>("friendInformation");
    expect([shown(card.node, "content/btn_chat"), shown(card.node, "content/state_friend"), card.content?.x]).toEqual([true, true, 100 - 280]);
    // Raises by hand the event that a follow change produces. on_status is still 2, the offline
    // state, so the chat button that was offered on opening has to disappear.
    Notification.dispatch(eKey.FRIEND_ADD_UP_FOLLOW_STATUS, { type: 1, is_friend: 1 });
    expect(shown(card.node, "content/btn_chat")).toBe(false);
  });

  it("the card for the player's own uid is not opened", async () => {
    Notification.dispatch(eKey.SHOW_FRIENDS_INFORMATION, { data: { uid: KV.uid, nickname: "Ann" }, type: 3 });
    seconds(0.5);
    expect(openDialogs("friendInformation")).toEqual([]);
  });
});

describe("the profile space", () => {
  // Answers the profile path alone; a request to another path gets no callback and stays pending.
  // The callback runs inside httpRequest, so the reply is there as soon as the dialog asks.
  const answerKzone = (reply: ApiReply<KzoneInfo>): void => {
    vi.spyOn(HttpRequest.getInstance(), "httpRequest").mockImplementation((_id, path, _body, cb) => {
      if (path === "/kv/kzone") (cb as (r: ApiReply) => void)(reply);
    });
  };

  async function openSpace(uid: number): Promise<FriendKzone> {
    Notification.dispatch(eKey.SHOW_FRIEND_KZONE, uid);
    await until(() => openDialogs("FriendKzone").length === 1, "the space");
    finishEntry();
    return onlyDialog<FriendKzone>("FriendKzone");
  }

  it("counters, tier, level bar and visitor ages read as the game writes them", async () => {
    // Read once, so that the three visitor times below are offset from the same second.
    const now = getTimeSec();
    answerKzone({
      code: 200,
      data: {
        uid: 9,
        nickname: "Zed",
        follow: 9999,
        fan: 12345,
        zan: 0,
        visit: 10000,
        user_lv: 3,
        up_level_reach: 30,
        up_level_require: 120,
        honor_score: 100,
        charm_val: 101,
        is_follow: 1,
        is_fan: 0,
        visit_list: { list: [59, 60, 86400].map((ago, i) => ({ info: { nickname: `V${i}` }, time: now - ago })) },
      },
    });
    const space = await openSpace(9);
    const c = space.node.getChildByName("content");
    // The inputs sit on the borders of the number format: 9999 is written out, 10000 becomes 1W,
    // and 12345 is also 1W because the remainder is not shown. The bar text joins up_level_reach
    // and up_level_require as 30/120.
    expect(["header/txt_title", "counters/follow/txt_num", "counters/fan/txt_num", "counters/visit/txt_num", "level/bar/txt_exp", "txt_honor", "charm/txt_charm"].map((p) => text(c, p))).toEqual([
      "Zed Space",
      "9999",
      "1W",
      "1W",
      "30/120",
      "Reputation Points：100",
      "Charm value：101",
    ]);
    // Filtering all five tiers proves that tier 5 is visible and that no other tier is left on
    // beside it.
    expect([1, 2, 3, 4, 5].filter((t) => shown(c, `charm/charm_sprite/tier_${t}`))).toEqual([5]);
    // Ages of 59, 60 and 86400 seconds test the borders: below a minute reads "just", 60 / 60
    // gives one minute and 86400 / 86400 gives one day.
    expect(["visitor_0", "visitor_1", "visitor_2"].map((v) => text(c, `visitors/strip/${v}/txt_age`))).toEqual(["just", "1minutes ago", "1days ago"]);
    // Following someone who does not follow back, is_follow 1 with is_fan 0, leaves the unfollow
    // button as the only one of the three.
    expect(["btn_friend", "btn_follow", "btn_unfollow"].filter((b) => shown(c, b))).toEqual(["btn_unfollow"]);
  });

  it("a failed answer says so and leaves the template's space", async () => {
    answerKzone({ code: 404 });
    const space = await openSpace(9);
    expect([toastTexts(), text(space.node, "content/counters/fan/txt_num")]).toEqual([["Failed to obtain user information"], "0"]);
  });

  it("following from the space counts the new follower there and records the visit on the server", async () => {
    const zed = server().createAccount({ nickname: "Zed" }).account.uid;
    const space = await openSpace(zed);
    // openSpace returns once the dialog is open, which can be before the server's profile answer
    // has set the buttons, so the control has to be waited for.
    await until(() => shown(space.node, "content/btn_follow"), "the follow control");
    tap(space.node.getChildByPath("content/btn_follow"));
    await until(() => shown(space.node, "content/btn_unfollow"), "the unfollow control");
    expect([toastTexts(), text(space.node, "content/counters/fan/txt_num"), text(space.node, "content/counters/visit/txt_num")]).toEqual([["Subscribed"], "1", "1"]);
  });
});

describe("the invitation popup", () => {
  // Overrides are spread last, so a test names only the fields it cares about.
  const invitation = (o: Partial<InviteMessage> = {}): InviteMessage => ({ invite: 4321, name: "Zed", head_image: "", gender: 2, level: 7, room_id: 555, ...o });

  async function openInvite(m = invitation()): Promise<friendInvite> {
    Notification.dispatch(eKey.FRIEND_INVITE_EVENT, m);
    await until(() => openDialogs("friendInvite").length === 1, "the invitation");
    finishEntry();
    return onlyDialog<friendInvite>("friendInvite");
  }
  // Payloads of the replies the server has received from the invited player; the refusals in these
  // tests carry type 1 and the inviter's id.
  const replies = () => server().requests(cmd.CMD_KELVORA_REPLY_REQ).map((r) => r.data);
  const count = (p: friendInvite) => text(p.node, "content/btn_decline/txt_count");

  it("counts down from (6s) and refuses after exactly 6 ticks of a second", async () => {
    const popup = await openInvite();
    expect(count(popup)).toBe("(6s)");
    const labels: string[] = [];
    // Five ticks bring the label from 6 down to 1 with the popup still open; the sixth, after the
    // loop, closes it and sends the refusal.
    for (let i = 0; i < 5; i++) {
      seconds(1);
      labels.push(count(popup));
    }
    expect(labels).toEqual(["(5s)", "(4s)", "(3s)", "(2s)", "(1s)"]);
    expect(openDialogs("friendInvite")).toHaveLength(1);
    seconds(1);
    expect(openDialogs("friendInvite")).toEqual([]);
    expect(await answered(() => replies().length === 1)).toBe(true);
    expect(replies()).toEqual([{ type: 1, invite: 4321 }]);
  });

  it("shows the inviter's name escaped in its title and a tap outside does nothing", async () => {
    // Markup in the name shows whether it is escaped: parsed as rich text, the tags would vanish
    // and plainText would end in a bare Z.
    const popup = await openInvite(invitation({ name: "<b>Z</b>" }));
    expect(popup.node.getChildByPath("content/txt_title")?.getComponent(RichText)?.plainText).toBe("Invitation from friend <b>Z</b>");
    expect(text(popup.node, "content/txt_lv")).toBe("Lv.7");
    popup.onClickSpace();
    expect(openDialogs("friendInvite")).toHaveLength(1);
  });

  it.each([
    [2, "The current version does not support entering this session, so stay tuned"],
    [4, "Failed to join"],
  ])("accepting while the label shows 1 stops the count; a refusal of rcode %i says %j and tells the inviter no", async (rcode, toast) => {
    const popup = await openInvite();
    // Leaves the label at (1s), one tick before the automatic refusal. If accepting did not stop
    // the count, the frames run by `until` could close the popup through the countdown instead of
    // through the server's answer.
    seconds(5);
    server().failNextReply(cmd.CMD_KELVORA_ENTER_REQ, rcode);
    tap(popup.node.getChildByPath("content/btn_accept"));
    await until(() => openDialogs("friendInvite").length === 0, "the popup closed");
    expect(server().requests(cmd.CMD_KELVORA_ENTER_REQ).map((r) => r.data)).toEqual([{ name: "Ann", type: 1, room_id: 555, private_code: "" }]);
    expect(toastTexts()).toEqual([toast]);
    expect(await answered(() => replies().length === 1)).toBe(true);
    // Exactly one refusal is expected, so the failed entry and the countdown must not both reply
    // to the inviter.
    expect(replies()).toEqual([{ type: 1, invite: 4321 }]);
  });

  it("a room answer after the 10 s guard has refused is left again: the player sits in no room the lobby hides", async () => {
    const popup = await openInvite();
    // Stages a successful entry, rcode 0, so that lateness is the sole reason for giving the room
    // up again.
    server().failNextReply(cmd.CMD_KELVORA_ENTER_REQ, 0);
    tap(popup.node.getChildByPath("content/btn_accept"));
    // The guard's ten seconds pass before the socket's answer is read.
    seconds(10);
    expect(openDialogs("friendInvite")).toEqual([]);
    // The late success has to be answered with one leave request. The inviter was already told no
    // when the guard ran out, so the replies below must still hold a single refusal, and the scene
    // must still be the hall.
    expect(await answered(() => server().requests(cmd.CMD_KELVORA_LEAVE_REQ).length === 1)).toBe(true);
    expect(replies()).toEqual([{ type: 1, invite: 4321 }]);
    expect(director.getScene()?.name).toBe("Hall");
  });
});

