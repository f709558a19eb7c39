import { itemConfig, type ItemRecord } from "../../src/data/itemConfig";
import { ItemId, ItemKind } from "../../src/data/itemIds";
import { NO_PET } from "../../src/data/petConfig";
import { ROLE_SERIES, getSeriesById } from "../../src/data/roleSeries";
import type { AccountStore } from "../AccountStore";
import { addItems, balances, propCount } from "../store/wallet";

/** Answer codes of "/kv/unlock" and "/kv/up-star" that the wardrobe names to the player. */
export const DressCode = { OK: 200, NO_GOLD: -600, NO_PIECES: -601, WRONG_ITEM: -602, FAILED: -603 } as const;

/** Record kind of what an account owns: role ids with their stars, pet ids. */
export const WARDROBE = "wardrobe";

const MAX_STAR = 3;
/** Gold paid for each piece of a role or pet left over once it is unlocked, since those pieces unlock nothing more. */
export const GOLD_PER_SPARE_PIECE = 10;

interface Owned {
  roles: Record<string, number>;
  pets: number[];
}

const ROLES: readonly ItemRecord[] = itemConfig.filter((i) => i.type === ItemKind.ROLE).sort((a, b) => a.sort - b.sort);
const PETS: readonly ItemRecord[] = itemConfig.filter((i) => i.type === ItemKind.PET).sort((a, b) => a.sort - b.sort);
/** The piece item of each role and pet. */
const PIECE_OF: ReadonlyMap<number, number> = new Map(
  itemConfig.filter((i) => i.type === ItemKind.ROLE_PIECE || i.type === ItemKind.PET_PIECE).map((p) => [Number(p.useObj), p.id]),
);

function owned(store: AccountStore, uid: number): Owned {
  const rec = store.record<Partial<Owned>>(uid, WARDROBE) ?? {};
  const roles: Record<string, number> = { ...rec.roles };
  for (const r of ROLES) if (r.unlock === 1 && !roles[String(r.id)]) roles[String(r.id)] = 1;
  return { roles, pets: [...(rec.pets ?? [])] };
}

/** The star at which the account owns a role, 0 when it does not. */
export function ownedStar(store: AccountStore, uid: number, roleId: number): number {
  return owned(store, uid).roles[String(roleId)] ?? 0;
}

export function ownsPet(store: AccountStore, uid: number, petId: number): boolean {
  return petId === NO_PET || owned(store, uid).pets.includes(petId);
}

/** Whether the account may wear this look: a role owned at the star or above, and an owned pet (or none). */
export function mayWear(store: AccountStore, uid: number, look: { role: number; role_star_lv: number; pet: number }): boolean {
  const star = ownedStar(store, uid, look.role);
  return star >= look.role_star_lv && ownsPet(store, uid, look.pet);
}

function starPieceBalance(store: AccountStore, uid: number, roleId: number): number {
  return propOrBalance(store, uid, ROLE_SERIES[getSeriesById(roleId)]!.starPiece);
}

/** Balances of star pieces live in the lobby record, other pieces among the props. */
function propOrBalance(store: AccountStore, uid: number, itemId: number): number {
  const info = store.record<Record<string, unknown>>(uid, "user_info") ?? {};
  const series = ROLE_SERIES.find((s) => s.starPiece === itemId);
  return series ? Number(info[series.counter]) || 0 : propCount(store, uid, itemId);
}

