/*
 * Pins the wording and layout of the text table and of the fixed game texts. getLanguageStr finds
 * a row by id and picks the column by KV.LANGUAGE_TYPE, where 0 is Chinese and 1 is English; an
 * unknown id or language gives an empty text. Ids run without gaps from 10001, so several tests
 * reach a row directly at index id - 10001. The fixed texts carry %s placeholders that callers
 * fill in.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { GameTxt, identityName, visitAgo } from "../../src/data/GameTxt";
import { getLanguageStr, languageConfig } from "../../src/data/LanguageConfig";
import { Utils } from "../../src/util/Utils";

afterEach(() => {
  // The language is shared state that some tests switch, and most expectations here are in
  // English.
  KV.LANGUAGE_TYPE = 1;
});

/**
 * The last id is 10001 + 231 = 10232.
 */
const ids = Array.from({ length: 232 }, (_, i) => 10001 + i);

describe("text table", () => {
  it("has 232 rows with ids 10001 to 10232 in order and the five fields", () => {
    expect(KV.languageConfig).toBe(languageConfig);
    expect(languageConfig.map((r) => r.id)).toEqual(ids);
    // Object.keys keeps the order of definition, so the order of the fields is pinned as well as
    // their names.
    for (const r of languageConfig) expect(Object.keys(r)).toEqual(["id", "chinese", "english", "Column3", "Column4"]);
    expect(languageConfig.every((r) => r.Column4 === "")).toBe(true);
  });

  it("keeps every text short, on one line and free of markup", () => {
    for (const r of languageConfig) {
      // Spreading counts code points, so a character outside the basic plane counts once, whereas
      // length on the English text counts UTF-16 units.
      expect([...r.chinese].length, `${r.id}`).toBeLessThanOrEqual(21);
      expect(r.english.length, `${r.id}`).toBeLessThanOrEqual(47);
      // The pattern looks for line breaks and for tags that begin with a letter. A bare ">" as in
      // "Session Time>15min" passes, because no "<" opens it.
      expect(r.chinese + r.english, `${r.id}`).not.toMatch(/[\n\r]|<\/?[a-z][^>]*>/i);
    }
  });

  // Covers both ends of the id range, the ids just outside it, a fraction between two rows, and
  // values that are no id at all. The last row exists but has no English text, so to a caller it
  // looks the same as an unknown id.
  const lookups: Array<[unknown, string]> = [
    [10001, "I was doing tasks and saw nothing suspicious"],
    [10232, "Magic Creatures Chest"],
    ["10206", "Diamond"],
    [10000, ""],
    [10233, ""],
    [10001.5, ""],
    ["abc", ""],
    ["", ""],
    [null, ""],
    [undefined, ""],
    [Number.NaN, ""],
    [10227, ""],
  ];

  it.each(lookups)("getLanguageStr(%j) is %j", (id, text) => {
    // The cast lets texts, null and undefined through the type check, to show that the lookup
    // answers bad ids with an empty text instead of throwing.
    expect(Utils.getLanguageStr(id as number)).toBe(text);
  });

  it("a text id given as text finds the same row as the number", () => {
    for (const id of [10001, 10115, 10206, 10232]) expect(getLanguageStr(String(id))).toBe(getLanguageStr(id));
  });

  it("switches columns with the language: every Chinese text is there, English lacks only 10227", () => {
    KV.LANGUAGE_TYPE = 0;
    expect(ids.filter((id) => getLanguageStr(id) === "")).toEqual([]);
    expect(getLanguageStr(10033)).toBe("金币");
    KV.LANGUAGE_TYPE = 1;
    expect(ids.filter((id) => getLanguageStr(id) === "")).toEqual([10227]);
    expect(getLanguageStr(10033)).toBe("Coin");
    KV.LANGUAGE_TYPE = 2;
    // No column belongs to language 2, and the lookup does not fall back to another one.
    expect(getLanguageStr(10033)).toBe("");
  });

  it("holds the lobby bubbles, item names and area names that screens and catalogues name", () => {
    // The map goes from id to text only. Texts repeat, for example "Weapon" for 10084 and 10087,
    // so an id cannot be found from its text.
    const quoted: Record<number, string> = {
      10011: "Go get your new chests!",
      10012: "Mind those that stay behind the group",
      10013: "Skip vote if you are not sure",
      10014: "Stay with the group and finish the tasks",
      10015: "Check my collection! Try something new!",
      10022: "Blue slime",
      10023: "Pink slime",
      10024: "Mushroom",
      10025: "Emoji",
      10032: "Star Piece",
      10033: "Coin",
      10034: "Werewolf Card",
      10035: "Knight Badge",
      10036: "Coin Chest",
      10037: "Character Piece Chest",
      10038: "Pet Chest",
      10039: "Emoji Chest",
      10040: "EXP",
      10127: "Sonny",
      10128: "Guru",
      10129: "Dragon",
      10130: "Reindeer",
      10131: "Bat",
      10132: "Doll",
      10141: "Skin Chest",
      10151: "Score",
      10174: "Magical Star Piece",
      10183: "Alien Ascending Star Piece",
      10202: "The White Wolf Card",
      10203: "The Seer Card",
      10204: "The White Wolf Piece",
      10205: "The Seer Piece",
      10206: "Diamond",
      10217: "Pet Piece Treasure Chest",
      10222: "Rename Card",
      10223: "Default",
      10224: "Werewolf Strikes",
      10225: "Bullish",
      10226: "Pink Pig",
      10230: "Guard Chest",
      10231: "Alien Nova Chest",
      10232: "Magic Creatures Chest",
      10083: "Church Hall",
      10084: "Weapon",
      10087: "Weapon",
      10089: "The Altar",
      10093: "Alchem Lab",
      10097: "Alchem Lab",
      10086: "Admin",
      10092: "Admin",
      10095: "Main Hall",
      10096: "Rooftop",
      10103: "Rooftop",
      10101: "Storage",
      10115: "Cap Poison",
      10123: "Repair light",
      10163: "Cover The Cap",
      10171: "Repair Light",
    };
    // Object keys are strings, hence the conversion; the id is also passed as the message, so a
    // failure names its row.
    for (const [id, text] of Object.entries(quoted)) expect(getLanguageStr(Number(id)), id).toBe(text);
    for (const id of [10094, 10098, 10099, 10100, 10102]) expect(getLanguageStr(id)).toBe("Sabotage");
  });

  it("battle-pass task rows: the Chinese counts carry one %s, the English ones end in a colon", () => {
    // These 13 rows take a count in Chinese. Whoever fills in a count must handle both languages,
    // since the English text has no placeholder and ends where the number would follow.
    const counted = [10065, 10066, 10067, 10069, 10070, 10071, 10072, 10074, 10075, 10078, 10079, 10080, 10081];
    const english: Record<number, string> = {
      10065: "Games To Complete:",
      10074: "Games To Complete:",
      10066: "Wins:",
      10075: "Wins:",
      10067: "Daily Engagement Counts:",
      10069: "Ad Views:",
      10078: "Ad Views:",
      10070: "Crewmate Wins:",
      10079: "Crewmate Wins:",
      10071: "Impostor Wins:",
      10080: "Impostor Wins:",
      10072: "Impostor Kills:",
      10081: "Impostor Kills:",
    };
    for (const id of counted) {
      // Id 10065, for instance, sits at index 64. This holds only while the ids have no gaps, as
      // the first test of this group checks.
      const row = languageConfig[id - 10001]!;
      // Splitting gives one piece more than there are placeholders, so two pieces mean exactly
      // one.
      expect(row.chinese.split("%s").length - 1, `${id}`).toBe(1);
      expect(row.english).toBe(english[id]);
    }
    // Rows without any placeholder. 10076 is the engagement row of the second set, yet unlike its
    // counterpart 10067 it takes no count.
    for (const id of [10068, 10073, 10076, 10077, 10082]) {
      const row = languageConfig[id - 10001]!;
      expect(row.chinese + row.english, `${id}`).not.toContain("%");
    }
    // Two sets of nine rows, one row per pass task kind 101 to 109, each set in kind order.
    const byKind = [
      "Games To Complete:",
      "Wins:",
      "Daily Engagement Counts:",
      "Session Time>15min",
      "Ad Views:",
      "Crewmate Wins:",
      "Impostor Wins:",
      "Impostor Kills:",
      "Collect 1000 Coins",
    ];
    for (const first of [10065, 10074]) {
      // The row of a kind is the first id plus its position: position 3 of the second set is
      // 10077, the session time.
      expect(byKind.map((_, k) => getLanguageStr(first + k)), `set from ${first}`).toEqual(byKind);
    }
    const buy = languageConfig[10228 - 10001]!;
    // This row ends in the full-width colon in both languages, unlike the ASCII colon of the task
    // rows.
    expect(buy.english).toBe("Buy Diamonds：");
    expect(buy.chinese.endsWith("：")).toBe(true);
    // The reverse check: no row outside the list has a placeholder, so a new one must be added
    // there.
    expect(languageConfig.filter((r) => r.chinese.includes("%s")).map((r) => r.id)).toEqual(counted);
  });

  it("notes each row's group, except the battle-pass unlock", () => {
    expect(languageConfig[0]!.Column3).toBe("聊天短语1");
    expect(languageConfig[10227 - 10001]!.Column3).toBe("");
    expect(languageConfig.filter((r) => r.Column3 === "").map((r) => r.id)).toEqual([10227]);
  });
});

