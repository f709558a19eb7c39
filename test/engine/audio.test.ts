/*
 * Runs the audio engine against a recording backend and checks which music and effects it holds,
 * the volumes it hands over and the lengths it reads from sound bytes. Before each test a fresh
 * stage and a new recorder are set up, so calls made through the engine show up in that recorder's
 * log and state. Effects with a length end only when the test advances the game clock. The later
 * groups leave the recorder aside: they load the real clips under res/audio, or pass hand-made
 * bytes to the length readers.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import {
  assets,
  audioDuration,
  audioEngine,
  director,
  mp3Duration,
  RecorderBackend,
  setAudioBackend,
  wavDuration,
  type AudioClip,
} from "../../src/engine";
import { advanceUntil, freshStage } from "../support/engine";

/**
 * The duration defaults to null, meaning no known length. Only the test about effects ending by
 * themselves passes a number, in seconds.
 */
const clip = (name: string, duration: number | null = null): AudioClip => ({
  kind: "audio",
  path: `audio/${name}`,
  name,
  url: `/res/audio/${name}.mp3`,
  duration,
});

let rec: RecorderBackend;
// The recorder must be in place before a test first plays a sound, and a new one each time keeps
// log entries and playing effects from leaking into the next test.
beforeEach(() => {
  freshStage();
  rec = new RecorderBackend();
  setAudioBackend(rec);
});

describe("music channel", () => {
  it("holds one music: a new one replaces the old, pause and resume keep it, stop ends it", () => {
    const a = audioEngine();
    a.playMusic(clip("bgm_loding"), true);
    a.playMusic(clip("bgm_normal"), true);
    expect(rec.music).toEqual({ clip: "bgm_normal", loop: true, paused: false });
    a.pauseMusic();
    expect(a.isMusicPlaying()).toBe(false);
    a.resumeMusic();
    expect([a.isMusicPlaying(), rec.music?.clip]).toEqual([true, "bgm_normal"]);
    a.stopMusic();
    expect(rec.music).toBeNull();
    // The log keeps both starts although only the second clip is still held, so a replacement is a
    // second play and not a change to the first.
    expect(rec.log.filter((e) => e.op === "music").map((e) => "clip" in e && e.clip)).toEqual(["bgm_loding", "bgm_normal"]);
  });
});

describe("effects", () => {
  it("gives each effect its own id; stopping one leaves the others", () => {
    const a = audioEngine();
    const ids = [a.playEffect(clip("click"), false), a.playEffect(clip("click"), false), a.playEffect(clip("alarm"), true)];
    expect(new Set(ids).size).toBe(3);
    a.stopEffect(ids[1]!);
    expect(rec.playing().map((e) => e.id)).toEqual([ids[0], ids[2]]);
    // An id that was never handed out must be ignored without an error, since callers may stop an
    // effect that has already ended.
    a.stopEffect(9999);
    a.stopAllEffects();
    expect(rec.playing()).toEqual([]);
  });

  // Both effects are 0.3 s long. At 290 ms both still play; at 310 ms the one-shot is gone and the
  // looped one remains, so the length matters only without looping.
  it("ends a one-shot after its length on the game clock; a looped one plays on", () => {
    const a = audioEngine();
    a.playEffect(clip("tip", 0.3), false);
    a.playEffect(clip("tip", 0.3), true);
    director.advance(290);
    expect(rec.playing()).toHaveLength(2);
    director.advance(20);
    expect(rec.playing().map((e) => e.loop)).toEqual([true]);
  });

  it("stopAll silences music and effects", () => {
    const a = audioEngine();
    a.playMusic(clip("bgm_voteing"), true);
    a.playEffect(clip("alarm"), true);
    a.stopAll();
    expect([rec.music, rec.playing()]).toEqual([null, []]);
  });
});

describe("volumes", () => {
  // Volumes are held between 0 and 1: 1.7 becomes 1 and -2 becomes 0. NaN and a numeric string
  // both become 0, so the string "0.5" is not converted to a number.
  it.each([
    [0.4, 0.4],
    [1.7, 1],
    [-2, 0],
    [Number.NaN, 0],
    ["0.5" as unknown as number, 0],
  ])("takes %s as %s", (given, kept) => {
    audioEngine().setMusicVolume(given);
    audioEngine().setEffectsVolume(given);
    expect([audioEngine().getMusicVolume(), audioEngine().getEffectsVolume()]).toEqual([kept, kept]);
  });

  it("plays each kind at its own volume as it stands when the sound starts", () => {
    const a = audioEngine();
    a.setMusicVolume(0.25);
    a.setEffectsVolume(0.8);
    a.playMusic(clip("bgm_normal"), true);
    a.playEffect(clip("click"), false);
    // This change comes after the first click, whose entry must keep 0.8; only click_2, started
    // afterwards, gets 0.1.
    a.setEffectsVolume(0.1);
    a.playEffect(clip("click_2"), false);
    const plays = rec.log.filter((e) => e.op === "music" || e.op === "effect");
    expect(plays.map((e) => ("volume" in e ? e.volume : null))).toEqual([0.25, 0.8, 0.1]);
  });
});

