/*
 * Builds the scenery and shared widgets of the start screens as node specs, plain data that holds
 * no live nodes. The painted parts hand a paint function to a Graphics component, and the
 * random-looking details come from a generator with fixed seeds. Coordinates are centred on the
 * origin with y pointing up, and shapes painted later cover earlier ones, so statement order
 * matters. The one function that touches a live node adjusts the canvas fit.
 */
import { comp, hexColor, platformInfo, type ComponentSpec, type Node, type NodeSpec } from "../engine";
import { Canvas } from "../engine/components/Canvas";
import { ProgressBar } from "../engine/components/ProgressBar";
import { Graphics } from "../engine/components/Graphics";
import { Sprite } from "../engine/components/Sprite";
import { palette, ThemePanel } from "../core/theme";

/** Wide enough to cover any window shape the canvas fits to. */
const SKY_WIDTH = 2600;
const SKY_HEIGHT = 1000;
const SKY_BANDS = ["#070d22", "#0a1530", "#0d1d3c", "#112748", "#163253", "#1c3d5d", "#234866"];
const STAR_COUNT = 90;

/** A small fixed generator, so the sky looks the same at every start. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  // `>>> 0` keeps the state an unsigned 32-bit number, so the quotient lies in 0 to just under 1;
  // a negative state would break the ranges below. Seed 7 first gives 1025555898 / 4294967296,
  // about 0.239.
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function drawSky(g: Graphics): void {
  const band = SKY_HEIGHT / SKY_BANDS.length;
  SKY_BANDS.forEach((c, i) => {
    g.fillColor = hexColor(c);
    // Bands run from the top down, each about 142.9 high. The extra unit overlaps the band above,
    // so no seam shows between them: band 1 reaches y 358.1 while band 0 ends at 357.1.
    g.rect(-SKY_WIDTH / 2, SKY_HEIGHT / 2 - (i + 1) * band, SKY_WIDTH, band + 1);
    g.fill();
  });
  const r = seeded(7);
  for (let i = 0; i < STAR_COUNT; i++) {
    g.fillColor = hexColor(i % 9 === 0 ? "#bff7ff" : "#ffffff");
    // Each star takes four draws in the order alpha, x, y, radius; adding or reordering a draw
    // moves the stars after it. Alpha spans 80 to 254, and the first draw of 0.239 gives 80 + 41 =
    // 121.
    g.fillAlpha = 80 + Math.floor(r() * 175);
    g.circle((r() - 0.5) * SKY_WIDTH, 40 + r() * 330, 0.8 + r() * 1.8);
    g.fill();
  }
  g.fillAlpha = 255;
  // Moon with its shadowed part.
  g.fillColor = hexColor("#fff4cf");
  g.fillAlpha = 40;
  g.circle(-430, 230, 92);
  g.fill();
  g.fillAlpha = 255;
  g.circle(-430, 230, 62);
  g.fill();
  // A sky-dark disc set 26 right and 16 up hides the upper right of the moon, leaving a crescent
  // at the lower left.
  g.fillColor = hexColor("#0b1733");
  g.circle(-404, 246, 54);
  g.fill();
}

function drawFen(g: Graphics): void {
  g.fillColor = hexColor("#0f2438");
  g.polygon([
    { x: -1300, y: -60 },
    { x: -900, y: -10 },
    { x: -620, y: -55 },
    { x: -300, y: 0 },
    { x: 40, y: -50 },
    { x: 380, y: 10 },
    { x: 700, y: -40 },
    { x: 1300, y: 0 },
    { x: 1300, y: -500 },
    { x: -1300, y: -500 },
  ]);
  g.fill();
  g.fillColor = hexColor("#0a1a2a");
  // The water's top edge is y -80, below the ridge's lowest point of -60, so a strip of hill stays
  // visible along the whole width.
  g.rect(-1300, -500, 2600, 420);
  g.fill();
  // Still water reflecting the sky.
  const r = seeded(11);
  g.fillColor = hexColor(palette.accent);
  for (let i = 0; i < 26; i++) {
    g.fillAlpha = 18 + Math.floor(r() * 30);
    g.roundRect((r() - 0.5) * 2200, -120 - r() * 200, 60 + r() * 180, 4, 2);
    g.fill();
  }
  g.fillAlpha = 255;
  // Reeds along the shore.
  g.strokeColor = hexColor("#16344a");
  g.lineWidth = 4;
  for (let i = 0; i < 60; i++) {
    // The jitter of up to 20 is less than the spacing of 42, so reeds keep their left-to-right
    // order; tips lean at most 6 either way.
    const x = -1250 + i * 42 + r() * 20;
    const h = 30 + r() * 60;
    g.moveTo(x, -70);
    g.lineTo(x + 6 - r() * 12, -70 + h);
    g.stroke();
  }
}

const drawing = (paint: (g: Graphics) => void): ComponentSpec => comp(Graphics, {}, paint);

/** The night fen behind the start screens: sky, moon, stars, hills, water and reeds. */
export function backgroundSpec(): NodeSpec {
  return {
    name: "background",
    width: SKY_WIDTH,
    height: SKY_HEIGHT,
    children: [
      { name: "sky", components: [drawing(drawSky)] },
      { name: "fen", components: [drawing(drawFen)] },
    ],
  };
}

