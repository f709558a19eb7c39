import { expect } from "vitest";
import { director, Node, type RecorderBackend } from "../../../src/engine";
import "../../../src/boot/screens";
import { KV } from "../../../src/core/KV";
import { configurePhysics } from "../../../src/boot/physics";
import { Globals } from "../../../src/data/Constants";
import { GameModel } from "../../../src/core/GameModel";
import { Notification } from "../../../src/core/Notification";
import type { KelvoraPlayerInfo } from "../../../src/core/schemaRecords";
import { eKey, type EventKey } from "../../../src/data/eKey";
import { storeRoomAnswer, type EnterFlags } from "../../../src/ui/waitingRoom/enterWaitingRoom";
import { WaitingRoom } from "../../../src/ui/waitingRoom/WaitingRoom";
import { figureOf, figureName, type RoomFigure } from "../../../src/ui/waitingRoom/roomFigures";
import { UserHeadItem } from "../../../src/ui/waitingRoom/UserHeadItem";
import { advanceUntil } from "../../support/engine";
import { loginNet, type TestServer } from "../../support/server";
import { setUpPopups, stagePopups } from "../store/rewardFixture";

/** The other scenes the room leads to stand in as bare roots, so a test sees only which one was asked for. */
export function standInNextScenes(): void {
  for (const name of ["Hall", "GameLoading", "GameScene"]) director.registerScene(name, () => new Node(name));
}

/**
 * Once per file: the templates (the other players' figure among them, which the game preloads at login), and the
 * room's own module imported ahead, so no scene load waits on it.
 */
export async function setUpRoomScene(): Promise<void> {
  await setUpPopups(["Joystick", "Player", "RoomSetting"]);
  configurePhysics();
  await import("../../../src/ui/waitingRoom/WaitingRoomScene");
  standInNextScenes();
}

export interface RoomFixture {
  /** Other players; the local player comes first in the list unless `ownAt` says otherwise. */
  others?: number;
  owner?: "me" | "other";
  min?: number;
  max?: number;
  chat?: number;
  race?: boolean;
  flags?: EnterFlags;
  wolfCards?: number;
  /** The host the room runs on; the desktop build when absent. */
  platform?: typeof Globals.PLATFORM;
}

export const OTHER_BASE = 900_001;

export function player(uid: number, name: string, more: Partial<KelvoraPlayerInfo> = {}): KelvoraPlayerInfo {
  return { player_id: uid, name, color: uid % 12, x: 1000 + (uid % 5) * 40, y: 600, role: 5001, role_star_lv: 1, pet: 0, head_image: "", avatarBox: "5076", ...more };
}

/**
 * A logged-in client on a fresh lobby stage, with the room the fixture describes stored as an enter reply, and
 * the waiting room loaded. Pushes are dispatched on the bus by the tests; requests go to the real server.
 */
export async function openRoom(server: TestServer, f: RoomFixture = {}): Promise<{ room: WaitingRoom; rec: RecorderBackend }> {
  const rec = stagePopups();
  if (f.platform) Globals.PLATFORM = f.platform;
  GameModel.getInstance().resetData();
  GameModel.getInstance().private_room = false;
  GameModel.getInstance().setRaceMatch(false);
  KV.DEV = false;
  server.pointClient({ nickname: "Me" });
  await loginNet(server);
  const others = Array.from({ length: f.others ?? 1 }, (_, i) => player(OTHER_BASE + i, `P${i + 1}`));
  const own = player(KV.uid, "Me", { wolf_card: f.wolfCards ?? 0 });
  const list = [own, ...others];
  const answer = {
    rcode: 0,
    room_id: 1001,
    private_code: "1001",
    min_players: f.min ?? 5,
    cur_players: list.length,
    max_players: f.max ?? 10,
  };
  const info = { chat: f.chat ?? 1, impostors: 2, play: 0, owner: f.owner === "other" ? OTHER_BASE : KV.uid };
  if (f.race) {
    storeRoomAnswer({ shape: "race", reply: { ...answer, owner: info.owner, room_info: info, player_list: list } }, { raceMatch: true, ...f.flags });
  } else {
    storeRoomAnswer({ shape: "enter", reply: { ...answer, info, list } }, f.flags);
  }
  director.loadScene("WaitingRoom");
  expect(await advanceUntil(() => director.getScene()?.name === "WaitingRoom", 20_000)).toBe(true);
  const room = director.getScene()!.getChildByName("Canvas")!.getComponent(WaitingRoom)!;
  // The UI groups' show animation ends within 0.3 s.
  director.advance(400);
  return { room, rec };
}

export function push(event: EventKey, payload: unknown): void {
  Notification.dispatch(eKey[event], payload);
}

export function seconds(s: number): void {
  const step = 1000 / 60;
  for (let t = 0; t < s * 1000; t += step) director.advance(step);
}

export function headsOf(room: WaitingRoom): number[] {
  return (room.headContent?.children ?? []).filter((n) => n.isValid).map((n) => n.getComponent(UserHeadItem)!.player_id);
}

export function figureFor(room: WaitingRoom, uid: number): RoomFigure | null {
  return figureOf(room.map?.getChildByName(figureName(uid)));
}

export function figureUids(room: WaitingRoom): number[] {
  return room.players.filter((n) => n.isValid).map((n) => Number(n.name.slice("player_".length)));
}

export const sceneName = (): string | undefined => director.getScene()?.name;
