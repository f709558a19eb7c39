/*
 * Puts a button beside the title that opens a page on which a figure roams a generated tile map by
 * itself. Opening it loads the world engine into the shared `world` variable, parses the map, then
 * builds a node tree in which the walls, spots, pad, sight and figure all lie under the map node
 * and so share its coordinates. In each frame the walk sets a velocity and the sight recasts its
 * rays in `update`, then the camera moves the world node in `lateUpdate`. Physics and collision
 * run after that, and their contact callbacks recolour the spots and the pad. Closing destroys the
 * page and resets the managers' space and group matrix.
 */
import { buildNode, Component, Graphics, hexColor, Label, Mask, Node, registerComponent, type Vec2 } from "../engine";
import { demoPage } from "./demoNodes";
import { assets } from "../engine/assets/Assets";
import { trackRealWork } from "../engine/realWork";
import { buttonSpec, fontScale, palette } from "../core/theme";
import type * as WorldModule from "../engine/world";
import { DEMO_MAP_FILE, DEMO_TILE, demoMapJson } from "./worldDemoMap";

const VIEW_W = 1240;
const VIEW_H = 600;
/** Map pixels shown per screen unit when following the figure, and the sight's reach and ray count. */
const FOLLOW_SCALE = 0.75;
const SIGHT_RADIUS = 420;
const SIGHT_RAYS = 240;
const WALK_SPEED = 260;
const INK = hexColor("#0b1424");

/**
 * Null until the page is first opened, then kept for later openings. The import above is type-only
 * and leaves nothing at run time, so components reach the physics manager through this variable.
 */
let world: typeof WorldModule | null = null;

/** Seconds between the checks of whether a wall has stopped the walk. */
const STUCK_CHECK = 0.25;

/** Walks the figure round the map: a new heading every few seconds, and soon after a wall stops it. */
class Wander extends Component {
  /**
   * Radians: -0.4 sets off to the right and slightly downwards.
   */
  private heading = -0.4;
  private left = 3;
  private check = STUCK_CHECK;
  private seed = 5;
  private last: Vec2 = { x: 0, y: 0 };

  override update(dt: number): void {
    // Looked up by registered name because the class itself exists only once the world module has
    // loaded.
    const body = this.node.getComponent("RigidBody") as WorldModule.RigidBody | null;
    if (!body) return;
    this.left -= dt;
    this.check -= dt;
    let turn = this.left <= 0;
    if (this.check <= 0) {
      // Free walking covers 260 * 0.25 = 65 units between checks, so under 26 counts as blocked.
      // The first check compares with (0, 0), far from the start point, so it cannot report a
      // false stop.
      turn ||= Math.hypot(this.node.x - this.last.x, this.node.y - this.last.y) < WALK_SPEED * STUCK_CHECK * 0.4;
      this.last = { x: this.node.x, y: this.node.y };
      this.check = STUCK_CHECK;
    }
    if (turn) {
      // A linear congruential step with a fixed first seed, so the series of turns is the same on
      // every opening. Math.imul keeps the product to 32 bits and `>>> 0` makes the result
      // unsigned, without which the fraction below could be negative.
      this.seed = (Math.imul(this.seed, 1664525) + 1013904223) >>> 0;
      // Turns by a quarter to three quarters of a circle, so the new heading never points onward
      // into the same wall. Seed 5 becomes 1022226848, a fraction of 0.238, which gives about 133
      // degrees; the next line then allows 2 + 2 = 4 seconds.
      this.heading += Math.PI / 2 + (this.seed / 4294967296) * Math.PI;
      this.left = 2 + (this.seed % 3);
    }
    // Set again every frame, so whatever a contact did to the velocity does not last.
    body.linearVelocity = { x: Math.cos(this.heading) * WALK_SPEED, y: Math.sin(this.heading) * WALK_SPEED };
  }
}
registerComponent("DemoWander", Wander);

/** The figure's sight: a fan of closest-hit rays against the walls, the figure's own box left out. */
class Sight extends Component {
  figure: Node | null = null;

