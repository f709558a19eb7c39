// Packs pictures into one atlas picture with its TextureAtlas description (the format of the skeletons' atlases:
// SubTexture [{name, x, y, width, height}]), so a screen that shows many of them loads one file.
import type { AtlasSpec, PictureJob } from "./pictures";
import { doc, el } from "./svg";

/** Space between frames, so filtering at a frame's edge never reads its neighbour. */
const GAP = 2;

export interface BuiltAtlas {
  json: { imagePath: string; width: number; height: number; SubTexture: Array<{ name: string; x: number; y: number; width: number; height: number }> };
  svg: string;
}

/** A grid of the frames in their table order, about as wide as tall; each frame clipped to its own box. */
export function buildAtlas(spec: AtlasSpec, jobOf: (path: string) => PictureJob): BuiltAtlas {
  const frames = [...spec.frames].map(([name, path]) => ({ name, job: jobOf(path) }));
  const cellW = Math.max(...frames.map((f) => f.job.width)) + GAP;
  const cellH = Math.max(...frames.map((f) => f.job.height)) + GAP;
  const cols = Math.ceil(Math.sqrt(frames.length));
  const rows = Math.ceil(frames.length / cols);
  const SubTexture = frames.map((f, i) => ({ name: f.name, x: (i % cols) * cellW + GAP / 2, y: Math.floor(i / cols) * cellH + GAP / 2, width: f.job.width, height: f.job.height }));
  const body = frames
    .map((f, i) => {
      const t = SubTexture[i]!;
      return el("svg", { x: t.x, y: t.y, width: t.width, height: t.height, viewBox: `0 0 ${t.width} ${t.height}`, overflow: "hidden" }, f.job.body);
    })
    .join("");
  const width = cols * cellW;
  const height = rows * cellH;
  const name = spec.path.slice(spec.path.lastIndexOf("/") + 1);
  return { json: { imagePath: `${name}.png`, width, height, SubTexture }, svg: doc(width, height, body) };
}
