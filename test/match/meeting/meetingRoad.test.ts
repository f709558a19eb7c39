/*
 * Plays two whole meetings of a five-player match against the local server: one called at the
 * emergency spot, one started by a body report. Only the local player has a client; the other four
 * act through requests put straight into the server's match. The server's answers reach the client
 * as dialogs, a banner first, then the voting dialog, and in the first test a second banner for
 * the ejection. Each step waits for the visible result of the one before, so the order of the
 * waits follows the order of the meeting.
 */
import { describe, expect, it } from "vitest";
import { director, input, Label, type Node } from "../../../src/engine";
import { KV } from "../../../src/core/KV";
import type { Dialog } from "../../../src/core/Dialog";
import { cmd } from "../../../src/net/cmd";
import { facilities } from "../../../src/match/mapLayout";
import type { GameAni } from "../../../src/match/meeting/GameAni";
import type { Vote } from "../../../src/match/meeting/Vote";
import type { Match } from "../../../server/match/Match";
import { PlayerState } from "../../../server/match/matchRules";
import { advanceUntil } from "../../support/engine";
import { openDialogs } from "../../ui/store/rewardFixture";
import { standInMatchActors } from "../../support/matchActors";
import { useMatchStage } from "../../support/matchStage";

standInMatchActors();

const stage = useMatchStage();
/**
 * The expected names follow this order: the first of these ids shows as P2, the second as P3 and
 * the third as P4.
 */
const OTHERS = [9101, 9102, 9103, 9104];
const WOLF = OTHERS[1]!;
/**
 * The emergency caller is placed here before asking for the meeting. A layout without such a
 * facility fails as the module loads.
 */
const HORN = facilities.find((f) => f.kind === "emergency")!.position;

/**
 * Gives undefined while no such dialog is open, so the waits below can ask repeatedly without
 * failing.
 */
const open = <T extends Dialog>(script: string): T | undefined => openDialogs<T>(script)[0];
const label = (n: Node | null | undefined): string | undefined => n?.getComponent(Label)?.string;
const plainText = (markup: string): string => markup.replace(/<[^>]*>/g, "");
/**
 * Looks at direct children only and leaves out inactive ones. A missing parent gives an empty
 * list, which suits polling.
 */
const shown = (parent: Node | null | undefined, name: string): Node[] => (parent?.children ?? []).filter((n) => n.name === name && n.active);

function tap(node: Node | null | undefined): void {
  expect(node, "a node to tap").toBeTruthy();
  input.tap(node!);
  director.advance(director.frameMs);
}

/** A request of a player without a client, straight into the match, as its rules take it. */
function act(match: Match, uid: number, command: number, body: Record<string, unknown>): unknown {
  // The answer comes back to the caller, so a test can check that the rules took the request: `{
  // rcode: 0 }`.
  return stage.server().matches.request(match, uid, command, body);
}

/**
 * A condition that stays false until the limit fails the test with `what` as its message.
 */
async function until(what: string, cond: () => boolean, maxMs = 20_000): Promise<void> {
  expect(await advanceUntil(cond, maxMs), what).toBe(true);
}

