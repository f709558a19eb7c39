// Writes the game's sound clips into res/audio/ as small mono MP3 files, built from tones and noise. MP3 is the
// format every browser and app webview plays; a LAME "Info" frame at the front gives decoders the encoder's delay
// and padding, so a clip decodes to exactly its samples and a music loop meets itself without a gap.
// Run with `node scripts/gen-audio.mjs`; the output is deterministic, so regenerating changes nothing unless
// a recipe here changed.
import { readdirSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Mp3Encoder } from "@breezystack/lamejs";

/**
 * Resolved from the script's own location, so the working directory does not matter. The closing
 * slash lets file names be appended directly.
 */
const OUT = fileURLToPath(new URL("../res/audio/", import.meta.url));
const FX_RATE = 16000;
/**
 * mp3() rejects a track whose rate differs from FX_RATE, so the two have to stay equal.
 */
const MUSIC_RATE = 16000;
/** MPEG-2 layer III at 16 kHz and 32 kbit/s, mono: every frame 144 bytes, 576 samples, 9 bytes of side info. */
const KBPS = 32;
/**
 * 72 is the 576 samples of a frame divided by 8 bits. The result is a whole number at this rate
 * and bitrate, and the frame check in mp3() relies on that.
 */
const FRAME_BYTES = (72 * KBPS * 1000) / FX_RATE;
const FRAME_SAMPLES = 576;
const SIDE_INFO_BYTES = 9;
/** Samples LAME puts in front of the sound; the Info frame tells decoders to drop them. */
const ENCODER_DELAY = 576;

// ---- building blocks ------------------------------------------------------------------------------------------

const midi = (n) => 440 * 2 ** ((n - 69) / 12);

/**
 * A xorshift generator giving values from -1 to 1; the same seed repeats the same noise, which
 * keeps the files reproducible. Seed 0 becomes 1, because xorshift started at zero stays at zero.
 */
function rng(seed) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) / 0xffffffff) * 2 - 1;
  };
}

/**
 * An FNV-1a hash of the name. Math.imul keeps the low 32 bits exact, where an ordinary product of
 * such large numbers would be rounded.
 */
function seedOf(name) {
  let h = 2166136261;
  for (const c of name) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}

/**
 * A mono buffer of fixed length that sounds are added into. Overlapping notes sum, so samples may
 * pass 1 until normalize() runs, and whatever falls beyond the end is dropped. The sound methods
 * return the track for chaining.
 */
