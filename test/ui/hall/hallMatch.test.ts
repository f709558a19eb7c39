import { beforeAll, describe, expect, it, vi } from "vitest";
import { componentClass, defineTemplate, director, registerComponent } from "../../../src/engine";
import { Dialog } from "../../../src/core/Dialog";
import { KV } from "../../../src/core/KV";
import { GameModel } from "../../../src/core/GameModel";
import { dm } from "../../../src/core/DialogManager";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { cmd } from "../../../src/net/cmd";
import { PanelState } from "../../../src/ui/hall/HallPanels";
import { HallTexts } from "../../../src/ui/hall/hallTexts";
import { advanceUntil } from "../../support/engine";
import { answerNext, connect, enterHall, hall, names, secondStage, slot, tapNode, toastTexts, useHallStage } from "./hallStage";

/** Screens a test takes out of the build: every lobby entry has its own, so the not-open path needs one taken out. */
const outOfBuild = vi.hoisted(() => new Set<string>());
vi.mock("../../../src/core/placeholders", async (original) => {
  const real = await original<typeof import("../../../src/core/placeholders")>();
  return { ...real, hasScreen: (name: string) => !outOfBuild.has(name) && real.hasScreen(name) };
});

const stage = useHallStage();

// The waiting room's own module is a chunk of its own; the game has it long before the first match.
beforeAll(() => import("../../../src/ui/waitingRoom/WaitingRoomScene"), 60_000);
const server = stage.server;
const gm = (): GameModel => GameModel.getInstance();

const ROOM = { room_id: 31, private_code: "7788", min_players: 5, cur_players: 1, max_players: 10 };

/** The lobby shown and connected; the server's own answer to the request is held back, the test pushes its own. */
async function readyLobby(request: number): Promise<void> {
  await connect(server());
  await enterHall();
  await secondStage(server());
  server().dropNextReply(request);
}

function reply(command: number, body: Record<string, unknown>): void {
  expect(server().push(KV.uid, command, body)).toBe(1);
}

describe("quick match", () => {
  it("asks for a ten-player skill-mode room with voice and enters the room the server makes, after the panels hide", async () => {
    await connect(server());
    await enterHall();
    await secondStage(server());
    tapNode(slot("load2/rightBottom/fastGame"));
    const [req] = await server().waitForRequests(cmd.CMD_KELVORA_MATCH_REQ);
    expect(req!.data).toEqual({ name: "Ann", chat: 2, max_players: 10, play: 1 });
    expect(await advanceUntil(() => hall()?.uiState === PanelState.MOVING, 3000)).toBe(true);
    expect(await advanceUntil(() => director.getScene()?.name === "WaitingRoom", 10_000)).toBe(true);
    const m = gm();
    const room = server().rooms.list({ play: 1, chat: 2 }).find((r) => r.room_id === m.createRoomInfo.room_id);
    expect(room).toBeTruthy();
    expect([m.roleInfo?.player_id, m.createRoomInfo.max_players]).toEqual([KV.uid, 10]);
  });

  it("an enter-type reply fills the room, its players and its owner", async () => {
    await readyLobby(cmd.CMD_KELVORA_MATCH_REQ);
    Notification.dispatch(eKey.HALL_QUICK_MATCH);
    await server().waitForRequests(cmd.CMD_KELVORA_MATCH_REQ);
    reply(cmd.CMD_KELVORA_MATCH_REP, {
      rcode: 0,
      enter: { rcode: 0, ...ROOM, cur_players: 2, info: { owner: 900, chat: 2, play: 1 }, list: [{ player_id: 900, name: "Owner" }, { player_id: KV.uid, name: "Ann" }] },
    });
    expect(await advanceUntil(() => director.getScene()?.name === "WaitingRoom", 10_000)).toBe(true);
    const m = gm();
    expect([m.roomerUid, m.roleInfo?.player_id, m.createRoomInfo]).toEqual([900, KV.uid, { ...ROOM, cur_players: 2 }]);
  });

  it("a reply that comes while the panels are moving still loads the waiting room", async () => {
    await readyLobby(cmd.CMD_KELVORA_MATCH_REQ);
    Notification.dispatch(eKey.UPDATE_UI_ANIM, { type: 0 });
    Notification.dispatch(eKey.HALL_QUICK_MATCH);
    await server().waitForRequests(cmd.CMD_KELVORA_MATCH_REQ);
    reply(cmd.CMD_KELVORA_MATCH_REP, {
      rcode: 0,
      create: { rcode: 0, ...ROOM, room_info: { owner: KV.uid }, player_info: { player_id: KV.uid, name: "Ann" } },
    });
    expect(await advanceUntil(() => director.getScene()?.name === "WaitingRoom", 10_000)).toBe(true);
    expect([gm().roomerUid, gm().roleInfo?.name]).toEqual([KV.uid, "Ann"]);
  });

  it.each([
    ["a refusal toasts and stays", { rcode: 3 }, [HallTexts.matchFailed]],
    ["a reply with no room does nothing", { rcode: 0 }, []],
  ])("%s", async (_case, body, toasts) => {
    await readyLobby(cmd.CMD_KELVORA_MATCH_REQ);
    tapNode(slot("load2/rightBottom/fastGame"));
    await server().waitForRequests(cmd.CMD_KELVORA_MATCH_REQ);
    reply(cmd.CMD_KELVORA_MATCH_REP, body);
    await advanceUntil(() => toastTexts().length === toasts.length && toasts.length > 0, 1500);
    expect([toastTexts(), director.getScene()?.name]).toEqual([toasts, "Hall"]);
  });

  it("an empty name asks as Tourist and the uid", async () => {
    KV.name = "";
    await readyLobby(cmd.CMD_KELVORA_MATCH_REQ);
    KV.name = "";
    Notification.dispatch(eKey.HALL_QUICK_MATCH);
    const [req] = await server().waitForRequests(cmd.CMD_KELVORA_MATCH_REQ);
    expect(req!.data?.name).toBe(`Tourist${KV.uid}`);
  });

  it("a novice's first quick match opens the strategy tips instead", async () => {
    // A bare tips dialog: what the tips show is the novice tests' concern.
    defineTemplate("prefabs/Strategy", () => ({ name: "Strategy" }));
    if (!componentClass("Strategy")) registerComponent("Strategy", class extends Dialog {});
    answerNext(server(), "/kv-new-hand/info", { code: 200, data: { is_newbie: 1, play_cnt: 0 } });
    await readyLobby(cmd.CMD_KELVORA_MATCH_REQ);
    expect(await advanceUntil(() => gm().is_new === 1, 2000)).toBe(true);
    // The spotlight guide stands on the button; once its hole is there the tap goes through.
    expect(await advanceUntil(() => dm.stack.some((d) => d.node.name === "Guide"), 5000)).toBe(true);
    director.advance(300);
    tapNode(slot("load2/rightBottom/fastGame"));
    expect(names(stage)).toContain("SHOW_NOVICE_TIPS");
    expect(server().requests(cmd.CMD_KELVORA_MATCH_REQ)).toEqual([]);
  });
});

