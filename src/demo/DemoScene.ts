/*
 * Builds a 1280 by 720 screen that shows engine widgets side by side, and registers its builder
 * with the director under the name "demo". Small helpers create a named node under a parent,
 * attach a component and hand that back, and the section functions lay out panels with them under
 * one shared ui node. Listeners write a widget's current state into a caption close by, so that
 * what an event delivered can be read off the screen. The entries of the other demos go onto the
 * same ui node after the panels.
 */
import {
  Button,
  Canvas,
  director,
  escapeRichText,
  Graphics,
  hexColor,
  Label,
  Layout,
  Mask,
  Node,
  ProgressBar,
  RichText,
  ScrollView,
  Slider,
  Sprite,
  Toggle,
  ToggleContainer,
  tween,
  Widget,
  type Color,
} from "../engine";
import { node } from "./demoNodes";
import { addArtDemo } from "./ArtDemo";
import { addDialogDemo } from "./DialogDemo";
import { addRewardDemo } from "./RewardDemo";
import { addViewsDemo } from "./ViewsDemo";
import { addWorldDemo } from "./WorldDemo";

const PANEL = hexColor("#1c2233");
const PANEL_EDGE = hexColor("#2e3850");
const ACCENT = hexColor("#3f8cff");
const TEXT = hexColor("#e8ecf4");
const DIM = hexColor("#9aa4b8");


function label(parent: Node, name: string, text: string, opts: { x?: number; y?: number; size?: number; color?: Color; bold?: boolean; align?: "left" | "center" | "right" } = {}): Label {
  // The anchor follows the alignment, so x means the left edge of a left-aligned text, its right
  // edge when right-aligned, and its middle otherwise.
  const n = node(parent, name, opts.x ?? 0, opts.y ?? 0);
  const l = n.addComponent(Label);
  l.fontSize = opts.size ?? 22;
  l.bold = opts.bold ?? false;
  n.color = opts.color ?? TEXT;
  if (opts.align === "left") n.anchorX = 0;
  if (opts.align === "right") n.anchorX = 1;
  l.string = text;
  return l;
}

function box(n: Node, fill: Color, radius = 12, edge: Color | null = null): Graphics {
  const g = n.addComponent(Graphics);
  // The rectangle is read once, here, so the node needs its final size before this call. A node
  // resized later keeps the old drawing, which is why the progress bar below redraws itself
  // instead of using this helper.
  const r = n.contentRect();
  g.fillColor = fill;
  g.roundRect(r.x, r.y, r.width, r.height, radius);
  g.fill();
  if (edge) {
    // The stroke reuses the path that was just filled, so the edge follows the same rounded
    // corners.
    g.strokeColor = edge;
    g.lineWidth = 2;
    g.stroke();
  }
  return g;
}

function panel(parent: Node, name: string, title: string, x: number, y: number, w: number, h: number): Node {
  const p = node(parent, name, x, y, w, h);
  box(p, PANEL, 16, PANEL_EDGE);
  // Positions count from the panel's centre. For a panel of 380 by 540 the heading starts at x
  // -170, y 244, which is 20 in from the left edge and 26 below the top.
  label(p, "heading", title, { x: -w / 2 + 20, y: h / 2 - 26, size: 20, color: DIM, bold: true, align: "left" });
  return p;
}

function button(parent: Node, name: string, text: string, x: number, y: number, w: number, h: number, color = ACCENT): Button {
  const n = node(parent, name, x, y, w, h);
  // A radius of half the height turns the short sides into half circles: 28 for a button 56 high.
  box(n, color, h / 2);
  label(n, "label", text, { size: 22, bold: true });
  return n.addComponent(Button);
}

function sprite(parent: Node, name: string, frame: string, x: number, y: number, size: number): Sprite {
  const n = node(parent, name, x, y, size, size);
  const s = n.addComponent(Sprite);
  s.spriteFrame = frame;
  return s;
}

