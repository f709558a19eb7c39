/*
 * Checks the rules behind the chat, friend and invitation screens by calling them with plain data
 * and comparing the returned text, width, look or state, without a server or a scene. Tables hold
 * the cases, mostly picked in pairs on either side of a limit. The tests share no changing state:
 * the user factory builds a new record per table row, which matters because applyRowChange writes
 * into the record it receives.
 */
import { describe, expect, it } from "vitest";
import { BUBBLE, bubbleWidth, cutText, rowOf, worldLineEffect } from "../../../src/ui/friend/chatRows";
import { applyRowChange, rowLook } from "../../../src/ui/friend/friendRowLook";
import { followStateOf } from "../../../src/ui/friend/friendInformation";
import { inviteTitle } from "../../../src/ui/friend/friendInvite";
import { counterText, kzoneControl } from "../../../src/ui/friend/FriendKzone";
import { charmTier, displayName, redPointText } from "../../../src/ui/friend/socialTexts";
import type { SocialUserInfo } from "../../../src/ui/friend/SocialUserInfo";
import { parseRichText } from "../../../src/engine";
import { getTimeSec } from "../../../src/util/timeText";

describe("counters and tiers", () => {
  // The rows pair the last charm of a tier with the first of the next: 10 is still tier 1 and 11
  // is tier 2, so an upper bound belongs to the lower tier.
  it.each([
    [0, 1],
    [10, 1],
    [11, 2],
    [30, 2],
    [31, 3],
    [60, 3],
    [61, 4],
    [100, 4],
    [101, 5],
    [100000, 5],
  ])("charm %i is tier %i", (charm, tier) => expect(charmTier(charm)).toBe(tier));

  // From 10000 on the counter is shown in rounded units of ten thousand: 12345 is 1.2345 and reads
  // 1W, while 15000 is 1.5 and rounds up to 2W. A missing counter reads as zero.
  it.each([
    [12345, "1W"],
    [9999, "9999"],
    [10000, "1W"],
    [15000, "2W"],
    [undefined, "0"],
  ])("a counter of %s reads %s", (n, text) => expect(counterText(n)).toBe(text));

  // Zero and negative counts both give an empty text, so a count that has slipped below zero shows
  // no number.
  it.each([
    [0, ""],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [-3, ""],
  ])("a red point of %i reads %j", (n, text) => expect(redPointText(n)).toBe(text));

  // The result names the control offered, not the relation: a player who already follows gets
  // "unfollow", or "friend" when the follow is mutual. Missing flags count as 0, hence "follow"
  // for an empty record.
  it.each([
    [{ is_follow: 1, is_fan: 1 }, "friend"],
    [{ is_follow: 0, is_fan: 1 }, "follow"],
    [{ is_follow: 1, is_fan: 0 }, "unfollow"],
    [{}, "follow"],
  ])("the space of %j offers %s", (info, control) => expect(kzoneControl(info)).toBe(control));
});