/** The `role` and `pet` lists of "/kv/dress-up", in display order; pet id 0 heads the pets as "no pet". */
export function dressUpLists(store: AccountStore, uid: number): { role: Array<Record<string, unknown>>; pet: Array<Record<string, unknown>> } {
  const own = owned(store, uid);
  const role = ROLES.map((r) => {
    const star = own.roles[String(r.id)] ?? 0;
    const piece = PIECE_OF.get(r.id) ?? 0;
    return {
      item_id: r.id,
      item_name: r.itemName,
      type: ItemKind.ROLE,
      state: star > 0 ? 1 : 0,
      role_star_level: Math.max(1, star),
      user_fragment: piece ? propCount(store, uid, piece) : 0,
      need_fragment: r.unlockNum,
      fragment_item_id: piece,
      need_coin: r.unlockCoin,
      colour: r.colour,
      up_lv2_star_frag: r.unloc2StarChip,
      up_lv2_star_chip: r.unloc2StarCoin,
      up_lv3_star_frag: r.unloc3StarChip,
      up_lv3_star_chip: r.unloc3StarCoin,
    };
  });
  const pet = [
    { item_id: NO_PET, item_name: 0, type: ItemKind.PET, state: 1, user_fragment: 0, need_fragment: 0, fragment_item_id: 0, need_coin: 0, colour: 1 },
    ...PETS.map((p) => {
      const piece = PIECE_OF.get(p.id) ?? 0;
      return {
        item_id: p.id,
        item_name: p.itemName,
        type: ItemKind.PET,
        state: own.pets.includes(p.id) ? 1 : 0,
        user_fragment: piece ? propCount(store, uid, piece) : 0,
        need_fragment: p.unlockNum,
        fragment_item_id: piece,
        need_coin: p.unlockCoin,
        colour: p.colour,
      };
    }),
  ];
  return { role, pet };
}

export type DressAnswer = { code: number; msg?: string; data?: Record<string, unknown> };

/**
 * Unlocks a role or pet for its pieces and gold. Gold is checked first, so a player short of both hears of the
 * gold. Pieces held beyond the need are turned into gold, since an owned look has no use for them.
 */
export function unlock(store: AccountStore, uid: number, type: number, itemId: number): DressAnswer {
  const list = type === ItemKind.ROLE ? ROLES : type === ItemKind.PET ? PETS : null;
  const item = list?.find((i) => i.id === itemId);
  const piece = PIECE_OF.get(itemId);
  if (!item || !piece) return { code: DressCode.WRONG_ITEM, msg: "no such role or pet" };
  return store.db.transaction((): DressAnswer => {
    const own = owned(store, uid);
    const already = type === ItemKind.ROLE ? (own.roles[String(itemId)] ?? 0) > 0 : own.pets.includes(itemId);
    if (already) return { code: DressCode.FAILED, msg: "already owned" };
    if (balances(store, uid).coins < item.unlockCoin) return { code: DressCode.NO_GOLD, msg: "gold" };
    const held = propCount(store, uid, piece);
    if (held < item.unlockNum) return { code: DressCode.NO_PIECES, msg: "pieces" };
    const spare = held - item.unlockNum;
    const trans_from = spare * GOLD_PER_SPARE_PIECE;
    addItems(store, uid, [
      { item_id: ItemId.GOLD, num: trans_from - item.unlockCoin },
      { item_id: piece, num: -held },
    ]);
    if (type === ItemKind.ROLE) own.roles[String(itemId)] = 1;
    else own.pets.push(itemId);
    store.setRecord(uid, WARDROBE, own);
    return { code: DressCode.OK, data: { type, item_id: itemId, ...(trans_from > 0 ? { trans_from } : {}) } };
  })();
}

/** Raises an owned role by one star for its series' star pieces and gold. */
export function upStar(store: AccountStore, uid: number, itemId: number): DressAnswer {
  const item = ROLES.find((i) => i.id === itemId);
  if (!item || item.unloc2StarChip === 0) return { code: DressCode.WRONG_ITEM, msg: "no such role with stars" };
  return store.db.transaction((): DressAnswer => {
    const own = owned(store, uid);
    const star = own.roles[String(itemId)] ?? 0;
    if (star === 0 || star >= MAX_STAR) return { code: DressCode.FAILED, msg: star === 0 ? "not owned" : "at the top star" };
    const [pieces, gold] = star === 1 ? [item.unloc2StarChip, item.unloc2StarCoin] : [item.unloc3StarChip, item.unloc3StarCoin];
    if (balances(store, uid).coins < gold) return { code: DressCode.NO_GOLD, msg: "gold" };
    if (starPieceBalance(store, uid, itemId) < pieces) return { code: DressCode.NO_PIECES, msg: "star pieces" };
    addItems(store, uid, [
      { item_id: ItemId.GOLD, num: -gold },
      { item_id: ROLE_SERIES[getSeriesById(itemId)]!.starPiece, num: -pieces },
    ]);
    own.roles[String(itemId)] = star + 1;
    store.setRecord(uid, WARDROBE, own);
    return { code: DressCode.OK, data: { item_id: itemId, star_level: star + 1 } };
  })();
}