describe("friend room", () => {
  it("creates a private text room of ten under the spinner and enters it at once", async () => {
    answerNext(server(), "/kv-invite/info", { code: 200, data: { rewards: [], day_award_status: 1 } });
    await connect(server());
    await enterHall();
    await secondStage(server());
    tapNode(slot("load2/rightBottom/invite"));
    const [req] = await server().waitForRequests(cmd.CMD_KELVORA_CREATE_REQ);
    expect(req!.data).toEqual({ name: "Ann", map_id: 1, impostors: 2, chat: 1, max_players: 10, private_room: true, play: 0 });
    expect(await advanceUntil(() => director.getScene()?.name === "WaitingRoom", 10_000)).toBe(true);
    expect([gm().friendInviteGame, gm().private_room, gm().roomerUid, gm().playerInfo.map((p) => p.player_id)]).toEqual([true, true, KV.uid, [KV.uid]]);
  });

  it("before the invite info is there it only asks for it", async () => {
    answerNext(server(), "/kv-invite/info", { code: 500 });
    await readyLobby(cmd.CMD_KELVORA_CREATE_REQ);
    tapNode(slot("load2/rightBottom/invite"));
    expect(stage.sent().filter((r) => r.path === "/kv-invite/info")).toHaveLength(2);
    expect(server().requests(cmd.CMD_KELVORA_CREATE_REQ)).toEqual([]);
  });
});

describe("entries of screens not in this build", () => {
  it("say they are not open yet and leave the panels shown", async () => {
    outOfBuild.add("Sign");
    try {
      await enterHall();
      await secondStage(server());
      tapNode(slot("load2/rightTop/signNode"));
      expect(await advanceUntil(() => toastTexts().length > 0, 1000)).toBe(true);
      expect([toastTexts(), names(stage).includes("SHOW_SIGN_DIALOG"), hall()!.uiState]).toEqual([[HallTexts.notOpened], false, PanelState.SHOWN]);
    } finally {
      outOfBuild.clear();
    }
  });

  it("entries of screens that are in it hide the panels first, then open", async () => {
    await enterHall();
    await secondStage(server());
    tapNode(slot("load2/rightTop/passtokenBtn"));
    expect(hall()!.uiState).toBe(PanelState.MOVING);
    expect(names(stage)).not.toContain("SHOW_PASSTOKEN");
    director.advance(300);
    expect(names(stage)).toContain("SHOW_PASSTOKEN");
  });
});
