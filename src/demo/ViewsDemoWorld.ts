import { Component, Graphics, hexColor, Node, Sprite, type Vec2 } from "../engine";
import { Camera, RenderTexture } from "../engine/camera";
import { Skeleton } from "../engine/skeleton";
import { caption, node, panel, stencil } from "./demoNodes";

export const DEMO_SKELETON = "animation/demo/bean";

/** The little map the sight and the monitors look at, in map space: origin at its lower left, y up. */
const MAP_W = 560;
const MAP_H = 280;
const WALLS: ReadonlyArray<[number, number, number, number]> = [
  [120, 60, 24, 160],
  [250, 180, 150, 22],
  [300, 40, 22, 90],
  [430, 90, 90, 22],
  [60, 230, 70, 18],
];
const RAYS = 180;
const SIGHT_RADIUS = 170;
/** Line width of the sight stencil's stroke, which widens what is seen by half of it. */
const SIGHT_LINE = 10;
const MONITOR = { width: 250, height: 120 };

type Segment = [Vec2, Vec2];

function segments(): Segment[] {
  const out: Segment[] = [];
  for (const [x, y, w, h] of WALLS) {
    const a = { x, y };
    const b = { x: x + w, y };
    const c = { x: x + w, y: y + h };
    const d = { x, y: y + h };
    out.push([a, b], [b, c], [c, d], [d, a]);
  }
  return out;
}

/** The nearest hit of the ray from `o` along (dx, dy) within `r`, as a fraction of r, or 1. */
function castRay(o: Vec2, dx: number, dy: number, r: number, walls: readonly Segment[]): number {
  let best = 1;
  for (const [a, b] of walls) {
    const ex = b.x - a.x;
    const ey = b.y - a.y;
    const den = dx * r * ey - dy * r * ex;
    if (Math.abs(den) < 1e-9) continue;
    const t = ((a.x - o.x) * ey - (a.y - o.y) * ex) / den;
    const u = ((a.x - o.x) * dy * r - (a.y - o.y) * dx * r) / den;
    if (t >= 0 && t < best && u >= 0 && u <= 1) best = t;
  }
  return best;
}

/** Walks the seer around the map and draws the sight polygon into both masks each frame, as the match does. */
class SightDemo extends Component {
  masks: Graphics[] = [];
  seer: Node | null = null;
  private t = 0;
  private readonly walls = segments();

  override update(dt: number): void {
    this.t += dt;
    const seer = this.seer;
    if (!seer) return;
    seer.setPosition(MAP_W / 2 + Math.cos(this.t * 0.6) * 200, MAP_H / 2 + Math.sin(this.t * 1.2) * 80);
    const o = { x: seer.x, y: seer.y + 40 };
    const verts: Vec2[] = [];
    for (let i = 0; i < RAYS; i++) {
      const a = (i * 2 * Math.PI) / RAYS;
      const k = castRay(o, Math.cos(a), Math.sin(a), SIGHT_RADIUS, this.walls);
      verts.push({ x: o.x + Math.cos(a) * SIGHT_RADIUS * k, y: o.y + Math.sin(a) * SIGHT_RADIUS * k });
    }
    for (const g of this.masks) {
      g.clear();
      g.lineWidth = SIGHT_LINE;
      g.moveTo(verts[0]!.x, verts[0]!.y);
      for (const v of verts.slice(1)) g.lineTo(v.x, v.y);
      g.close();
      g.stroke();
      g.fill();
    }
  }
}

function figure(parent: Node, name: string, x: number, y: number, skin: string, anim: string, scale = 0.6): Node {
  const n = node(parent, name, x, y, 60, 80);
  n.anchorY = 0;
  n.scale = scale;
  const sk = n.addComponent(Skeleton);
  sk.defaultSkin = skin;
  sk.defaultAnimation = anim;
  sk.load(DEMO_SKELETON);
  return n;
}

