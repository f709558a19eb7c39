import { LiteralEvents } from "../data/eKey";

export const JoystickType = {
  /** The ring stays put; the dot follows a finger inside it. */
  FIXED: 0,
  /** The ring comes to the finger where the touch begins. */
  FOLLOW: 1,
} as const;
export type JoystickType = (typeof JoystickType)[keyof typeof JoystickType];

export const DirectionType = {
  FOUR: 4,
  EIGHT: 8,
  ALL: 0,
} as const;
export type DirectionType = (typeof DirectionType)[keyof typeof DirectionType];

/** The stick's speed; also the `speed` field of the position requests and pushes. */
export const SpeedType = {
  STOP: 0,
  NORMAL: 1,
  FAST: 2,
} as const;
export type SpeedType = (typeof SpeedType)[keyof typeof SpeedType];

/** Literal bus event names, outside the `eKey` table. */
export const JoystickEventType = {
  TOUCH_START: LiteralEvents.joystickTouchStart,
  TOUCH_MOVE: LiteralEvents.joystickTouchMove,
  TOUCH_END: LiteralEvents.joystickTouchEnd,
  CHANGE_JOYSTICK_TYPE: "changeJoystickType",
} as const;
export type JoystickEventType = (typeof JoystickEventType)[keyof typeof JoystickEventType];

const directions = {
  W: 1,
  S: 2,
  A: 3,
  D: 4,
  WA: 5,
  SA: 6,
  WD: 7,
  SD: 8,
} as const;
export type DirectionKey = keyof typeof directions;

export const DirectionDes = {
  ...directions,
  /** The first key whose value equals `value`. */
  getDirection(value: number): DirectionKey | undefined {
    return (Object.keys(directions) as DirectionKey[]).find((k) => directions[k] === value);
  },
} as const;

/** Payload of "joystickTouchMove": any deflection is full speed, so the direction is a unit vector (or zero). */
export interface JoystickMoveData {
  speedType: SpeedType;
  moveDistance: { x: number; y: number };
}

/** Payload of "joystickTouchEnd"; other senders may add `cb` for the figure that stops. */
export interface JoystickEndData {
  speedType: SpeedType;
  cb?: () => void;
}

/** Payload of `JOYSTICK_OP`: unlock (`show` true) or lock; a passive lock sends no stop of its own. */
export interface JoystickOpRequest {
  show: boolean;
  isPassive?: boolean;
}