function texts(root: Node): void {
  // The three panels are 380, 440 and 380 wide around x -430, 0 and 430, which leaves a gap of 20
  // between neighbours.
  const p = panel(root, "texts", "Label · RichText", -430, 20, 380, 540);
  // Lines the texts up with the panel's heading, 20 in from the edge at -190.
  const left = -170;
  label(p, "english", "The quick brown fox jumps", { x: left, y: 200, size: 24, align: "left" });
  label(p, "chinese", "紧急会议：找出内鬼！", { x: left, y: 160, size: 26, align: "left" });
  const mixed = label(p, "mixed", "Player 玩家 42 joined", { x: left, y: 120, size: 22, color: hexColor("#ffd166"), align: "left" });
  mixed.outlineWidth = 2;
  mixed.outlineColor = { r: 0, g: 0, b: 0 };
  const bold = label(p, "bold", "Bold title 粗体标题", { x: left, y: 80, size: 24, bold: true, align: "left" });
  bold.outlineWidth = 0;

  const rt = node(p, "rich", left, 30);
  rt.anchorX = 0;
  const r = rt.addComponent(RichText);
  r.fontSize = 22;
  // The name contains angle brackets, so it is escaped to appear as written instead of being
  // parsed as a tag.
  r.string = `Won <color=#ff7f00>250</c> coins <size=28><color=#44ffe8>×2</color></size><br/><outline color=#000000 width=2><color=#ff63d4>${escapeRichText("<Nick>")}</color> 获得称号`;

  const big = label(p, "outlined", "胜利 Victory!", { x: left, y: -45, size: 40, bold: true, color: hexColor("#ffd166"), align: "left" });
  big.outlineWidth = 3;
  big.outlineColor = hexColor("#7a3d00");

  // The height starts at 0 and comes from the wrapped text. With the anchor at the top, added
  // lines extend downwards from y -85 and the first line stays put.
  const wrapN = node(p, "wrapped", left, -85, 340, 0);
  wrapN.anchorX = 0;
  wrapN.anchorY = 1;
  wrapN.color = DIM;
  const wrap = wrapN.addComponent(Label);
  wrap.fontSize = 20;
  wrap.overflow = "resize-height";
  wrap.horizontalAlign = "left";
  wrap.string = "Wrapped text keeps to its width. 中文会在任意两个字之间换行，英文在单词之间换行。";

  const shrinkBox = node(p, "shrinkBox", 0, -200, 340, 40);
  box(shrinkBox, hexColor("#252d42"), 8);
  const shrinkN = node(shrinkBox, "shrunk", 0, 0, 320, 36);
  const shrink = shrinkN.addComponent(Label);
  shrink.overflow = "shrink";
  // With wrapping off the text has to stay on one line, so fitting the 320 wide box is left to
  // reducing the font size from 30.
  shrink.enableWrap = false;
  shrink.fontSize = 30;
  shrink.string = "A very long line shrinks to fit its box";
}