describe("chat rows", () => {
  // The limit of 20 counts UTF-16 units, and an emoji takes two. After 19 letters the emoji would
  // fill units 20 and 21, so it is dropped whole and 19 remain; after 18 it ends exactly at 20 and
  // stays.
  it.each([
    ["a line of 25 characters keeps its first 20", "abcdefghijklmnopqrstuvwxy", "abcdefghijklmnopqrst"],
    ["a short line stays whole", "hi", "hi"],
    ["a pair of units at the cut is not split", "a".repeat(19) + "😀tail", "a".repeat(19)],
    ["a pair ending at the cut stays", "a".repeat(18) + "😀tail", "a".repeat(18) + "😀"],
    ["nothing reads as empty", undefined, ""],
  ])("%s", (_what, text, cut) => expect(cutText(text)).toBe(cut));

  it("a cut never leaves half a character, wherever the pairs fall", () => {
    // Shifting the emoji by 0 to 3 units tries both parities: with an odd lead, unit 20 is the
    // first half of a pair, with an even lead the second.
    for (let lead = 0; lead < 4; lead++) {
      const cut = cutText("x".repeat(lead) + "😀".repeat(20));
      expect(cut.length).toBeLessThanOrEqual(20);
      // A high surrogate as the last unit has lost its partner and would be drawn as a broken
      // character.
      expect(/[\uD800-\uDBFF]$/.test(cut)).toBe(false);
    }
  });

  // Width is the text's width in ems times the font size, plus a padding of 50 or 40 by list, up
  // to a cap. "hi" gives 1.8 × 24 + 50 = 93.2; at the same rate 20 letters would need 482, so the
  // world cap of 445 decides.
  it.each([
    ["world", "hi", 24, (0.9 * 2) * 24 + 50],
    ["world", "你好", 24, (1.05 * 2) * 24 + 50],
    ["conversation", "hi", 24, (0.9 * 2) * 24 + 40],
    ["world", "x".repeat(20), 24, 445],
    ["world", "字".repeat(20), 24, 445],
    ["conversation", "x".repeat(20), 24, 370],
  ] as const)("a %s bubble for %j is %d wide", (list, text, size, width) => {
    expect(bubbleWidth(text, size, list)).toBeCloseTo(width);
  });

  it("a bubble is never wider than its list allows, whatever the text", () => {
    // Wide letters, full-width letters and emoji, each filling the 20 units a cut line may have,
    // at a larger font size than in the table above.
    for (const text of ["w".repeat(20), "ＷＷＷＷＷＷＷＷＷＷＷＷＷＷＷＷＷＷＷＷ", "😀".repeat(10)]) {
      expect(bubbleWidth(text, 40, "world")).toBeLessThanOrEqual(BUBBLE.world.max);
      expect(bubbleWidth(text, 40, "conversation")).toBeLessThanOrEqual(BUBBLE.conversation.max);
    }
  });

  // The second argument of rowOf is the viewer's uid, here 5, and a matching player_id makes the
  // line the viewer's own. A type 4 line gets a fixed name whatever name it carries.
  it.each([
    ["the system line", { type: 4, content: "Welcome to the game!", name: "sys" }, { name: "system information", system: true, own: false }],
    ["an empty name", { type: 1, player_id: 77, name: "" }, { name: "Tourist77", system: false, own: false }],
    ["the player's own line", { type: 1, player_id: 5, name: "Me" }, { name: "Me", system: false, own: true }],
  ])("%s", (_what, line, look) => expect(rowOf(line, 5)).toEqual(look));

  // On the world tab a list taller than its view scrolls for the player's own line or when already
  // at the bottom, and otherwise counts the line as unseen. Off that tab the line is counted even
  // if it is the player's own.
  it.each([
    [{ worldTab: true, taller: true, own: true, atBottom: false }, "scroll"],
    [{ worldTab: true, taller: true, own: false, atBottom: true }, "scroll"],
    [{ worldTab: true, taller: true, own: false, atBottom: false }, "count"],
    [{ worldTab: true, taller: false, own: false, atBottom: false }, "none"],
    [{ worldTab: false, taller: true, own: true, atBottom: true }, "count"],
  ])("a world line with %j does %s", (state, effect) => expect(worldLineEffect(state)).toBe(effect));
});

