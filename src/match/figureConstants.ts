import { RoleSkill } from "../data/roleConfig";
import { getRoleAttrBySkill } from "../util/catalogueLookups";

/** Constants of the local figure and ghost. Distances in map units (px), speeds in map units a second. */

/** Walking speed without a skin bonus; the bonus is a percentage of it. */
export const BASE_SPEED = 340;

/** A figure's walking speed: the base plus its role's speed bonus at its star. */
export function figureSpeed(role: unknown, star: unknown): number {
  const bonus = getRoleAttrBySkill(role, star, RoleSkill.SPEED);
  return BASE_SPEED + (BASE_SPEED * bonus) / 100;
}
/** Speed of the impostor hidden in a vent, looking around. */
export const VENT_SPEED = 500;
/** How far the hidden impostor may look around from where it started. */
export const VENT_LOOK_RADIUS = 200;
/** A position message goes out every this many driven frames, and when the stick is let go. */
export const POST_FRAME = 4;
/** `angle` of every position message. */
export const POS_ANGLE = 1;

/** The figure's body animations play on this track; the ghost's on its own, the pet's on another. */
export const ROLE_TRACK = 13;
export const GHOST_TRACK = 11;
export const PET_TRACK = 9;

/** States asked of the figure and what plays for them (`toState`). */
export const RoleState = {
  APPEAR: "appear",
  CORPSE: "corpse",
  RUN: "run",
  WALK: "walk",
  STOP: "stop",
  STAY: "stay",
} as const;

/** One-shot animations: the figure is not driven while one plays. */
export const ONE_SHOT_STATES: ReadonlySet<string> = new Set([
  "appear",
  "attack",
  "controversy",
  "exile",
  "fall",
  "jump-3",
  "jump-4",
  "jump-anticipation",
  "jump-buffer",
  "rise",
  "stun",
]);

/** Wall probes of a figure that may be boxed in, and the hop that frees it: up, down, left, right. */
export const BOXED_IN_PROBE = 2;
export const BOXED_IN_HOP = 60;
export const PROBE_DIRECTIONS: readonly { x: number; y: number }[] = [
  { x: 0, y: 1 },
  { x: 0, y: -1 },
  { x: -1, y: 0 },
  { x: 1, y: 0 },
];

/** Velocity components this far from zero are trimmed toward it by `VELOCITY_TRIM`. */
export const VELOCITY_TRIM_FROM = 4;
export const VELOCITY_TRIM = 2;

/** The camera's zoom-in after the intro: this much every `ZOOM_EVERY` seconds, up to 1. */
export const ZOOM_STEP = 0.005;
export const ZOOM_EVERY = 0.01;

/** The pet skeleton is drawn at this scale beside a figure (its art is about 200 units tall). */
export const PET_SCALE = 0.25;
/** The pet trails its figure by more than this before it moves; it moves at the figure's speed plus this. */
export const PET_TRAIL = 60;
export const PET_CREEP = 1;
/** The pet's rest place beside the figure outside the match. */
export const PET_REST_OUTSIDE_MATCH = { x: -30, y: -5 } as const;

/** Gaps between the name and the seat badge, and the name and the owner mark. */
export const BADGE_GAP = 5;
export const OWNER_MARK_GAP = 10;
/** Seat badge picture: the player's colour + 1 follows. */
export const SEAT_BADGE_PATH = "vote/img/dm_h_";
/** The figure drawn while its skeleton is not there (or never arrives): the colour + 1 follows. */
export const FALLBACK_LOOK_PATH = "vote/img/lt_js_";
export const FALLBACK_LOOK_SIZE = { width: 84, height: 100 } as const;
/** An emote bubble shows this long; its picture is this path with the emote's number. */
export const EMOTE_SHOWN = 3;
export const EMOTE_PATH = "game/zjm_bq_0";
/** An impostor's own name reads in this red. */
export const IMPOSTOR_NAME_COLOUR = { r: 250, g: 0, b: 0 } as const;

/** The hidden impostor walks back to its vent when farther than this; it stands this far above the vent's spot. */
export const VENT_RETURN_NEAR = 10;
export const VENT_STAND_OFFSET = 10;

/** The ghost flies at this speed, and keeps this far from every edge of the map. */
export const GHOST_SPEED = 600;
export const GHOST_MARGIN = 200;
/** The ghost's skin: this prefix and the colour + 1 in two digits. */
export const GHOST_SKIN_PREFIX = "y";
export const GHOST_ANIMATION = "animation";

/** Scene names the figure tells apart. */
export const MATCH_SCENE = "GameScene";
export const WAITING_ROOM_SCENE = "WaitingRoom";