/** Crew members standing on the hills, in the player colours. */
export function crewSpec(y: number): NodeSpec {
  const spots = [
    { x: -520, dy: -20, size: 86, c: 1 },
    { x: -400, dy: -34, size: 70, c: 5 },
    { x: 380, dy: -18, size: 90, c: 2 },
    { x: 500, dy: -34, size: 72, c: 9 },
    { x: 610, dy: -28, size: 64, c: 12 },
  ];
  // Every second figure is mirrored through a negative `scaleX`, and `dy` is relative to the `y`
  // passed in.
  return {
    name: "crew",
    y,
    children: spots.map((s, i) => ({
      name: `crew${i}`,
      x: s.x,
      y: s.dy,
      width: s.size,
      height: s.size,
      scaleX: i % 2 === 0 ? 1 : -1,
      components: [comp(Sprite, { spriteFrame: `head/js_tx_${s.c}` })],
    })),
  };
}

/** The game's title with its tag line. */
export function titleSpec(y: number): NodeSpec {
  return {
    name: "title",
    y,
    children: [
      {
        name: "glow",
        components: [
          drawing((g) => {
            g.fillColor = hexColor(palette.accent);
            // Widest first, so the faint layers add up and the glow is strongest in the middle.
            for (const [w, a] of [[560, 14], [470, 18], [380, 24]] as const) {
              g.fillAlpha = a;
              g.ellipse(0, 6, w / 2, 78);
              g.fill();
            }
          }),
        ],
      },
      {
        name: "logo",
        color: "#e9fffb",
        components: [
          comp("Label", {
            string: "KELVORA",
            fontSize: 110,
            bold: true,
            outlineWidth: 6,
            outlineColor: hexColor("#0b4f57"),
          }),
        ],
      },
      {
        name: "tagline",
        y: -84,
        color: palette.warning,
        components: [
          comp("Label", {
            string: "WEREWOLVES OF DUSK FEN",
            fontSize: 30,
            bold: true,
            outlineWidth: 3,
            outlineColor: hexColor(palette.textOutline),
          }),
        ],
      },
    ],
  };
}

/** A rounded progress bar whose child "bar" grows from the left; extra children sit under it. */
export function progressBarSpec(name: string, width: number, height: number, y: number, extra: Partial<NodeSpec> = {}): NodeSpec {
  // `extra` is spread before `components` and `children`, so it can override size or position but
  // not the bar's own parts; its children are appended instead. With width 400 the fill starts at
  // x -196 and can grow to 392, leaving 4 units free at each end.
  return {
    name,
    y,
    width,
    height,
    ...extra,
    components: [
      comp(ThemePanel, { background: palette.panelInner, radius: height / 2 }),
      comp(ProgressBar, { totalLength: width - 8 }),
    ],
    children: [
      {
        name: "bar",
        x: -width / 2 + 4,
        width: 0,
        height: height - 8,
        anchorX: 0,
        components: [comp(ThemePanel, { background: palette.accent, edge: null, radius: (height - 8) / 2 })],
      },
      ...(extra.children ?? []),
    ],
  };
}

/** On the WeChat runtime an iPad's canvas fits both height and width. */
export function fitIPadOnWeChat(canvasNode: Node): void {
  // Both flags are set before `applyFit`, which then works from the new values.
  const p = platformInfo();
  if (!p.isWeChatRuntime || !p.model.includes("iPad")) return;
  const canvas = canvasNode.getComponent(Canvas);
  if (!canvas) return;
  canvas.fitHeight = true;
  canvas.fitWidth = true;
  canvas.applyFit();
}
