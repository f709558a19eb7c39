import { getLanguageStr } from "../data/LanguageConfig";
import { base64OfLatin1 } from "./base64";
import { creatHeadImg } from "./headImage";
import {
  fitBgUniformScale,
  getAngle,
  getDistance,
  isIPhoneX,
  isMiniGame,
  nodePressScaleAni,
  set_grey,
} from "./layout";
import { genNum, genNum2, NoToChinese, PrefixInteger, returnFloat } from "./numberText";
import { rand } from "./random";
import { filterEmoji, parseName, setString, trim } from "./textTools";
import { getDate, getTime, getTimeSec, showTime, toTime, toTime2 } from "./timeText";

const RANDOM_CHARS = "ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678";
const DEFAULT_RANDOM_LENGTH = 16;

let uuid = 0;

/** A whole number from min to max, both included, all equally likely. */
function random(min: number, max: number): number {
  return Math.floor(rand() * (max - min + 1)) + min;
}

/** Reorders the array in place by sorting it with a comparison that answers at random. */
function shuffleArray<T>(array: T[]): T[] {
  return array.sort(() => rand() - 0.5);
}

/** length characters (16 when missing or 0) drawn evenly from a set without look-alike letters and digits. */
function randomString(length?: number): string {
  const n = length || DEFAULT_RANDOM_LENGTH;
  let out = "";
  for (let i = 0; i < n; i++) out += RANDOM_CHARS[Math.floor(rand() * RANDOM_CHARS.length)]!;
  return out;
}

/** 1, 2, 3, … for the life of the process. */
function getUUid(): number {
  return ++uuid;
}

/** A new identifier text, practically unique per call and per device. */
function generateUUID(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === "function") return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Removes the first element equal to value, if any. */
function removeByValue<T>(array: T[], value: T): void {
  const i = array.indexOf(value);
  if (i >= 0) array.splice(i, 1);
}

const base = {
  getTime,
  getTimeSec,
  toTime,
  toTime2,
  showTime,
  getDate,
  PrefixInteger,
  genNum,
  genNum2,
  returnFloat,
  NoToChinese,
  parseName,
  setString,
  filterEmoji,
  trim,
  base64encode: base64OfLatin1,
  random,
  shuffleArray,
  randomString,
  getUUid,
  generateUUID,
  removeByValue,
  creatHeadImg,
  getDistance,
  getAngle,
  nodePressScaleAni,
  fitBgUniformScale,
  set_grey,
  isMiniGame,
  isIPhoneX,
  getLanguageStr,
};

export type UtilsBase = typeof base;

/**
 * The utilities every module reaches. Other modules add their own functions (catalogue lookups, statistics) by
 * augmenting this interface and assigning the functions when they load:
 *
 *   declare module "../util/Utils" { interface UtilsApi { getItemConfig: typeof getItemConfig } }
 *   Object.assign(Utils, { getItemConfig });
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UtilsApi extends UtilsBase {}

export const Utils = base as UtilsApi;
