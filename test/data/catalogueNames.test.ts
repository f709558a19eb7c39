/*
 * Checks that the name ids of the item catalogue lead to real wording in the text table, in
 * English and in Chinese, and that `Utils` offers the catalogue lookups. The language is a global
 * setting on `KV`, so it is saved and set to English before the name tests and put back after
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { itemConfig } from "../../src/data/itemConfig";
import { LANGUAGE_CHINESE, LANGUAGE_ENGLISH } from "../../src/data/LanguageConfig";
import { getItemName } from "../../src/util/catalogueLookups";
import { Utils } from "../../src/util/Utils";

const PASS_UNLOCK = 5080;

describe("item names in the text table", () => {
  let language: number;
  beforeEach(() => {
    language = KV.LANGUAGE_TYPE;
    KV.LANGUAGE_TYPE = LANGUAGE_ENGLISH;
  });
  afterEach(() => {
    KV.LANGUAGE_TYPE = language;
  });

  it("resolves every item name id to a non-empty English text, the pass unlock aside", () => {
    // `trim` makes a text of blanks count as missing. Because the result must equal this one id,
    // the test also fails once the pass unlock gets an English name.
    const unnamed = itemConfig
      .filter((r) => Utils.getLanguageStr(r.itemName).trim() === "")
      .map((r) => r.id);
    expect(unnamed).toEqual([PASS_UNLOCK]);
  });

  it("resolves every item name id to a non-empty Chinese text", () => {
    KV.LANGUAGE_TYPE = LANGUAGE_CHINESE;
    for (const r of itemConfig) expect(Utils.getLanguageStr(r.itemName), `item ${r.id}`).not.toBe("");
  });

  // The empty text stands both for an unknown id and for a known item without wording, so a caller
  // cannot tell the two apart by the name.
  it.each([
    ["gold", 5015, "Coin"],
    ["gold as text", "5015", "Coin"],
    ["the pass unlock, which has no English wording", PASS_UNLOCK, ""],
    ["an id below the range", 5000, ""],
    ["an id above the range", 5085, ""],
    ["the unassigned 5023", 5023, ""],
    ["a missing id", undefined, ""],
    ["non-numeric text", "coin", ""],
  ])("getItemName of %s", (_, id, expected) => {
    expect(getItemName(id)).toBe(expected);
  });

  it("follows the language setting", () => {
    KV.LANGUAGE_TYPE = LANGUAGE_CHINESE;
    // 10033 is the name text id of item 5015. The language is read when the name is asked for, so
    // switching it needs no reload.
    expect(getItemName(5015)).toBe(Utils.getLanguageStr(10033));
    expect(getItemName(5015)).not.toBe("Coin");
  });
});

describe("catalogue lookups on Utils", () => {
  it("carries every lookup", () => {
    expect(Utils.getItemConfig("5015")?.id).toBe(5015);
    expect(Utils.getItemName).toBe(getItemName);
    expect(Utils.getRoleAttrCfg(5043, 3).id).toBe(20027);
    expect(Utils.getRoleAttrBySkill(5043, 3, 2)).toBe(5);
    expect(Utils.getRoleSpineConfig(5002, 0).url).toBe("animation/role/fashi");
    expect(Utils.getPetSkinName(5028)).toBe("a8");
    expect(Utils.getSeriesById("5043")).toBe(1);
  });
});
