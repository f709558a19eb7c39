/*
 * Plays one whole match as a civilian, from the quick match through a task, a kill, a meeting and
 * a vote to the rewards and back into the room. The player's own actions go through the page,
 * while the bots are steered straight on the server's match object, which lives in the same
 * process as the test. At several points the page's view of the match is compared with the
 * server's. The road, the match and the werewolf's uid are shared, the last two being set by the
 * first test, so the tests depend on running in order.
 */
import type { EngineHandle } from "../../src/engine/render/automation";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cmd } from "../../src/net/cmd";
import type { Match, MatchPlayer } from "../../server/match/Match";
import { PlayerState, Side, WinBy } from "../../server/match/matchRules";
import { runGame, screenshot, untilShown, untilTexts, waitInPage } from "../support/browser";
import {
  exposeModels,
  floorPath,
  openRoad,
  pageView,
  play,
  playUntil,
  quickMatchRoom,
  refusedMoves,
  ROAD_RULES,
  serverView,
  startFromRoom,
  walkAlong,
  type MatchRoad,
} from "../support/matchRoad";

/** Six players, one of them a werewolf bot: the page plays a civilian. */
const BOTS = 5;
/**
 * Milliseconds of game time for the opening, run in two parts: 2500 up to the identity picture,
 * then the remaining 4500.
 */
const OPENING_MS = 7000;
const CHAT_LINE = "I saw who did it";
/** The civilian's own tasks, the armor first: its spot lies a short walk west of the seats. */
const ARMOR = 1007;
/**
 * The order counts: the second test compares the panel's rows with the server's tasks position by
 * position.
 */
const OWN_TASKS = [ARMOR, 1003, 1001, 1002, 1005];
const VOTE_WIN_BANNER = "After voting, the number of werewolves is 0 and the game is over!";

type Win = { __engine: EngineHandle };

let road: MatchRoad;
let match: Match;
let werewolf = 0;

beforeAll(async () => {
  road = await openRoad({ bots: BOTS, seed: 7 });
}, 180_000);

afterAll(async () => {
  await road?.close();
});

/**
 * Makes a request in a player's name without any page, which is how the bots are made to act. It
 * is true only for a reply with rcode 0; a refusal or no reply at all gives false.
 */
const ask = (uid: number, command: number, body: Record<string, unknown>): boolean => road.server.matches.request(match, uid, command, body)?.rcode === 0;
/**
 * Worked out afresh on each call, so a bot that has just been killed is no longer in the list. The
 * page's player is not a bot and never appears in it.
 */
const civilianBots = (): MatchPlayer[] => match.players.filter((p) => p.bot && !p.impostor && p.state === PlayerState.ALIVE);

