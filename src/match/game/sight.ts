import { TriangleFan, type TimerFn, type Vec2 } from "../../engine";
import { KV } from "../../core/KV";
import { GameModel } from "../../core/GameModel";
import { Globals } from "../../data/Constants";
import type { Game } from "./Game";
import { castSightPolygon } from "./sightPolygon";

/** The rays start this far above the figure's feet. */
export const SIGHT_EYE_HEIGHT = 40;
/** The sight reaches this far beyond the polygon (half the width of the outline the game draws round it). */
export const SIGHT_WIDENING = 5;
/** Seconds between two steps of the lights-out radius, and the pause of the WeChat throttle. */
export const LIGHTS_STEP_EVERY = 0.1;
export const WECHAT_RENDER_PAUSE = 0.05;
/** Margins of the sight disc beyond the radius while the lights go out and come back, and in a vent. */
export const LIGHTS_DISC_MARGIN = 100;
export const VENT_DISC_MARGIN = 30;

/** The timers of the sight, kept so a new call can cancel the running one of its kind. */
export interface SightState {
  /** The polygon as drawn, widened, as a fan from the eye; the three masks share it, rewritten in place. */
  fan: TriangleFan;
  /** Where the rays of the last polygon started. */
  eye: Vec2 | null;
  reopen: TimerFn | null;
  crewTimer: TimerFn | null;
  ventTimer: TimerFn | null;
}

export function createSightState(): SightState {
  return { fan: new TriangleFan(), eye: null, reopen: null, crewTimer: null, ventTimer: null };
}

const gm = (): GameModel => GameModel.getInstance();

/**
 * The sight, each frame while the local player lives. With the lights on and no kill walk a render is followed by
 * a pause until a one-shot timer fires (the next timer pass; 0.05 s on WeChat); during lights out, in a vent and
 * during the kill walk it renders every frame.
 */
export function update(game: Game, _dt: number): void {
  if (gm().isDead(KV.uid)) return;
  const urgent = !game._lightState || game.moveKill;
  const s = game.sightState;
  s.reopen ??= () => {
    game.canRender = true;
  };
  if (Globals.PLATFORM === "wx") {
    if (urgent) {
      game.canRender = true;
      game.renderSightArea();
    } else if (game.canRender) {
      game.canRender = false;
      game.scheduleOnce(s.reopen, WECHAT_RENDER_PAUSE);
      game.renderSightArea();
    }
    return;
  }
  if (!game.canRender) return;
  if (!urgent) {
    game.canRender = false;
    game.scheduleOnce(s.reopen, 0);
  }
  game.renderSightArea();
}

export function renderSightArea(game: Game): void {
  const role = game.role;
  if (!role?.activeInHierarchy) return;
  game.drawRayByNum({ x: role.x, y: role.y + SIGHT_EYE_HEIGHT });
  game.renderMask();
}

export function drawRayByNum(game: Game, origin: Vec2): void {
  game.sightState.eye = { x: origin.x, y: origin.y };
  castSightPolygon(origin, game._rayRadiu, game._rayNum, game._lightVertsArray);
}

/**
 * The polygon into the dark layer's inverted stencil, the figures' stencil and the disc's. The game outlines the
 * polygon 10 wide before filling it, so the sight reaches 5 beyond each wall's face; here each vertex moves 5
 * farther along its ray instead and the widened polygon is filled, because a stroked stencil followed by another
 * stencil makes the renderer lose the tile map and the skeletons drawn after it. The polygon is star-shaped round
 * the eye, its vertices in the rays' order, so it is drawn as one triangle fan from the eye, which the three
 * masks share.
 */
