/*
 * Checks the tables behind roles and pets (attributes, looks, animations and series) against the
 * item catalogue and against each other. The id lists come from the catalogue, so adding a role or
 * pet there fails here until the other tables have it too. The lookup tests fix what happens on
 * unknown ids and stars: these functions return a default instead of null, and the default differs
 * from one lookup to the next.
 */
import { describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { dressConfig, roleSkinName } from "../../src/data/dressConfig";
import { itemConfig } from "../../src/data/itemConfig";
import { ItemKind } from "../../src/data/itemIds";
import { petConfig } from "../../src/data/petConfig";
import { RoleSkill, roleConfig } from "../../src/data/roleConfig";
import { ROLE_SERIES, starPieceCounterOf } from "../../src/data/roleSeries";
import {
  getItemConfig,
  getPetSkinName,
  getRoleAttrBySkill,
  getRoleAttrCfg,
  getRoleSpineConfig,
  getSeriesById,
} from "../../src/util/catalogueLookups";

const BASE_SPEED = 340;
const BASE_SIGHT = 500;
/**
 * The bonus is a percentage, so 5 turns 500 into 525, and 0.01 turns 340 into 340.034.
 */
const boosted = (base: number, percent: number) => base * (1 + percent / 100);

const roleIds = itemConfig.filter((r) => r.type === ItemKind.ROLE).map((r) => r.id);
const petIds = itemConfig.filter((r) => r.type === ItemKind.PET).map((r) => r.id);

describe("role attribute table", () => {
  it("numbers 63 rows from 20001 and hangs on KV", () => {
    // 18 roles with three stars each and 9 pets with one row each make 63 rows.
    expect(roleConfig.map((r) => r.id)).toEqual(Array.from({ length: 63 }, (_, i) => 20001 + i));
    expect(KV.roleConfig).toBe(roleConfig);
  });

  it("keeps the row fields in table order", () => {
    expect(Object.keys(roleConfig[0]!)).toEqual(["id", "type", "itemID", "star", "charm", "skill", "skillAdd"]);
  });

  it.each([
    // item, first row, skill, charm at stars 1/2/3, bonus at stars 1/2/3
    [5001, 20001, 1, [20, 40, 60], [0, 0.01, 0.02]],
    [5026, 20013, 1, [20, 40, 60], [0, 0.01, 0.02]],
    [5043, 20025, 2, [40, 80, 120], [1, 3, 5]],
    [5053, 20040, 2, [40, 80, 120], [1, 3, 5]],
    [5054, 20043, 2, [20, 40, 60], [0, 0.01, 0.02]],
    [5060, 20061, 1, [20, 40, 60], [0, 0.01, 0.02]],
  ])("role %i takes three rows from %i", (item, firstRow, skill, charms, bonuses) => {
    const rows = roleConfig.filter((r) => r.itemID === item);
    // The three stars of a role take consecutive rows: 5043 starts at 20025, so its star 3 is row
    // 20027.
    expect(rows.map((r) => [r.id, r.type, r.star, r.skill])).toEqual([1, 2, 3].map((star) => [firstRow + star - 1, 1, star, skill]));
    expect(rows.map((r) => r.charm)).toEqual(charms);
    expect(rows.map((r) => r.skillAdd)).toEqual(bonuses);
  });

  it("gives every pet one row at star 1 with charm 40 and no skill", () => {
    const pets = roleConfig.filter((r) => r.type === 2);
    // The pet rows form one block from 20016 to 20024, in catalogue order, directly before the
    // first row of role 5043.
    expect(pets.map((r) => [r.id, r.itemID])).toEqual(petIds.map((id, i) => [20016 + i, id]));
    expect(pets.every((r) => r.star === 1 && r.charm === 40 && r.skill === 0 && r.skillAdd === 0)).toBe(true);
  });

  it("covers every role of the catalogue at three stars with one skill kind, none of them the kill distance", () => {
    for (const role of roleIds) {
      const rows = roleConfig.filter((r) => r.itemID === role);
      expect(rows.map((r) => r.star)).toEqual([1, 2, 3]);
      // A role may raise the size of its bonus with its stars but not change the skill it applies
      // to.
      expect(new Set(rows.map((r) => r.skill)).size).toBe(1);
    }
    expect(new Set(roleConfig.map((r) => r.skill))).toEqual(new Set([RoleSkill.NONE, RoleSkill.SPEED, RoleSkill.SIGHT]));
  });

  it("gives the high-grade bonuses exactly to the six 120-piece roles", () => {
    const highRows = new Set(roleConfig.filter((r) => r.star === 3 && r.charm === 120 && r.skillAdd === 5).map((r) => r.itemID));
    const piece120 = new Set(itemConfig.filter((r) => r.type === ItemKind.ROLE && r.unlockNum === 120).map((r) => r.id));
    expect(highRows).toEqual(new Set([5043, 5044, 5045, 5049, 5052, 5053]));
    // Links two tables: a role priced at 120 pieces must have the high bonuses, and no other role
    // may have them. Sets compare without regard to order.
    expect(highRows).toEqual(piece120);
  });
});

describe("getRoleAttrCfg", () => {
  // Star and item have to match together. Star 4 of role 5043 is not lowered to star 3 but gives
  // row 20001 of the default role, and so does star 2 of a pet, which has one row only.
  it.each([
    ["role and star", 5043, 3, 20027],
    ["ids as text", "5043", "2", 20026],
    ["a pet at star 1", 5004, 1, 20016],
    ["an unknown star of a known role", 5043, 4, 20001],
    ["star 0", 5002, 0, 20001],
    ["a pet at star 2", 5004, 2, 20001],
    ["an unknown role", 9999, 1, 20001],
    ["missing arguments", undefined, undefined, 20001],
    ["non-numeric text", "role", "one", 20001],
  ])("with %s gives row", (_, item, star, rowId) => {
    expect(getRoleAttrCfg(item, star).id).toBe(rowId);
  });

  it("falls back to the default role's star-1 row", () => {
    expect(getRoleAttrCfg(5043, 4)).toMatchObject({ itemID: 5001, star: 1, charm: 20, skill: 1, skillAdd: 0 });
    expect(getRoleAttrCfg(5004, 1)).toMatchObject({ charm: 40, skill: 0 });
  });
});

describe("getRoleAttrBySkill", () => {
  // The bonus counts only when the row's skill is the one asked for, otherwise the result is 0.
  // Unknown roles and stars reach the default row, whose bonus is 0, so they gain nothing even
  // when asking for its own skill.
  it.each([
    [5043, 3, RoleSkill.SIGHT, 5],
    [5043, 3, RoleSkill.SPEED, 0],
    [5002, 2, RoleSkill.SPEED, 0.01],
    [5002, 3, RoleSkill.SPEED, 0.02],
    [5002, 2, RoleSkill.SIGHT, 0],
    [5052, 1, RoleSkill.SPEED, 1],
    ["5049", "2", "2", 3],
    [5004, 1, RoleSkill.SPEED, 0],
    [5043, 4, RoleSkill.SIGHT, 0],
    [9999, 3, RoleSkill.SPEED, 0],
    [5043, 3, undefined, 0],
  ])("role %o at star %o, skill %o gives %d", (item, star, skill, bonus) => {
    expect(getRoleAttrBySkill(item, star, skill)).toBe(bonus);
  });

  it("adds hundredths of a percent, not whole percents, for the small bonuses", () => {
    // The product is not exact in floating point, so it is compared to nine decimals.
    expect(boosted(BASE_SPEED, getRoleAttrBySkill(5002, 2, RoleSkill.SPEED))).toBeCloseTo(340.034, 9);
    expect(boosted(BASE_SIGHT, getRoleAttrBySkill(5043, 3, RoleSkill.SIGHT))).toBe(525);
    expect(boosted(BASE_SPEED, getRoleAttrBySkill(5001, 1, RoleSkill.SPEED))).toBe(BASE_SPEED);
  });
});

describe("dress table", () => {
  it("gives every role of the catalogue three entries and hangs on KV", () => {
    // `sort` works in place, so the shared `roleIds` is copied first. Without a comparator it
    // sorts numbers as text, which is harmless here because the ids all have four digits.
    expect([...dressConfig.keys()].sort()).toEqual([...roleIds].sort());
    for (const stars of dressConfig.values()) expect([...stars.keys()]).toEqual([1, 2, 3]);
    expect(KV.dressConfig).toBe(dressConfig);
  });

  it("draws the default role the same at every star", () => {
    const stars = dressConfig.get(5001)!;
    expect(stars.get(2)).toEqual(stars.get(1));
    expect(stars.get(3)).toEqual(stars.get(1));
    expect(stars.get(1)).toEqual({ url: "animation/role/jsst", hallScale: 0.66, settingScale: 0.55186, roleScale: 0.208, nameHeight: 107 });
  });

  // The urls follow no common pattern for the star: `xinchunnv_3`, `xxg2` and `uncle_3hp` each
  // mark it differently, and `haidaomao` has no mark. They have to be looked up and cannot be
  // built from the role and star.
  it.each([
    [5045, 3, "animation/role/xinchunnv_3", 0.72, 0.65, 0.28, 120],
    [5049, 1, "animation/role/xinchuennan_1", 0.6, 0.45, 0.22, 117],
    [5056, 1, "animation/role/maotouying1", 0.55, 0.48, 0.22, 117],
    [5059, 2, "animation/role/xxg2", 0.5, 0.43, 0.18, 120],
    [5003, 1, "animation/role/haidaomao", 0.6, 0.5, 0.22, 113],
    [5058, 3, "animation/role/uncle_3hp", 0.56, 0.5, 0.22, 120],
  ])("role %i at star %i is %s", (role, star, url, hallScale, settingScale, roleScale, nameHeight) => {
    expect(dressConfig.get(role)!.get(star)).toEqual({ url, hallScale, settingScale, roleScale, nameHeight });
  });

  it("names the twelve colour skins with two digits", () => {
    // The index counts from 0 and the name from 1, padded to two digits: 8 gives "09" and 9 gives
    // "10".
    expect([0, 8, 9, 11].map(roleSkinName)).toEqual(["01", "09", "10", "12"]);
  });
});

describe("getRoleSpineConfig", () => {
  // There are two fallbacks. A known role with an unusable star keeps its own basic look, while an
  // unknown role takes the look of the default role. `getRoleAttrCfg` differs here, as it leaves
  // the role for a bad star too.
  it.each([
    ["a role at a star", 5002, 2, "animation/role/fashi_2"],
    ["ids as text", "5002", "3", "animation/role/fashi_3"],
    ["star 0", 5002, 0, "animation/role/fashi"],
    ["a missing star", 5002, undefined, "animation/role/fashi"],
    ["a star the role lacks", 5002, 4, "animation/role/fashi"],
    ["a non-numeric star", 5002, "gold", "animation/role/fashi"],
    ["an unknown role at star 2", 9999, 2, "animation/role/jsst"],
    ["role 0", 0, 3, "animation/role/jsst"],
    ["a missing role", undefined, undefined, "animation/role/jsst"],
    ["a pet id", 5004, 1, "animation/role/jsst"],
  ])("with %s gives %s", (_, role, star, url) => {
    expect(getRoleSpineConfig(role, star).url).toBe(url);
  });

  it("gives an unknown role the default role's entry of that star", () => {
    // The default role's entries are equal at every star, so the url cannot show which was chosen;
    // `toBe` compares the object itself.
    expect(getRoleSpineConfig(9999, 2)).toBe(dressConfig.get(5001)!.get(2));
  });
});

describe("getPetSkinName", () => {
  it("covers every pet of the catalogue", () => {
    expect([...petConfig.keys()]).toEqual(petIds);
    expect(KV.petConfig).toBe(petConfig);
  });

  // The animation numbers do not follow the pet ids, for example 5028 has a8 and 5031 has a3, so
  // they cannot be calculated. Unknown pets get a0, the animation of pet 5004.
  it.each([
    [5004, "a0"], [5005, "a1"], [5006, "a2"], [5027, "a4"], [5028, "a8"], [5029, "a5"], [5030, "a6"], [5031, "a3"],
    [5032, "a7"], ["5028", "a8"], [9999, "a0"], [0, "a0"], [undefined, "a0"], ["pet", "a0"],
  ])("pet %o plays %s", (pet, animation) => {
    expect(getPetSkinName(pet)).toBe(animation);
  });
});

describe("role series", () => {
  // Series 0 is also the answer for ids that are no role, such as gold 5015, so a result of 0 does
  // not prove that the id belongs to the first series.
  it.each([
    [5001, 0], [5053, 0], [5003, 1], [5043, 1], ["5043", 1], [5056, 1], [5057, 2], [5049, 2], ["5045", 2],
    [5015, 0], [0, 0], [undefined, 0], ["alien", 0],
  ])("role %o is of series %i", (role, series) => {
    expect(getSeriesById(role)).toBe(series);
  });

  it("splits the 18 roles of the catalogue into three series of six", () => {
    const all = ROLE_SERIES.flatMap((s) => s.roles);
    // Equal sorted lists mean that each role is in exactly one series, with none missing or listed
    // twice.
    expect([...all].sort()).toEqual([...roleIds].sort());
    for (const s of ROLE_SERIES) for (const role of s.roles) expect(getSeriesById(role)).toBe(s.series);
  });

  it("matches each series' star piece list in the item catalogue", () => {
    for (const s of ROLE_SERIES) {
      const useObj = getItemConfig(s.starPiece)!.useObj as string;
      // The members of a series are stored twice, as an array here and as text on its star piece.
      // Both must hold the same roles in the same order.
      expect(JSON.parse(useObj)).toEqual(s.roles);
    }
  });

  // Each series has a counter of its own, and an unknown role falls back to that of the first
  // series.
  it.each([
    [5002, "star_fragment"],
    [5055, "star_senior_fragment"],
    [5060, "star_vip_fragment"],
    [9999, "star_fragment"],
  ])("role %i keeps its star pieces in %s", (role, counter) => {
    expect(starPieceCounterOf(role)).toBe(counter);
  });
});