class Track {
  constructor(seconds, rate) {
    this.rate = rate;
    this.buf = new Float32Array(Math.ceil(seconds * rate));
  }
  get seconds() {
    return this.buf.length / this.rate;
  }
  /** A tone: frequency (or a function of time), start, length, peak, attack and a decay shape. */
  tone({ f, at = 0, len, amp = 0.5, attack = 0.005, decay = 4, wave = "sine", vibrato = 0, harmonics = [1] }) {
    const r = this.rate;
    const start = Math.floor(at * r);
    const n = Math.floor(len * r);
    let phase = 0;
    for (let i = 0; i < n && start + i < this.buf.length; i++) {
      const t = i / r;
      // A function f receives progress from 0 to 1, not seconds: click's 1300 - 400 * p glides
      // from 1300 to 900 Hz.
      const freq = (typeof f === "function" ? f(t / len) : f) * (1 + vibrato * Math.sin(2 * Math.PI * 5.5 * t));
      // Adding up the phase step by step keeps the wave continuous while the pitch moves;
      // multiplying a changing frequency by t would distort the glide.
      phase += (2 * Math.PI * freq) / r;
      let v = 0;
      harmonics.forEach((h, k) => (v += h * shape(wave, phase * (k + 1))));
      // Three factors: a linear attack, a decay that reaches e^-decay at the end (0.018 for 4),
      // and a 4 ms release to zero. Without the release a slow decay would stop with a click, as
      // at decay 1 the level is still 0.37.
      const env = Math.min(1, t / attack) * Math.exp((-decay * t) / len) * Math.min(1, (len - t) / 0.004);
      this.buf[start + i] += amp * env * v;
    }
    return this;
  }
  /** Noise through a one-pole low-pass whose cut-off may move over the sound. */
  noise({ at = 0, len, amp = 0.3, attack = 0.002, decay = 6, cutoff = 2000, seed = 1 }) {
    const r = this.rate;
    const rand = rng(seed);
    const start = Math.floor(at * r);
    const n = Math.floor(len * r);
    let y = 0;
    for (let i = 0; i < n && start + i < this.buf.length; i++) {
      const t = i / r;
      const fc = typeof cutoff === "function" ? cutoff(t / len) : cutoff;
      // The filter's step for this cut-off: 2000 Hz at 16 kHz gives 1 - e^-0.785 = 0.54. It is
      // worked out for each sample because the cut-off may move.
      const a = 1 - Math.exp((-2 * Math.PI * fc) / r);
      y += a * (rand() - y);
      const env = Math.min(1, t / attack) * Math.exp((-decay * t) / len) * Math.min(1, (len - t) / 0.004);
      this.buf[start + i] += amp * env * y;
    }
    return this;
  }
  /** A struck metal or bell: inharmonic partials that die at different speeds. */
  bell({ f, at = 0, len, amp = 0.4, ratios = [1, 2.76, 5.4, 8.93] }) {
    // Higher partials are shorter and weaker: with len 0.4 the four default ones last 0.4, 0.25,
    // 0.18 and 0.14 seconds, at 1, 0.4, 0.25 and 0.18 of amp.
    ratios.forEach((q, k) => this.tone({ f: f * q, at, len: len / (1 + k * 0.6), amp: amp / (1 + k * 1.5), decay: 5 }));
    return this;
  }
  /** Ramps the last milliseconds down, for sounds whose tail the buffer cuts. */
  fadeOut(seconds = 0.012) {
    const n = Math.min(this.buf.length, Math.floor(seconds * this.rate));
    for (let i = 0; i < n; i++) this.buf[this.buf.length - 1 - i] *= i / n;
    return this;
  }
  /** Scales the loudest sample to `peak`. */
  normalize(peak = 0.7) {
    let m = 0;
    for (const v of this.buf) m = Math.max(m, Math.abs(v));
    // A silent track is left as it is, since scaling by peak / 0 would fill it with NaN.
    if (m > 0) for (let i = 0; i < this.buf.length; i++) this.buf[i] *= peak / m;
    return this;
  }
}

function shape(wave, p) {
  switch (wave) {
    case "triangle":
      return (2 / Math.PI) * Math.asin(Math.sin(p));
    case "soft-square":
      return Math.tanh(3 * Math.sin(p)) * 0.8;
    default:
      return Math.sin(p);
  }
}

function pcm16(track) {
  const out = new Int16Array(track.buf.length);
  // The clamp matters because Int16Array wraps around: 1.2 would become 39320 and be stored as
  // -26216, a loud click.
  for (let i = 0; i < out.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, track.buf[i])) * 32767);
  return out;
}

/** The clip as MP3: a LAME Info frame (frame count, size, encoder delay and padding), then the encoded frames. */
function mp3(track) {
  if (track.rate !== FX_RATE) throw new Error(`clips are encoded at ${FX_RATE} Hz, not ${track.rate}`);
  const samples = pcm16(track);
  const enc = new Mp3Encoder(1, track.rate, KBPS);
  // The encoder holds samples back until a frame is full, so without flush() the end of the clip
  // would be lost.
  const body = Buffer.concat([enc.encodeBuffer(samples), enc.flush()].map((b) => Buffer.from(b)));
  const frames = body.length / FRAME_BYTES;
  if (!Number.isInteger(frames)) throw new Error(`the encoder wrote ${body.length} bytes, not whole frames`);
  // What the encoder added after the sound: if 960 samples come out as 4 frames, those hold 2304,
  // and taking off 576 in front and the 960 leaves 768.
  const padding = frames * FRAME_SAMPLES - ENCODER_DELAY - samples.length;
  const info = Buffer.alloc(FRAME_BYTES);
  // The & gives a signed result, negative here because a frame header starts with 0xFF, and
  // writeUInt32BE throws on negative numbers; >>> 0 makes it unsigned.
  info.writeUInt32BE((body.readUInt32BE(0) & ~0x200) >>> 0, 0); // the first frame's header, unpadded
  let at = 4 + SIDE_INFO_BYTES;
  // write() returns the number of bytes written but writeUInt32BE the next offset, hence += here
  // and = below.
  at += info.write("Info", at);
  at = info.writeUInt32BE(0x3, at); // the frame count and the byte count follow
  at = info.writeUInt32BE(frames, at);
  // The byte count includes this Info frame, while the frame count above leaves it out.
  at = info.writeUInt32BE(FRAME_BYTES + body.length, at);
  at += info.write("LAME3.100", at);
  // revision, low-pass, peak, two replay gains, flags, bitrate: left at zero
  at += 1 + 1 + 4 + 2 + 2 + 1 + 1;
  // Two 12-bit fields share three bytes, so padding must lie between 0 and 4095. Delay 576 with
  // padding 768 is written as 0x240300.
  info.writeUIntBE((ENCODER_DELAY << 12) | padding, at, 3);
  return Buffer.concat([info, body]);
}

