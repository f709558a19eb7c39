/*
 * Plays two meetings of one eight-player match in Chromium, checking both what the page draws and
 * what it sends back. The test itself plays the match logic: it pushes each notification through
 * the test server, then reads the outcome from the engine's node tree or from the requests the
 * server recorded. After a push it waits for the nodes to show and then lets some game time pass
 * for the animation. The second test opens no match of its own and carries on in the one the first
 * left, so the two must run in order.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { cmd } from "../../src/net/cmd";
import { seats } from "../../src/match/mapLayout";
import { runGame, screenshot, untilGone, untilShown, waitInPage } from "../support/browser";
import { inPage } from "../support/pageSession";
import { useMatchPage } from "../support/matchPage";
import type { TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

const OTHERS = ["Moonpie", "Ada", "Bram", "Cleo", "Dmitri", "Eve", "Fang"];
/**
 * A player's id is this base plus the place in OTHERS, so Ada is 7002, Bram 7003 and Dmitri 7005.
 * The number in the match is the place plus two: Dmitri, at place 4, is number 6.
 */
const OTHER_BASE = 7001;

const match = useMatchPage({ physics: false });
let page: Page;
let server: TestServer;
let uid = 0;

beforeAll(async () => {
  page = match.page();
  server = match.server();
  uid = match.uid();
}, 180_000);

/** Eight players in the Main Hall, Bram dead; the local player is a civilian and the opening has run. */
async function openMatch(): Promise<void> {
  // The local player comes first, so place i in OTHERS becomes i + 1 here, and Bram is the one
  // with role 5002. Steps of 5 modulo 12 give eight different colours: 0, 5, 10, 3, 8, 1, 6, 11.
  const players = [{ player_id: uid, name: "Nova" }, ...OTHERS.map((name, i) => ({ player_id: OTHER_BASE + i, name }))].map((p, i) => ({
    ...p,
    color: (i * 5) % 12,
    index: i + 1,
    state: 1,
    role: i === 3 ? 5002 : 5001,
    role_star_lv: 2,
    avatarBox: 5076,
    head_image: "",
    x: seats[i]!.x,
    y: seats[i]!.y,
  }));
  // The string runs inside the page, with arg as the object passed last. Order matters: the reset
  // comes before the filling, setRoleInfo needs the list given to setPlayerInfo, and the scene is
  // loaded last so that it starts with both models filled. Ada and Dmitri are the impostors.
  await inPage(
    page,
    `const { GameModel } = await load("/src/core/GameModel.ts");
    const { TaskModel } = await load("/src/ui/task/TaskModel.ts");
    const { director } = await load("/src/engine/index.ts");
    const m = GameModel.getInstance();
    m.resetData();
    m.setRoomInfo({ kill_cooldown: 20, task_cooldown: 15, impostors: 2, chat: 1, play: 0 });
    m.createRoomInfo = { room_id: 4711, private_code: "4711", min_players: 5, max_players: 10, cur_players: 8 };
    m.setPlayerInfo(arg.players);
    m.setRoleInfo(m.getPlayerInfoById(arg.uid));
    m.setImpostorInfo([arg.base + 1, arg.base + 4]);
    m.addDeadPlayerInfo(arg.base + 2);
    m.setChatInfo({ type: "chat", data: { player_id: arg.base, type: 1, content: "Good luck everyone!" } });
    TaskModel.getInstance().resetData();
    TaskModel.getInstance().setTaskListInfo({ list: [1001, 1002, 1003].map((id) => ({ id, progress: 0 })), complete: 0, total: 24 });
    director.loadScene("GameScene");`,
    { players, uid, base: OTHER_BASE },
  );
  await waitInPage(page, "the match scene", (e) => e.scene() === "GameScene" && e.find("Canvas/node_ani/ani_lock")?.visible === true, null, {
    withinMs: 20_000,
  });
  await runGame(page, 6500);
}

/**
 * The event travels as a key name and is looked up in the page's own eKey; a Notification imported
 * on the test's side would be a separate instance with none of the game's listeners.
 */
async function dispatch(event: string, data: unknown): Promise<void> {
  await inPage(
    page,
    `const { Notification } = await load("/src/core/Notification.ts");
    const { eKey } = await load("/src/data/eKey.ts");
    Notification.dispatch(eKey[arg.event], arg.data);`,
    { event, data },
  );
}

const push = (command: keyof typeof cmd, body: Record<string, unknown>): number => server.push(uid, cmd[command], body);
const tap = (path: string): Promise<void> => page.evaluate((p) => (globalThis as unknown as Win).__engine.tap(p), path);
const text = (path: string): Promise<string | null | undefined> => page.evaluate((p) => (globalThis as unknown as Win).__engine.find(p)?.text, path);

/**
 * Bram has state 2, the value the second test also gives its other dead; Eve has 0 and the rest 1.
 */
const members = (): Array<{ player_id: number; state: number }> => [
  { player_id: uid, state: 1 },
  ...OTHERS.map((_, i) => ({ player_id: OTHER_BASE + i, state: i === 2 ? 2 : i === 5 ? 0 : 1 })),
];