describe("a civilian's match in chromium", () => {
  it("quick match: the waiting room fills with bots and the owner's start opens the match as a civilian", async () => {
    await quickMatchRoom(road, BOTS);
    await screenshot(road.page, "road-crew-room");
    werewolf = [...road.server.rooms.roomOf(road.uid)!.bots][0]!;
    // The deal has to be fixed after the room has filled, because it needs a bot's uid, and before
    // the start that uses it.
    road.server.matches.nextSetup = { impostors: [werewolf], tasks: { [road.uid]: OWN_TASKS } };
    match = await startFromRoom(road, ROAD_RULES);
    // Later steps read the page's models through the __road global, so this has to come before
    // them.
    await exposeModels(road.page);
    expect(match.player(road.uid)?.impostor).toBe(false);
    await runGame(road.page, 2500);
    await screenshot(road.page, "road-crew-identity");
    await runGame(road.page, OPENING_MS - 2500);
    // A civilian knows how many werewolves there are, not who.
    const known = await road.page.evaluate(() => (globalThis as unknown as { __road: { gm: { impostorInfo: number[] } } }).__road.gm.impostorInfo);
    // One entry because there is one werewolf, and 0 in place of the uid, which is what keeps the
    // identity from the civilian's page.
    expect(known).toEqual([0]);
    expect(await pageView(road.page)).toEqual(serverView(match, road.uid));
    await screenshot(road.page, "road-crew-start");
  });

  it("the task panel lists the civilian's own tasks as the server dealt them", async () => {
    const rows = await road.page.evaluate(() =>
      (globalThis as unknown as { __road: { tasks: { taskList: { id: number }[] } } }).__road.tasks.taskList.map((t) => t.id),
    );
    expect(rows).toEqual(match.player(road.uid)!.tasks.map((t) => t.id));
    await play(road, 2000);
    await screenshot(road.page, "road-crew-tasks");
  });

  it("the civilian walks to the armor by the stick, opens it with the use button and wipes it clean: the server counts the task", async () => {
    // The bots hold still, so no kill or meeting comes between.
    const crew = road.server.matches.crewOf(match)!;
    crew.playing = false;
    const own = match.player(road.uid)!;
    const spot = match.map.spots.get(ARMOR)!;
    // The path is worked out on the server's map from the figure's position there, then walked in
    // the page. Where it stops is checked twice: here as the page has it and below as the server
    // has it.
    const stop = await walkAlong(road.page, floorPath(match, own, spot), road.clock);
    expect(Math.hypot(stop.x - spot.x, stop.y - spot.y), `stopped at (${stop.x}, ${stop.y})`).toBeLessThan(150);
    await waitInPage(
      road.page,
      "the use button offering the armor",
      (e, id) => {
        // This function runs inside the page and cannot see the test's constants, so the task's id
        // comes in as an argument.
        const game = e.node("Canvas")?.getComponent("Game") as unknown as { useType: string; taskId: number } | null;
        return game?.useType === "task" && game.taskId === id;
      },
      ARMOR,
      { withinMs: 5000 },
    );
    // Gives the last position reports time to arrive before the server's own figure is measured.
    await play(road, 500);
    expect(Math.hypot(own.x - spot.x, own.y - spot.y), "the server's idea of where the figure stands").toBeLessThan(150);
    expect(refusedMoves(road), "position reports of the walk the server did not believe").toEqual([]);
    await screenshot(road.page, "road-crew-at-task");

    // findAll also returns nodes that only contain the text, as the search for "item_" below
    // relies on, so the exact name is picked out here.
    const use = await road.page.evaluate(() => (globalThis as unknown as Win).__engine.findAll("btn_use").find((n) => n.name === "btn_use")?.path);
    await road.tap(use!);
    await untilShown(road.page, "TaskCrewArmor/node_dia", { withinMs: 10_000 });
    await runGame(road.page, 600);
    await screenshot(road.page, "road-crew-task-game");
    const stains = await road.page.evaluate(() =>
      (globalThis as unknown as Win).__engine.findAll("item_").filter((n) => n.path.includes("TaskCrewArmor") && n.active).map((n) => n.path),
    );
    // With no stains the loop below would drag nothing, and the test would fail later with a less
    // telling timeout.
    expect(stains.length).toBeGreaterThan(0);
    // Both counts are taken before the first drag, so that exactly this task's request and its
    // effect on the crew's total are measured.
    const before = { complete: match.complete, sent: road.server.requests(cmd.CMD_KELVORA_TASK_REQ).length };
    for (const stain of stains) await road.page.evaluate((p) => (globalThis as unknown as Win).__engine.drag(p, 60, 0, 4), stain);
    // Waits for one request more than before and takes the last of them, so an earlier task
    // request cannot be mistaken for this one.
    const [finish] = (await road.server.waitForRequests(cmd.CMD_KELVORA_TASK_REQ, before.sent + 1, 15_000)).slice(-1);
    expect(finish?.data).toEqual({ id: ARMOR, type: 1 });
    expect([own.tasks.find((t) => t.id === ARMOR)?.progress, match.complete]).toEqual([100, before.complete + 1]);
    await play(road, 500);
    // The panel's bar moves to the crew's count, and the armor's row reads done.
    await waitInPage(
      road.page,
      "the task panel's bar at the crew's count",
      (e, ratio) => (e.node("Canvas/task_node/TaskNode")?.getComponent("TaskNode") as unknown as { progressBar: { progress: number } } | null)?.progressBar.progress === ratio,
      match.complete / match.total,
      { withinMs: 5000 },
    );
    // The brackets around the count are full-width characters and have to stay so to match the
    // label.
    await untilTexts(road.page, ["Clean Armor", "（1/1）"], { withinMs: 5000 });
    await runGame(road.page, 600);
    expect((await pageView(road.page)).tasks).toEqual(serverView(match, road.uid).tasks);
    await screenshot(road.page, "road-crew-task-done");
    // The bots play on their own again. In the next test the page casts a single vote, so any
    // others have to come from them.
    crew.playing = true;
  });

  it("the werewolf kills before witnesses, a body is reported, a line in the meeting's chat, the vote puts the werewolf out and the civilians win", async () => {
    // The kill cool-down of the start has to pass; the civilian bots stand about the victim and see who did it.
    let victimId = 0;
    // The callback is tried again until the server accepts the kill, so a refusal during the
    // cool-down only means another round. Each try places the figures anew, as they may have moved
    // in between.
    await playUntil(road, match, "the werewolf's kill", () => {
      // The first living civilian bot is the victim and the rest are witnesses: with five bots and
      // one werewolf, at most three of them.
      const [victim, ...witnesses] = civilianBots();
      if (!victim) return false;
      match.place(werewolf, victim);
      for (const w of witnesses) match.place(w.uid, { x: victim.x + 200, y: victim.y });
      // Kept outside the callback because the victim drops out of civilianBots once dead.
      victimId = victim.uid;
      return ask(werewolf, cmd.CMD_KELVORA_KILL_REQ, { killed: victim.uid, position: "" });
    });
    // The werewolf bot may have killed on its own before: the body to report is this kill's.
    const body = match.player(victimId)!;
    // The list is read again after the kill, so its first entry is a living bot and not the
    // victim.
    const reporter = civilianBots()[0]!;
    expect(ask(reporter.uid, cmd.CMD_KELVORA_MEETING_REQ, { find: body.uid, position: "" })).toBe(true);
    await waitInPage(road.page, "the body-found banner", (e) => e.findAll("GameAni").some((n) => n.name === "GameAni"), null, { withinMs: 5000 });
    await runGame(road.page, 800);
    await screenshot(road.page, "road-crew-body-found");
    expect((await pageView(road.page)).dead).toEqual(serverView(match, road.uid).dead);

    // The meeting dialog: a typed line goes round the server and shows, then the vote for the werewolf.
    await untilShown(road.page, "Vote/chatPanel/edit_box_2", { withinMs: 10_000 });
    // The chat box gets a real mouse click at its place on the screen, so that the typed keys that
    // follow go into it.
    const box = await road.page.evaluate(() => (globalThis as unknown as Win).__engine.screenPoint("Vote/chatPanel/edit_box_2"));
    await road.page.mouse.click(box.x, box.y);
    await road.page.keyboard.type(CHAT_LINE);
    // Counted before Enter is pressed; counted afterwards, the new line might already be included
    // and the wait would ask for one too many.
    const chats = road.server.requests(cmd.CMD_KELVORA_CHAT_REQ).length;
    await road.page.keyboard.press("Enter");
    await road.server.waitForRequests(cmd.CMD_KELVORA_CHAT_REQ, chats + 1, 15_000);
    await play(road, 500);
    await untilTexts(road.page, [CHAT_LINE], { withinMs: 3000 });
    await screenshot(road.page, "road-crew-meeting-chat");
    // The card is tapped only once the server's match has reached the voting stage.
    await playUntil(road, match, "the voting stage", (m) => m.phase.kind === "meeting" && m.phase.stage === "voting");
    await play(road, 500);
    // The exact name is needed because one uid can begin another: a search for VoteItem_12 would
    // also find VoteItem_123.
    const card = await road.page.evaluate((name) => (globalThis as unknown as Win).__engine.findAll(name).find((n) => n.name === name)?.path, `VoteItem_${werewolf}`);
    expect(card, "the werewolf's card in the meeting").toBeTruthy();
    // Seat numbers are the match's: on the card, and in the question of the confirmation.
    const seat = match.player(werewolf)!.seat;
    const seatShown = await road.page.evaluate((path) => (globalThis as unknown as Win).__engine.find(`${path}/num_bg/txt_num`)?.text, card!);
    expect(seatShown).toBe(String(seat));
    await road.tap(card!);
    await untilShown(road.page, "Vote/clickBox/panel/btn_sure");
    await untilTexts(road.page, [`Are you sure you want to vote for player number [${seat}]?`], { withinMs: 3000 });
    const votes = road.server.requests(cmd.CMD_KELVORA_VOTING_REQ).length;
    await road.tap("Vote/clickBox/panel/btn_sure");
    const [vote] = (await road.server.waitForRequests(cmd.CMD_KELVORA_VOTING_REQ, votes + 1, 15_000)).slice(-1);
    // The player sees a seat number, but the request carries the werewolf's uid.
    expect(vote?.data).toEqual({ be_vote: werewolf });
    await play(road, 500);
    await screenshot(road.page, "road-crew-meeting-vote");
    // The page has voted; the game now runs on until the server's match has ended, and the result
    // is read from that match before the page's banner is checked.
    await playUntil(road, match, "the match's end", (m) => m.ended);
    expect(match.snapshot().result).toEqual({ result: Side.CREW, win_by_type: WinBy.VOTE });
    await untilShown(road.page, "GameOver/ani_overTip/tips", { withinMs: 15_000 });
    await untilTexts(road.page, [VOTE_WIN_BANNER], { withinMs: 15_000 });
    await screenshot(road.page, "road-crew-result-banner");
  });

  it("the scoreboard of the match's own record, the gift box and its rewards, and play again back into the room", async () => {
    await untilShown(road.page, "GameOver/scoreboard/itemBoard", { withinMs: 15_000 });
    await untilTexts(road.page, ["Match record", "Civilians win", "Voted out", "Killed"], { withinMs: 10_000 });
    await runGame(road.page, 300);
    await screenshot(road.page, "road-crew-scoreboard");
    await road.tap("GameOver/scoreboard/btn_continue");
    await untilTexts(road.page, ["Match rewards", "Tap the screen to open"]);
    // The box's pictures load once it has been drawn, so the page draws in between.
    for (let i = 0; i < 10; i++) await runGame(road.page, 100);
    await screenshot(road.page, "road-crew-gift-box");
    await road.tap("GameOver/node_ui/screenMask");
    await untilShown(road.page, "GameOver/node_ui/btn_restart", { withinMs: 8000 });
    await runGame(road.page, 300);
    await screenshot(road.page, "road-crew-rewards");

    // Remembered before the tap, to prove that playing again leads back into the same room and not
    // into a new one.
    const room = road.server.rooms.roomOf(road.uid)!.room_id;
    await road.tap("GameOver/node_ui/btn_restart");
    const [reopen] = await road.server.waitForRequests(cmd.CMD_KELVORA_REOPEN_REQ, 1, 30_000);
    expect(reopen!.data).toMatchObject({ room_id: room });
    // The scene's name alone is not enough: the result screen has to be gone as well before the
    // room counts as reached.
    await waitInPage(road.page, "the waiting room again", (e) => e.scene() === "WaitingRoom" && !e.find("GameOver"), null, { withinMs: 20_000 });
    expect(road.server.rooms.roomOf(road.uid)?.room_id).toBe(room);
    await runGame(road.page, 500);
    await screenshot(road.page, "road-crew-again");
  });
});