  override update(): void {
    const w = world;
    const f = this.figure;
    if (!w || !f) return;
    const g = this.getComponent(Graphics)!;
    g.clear();
    // The rays start at the height of the visor, above the figure's physics box.
    const o = { x: f.x, y: f.y + 20 };
    for (let i = 0; i < SIGHT_RAYS; i++) {
      const a = (i * Math.PI * 2) / SIGHT_RAYS;
      const end = { x: o.x + Math.cos(a) * SIGHT_RADIUS, y: o.y + Math.sin(a) * SIGHT_RADIUS };
      // Without the filter, downward rays would end on the figure's own box, and others on the
      // pad, which is a sensor. With no hit, `[0]` is undefined and the ray keeps its full length.
      const hit = w.physicsManager.rayCast(o, end, "closest", (c) => c.node !== f && !c.sensor)[0];
      const p = hit ? hit.point : end;
      if (i === 0) g.moveTo(p.x, p.y);
      else g.lineTo(p.x, p.y);
    }
    // The ray ends, 1.5 degrees apart, form one closed outline. The sight's node stays at the
    // map's origin, so map points serve directly as drawing coordinates.
    g.close();
    g.fillColor = hexColor(palette.accent);
    g.fillAlpha = 46;
    g.fill();
    g.strokeColor = hexColor("#6ff3e6");
    g.strokeAlpha = 150;
    g.lineWidth = 3;
    g.stroke();
  }
}
registerComponent("DemoSight", Sight);

/** A spot that lights while the figure stands in its collision circle. */
class Spot extends Component {
  /**
   * A count rather than a flag, so that with overlapping contacts the spot goes dark only after
   * the last one ends.
   */
  private inside = 0;

  override onLoad(): void {
    this.draw();
  }

  onCollisionEnter(): void {
    this.inside++;
    this.draw();
  }

  onCollisionExit(): void {
    this.inside = Math.max(0, this.inside - 1);
    this.draw();
  }

  private draw(): void {
    const g = this.getComponent(Graphics)!;
    const on = this.inside > 0;
    g.clear();
    g.fillColor = hexColor(on ? "#ffc93c" : palette.accent);
    g.fillAlpha = on ? 120 : 40;
    // The radius must match the CircleCollider set in openWorldDemo, or the spot would light away
    // from its drawn edge.
    g.circle(0, 0, 60);
    g.fill();
    g.strokeColor = hexColor(on ? "#fff0a8" : "#17a99c");
    g.strokeAlpha = 255;
    g.lineWidth = 5;
    g.stroke();
  }
}
registerComponent("DemoSpot", Spot);

/** A pressure pad: a physics sensor that reports contacts with the figure's body. */
class Pad extends Component {
  label: Label | null = null;
  private touching = 0;

  onBeginContact(): void {
    this.touching++;
    this.show();
  }

  onEndContact(): void {
    this.touching--;
    this.show();
  }

  /**
   * Also called once from openWorldDemo, since no contact has drawn the pad by then. The rectangle
   * has the same 140 x 90 size as the sensor box.
   */
  show(): void {
    const g = this.getComponent(Graphics)!;
    g.clear();
    g.fillColor = hexColor(this.touching ? "#ff8d1c" : "#34496a");
    g.roundRect(-70, -45, 140, 90, 18);
    g.fill();
    g.strokeColor = INK;
    g.lineWidth = 5;
    g.stroke();
    if (this.label) this.label.string = this.touching ? "on the pad" : "pad";
  }
}
registerComponent("DemoPad", Pad);

/** Keeps the figure in the middle of the viewport, or the whole map in view. */
class Follow extends Component {
  figure: Node | null = null;
  whole = false;
  mapSize = { width: 0, height: 0 };

  override lateUpdate(): void {
    const f = this.figure;
    if (!f) return;
    if (this.whole) {
      // The smaller ratio fits both sides. For the 6400 x 3840 map it is min(0.194, 0.156) =
      // 0.156, and the position (-500, -300) centres the map, whose origin is its corner.
      const s = Math.min(VIEW_W / this.mapSize.width, VIEW_H / this.mapSize.height);
      this.node.scale = s;
      this.node.setPosition((-this.mapSize.width * s) / 2, (-this.mapSize.height * s) / 2);
      return;
    }
    this.node.scale = FOLLOW_SCALE;
    // Moves the world opposite to the figure, scaled alike, so the figure lands on the viewport's
    // centre.
    this.node.setPosition(-f.x * FOLLOW_SCALE, -f.y * FOLLOW_SCALE);
  }
}
registerComponent("DemoFollow", Follow);