/** The map: floor, walls, figures seen only inside the sight, and the dark layer outside it. */
function buildMap(parent: Node, x: number, y: number): Node {
  const map = node(parent, "map", x, y, MAP_W, MAP_H);
  map.anchorX = map.anchorY = 0;
  map.group = "world";
  const floor = node(map, "floor").addComponent(Graphics);
  for (let i = 0; i < MAP_W / 40; i++) {
    for (let j = 0; j < MAP_H / 40; j++) {
      floor.fillColor = hexColor((i + j) % 2 ? "#2a3b4f" : "#31465c");
      floor.rect(i * 40, j * 40, 40, 40);
      floor.fill();
    }
  }
  const walls = node(map, "walls").addComponent(Graphics);
  walls.fillColor = hexColor("#7b8fa6");
  walls.strokeColor = hexColor("#1a2534");
  walls.lineWidth = 3;
  for (const [wx, wy, ww, wh] of WALLS) {
    walls.roundRect(wx, wy, ww, wh, 4);
    walls.fill();
    walls.stroke();
  }
  // Figures of the other players: the normal mask shows them only inside the sight.
  const figures = stencil(map, "mask_2", false);
  const others: Array<[number, number, string, string]> = [
    [60, 40, "03", "stay"],
    [200, 110, "05", "run"],
    [360, 220, "09", "stay"],
    [500, 30, "11", "run"],
    [470, 160, "07", "stay"],
    [30, 150, "12", "run"],
  ];
  others.forEach(([fx, fy, skin, anim], i) => figure(figures, `player${i}`, fx, fy, skin, anim));
  // The dark layer: the inverted mask shows it only outside the sight.
  const dark = stencil(map, "mask", true);
  const shade = node(dark, "mask").addComponent(Graphics);
  shade.fillColor = hexColor("#050a14");
  shade.fillAlpha = 215;
  shade.rect(0, 0, MAP_W, MAP_H);
  shade.fill();
  const seer = figure(map, "role", MAP_W / 2, MAP_H / 2, "01", "run", 0.7);
  const sight = map.addComponent(SightDemo);
  sight.seer = seer;
  sight.masks = [figures.getComponent(Graphics)!, dark.getComponent(Graphics)!];
  return map;
}

/** Four monitor cameras, each drawing a corner of the map into a render texture that a sprite shows. */
function buildMonitors(map: Node, screens: Node): void {
  const spots: Vec2[] = [
    { x: MAP_W * 0.25, y: MAP_H * 0.72 },
    { x: MAP_W * 0.75, y: MAP_H * 0.72 },
    { x: MAP_W * 0.25, y: MAP_H * 0.28 },
    { x: MAP_W * 0.75, y: MAP_H * 0.28 },
  ];
  spots.forEach((p, i) => {
    const cam = node(map, `monitorCamera_${i}`, p.x, p.y).addComponent(Camera);
    cam.cullingGroups = ["world"];
    cam.zoomRatio = 1.1 + i * 0.15;
    cam.backgroundColor = hexColor("#05070d");
    const rt = new RenderTexture(MONITOR.width, MONITOR.height);
    cam.targetTexture = rt;
    const col = i % 2;
    const row = Math.floor(i / 2);
    const slot = node(screens, `spCamera_${i}`, -135 + col * 270, 70 - row * 150, MONITOR.width, MONITOR.height);
    slot.addComponent(Sprite).spriteFrame = rt.spriteFrame;
    caption(screens, `camLabel_${i}`, `monitorCamera_${i} · zoom ${cam.zoomRatio.toFixed(2)}`, -135 + col * 270, -2 - row * 150, 15);
  });
}

/** The sight mask over a little map (inverted for the dark layer, normal for the figures) and its monitors. */
export function addWorldDemo(page: Node): void {
  const mapPanel = panel(page, "sight", "Mask · sight polygon, inverted and normal", -305, 100, 620, 350);
  const map = buildMap(mapPanel, -MAP_W / 2, -MAP_H / 2 - 18);
  const screens = panel(page, "monitors", "Camera · four views into render textures", 325, 100, 580, 350);
  const grid = node(screens, "screens", 0, -10);
  buildMonitors(map, grid);
}
