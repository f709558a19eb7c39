/** Constants of the other players' figures, their ghosts and the bodies. Distances in map units (px), times in s. */

import { BASE_SPEED, ONE_SHOT_STATES, PET_TRACK, RoleState } from "../figureConstants";

// The other players' figures walk, animate and carry their pets as the local one does.
export { BASE_SPEED, ONE_SHOT_STATES, PET_TRACK };
/** Remote ghosts fly at this speed whatever their look. */
export const GHOST_SPEED = 600;

/** How a replayed position notice is walked: one nearer than `dropBelow` is dropped, one farther than `snapBeyond` after a step is jumped to. */
export interface ReplayRules {
  readonly dropBelow: number;
  readonly snapBeyond: number;
}
export const FIGURE_REPLAY: ReplayRules = { dropBelow: 10, snapBeyond: 600 };
export const GHOST_REPLAY: ReplayRules = { dropBelow: 20, snapBeyond: 800 };

/** Tags of a living figure's two range shapes. */
export const RangeTag = { KILL: 0, CHECK: 1 } as const;
/** Their radii, around the figure's feet. */
export const KILL_RANGE = 150;
export const CHECK_RANGE = 260;

/** Depth ordering runs at most this often per figure. */
export const DEPTH_SORT_GATE = 0.2;

/** Track of the body's animations, and of the pet's. */
export const BODY_TRACK = 13;
/** The ghost's skin: this prefix and the colour + 1 in two digits; it loops this animation. */
export const GHOST_SKIN_PREFIX = "y";
export const GHOST_ANIMATION = "animation";

/** States asked of a living figure and the animation each plays. */
export const FigureState = RoleState;

/** Looping states: the state asked for → the animation that loops. */
export const LOOP_STATES: Readonly<Record<string, string>> = { walk: "run", run: "run", stop: "stay" };

/** The pet trails its figure by more than this before it moves, at the figure's speed plus `PET_CREEP`. */
export const PET_TRAIL = 60;
export const PET_CREEP = 1;
/** A pet node moved beside its figure is named this and the player id. */
export const PET_NODE_PREFIX = "petAni";
/** Where among the figure layer's children the pet goes. */
export const PET_SIBLING_INDEX = 2;

/** Gaps between the name and the seat badge, the owner mark and the seer's result badge. */
export const BADGE_GAP = 5;
export const OWNER_MARK_GAP = 10;
export const IDENTITY_GAP = 8;
/** Seat badge picture: the player's colour + 1 follows. */
export const SEAT_BADGE_PATH = "vote/img/dm_h_";
/** The colour figure's picture, shown while no skeleton is there (and for good when none arrives). */
export const FALLBACK_LOOK_PATH = "vote/img/lt_js_";
export const FALLBACK_LOOK_SIZE = { width: 84, height: 100 } as const;
/** An emote bubble shows this long. */
export const EMOTE_SHOWN = 3;
/** The name of a fellow impostor reads in this red. */
export const IMPOSTOR_NAME_COLOUR = { r: 250, g: 0, b: 0 } as const;

/** The seer's result badge by checked role: 1 civilian, 2 werewolf, 3 white wolf king. */
export const IDENTITY_BADGES: Readonly<Record<number, string>> = {
  1: "game/zjm_bg_30",
  2: "game/zjm_bg_29",
  3: "game/zjm_bg_27",
};

/** Scene names the figures tell apart. */
export const MATCH_SCENE = "GameScene";
export const WAITING_ROOM_SCENE = "WaitingRoom";
