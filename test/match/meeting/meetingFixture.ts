import { afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import { director, input, type Node, type RecorderBackend } from "../../../src/engine";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import { GameModel } from "../../../src/core/GameModel";
import { Notification } from "../../../src/core/Notification";
import type { KelvoraPlayerInfo } from "../../../src/core/schemaRecords";
import { lateKV } from "../../../src/core/lateServices";
import { eKey, type EventKey } from "../../../src/data/eKey";
import { cmd } from "../../../src/net/cmd";
import { waitReal } from "../../support/engine";
import { loginNet, useTestServer, type TestServer } from "../../support/server";
import { frame, openDialogs, setUpPopups, stagePopups, toastTexts } from "../../ui/store/rewardFixture";
import type { Dialog } from "../../../src/core/Dialog";
import type { MeetingMember, MeetingNotice } from "../../../src/match/meeting/GameAni";
import type { Vote } from "../../../src/match/meeting/Vote";

/** Other players' ids start here; seat n + 2 is `OTHER + n`. */
export const OTHER = 7001;

export interface Seat {
  name?: string;
  color?: number;
  head_image?: string;
  role?: number;
  role_star_lv?: number;
  avatarBox?: number | string;
  own_app_openid?: string;
}

/** The room: the local player at seat 1, then the others, with colours, seats and names. */
export interface TableSetup {
  others?: Array<Seat>;
  own?: Seat;
  /** `chat` of the room: 1 text, 2 voice. */
  chat?: number;
  impostors?: Array<number | "me">;
  dead?: Array<number | "me">;
}

export interface MeetingStage {
  server(): TestServer;
  rec(): RecorderBackend;
  /** Effect clips asked for since the test began. */
  effects(): string[];
  /** The player records in GameModel: the local player and `others`. */
  seat(setup?: TableSetup): number[];
  /** The server pushes `body` as `command` to the local player; resolves once the client has dispatched it. */
  push(command: keyof typeof cmd & EventKey, body: Record<string, unknown>): Promise<void>;
  /** Bus events of one name since the test began. */
  events(name: EventKey): unknown[];
  /** Bodies of the socket requests of one command the client sent. */
  sent(command: keyof typeof cmd): Promise<Array<Record<string, unknown>>>;
}

const TEMPLATES = ["GameAni", "Vote", "VoteItem", "Chat"];

/**
 * A logged-in client of the local server on a bare match stage, with the controller's dialog openers: meetings are
 * opened by their events and fed by pushes from the server, and their requests are read back from the server.
 */
export function useMeetingStage(): MeetingStage {
  const server = useTestServer();
  const owner = {};
  let seen: Array<{ name: EventKey; data: unknown }> = [];
  let rec: RecorderBackend;
  let effects: string[] = [];

  beforeAll(async () => {
    await setUpPopups(TEMPLATES);
  }, 60_000);

  beforeEach(async () => {
    rec = stagePopups();
    effects = [];
    const play = KV.Audio.playEffect.bind(KV.Audio);
    vi.spyOn(KV.Audio, "playEffect").mockImplementation((name, loop) => {
      effects.push(name);
      play(name, loop);
    });
    director.getScene()!.name = "GameScene";
    const model = GameModel.getInstance();
    model.resetData();
    lateKV.noviceTask = Array.from({ length: 7 }, () => [1, 1, 1]);
    KV.login_day = 1;
    KV.chatBullet = 1;
    server().pointClient({ nickname: "Ann" });
    await loginNet(server());
    seen = [];
    for (const name of Object.keys(eKey) as EventKey[]) Notification.on(eKey[name], (data: unknown) => seen.push({ name, data }), owner);
  });

  afterEach(() => {
    Notification.removeListenersByObj(owner);
    dm.clean();
    director.advance(director.frameMs);
    vi.restoreAllMocks();
    KV.net?.disconnect();
  });

  return {
    server,
    rec: () => rec,
    effects: () => [...effects],
    seat(setup: TableSetup = {}) {
      const model = GameModel.getInstance();
      const others = setup.others ?? [{}, {}, {}];
      const records: KelvoraPlayerInfo[] = [
        { player_id: KV.uid, name: "Ann", color: 0, index: 1, state: 1, role: 5001, role_star_lv: 1, head_image: "", avatarBox: 5076, ...setup.own },
        ...others.map((o, i): KelvoraPlayerInfo => ({
          player_id: OTHER + i,
          name: `P${i + 2}`,
          color: i + 1,
          index: i + 2,
          state: 1,
          role: 5001,
          role_star_lv: 1,
          head_image: "",
          avatarBox: 5076,
          ...o,
        })),
      ];
      model.setPlayerInfo(records);
      model.setRoleInfo(records[0]!);
      model.setRoomInfo({ chat: setup.chat ?? 1, impostors: 1, play: 0, owner: KV.uid });
      model.createRoomInfo = { room_id: 4711, private_code: "4711", min_players: 5, max_players: 10, cur_players: records.length };
      const id = (v: number | "me"): number => (v === "me" ? KV.uid : v);
      model.setImpostorInfo((setup.impostors ?? []).map(id));
      for (const d of setup.dead ?? []) model.addDeadPlayerInfo(id(d));
      return records.map((r) => r.player_id);
    },
    async push(command, body) {
      const before = seen.filter((e) => e.name === command).length;
      server().push(KV.uid, cmd[command], body);
      expect(await waitReal(() => seen.filter((e) => e.name === command).length > before), `${command} never arrived`).toBe(true);
    },
    events: (name) => seen.filter((e) => e.name === name).map((e) => e.data),
    async sent(command) {
      // Requests cross the loopback socket in real time; what the client sent is there within a few turns.
      await waitReal(() => false, 40);
      return server()
        .requests(cmd[command])
        .map((r) => r.data ?? {});
    },
  };
}

/** Frames on the virtual clock: `seconds` of game time. */
export function seconds(s: number): void {
  director.advance(s * 1000);
}

/** The only open dialog of a component, once its entry has run. */
export function dialogOf<T extends Dialog>(script: string): T {
  const open = openDialogs<T>(script);
  expect(open, `one ${script} dialog`).toHaveLength(1);
  return open[0]!;
}

export function tapNode(node: Node | null | undefined): void {
  expect(node, "a node to tap").toBeTruthy();
  input.tap(node!);
  frame();
}

/** The local player first, then `others` of the seated others, each with state 1 unless given. */
export function members(others: number, states: Record<number, number> = {}): MeetingMember[] {
  const ids = [KV.uid, ...Array.from({ length: others }, (_, i) => OTHER + i)];
  return ids.map((player_id) => ({ player_id, state: states[player_id] ?? 1 }));
}

/** The meeting dialog as the banner's end opens it, past its entry. */
export function openVote(notice: MeetingNotice): Vote {
  Notification.dispatch(eKey.SHOW_VOTE_DIALOG, notice);
  frame();
  seconds(0.5);
  return dialogOf<Vote>("Vote");
}

export { frame, toastTexts };