describe("fixed game texts", () => {
  it("hang on the application context with their list sizes", () => {
    expect(KV.GameTxt).toBe(GameTxt);
    expect([
      GameTxt.chat_phrase.length,
      GameTxt.chat_phrase_2.length,
      GameTxt.game_loading.length,
      GameTxt.player_identity.length,
      GameTxt.friend_kzone.length,
      GameTxt.underpayingItem.length,
    ]).toEqual([10, 8, 10, 3, 11, 5]);
    // One meeting phrase spells its apostrophe typographically.
    for (const t of [...GameTxt.chat_phrase, ...GameTxt.chat_phrase_2, ...GameTxt.game_loading]) {
      // Printable ASCII plus the typographic apostrophe U+2019, which also rules out line breaks
      // and full-width punctuation.
      expect(t).toMatch(/^[\x20-\x7e\u2019]+$/);
    }
  });

  it.each([
    [1, "The player's identity is civilian"],
    [2, "The player's identity is Werewolf"],
    [3, "The player's identity is White Wolf King"],
  ])("a seer's check of code %i reads %j", (code, text) => {
    // identityName gives only the name, and replace puts it at the first placeholder of the
    // sentence.
    expect(GameTxt.show_identity.replace("%s", identityName(code))).toBe(text);
  });

  // The rows sit on both sides of each unit change: 60 s, 3600 s, 86400 s, 30 days and 365 days.
  // Counts are rounded down, so 3599 s is 59 minutes. Because a month is 30 days, the last second
  // before a year still reads as 12 months. A time in the future counts as "just".
  it.each([
    [-30, "just"],
    [0, "just"],
    [59, "just"],
    [60, "1minutes ago"],
    [3599, "59minutes ago"],
    [3600, "1hours ago"],
    [86399, "23hours ago"],
    [86400, "1days ago"],
    [2591999, "29days ago"],
    [2592000, "1months ago"],
    [31535999, "12months ago"],
    [31536000, "1years ago"],
  ])("a visit %i s ago shows %j", (s, text) => {
    expect(visitAgo(s)).toBe(text);
  });

  it("keeps the quoted texts as they stand", () => {
    // The full-width colon is written as an escape, since it is easily mistaken for the ASCII one.
    expect(GameTxt.friend_kzone[2]).toBe("Reputation Points\uff1a%s");
    expect(GameTxt.friend_kzone[3]).toBe("Charm value\uff1a%s");
    expect(GameTxt.grab_tip_1).toBe("Sorry for your slowness, the identity of the prophet has been robbed~");
    expect(GameTxt.skill_tip1.startsWith("When the task progress reaches 50%, the priesthood comes")).toBe(true);
    // The array is compared in order, so moving an item fails as much as changing its icon.
    expect(GameTxt.underpayingItem.map((i) => i.iconPath)).toEqual([
      "loading/img/dt_btn_25",
      "loading/img/dt_btn_00",
      "loading/img/dt_btn_27",
      "item/item_5018",
      "item/item_5074",
    ]);
    expect(GameTxt.underpayingItem[2]!.desc).toBe("Continuous sign-in \n you can receive more generous rewards");
  });
});
