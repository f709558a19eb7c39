import type { AudioClip } from "../assets/types";

/**
 * The sound engine: one music channel and any number of effect channels. Volumes are the engine's own (0..1) and
 * apply to what plays now and what starts later; whether to start a sound at all is the game's choice.
 */
export interface AudioBackend {
  /** Plays on the music channel, replacing any music. */
  playMusic(clip: AudioClip, loop: boolean): void;
  pauseMusic(): void;
  resumeMusic(): void;
  stopMusic(): void;
  isMusicPlaying(): boolean;
  setMusicVolume(v: number): void;
  getMusicVolume(): number;
  /** Starts an effect on its own channel; the id stops it. */
  playEffect(clip: AudioClip, loop: boolean): number;
  stopEffect(id: number): void;
  stopAllEffects(): void;
  setEffectsVolume(v: number): void;
  getEffectsVolume(): number;
  /** Stops music and effects (before a restart). */
  stopAll(): void;
  /** Frees whatever the backend built for a clip that was released. */
  release(clip: AudioClip): void;
}

/** A volume as the engine takes it: clamped to 0..1, and anything that is not a number is 0. */
export function clampVolume(v: unknown): number {
  const n = typeof v === "number" ? v : Number.NaN;
  if (Number.isNaN(n)) return 0;
  return Math.min(1, Math.max(0, n));
}
