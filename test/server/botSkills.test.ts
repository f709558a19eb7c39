/*
 * Drives bots through single situations: the identity grab, the king's extra kill, the seer's
 * check, emergency meetings and kick votes. Each case scripts a match without sockets, edits its
 * records and positions directly, then advances match time in small steps until the bots have
 * reacted or a limit passes. The seeded random source and the four-fold pace belong to the shared
 * server, and long kill cool-downs keep unrelated bodies out of the way where a case needs quiet.
 */
import { describe, expect, it } from "vitest";
import { PlayType } from "../../src/data/RoomConfig";
import { cmd } from "../../src/net/cmd";
import { seededRandom } from "../../src/util/random";
import type { Point } from "../../src/match/mapGeometry";
import type { Match, MatchPlayer } from "../../server/match/Match";
import { Cards, GRAB_SEC, PlayerState, Side, TaskType, VentType, WinBy } from "../../server/match/matchRules";
import { maybeOpenGrab } from "../../server/match/rules/skill";
import { useMatchTable } from "../support/matchTable";
import { useTestServer } from "../support/server";

/** Bots four times as brisk as players; seeded, so each case plays the same way every run. */
const server = useTestServer({ botPace: 4, random: seededRandom(2931) });
const { advance, act } = useMatchTable(server);

/** A player without a socket sits among the bots; the bots are the ones under test. */
const PLAYER = 42;
/** Kills wait far beyond every case, so no body and no report comes between. */
const NO_KILLS = { kill_cooldown: 600 };

/**
 * PLAYER is fixed as crew, so both werewolves come from the bots; the default eight bots split
 * into two werewolves and six civilians. Entries in `info` override the match's settings for one
 * case.
 */
function botMatch(info: Record<string, unknown>, bots = 8): Match {
  return server().matches.script({ players: [PLAYER], bots, botImpostors: 2, crew: [PLAYER], info, botsPlay: true });
}

/** Puts players where a case needs them; bots walk on from there. */
function put(m: Match, uid: number, at: Point): void {
  server().matches.crewOf(m)!.place(uid, at);
}

/** Everybody but `keep` stands far off at the seats. */
function clearAround(m: Match, keep: readonly MatchPlayer[]): void {
  // All of them share the first seat, so a caller places the kept players somewhere else
  // afterwards.
  for (const p of m.players) if (!keep.includes(p)) put(m, p.uid, m.map.seats[0]!);
}

/**
 * Looks at roles and not at states, so dead bots stay in the list; one case relies on that when it
 * marks a bot dead.
 */
const wolves = (m: Match): MatchPlayer[] => m.players.filter((p) => p.bot && p.impostor);
const civilians = (m: Match): MatchPlayer[] => m.players.filter((p) => p.bot && !p.impostor);

function withCards(p: MatchPlayer, king: number, seer: number): void {
  p.record.white_wolf_king_card = king;
  p.record.divination_witch_card = seer;
}

/** Steps match time until `cond` holds; the match time it took, or null after `withinMs`. */
function stepUntil(m: Match, cond: () => boolean, withinMs: number): number | null {
  // The condition is tested before the clock, so one that already holds gives 0, and one that
  // comes true on the last step still counts. Because 0 is a valid answer, callers compare with
  // null and do not test for truth. A limit of 20,000 ms means at most 200 steps.
  const from = m.now();
  while (!cond()) {
    if (m.now() - from >= withinMs) return null;
    advance(100);
  }
  return m.now() - from;
}

/** Opens the identity grab as half the crew's work done opens it, then lets it run out. */
function runGrab(m: Match): void {
  // Rounding up keeps an odd total from falling short of half: 15 tasks give 8, where rounding
  // down would give 7.
  m.complete = Math.ceil(m.total / 2);
  maybeOpenGrab(m);
  expect(m.grabEndsAt).not.toBeNull();
  // The extra 200 ms carries the clock past the end of the grab, so that the closing has surely
  // been processed when it is checked.
  advance(GRAB_SEC * 1000 + 200);
  expect(m.grabDone).toBe(true);
}

