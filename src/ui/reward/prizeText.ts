import { getLanguageStr } from "../../data/LanguageConfig";

/** A prize as the reward dialogs list it: catalogue id, count and the text id of its name. */
export interface PrizeEntry {
  item_id: number | string;
  num: number | string;
  name?: number | string;
}

/** The prize's name directly followed by "x" and its count. */
export function prizeText(p: PrizeEntry): string {
  return `${p.name === undefined ? "" : getLanguageStr(p.name)}x${p.num}`;
}

/** The entries of a list that look like prizes; anything else in it is dropped. */
export function prizeList(list: unknown): PrizeEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is PrizeEntry => !!e && typeof e === "object" && (e as PrizeEntry).item_id !== undefined);
}
