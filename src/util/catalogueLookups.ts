import { dressConfig, type DressEntry } from "../data/dressConfig";
import { itemConfig, type ItemRecord } from "../data/itemConfig";
import { ItemId, numericId } from "../data/itemIds";
import { getLanguageStr } from "../data/LanguageConfig";
import { petConfig } from "../data/petConfig";
import { roleConfig, type RoleAttrRow } from "../data/roleConfig";
import { getSeriesById } from "../data/roleSeries";
import { Utils } from "./Utils";

/** The record of an item id (number or decimal text), or null for an id the catalogue lacks. */
export function getItemConfig(itemId: unknown): ItemRecord | null {
  const id = numericId(itemId);
  return itemConfig.find((record) => record.id === id) ?? null;
}

/** An item's name in the current language; the empty text for an id the catalogue lacks. */
export function getItemName(itemId: unknown): string {
  const record = getItemConfig(itemId);
  return record ? getLanguageStr(record.itemName) : "";
}

/** Attribute row of a role or pet at a star; an unknown pair gets the first row (role 5001, star 1). */
export function getRoleAttrCfg(itemId: unknown, star: unknown): RoleAttrRow {
  const id = numericId(itemId);
  const level = numericId(star);
  return roleConfig.find((row) => row.itemID === id && row.star === level) ?? roleConfig[0]!;
}

/** The row's bonus in percent when its skill is the asked kind, else 0. */
export function getRoleAttrBySkill(itemId: unknown, star: unknown, skill: unknown): number {
  const row = getRoleAttrCfg(itemId, star);
  return row.skill === numericId(skill) ? row.skillAdd : 0;
}

/**
 * How a role is drawn at a star. A missing or zero star counts as 1, a role without entries is drawn as the
 * default role, and a star the role lacks falls back to its star 1.
 */
export function getRoleSpineConfig(roleId: unknown, star?: unknown): DressEntry {
  const stars = dressConfig.get(numericId(roleId)) ?? dressConfig.get(ItemId.DEFAULT_ROLE)!;
  const level = numericId(star) || 1;
  return stars.get(level) ?? stars.get(1)!;
}

/** Animation name of a pet; a pet without an entry is drawn as the first pet. */
export function getPetSkinName(petId: unknown): string {
  return petConfig.get(numericId(petId)) ?? petConfig.get(ItemId.FIRST_PET)!;
}

export { getSeriesById };

const catalogueLookups = {
  getItemConfig,
  getItemName,
  getRoleAttrCfg,
  getRoleAttrBySkill,
  getRoleSpineConfig,
  getPetSkinName,
  getSeriesById,
};

type CatalogueLookups = typeof catalogueLookups;

declare module "./Utils" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface UtilsApi extends CatalogueLookups {}
}

Object.assign(Utils, catalogueLookups);
