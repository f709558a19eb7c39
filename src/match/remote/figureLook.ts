import { Node, type Label } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import type { Skeleton } from "../../engine/skeleton";
import { roleSkinName, type DressEntry } from "../../data/dressConfig";
import { getRoleSpineConfig } from "../../util/catalogueLookups";
import type { KelvoraPlayerInfo } from "../../core/schemaRecords";
import { BADGE_GAP, FALLBACK_LOOK_PATH, FALLBACK_LOOK_SIZE, SEAT_BADGE_PATH } from "./remoteConstants";

/**
 * Loads a role's skeleton at a star into `skeleton` and dresses it in the player's colour; `ready` runs once it
 * shows, with the dress entry (scale, name height). A failed load, or one that arrives after the skeleton's node
 * went, changes nothing.
 */
export function loadRoleLook(skeleton: Skeleton, role: unknown, star: unknown, colour: unknown, ready: (look: DressEntry) => void): void {
  const look = getRoleSpineConfig(role, star);
  skeleton.load(look.url, (err) => {
    if (err || !skeleton.isValid) return;
    skeleton.setSkin(roleSkinName(Number(colour) || 0));
    ready(look);
  });
}

/**
 * The colour figure's picture, standing where the skeleton will stand, for as long as no skeleton shows; made
 * beside the skeleton's node on first use.
 */
export function showFallbackLook(skeletonNode: Node, current: Sprite | null, colour: unknown): Sprite {
  let picture = current?.isValid ? current : null;
  if (!picture) {
    const n = new Node("fallbackLook");
    n.setAnchorPoint(0.5, 0);
    n.setContentSize(FALLBACK_LOOK_SIZE.width, FALLBACK_LOOK_SIZE.height);
    skeletonNode.parent?.insertChild(n, skeletonNode.getSiblingIndex());
    picture = n.addComponent(Sprite);
  }
  picture.spriteFrame = FALLBACK_LOOK_PATH + ((Number(colour) || 0) + 1);
  return picture;
}

/**
 * Puts a mark at the name's height on one side of it (`side` -1 left, +1 right), its centre half the name's and
 * half its own width plus `gap` from the name's centre, reading the right way on a figure mirrored by `facing`.
 */
export function besideName(mark: Node, name: Label | null, gap: number, facing: number, side: -1 | 1 = -1): void {
  const n = name?.node;
  if (n) mark.y = n.y;
  mark.scaleX = facing;
  mark.x = side * ((n?.width ?? 0) / 2 + mark.width / 2 + gap) * facing;
}

/** Shows a seat badge for a record with a seat: the colour disc and the seat number, left of the name. */
export function showSeatBadge(badge: Node | null, record: KelvoraPlayerInfo | null | undefined, name: Label | null, facing: number): void {
  if (!badge || !record || !Number(record.index)) return;
  const picture = badge.getComponent(Sprite);
  if (picture) picture.spriteFrame = SEAT_BADGE_PATH + ((Number(record.color) || 0) + 1);
  const num = badge.getChildByName("num")?.getComponent<Label>("Label");
  if (num) num.string = String(record.index);
  badge.active = true;
  besideName(badge, name, BADGE_GAP, facing);
}
