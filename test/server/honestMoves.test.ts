import { describe, expect, it } from "vitest";
import { director } from "../../src/engine";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { eKey } from "../../src/data/eKey";
import { cmd } from "../../src/net/cmd";
import { JoystickEventType, SpeedType } from "../../src/joystick/JoystickEnum";
import { facilities, seats, vents } from "../../src/match/mapLayout";
import type { Point } from "../../src/match/mapGeometry";
import { POST_FRAME } from "../../src/match/figureConstants";
import { Role } from "../../src/match/Role";
import type { Game } from "../../src/match/game/Game";
import type { Match } from "../../server/match/Match";
import { PlayerState, VentType } from "../../server/match/matchRules";
import { advanceUntil, flushIo, waitReal } from "../support/engine";
import { floorPath } from "../support/floorPath";
import { OTHER_ID_BASE, useMatchStage } from "../support/matchStage";

// The game's own figure on the virtual clock, which the server's match follows, plays against the server's rules
// over loopback: every report it sends must be believed, whatever it does that an honest player does.
const stage = useMatchStage();
const OTHERS = [OTHER_ID_BASE, OTHER_ID_BASE + 1, OTHER_ID_BASE + 2, OTHER_ID_BASE + 3];
const HORN = facilities.find((f) => f.kind === "emergency")!.position;
/** Floor beneath a straight wall north of the seats; a push up and right slides the figure along it. */
const UNDER_WALL = { x: 3300, y: 2530 };

interface Table {
  game: Game;
  role: Role;
  match: Match;
}

/** Position reports the client's socket sent, and those the server has read. */
const reports = { sent: 0, read: 0 };

/** The scene, then the server's match of the same players on the same seats; the local player a werewolf or not. */
async function seat(opts: { werewolf: boolean }): Promise<Table> {
  const game = await stage.enter({ impostors: opts.werewolf ? ["me"] : [OTHERS[0]!], others: OTHERS.map(() => ({})) });
  Object.assign(reports, { sent: 0, read: 0 });
  stage.server().socket.onRequest((r) => {
    if (r.cmd === cmd.CMD_KELVORA_POS_REQ && r.uid === KV.uid) reports.read++;
  });
  const send = KV.net.send.bind(KV.net);
  KV.net.send = (req) => {
    if (req.cmd === cmd.CMD_KELVORA_POS_REQ && KV.net.isConnected()) reports.sent++;
    send(req);
  };
  const role = game.role!.getComponent(Role)!;
  expect(await advanceUntil(() => !role.appear, 5000), "the figure never finished appearing").toBe(true);
  const match = stage.server().startMatch({
    players: [KV.uid, ...OTHERS],
    impostors: [opts.werewolf ? KV.uid : OTHERS[0]!],
    info: { kill_cooldown: 0, cooldown: 0, discussion: 1, voting: 5 },
  });
  await flushIo();
  return { game, role, match };
}

function stick(dir: Point): void {
  const d = Math.hypot(dir.x, dir.y);
  Notification.dispatch(JoystickEventType.TOUCH_MOVE, { speedType: SpeedType.NORMAL, moveDistance: { x: dir.x / d, y: dir.y / d } });
}

/** Frames one at a time, each report read by the server before the next frame, as over a quick network. */
async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    director.stepFrames(1);
    if (reports.read < reports.sent) expect(await waitReal(() => reports.read >= reports.sent), "a report never reached the server").toBe(true);
  }
}

async function release(): Promise<void> {
  Notification.dispatch(JoystickEventType.TOUCH_END, { speedType: SpeedType.STOP });
  await frames(2);
  await flushIo();
}

