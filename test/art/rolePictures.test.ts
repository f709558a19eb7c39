/*
 * Guards pictures that show a role without a player against looking like some player's figure. The
 * picture jobs are matched to a role and star by their path, and the fills in each SVG are
 * compared with those the figure's parts produce in every player colour. The dress form's own
 * colour is measured against the same palette, and the committed PNG files are compared with a
 * fresh rasterisation.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { defaultResourceRoot } from "../../src/engine/assets";
import { itemConfig } from "../../src/data/itemConfig";
import { ItemKind } from "../../src/data/itemIds";
import { figureParts } from "../../scripts/art/figure";
import { pictureJobs, type PictureJob } from "../../scripts/art/pictures";
import { rasterise } from "../../scripts/art/raster";
import { DRESS_FORM, playerColour } from "../../scripts/art/style";

const jobs = new Map(pictureJobs().map((j) => [j.path, j]));
/**
 * `playerColour` is asked for numbers 1 to 13, not 0 to 12.
 */
const PLAYER_COLOURS = Array.from({ length: 13 }, (_, i) => playerColour(i + 1));

/** The role and star each picture of a role shows, where no player wears it. */
function roleOf(path: string): { role: number; star: number } | null {
  // The star is the single digit at the end: `vote/img/lt_js_5002_1` gives role 5002 with star 1.
  // The other path forms carry no star and count as star 1.
  const card = /^vote\/img\/lt_js_(\d+)_(\d)$/.exec(path);
  if (card) return { role: Number(card[1]), star: Number(card[2]) };
  const cell = /^item\/js_(\d+)$/.exec(path);
  if (cell) return { role: Number(cell[1]), star: 1 };
  const item = /^item\/item_(\d+)$/.exec(path);
  const rec = item ? itemConfig.find((r) => r.id === Number(item[1])) : undefined;
  if (rec?.type === ItemKind.ROLE) return { role: rec.id, star: 1 };
  // A piece shows the role named in its `useObj`; where that is not a number, or is 0, the `||`
  // falls back to 5001.
  if (rec?.type === ItemKind.ROLE_PIECE) return { role: Number(rec.useObj) || 5001, star: 1 };
  return null;
}
/**
 * Jobs whose path yields no role drop out here, because `flatMap` flattens their empty array away.
 */
const rolePictures: Array<[PictureJob, { role: number; star: number }]> = [...jobs.values()].flatMap((j) => {
  const r = roleOf(j.path);
  return r ? [[j, r] as [PictureJob, { role: number; star: number }]] : [];
});

/**
 * Collects six-digit hex fills in lower case, so that the same colour written in different case
 * still matches.
 */
const fills = (svg: string): Set<string> => new Set([...svg.matchAll(/fill="(#[0-9a-f]{6})"/gi)].map((m) => m[1]!.toLowerCase()));

/** CIE L*a*b* of an sRGB colour, for telling colours apart as the eye does. */
function lab(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => {
    // Undoes the sRGB gamma, since the matrix below works on linear light.
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const f = (t: number): number => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
  // Each axis is divided by its white point. White therefore gives about 1 on all three, which
  // comes out as L = 116 - 16 = 100 with a and b close to 0.
  const x = f((r * 0.4124 + g * 0.3576 + b * 0.1805) / 0.95047);
  const y = f(r * 0.2126 + g * 0.7152 + b * 0.0722);
  const z = f((r * 0.0193 + g * 0.1192 + b * 0.9505) / 1.08883);
  return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
}
const difference = (a: string, b: string): number => Math.hypot(...lab(a).map((v, i) => v - lab(b)[i]!));

describe("a role drawn where no player wears it", () => {
  it("stands on the dress form, whose linen is plainly none of the player colours nor the grey of the departed", () => {
    // A difference of 25 reads as another colour at a glance; the nearest, the white and the grey, are over 30.
    const near = PLAYER_COLOURS.filter((c) => difference(DRESS_FORM, c) < 25);
    expect(near).toEqual([]);
  });

  it("shows no player's body colour on the card figures, wardrobe cells and role items, beyond what its costume wears", () => {
    const faults: string[] = [];
    for (const [job, { role, star }] of rolePictures) {
      const parts = figureParts(role, star);
      const costume = fills(parts.filter((p) => !p.coloured).map((p) => p.draw("")).join(""));
      const drawn = fills(job.svg);
      for (const colour of PLAYER_COLOURS) {
        const body = fills(parts.filter((p) => p.coloured).map((p) => p.draw(colour)).join(""));
        // A fill the costume also uses proves nothing about the body, so it is left out. If the
        // body draws two fills and the costume shares one, only the other can be reported.
        const shown = [...body].filter((f) => drawn.has(f) && !costume.has(f));
        if (shown.length > 0) faults.push(`${job.path}: the body of ${colour} (${shown.join(", ")})`);
      }
    }
    // Without these known paths, a pattern that stopped matching would leave the list empty and
    // the check would pass on nothing.
    expect(rolePictures.map(([j]) => j.path)).toEqual(expect.arrayContaining(["vote/img/lt_js_5002_1", "item/js_5026", "item/item_5025"]));
    expect(faults).toEqual([]);
  });

  it("is committed as the painters draw it now", () => {
    const root = defaultResourceRoot();
    // The comparison is byte for byte on the encoded file, so a changed encoding counts as stale
    // just as a changed pixel does.
    const stale = rolePictures.filter(([j]) => !rasterise(j.svg).equals(readFileSync(join(root, `${j.path}.png`)))).map(([j]) => j.path);
    expect(stale, "run npx tsx scripts/art/generate.ts pictures for these").toEqual([]);
  });
});
