import { audioEngine } from "../engine/audio";
import { KV } from "./KV";
import { ResKind } from "./ResourceManager";
import "../data/Constants";
import "../data/StorageData";

const SELF_NAMED = [
  "dicimen",
  "jinggai_open",
  "jinggai_close",
  "game_start",
  "openDoor",
  "roleInfo",
  "meeting",
  "voteout",
  "kill_ani",
  "start_discuss",
  "killer_kill",
  "gameWin",
  "gameFail",
  "loding_turn",
  "congratulations",
  "openGiftBox",
  "bgm_nervous",
  "bgm_voteing",
  "bgm_normal",
  "bgm_loding",
] as const;

/** The guide-voice points: this client has no spoken guide clips, so they name nothing. */
const GUIDE_KEYS = [
  "GUIDE_11",
  "GUIDE_21",
  "GUIDE_22",
  "GUIDE_23",
  "GUIDE_24",
  "GUIDE_25",
  "GUIDE_31",
  "GUIDE_32",
  "GUIDE_33",
  "GUIDE_34",
  "GUIDE_35",
  "GUIDE_36",
] as const;

type ClipTable = Record<(typeof SELF_NAMED)[number] | (typeof GUIDE_KEYS)[number], string> & {
  AUDIO_CLICK: string;
  AUDIO_CLICK_2: string;
  CANCEL: string;
  DIALOG: string;
  SHOW_ROLE: string;
  TASK_FINISH: string;
  ALARM: string;
  TIP: string;
  SHOW_WORD: string;
  TIMER: string;
  WALK_1: string;
  WALK_2: string;
  WALK_3: string;
  WALK_4: string;
  WALK_5: string;
  WALK_6: string;
  WALK_7: string;
  WALK_8: string;
};

/** Every clip the client plays, by the key callers name it with; the value is the clip under "audio/". */
export const clip: Readonly<ClipTable> = Object.freeze({
  ...(Object.fromEntries(SELF_NAMED.map((n) => [n, n])) as Record<(typeof SELF_NAMED)[number], string>),
  ...(Object.fromEntries(GUIDE_KEYS.map((k) => [k, ""])) as Record<(typeof GUIDE_KEYS)[number], string>),
  AUDIO_CLICK: "click",
  AUDIO_CLICK_2: "click_2",
  CANCEL: "cancel",
  DIALOG: "dialog",
  SHOW_ROLE: "showrole",
  TASK_FINISH: "taskfinish",
  ALARM: "alarm",
  TIP: "tip",
  SHOW_WORD: "showword",
  TIMER: "timer",
  WALK_1: "walk_1",
  WALK_2: "walk_2",
  WALK_3: "walk_3",
  WALK_4: "walk_4",
  WALK_5: "walk_5",
  WALK_6: "walk_6",
  WALK_7: "walk_7",
  WALK_8: "walk_8",
});

/** Settings restored from storage, in this order, into the `KV` field of the same name. */
export const SOUND_SETTING_KEYS = ["joystickScale", "effectVolume", "musicVolume", "chatBullet", "voice"] as const;

declare module "./KV" {
  interface KVContext {
    Audio: AudioPlayer;
    clip: Readonly<ClipTable>;
  }
}

/**
 * Music and effects by clip name. The stored settings decide whether a sound starts at all (0 means off); the
 * engine's own volumes change only through `setMusicVolume` and `setEffectsVolume`.
 */
export class AudioPlayer {
  /** The engine's id of the last effect started for each clip name. */
  private readonly effects = new Map<string, number>();

  initGameSetting(): void {
    for (const key of SOUND_SETTING_KEYS) {
      const v = settingNumber(KV.StorageData.getKey(key));
      if (v !== null) KV[key] = v;
    }
  }

  playMusic(name: string): void {
    if (KV.musicVolume === 0 || !name) return;
    KV.rm.checkLoad(name, ResKind.Audio, (c) => audioEngine().playMusic(c, true));
  }

  pauseMusic(): void {
    audioEngine().pauseMusic();
  }

  resumeMusic(): void {
    audioEngine().resumeMusic();
  }

  stopMusic(): void {
    audioEngine().stopMusic();
  }

  /** An empty name (the guide-voice keys) plays nothing and loads nothing: no such clip could ever arrive. */
  playEffect(name: string, loop = false): void {
    if (KV.effectVolume === 0 || !name) return;
    KV.rm.checkLoad(name, ResKind.Audio, (c) => this.effects.set(name, audioEngine().playEffect(c, loop)));
  }

  stopEffect(name: string): void {
    const id = name ? this.effects.get(name) : undefined;
    if (id === undefined) return;
    this.effects.delete(name);
    audioEngine().stopEffect(id);
  }

  stopAllEffects(): void {
    this.effects.clear();
    audioEngine().stopAllEffects();
  }

  setMusicVolume(v: unknown): void {
    audioEngine().setMusicVolume(volume(v));
  }

  setEffectsVolume(v: unknown): void {
    audioEngine().setEffectsVolume(volume(v));
  }
}

function volume(v: unknown): number {
  return typeof v === "number" && !Number.isNaN(v) ? v : 0;
}

/** A stored setting as a number: numbers as they are, the switches' true/false as 1/0, anything else unread. */
function settingNumber(v: unknown): number | null {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "boolean") return v ? 1 : 0;
  return null;
}

export const Audio = new AudioPlayer();
KV.Audio = Audio;
KV.clip = clip;