function controls(root: Node): void {
  const p = panel(root, "controls", "Button · Toggle · Slider · ProgressBar", 0, 20, 440, 540);
  const count = label(p, "tapCount", "Taps: 0", { x: 100, y: 190, size: 22 });
  const tap = button(p, "tapButton", "Tap me 点我", -80, 190, 200, 56);
  let taps = 0;
  // The count goes up before it is shown, so the first tap reads "Taps: 1".
  tap.node.on("click", () => (count.string = `Taps: ${++taps}`));
  const off = button(p, "disabled", "Disabled", -80, 120, 200, 50, hexColor("#5a6275"));
  off.interactable = false;
  off.transition = "color";
  label(p, "disabledNote", "interactable = false", { x: 100, y: 120, size: 18, color: DIM });

  const tabs = node(p, "tabs", 0, 45, 390, 50);
  box(tabs, hexColor("#252d42"), 25);
  tabs.addComponent(ToggleContainer);
  const picked = label(p, "tabPicked", "Tab: Rooms", { x: 0, y: -5, size: 20, color: DIM });
  ["Rooms 房间", "Friends 好友", "Rank 排行"].forEach((t, i) => {
    // Tabs 124 wide at x -130, 0 and 130 leave gaps of 6 and span 384 of the strip's 390.
    const n = node(tabs, `tab${i}`, -130 + i * 130, 0, 124, 42);
    const on = node(n, "checkmark", 0, 0, 124, 42);
    box(on, ACCENT, 21);
    label(n, "label", t, { size: 18, bold: true });
    const tg = n.addComponent(Toggle);
    // Exactly one tab starts checked, the first, which agrees with the initial "Tab: Rooms"
    // caption.
    tg.isChecked = i === 0;
    n.on("toggle", (x: Toggle) => {
      // A tab that is being switched off must not overwrite the caption, so an unchecked toggle is
      // ignored. The part before the space is shown: "Rank 排行" gives "Rank".
      if (x.isChecked) picked.string = `Tab: ${t.split(" ")[0]}`;
    });
  });

  const sound = node(p, "sound", -120, -60, 150, 40);
  const boxN = node(sound, "box", -55, 0, 32, 32);
  box(boxN, hexColor("#252d42"), 6, ACCENT);
  const mark = node(boxN, "checkmark", 0, 0, 20, 20);
  box(mark, ACCENT, 4);
  label(sound, "label", "Sound 音效", { x: -30, size: 20, align: "left" });
  const st = sound.addComponent(Toggle);
  // The mark is nested inside the small box, not directly under the toggle's node, and is assigned
  // explicitly.
  st.checkMark = mark;
  st.isChecked = false;
  const soundState = label(p, "soundState", "off", { x: 60, y: -60, size: 20, color: DIM });
  sound.on("toggle", (x: Toggle) => (soundState.string = x.isChecked ? "on" : "off"));

  const sl = node(p, "slider", -30, -130, 300, 24);
  box(sl, hexColor("#252d42"), 12);
  const handle = node(sl, "handle", 0, 0, 34, 34);
  const hg = handle.addComponent(Graphics);
  hg.fillColor = TEXT;
  hg.circle(0, 0, 17);
  hg.fill();
  const slider = sl.addComponent(Slider);
  slider.progress = 0.5;
  const value = label(p, "sliderValue", "50%", { x: 170, y: -130, size: 22 });

  const pb = node(p, "progress", 0, -190, 380, 20);
  box(pb, hexColor("#252d42"), 10);
  // Anchored at its left end on the track's left edge, -190, so a change of width moves the right
  // end alone.
  const bar = node(pb, "bar", -190, 0, 380, 20);
  bar.anchorX = 0;
  const barSprite = bar.addComponent(Graphics);
  const bars = pb.addComponent(ProgressBar);
  bars.totalLength = 380;
  // Attached before the first redraw, so that a size change made by it is painted too.
  bar.on("size-changed", () => {
    // Graphics keep what was drawn before; without clearing, a shrinking bar would still show its
    // longer shape.
    barSprite.clear();
    barSprite.fillColor = hexColor("#5bfe4b");
    // The width never drops below 20, twice the corner radius. At 2% the bar is 7.6 wide but is
    // still drawn as a full dot.
    barSprite.roundRect(0, -10, Math.max(20, bar.width), 20, 10);
    barSprite.fill();
  });
  const redraw = (p01: number): void => {
    bars.progress = p01;
  };
  redraw(0.5);
  sl.on("slide", (s: Slider) => {
    value.string = `${Math.round(s.progress * 100)}%`;
    redraw(s.progress);
    // The ring is declared further down. That works because the handler runs on a later slide; an
    // event raised before that declaration would throw.
    ring.fillRange = s.progress;
  });

  const ringBack = sprite(p, "ringBack", "head/dm_sk_8", -150, -240, 56);
  ringBack.node.opacity = 60;
  const ring = sprite(p, "ring", "head/dm_sk_5", -150, -240, 56);
  ring.type = "filled";
  ring.fillType = "radial";
  ring.fillStart = 0.25;
  // Matches the slider's starting progress of 0.5, since no slide event has set it yet.
  ring.fillRange = 0.5;
  label(p, "ringNote", "radial fill follows the slider", { x: -110, y: -240, size: 18, color: DIM, align: "left" });
}

