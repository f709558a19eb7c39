import { loadSpriteAtlas } from "../engine/assets/SpriteAtlas";
import { buildNode, Component, Graphics, hexColor, Mask, NodeEventType, Sprite, type EventTouch, type Node } from "../engine";
import { EditBox, HollowOut, VideoPlayer, VideoPlayerEvent } from "../engine/widgets";
import { buttonSpec, fontScale, palette } from "../core/theme";
import { caption, node, panel, stencil } from "./demoNodes";

const FIELD = hexColor(palette.panelInner);
const EDGE = hexColor(palette.header);

function field(parent: Node, name: string, x: number, y: number, w: number, h: number): Node {
  const n = node(parent, name, x, y, w, h);
  const g = n.addComponent(Graphics);
  g.fillColor = FIELD;
  g.roundRect(-w / 2, -h / 2, w, h, 10);
  g.fill();
  g.strokeColor = EDGE;
  g.lineWidth = 2;
  g.stroke();
  return n;
}

function smallButton(parent: Node, name: string, text: string, x: number, y: number, w = 110): Node {
  const b = buildNode(buttonSpec(name, text, { x, y, width: w, height: 44 }));
  const label = b.getChildByName("Label");
  if (label) label.scale = 20 / fontScale.button;
  parent.addChild(b);
  return b;
}

/** Two edit boxes: a room number (digits, at most 6) and a chat line; the events they raise are listed. */
function editBoxes(page: Node): void {
  const p = panel(page, "editBoxes", "EditBox · placeholder, max length, events", -420, 110, 380, 330);
  const room = field(p, "roomId", 0, 80, 320, 50).addComponent(EditBox);
  room.inputMode = "number";
  room.maxLength = 6;
  room.placeholder = "Enter room ID here...";
  const chat = field(p, "chatLine", 0, 10, 320, 50).addComponent(EditBox);
  chat.maxLength = 30;
  chat.placeholder = "Click to enter content";
  const last = caption(p, "lastEvent", "events show here", 0, -60, 17);
  const sent = caption(p, "sent", "", 0, -100, 20, hexColor(palette.textPrimary));
  for (const box of [room, chat]) {
    for (const e of ["editing-did-began", "text-changed", "editing-return", "editing-did-end"]) {
      box.node.on(e, (b: EditBox) => (last.string = `${b.node.name}: ${e} "${b.string}"`));
    }
  }
  chat.node.on("editing-return", (b: EditBox) => {
    sent.string = b.string ? `sent: ${b.string}` : "";
    b.string = "";
  });
}

/** A spotlight moving between three controls: the hollow-out's hole tweens to each in 0.2 s. */
class GuideDemo extends Component {
  hole: HollowOut | null = null;
  targets: Node[] = [];
  private at = 0;

  override start(): void {
    this.hole?.reset();
    this.next();
    this.schedule(() => this.next(), 1.5);
  }

  private next(): void {
    const t = this.targets[this.at++ % this.targets.length];
    if (!t || !this.hole) return;
    this.hole.rectTo(0.2, { x: t.x, y: t.y }, t.width + 10, t.height + 10, 5, 5);
  }
}

function guide(page: Node): void {
  const p = panel(page, "guide", "Hollow-out · spotlight with a soft edge", 0, 110, 380, 330);
  const targets = [smallButton(p, "quick", "Quick", -100, 60), smallButton(p, "create", "Create", 100, 60), smallButton(p, "rooms", "Rooms", 0, -60, 160)];
  const shade = node(p, "HollowOut", 0, -10, 360, 290);
  shade.color = hexColor("#020812");
  shade.opacity = 190;
  const hole = shade.addComponent(HollowOut);
  const g = p.addComponent(GuideDemo);
  g.hole = hole;
  g.targets = targets;
}

/** The remote video player: the stand-in of this machine plays a 30 s video on the game clock. */
function video(page: Node): void {
  const p = panel(page, "video", "VideoPlayer · remote video (stand-in)", 420, 110, 380, 330);
  const screen = node(p, "player", 0, 30, 320, 180);
  const v = screen.addComponent(VideoPlayer);
  v.remoteURL = "https://cdn.example.test/res/novice_video/novicebook.mp4";
  const state = caption(p, "videoState", "loading", 0, -80, 17);
  for (const e of Object.values(VideoPlayerEvent)) screen.on(e, () => (state.string = e));
  smallButton(p, "play", "Play", -120, -125, 100).on("click", () => v.play());
  smallButton(p, "pause", "Pause", 0, -125, 100).on("click", () => v.pause());
  smallButton(p, "stop", "Stop", 120, -125, 100).on("click", () => v.stop());
}

