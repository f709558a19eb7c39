import { afterEach, beforeAll, beforeEach, expect } from "vitest";
import { director, installTemplateModules, RecorderBackend, setAudioBackend, type Node } from "../../src/engine";
import "../../src/data/Constants";
import { KV } from "../../src/core/KV";
import "../../src/core/Audio";
import { Notification } from "../../src/core/Notification";
import { dm } from "../../src/core/DialogManager";
import { controller } from "../../src/core/Controller";
import { GameModel } from "../../src/core/GameModel";
import type { KelvoraPlayerInfo, KelvoraRoomInfo, KelvoraTaskInfo, MsgKelvoraRecoveryRep } from "../../src/core/schemaRecords";
import { configurePhysics } from "../../src/boot/physics";
import { lateKV } from "../../src/core/lateServices";
import { eKey, type EventKey } from "../../src/data/eKey";
import { tm } from "../../src/ui/task/TaskManager";
import { TaskModel } from "../../src/ui/task/TaskModel";
import { seats } from "../../src/match/mapLayout";
import type { Game } from "../../src/match/game/Game";
import "../../src/boot/screens";
import { advanceUntil, freshStage, waitReal } from "./engine";
import { openNet, useTestServer, type TestServer } from "./server";

/** What the shared state holds when the match scene opens. */
export interface MatchSetup {
  /** The other players, seated from seat 2 on unless they say where they stand. */
  others?: Array<Partial<KelvoraPlayerInfo>>;
  /** The local player's record beyond its id and name (seat 1 by default). */
  own?: Partial<KelvoraPlayerInfo>;
  /** Impostor ids; `"me"` makes the local player one. */
  impostors?: Array<number | "me">;
  room?: KelvoraRoomInfo;
  tasks?: KelvoraTaskInfo[];
  /** A recovery record: the scene then opens as after a reconnect. */
  recovery?: Partial<MsgKelvoraRecoveryRep>;
}

export interface MatchStage {
  server(): TestServer;
  /** Sounds asked for since `enter`: "effect:<clip>", "music:<clip>", "stopMusic". */
  sounds(): string[];
  /** Fills the shared state, loads the match scene and runs its first frame; resolves with its controller. */
  enter(setup?: MatchSetup): Promise<Game>;
  /** Bus events dispatched since `enter`, by name, with their payloads. */
  events(name: EventKey): unknown[];
  /** The scene's node at a path below the scene root ("Canvas/btn_use"). */
  node(path: string): Node;
}

/** Other players get ids from here on. */
export const OTHER_ID_BASE = 9001;
/** Defaults of the room record of a test match. */
export const TEST_ROOM: KelvoraRoomInfo = { kill_cooldown: 20, task_cooldown: 15, impostors: 1, chat: 1, play: 0 };

/** Events the stage records for `events`. */
const WATCHED = Object.keys(eKey) as EventKey[];

/**
 * A logged-in player of the local server entering the match scene on the virtual clock, with the shared state
 * scripted per test. The controller and the task manager listen as they do in the game, so pushes from the server
 * (`server().push`) reach the scene the way they do in a match.
 */