describe("bots in the identity grab", () => {
  // `king` and `witch` return every uid that would be acceptable, since several bots may qualify
  // and the case does not care which one wins; 0 means that nobody took the role.
  const cases: { what: string; arrange: (m: Match) => void; king: (m: Match) => number[]; witch: (m: Match) => number[] }[] = [
    {
      what: "every bot holds a card of each: a werewolf bot becomes the king and a civilian bot the seer",
      arrange: () => {},
      king: (m) => wolves(m).map((p) => p.uid),
      witch: (m) => civilians(m).map((p) => p.uid),
    },
    {
      what: "bots without cards grab nothing",
      arrange: (m) => m.players.forEach((p) => withCards(p, 0, 0)),
      king: () => [0],
      witch: () => [0],
    },
    {
      what: "a dead bot cannot grab: only the dead hold cards",
      // The only cards in the match go to one werewolf and one civilian that are both dead, so any
      // winner at all would show that death was ignored.
      arrange: (m) => {
        for (const p of m.players) withCards(p, 0, 0);
        for (const p of [wolves(m)[0]!, civilians(m)[0]!]) {
          withCards(p, 1, 1);
          p.state = PlayerState.DEAD;
        }
      },
      king: () => [0],
      witch: () => [0],
    },
    {
      what: "a player who spends its seer card first keeps the seer; the bots take only the king",
      // Leaves the bots' own cards as they are, so they could compete for the seer; the player has
      // no king card and cannot compete for that.
      arrange: (m) => withCards(m.player(PLAYER)!, 0, 1),
      king: (m) => wolves(m).map((p) => p.uid),
      witch: () => [PLAYER],
    },
  ];

  it.each(cases)("$what", ({ arrange, king, witch }) => {
    const m = botMatch({ play: PlayType.SKILL, ...NO_KILLS });
    arrange(m);
    m.complete = Math.ceil(m.total / 2);
    maybeOpenGrab(m);
    // Spends the card before any match time passes, ahead of the bots' reactions. It runs only
    // where the player's record holds a seer card.
    if (cardsOfSeer(m.player(PLAYER)!) > 0) {
      expect(act(m, PLAYER, cmd.CMD_KELVORA_PROPS_REQ, { player_id: PLAYER, prop_id: Cards.SEER.prop_id, prop_type: Cards.SEER.prop_type, num: 1 })).toMatchObject({ rcode: 0 });
    }
    advance(GRAB_SEC * 1000 + 200);
    expect(m.grabDone).toBe(true);
    expect(king(m)).toContain(m.king);
    expect(witch(m)).toContain(m.witch);
    // The card a bot grabbed with is gone from its record.
    for (const [uid, field] of [[m.king, Cards.WHITE_WOLF_KING.field], [m.witch, Cards.SEER.field]] as const) {
      if (uid !== 0) expect(m.player(uid)!.record[field]).toBe(0);
    }
  });

  it("the king bot's extra kill strikes a lone civilian while its ordinary kill still cools down", () => {
    const m = botMatch({ play: PlayType.SKILL, ...NO_KILLS });
    // Without cards the civilian bots stay out of the grab, and a werewolf bot takes the king's
    // role.
    for (const p of civilians(m)) withCards(p, 0, 0);
    runGrab(m);
    const king = m.player(m.king)!;
    expect(king.impostor).toBe(true);
    // The ordinary kill is still 600 seconds' cool-down away from the start, so a death in the
    // next 20 seconds has to come from the extra kill.
    expect(m.now()).toBeLessThan(king.killReadyAt);
    // Everybody else stands far off while a civilian comes by the king.
    const victim = civilians(m)[0]!;
    const spot = m.map.spots.get(1001)!;
    clearAround(m, [king, victim]);
    put(m, king.uid, spot);
    // Puts the victim 60 units beside the king, with the rest of the match out at the seats.
    put(m, victim.uid, { x: spot.x + 60, y: spot.y });
    expect(stepUntil(m, () => m.kingUsed, 20_000)).not.toBeNull();
    // Three facts together: the victim died, the kill counts as the king's, and the ordinary
    // cool-down has still not run out.
    expect([victim.state, king.kills, m.now() < king.killReadyAt]).toEqual([PlayerState.DEAD, 1, true]);
  });

  it("the seer bot checks the werewolf beside it and calls an emergency meeting about it, where it votes it out", () => {
    const m = botMatch({ play: PlayType.SKILL, ...NO_KILLS });
    // One civilian holds the only card, so the seer is known and stands by a werewolf from the grab on.
    const [seer, ...others] = civilians(m);
    for (const p of [...wolves(m), ...others]) withCards(p, 0, 0);
    const wolf = wolves(m)[0]!;
    const spot = m.map.spots.get(1001)!;
    clearAround(m, [seer!, wolf]);
    put(m, seer!.uid, spot);
    put(m, wolf.uid, { x: spot.x + 60, y: spot.y });
    runGrab(m);
    expect(m.witch).toBe(seer!.uid);
    // The three waits follow the order in which the bot acts: check, then meeting, then vote. Each
    // starts where the last one ended, so a failure shows which link broke.
    expect(stepUntil(m, () => m.witchCheck !== null, 20_000)).not.toBeNull();
    expect(m.witchCheck?.divination).toBe(wolf.uid);
    expect(stepUntil(m, () => m.phase.kind === "meeting", 60_000)).not.toBeNull();
    expect(m.phase).toMatchObject({ kind: "meeting", find: 0, caller: seer!.uid });
    // The phase kind is tested again inside the condition because `votes` exists only on a meeting
    // phase.
    expect(stepUntil(m, () => m.phase.kind === "meeting" && m.phase.votes.has(seer!.uid), 60_000)).not.toBeNull();
    expect(m.phase.kind === "meeting" && m.phase.votes.get(seer!.uid)).toBe(wolf.uid);
  });
});