/** The scratch mask of the armor game: every wipe adds a square to the stencil, which keeps them all. */
class ScratchDemo extends Component {
  stencil: Graphics | null = null;

  override onLoad(): void {
    for (const t of [NodeEventType.TOUCH_START, NodeEventType.TOUCH_MOVE, NodeEventType.TOUCH_END]) this.node.on(t, this.wipe, this);
  }

  private wipe(ev: EventTouch): void {
    // Stopped here, so the page view around does not take the drag for a page turn.
    ev.stopPropagation();
    const g = this.stencil;
    if (!g) return;
    const p = g.node.convertToNodeSpaceAR(ev.getLocation());
    g.rect(p.x - 10, p.y - 10, 20, 20);
    g.fill();
  }
}

function scratch(page: Node): void {
  const p = panel(page, "scratch", "Mask · a stencil that keeps every wipe (drag on the stain)", -210, -190, 780, 220);
  const area = node(p, "stain", 0, -15, 700, 150);
  const under = area.addComponent(Graphics);
  under.fillColor = hexColor("#c9d6e3");
  under.roundRect(-350, -75, 700, 150, 14);
  under.fill();
  const clean = node(area, "shine").addComponent(Graphics);
  clean.fillColor = hexColor("#ffffff");
  for (let i = 0; i < 7; i++) {
    clean.rect(-330 + i * 100, -60, 36, 120);
    clean.fill();
  }
  // The dirt shows outside the wiped squares: an inverted stencil that only grows until it is cleared.
  const dirt = stencil(area, "Mask", true);
  const mud = node(dirt, "maskBg").addComponent(Graphics);
  mud.fillColor = hexColor("#6b4f2a");
  mud.roundRect(-350, -75, 700, 150, 14);
  mud.fill();
  const s = area.addComponent(ScratchDemo);
  s.stencil = dirt.getComponent(Graphics);
  smallButton(p, "clearScratch", "Clear", 330, 84, 90).on("click", () => s.stencil?.clear());
}

/** How the pages of this demo turn (it is a page view itself), and frames of an atlas found by name. */
function pages(page: Node): void {
  const p = panel(page, "pages", "PageView · atlas frames by name", 420, -190, 380, 220);
  caption(p, "how", "Swipe sideways off the controls, or tap the tabs;", 0, 64, 16);
  caption(p, "how2", "the dots follow. Below: frames of one atlas, and", 0, 42, 16);
  caption(p, "how3", "the whole atlas picture as an image stencil.", 0, 20, 16);
  // An image stencil: the atlas picture's alpha cuts a striped band into the figures' shapes.
  const cut = node(p, "imageStencil", 0, -75, 240, 60);
  const m = cut.addComponent(Mask);
  m.type = "image";
  m.spriteFrame = "animation/demo/bean_tex";
  const band = node(cut, "band").addComponent(Graphics);
  ["#36e2d0", "#ffb648", "#ff6b6b", "#9d7bff"].forEach((c, i) => {
    band.fillColor = hexColor(c);
    band.rect(-120, 30 - (i + 1) * 15, 240, 15);
    band.fill();
  });
  const names = ["body_02", "body_06", "body_11", "visor", "leg_09"];
  loadSpriteAtlas("animation/demo/bean_tex", (err, atlas) => {
    if (err || !atlas || !p.isValid) return;
    names.forEach((n, i) => {
      const frame = atlas.getSpriteFrame(n);
      if (!frame) return;
      const s = node(p, `atlas_${n}`, -140 + i * 70, -18).addComponent(Sprite);
      s.sizeMode = "raw";
      s.node.scale = 0.6;
      s.spriteFrame = frame;
    });
  });
}

/** The second page: text input, the spotlight guide, the video player and the scratch mask. */
export function addInputsDemo(page: Node): void {
  editBoxes(page);
  guide(page);
  video(page);
  scratch(page);
  pages(page);
}
