// Small builders of SVG text. Pictures are written as SVG and rasterised to PNG by the generator.
import { ink } from "./style";

export type Attrs = Record<string, string | number | undefined>;

function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${typeof v === "number" ? round(v) : v}"`)
    .join(" ");
}

export function round(v: number): string {
  return String(Math.round(v * 100) / 100);
}

export function el(tag: string, a: Attrs, children = ""): string {
  return children ? `<${tag} ${attrs(a)}>${children}</${tag}>` : `<${tag} ${attrs(a)}/>`;
}

/** A whole document of w x h pixels whose drawing space is the view box (default: the same size). */
export function doc(w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
}

export function g(body: string, transform?: string, extra: Attrs = {}): string {
  return el("g", { transform, ...extra }, body);
}

export interface Paint {
  fill?: string;
  stroke?: string;
  width?: number;
  opacity?: number;
}

function paint(p: Paint): Attrs {
  return {
    fill: p.fill ?? "none",
    stroke: p.stroke,
    "stroke-width": p.stroke ? (p.width ?? 4) : undefined,
    "stroke-linejoin": p.stroke ? "round" : undefined,
    "stroke-linecap": p.stroke ? "round" : undefined,
    opacity: p.opacity,
  };
}

/** The usual outlined look: a fill with the ink edge. */
export function inked(fill: string, width: number, opacity?: number): Paint {
  return { fill, stroke: ink, width, opacity };
}

export function rect(x: number, y: number, w: number, h: number, r: number, p: Paint): string {
  return el("rect", { x, y, width: w, height: h, rx: Math.min(r, w / 2, h / 2), ...paint(p) });
}

export function circle(cx: number, cy: number, r: number, p: Paint): string {
  return el("circle", { cx, cy, r, ...paint(p) });
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, p: Paint): string {
  return el("ellipse", { cx, cy, rx, ry, ...paint(p) });
}

export function path(d: string, p: Paint): string {
  return el("path", { d, ...paint(p) });
}

export function polygon(points: ReadonlyArray<readonly [number, number]>, p: Paint): string {
  return el("polygon", { points: points.map(([x, y]) => `${round(x)},${round(y)}`).join(" "), ...paint(p) });
}

/** Points of a regular star with n tips around (cx, cy). */
export function starPoints(cx: number, cy: number, outer: number, inner: number, n = 5, turn = -Math.PI / 2): Array<[number, number]> {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = turn + (i * Math.PI) / n;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

/** Text in the game's rounded bold face; used for numbers and short marks only. */
export function text(x: number, y: number, s: string, size: number, fill: string, outline?: { colour: string; width: number }): string {
  const base = {
    x,
    y,
    "font-family": "DejaVu Sans, Noto Sans, sans-serif",
    "font-weight": "bold",
    "font-size": size,
    "text-anchor": "middle",
    "dominant-baseline": "central",
  };
  const body = escapeXml(s);
  const back = outline
    ? el("text", { ...base, fill: outline.colour, stroke: outline.colour, "stroke-width": outline.width, "stroke-linejoin": "round" }, body)
    : "";
  return back + el("text", { ...base, fill }, body);
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"]/g, (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;" })[c]!);
}

let clipCount = 0;
/** Draws `inside` clipped to the shape `clip` (an SVG element string). */
export function clipped(clip: string, inside: string): string {
  const id = `c${++clipCount}`;
  return el("defs", {}, el("clipPath", { id }, clip)) + el("g", { "clip-path": `url(#${id})` }, inside);
}

let gradCount = 0;
/** A radial glow: a circle fading from `colour` to transparent. */
export function glow(cx: number, cy: number, r: number, colour: string, strength = 0.7): string {
  const id = `r${++gradCount}`;
  const grad = el(
    "radialGradient",
    { id },
    el("stop", { offset: "0", "stop-color": colour, "stop-opacity": strength }) +
      el("stop", { offset: "1", "stop-color": colour, "stop-opacity": 0 }),
  );
  return el("defs", {}, grad) + el("circle", { cx, cy, r, fill: `url(#${id})` });
}

/** A vertical gradient fill for a rectangle-like element; returns [defs, fill attribute value]. */
export function linear(top: string, bottom: string): [string, string] {
  const id = `l${++gradCount}`;
  const grad = el(
    "linearGradient",
    { id, x1: 0, y1: 0, x2: 0, y2: 1 },
    el("stop", { offset: "0", "stop-color": top }) + el("stop", { offset: "1", "stop-color": bottom }),
  );
  return [el("defs", {}, grad), `url(#${id})`];
}

let filterCount = 0;
/** Draws `body` with a coloured outline of `radius` around its whole silhouette, and a soft glow when asked. */
export function outlined(body: string, colour: string, radius: number, glowRadius = 0): string {
  const id = `f${++filterCount}`;
  const glowPart = glowRadius
    ? `<feGaussianBlur in="edge" stdDeviation="${glowRadius}" result="soft"/>`
    : "";
  const merge = glowRadius ? `<feMergeNode in="soft"/>` : "";
  const filter =
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feMorphology in="SourceAlpha" operator="dilate" radius="${radius}" result="grown"/>` +
    `<feFlood flood-color="${colour}"/><feComposite in2="grown" operator="in" result="edge"/>` +
    glowPart +
    `<feMerge>${merge}<feMergeNode in="edge"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;
  return el("defs", {}, filter) + el("g", { filter: `url(#${id})` }, body);
}