function cardsOfSeer(p: MatchPlayer): number {
  // A missing or non-numeric field becomes NaN or 0, and both end as 0.
  return Number(p.record.divination_witch_card) || 0;
}

describe("bots call emergency meetings within the horn's limits", () => {
  /** A werewolf bot slips into a vent and out again before the eyes of civilian bots, who suspect it. */
  function ventBeforeWitnesses(m: Match): MatchPlayer {
    const wolf = wolves(m)[0]!;
    const vent = m.map.vents[0]!.position;
    // The vent's position is rounded once, and the same whole coordinates serve for placing the
    // wolf and for both requests, so the server finds the wolf exactly where the request says it
    // is.
    const at = { x: Math.round(vent.x), y: Math.round(vent.y) };
    put(m, wolf.uid, at);
    // Every civilian bot stands on one point 150 units from the vent. No time passes between
    // placing them and the two vent moves, so none has walked off before the wolf shows itself.
    for (const c of civilians(m)) put(m, c.uid, { x: at.x + 150, y: at.y });
    expect(act(m, wolf.uid, cmd.CMD_KELVORA_TRANSFER_REQ, { type: VentType.IN, ...at })).toMatchObject({ rcode: 0 });
    expect(act(m, wolf.uid, cmd.CMD_KELVORA_TRANSFER_REQ, { type: VentType.OUT, ...at })).toMatchObject({ rcode: 0 });
    return wolf;
  }

  // `calls` tells whether a meeting has to come within the minute that follows; where it is false,
  // the whole minute must pass without one.
  const cases: { what: string; arrange: (m: Match) => void; calls: boolean }[] = [
    { what: "a bot that saw a werewolf vent waits at the horn for the start's cool-down and calls a meeting", arrange: () => {}, calls: true },
    { what: "no bot calls one with none left to call", arrange: (m) => m.players.forEach((p) => (p.meetingsLeft = 0)), calls: false },
    {
      what: "no bot calls one while a sabotage runs: the call waits for the repair",
      arrange: (m) => {
        // Lifts the wait on sabotages so that the request below is not refused for coming too
        // early.
        m.sabotageReadyAt = 0;
        // A door a werewolf bot shut holds sabotages off until it opens.
        expect(stepUntil(m, () => m.shutDoor === null, 30_000)).not.toBeNull();
        // The second werewolf does the sabotage, since the first is the one that
        // `ventBeforeWitnesses` sends through the vent.
        expect(act(m, wolves(m)[1]!.uid, cmd.CMD_KELVORA_TASK_REQ, { id: 1012, type: TaskType.SABOTAGE })).toMatchObject({ rcode: 0 });
      },
      calls: true,
    },
  ];

  it.each(cases)("$what", ({ arrange, calls }) => {
    const m = botMatch(NO_KILLS);
    advance(2000);
    arrange(m);
    const wolf = ventBeforeWitnesses(m);
    let sabotageSeen = false;
    const took = stepUntil(
      m,
      () => {
        // The flag has to be kept here: by the time a meeting sits the sabotage is over, and the
        // match alone could no longer tell that one ran.
        if (m.sabotage) sabotageSeen = true;
        // The horn refuses a call during a sabotage; a meeting now would have come from elsewhere.
        if (m.sabotage && m.phase.kind === "meeting") throw new Error("a meeting sat during a sabotage");
        return m.phase.kind === "meeting";
      },
      60_000,
    );
    if (!calls) {
      // Null means the full 60 seconds went by without a meeting. The case ends here because
      // everything after it reads a meeting phase.
      expect(took, "a meeting was called").toBeNull();
      return;
    }
    expect(took, "no meeting within a minute").not.toBeNull();
    const phase = m.phase.kind === "meeting" ? m.phase : null;
    expect(phase?.find).toBe(0);
    // The caller has to be a civilian bot, which rules out PLAYER and the werewolves.
    expect(m.player(phase!.caller)).toMatchObject({ bot: true, impostor: false });
    // The call used up the caller's allowance, so it cannot call again.
    expect(m.player(phase!.caller)!.meetingsLeft).toBe(0);
    expect(m.now()).toBeGreaterThanOrEqual(m.meetingReadyAt);
    if (sabotageSeen) expect(m.sabotage).toBeNull();
    // Its suspect gets the caller's vote.
    expect(stepUntil(m, () => m.phase.kind === "meeting" && m.phase.votes.has(phase!.caller), 60_000)).not.toBeNull();
    expect(m.phase.kind === "meeting" && m.phase.votes.get(phase!.caller)).toBe(wolf.uid);
  });
});

