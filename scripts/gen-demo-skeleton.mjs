// Writes the engine's demo skeleton "animation/demo/bean" into res/: bean_ske.json (DragonBones 5.5 data),
// bean_tex.json (its texture atlas) and bean_tex.png. A round-bodied figure with a visor, two legs and a shadow,
// skins "01".."12" in the player colours, and the animations "stay", "run" (loops), "appear" and "corpse" (once).
// Run with `node scripts/gen-demo-skeleton.mjs`; the output is deterministic.
import { mkdirSync, writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import { fileURLToPath } from "node:url";

/**
 * Resolved against the script's own URL, so the files land in res/ whatever the working directory.
 * The trailing slash is needed because file names are appended by plain concatenation.
 */
const OUT = fileURLToPath(new URL("../res/animation/demo/", import.meta.url));
const NAME = "bean";
const FRAME_RATE = 24;
/**
 * Position decides the skin id: index 0 gives "01", index 11 gives "12". The atlas grid below has
 * exactly twelve body cells and twelve leg cells; a thirteenth colour would wrap its leg onto
 * leg_01's cell and put its body on the leg row.
 */
const COLORS = [
  "#d71e22", "#1d3cea", "#1b9138", "#ff63d4", "#ff8d1c", "#ffff67",
  "#4a565e", "#e9f7ff", "#783dd2", "#80582d", "#44ffe8", "#5bfe4b",
];
const OUTLINE = [16, 20, 34, 255];
const SS = 4; // supersampling per axis

// ---- a tiny rasteriser ----------------------------------------------------------------------------------------

function rgba(hex, a = 255) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}

/**
 * Scales the colour and leaves alpha alone. Nothing is clamped, so k should stay at or below 1:
 * [215, 30, 34] at 0.72 gives [155, 22, 24].
 */
function shade(c, k) {
  return [Math.round(c[0] * k), Math.round(c[1] * k), Math.round(c[2] * k), c[3]];
}

/**
 * Pixels hold red, green and blue from 0 to 255 and alpha from 0 to 1, not premultiplied, and
 * start fully transparent. Shapes blend over what is already there, so the order of the paint
 * calls is the stacking order; values are rounded only in png().
 */
