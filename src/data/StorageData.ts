import { KV } from "../core/KV";
import { kvStore } from "../engine/storage";
import { buildSettings } from "./BuildSettings";
import { decryptSalted, encryptSalted } from "./saltedAes";

/** Keys of the enciphered values. Markers store their own name as text and are read with `getKeyStr`. */
export const StorageKey = {
  joystickScale: "joystickScale",
  effectVolume: "effectVolume",
  musicVolume: "musicVolume",
  chatBullet: "chatBullet",
  voice: "voice",
  avatarFrame: "avatarFrame",
  hallRole: "hallRole",
  hallPet: "hallPet",
  hallRoleStar: "hallRoleStar",
  hallRoleColor: "hallRoleColor",
  careerFirstTime: "careerFirstTime",
  lastAdvTime: "lastAdvTime",
  first_show_witch_tip: "first_show_witch_tip",
  use_witch_skill: "use_witch_skill",
  first_show_white_tip: "first_show_white_tip",
  use_white_skill: "use_white_skill",
  guide_voice: "guide_voice",
  show_joystick_tip: "show_joystick_tip",
  private_health: "private_health",
  original_login_type: "original_login_type",
  uid: "uid",
  access_token: "access_token",
  session_key: "session_key",
  qq_access_token: "qq_access_token",
  wx_access_token: "wx_access_token",
  pt_access_token: "pt_access_token",
  apple_access_token: "apple_access_token",
} as const;

/** Prefix of the plain JSON private-chat records, one per chat partner ("chat#" + the partner's user id). */
export const CHAT_KEY_PREFIX = "chat#";

/** Keys written as raw texts straight into the store. */
export const RawStorageKey = {
  name: "name",
  ruleDay: "ruleDay",
  ruleTime: "ruleTime",
  HotUpdateSearchPaths: "HotUpdateSearchPaths",
  device_mark: "device_mark",
} as const;

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * Local storage of the client. Values written with `setKey` are enciphered under the build's pass phrase, values
 * written with `setItem` are plain JSON. Reads never throw: anything unreadable is null.
 */
export class LocalStorageData {
  constructor(private readonly passPhrase: string = buildSettings.storagePassPhrase) {}

  /** Enciphers the text and stores it; numbers and booleans are passed as their text so `getKey` returns them. */
  setKey(key: string, value: string): void {
    kvStore().setItem(key, encryptSalted(this.passPhrase, String(value)));
  }

  /** The JSON value of the deciphered text; null when absent, undecipherable or not JSON (markers). */
  getKey(key: string): unknown {
    return parseJson(this.getKeyStr(key));
  }

  /** The deciphered text; null when absent or undecipherable. */
  getKeyStr(key: string): string | null {
    const stored = kvStore().getItem(key);
    return stored === null ? null : decryptSalted(this.passPhrase, stored);
  }

  setItem(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    if (text === undefined) kvStore().removeItem(key);
    else kvStore().setItem(key, text);
  }

  getItem(key: string): unknown {
    return parseJson(kvStore().getItem(key));
  }

  removeItem(key: string): void {
    kvStore().removeItem(key);
  }
}

export const StorageData = new LocalStorageData();

declare module "../core/KV" {
  interface KVContext {
    StorageData: LocalStorageData;
  }
}

KV.StorageData = StorageData;