describe("bots in a kick vote", () => {
  it("civilian bots that saw a werewolf kill join a kick vote against it; none joins one against a player it does not suspect", () => {
    // This werewolf is a scripted player and not a bot, so the test decides when it kills.
    // `wolves` would return an empty list in this match.
    const wolf = PLAYER + 1;
    const m = server().matches.script({ players: [PLAYER, wolf], bots: 5, impostors: [wolf], crew: [PLAYER], info: { kill_cooldown: 0 }, botsPlay: true });
    // Five civilian bots make one victim, three witnesses and one stranger. Another number of bots
    // would break this split.
    const [victim, ...rest] = civilians(m);
    const witnesses = rest.slice(0, 3);
    const stranger = rest[3]!;
    const scene = m.map.seats[0]!;
    put(m, wolf, scene);
    put(m, victim!.uid, { x: scene.x + 40, y: scene.y });
    // Witnesses line up at 150, 300 and 450 units from the werewolf, while the stranger is placed
    // apart from them at a vent.
    witnesses.forEach((w, i) => put(m, w.uid, { x: scene.x + 150 * (i + 1), y: scene.y }));
    put(m, stranger.uid, m.map.vents[2]!.position);
    expect(act(m, wolf, cmd.CMD_KELVORA_KILL_REQ, { killed: victim!.uid, position: "" })).toEqual({ rcode: 0 });
    // The vote against the stranger opens first and gets the same time to gather voters, so its
    // single voter at the end shows that bots do not simply join whatever vote is open.
    expect(act(m, PLAYER, cmd.CMD_KELVORA_KICK_REQ, { be_kick: stranger.uid })).toEqual({ rcode: 0 });
    expect(act(m, PLAYER, cmd.CMD_KELVORA_KICK_REQ, { be_kick: wolf })).toEqual({ rcode: 0 });
    expect(stepUntil(m, () => m.player(wolf)!.state === PlayerState.LEFT, 10_000)).not.toBeNull();
    // Voters may join in any order, so both lists are sorted before they are compared.
    expect([...m.player(wolf)!.kickVoters].sort()).toEqual([PLAYER, ...witnesses.map((w) => w.uid)].sort());
    expect([...stranger.kickVoters]).toEqual([PLAYER]);
    expect(m.snapshot().result).toEqual({ result: Side.CREW, win_by_type: WinBy.KICKED });
  });
});