class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4);
  }
  /** Paints `color` where `inside(x, y)` holds, with coverage from SS x SS samples per pixel. */
  paint(x0, y0, x1, y1, inside, color) {
    const [r, g, b, a] = color;
    // The box only limits which pixels are tested, clipped to the canvas; `inside` alone decides
    // the shape, so a box that is too small would cut it off.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.w, Math.ceil(x1)); x++) {
        let hits = 0;
        // Samples sit at the centres of a 4 x 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875 in
        // both directions.
        for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) if (inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
        if (!hits) continue;
        // Coverage times the colour's own alpha: 8 of 16 hits with alpha 90 give 0.5 * 90 / 255,
        // about 0.18.
        const k = (hits / (SS * SS)) * (a / 255);
        const i = (y * this.w + x) * 4;
        const p = this.px;
        // Source-over blending: painting 0.5 over an existing alpha of 0.5 gives 0.5 + 0.5 * 0.5 =
        // 0.75.
        const out = k + p[i + 3] * (1 - k);
        // The sum is weighted by alpha and divided by the new alpha to return to plain colour. It
        // reads the old alpha from p[i + 3], so that entry must be overwritten only after this
        // loop.
        for (const [j, v] of [[0, r], [1, g], [2, b]]) p[i + j] = out > 0 ? (v * k + p[i + j] * p[i + 3] * (1 - k)) / out : 0;
        p[i + 3] = out;
      }
    }
  }
  ellipse(cx, cy, rx, ry, color) {
    this.paint(cx - rx, cy - ry, cx + rx, cy + ry, (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, color);
  }
  roundRect(x, y, w, h, r, color) {
    // dx and dy measure how far the point lies beyond the rectangle of corner centres and are 0
    // along the straight sides, so the circle test only bites in the corners. With x = 1, w = 62
    // and r = 28 the centres span 29 to 35; a point at px = 9 has dx = 20 and is inside while dy
    // is at most about 19.6.
    const inside = (px, py) => {
      const dx = Math.max(x + r - px, 0, px - (x + w - r));
      const dy = Math.max(y + r - py, 0, py - (y + h - r));
      return px >= x && px <= x + w && py >= y && py <= y + h && dx * dx + dy * dy <= r * r;
    };
    this.paint(x, y, x + w, y + h, inside, color);
  }
  /**
   * Each row takes w * 4 + 1 bytes: a leading filter byte, 0 for "none", then RGBA. PNG stores
   * alpha unassociated, as the canvas does, so colours need only rounding and alpha only scaling
   * to 255.
   */
  png() {
    const raw = Buffer.alloc((this.w * 4 + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      raw[y * (this.w * 4 + 1)] = 0;
      for (let x = 0; x < this.w; x++) {
        const i = (y * this.w + x) * 4;
        const o = y * (this.w * 4 + 1) + 1 + x * 4;
        for (let j = 0; j < 3; j++) raw[o + j] = Math.round(this.px[i + j]);
        raw[o + 3] = Math.round(this.px[i + 3] * 255);
      }
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    // 8 bits per channel, colour type 6 (RGBA), then the standard compression and filter methods
    // and no interlacing. Changing the first two would also change the row layout above.
    ihdr.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", ihdr),
      chunk("IDAT", deflateSync(raw, { level: 9 })),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }
}

/**
 * Lookup table for the reflected CRC-32 that PNG uses, one entry per byte value. The final shift
 * by 0 turns JavaScript's signed 32-bit result into an unsigned one.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as the PNG standard asks. The result must be
 * unsigned because writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty
 * chunk such as IEND therefore has length 0 but still a real checksum.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

// ---- the atlas ------------------------------------------------------------------------------------------------

const BODY = { w: 64, h: 74 };
const LEG = { w: 22, h: 24 };
const VISOR = { w: 38, h: 24 };
const SHADOW = { w: 60, h: 16 };
/**
 * Six bodies take 6 * 66 = 396 pixels, just short of the visor and shadow at x = 400. The leg row
 * starts at y = 152 and ends at 176, so new pictures fit below it.
 */
const ATLAS = { w: 512, h: 256 };

const regions = [];
const tex = new Canvas(ATLAS.w, ATLAS.h);

/**
 * Records the rectangle and hands the same origin to `draw`, which keeps atlas data and pixels in
 * step. Drawing isn't clipped to the cell, so `draw` has to stay within `size`.
 */
function region(name, x, y, size, draw) {
  regions.push({ name, x, y, width: size.w, height: size.h });
  draw(x, y);
}

COLORS.forEach((hex, i) => {
  const c = rgba(hex);
  const id = String(i + 1).padStart(2, "0");
  // Cells are 2 pixels apart: index 7 is column 1, row 1, at x = 66, y = 76.
  region(`body_${id}`, (i % 6) * (BODY.w + 2), Math.floor(i / 6) * (BODY.h + 2), BODY, (x, y) => {
    tex.roundRect(x + 1, y + 1, BODY.w - 2, BODY.h - 2, 28, OUTLINE);
    // The darker shape goes first; the lighter one shares its top-left corner but is 6 pixels
    // narrower and 4 lower, which leaves a shadow band on the right and bottom.
    tex.roundRect(x + 4, y + 4, BODY.w - 8, BODY.h - 8, 25, shade(c, 0.72));
    tex.roundRect(x + 4, y + 4, BODY.w - 14, BODY.h - 12, 23, c);
    tex.ellipse(x + 18, y + 20, 6, 9, [255, 255, 255, 70]);
  });
  region(`leg_${id}`, (i % 12) * (LEG.w + 2), 2 * (BODY.h + 2), LEG, (x, y) => {
    tex.roundRect(x + 1, y + 1, LEG.w - 2, LEG.h - 2, 9, OUTLINE);
    tex.roundRect(x + 4, y + 3, LEG.w - 8, LEG.h - 7, 7, shade(c, 0.8));
  });
});
region("visor", 400, 0, VISOR, (x, y) => {
  tex.roundRect(x + 1, y + 1, VISOR.w - 2, VISOR.h - 2, 11, OUTLINE);
  tex.roundRect(x + 4, y + 4, VISOR.w - 8, VISOR.h - 8, 8, rgba("#8fd3e8"));
  tex.roundRect(x + 8, y + 6, 14, 5, 2.5, [255, 255, 255, 200]);
});
region("shadow", 400, 30, SHADOW, (x, y) => tex.ellipse(x + SHADOW.w / 2, y + SHADOW.h / 2, SHADOW.w / 2 - 1, SHADOW.h / 2 - 1, [0, 0, 0, 90]));

// ---- the skeleton ---------------------------------------------------------------------------------------------

const image = (name, x = 0, y = 0) => ({ name, type: "image", transform: { x, y } });
/**
 * A keyframe lasting `duration` frames that blends evenly into the next. In a bone's track the
 * durations add up to the animation's own, as in the body's 3 + 3 + 3 + 3 = 12 in "run".
 */
const linear = (duration, values) => ({ duration, tweenEasing: 0, ...values });
/**
 * Closes a track without adding time. In the looping animations it repeats the first keyframe's
 * values, so the loop restarts without a jump.
 */
const last = (values) => ({ duration: 0, ...values });

/**
 * The numbered skins list only legs and body; the shadow and visor displays exist in "default"
 * alone. The offset of 8 hangs a leg picture below its bone, so rotation swings it from near its
 * top.
 */
const skins = [
  {
    name: "default",
    slot: [
      { name: "shadow", display: [image("shadow")] },
      { name: "leg_l", display: [image("leg_01", 0, 8)] },
      { name: "leg_r", display: [image("leg_01", 0, 8)] },
      { name: "body", display: [image("body_01")] },
      { name: "visor", display: [image("visor")] },
    ],
  },
  ...COLORS.map((_, i) => {
    const id = String(i + 1).padStart(2, "0");
    return {
      name: id,
      slot: [
        { name: "leg_l", display: [image(`leg_${id}`, 0, 8)] },
        { name: "leg_r", display: [image(`leg_${id}`, 0, 8)] },
        { name: "body", display: [image(`body_${id}`)] },
      ],
    };
  }),
];

/**
 * Frame values are relative to the bone's rest pose in the skeleton. In "run" the legs turn in
 * opposite phase and the body rises twice per loop, once for each swing.
 */
const animations = [
  {
    name: "stay",
    duration: 24,
    playTimes: 0,
    bone: [
      {
        name: "body",
        translateFrame: [linear(12, { y: 0 }), linear(12, { y: 2 }), last({ y: 0 })],
        scaleFrame: [linear(12, { x: 1, y: 1 }), linear(12, { x: 1.03, y: 0.96 }), last({ x: 1, y: 1 })],
      },
    ],
  },
  {
    name: "run",
    duration: 12,
    playTimes: 0,
    bone: [
      { name: "leg_l", rotateFrame: [linear(6, { rotate: -28 }), linear(6, { rotate: 28 }), last({ rotate: -28 })] },
      { name: "leg_r", rotateFrame: [linear(6, { rotate: 28 }), linear(6, { rotate: -28 }), last({ rotate: 28 })] },
      { name: "body", translateFrame: [linear(3, { y: 0 }), linear(3, { y: -4 }), linear(3, { y: 0 }), linear(3, { y: -4 }), last({ y: 0 })] },
    ],
  },
  {
    name: "appear",
    duration: 12,
    playTimes: 1,
    bone: [{ name: "root", scaleFrame: [linear(8, { x: 0.1, y: 0.1 }), linear(4, { x: 1.12, y: 1.12 }), last({ x: 1, y: 1 })] }],
    slot: [{ name: "visor", colorFrame: [linear(8, { value: { aM: 0 } }), last({})] }],
  },
  {
    name: "corpse",
    duration: 12,
    playTimes: 1,
    bone: [
      { name: "body", rotateFrame: [linear(12, { rotate: 0 }), last({ rotate: 84 })], translateFrame: [linear(12, { x: 0, y: 0 }), last({ x: 14, y: 18 })] },
      { name: "leg_r", rotateFrame: [linear(12, { rotate: 0 }), last({ rotate: 70 })] },
    ],
  },
];

/**
 * Bones are listed parents first, and the slot order is the drawing order from back to front:
 * shadow, legs, body, visor. The y axis points down, so negative offsets lift the parts above the
 * root.
 */
const ske = {
  frameRate: FRAME_RATE,
  name: NAME,
  version: "5.5",
  compatibleVersion: "5.5",
  armature: [
    {
      type: "Armature",
      frameRate: FRAME_RATE,
      name: NAME,
      aabb: { x: -32, y: -92, width: 64, height: 100 },
      bone: [
        { name: "root" },
        { name: "leg_l", parent: "root", transform: { x: -13, y: -16 } },
        { name: "leg_r", parent: "root", transform: { x: 13, y: -16 } },
        { name: "body", parent: "root", transform: { y: -50 } },
        { name: "visor", parent: "body", transform: { x: 10, y: -12 } },
      ],
      slot: [
        { name: "shadow", parent: "root" },
        { name: "leg_l", parent: "leg_l" },
        { name: "leg_r", parent: "leg_r" },
        { name: "body", parent: "body" },
        { name: "visor", parent: "visor" },
      ],
      skin: skins,
      animation: animations,
      defaultActions: [{ gotoAndPlay: "stay" }],
    },
  ],
};

/**
 * imagePath has to match the PNG's file name written below.
 */
const atlas = { width: ATLAS.w, height: ATLAS.h, name: NAME, imagePath: `${NAME}_tex.png`, SubTexture: regions };

mkdirSync(OUT, { recursive: true });
writeFileSync(`${OUT}${NAME}_ske.json`, JSON.stringify(ske, null, 1) + "\n");
writeFileSync(`${OUT}${NAME}_tex.json`, JSON.stringify(atlas, null, 1) + "\n");
writeFileSync(`${OUT}${NAME}_tex.png`, tex.png());
console.log(`wrote ${OUT}${NAME}_{ske.json,tex.json,tex.png}`);