describe("a meeting of the local server's match", () => {
  it("an emergency meeting: the banner, discussion and voting, chat round the server, votes counted there, the impostor ejected", async () => {
    await stage.enter({ others: OTHERS.map((player_id) => ({ player_id })) });
    // The local player is fixed as crew, because the ejection banner is checked as a civilian sees
    // it.
    const match = stage.server().startMatch({ players: [KV.uid, ...OTHERS], impostors: [WOLF], crew: [KV.uid] });
    // Ready time and place are both set before the request, which has to be accepted on the first
    // try.
    match.meetingReadyAt = 0;
    match.place(OTHERS[0]!, HORN);
    // `find: 0` asks for a meeting without a body; the report in the next test sends the victim's
    // id there instead.
    expect(act(match, OTHERS[0]!, cmd.CMD_KELVORA_MEETING_REQ, { find: 0, position: "" })).toEqual({ rcode: 0 });

    await until("the meeting banner", () => !!open<GameAni>("GameAni"));
    // Five cards mean the dialog is filled. The banner has to be gone too, since the ejection
    // later opens the same `GameAni` component again.
    await until("the meeting dialog after the banner", () => open<Vote>("Vote")?.cards.length === 5 && !open("GameAni"));
    const vote = open<Vote>("Vote")!;
    const caller = vote.cards.find((c) => c.playerId === OTHERS[0]);
    expect(caller?.img_sponsor?.active).toBe(true);
    // The pattern leaves the number of seconds open, as it depends on the moment the wait ends.
    await until("the voting stage", () => /^Voting stage：\d+s$/.test(vote.txt_time?.string ?? ""));

    // The own line shows on the server's echo only.
    vote.edit_box_2!.string = "  I was in the hall  ";
    // Sending empties the box at once, before the echo is back. The text returns without the
    // spaces typed around it.
    vote.onClickSend();
    expect(vote.edit_box_2!.string).toBe("");
    act(match, OTHERS[2]!, cmd.CMD_KELVORA_CHAT_REQ, { type: 1, content: "Skip?" });
    // Takes only the chat lines: the same container later holds the result rows, named
    // `voteBoardItem`.
    const lines = (): Array<[string, string | undefined]> =>
      (vote.content_chat?.children ?? []).filter((n) => n.name.startsWith("node_item")).map((l) => [l.name, label(l.getChildByName("txt_content"))]);
    await until("both lines", () => lines().length === 2);
    // Sorted, so the check does not depend on which line arrives first. Another player's line is a
    // `node_item1`, the own one a `node_item2`.
    expect(lines().sort()).toEqual([
      ["node_item1", "Skip?"],
      ["node_item2", "I was in the hall"],
    ]);

    // Voting takes two taps: the player's card, then the confirm button of the panel.
    tap(vote.cards.find((c) => c.playerId === WOLF)!.node);
    tap(vote.clickBox!.getChildByPath("panel/btn_sure"));
    await until("the own vote's strip", () => vote.cards.find((c) => c.playerId === KV.uid)!.img_tag!.active);
    // The check of the phase comes first because votes are read from a meeting phase; in another
    // phase the value is false and the expectation fails.
    expect(match.phase.kind === "meeting" && match.phase.votes.get(KV.uid)).toBe(WOLF);
    // With the own vote this makes three for the werewolf, one skip (`be_vote: 0`) and one for the
    // caller: five votes from five players.
    act(match, OTHERS[0]!, cmd.CMD_KELVORA_VOTING_REQ, { be_vote: WOLF });
    act(match, OTHERS[2]!, cmd.CMD_KELVORA_VOTING_REQ, { be_vote: WOLF });
    act(match, OTHERS[3]!, cmd.CMD_KELVORA_VOTING_REQ, { be_vote: 0 });
    act(match, WOLF, cmd.CMD_KELVORA_VOTING_REQ, { be_vote: OTHERS[0] });

    await until("the result board", () => shown(vote.content_chat, "voteBoardItem").length > 0);
    // Rows: the werewolf with three votes (the leader), the caller with one, the skips.
    expect(shown(vote.content_chat, "voteBoardItem")).toHaveLength(3);
    // Both banners are the same component, so the active `ani_out_1` child tells the ejection from
    // the opening banner.
    await until("the ejection banner", () => !open("Vote") && !!open<GameAni>("GameAni")?.node.getChildByName("ani_out_1")?.active);
    const banner = open<GameAni>("GameAni")!.node.getChildByName("ani_out_1")!;
    expect(label(banner.getChildByPath("item_1/txt_name"))).toBe("P3");
    // The civilian's client knows no werewolf by id; the banner still names the side the vote put out.
    expect(plainText(open<GameAni>("GameAni")!.identity!.string)).toBe("His identity is【Werewolf】remaining 0 Werewolf");
    // The server's own state has to agree with the banner: the ejected player is dead there, the
    // local player alive.
    expect([match.player(WOLF)!.state, match.player(KV.uid)!.state]).toEqual([PlayerState.DEAD, PlayerState.ALIVE]);
  });

  it("a body report: the body-found banner with finder and victim, then the dialog's body-found line where it was reported", async () => {
    await stage.enter({ others: OTHERS.map((player_id) => ({ player_id })) });
    const match = stage.server().startMatch({ players: [KV.uid, ...OTHERS], impostors: [WOLF], crew: [KV.uid] });
    // The gap skips 9102, the werewolf, so 9101 finds the body of 9103.
    const [finder, , victim] = OTHERS as [number, number, number];
    const spot = { x: HORN.x + 300, y: HORN.y };
    // Killer, victim and finder share one spot, so distance cannot get in the way of the kill or
    // the report.
    match.place(WOLF, spot);
    match.place(victim, spot);
    match.place(finder, spot);
    match.player(WOLF)!.killReadyAt = 0;
    expect(act(match, WOLF, cmd.CMD_KELVORA_KILL_REQ, { killed: victim, position: "Library" })).toEqual({ rcode: 0 });
    // The kill has to come first: the report names the victim as the body found.
    expect(act(match, finder, cmd.CMD_KELVORA_MEETING_REQ, { find: victim, position: "Library" })).toEqual({ rcode: 0 });

    await until("the body-found banner", () => !!open<GameAni>("GameAni")?.node.getChildByName("ani_meeting_2")?.active);
    const banner = open<GameAni>("GameAni")!.node.getChildByName("ani_meeting_2")!;
    // The victim stands in `item_1` (9103, P4) and the finder in `item_2` (9101, P2).
    expect([label(banner.getChildByPath("item_1/txt_name")), label(banner.getChildByPath("item_2/txt_name"))]).toEqual(["P4", "P2"]);
    await until("the meeting dialog after the banner", () => open<Vote>("Vote")?.cards.length === 5 && !open("GameAni"));
    const vote = open<Vote>("Vote")!;
    // The place is the `position` text sent with the requests, not one worked out from the
    // coordinates.
    expect(label(vote.node.getChildByPath("node_tip/txt_des"))).toBe("Found stunned in the 【Library】");
    expect(vote.cards.find((c) => c.playerId === victim)!.img_cha!.active).toBe(true);

    // Five members, the victim among them: the first vote is one of five, the dead counted as not voting.
    vote.onClickGiveUp();
    // Strips are siblings of `node_voteing` under the same name, so that node itself is filtered
    // out and only added ones count.
    const strips = (): Node[] => shown(vote.node_voteing?.parent, "node_voteing").filter((n) => n !== vote.node_voteing);
    await until("the skip's strip", () => strips().length > 0);
    expect(label(strips()[0]!.getChildByName("txt_voteing"))).toBe("Voted, the current number of votes has been completed1/5");
  });
});
