import { DAY_SEC } from "../../../server/hall/hallDay";
import { afterEach, beforeAll, beforeEach, expect, vi, type MockInstance } from "vitest";
import {
  assets,
  director,
  input,
  installTemplateModules,
  MemoryStore,
  nodeResourceSource,
  RecorderBackend,
  setAudioBackend,
  setKvStore,
  setPlatformInfo,
  Node,
} from "../../../src/engine";
import { realWorkRunning } from "../../../src/engine/realWork";
import { now } from "../../../src/engine/clock";
import "../../../src/data/Constants";
import { Globals } from "../../../src/data/Constants";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import { controller } from "../../../src/core/Controller";
import { GameModel } from "../../../src/core/GameModel";
import { Notification } from "../../../src/core/Notification";
import type { Toast } from "../../../src/core/Toast";
import { eKey, type EventKey } from "../../../src/data/eKey";
import { HttpRequest } from "../../../src/net/HttpRequest";
import "../../../src/boot/screens";
import { loadHallModule } from "../../../src/ui/hall";
import type { Hall } from "../../../src/ui/hall/Hall";
import { emptyNoviceTasks } from "../../../src/core/lateServices";
import { preloadTemplates } from "../../core/dialogFixture";
import { advanceUntil, freshStage } from "../../support/engine";
import { loginNet, useTestServer, type TestServer } from "../../support/server";
import { BOX_REWARD, boxRewardSettings, type DayDraws } from "../../../server/boxreward/boxReward";
import { dayOf } from "../../../server/hall/hallDay";
import { grantSeniorPass } from "../../../server/passtoken/passToken";

export interface HallStage {
  server(): TestServer;
  /** The HTTP requests the client made since the test began: path and body, in the order it made them. */
  sent(): Array<{ path: string; body: Record<string, unknown> }>;
  /** Bus events seen since the test began, with their payloads. */
  seen: Array<{ name: string; data: unknown }>;
  /** Sound played since the test began. */
  audio(): RecorderBackend;
}

// The lobby's way into a match stops at a bare loading scene: what that scene does is the boot tests' concern.
if (!director.hasScene("GameLoading")) director.registerScene("GameLoading", () => new Node("GameLoading"));

const WATCHED: EventKey[] = [
  "SHOW_GUIDE_DIALOG",
  "SHOW_REWARD_TIP",
  "REQ_HALL_USER_INFO",
  "JOIN_ROOM_BY_QUERY",
  "SHOW_NOVICE_TIPS",
  "SHOW_WORLD_CHAT",
  "UPDATE_UI_ANIM",
  "SHOW_ROOM_SETTING",
  "SHOW_MASTER",
  "SHOW_PASSTOKEN",
  "SHOW_GAME_SETTING",
  "SHOW_MAIL",
  "SHOW_STORE",
  "SHOW_SIGN_DIALOG",
  "SHOW_GOODNEWS_DIALOG",
  "SHOW_PASSTOKEN_DIALOG",
  "FRIEND_INVITE_EVENT",
  "REQ_NOVICETASK",
  "REMOVE_WAITING_DIALOG",
  "NOTICE_CLOSE",
];
const owner = {};

/**
 * Each test: a local server on a fresh database with a logged-in account ("Ann"), the desktop build on a virtual
 * clock, an empty store and dialog stack, and the bus events the lobby raises recorded. The lobby itself is entered
 * by the test (`enterHall`), after it has set up the answers it is about.
 */
export function useHallStage(): HallStage {
  const server = useTestServer();
  let rec = new RecorderBackend();
  let spy: MockInstance<HttpRequest["httpRequest"]> | null = null;
  const stage: HallStage = {
    server,
    seen: [],
    audio: () => rec,
    sent: () => (spy?.mock.calls ?? []).map((c) => ({ path: c[1], body: c[2] as Record<string, unknown> })),
  };
  beforeAll(async () => {
    installTemplateModules();
    freshStage();
    controller.initGlobalEvent();
    await preloadTemplates(["Toast", "MsgBox"]);
    await loadHallModule();
  }, 60_000);
  beforeEach(() => {
    dm.clean();
    freshStage();
    assets.setSource(nodeResourceSource());
    rec = new RecorderBackend();
    setAudioBackend(rec);
    setKvStore(new MemoryStore());
    setPlatformInfo({});
    Globals.PLATFORM = "pc";
    Globals.CHANNEL = "official";
    Globals.AD_DATA = {};
    resetLobbyModel();
    const { uid } = server().pointClient({ nickname: "Ann" });
    // Ann has paid once and signed in today, so her first visit brings no first-charge or sign-in poster over the
    // lobby (tests that want posters answer the face request themselves); her first-recharge gift is still to be
    // claimed.
    server().store.setRecord(uid, "recharge", { total: 0.99, orders: 1 });
    const today = dayOf(Math.floor(now() / 1000));
    server().store.setRecord(uid, "sign", { cycle_start: today, claimed: [1], last_day: today });
    // She has also had today's lucky draws, so the box poster stays away as well.
    setBoxDraws(server(), uid, { adv_got: boxRewardSettings.luckyDrawsPerDay });
    // She is past her novice week, so no spotlight guide covers the lobby (novice tests answer the novice check).
    server().store.db.prepare("UPDATE accounts SET created_at = created_at - ? WHERE uid = ?").run(8 * DAY_SEC, uid);
    // She holds this season's senior pass too, so its offer does not come up either.
    grantSeniorPass(server().store, uid, server().nowSec());
    KV.uid = uid;
    KV.name = "Ann";
    KV.imageUrl = "";
    KV.avatarBox = "5076";
    KV.noviceTask = emptyNoviceTasks();
    KV.login_day = 1;
    KV.GameClubButton = null;
    controller.clearPoster();
    spy = vi.spyOn(HttpRequest.getInstance(), "httpRequest");
    stage.seen.length = 0;
    for (const name of WATCHED) Notification.on(eKey[name], (data: unknown) => stage.seen.push({ name, data }), owner);
  });
  afterEach(async () => {
    await settleLoads();
    spy?.mockRestore();
    spy = null;
    Notification.removeListenersByObj(owner);
    director.unloadScene();
    KV.net?.disconnect();
  });
  return stage;
}