function list(root: Node): void {
  const p = panel(root, "lists", "ScrollView · Layout · Mask", 430, 20, 380, 540);
  const sv = node(p, "list", 0, 20, 340, 380);
  box(sv, hexColor("#151a28"), 10);
  const view = node(sv, "view", 0, 0, 340, 380);
  view.addComponent(Mask);
  const content = node(view, "content", 0, 0, 340, 0);
  // The top anchor keeps the first row in place while the layout extends the content downwards.
  content.anchorY = 1;
  const lay = content.addComponent(Layout);
  lay.type = "vertical";
  lay.resizeMode = "container";
  lay.spacingY = 8;
  lay.paddingTop = lay.paddingBottom = 8;
  for (let i = 0; i < 20; i++) {
    const row = node(content, `row${i}`, 0, 0, 320, 56);
    box(row, i % 2 ? hexColor("#222a3e") : hexColor("#262f46"), 10);
    // Twelve pictures serve twenty rows, so row 12 starts again at picture 1 and row 19 uses
    // picture 8.
    sprite(row, "head", `head/js_tx_${(i % 12) + 1}`, -130, 0, 44);
    label(row, "name", `Player ${i + 1} 玩家${i + 1}`, { x: -98, size: 20, align: "left" });
    const b = button(row, "invite", "Invite", 110, 0, 80, 36, hexColor("#2f9e5b"));
    b.node.getChildByName("label")!.getComponent(Label)!.fontSize = 18;
    b.node.on("click", () => (b.node.getChildByName("label")!.getComponent(Label)!.string = "Sent"));
  }
  // The height must be known before scrolling to the top. Twenty rows of 56, 19 gaps of 8 and
  // padding of 8 at both ends make 1288, against a view of 380.
  lay.updateLayout();
  const scroll = sv.addComponent(ScrollView);
  scroll.content = content;
  scroll.scrollToTop();
  const where = label(p, "scrollOffset", "offset 0", { x: 0, y: -190, size: 18, color: DIM });
  sv.on("scrolling", (s: ScrollView) => (where.string = `offset ${Math.round(s.getScrollOffset().y)}`));

  const masked = node(p, "masked", -120, -235, 64, 64);
  const mk = masked.addComponent(Mask);
  mk.type = "ellipse";
  // At 90 the picture is larger than the 64 mask, so it reaches the ellipse's edge all round.
  sprite(masked, "pic", "loading/img/bg_stars", 0, 0, 90);
  const inv = node(p, "hole", -40, -235, 64, 64);
  const im = inv.addComponent(Mask);
  im.type = "ellipse";
  // Inverted, the mask hides the inside of the ellipse and leaves the square's corners visible.
  im.inverted = true;
  const back = node(inv, "back", 0, 0, 64, 64);
  box(back, hexColor("#ff8d1c"), 8);
  const poly = node(p, "poly", 60, -235, 70, 64);
  const pg = poly.addComponent(Graphics);
  pg.fillColor = hexColor("#783dd2");
  pg.polygon([
    { x: 0, y: 32 },
    { x: 34, y: 8 },
    { x: 22, y: -30 },
    { x: -22, y: -30 },
    { x: -34, y: 8 },
  ]);
  pg.fill();
  pg.strokeColor = TEXT;
  pg.lineWidth = 3;
  pg.stroke();
  const spin = node(p, "spinner", 140, -235, 50, 50);
  const sg = spin.addComponent(Graphics);
  sg.strokeColor = ACCENT;
  sg.lineWidth = 6;
  // Three quarters of a circle: the gap makes the rotation visible.
  sg.arc(0, 0, 20, 0, Math.PI * 1.5);
  sg.stroke();
  // A full turn ends on the look it began with, so the repeats join without a jump.
  tween(spin).by(1, { angle: -360 }).repeatForever().start();
}

function colours(root: Node): void {
  const strip = node(root, "colours", 0, -300, 1220, 80);
  box(strip, PANEL, 16, PANEL_EDGE);
  for (let i = 0; i < 12; i++) {
    const x = -560 + i * 96;
    sprite(strip, `head${i + 1}`, `head/js_tx_${i + 1}`, x, 0, 56);
    // The small icon overlaps the lower right corner of its head, and the step of 96 keeps it
    // clear of the next one.
    sprite(strip, `icon${i + 1}`, `head/dm_sk_${i + 1}`, x + 38, -18, 22);
  }
}

/** Every widget on one screen, for eyes and for the browser test. */
export function buildDemoScene(): Node {
  const scene = new Node("demo");
  const canvas = node(scene, "Canvas");
  canvas.addComponent(Canvas);
  const ui = node(canvas, "ui", 0, 0, 1280, 720);
  const title = label(ui, "title", "Widgets 控件演示", { y: 320, size: 30, bold: true });
  const w = title.node.addComponent(Widget);
  // The widget positions the title from the top edge of ui, so the margin of 12 takes over from
  // the y given above.
  w.isAlignTop = true;
  w.top = 12;
  texts(ui);
  controls(ui);
  list(ui);
  colours(ui);
  addDialogDemo(ui);
  addRewardDemo(ui);
  addViewsDemo(ui);
  addArtDemo(ui);
  addWorldDemo(ui);
  return scene;
}

export function registerDemoScene(): void {
  // Passes the builder itself, not a built scene, so this call creates no nodes.
  director.registerScene("demo", buildDemoScene);
}
