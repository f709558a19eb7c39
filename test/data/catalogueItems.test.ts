/*
 * Pins the contents of the item catalogue, so that a changed, moved or dropped record fails a
 * test. The first group checks ids, field order, kinds, texts and grades; later ones follow the
 * links between records, from pieces to the roles, pets and cards they unlock and from chests to
 * the items they yield. Expected values are partly written out and partly derived from other
 * tables such as `ROLE_SERIES`, so those have to change together with the catalogue. The last
 * groups cover the lookup by id and the icon paths built from an id.
 */
import { describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { ItemColour, itemConfig, type ItemRecord } from "../../src/data/itemConfig";
import { itemIconPath, passIconPath, petCellIconPath, roleCellIconPath } from "../../src/data/itemIcons";
import { ItemKind } from "../../src/data/itemIds";
import { ROLE_SERIES } from "../../src/data/roleSeries";
import { getItemConfig } from "../../src/util/catalogueLookups";

/**
 * Throws on an absent id, so a test stops with the id in its message instead of failing later on
 * undefined. `getItemConfig`, which is itself under test here, answers null in that case.
 */
function record(id: number): ItemRecord {
  const found = itemConfig.find((r) => r.id === id);
  if (!found) throw new Error(`no item ${id}`);
  return found;
}

const byKind = (kind: number) => itemConfig.filter((r) => r.type === kind);

/** Item id and name text id, as the catalogue lists them. */
const NAME_TEXTS: readonly (readonly [number, number])[] = [
  [5001, 10019], [5002, 10020], [5003, 10021], [5004, 10022], [5005, 10023], [5006, 10024], [5007, 10025],
  [5008, 10026], [5009, 10027], [5010, 10028], [5011, 10029], [5012, 10030], [5013, 10031], [5014, 10032],
  [5015, 10033], [5016, 10034], [5017, 10035], [5018, 10036], [5019, 10037], [5020, 10038], [5021, 10039],
  [5022, 10040], [5024, 10141], [5025, 10125], [5026, 10126], [5027, 10127], [5028, 10128], [5029, 10129],
  [5030, 10130], [5031, 10131], [5032, 10132], [5033, 10133], [5034, 10134], [5035, 10135], [5036, 10136],
  [5037, 10137], [5038, 10138], [5039, 10139], [5040, 10140], [5041, 10151], [5042, 10174], [5043, 10175],
  [5044, 10176], [5045, 10177], [5046, 10178], [5047, 10179], [5048, 10180], [5049, 10181], [5050, 10182],
  [5051, 10183], [5052, 10184], [5053, 10185], [5054, 10186], [5055, 10187], [5056, 10188], [5057, 10189],
  [5058, 10190], [5059, 10191], [5060, 10192], [5061, 10193], [5062, 10194], [5063, 10195], [5064, 10196],
  [5065, 10197], [5066, 10198], [5067, 10199], [5068, 10200], [5069, 10201], [5070, 10202], [5071, 10203],
  [5072, 10204], [5073, 10205], [5074, 10206], [5075, 10222], [5076, 10223], [5077, 10224], [5078, 10225],
  [5079, 10226], [5080, 10227], [5081, 10217], [5082, 10230], [5083, 10231], [5084, 10232],
];

describe("item catalogue layout", () => {
  it("holds the 83 ids 5001 to 5084 without 5023, ascending, and is the KV member", () => {
    // 84 consecutive ids start at 5001 and end at 5084; taking out 5023 leaves 83. Comparing whole
    // arrays also catches duplicates and a wrong order.
    const expected = Array.from({ length: 84 }, (_, i) => 5001 + i).filter((id) => id !== 5023);
    expect(itemConfig.map((r) => r.id)).toEqual(expected);
    expect(KV.itemConfig).toBe(itemConfig);
  });

  it("keeps the record fields in catalogue order", () => {
    // `Object.keys` returns these names in the order they were created, so swapping two fields in
    // a record fails even when the values are right.
    expect(Object.keys(record(5002))).toEqual([
      "id", "type", "itemName", "itemDes", "unlock", "unlockNum", "unlockCoin", "useObj", "chestReward", "available",
      "unloc2StarChip", "unloc2StarCoin", "unloc3StarChip", "unloc3StarCoin", "colour", "sort",
    ]);
  });

  it("cannot be changed at run time", () => {
    // `Object.freeze` is shallow: a frozen array can still hold records that accept writes, so the
    // records are checked one by one as well.
    expect(Object.isFrozen(itemConfig)).toBe(true);
    expect(itemConfig.every((r) => Object.isFrozen(r))).toBe(true);
  });

  // The counts add up to 83, the size of the catalogue, so no item can have a kind that is absent
  // from this table. A new item needs its count raised here as well as an entry in `NAME_TEXTS`.
  it.each([
    [ItemKind.ROLE, 18], [ItemKind.PET, 9], [ItemKind.EMOJI_PACK, 1], [ItemKind.ROLE_PIECE, 18],
    [ItemKind.PET_PIECE, 9], [ItemKind.STAR_PIECE, 3], [ItemKind.GOLD, 1], [ItemKind.WEREWOLF_CARD, 1],
    [ItemKind.KNIGHT_BADGE, 1], [ItemKind.COIN_CHEST, 1], [ItemKind.ROLE_PIECE_CHEST, 4], [ItemKind.PET_PIECE_CHEST, 2],
    [ItemKind.EMOJI_CHEST, 1], [ItemKind.EXP, 1], [ItemKind.SKIN_CHEST, 1], [ItemKind.SEASON_SCORE, 1],
    [ItemKind.WHITE_WOLF_KING_CARD, 1], [ItemKind.SEER_CARD, 1], [ItemKind.WHITE_WOLF_KING_PIECE, 1],
    [ItemKind.SEER_PIECE, 1], [ItemKind.DIAMOND, 1], [ItemKind.RENAME_CARD, 1], [ItemKind.AVATAR_FRAME, 4],
    [ItemKind.PASS_UNLOCK, 1],
  ])("kind %i has %i items", (kind, count) => {
    expect(byKind(kind)).toHaveLength(count);
  });

  it("gives every item the name text id of the list", () => {
    expect(itemConfig.map((r) => [r.id, r.itemName])).toEqual(NAME_TEXTS);
  });

  it("gives the first items descriptions of their own and the rest their name as description", () => {
    expect(record(5001).itemDes).toBe(10042);
    expect(record(5022).itemDes).toBe(10063);
    // Descriptions run parallel to the ids: 5001 has 10042, and 5022, 21 places further, has
    // 10063. From 5024 on there is no separate text, and the name id is used twice.
    for (const r of itemConfig.filter((r) => r.id <= 5022)) expect(r.itemDes).toBe(10042 + r.id - 5001);
    for (const r of itemConfig.filter((r) => r.id >= 5024)) expect(r.itemDes).toBe(r.itemName);
  });

  it("marks only the default role and the default frame as owned from the start, and every item available", () => {
    expect(itemConfig.filter((r) => r.unlock === 1).map((r) => r.id)).toEqual([5001, 5076]);
    expect(itemConfig.every((r) => r.available === 1)).toBe(true);
  });

  it("grades as high exactly the 120-piece roles, 90-piece pets, their pieces, star pieces, cards and card pieces", () => {
    const high = itemConfig.filter((r) => r.colour === ItemColour.HIGH).map((r) => r.id);
    // `filter` keeps catalogue order, so this list has to stay ascending by id.
    expect(high).toEqual([
      5014, 5016, 5030, 5031, 5032, 5038, 5039, 5040, 5042, 5043, 5044, 5045, 5046, 5047, 5048, 5049, 5050, 5051,
      5052, 5053, 5061, 5062, 5070, 5071, 5072, 5073,
    ]);
    const graded = [ItemKind.ROLE, ItemKind.PET, ItemKind.ROLE_PIECE, ItemKind.PET_PIECE] as number[];
    // Roles, pets and their pieces must have a grade; NONE is left to other kinds.
    for (const r of itemConfig.filter((r) => r.colour === ItemColour.NONE)) expect(graded).not.toContain(r.type);
  });
});

describe("roles and pets in the item catalogue", () => {
  it("orders the roles 1 to 18 series by series, in each series' display order", () => {
    const roles = [...byKind(ItemKind.ROLE)].sort((a, b) => a.sort - b.sort);
    // Checking first that the sort values are exactly 1 to 18 rules out ties and gaps, so the id
    // order compared next can come out in one way only.
    expect(roles.map((r) => r.sort)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect(roles.map((r) => r.id)).toEqual(ROLE_SERIES.flatMap((s) => s.roles));
  });

  // In these rows a 60-piece role asks for 50 and then 100 star pieces, a 120-piece role for 80
  // and then 150. Role 5053, for example, costs 120 pieces and 18000 gold, then 80 and 21000 for
  // star 2, then 150 and 24000 for star 3. The default role 5001 costs nothing at any star.
  it.each([
    // role, unlockNum, unlockCoin, star 2 pieces and gold, star 3 pieces and gold, colour
    [5001, 0, 0, 0, 0, 0, 0, 1],
    [5002, 60, 5000, 50, 7000, 100, 9000, 1],
    [5026, 60, 12000, 50, 15000, 100, 18000, 1],
    [5053, 120, 18000, 80, 21000, 150, 24000, 2],
    [5043, 120, 30000, 80, 33000, 150, 36000, 2],
    [5060, 60, 18000, 50, 21000, 100, 24000, 1],
    [5049, 120, 24000, 80, 27000, 150, 30000, 2],
  ])("role %i costs", (id, unlockNum, unlockCoin, chip2, coin2, chip3, coin3, colour) => {
    // `toMatchObject` compares just the named fields, so the other fields of the record may change
    // without failing here.
    expect(record(id)).toMatchObject({
      unlockNum, unlockCoin, unloc2StarChip: chip2, unloc2StarCoin: coin2, unloc3StarChip: chip3, unloc3StarCoin: coin3,
      colour,
    });
  });

  it("gives items without stars no star costs", () => {
    for (const r of itemConfig.filter((r) => r.type !== ItemKind.ROLE)) {
      expect([r.unloc2StarChip, r.unloc2StarCoin, r.unloc3StarChip, r.unloc3StarCoin]).toEqual([0, 0, 0, 0]);
    }
  });

  it("orders the pets 101 to 109 with 30 or 90 pieces", () => {
    const pets = byKind(ItemKind.PET).map((r) => [r.id, r.sort, r.unlockNum, r.unlockCoin, r.colour]);
    expect(pets).toEqual([
      [5004, 101, 30, 3000, 1], [5005, 102, 30, 5000, 1], [5006, 103, 30, 8000, 1],
      [5027, 104, 30, 10000, 1], [5028, 105, 30, 12000, 1], [5029, 106, 30, 15000, 1],
      [5030, 107, 90, 18000, 2], [5031, 108, 90, 21000, 2], [5032, 109, 90, 24000, 2],
    ]);
    // Pets start at 101, clear of the roles' 1 to 18, so both can be sorted in one list with the
    // roles first. Items of other kinds keep 0.
    expect(itemConfig.filter((r) => r.type !== ItemKind.ROLE && r.type !== ItemKind.PET).every((r) => r.sort === 0)).toBe(true);
  });

  it("points every piece at the item it unlocks, with that item's grade and the matching kind", () => {
    // Maps the kind of a piece to the kind of item it has to unlock. Star pieces are left out
    // because their `useObj` is a text list and not a single id.
    const unlocks: Record<number, number> = {
      [ItemKind.ROLE_PIECE]: ItemKind.ROLE,
      [ItemKind.PET_PIECE]: ItemKind.PET,
      [ItemKind.WHITE_WOLF_KING_PIECE]: ItemKind.WHITE_WOLF_KING_CARD,
      [ItemKind.SEER_PIECE]: ItemKind.SEER_CARD,
    };
    // Piece 5008 has target 0, for which `record` would throw, so it is excluded here and has a
    // test of its own. That leaves 17 of the 18 role pieces, 9 pet pieces and 2 card pieces.
    const pieces = itemConfig.filter((r) => r.type in unlocks && r.id !== 5008);
    expect(pieces).toHaveLength(17 + 9 + 2);
    for (const piece of pieces) {
      const target = record(piece.useObj as number);
      expect(target.type).toBe(unlocks[piece.type]);
      expect(piece.colour).toBe(target.colour);
    }
    const targets = pieces.map((p) => p.useObj);
    // A set as large as the list means that no two pieces unlock the same item.
    expect(new Set(targets).size).toBe(targets.length);
  });

  it("lets the default role's piece unlock nothing", () => {
    expect(record(5008)).toMatchObject({ type: ItemKind.ROLE_PIECE, useObj: 0, colour: 1 });
    // Role 5001 is owned from the start and needs no piece. The text list of star piece 5014 does
    // contain 5001, but a string is never strictly equal to a number, so it does not count here.
    expect(itemConfig.some((r) => r.useObj === 5001)).toBe(false);
  });
});

describe("tokens of the item catalogue", () => {
  // `useObj` holds a number for other pieces but a string for star pieces, so code reading it has
  // to look at the kind first and parse the list. The exact text is compared, including the order
  // of the roles and the absence of spaces.
  it.each([
    [5014, "[5001,5002,5025,5026,5052,5053]"],
    [5042, "[5003,5054,5055,5056,5044,5043]"],
    [5051, "[5057,5058,5059,5060,5045,5049]"],
  ])("star piece %i raises the roles of the text list %s", (id, list) => {
    expect(record(id)).toMatchObject({ type: ItemKind.STAR_PIECE, useObj: list });
    expect(typeof record(id).useObj).toBe("string");
  });

  it.each([
    [5007, ItemKind.EMOJI_PACK, 40, 4000],
    [5070, ItemKind.WHITE_WOLF_KING_CARD, 100, 0],
    [5071, ItemKind.SEER_CARD, 100, 0],
    [5080, ItemKind.PASS_UNLOCK, 1, 0],
    [5016, ItemKind.WEREWOLF_CARD, 0, 0],
  ])("item %i of kind %i is made of %i pieces and %i gold", (id, type, unlockNum, unlockCoin) => {
    expect(record(id)).toMatchObject({ type, unlockNum, unlockCoin });
  });

  it("leaves non-chests without outcomes and non-pieces without a target", () => {
    // These are raw kind numbers, so a new kind of chest has to be added by hand before its
    // records may carry outcomes.
    const chestKinds = [110, 111, 112, 113, 116];
    for (const r of itemConfig.filter((r) => !chestKinds.includes(r.type))) expect(r.chestReward).toBe("");
    // The five kinds whose `useObj` may differ from 0: pieces of roles, pets and the two cards,
    // plus star pieces.
    const targeted = [104, 105, 106, 122, 123];
    for (const r of itemConfig.filter((r) => !targeted.includes(r.type))) expect(r.useObj).toBe(0);
  });
});

describe("chests", () => {
  // Turns the stored text into triples of item, count and weight. The empty text is caught first
  // because `JSON.parse` throws on it; such a chest has no outcomes.
  const outcomes = (id: number) => {
    const text = record(id).chestReward;
    return text === "" ? [] : (JSON.parse(text) as [number, number, number][]);
  };

  // The weights add up to a different total from chest to chest, 3400 for 5018 but 500 for 5024,
  // so a draw cannot assume a fixed range. Changing a single weight means changing the sum here.
  it.each([
    [5018, ItemKind.COIN_CHEST, 7, 3400],
    [5019, ItemKind.ROLE_PIECE_CHEST, 8, 2400],
    [5020, ItemKind.PET_PIECE_CHEST, 18, 3360],
    [5024, ItemKind.SKIN_CHEST, 5, 500],
    [5081, ItemKind.PET_PIECE_CHEST, 18, 3360],
    [5082, ItemKind.ROLE_PIECE_CHEST, 15, 1000],
    [5083, ItemKind.ROLE_PIECE_CHEST, 18, 1000],
    [5084, ItemKind.ROLE_PIECE_CHEST, 18, 1000],
  ])("chest %i of kind %i has %i outcomes weighing %i", (id, type, count, weightSum) => {
    expect(record(id).type).toBe(type);
    expect(outcomes(id)).toHaveLength(count);
    expect(outcomes(id).reduce((sum, [, , weight]) => sum + weight, 0)).toBe(weightSum);
  });

  it("writes outcomes as bracketed triples of item, count and weight", () => {
    // For 5018 the weights 800, 700, 600, 500, 400, 300 and 100 give the 3400 of the table above.
    expect(record(5018).chestReward).toBe(
      "[[5015,300,800],[5015,500,700],[5015,700,600],[5015,900,500],[5015,1200,400],[5015,1500,300],[5015,1800,100]]",
    );
    expect(record(5024).chestReward).toBe("[[5009,1,100],[5034,1,100],[5011,1,100],[5012,1,100],[5013,1,100]]");
  });

  it("gives the emoji chest the empty text", () => {
    expect(record(5021)).toMatchObject({ type: ItemKind.EMOJI_CHEST, chestReward: "" });
  });

  it("never weighs a larger count of an item above a smaller one", () => {
    for (const chest of itemConfig.filter((r) => r.chestReward !== "")) {
      const list = outcomes(chest.id);
      for (const [item, count, weight] of list) {
        for (const [otherItem, otherCount, otherWeight] of list) {
          // Only outcomes of the same item are compared, and equal weights pass. In chest 5018,
          // 300 gold weighs 800 and 1800 gold weighs 100.
          if (otherItem === item && otherCount > count) expect(otherWeight).toBeLessThanOrEqual(weight);
        }
      }
    }
  });

  it("weighs 30 for the largest draw of piece 5034 in the guard chest", () => {
    // Pieces 5034 and 5033 differ in the last weight alone, 30 against 25. Making them equal would
    // also shift the chest's total of 1000 by 5.
    expect(outcomes(5082).filter(([item]) => item === 5034)).toEqual([[5034, 25, 180], [5034, 30, 100], [5034, 40, 30]]);
    expect(outcomes(5082).filter(([item]) => item === 5033)).toEqual([[5033, 25, 180], [5033, 30, 100], [5033, 40, 25]]);
  });

  it("yields only catalogue items", () => {
    for (const chest of itemConfig.filter((r) => r.chestReward !== "")) {
      // An outcome whose id is not in the catalogue would leave the drawn item without a record,
      // as the lookup gives null for it.
      for (const [item] of outcomes(chest.id)) expect(getItemConfig(item)).not.toBeNull();
    }
  });
});

describe("getItemConfig", () => {
  // Ids are accepted as numbers and as decimal text, and both lead to the same record.
  it.each([
    ["number", 5015, 5015],
    ["decimal text", "5015", 5015],
    ["avatar frame as text", "5076", 5076],
    ["first id", 5001, 5001],
    ["last id", 5084, 5084],
  ])("finds the record of a %s", (_, id, expected) => {
    expect(getItemConfig(id)?.id).toBe(expected);
  });

  // A miss of any of these sorts gives null, with no exception and no default record, so callers
  // have to handle null themselves.
  it.each([
    ["the unassigned 5023", 5023],
    ["zero", 0],
    ["an id below the range", 5000],
    ["an id above the range", 5085],
    ["a fraction", 5015.5],
    ["non-numeric text", "gold"],
    ["the empty text", ""],
    ["a missing id", undefined],
    ["null", null],
    ["a record", { id: 5015 }],
    ["NaN", Number.NaN],
  ])("gives null for %s", (_, id) => {
    expect(getItemConfig(id)).toBeNull();
  });
});

describe("item icons", () => {
  // The pass path uses its own folder for 5015 and 5074 but falls back to the general item path
  // for 5016. Role and pet cells differ from the general path in the file prefix, `js_` and `cw_`
  // in place of `item_`.
  it.each([
    [itemIconPath, 5015, "item/item_5015"],
    [itemIconPath, "5077", "item/item_5077"],
    [roleCellIconPath, 5043, "item/js_5043"],
    [petCellIconPath, 5028, "item/cw_5028"],
    [passIconPath, 5015, "passtoken/img/item_5015"],
    [passIconPath, "5074", "passtoken/img/item_5074"],
    [passIconPath, 5016, "item/item_5016"],
  ])("%o of %o is %s", (path, id, expected) => {
    expect(path(id)).toBe(expected);
  });
});
