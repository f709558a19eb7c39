// Writes skeletons in the DragonBones JSON format (version 5.5, the plain core: armature, bones, slots, skins of
// image displays, animations of bone translate/rotate/scale frames and slot colour and display frames), with a
// TextureAtlas JSON and one PNG per skeleton. A skeleton at path P is P_ske.json, P_tex.json and P_tex.png.
import { drawnBox } from "./raster";
import { doc, g } from "./svg";

export const FRAME_RATE = 24;

export interface BoneSpec {
  name: string;
  parent?: string;
  x?: number;
  y?: number;
}

/** A picture of the atlas, drawn in its own units; `resolution` texels per unit. */
export interface ImageSpec {
  name: string;
  svg: string;
  resolution: number;
}

export interface DisplaySpec {
  image: string;
  /** Where the picture's drawing origin sits in its bone's space, in skeleton units. */
  x?: number;
  y?: number;
  /** Skeleton units per drawing unit. */
  scale?: number;
}

export interface SlotSpec {
  name: string;
  bone: string;
  /** -1 hides the slot until an animation shows it. */
  displayIndex?: number;
}

export interface Key {
  /** Frame where the key sits; keys of one timeline are in order. */
  at: number;
  x?: number;
  y?: number;
  rotate?: number;
  /** Alpha 0-100 for colour keys. */
  alpha?: number;
  /** Display index for display keys. */
  display?: number;
  /** 0 linear, null for a held (stepped) key. */
  tween?: number | null;
}

export interface AnimationSpec {
  name: string;
  duration: number;
  /** 0 loops for ever. */
  playTimes: number;
  bones?: Record<string, { translate?: Key[]; rotate?: Key[]; scale?: Key[] }>;
  slots?: Record<string, { colour?: Key[]; display?: Key[] }>;
}

const skinOrder = (name: string): number => (name === "default" ? 0 : 1);

export interface SkeletonSpec {
  /** Resource path without the suffixes. */
  path: string;
  bones: BoneSpec[];
  /** Draw order, back to front. */
  slots: SlotSpec[];
  images: ImageSpec[];
  /** Skin name → slot name → its displays. */
  skins: Record<string, Record<string, DisplaySpec[]>>;
  animations: AnimationSpec[];
  defaultAnimation?: string;
}

interface Placed {
  image: ImageSpec;
  /** Drawn box in drawing units. */
  box: { x: number; y: number; width: number; height: number };
  w: number;
  h: number;
  ax: number;
  ay: number;
}

const PAD = 3;

function measure(img: ImageSpec): Placed | null {
  const probe = doc(4096, 4096, g(img.svg, "translate(2048 2048)"));
  const b = drawnBox(probe);
  if (!b || b.width <= 0 || b.height <= 0) return null;
  const box = { x: b.x - 2048 - PAD / img.resolution, y: b.y - 2048 - PAD / img.resolution, width: b.width + (2 * PAD) / img.resolution, height: b.height + (2 * PAD) / img.resolution };
  return { image: img, box, w: Math.ceil(box.width * img.resolution), h: Math.ceil(box.height * img.resolution), ax: 0, ay: 0 };
}

/** Shelf packing, tallest first, into a power-of-two-wide sheet. */
function pack(items: Placed[]): { width: number; height: number } {
  const sorted = [...items].sort((a, b) => b.h - a.h || b.w - a.w);
  const area = sorted.reduce((s, p) => s + (p.w + 2) * (p.h + 2), 0);
  let width = 256;
  while (width < 2048 && (width * width < area * 1.2 || sorted.some((p) => p.w + 2 > width))) width *= 2;
  let x = 0;
  let y = 0;
  let shelf = 0;
  for (const p of sorted) {
    if (x + p.w + 2 > width) {
      x = 0;
      y += shelf + 2;
      shelf = 0;
    }
    p.ax = x + 1;
    p.ay = y + 1;
    x += p.w + 2;
    shelf = Math.max(shelf, p.h);
  }
  return { width, height: y + shelf + 2 };
}

function frames(keys: Key[], duration: number, value: (k: Key) => Record<string, unknown>): Array<Record<string, unknown>> {
  return keys.map((k, i) => {
    const next = keys[i + 1];
    const d = (next ? next.at : duration) - k.at;
    // The last frame holds to the end of the animation (0 when it sits on the end): the runtime ignores a lone
    // frame that lasts nothing.
    const f: Record<string, unknown> = { duration: d, ...value(k) };
    if (next && k.tween !== null) f.tweenEasing = k.tween ?? 0;
    return f;
  });
}