describe("a meeting in chromium", () => {
  it("a body is reported: the banner, the meeting with typed chat and a vote, the board and the nobody-out banner", async () => {
    await openMatch();
    push("CMD_KELVORA_MEETING_NTF", { find: OTHER_BASE + 2, time: 60, position: "Main Hall", list: members() });
    await untilShown(page, "GameAni/ani_meeting_2/item_1");
    push("CMD_KELVORA_VOTE_NTF", { time: 45 });
    await runGame(page, 400);
    expect(await text("GameAni/ani_meeting_2/item_1/txt_name")).toBe("Bram");
    await screenshot(page, "meeting-banner-body");

    await untilShown(page, "Vote/chatPanel/edit_box_2", { withinMs: 8000 });
    await runGame(page, 500);
    // The countdown began at 45 while the banner was still up, so the pattern accepts 40 to 49
    // instead of one exact second.
    expect(await text("Vote/img_time/txt_time")).toMatch(/^Voting stage：4\ds$/);
    expect(await text("Vote/node_tip/txt_des")).toBe("Found stunned in the 【Main Hall】");
    push("CMD_KELVORA_CHAT_NTF", { player_id: OTHER_BASE + 5, type: 1, content: "I found Bram in the hall, Ada was near." });
    push("CMD_KELVORA_CHAT_NTF", { player_id: OTHER_BASE + 1, type: 2, emoji: "3" });
    // Bram is dead and the local player alive, so this line must stay out of the chat. It is
    // pushed before the own line, so once that shows, this one has had its chance to arrive.
    push("CMD_KELVORA_CHAT_NTF", { player_id: OTHER_BASE + 2, type: 1, content: "a ghost's line the living never see" });
    await runGame(page, 300);

    // A real mouse click and real key presses are used here instead of the engine's tap, so the
    // browser's own input path is covered.
    const box = await page.evaluate(() => (globalThis as unknown as Win).__engine.screenPoint("Vote/chatPanel/edit_box_2"));
    await page.mouse.click(box.x, box.y);
    await page.keyboard.type("Ada did her task, I saw her");
    // Counted before Enter, so that the wait asks for one request more than there were and can't
    // be met by an earlier one.
    const requests = server.requests(cmd.CMD_KELVORA_CHAT_REQ).length;
    await page.keyboard.press("Enter");
    const sent = await server.waitForRequests(cmd.CMD_KELVORA_CHAT_REQ, requests + 1, 15_000);
    expect(sent.at(-1)?.data).toEqual({ type: 1, content: "Ada did her task, I saw her" });
    push("CMD_KELVORA_CHAT_NTF", { player_id: uid, type: 1, content: "Ada did her task, I saw her" });
    await waitInPage(page, "the own line", (e) => e.findAll("node_item2").some((n) => n.visible), null);
    await runGame(page, 200);
    // The text is written out again because the callback is serialised into the page and can't see
    // variables of the test.
    expect(await page.evaluate(() => (globalThis as unknown as Win).__engine.texts().includes("a ghost's line the living never see"))).toBe(false);
    await screenshot(page, "meeting-chat");

    const panel = "Vote/chatPanel/node_extra/panel";
    await tap("Vote/chatPanel/btn_select");
    await untilShown(page, `${panel}/node_phrase`);
    await runGame(page, 100);
    await screenshot(page, "meeting-panel-phrases");
    await tap(`${panel}/tabs/toggle_emoji`);
    await untilShown(page, `${panel}/node_emoji`);
    await runGame(page, 200);
    await screenshot(page, "meeting-panel-stickers");
    await tap(`${panel}/tabs/toggle_kick`);
    await untilShown(page, `${panel}/node_kick/btn_kick`);
    await runGame(page, 100);
    await screenshot(page, "meeting-panel-kick");
    await tap("Vote/chatPanel/btn_select");
    await waitInPage(page, "the panel closed", (e, p) => e.find(p)?.visible !== true, panel);

    await tap(`Vote/rightContent/VoteItem_${OTHER_BASE + 4}`);
    await untilShown(page, "Vote/clickBox/panel/des");
    expect(await text("Vote/clickBox/panel/des")).toBe("Are you sure you want to vote for player number [6]?");
    await screenshot(page, "meeting-confirm");
    const votes = server.requests(cmd.CMD_KELVORA_VOTING_REQ).length;
    await tap("Vote/clickBox/panel/btn_sure");
    const [vote] = (await server.waitForRequests(cmd.CMD_KELVORA_VOTING_REQ, votes + 1, 15_000)).slice(-1);
    expect(vote?.data).toEqual({ be_vote: OTHER_BASE + 4 });
    // Seven are alive, so remain goes to 6 and then to 5. Two voters mean two strips, hence the
    // exact count below.
    push("CMD_KELVORA_VOTING_NTF", { vote: uid, remain: 6 });
    push("CMD_KELVORA_VOTING_NTF", { vote: OTHER_BASE, remain: 5 });
    await waitInPage(page, "the vote strips", (e) => e.findAll("node_voteing").filter((n) => n.visible).length === 2, null);
    await runGame(page, 250);
    await screenshot(page, "meeting-votes");

    // The board needs three cards: Dmitri with two votes, Ada with four, and the one who gave up.
    // With killed at 0 the nobody-out banner must follow, whatever the tally says.
    push("CMD_KELVORA_VOTING_RESULT_NTF", {
      vote_list: [
        { be_vote: OTHER_BASE + 4, list: [uid, OTHER_BASE + 5] },
        { be_vote: OTHER_BASE + 1, list: [OTHER_BASE, OTHER_BASE + 3, OTHER_BASE + 4, OTHER_BASE + 6] },
      ],
      giveup_vote_list: [OTHER_BASE + 1],
      no_vote_list: [],
      result: 0,
      impostors: 2,
      killed: 0,
      list: [],
    });
    await waitInPage(page, "the result board", (e) => e.findAll("voteBoardItem").filter((n) => n.visible).length === 3, null);
    await runGame(page, 1600);
    await screenshot(page, "meeting-result");
    await untilShown(page, "GameAni/ani_out_2", { withinMs: 6000 });
    await runGame(page, 400);
    // When nobody is out the meeting stays open during the banner, unlike the ejection in the next
    // test.
    expect(await page.evaluate(() => (globalThis as unknown as Win).__engine.find("Vote/chatPanel")?.visible)).toBe(true);
    await screenshot(page, "meeting-nobody-out");
    // Both must be gone before the next test pushes its own meeting, or its waits could be met by
    // nodes left over from this one.
    await waitInPage(page, "the meeting's end", (e) => e.find("Vote") === null && e.find("GameAni") === null, null, { withinMs: 7000 });
  });

  it("an emergency meeting votes an impostor out: the match closes the meeting for the ejection banner; a dead player's meeting; the room chat's log", async () => {
    // A find of 0 names no body: the banner is ani_meeting_1 instead of ani_meeting_2, and the tip
    // about where someone was found stays hidden.
    push("CMD_KELVORA_MEETING_NTF", { find: 0, time: 60, list: members() });
    await untilShown(page, "GameAni/ani_meeting_1");
    await runGame(page, 400);
    await screenshot(page, "meeting-banner-called");
    await untilShown(page, "Vote/chatPanel/edit_box_2", { withinMs: 8000 });
    expect(await page.evaluate(() => (globalThis as unknown as Win).__engine.find("Vote/node_tip")?.visible)).toBe(false);
    push("CMD_KELVORA_VOTE_NTF", { time: 45 });
    await runGame(page, 300);
    push("CMD_KELVORA_VOTING_RESULT_NTF", {
      vote_list: [{ be_vote: OTHER_BASE + 1, list: [uid, OTHER_BASE, OTHER_BASE + 3, OTHER_BASE + 4] }],
      giveup_vote_list: [],
      no_vote_list: [OTHER_BASE + 1, OTHER_BASE + 6],
      result: 0,
      impostors: 1,
      killed: OTHER_BASE + 1,
      list: [],
    });
    await waitInPage(page, "the result board", (e) => e.findAll("voteBoardItem").some((n) => n.visible), null);
    // The match scene, not the meeting, ends an ejection: it closes the meeting and shows the banner.
    await untilShown(page, "GameAni/ani_out_1/identity", { withinMs: 6000 });
    await untilGone(page, "Vote");
    await runGame(page, 400);
    expect(await text("GameAni/ani_out_1/item_1/txt_name")).toBe("Ada");
    expect(await page.evaluate(() => (globalThis as unknown as Win).__engine.texts().some((t) => t.includes("remaining 1")))).toBe(true);
    await screenshot(page, "meeting-voted-out");
    await waitInPage(page, "the banner's end", (e) => e.find("GameAni") === null, null, { withinMs: 7000 });

    // The local player's death goes into the page's model as well as into the pushed list below,
    // so that the two agree when the meeting opens.
    await inPage(page, `(await load("/src/core/GameModel.ts")).GameModel.getInstance().addDeadPlayerInfo(arg);`, uid);
    const dead = [OTHER_BASE + 1, OTHER_BASE + 2, uid];
    push("CMD_KELVORA_MEETING_NTF", { find: 0, time: 60, list: members().map((m) => (dead.includes(m.player_id) ? { ...m, state: 2 } : m)) });
    await untilShown(page, "Vote/dead_mask/bg_0", { withinMs: 8000 });
    await runGame(page, 500);
    expect(await page.evaluate(() => (globalThis as unknown as Win).__engine.find("Vote/btn_giveup")?.visible)).toBe(false);
    await screenshot(page, "meeting-dead");
    await dispatch("REMOVE_VOTE_DIALOG", null);
    await untilGone(page, "Vote");

    await dispatch("SHOW_CHAT_DIALOG", null);
    await untilShown(page, "Chat/panel/scroll_view");
    await runGame(page, 500);
    expect(await page.evaluate(() => (globalThis as unknown as Win).__engine.find("Chat/panel/btn_select")?.visible)).toBe(false);
    await screenshot(page, "room-chat");
  });
});
