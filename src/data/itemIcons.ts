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