/** Steers the stick at each point in turn, as a thumb does, sidestepping where a corner holds the figure. */
async function walk(role: Role, points: readonly Point[]): Promise<void> {
  const here = (): Point => ({ x: role.node.x, y: role.node.y });
  const toward = async (p: Point, limit: number): Promise<boolean> => {
    let best = Infinity;
    for (let n = 0, since = 0; n < limit; n++) {
      const d = Math.hypot(p.x - here().x, p.y - here().y);
      if (d < 12) return true;
      if (d < best - 1) [best, since] = [d, 0];
      else if (++since > 15) return false;
      stick({ x: p.x - here().x, y: p.y - here().y });
      await frames(1);
    }
    return false;
  };
  for (const p of points) {
    if (await toward(p, 240)) continue;
    const d = Math.hypot(p.x - here().x, p.y - here().y) || 1;
    for (const k of [1, -1, 2, -2]) {
      const from = here();
      await toward({ x: from.x - ((p.y - from.y) / d) * k * 48, y: from.y + ((p.x - from.x) / d) * k * 48 }, 30);
      if (await toward(p, 240)) break;
    }
  }
  await release();
}

/** The reports of the local player the server did not believe. */
const refused = (): string[] => stage.server().rejections.map((r) => r.reason).filter((r) => r.includes(`uid ${KV.uid} reports (`));

/** Where the server believes the local figure stands, and where the figure stands, in whole units. */
function believedAndShown(t: Table): [Point, Point] {
  t.match.snapshot();
  const p = t.match.player(KV.uid)!;
  return [
    { x: Math.round(p.x), y: Math.round(p.y) },
    { x: Math.floor(t.role.node.x + 0.5), y: Math.floor(t.role.node.y + 0.5) },
  ];
}

const own = (t: Table): Point => ({ x: t.role.node.x, y: t.role.node.y });

