import { comp, type NodeSpec } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { labelSpec } from "../../core/theme";

/** The marks the remote figures wear, drawn by the art in the match's style. */
export const MarkPicture = {
  ownerCrown: "game/mark_owner",
  targetArrow: "game/mark_target",
  emoteBubble: "game/mark_bubble",
} as const;

/** Where the parts of a remote figure sit, feet at the origin (the local figure's layout). */
export const FIGURE_PARTS = {
  /** The name's height until the role's own (`nameHeight`) is known. */
  nameY: 150,
  bodyWidth: 90,
  bodyHeight: 110,
  /** Within the pet's trail, so a pet at rest stays put. */
  petRest: { x: -55, y: 0 },
  /** The pets' skeleton is drawn for the lobby's large figure. */
  petScale: 0.26,
  badge: { width: 40, height: 40 },
  mark: { width: 36, height: 36 },
  identity: { width: 44, height: 44 },
  arrowY: 230,
  arrow: { width: 44, height: 52 },
  emoteY: 215,
  bubble: { width: 110, height: 110 },
  emote: { width: 80, height: 80 },
  /** The bubble's tail is below its round part: the emote sits in the round part. */
  emoteInset: 6,
} as const;

/** The seat badge: the player's colour disc with the seat number on it. */
export function seatBadgeSpec(y: number): NodeSpec {
  return {
    name: "index",
    y,
    ...FIGURE_PARTS.badge,
    active: false,
    components: [comp(Sprite)],
    children: [labelSpec("num", "", { size: 20, bold: true, outline: true })],
  };
}