/**
 * Each main part is a dark shape under a smaller coloured one, and the margin left is its outline:
 * 27 x 34 under 22 x 29 leaves 5 units. Later shapes cover earlier ones, so the pack must come
 * before the body and the visor after it.
 */
function drawFigure(g: Graphics): void {
  // A round body in the first player colour, its visor to the right and a pack behind.
  g.fillColor = INK;
  g.roundRect(-30, -18, 18, 34, 8);
  g.fill();
  g.fillColor = hexColor("#a3171a");
  g.roundRect(-27, -15, 12, 28, 6);
  g.fill();
  g.fillColor = INK;
  g.ellipse(0, 8, 27, 34);
  g.fill();
  g.fillColor = hexColor("#d71e22");
  g.ellipse(0, 8, 22, 29);
  g.fill();
  g.fillColor = INK;
  g.roundRect(-2, 12, 28, 18, 9);
  g.fill();
  g.fillColor = hexColor("#9fe8f0");
  g.roundRect(1, 15, 22, 12, 6);
  g.fill();
  g.fillColor = hexColor("#ffffff");
  g.fillAlpha = 200;
  g.roundRect(5, 21, 8, 3, 1.5);
  g.fill();
  g.fillAlpha = 255;
}

function caption(parent: Node, name: string, text: string, x: number, y: number, size: number): Label {
  const n = new Node(name);
  n.setPosition(x, y);
  parent.addChild(n);
  const l = n.addComponent(Label);
  l.fontSize = size;
  n.color = hexColor(palette.textPrimary);
  l.string = text;
  return l;
}

/**
 * Opens the tile map, physics and collision section over the demo: a 200 x 120 map drawn in chunks, its wall
 * layer as chains, a figure walking by physics, its sight from ray casts, spots lit by the collision system and a
 * pad reporting physics contacts.
 */
