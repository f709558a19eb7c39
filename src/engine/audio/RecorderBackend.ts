/*
 * Models playback as plain state and appends an event for each playback or volume call. Effects
 * live in a map under increasing ids; those that end by themselves hold a director timer that
 * removes them, while explicit stops go through one helper that also cancels the timer.
 */
import { director, type TimerId } from "../Director";
import type { AudioClip } from "../assets/types";
import { clampVolume, type AudioBackend } from "./AudioBackend";

/**
 * Clips are logged by name, not URL, and volumes after clamping: a request for 1.5 appears as 1.
 */
export type AudioEvent =
  | { op: "music"; clip: string; loop: boolean; volume: number }
  | { op: "pauseMusic" | "resumeMusic" | "stopMusic" | "stopAllEffects" | "stopAll" }
  | { op: "effect"; id: number; clip: string; loop: boolean; volume: number }
  | { op: "stopEffect"; id: number }
  | { op: "musicVolume" | "effectsVolume"; volume: number };

export interface PlayingEffect {
  id: number;
  clip: string;
  loop: boolean;
}

/**
 * A silent sound engine for Node: it keeps what plays and a log of every call, for tests to read. A one-shot
 * effect whose length is known ends after that long on the game clock.
 */
export class RecorderBackend implements AudioBackend {
  readonly log: AudioEvent[] = [];
  music: { clip: string; loop: boolean; paused: boolean } | null = null;
  readonly effects = new Map<number, PlayingEffect & { timer: TimerId | null }>();
  private musicVolume = 1;
  private effectsVolume = 1;
  private nextId = 0;

  playMusic(clip: AudioClip, loop: boolean): void {
    // Replacing music overwrites the record and clears the pause, without logging a "stopMusic"
    // event.
    this.music = { clip: clip.name, loop, paused: false };
    this.log.push({ op: "music", clip: clip.name, loop, volume: this.musicVolume });
  }
  pauseMusic(): void {
    // With no music the state stays null, yet the call is still logged.
    if (this.music) this.music.paused = true;
    this.log.push({ op: "pauseMusic" });
  }
  resumeMusic(): void {
    if (this.music) this.music.paused = false;
    this.log.push({ op: "resumeMusic" });
  }
  stopMusic(): void {
    this.music = null;
    this.log.push({ op: "stopMusic" });
  }
  isMusicPlaying(): boolean {
    return !!this.music && !this.music.paused;
  }
  setMusicVolume(v: number): void {
    this.musicVolume = clampVolume(v);
    this.log.push({ op: "musicVolume", volume: this.musicVolume });
  }
  getMusicVolume(): number {
    return this.musicVolume;
  }
  playEffect(clip: AudioClip, loop: boolean): number {
    // Incremented before use, so the first id is 1 and ids are not reused.
    const id = ++this.nextId;
    // Durations are in seconds, so a 1.5 s clip gets a timer of 1500. Looping clips and clips of
    // unknown length get null and stay listed until stopped. Ending by timer logs nothing.
    const timer =
      !loop && clip.duration !== null ? director.setTimeout(() => this.effects.delete(id), clip.duration * 1000) : null;
    this.effects.set(id, { id, clip: clip.name, loop, timer });
    this.log.push({ op: "effect", id, clip: clip.name, loop, volume: this.effectsVolume });
    return id;
  }
  stopEffect(id: number): void {
    // An unknown or finished id changes nothing here, but the event is logged anyway.
    this.drop(id);
    this.log.push({ op: "stopEffect", id });
  }
  stopAllEffects(): void {
    for (const id of [...this.effects.keys()]) this.drop(id);
    this.log.push({ op: "stopAllEffects" });
  }
  setEffectsVolume(v: number): void {
    this.effectsVolume = clampVolume(v);
    this.log.push({ op: "effectsVolume", volume: this.effectsVolume });
  }
  getEffectsVolume(): number {
    return this.effectsVolume;
  }
  stopAll(): void {
    // Clears the state directly instead of calling stopMusic and stopAllEffects, so the log gains
    // a single "stopAll" entry.
    this.music = null;
    for (const id of [...this.effects.keys()]) this.drop(id);
    this.log.push({ op: "stopAll" });
  }
  release(): void {}

  /** Effects that still play, oldest first. */
  playing(): PlayingEffect[] {
    // A Map keeps insertion order, which gives the oldest-first order; the copies leave out the
    // timer.
    return [...this.effects.values()].map(({ id, clip, loop }) => ({ id, clip, loop }));
  }

  private drop(id: number): void {
    const e = this.effects.get(id);
    if (!e) return;
    director.clearTimeout(e.timer);
    this.effects.delete(id);
  }
}