describe("an honest client's moves are all believed", () => {
  it("walking the floor from the seats into another wing, round corners and through doorways", async () => {
    const t = await seat({ werewolf: false });
    await walk(t.role, floorPath(t.match, own(t), vents[0]!.position));
    expect(Math.hypot(own(t).x - vents[0]!.position.x, own(t).y - vents[0]!.position.y)).toBeLessThan(100);
    expect(refused()).toEqual([]);
    const [believed, shown] = believedAndShown(t);
    expect(believed).toEqual(shown);
  });

  it("sliding along a wall the stick pushes into", async () => {
    const t = await seat({ werewolf: false });
    await walk(t.role, floorPath(t.match, own(t), UNDER_WALL));
    const start = own(t);
    stick({ x: 1, y: 1 });
    await frames(60);
    await release();
    // It slid: far along the wall, hardly up at all.
    expect(own(t).x - start.x).toBeGreaterThan(150);
    expect(Math.abs(own(t).y - start.y)).toBeLessThan(40);
    expect(refused()).toEqual([]);
    const [believed, shown] = believedAndShown(t);
    expect(believed).toEqual(shown);
  });

  it("the killer's lunge onto its victim, the report that ends it, and the killer's own report of the body", async () => {
    const t = await seat({ werewolf: true });
    const victim = OTHERS[1]!;
    const at = { x: seats[0]!.x + 120, y: seats[0]!.y };
    // The victim steps beside the killer: its own report moves it there on every screen.
    t.match.place(victim, { x: seats[2]!.x, y: seats[2]!.y });
    stage.server().matches.request(t.match, victim, cmd.CMD_KELVORA_POS_REQ, { ...at, angle: 1, speed: 0 });
    await flushIo();
    await frames(30);
    const positions = stage.server().requests(cmd.CMD_KELVORA_POS_REQ).length;
    KV.net.send({ cmd: cmd.CMD_KELVORA_KILL_REQ, data: { killed: victim, position: "" } });
    expect(await waitReal(() => t.match.player(victim)!.state === PlayerState.DEAD)).toBe(true);
    await flushIo();
    await frames(40);
    await flushIo();
    // The lunge took the figure onto the victim, and it said so.
    expect(Math.hypot(own(t).x - at.x, own(t).y - at.y)).toBeLessThan(30);
    expect(stage.server().requests(cmd.CMD_KELVORA_POS_REQ).length).toBeGreaterThan(positions);
    KV.net.send({ cmd: cmd.CMD_KELVORA_MEETING_REQ, data: { find: victim, position: "" } });
    expect(await waitReal(() => t.match.phase.kind === "meeting")).toBe(true);
    expect(refused()).toEqual([]);
  });

  it("the walk to a vent, in, a hop by an arrow to each other vent, out there, and on: every vent leads to every other", async () => {
    const t = await seat({ werewolf: true });
    const [first, ...others] = [vents[3]!, vents[0]!, vents[1]!, vents[2]!];
    await walk(t.role, floorPath(t.match, own(t), first!.position));
    const transfers = (): number => stage.server().requests(cmd.CMD_KELVORA_TRANSFER_REQ).length;
    for (const next of others) {
      const useNow = async (what: string): Promise<void> => {
        const [asked, told] = [transfers(), stage.events("CMD_KELVORA_TRANSFER_NTF").length];
        expect(t.game.useType, what).toBe("vent");
        t.game.onClickUse();
        expect(await advanceUntil(() => transfers() > asked, 3000), what).toBe(true);
        expect(await waitReal(() => stage.events("CMD_KELVORA_TRANSFER_NTF").length > told), what).toBe(true);
        await frames(60);
      };
      await useNow(`into the vent before ${next.name}`);
      expect(t.match.player(KV.uid)!.state).toBe(PlayerState.IN_VENT);
      Notification.dispatch(eKey.ONCLICK_TP_GO, { x: next.position.x, y: next.position.y });
      await frames(10);
      await useNow(`out at ${next.name}`);
      expect(t.match.player(KV.uid)!.state).toBe(PlayerState.ALIVE);
      // Walking on from the vent, then back onto it for the next journey.
      await walk(t.role, [{ x: next.position.x, y: next.position.y - 80 }, next.position]);
    }
    expect(stage.server().requests(cmd.CMD_KELVORA_TRANSFER_REQ).map((r) => r.data!.type)).toEqual(others.flatMap(() => [VentType.IN, VentType.OUT]));
    expect(refused()).toEqual([]);
  });

  it("back at the seat after a meeting, walking on from there", async () => {
    const t = await seat({ werewolf: false });
    await walk(t.role, floorPath(t.match, own(t), { x: 3446, y: 1800 }));
    const caller = OTHERS[2]!;
    t.match.place(caller, HORN);
    expect(stage.server().matches.request(t.match, caller, cmd.CMD_KELVORA_MEETING_REQ, { find: 0, position: "" })).toMatchObject({ rcode: 0 });
    for (const uid of OTHERS) stage.server().matches.request(t.match, uid, cmd.CMD_KELVORA_VOTING_REQ, { be_vote: 0 });
    KV.net.send({ cmd: cmd.CMD_KELVORA_VOTING_REQ, data: { be_vote: 0 } });
    expect(await advanceUntil(() => stage.events("CMD_KELVORA_VOTING_RESULT_NTF").length > 0, 10_000), "no vote result").toBe(true);
    await frames(60);
    expect(Math.hypot(own(t).x - seats[0]!.x, own(t).y - seats[0]!.y)).toBeLessThan(1);
    await walk(t.role, floorPath(t.match, own(t), HORN));
    expect(refused()).toEqual([]);
  });

  it("after a reconnect: what it walked while its socket was down is believed when it reports again", async () => {
    const t = await seat({ werewolf: false });
    await walk(t.role, floorPath(t.match, own(t), { x: 3446, y: 1800 }));
    const records = (): number => stage.events("CMD_KELVORA_RECOVERY_REP").length;
    const before = records();
    expect(stage.server().closeClient(KV.uid)).toBeGreaterThan(0);
    expect(await waitReal(() => !KV.net.isConnected())).toBe(true);
    await walk(t.role, floorPath(t.match, own(t), vents[0]!.position));
    // The client comes back by itself and rebuilds from its record, where the figure stands on.
    expect(await advanceUntil(() => records() > before, 20_000), "the page never came back").toBe(true);
    await frames(30);
    await walk(t.role, [{ x: own(t).x, y: own(t).y - 100 }]);
    expect(refused()).toEqual([]);
    const [believed, shown] = believedAndShown(t);
    expect(believed).toEqual(shown);
  });
});