describe("the game's clips", () => {
  const names = [
    ...["click", "click_2", "cancel", "dialog", "showrole", "taskfinish", "alarm", "tip", "showword", "timer"],
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((i) => `walk_${i}`),
    ...["dicimen", "jinggai_open", "jinggai_close", "game_start", "openDoor", "roleInfo", "meeting", "voteout"],
    ...["kill_ani", "start_discuss", "killer_kill", "gameWin", "gameFail", "loding_turn", "congratulations"],
    ...["openGiftBox", "bgm_nervous", "bgm_voteing", "bgm_normal", "bgm_loding"],
  ];

  it("has a short MP3 under res/audio for every clip name, music a little longer", async () => {
    // The callback pushes the whole batch at once, so a non-empty array means loading has
    // finished. A failed batch pushes a single null, which the length check then catches, as 38
    // clips are expected.
    const got: Array<AudioClip | null> = [];
    assets.loadBatch(
      names.map((n) => `audio/${n}`),
      { onComplete: (err, list) => got.push(...((err ? [null] : list) as Array<AudioClip | null>)) },
    );
    await advanceUntil(() => got.length > 0);
    expect(got).toHaveLength(names.length);
    for (const c of got as AudioClip[]) {
      expect(c.url.endsWith(`${c.name}.mp3`)).toBe(true);
      // Music may last up to 10 seconds, anything else up to 2. A null duration fails the
      // comparisons too, so each clip must have a readable length.
      const max = c.name.startsWith("bgm_") ? 10 : 2;
      expect(c.duration, c.name).toBeGreaterThan(0.02);
      expect(c.duration, c.name).toBeLessThanOrEqual(max);
    }
  });

  it("reads no length from bytes that are not a WAV file", () => {
    // The bytes start with RIFF like a WAV file, but the form type after the size field is AVI, so
    // checking the first four bytes alone would not be enough.
    expect(wavDuration(new TextEncoder().encode("RIFF....AVI LIST"))).toBeNull();
  });
});

describe("MP3 lengths", () => {
  // The path is relative to the working directory, so the tests must be run from the folder that
  // holds res.
  const file = (name: string): Uint8Array => new Uint8Array(readFileSync(`res/audio/${name}.mp3`));
  /** The frames after the first, so no Info frame tells the count, the delay or the padding. */
  const untagged = (b: Uint8Array): Uint8Array => b.subarray(144);
  // Puts a 310-byte tag in front: a ten-byte header and 300 zero bytes. The size uses seven bits
  // per byte, so 2 and 44 mean 2 * 128 + 44 = 300. A reader must skip all of it to find the first
  // frame.
  const id3 = (b: Uint8Array): Uint8Array => {
    const tag = new Uint8Array(10 + 300);
    tag.set([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 2, 44]); // "ID3" v2.3, size 300 as four 7-bit bytes
    return new Uint8Array([...tag, ...b]);
  };
  // Lengths of the recipes in scripts/gen-audio.mjs, in samples at 16 kHz: a click of 0.06 s, two bars at 90 bpm.
  it.each([
    ["click", 960],
    ["bgm_loding", Math.ceil(((2 * 4 * 60) / 90) * 16000)],
  ])("%s lasts exactly its %s samples: the Info frame's count less the encoder delay and padding", (name, samples) => {
    // Multiplying by the sample rate turns seconds back into samples, so a length that is off by
    // even one sample fails. For bgm_loding the expected count is 85333.33 rounded up to 85334.
    expect(mp3Duration(file(name))! * 16000).toBeCloseTo(samples, 6);
    expect(mp3Duration(id3(file(name)))! * 16000).toBeCloseTo(samples, 6);
  });

  it("counts the frames of a file without an Info frame, delay and padding included", () => {
    const b = file("bgm_loding");
    // Frames here are 144 bytes and hold 576 samples each, so the file size without the first
    // frame gives the count directly.
    const frames = (b.length - 144) / 144;
    expect(mp3Duration(untagged(b))).toBeCloseTo((frames * 576) / 16000, 9);
    expect(audioDuration(untagged(b))).toBeCloseTo((frames * 576) / 16000, 9);
  });

  // Each input comes close to a sound in some way but must yield null from both readers. The lone
  // sync word ends before its four-byte header is complete, and the layer II header differs from
  // an MP3 header only in its layer bits.
  it.each([
    ["text", new TextEncoder().encode("not a sound at all")],
    ["a lone sync word", new Uint8Array([0xff, 0xfb])],
    ["an ID3 tag and nothing after it", new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0])],
    ["a layer II header", new Uint8Array([0xff, 0xfd, 0x90, 0x00, 0, 0, 0, 0])],
  ])("reads no length from %s", (_what, bytes) => {
    expect(mp3Duration(bytes)).toBeNull();
    expect(audioDuration(bytes)).toBeNull();
  });
});