export function useMatchStage(): MatchStage {
  const server = useTestServer();
  const owner = {};
  let seen: Array<{ name: EventKey; data: unknown }> = [];
  let sounds: string[] = [];
  const audio = KV.Audio;
  const played = {
    playEffect: audio.playEffect.bind(audio),
    playMusic: audio.playMusic.bind(audio),
    stopMusic: audio.stopMusic.bind(audio),
  };

  beforeAll(() => installTemplateModules());
  beforeEach(async () => {
    dm.clean();
    freshStage();
    configurePhysics();
    setAudioBackend(new RecorderBackend());
    sounds = [];
    audio.playEffect = (name, loop) => {
      sounds.push(`effect:${name}`);
      played.playEffect(name, loop);
    };
    audio.playMusic = (name) => {
      sounds.push(`music:${name}`);
      played.playMusic(name);
    };
    audio.stopMusic = () => {
      sounds.push("stopMusic");
      played.stopMusic();
    };
    server().pointClient({ nickname: "Ann" });
    KV.name = "Ann";
    GameModel.getInstance().resetData();
    TaskModel.getInstance().resetData();
    tm.taskItems = undefined;
    lateKV.noviceTask = Array.from({ length: 7 }, () => [1, 1, 1]);
    lateKV.cardbool = false;
    KV.login_day = 1;
    KV.voice = 0;
    controller.initGlobalEvent();
    tm.initGlobalEvent();
    seen = [];
    for (const name of WATCHED) Notification.on(eKey[name], (data: unknown) => seen.push({ name, data }), owner);
    // The controller sends the socket login once the socket opens, as after the login scene.
    await openNet(server());
    expect(await advanceUntil(() => seen.some((e) => e.name === "SERVER_LOGIN_SUCCESS"), 5000), "no socket login").toBe(true);
  });
  afterEach(() => {
    Object.assign(audio, played);
    Notification.removeListenersByObj(owner);
    director.unloadScene();
    KV.net?.disconnect();
  });

  const node = (path: string): Node => {
    const n = director.getScene()?.getChildByPath(path);
    if (!n) throw new Error(`the match scene has no node at "${path}"`);
    return n;
  };

  return {
    server,
    sounds: () => [...sounds],
    async enter(setup: MatchSetup = {}) {
      fillState(setup);
      if (setup.recovery) server().setRecovery(KV.uid, recoveryOf(setup.recovery));
      seen = [];
      sounds = [];
      director.loadScene("GameScene");
      const started = (): boolean => {
        const g = director.getScene()?.getChildByPath("Canvas")?.getComponent<Game>("Game");
        return !!g && g._started;
      };
      expect(await advanceUntil(started, 20_000), "the match scene never started").toBe(true);
      return director.getScene()!.getChildByPath("Canvas")!.getComponent<Game>("Game")!;
    },
    events: (name) => seen.filter((e) => e.name === name).map((e) => e.data),
    node,
  };
}

function fillState(s: MatchSetup): void {
  const model = GameModel.getInstance();
  const own: KelvoraPlayerInfo = { player_id: KV.uid, name: "Ann", color: 0, index: 1, state: 1, ...seatOf(0), ...s.own };
  const others = (s.others ?? []).map(
    (o, i): KelvoraPlayerInfo => ({
      player_id: OTHER_ID_BASE + i,
      name: `P${i + 2}`,
      color: i + 1,
      index: i + 2,
      state: 1,
      ...seatOf(i + 1),
      ...o,
    }),
  );
  model.setRoomInfo({ ...TEST_ROOM, ...s.room });
  model.setPlayerInfo([own, ...others]);
  model.setRoleInfo(model.getPlayerInfoById(KV.uid) ?? null);
  model.setImpostorInfo((s.impostors ?? []).map((id) => (id === "me" ? KV.uid : id)));
  model.recoveryData = s.recovery ? recoveryOf(s.recovery) : null;
  TaskModel.getInstance().setTaskListInfo({ list: s.tasks ?? [{ id: 1001, progress: 0 }], complete: 0, total: 5 });
}

/** The recovery record of the setup, holding the players the setup seats. */
function recoveryOf(r: Partial<MsgKelvoraRecoveryRep>): MsgKelvoraRecoveryRep {
  const players = GameModel.getInstance().playerInfo.map((p) => ({ ...p }));
  return { rcode: 0, player_list: players, ...r } as MsgKelvoraRecoveryRep;
}

function seatOf(i: number): { x: number; y: number } {
  const seat = seats[i % seats.length]!;
  return { x: seat.x, y: seat.y };
}

/** Lets a push from the server arrive and be handled, game time standing still. */
export async function deliver(count: () => boolean, what: string): Promise<void> {
  expect(await waitReal(count, 5000), `${what} never arrived`).toBe(true);
}