export async function openWorldDemo(ui: Node): Promise<Node> {
  // The first opening waits for the dynamic import; later ones reuse the module.
  const w = (world ??= await trackRealWork(import("../engine/world")));
  const source = assets.getSource();
  const files = new Set(source.files());
  const asset = await w.parseTiledMap(demoMapJson(), DEMO_MAP_FILE, {
    exists: (f) => files.has(f),
    readText: (f) => source.readText(f),
    url: (f) => source.url(f),
  });
  w.physicsManager.enabled = true;
  w.physicsManager.enabledAccumulator = true;
  w.physicsManager.fixedTimeStep = 0.02;
  w.collisionManager.enabled = true;
  // The figure meets the spots in the collision system, and the walls and the pad (group "default") in physics.
  w.collisionManager.setGroupMatrix({ role: ["spot", "default"] });

  const overlay = demoPage("worldView", palette.backdrop);
  ui.addChild(overlay, 500);

  const view = new Node("view");
  view.setPosition(0, -40);
  view.setContentSize(VIEW_W, VIEW_H);
  // Clips the map to the viewport, which ends at y = 260 and so leaves the strip above free for
  // captions and buttons.
  view.addComponent(Mask);
  overlay.addChild(view);
  const frame = view.addComponent(Graphics);
  frame.fillColor = hexColor(palette.panelInner);
  frame.rect(-VIEW_W / 2, -VIEW_H / 2, VIEW_W, VIEW_H);
  frame.fill();

  const worldNode = new Node("world");
  view.addChild(worldNode);
  const mapNode = new Node("tileMap");
  // Puts the map's origin in its corner, as Follow's arithmetic expects.
  mapNode.setAnchorPoint(0, 0);
  const map = mapNode.addComponent(w.TiledMap);
  map.tmxAsset = asset;
  worldNode.addChild(mapNode);
  w.physicsManager.space = mapNode;
  const walls = w.addWallBodies(map);

  for (const o of map.getObjectGroup("spots")!.getObjects()) {
    const spot = new Node(o.name);
    spot.setPosition(o.x, o.y);
    spot.group = "spot";
    spot.addComponent(Graphics);
    spot.addComponent(w.CircleCollider).radius = 60;
    spot.addComponent(Spot);
    mapNode.addChild(spot);
  }

  const start = { x: 12 * DEMO_TILE, y: asset.contentSize.height - 10 * DEMO_TILE };
  const pad = new Node("pad");
  pad.setPosition(start.x + 260, start.y);
  pad.addComponent(Graphics);
  const padBody = pad.addComponent(w.RigidBody);
  padBody.type = "static";
  const padBox = pad.addComponent(w.PhysicsBoxCollider);
  padBox.size = { width: 140, height: 90 };
  padBox.sensor = true;
  const padLogic = pad.addComponent(Pad);
  padLogic.label = caption(pad, "label", "pad", 0, 0, 22);
  padLogic.show();
  mapNode.addChild(pad);

  // Added between the pad and the figure so that the fan is drawn over the one and under the
  // other. Its component comes later, once the figure exists.
  const sight = new Node("sight");
  sight.addComponent(Graphics);
  mapNode.addChild(sight);

  const figure = new Node("role");
  figure.setPosition(start);
  figure.group = "role";
  drawFigure(figure.addComponent(Graphics));
  const body = figure.addComponent(w.RigidBody);
  // Keeps contacts from spinning the figure, which would tilt its drawing.
  body.fixedRotation = true;
  const box = figure.addComponent(w.PhysicsBoxCollider);
  box.size = { width: 48, height: 24 };
  // The box covers only the lower body, y from -20 to 4, so the upper part can overlap a wall. The
  // circle below is separate and serves the spots.
  box.offset = { x: 0, y: -8 };
  figure.addComponent(w.CircleCollider).radius = 28;
  figure.addComponent(Wander);
  mapNode.addChild(figure);
  sight.addComponent(Sight).figure = figure;

  const follow = worldNode.addComponent(Follow);
  follow.figure = figure;
  follow.mapSize = asset.contentSize;

  const chains = walls?.getComponents(w.PhysicsChainCollider).length ?? 0;
  // Gid 0 marks an empty cell, so only filled cells of tile layers count.
  const tiles = asset.layers.reduce((n, l) => n + (l.kind === "tile" ? l.gids.filter((g) => g !== 0).length : 0), 0);
  caption(overlay, "title", "Tile map · physics · collisions", -330, 318, fontScale.small);
  const stats = caption(overlay, "stats", `${asset.mapSize.width} x ${asset.mapSize.height} tiles, ${tiles} drawn · ${chains} wall chains · ${SIGHT_RAYS} rays`, -330, 284, 18);
  stats.node.color = hexColor(palette.textSecondary);

  const whole = buildNode(buttonSpec("wholeMap", "Whole map", { x: 300, y: 310, width: 170, height: 52, variant: "secondary" }));
  whole.on("click", () => (follow.whole = !follow.whole));
  const close = buildNode(buttonSpec("closeWorld", "Close", { x: 500, y: 310, width: 170, height: 52 }));
  // The space and group matrix belong to the shared managers and outlive the page, so they are
  // cleared here and set again by the next opening.
  close.on("click", () => {
    overlay.destroy();
    w.physicsManager.space = null;
    w.collisionManager.setGroupMatrix(null);
  });
  for (const b of [whole, close]) {
    const l = b.getChildByName("Label");
    if (l) l.scale = fontScale.small / fontScale.button;
    overlay.addChild(b);
  }
  return overlay;
}

/** The demo's entry beside the title. */
export function addWorldDemo(ui: Node): void {
  const button = buildNode(buttonSpec("worldDemo", "World", { x: 205, y: 322, width: 130, height: 52 }));
  const label = button.getChildByName("Label");
  if (label) label.scale = fontScale.small / fontScale.button;
  button.on("click", () => {
    // The click handler does not await the opening, so a failed import or parse is logged here
    // instead of becoming an unhandled rejection.
    openWorldDemo(ui).catch((e: unknown) => console.error("the world demo failed to open", e));
  });
  ui.addChild(button);
}
