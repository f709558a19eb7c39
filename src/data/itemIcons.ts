import { itemConfig } from "./itemConfig";
import { ItemId, numericId } from "./itemIds";

/** Icon of any item, avatar frames included. */
export function itemIconPath(itemId: unknown): string {
  return `item/item_${numericId(itemId)}`;
}

/** Role cell of the wardrobe lists. */
export function roleCellIconPath(roleId: unknown): string {
  return `item/js_${numericId(roleId)}`;
}

/** Pet cell of the wardrobe lists. */
export function petCellIconPath(petId: unknown): string {
  return `item/cw_${numericId(petId)}`;
}

/** Battle-pass screens and the reward-box lottery draw the two currencies with art of their own. */
export function passIconPath(itemId: unknown): string {
  const id = numericId(itemId);
  return id === ItemId.GOLD || id === ItemId.DIAMOND ? `passtoken/img/item_${id}` : itemIconPath(id);
}

/** The pass reward cells' pictures in one atlas; the desktop build loads the same pictures as single files. */
export const PASS_REWARD_ATLAS = "passtoken/img/AutoAtlas";

/** A pass reward cell's frame in the atlas: "item_<id>", or "item_<id>_1" for a chest opened (chests only). */
export function passRewardFrame(itemId: unknown, opened = false): string {
  return `item_${numericId(itemId)}${opened ? "_1" : ""}`;
}

/** The same picture as a single file, for the desktop build. */
export function passRewardPicturePath(itemId: unknown, opened = false): string {
  return `passtoken/img/${passRewardFrame(itemId, opened)}`;
}

const CHESTS: ReadonlySet<number> = new Set(itemConfig.filter((r) => r.chestReward !== "").map((r) => r.id));

/** Only chests have an opened picture. */
export function hasOpenedPicture(itemId: unknown): boolean {
  return CHESTS.has(numericId(itemId));
}
