/*
 * Plays clips in the browser by giving each started sound its own howler id. Playing takes a Howl
 * from a cache keyed by clip URL, and later volume, pause and stop calls pass the id along, so
 * sounds sharing a Howl don't affect one another. The two volumes are kept here, applied to
 * running sounds when set and to new ones as they start.
 */
import { Howl, Howler } from "howler";
import type { AudioClip } from "../assets/types";
import { clampVolume, type AudioBackend } from "./AudioBackend";

/** The browser's sound engine, on howler: one Howl per clip address, shared by music and effects. */
export class HowlerBackend implements AudioBackend {
  private readonly howls = new Map<string, Howl>();
  private music: { howl: Howl; id: number } | null = null;
  /**
   * Keyed by sound id, because stopEffect receives only the id and needs the Howl that owns it.
   */
  private readonly effects = new Map<number, Howl>();
  private musicVolume = 1;
  private effectsVolume = 1;

  playMusic(clip: AudioClip, loop: boolean): void {
    // Must come first: the old sound can be reached only through the field that is overwritten
    // below.
    this.stopMusic();
    const howl = this.howl(clip);
    const id = howl.play();
    howl.loop(loop, id);
    howl.volume(this.musicVolume, id);
    this.music = { howl, id };
    // Howler also fires "end" after each pass of a loop, so looping music must stay recorded. The
    // id check keeps a late event from clearing music that has since replaced this one.
    howl.once("end", () => {
      if (!loop && this.music?.id === id) this.music = null;
    }, id);
  }
  pauseMusic(): void {
    this.music?.howl.pause(this.music.id);
  }
  resumeMusic(): void {
    // Passing the id continues the paused sound; play() without it would start a second one.
    if (this.music && !this.music.howl.playing(this.music.id)) this.music.howl.play(this.music.id);
  }
  stopMusic(): void {
    if (!this.music) return;
    this.music.howl.stop(this.music.id);
    this.music = null;
  }
  isMusicPlaying(): boolean {
    return !!this.music && this.music.howl.playing(this.music.id);
  }
  setMusicVolume(v: number): void {
    this.musicVolume = clampVolume(v);
    this.music?.howl.volume(this.musicVolume, this.music.id);
  }
  getMusicVolume(): number {
    return this.musicVolume;
  }
  playEffect(clip: AudioClip, loop: boolean): number {
    const howl = this.howl(clip);
    const id = howl.play();
    howl.loop(loop, id);
    howl.volume(this.effectsVolume, id);
    this.effects.set(id, howl);
    howl.once("end", () => {
      if (!loop) this.effects.delete(id);
    }, id);
    return id;
  }
  stopEffect(id: number): void {
    const howl = this.effects.get(id);
    if (!howl) return;
    howl.stop(id);
    this.effects.delete(id);
  }
  stopAllEffects(): void {
    for (const [id, howl] of this.effects) howl.stop(id);
    this.effects.clear();
  }
  setEffectsVolume(v: number): void {
    this.effectsVolume = clampVolume(v);
    for (const [id, howl] of this.effects) howl.volume(this.effectsVolume, id);
  }
  getEffectsVolume(): number {
    return this.effectsVolume;
  }
  stopAll(): void {
    this.stopMusic();
    this.stopAllEffects();
    Howler.stop();
  }
  release(clip: AudioClip): void {
    const howl = this.howls.get(clip.url);
    if (!howl) return;
    // Unloading ends every sound of this Howl, so music and effects that use it are forgotten
    // first. The next play of the same URL builds a new Howl.
    if (this.music?.howl === howl) this.music = null;
    for (const [id, h] of [...this.effects]) if (h === howl) this.effects.delete(id);
    howl.unload();
    this.howls.delete(clip.url);
  }

  private howl(clip: AudioClip): Howl {
    let h = this.howls.get(clip.url);
    if (!h) {
      // Remote clips (voice messages) stream through an audio element; local ones decode into Web Audio.
      const remote = /^https?:/i.test(clip.url);
      h = new Howl({ src: [clip.url], html5: remote, preload: true });
      this.howls.set(clip.url, h);
    }
    return h;
  }
}