/**
 * Lets loads still under way finish before the next test resets the director: their completions run on its timers,
 * and a dropped completion would leave the next test waiting on the same resource for ever.
 */
async function settleLoads(): Promise<void> {
  const end = Date.now() + 3000;
  while (realWorkRunning() > 0 && Date.now() < end) await director.advanceAsync(50);
  await director.advanceAsync(20);
}

/** The account's reward-box draws of today, as the server keeps them; fields not given are none taken. */
export function setBoxDraws(server: TestServer, uid: number, draws: Partial<DayDraws>): void {
  const none: DayDraws = { day: dayOf(server.nowSec()), free_got: 0, next_free_at: 0, diamond_got: 0, adv_got: 0 };
  server.store.setRecord(uid, BOX_REWARD, { ...none, ...draws });
}

/** The lobby fields of the shared state as a fresh login leaves them. */
export function resetLobbyModel(): void {
  const m = GameModel.getInstance();
  m.resetData();
  m.hallUserInfo = {};
  m.inHallType = 1;
  m.dayFirst = 0;
  m.is_life_first = false;
  m.playGameCount = 0;
  m.is_new = 0;
  m.wxOnShowQuery = null;
  m.invitefriendInfo = null;
  m.invitefriendStatus = null;
  m.finishFriendInviteGame = false;
  m.friendInviteGame = false;
  m.private_room = false;
  m.roleAttrInfo = {};
  m.privilegeInfo = {};
}

/** The answer the next request of a path gets, as the server would send it. */
export function answerNext(server: TestServer, path: string, body: Record<string, unknown>, status = 200): void {
  server.answerNextApi(path, { status, body: JSON.stringify({ msg: "", timestamp: 0, ...body }) });
}

/** Logs the socket in, so that socket requests go out. */
export async function connect(server: TestServer): Promise<void> {
  const { reply } = await loginNet(server);
  expect(reply.data?.rcode).toBe(0);
}

/** Loads the lobby and runs frames until it has started (its start step ran). */
export async function enterHall(): Promise<Hall> {
  director.loadScene("Hall");
  expect(await advanceUntil(() => director.getScene()?.name === "Hall" && hall()?._started === true, 5000)).toBe(true);
  return hall()!;
}

export function hall(): Hall | null {
  return director.getScene()?.getChildByName("Canvas")?.getComponent<Hall>("Hall") ?? null;
}

/** A node of the lobby by its path under the canvas. */
export function slot(path: string): Node {
  const n = director.getScene()?.getChildByPath(`Canvas/${path}`);
  expect(n, path).toBeTruthy();
  return n!;
}

/** Frames until the panels have shown and the second stage has asked for everything it asks at entry. */
export async function secondStage(server: TestServer): Promise<void> {
  expect(await advanceUntil(() => server.apiRequests("/kv-red-dot/main").length >= 1, 5000)).toBe(true);
}

/** Waits until the path has been asked `count` times and its answer has run. */
export async function answered(server: TestServer, path: string, count = 1): Promise<void> {
  expect(await advanceUntil(() => server.apiRequests(path).length >= count, 5000), path).toBe(true);
  await director.advanceAsync(50);
}

export function tapNode(node: Node): void {
  input.tap(node);
  director.advance(director.frameMs);
}

export function toastTexts(): string[] {
  return (director.getScene()?.children ?? [])
    .filter((n) => n.name === "Toast" && n.isValid)
    .map((n) => n.getComponent<Toast>("Toast")?.ttf?.string ?? "");
}

export function sentPaths(stage: HallStage): string[] {
  return stage.sent().map((r) => r.path);
}

export function names(stage: HallStage): string[] {
  return stage.seen.map((e) => e.name);
}