const r2 = (v: number): number => Math.round(v * 100) / 100;

export interface BuiltSkeleton {
  ske: object;
  tex: object;
  /** The atlas as one SVG document, rasterised by the caller. */
  atlasSvg: string;
}

export function buildSkeleton(spec: SkeletonSpec): BuiltSkeleton {
  const name = spec.path.slice(spec.path.lastIndexOf("/") + 1);
  const placed = new Map<string, Placed>();
  for (const img of spec.images) {
    const p = measure(img);
    if (p) placed.set(img.name, p);
  }
  const sheet = pack([...placed.values()]);
  let atlasBody = "";
  for (const p of placed.values()) {
    const k = p.image.resolution;
    atlasBody += g(p.image.svg, `translate(${p.ax} ${p.ay}) scale(${k}) translate(${-p.box.x} ${-p.box.y})`);
  }
  const atlasSvg = doc(sheet.width, sheet.height, atlasBody);
  const tex = {
    name,
    imagePath: `${name}_tex.png`,
    width: sheet.width,
    height: sheet.height,
    SubTexture: [...placed.values()].map((p) => ({ name: p.image.name, x: p.ax, y: p.ay, width: p.w, height: p.h })),
  };

  const display = (d: DisplaySpec): object => {
    const p = placed.get(d.image);
    if (!p) throw new Error(`${spec.path}: display of an empty image "${d.image}"`);
    const s = d.scale ?? 1;
    // A display is centred on its transform; the picture's own centre sits off its drawing origin.
    const cx = (d.x ?? 0) + (p.box.x + p.box.width / 2) * s;
    const cy = (d.y ?? 0) + (p.box.y + p.box.height / 2) * s;
    const k = s / p.image.resolution;
    return { name: d.image, type: "image", transform: { x: r2(cx), y: r2(cy), scX: r2(k), scY: r2(k) } };
  };

  const ske = {
    frameRate: FRAME_RATE,
    name,
    version: "5.5",
    compatibleVersion: "5.5",
    armature: [
      {
        type: "Armature",
        frameRate: FRAME_RATE,
        name: "armature",
        bone: spec.bones.map((b) => ({ name: b.name, ...(b.parent ? { parent: b.parent } : {}), ...(b.x || b.y ? { transform: { x: r2(b.x ?? 0), y: r2(b.y ?? 0) } } : {}) })),
        slot: spec.slots.map((s) => ({ name: s.name, parent: s.bone, ...(s.displayIndex !== undefined ? { displayIndex: s.displayIndex } : {}) })),
        // In name order with "default" first: the runtime falls back to the first skin, and object keys that look
        // like numbers ("10") would otherwise come before "01".
        skin: Object.entries(spec.skins).sort(([a], [b]) => skinOrder(a) - skinOrder(b) || (a < b ? -1 : a > b ? 1 : 0)).map(([skin, slots]) => ({
          name: skin,
          slot: Object.entries(slots).map(([slot, ds]) => ({ name: slot, display: ds.map(display) })),
        })),
        animation: spec.animations.map((a) => ({
          name: a.name,
          duration: a.duration,
          playTimes: a.playTimes,
          bone: Object.entries(a.bones ?? {}).map(([bone, t]) => ({
            name: bone,
            ...(t.translate ? { translateFrame: frames(t.translate, a.duration, (k) => ({ x: r2(k.x ?? 0), y: r2(k.y ?? 0) })) } : {}),
            ...(t.rotate ? { rotateFrame: frames(t.rotate, a.duration, (k) => ({ rotate: r2(k.rotate ?? 0) })) } : {}),
            ...(t.scale ? { scaleFrame: frames(t.scale, a.duration, (k) => ({ x: r2(k.x ?? 1), y: r2(k.y ?? 1) })) } : {}),
          })),
          slot: Object.entries(a.slots ?? {}).map(([slot, t]) => ({
            name: slot,
            ...(t.display ? { displayFrame: frames(t.display.map((k) => ({ ...k, tween: null })), a.duration, (k) => ({ value: k.display ?? 0 })) } : {}),
            ...(t.colour ? { colorFrame: frames(t.colour, a.duration, (k) => ({ value: { aM: Math.round(k.alpha ?? 100) } })) } : {}),
          })),
        })),
        defaultActions: [{ gotoAndPlay: spec.defaultAnimation ?? spec.animations[0]!.name }],
      },
    ],
  };
  return { ske, tex, atlasSvg };
}