const fx = (seconds) => new Track(seconds, FX_RATE);

function arpeggio(notes, step, { len = 0.35, amp = 0.4, wave = "sine", harmonics = [1, 0.3, 0.1], at = 0 } = {}) {
  const t = fx(at + step * notes.length + len);
  notes.forEach((m, i) => t.tone({ f: midi(m), at: at + i * step, len, amp, wave, harmonics }));
  return t;
}

/**
 * The eight steps differ yet repeat exactly: the noise seed comes from the clip's name, the
 * cut-off rises from 590 to 1220 Hz, and the thump's pitch cycles every four.
 */
function footstep(i) {
  const t = fx(0.12);
  const seed = seedOf(`walk_${i}`);
  t.noise({ len: 0.09, amp: 0.6, cutoff: 500 + 90 * i, decay: 7, seed });
  t.tone({ f: 90 + 12 * (i % 4), len: 0.06, amp: 0.35, decay: 6 });
  return t;
}

// ---- music: loops of whole bars, every note ending inside the loop so the seam is silent of clicks ------------

function loop({ bpm, bars, chords, bass, melody, pad = 0.16, pulse = false, seed }) {
  const beat = 60 / bpm;
  const t = new Track(bars * 4 * beat, MUSIC_RATE);
  chords.forEach((chord, bar) => {
    for (const m of chord) t.tone({ f: midi(m), at: bar * 4 * beat, len: 4 * beat - 0.02, amp: pad, attack: 0.25, decay: 1.2, harmonics: [1, 0.2] });
    const b = bass[bar];
    const hits = pulse ? 8 : 4;
    for (let k = 0; k < hits; k++) {
      const d = (4 * beat) / hits;
      t.tone({ f: midi(b), at: bar * 4 * beat + k * d, len: d * 0.9, amp: 0.28, decay: 3, wave: "triangle" });
    }
  });
  melody.forEach(([m, beatAt, beats]) => {
    if (m === null) return;
    t.tone({ f: midi(m), at: beatAt * beat, len: beats * beat - 0.01, amp: 0.22, attack: 0.01, decay: 2.5, vibrato: 0.004, harmonics: [1, 0.35, 0.12] });
  });
  // One tick per half beat, each with its own seed so the noise differs. A seed of 0, or none,
  // means no ticks.
  if (seed) for (let k = 0; k < bars * 8; k++) t.noise({ at: (k * beat) / 2, len: 0.03, amp: 0.06, cutoff: 4000, seed: seed + k });
  return t;
}

// ---- the clips ------------------------------------------------------------------------------------------------