export function renderMask(game: Game): void {
  const verts = game._lightVertsArray;
  const eye = game.sightState.eye;
  const fan = game.sightState.fan;
  fan.begin(eye?.x ?? 0, eye?.y ?? 0, verts.length);
  for (let i = 0; i < verts.length; i++) {
    const v = verts[i]!;
    const dx = eye ? v.x - eye.x : 0;
    const dy = eye ? v.y - eye.y : 0;
    const len = Math.hypot(dx, dy);
    const k = len > 0 ? (len + SIGHT_WIDENING) / len : 1;
    fan.setPoint(i, eye ? eye.x + dx * k : v.x, eye ? eye.y + dy * k : v.y);
  }
  fan.commit();
  for (const mask of [game.mask, game.mask_2, game.img_mask]) if (mask) mask.fan = fan;
}

function setDiscSide(game: Game, side: number): void {
  game.img_mask_view?.setContentSize(side, side);
}

/** Lights out (false) and back (true) for crew; an impostor keeps its sight. */
export function setRayRadius(game: Game, lightsOn: boolean): void {
  if (gm().isImpostor(KV.uid)) return;
  const s = game.sightState;
  if (s.crewTimer) game.unschedule(s.crewTimer);
  game._lightState = lightsOn;
  s.crewTimer = () => game.updateRayRadiusTimer();
  game.schedule(s.crewTimer, LIGHTS_STEP_EVERY);
}

/** Into a vent (false) and out (true) for the impostor; crew never hide there. */
export function setRayRadiusEx(game: Game, out: boolean): void {
  if (!gm().isImpostor(KV.uid)) return;
  const s = game.sightState;
  if (s.ventTimer) game.unschedule(s.ventTimer);
  game._lightState = out;
  s.ventTimer = () => game.updateRayRadiusTimerEx();
  game.schedule(s.ventTimer, 0);
}

/** How one of the two radius timers steps: where it stops shrinking, and the disc's margin each way. */
interface RadiusRamp {
  timer: "crewTimer" | "ventTimer";
  floor: (game: Game) => number;
  shrinkMargin: number;
  growMargin: number;
}

const LIGHTS_RAMP: RadiusRamp = {
  timer: "crewTimer",
  floor: (game) => game._smallRayRadiu,
  shrinkMargin: LIGHTS_DISC_MARGIN,
  growMargin: LIGHTS_DISC_MARGIN,
};
const VENT_RAMP: RadiusRamp = { timer: "ventTimer", floor: (game) => game.ventRadiu, shrinkMargin: VENT_DISC_MARGIN, growMargin: 0 };

/**
 * One step of a radius timer: 20 down to its floor while `_lightState` is false, else 20 up to the full radius;
 * the disc follows. At the floor the disc keeps its last side; at the full radius it is exactly twice the radius.
 */
function stepRadius(game: Game, ramp: RadiusRamp): void {
  const step = game._rayChangeSpeed;
  if (!game._lightState) {
    game._rayRadiu -= step;
    setDiscSide(game, 2 * (game._rayRadiu + ramp.shrinkMargin));
    const floor = ramp.floor(game);
    if (game._rayRadiu <= floor) {
      game._rayRadiu = floor;
      stopTimer(game, ramp.timer);
    }
    return;
  }
  game._rayRadiu += step;
  setDiscSide(game, 2 * (game._rayRadiu + ramp.growMargin));
  if (game._rayRadiu >= game._normalRayRadiu) {
    game._rayRadiu = game._normalRayRadiu;
    setDiscSide(game, 2 * game._rayRadiu);
    stopTimer(game, ramp.timer);
  }
}

function stopTimer(game: Game, which: RadiusRamp["timer"]): void {
  const s = game.sightState;
  const fn = s[which];
  if (fn) game.unschedule(fn);
  s[which] = null;
}

/** The crew's lights-out radius, every 0.1 s: down to 100 with a margin of 100, or back up. */
export function updateRayRadiusTimer(game: Game): void {
  stepRadius(game, LIGHTS_RAMP);
}

/** The impostor's vent radius, every frame: down to 350 with a margin of 30, or back up. */
export function updateRayRadiusTimerEx(game: Game): void {
  stepRadius(game, VENT_RAMP);
}