describe("friends rows and cards", () => {
  // The spread comes last, so a case overrides just the fields it names. There is no default type,
  // the field that tells which list a row belongs to.
  const user = (r: Partial<SocialUserInfo>): SocialUserInfo => ({ uid: 9, nickname: "Zed", is_friend: 1, is_follow: 1, on_status: 1, game_status: 0, ...r });

  // The third value is where the list was opened from: 1 for the lobby, 2 for a room. Only an
  // online, idle friend seen from a room can be invited, and the invite button then replaces the
  // status text.
  it.each([
    ["a playing friend", user({ type: 1, game_status: 1 }), 1, { status: "Playing...", invite: false }],
    ["an idle friend seen from the lobby", user({ type: 1 }), 1, { status: "Online", invite: false }],
    ["an idle friend seen from a room", user({ type: 1 }), 2, { status: null, invite: true }],
    ["a playing friend seen from a room", user({ type: 1, game_status: 1 }), 2, { status: "Playing...", invite: false }],
    ["an offline friend", user({ type: 1, on_status: 2 }), 2, { status: "Offline", invite: false }],
  ])("%s", (_what, r, enterType, want) => {
    const look = rowLook(r, enterType);
    expect([look.group, look.status?.text ?? null, look.invite]).toEqual(["friends", want.status, want.invite]);
  });

  it("an offline follow reads \"Recent login\" above its age; an online one reads \"Online\" and no age", () => {
    // The login time is set relative to the present clock, in seconds: 7200 s back gives "2 hours
    // ago" whenever the test runs.
    const offline = rowLook(user({ type: 2, on_status: 2, online_time: getTimeSec() - 7200 }), 1);
    const online = rowLook(user({ type: 2 }), 1);
    expect([offline.status?.text, offline.age, online.status?.text, online.age]).toEqual(["Recent login", "2 hours ago", "Online", null]);
  });

  // In a fans row a follow makes the relation mutual, so the icon shows even while is_friend is
  // still 0. In a follows row is_follow alone proves nothing about the other side.
  it.each([
    ["a fan followed back", user({ type: 3, is_friend: 0, is_follow: 1 }), { follow: false, friendIcon: true }],
    ["a fan not followed", user({ type: 3, is_friend: 0, is_follow: 0 }), { follow: true, friendIcon: false }],
    ["a recommendation", user({ type: 4, is_friend: 0, is_follow: 0 }), { follow: true, friendIcon: false }],
    ["a follow not followed back", user({ type: 2, is_friend: 0, is_follow: 1 }), { follow: false, friendIcon: false }],
  ])("%s", (_what, r, want) => {
    const look = rowLook(r, 1);
    expect({ follow: look.follow, friendIcon: look.friendIcon }).toEqual(want);
  });

  // In a result, null or undefined means that part of the row is left as it is. toEqual treats an
  // undefined key like an absent one, so the last case accepts either form.
  it.each([
    ["an invitation hides invite and follow whatever the answer", user({ type: 1 }), { is_friend: 1, is_follow: 1, is_invite: true }, { invite: false, follow: false, friendIcon: true }],
    ["a follow back in a room offers the invitation", user({ type: 1, is_follow: 0 }), { is_friend: 1, is_follow: 1 }, { invite: true, follow: false, friendIcon: true }],
    ["an unfollow brings back +Follow", user({ type: 1 }), { is_friend: 0, is_follow: 0 }, { invite: false, follow: true, friendIcon: false }],
    ["an add row leaves its icon as it was", user({ type: 4, is_follow: 0 }), { is_friend: 1, is_follow: 1 }, { invite: null, follow: false, friendIcon: undefined }],
  ])("%s", (_what, r, change, want) => {
    expect(applyRowChange(r, change, 2)).toEqual(want);
    // The change is also written into the row's own record, so a later redraw from that record
    // agrees with the buttons.
    expect([r.is_friend, r.is_follow]).toEqual([change.is_friend, change.is_follow]);
  });

  // The list type decides before the flags: the same flags, 0 and 1, read "followed" in a follows
  // row, "friend" in a fans row and "none" in an add row. Without a type the flags alone decide.
  it.each([
    ["a friends row of a friend", { type: 1, is_friend: 1, is_follow: 1 }, "friend"],
    ["a follows row", { type: 2, is_friend: 0, is_follow: 1 }, "followed"],
    ["a fans row the player follows", { type: 3, is_friend: 0, is_follow: 1 }, "friend"],
    ["a fans row", { type: 3, is_friend: 0, is_follow: 0 }, "fan"],
    ["an add row", { type: 4, is_friend: 0, is_follow: 1 }, "none"],
    ["a card from world chat", { is_friend: 0, is_follow: 1 }, "followed"],
  ])("the card of %s shows %s", (_what, r, state) => expect(followStateOf(r)).toBe(state));

  it("a user without a name is shown as Tourist and the uid", () => {
    expect([displayName("", 42), displayName(undefined, 7), displayName("Ann", 1)]).toEqual(["Tourist42", "Tourist7", "Ann"]);
  });
});

describe("the invitation title", () => {
  it("keeps a name with markup as the text it is, in the highlight", () => {
    // The name is hostile to a rich text parser: unescaped, its colour and break tags would vanish
    // from the joined text.
    const runs = parseRichText(inviteTitle("<color=#ff0000>Boss</color><br/>&"));
    expect(runs.map((r) => r.text).join("")).toBe("Invitation from friend <color=#ff0000>Boss</color><br/>&");
    // The last run holds the end of the name, so a colour on it shows the highlight was not closed
    // early by the name's own closing tag.
    expect(runs.at(-1)?.style.color).toBeTruthy();
  });
});