const clips = {
  click: () => fx(0.06).tone({ f: (p) => 1300 - 400 * p, len: 0.05, amp: 0.5, decay: 6 }),
  click_2: () => fx(0.09).tone({ f: 260, len: 0.08, amp: 0.5, decay: 5, wave: "triangle" }),
  cancel: () => fx(0.26).tone({ f: midi(76), len: 0.12, amp: 0.4 }).tone({ f: midi(69), at: 0.1, len: 0.15, amp: 0.4 }),
  dialog: () =>
    fx(0.24)
      .noise({ len: 0.2, amp: 0.25, cutoff: (p) => 600 + 3000 * p, attack: 0.08, decay: 3 })
      .tone({ f: midi(72), at: 0.06, len: 0.16, amp: 0.25 }),
  showrole: () => arpeggio([72, 76, 79, 84], 0.07, { len: 0.3 }),
  taskfinish: () => {
    const t = arpeggio([67, 72, 76, 79, 84], 0.06, { len: 0.4 });
    return t.bell({ f: midi(96), at: 0.3, len: 0.3, amp: 0.12 });
  },
  alarm: () => {
    const t = fx(0.6);
    for (let k = 0; k < 2; k++) t.tone({ f: (p) => 620 + 260 * Math.sin(Math.PI * p), at: k * 0.3, len: 0.28, amp: 0.35, wave: "soft-square", decay: 1 });
    return t;
  },
  tip: () => fx(0.3).tone({ f: midi(81), len: 0.15, amp: 0.35 }).tone({ f: midi(88), at: 0.09, len: 0.2, amp: 0.3 }),
  showword: () => fx(0.03).tone({ f: 2100, len: 0.025, amp: 0.3, decay: 6 }),
  timer: () => fx(0.1).tone({ f: 1050, len: 0.06, amp: 0.4, decay: 7 }).noise({ len: 0.02, amp: 0.2, cutoff: 5000, seed: 7 }),
  ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((i) => [`walk_${i}`, () => footstep(i)])),
  dicimen: () => fx(0.4).tone({ f: (p) => 110 - 50 * p, len: 0.35, amp: 0.6, decay: 4 }).noise({ len: 0.3, amp: 0.3, cutoff: 300, seed: 11 }),
  jinggai_open: () => fx(0.45).bell({ f: 380, len: 0.4, amp: 0.45, ratios: [1, 2.1, 3.9, 6.3] }).noise({ len: 0.1, amp: 0.2, cutoff: 3000, seed: 3 }),
  jinggai_close: () => fx(0.45).noise({ len: 0.08, amp: 0.3, cutoff: 2500, seed: 5 }).bell({ f: 300, at: 0.03, len: 0.4, amp: 0.5, ratios: [1, 2.1, 3.9, 6.3] }),
  // The last chord would run to 1.34 seconds and is cut at 1.3; the fadeOut() in the writing loop
  // smooths that cut.
  game_start: () => {
    const t = fx(1.3);
    [[60, 64, 67], [67, 71, 74], [72, 76, 79, 84]].forEach((ch, k) =>
      ch.forEach((m) => t.tone({ f: midi(m), at: k * 0.22, len: k === 2 ? 0.9 : 0.25, amp: 0.25, harmonics: [1, 0.5, 0.25], attack: 0.01 })),
    );
    return t;
  },
  openDoor: () => fx(0.45).noise({ len: 0.4, amp: 0.4, cutoff: (p) => 300 + 1800 * Math.sin(Math.PI * p), attack: 0.05, decay: 1.5, seed: 9 }),
  roleInfo: () => {
    const t = fx(1.1);
    for (const m of [57, 60, 64, 69]) t.tone({ f: midi(m), len: 1.05, amp: 0.22, attack: 0.3, decay: 2, vibrato: 0.003, harmonics: [1, 0.3] });
    return t;
  },
  meeting: () => {
    const t = fx(1.05);
    for (let k = 0; k < 4; k++) t.bell({ f: midi(83), at: k * 0.22, len: 0.3, amp: 0.4 });
    return t;
  },
  // The exponent lowers the pitch evenly to the ear: two octaves, from 700 down to 175 Hz.
  voteout: () => fx(1).tone({ f: (p) => 700 * 2 ** (-2 * p), len: 0.95, amp: 0.4, vibrato: 0.02, decay: 2, harmonics: [1, 0.3] }),
  kill_ani: () => fx(0.45).noise({ len: 0.12, amp: 0.5, cutoff: (p) => 6000 - 5000 * p, seed: 13 }).tone({ f: (p) => 140 - 80 * p, at: 0.05, len: 0.35, amp: 0.6, decay: 4 }),
  start_discuss: () => arpeggio([69, 74, 78, 81], 0.1, { len: 0.4 }),
  // The notes clash: 40 and 46 are a tritone apart, 46 and 47 a semitone.
  killer_kill: () => {
    const t = fx(0.55);
    for (const m of [40, 46, 47]) t.tone({ f: midi(m), len: 0.5, amp: 0.3, decay: 3, wave: "triangle" });
    return t.noise({ len: 0.08, amp: 0.4, cutoff: 4000, seed: 17 });
  },
  // A Track cannot grow, so the 1.1 second arpeggio is copied into a 1.6 second one that has room
  // for the held chord. set() throws when the source is longer than the target, hence the min.
  gameWin: () => {
    const t = arpeggio([60, 64, 67, 72, 76, 79], 0.1, { len: 0.5, harmonics: [1, 0.5, 0.25] });
    const end = fx(1.6);
    end.buf.set(t.buf.subarray(0, Math.min(t.buf.length, end.buf.length)));
    for (const m of [72, 76, 79, 84]) end.tone({ f: midi(m), at: 0.65, len: 0.9, amp: 0.2, attack: 0.02, decay: 2.5 });
    return end;
  },
  gameFail: () => {
    const t = fx(1.5);
    [67, 66, 65, 64].forEach((m, k) => t.tone({ f: midi(m), at: k * 0.3, len: k === 3 ? 0.7 : 0.32, amp: 0.35, vibrato: 0.006, harmonics: [1, 0.4, 0.15] }));
    return t;
  },
  loding_turn: () => fx(0.16).noise({ len: 0.14, amp: 0.3, cutoff: (p) => 1000 + 2500 * p, attack: 0.04, decay: 3, seed: 19 }),
  congratulations: () => {
    const t = arpeggio([72, 76, 79, 84, 88, 91], 0.08, { len: 0.45 });
    for (let k = 0; k < 5; k++) t.bell({ f: midi(96 + (k % 3) * 2), at: 0.4 + k * 0.09, len: 0.25, amp: 0.1 });
    return t;
  },
  openGiftBox: () => {
    const t = fx(0.7).noise({ len: 0.05, amp: 0.5, cutoff: 3000, seed: 23 }).tone({ f: (p) => 300 + 500 * p, len: 0.08, amp: 0.4 });
    for (let k = 0; k < 4; k++) t.bell({ f: midi(88 + k * 3), at: 0.1 + k * 0.08, len: 0.3, amp: 0.15 });
    return t;
  },
  // The melody fills the 16 beats exactly: its last note starts at 14 and lasts 2. A longer one
  // would be cut at the seam.
  bgm_normal: () =>
    loop({
      bpm: 112,
      bars: 4,
      chords: [[60, 64, 67], [55, 59, 62], [57, 60, 64], [53, 57, 60]],
      bass: [36, 43, 45, 41],
      melody: [[76, 0, 1], [79, 1, 1], [76, 2, 2], [74, 4, 1], [71, 5, 1], [74, 6, 2], [72, 8, 1], [76, 9, 1], [79, 10, 2], [77, 12, 1], [76, 13, 1], [72, 14, 2]],
    }),
  bgm_loding: () =>
    loop({
      bpm: 90,
      bars: 2,
      chords: [[57, 60, 64], [53, 57, 60]],
      bass: [45, 41],
      melody: [[69, 0, 0.5], [72, 0.5, 0.5], [76, 1, 0.5], [72, 1.5, 0.5], [69, 2, 0.5], [72, 2.5, 0.5], [76, 3, 1], [65, 4, 0.5], [69, 4.5, 0.5], [72, 5, 0.5], [69, 5.5, 0.5], [65, 6, 0.5], [69, 6.5, 0.5], [72, 7, 1]],
    }),
  bgm_nervous: () =>
    loop({
      bpm: 132,
      bars: 2,
      chords: [[57, 60, 64], [58, 62, 65]],
      bass: [33, 34],
      pulse: true,
      melody: [[81, 0, 1.5], [80, 2, 1], [76, 3, 1], [82, 4, 1.5], [81, 6, 2]],
      seed: 101,
    }),
  bgm_voteing: () =>
    loop({
      bpm: 120,
      bars: 2,
      chords: [[50, 53, 57], [52, 55, 59]],
      bass: [38, 40],
      pulse: true,
      melody: [[74, 0, 1], [77, 1, 1], [76, 2, 2], [79, 4, 1], [77, 5, 1], [76, 6, 2]],
      seed: 202,
    }),
};

// The folder has to exist before it is read. Its files are deleted next, so nothing kept by hand
// can live there.
mkdirSync(OUT, { recursive: true });
// Clips of an earlier format or of a recipe that is gone would still be found by name.
for (const f of readdirSync(OUT)) rmSync(`${OUT}${f}`);
let total = 0;
for (const [name, make] of Object.entries(clips)) {
  const music = name.startsWith("bgm_");
  const track = make().normalize(music ? 0.55 : 0.7);
  // Music, known by the prefix bgm_, skips the fade, as a dip at the end would be heard at each
  // repeat.
  const bytes = mp3(music ? track : track.fadeOut());
  writeFileSync(`${OUT}${name}.mp3`, bytes);
  total += bytes.length;
}
console.log(`wrote ${Object.keys(clips).length} clips, ${(total / 1024).toFixed(0)} KiB, into ${OUT}`);
