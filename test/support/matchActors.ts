import { Component, comp, defineTemplate, ref, registerComponent, tween, type Node, type Vec2 } from "../../src/engine";
import { Notification } from "../../src/core/Notification";
import type { KelvoraPlayerInfo } from "../../src/core/schemaRecords";
import { JoystickEventType, type JoystickEndData } from "../../src/joystick/JoystickEnum";
// The scene's own components register first, so the stand-ins registered here take their names.
import "../../src/match/game/partComponents";

/** How long a stand-in's one-shot animation ("jump-3", "attack", ...) plays before it calls back. */
export const ONE_SHOT_SECONDS = 0.5;
const ONE_SHOTS = new Set(["appear", "attack", "jump-3", "jump-4"]);
const WALK_SPEED = 340;

/** Plays a state as the figures do: a one-shot calls back when it ends, a loop never. */
function play(c: Component, states: string[], state: string, done?: () => void): void {
  states.push(state);
  if (ONE_SHOTS.has(state)) c.scheduleOnce(() => done?.(), ONE_SHOT_SECONDS);
}

/** A timed straight walk that ignores a second one while it runs, as the figures' walks do. */
export function walk(c: Component & { isMoveToPos: boolean; walks?: Array<{ to: Vec2; seconds: number }> }, to: Vec2, done?: () => void, seconds?: number): void {
  if (c.isMoveToPos) return;
  c.isMoveToPos = true;
  const s = seconds ?? Math.hypot(to.x - c.node.x, to.y - c.node.y) / WALK_SPEED;
  c.walks?.push({ to: { x: to.x, y: to.y }, seconds: s });
  tween(c.node)
    .to(s, { x: to.x, y: to.y })
    .call(() => {
      c.isMoveToPos = false;
      done?.();
    })
    .start();
}

/** The local figure, recording what the match asks of it. */
export class StandInRole extends Component {
  pet: Node | null = null;
  isInVent = false;
  isMoveToPos = false;
  cameraMoves = 0;
  states: string[] = [];
  walks: Array<{ to: Vec2; seconds: number }> = [];
  emotes: number[] = [];

  override onLoad(): void {
    this.pet = this.node.getChildByName("aniPets");
    Notification.on(JoystickEventType.TOUCH_END, this.onTouchEnd, this);
  }
  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }
  /** A hidden figure let go walks back onto its vent, then calls back (here: on the next frame). */
  onTouchEnd(data: JoystickEndData | null): void {
    if (this.node.opacity === 0 && data?.cb) this.scheduleOnce(() => data.cb?.(), 0);
  }
  setIsInVent(flag: boolean): void {
    this.isInVent = flag;
  }
  getIsInVent(): boolean {
    return this.isInVent;
  }
  _updateCameraPosition(): void {
    this.cameraMoves++;
  }
  moveToPos(to: Vec2, done?: () => void, seconds?: number): void {
    walk(this, to, done, seconds);
  }
  toState(state: string, done?: () => void): void {
    play(this, this.states, state, done);
  }
  resetPetPos(): void {}
  removePet(): void {
    this.pet?.destroy();
    this.pet = null;
  }
  addExp(n: number): void {
    this.emotes.push(n);
  }
}

/** A remote figure keeping its record, its animations, walks and emotes. */
export class StandInPlayer extends Component {
  data: KelvoraPlayerInfo | null = null;
  pet: Node | null = null;
  isMoveToPos = false;
  states: string[] = [];
  walks: Array<{ to: Vec2; seconds: number }> = [];
  emotes: number[] = [];
  initData(record: KelvoraPlayerInfo): void {
    this.data = record;
  }
  changeDir(): void {}
  moveToPos(to: Vec2, done?: () => void, seconds?: number): void {
    walk(this, to, done, seconds);
  }
  toState(state: string, done?: () => void): void {
    play(this, this.states, state, done);
  }
  resetPetPos(): void {}
  addExp(n: number): void {
    this.emotes.push(n);
  }
}

export class StandInGhostPlayer extends Component {
  uid = 0;
  setData(uid: number): void {
    this.uid = uid;
  }
}

export class StandInGhostRole extends Component {
  cameraMoves = 0;
  _updateCameraPosition(): void {
    this.cameraMoves++;
  }
}

export class StandInBody extends Component {
  data: KelvoraPlayerInfo | null = null;
  initData(record: KelvoraPlayerInfo): void {
    this.data = record;
  }
}

export class StandInTaskPanel extends Component {
  isGameEnd = false;
}

/**
 * Puts the stand-ins in place of the match's figures, ghosts, bodies and task panel; call at the top of a test file,
 * before the scene is built, so the scene attaches them and its templates make them.
 */
export function standInMatchActors(): void {
  registerComponent("Role", StandInRole);
  registerComponent("GhostRole", StandInGhostRole);
  registerComponent("Player", StandInPlayer);
  registerComponent("GhostPlayer", StandInGhostPlayer);
  registerComponent("DeadBody", StandInBody);
  registerComponent("TaskNode", StandInTaskPanel);
  defineTemplate("prefabs/Player", {
    name: "Player",
    components: [comp(StandInPlayer, { pet: ref("pet") })],
    children: [{ name: "pet" }],
  });
  defineTemplate("prefabs/GhostPlayer", { name: "GhostPlayer", components: [comp(StandInGhostPlayer)] });
  defineTemplate("prefabs/DeadBody", { name: "DeadBody", components: [comp(StandInBody)] });
  defineTemplate("prefabs/TaskNode", { name: "TaskNode", components: [comp(StandInTaskPanel)] });
}
