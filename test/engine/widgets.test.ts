/*
 * Tests the widgets without a browser page, by building small node trees, feeding them touches
 * through `input` and reading back sizes, positions and events. Time moves only when a test
 * advances the director, so tweens, inertia and timed scrolling can be examined at chosen moments.
 * Most tests start from a fresh stage, whose canvas has its centre at the origin; expected
 * coordinates are therefore offsets from the centre, with y growing upward. Tests of text
 * measurement and recorded drawing need no scene at all.
 */
import { describe, expect, it } from "vitest";
import {
  BlockInput,
  buildNode,
  Button,
  Canvas,
  comp,
  Component,
  director,
  escapeRichText,
  Graphics,
  input,
  instantiate,
  Label,
  Layout,
  Mask,
  measureText,
  Node,
  parseRichText,
  ProgressBar,
  registerComponent,
  RichText,
  ScrollView,
  Slider,
  Sprite,
  SpriteFrame,
  Toggle,
  ToggleContainer,
  Widget,
  type EventTouch,
} from "../../src/engine";
import { freshStage } from "../support/engine";

/**
 * Without a position set, the child sits at its parent's centre, which is why touches at (0, 0)
 * hit it.
 */
function child(parent: Node, name: string, w = 0, h = 0): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

describe("Label layout", () => {
  it("is measured as soon as the string is set, before the node is in a scene", () => {
    const n = new Node("l");
    const l = n.addComponent(Label);
    l.fontSize = 20;
    l.string = "Hello World";
    // Arial advances: the browser draws "Hello World" at 20 px about 103 px wide.
    expect(n.width).toBeCloseTo(103.3, 0);
    // A line is 1.2 times the font size high: 20 gives 24.
    expect(n.height).toBe(24);
    l.string = "中文";
    // Each Chinese character is as wide as the font size, so two take 40.
    expect(n.width).toBe(40);
  });

  it.each([
    ["resize-height wraps at the width and grows", "resize-height", 100, 0, "one two three four", { lines: 2 }],
    ["clamp keeps the box and drops lines that do not fit", "clamp", 60, 24, "one two three four", { lines: 1 }],
  ] as const)("%s", (_name, overflow, w, h, text, want) => {
    const n = new Node("l");
    n.setContentSize(w, h);
    const l = n.addComponent(Label);
    l.fontSize = 20;
    l.overflow = overflow;
    l.string = text;
    expect(l._lines.length).toBe(want.lines);
    expect(n.width).toBe(w);
    if (overflow === "resize-height") expect(n.height).toBe(want.lines * 24);
    for (const line of l._lines) expect(line.width).toBeLessThanOrEqual(w);
  });

  it("shrink lowers the font until the text fits the box", () => {
    const n = new Node("l");
    n.setContentSize(80, 30);
    const l = n.addComponent(Label);
    l.fontSize = 30;
    l.overflow = "shrink";
    // With wrapping off, the text can't escape into a second line; only a smaller font makes it
    // fit in 80.
    l.enableWrap = false;
    l.string = "A long title";
    expect(l._renderFontSize).toBeLessThan(30);
    expect(l.textWidth).toBeLessThanOrEqual(80);
    expect(n.width).toBe(80);
  });

  it("wraps Chinese between any two characters", () => {
    const n = new Node("l");
    n.setContentSize(100, 0);
    const l = n.addComponent(Label);
    l.fontSize = 20;
    l.overflow = "resize-height";
    l.string = "一二三四五六七八九十十一";
    // Five characters of 20 fill the width of 100, so twelve break into 5, 5 and 2.
    expect(l._lines.map((x) => x.text)).toEqual(["一二三四五", "六七八九十", "十一"]);
  });
});

describe("RichText", () => {
  it("parses colour with the short close, size, line breaks and an unclosed outline", () => {
    // The line break becomes a run of its own. The outline and size tags are never closed, yet
    // both must apply to "Go".
    const runs = parseRichText("<color=#ff7f00>100</c> coins<br/><outline color=#000000 width=2><size=30>Go");
    expect(runs.map((r) => r.text)).toEqual(["100", " coins", "\n", "Go"]);
    expect(runs[0]!.style.color).toEqual({ r: 255, g: 127, b: 0 });
    // Null means the run sets no colour of its own, once the short close has ended the orange.
    expect(runs[1]!.style.color).toBeNull();
    expect(runs[3]!.style.outline).toEqual({ color: { r: 0, g: 0, b: 0 }, width: 2 });
    expect(runs[3]!.style.size).toBe(30);
  });

  it("keeps escaped player text inert and lays out synchronously", () => {
    const name = "<color=#ff0000>admin</color> & co";
    const runs = parseRichText(`<color=#00ff00>${escapeRichText(name)}</color>`);
    // Had the name's tags been parsed, they would have vanished from the text and split it into
    // several runs.
    expect(runs).toHaveLength(1);
    expect(runs[0]!.text).toBe(name);
    const n = new Node("r");
    const r = n.addComponent(RichText);
    r.fontSize = 20;
    r.string = `a<br/><size=40>b</size>`;
    expect(r._lines).toHaveLength(2);
    // Each line is as high as its own font needs: 20 x 1.2 = 24 and 40 x 1.2 = 48. The width is
    // that of the widest line, here the larger "b".
    expect(n.height).toBe(24 + 48);
    expect(n.width).toBeCloseTo(measureText("b", 40), 5);
  });
});

/**
 * Collects the custom data of every call, so a test can see both that a bound handler ran and what
 * it was given.
 */
class Clicks extends Component {
  got: string[] = [];
  onTap(_ev: EventTouch, data: string): void {
    this.got.push(data);
  }
}
// A button's click event names its component by this string, not by class.
registerComponent("WidgetTestClicks", Clicks);

describe("Button", () => {
  it("clicks on a touch that ends inside, calls bound handlers with their data, and stops the bubble", () => {
    const { canvas } = freshStage();
    let backdrop = 0;
    canvas.setContentSize(1280, 720);
    // Counts touches that bubble up to the canvas; it has to stay at 0 while the button takes
    // them.
    canvas.on("touchend", () => backdrop++);
    const host = child(canvas, "host");
    const rec = host.addComponent(Clicks);
    const b = child(canvas, "btn", 100, 40);
    const btn = b.addComponent(Button);
    btn.clickEvents.push({ target: host, component: "WidgetTestClicks", handler: "onTap", customEventData: "5" });
    let clicks = 0;
    b.on("click", () => clicks++);
    input.tap(b);
    expect(clicks).toBe(1);
    expect(rec.got).toEqual(["5"]);
    expect(backdrop).toBe(0);
    // Start inside, end outside: no click.
    input.touchStart(1, { x: 0, y: 0 });
    expect(btn.pressed).toBe(true);
    // The button reaches only 50 to each side and 20 up and down, so (300, 300) is well outside.
    input.touchEnd(1, { x: 300, y: 300 });
    expect(clicks).toBe(1);
    btn.interactable = false;
    input.tap(b);
    expect(clicks).toBe(1);
    // A disabled button doesn't click, but it still keeps the touch from what lies behind it.
    expect(backdrop).toBe(0);
  });

  it("scales to zoomScale while pressed and back after", () => {
    const { canvas } = freshStage();
    const b = child(canvas, "btn", 100, 40);
    b.addComponent(Button);
    input.touchStart(1, { x: 0, y: 0 });
    // Both waits of 200 ms are long enough for the scaling to reach its end value.
    director.advance(200);
    expect(b.scale).toBeCloseTo(0.9, 5);
    input.touchEnd(1, { x: 0, y: 0 });
    director.advance(200);
    expect(b.scale).toBeCloseTo(1, 5);
  });
});

describe("Toggle and ToggleContainer", () => {
  it("keeps one checked in an exclusive group, fires only on taps, and allows none with switch-off", () => {
    const { canvas } = freshStage();
    const group = child(canvas, "tabs", 400, 40);
    const container = group.addComponent(ToggleContainer);
    const toggles = [0, 1, 2].map((i) => {
      const n = child(group, `t${i}`, 100, 40);
      // Centres at -150, 0 and 150 with a width of 100 leave gaps, so each tap hits one toggle.
      n.x = -150 + i * 150;
      const t = n.addComponent(Toggle);
      t.isChecked = i === 1;
      return t;
    });
    const fired: string[] = [];
    toggles.forEach((t, i) => t.node.on("toggle", (x: Toggle) => fired.push(`${i}:${x.isChecked}`)));
    input.tap(toggles[0]!.node);
    expect(toggles.map((t) => t.isChecked)).toEqual([true, false, false]);
    // The toggle that loses its check reports first, then the tapped one, so a listener never
    // hears of two checked at once.
    expect(fired).toEqual(["1:false", "0:true"]);
    // Tapping the checked toggle again can't clear it while switching off is not allowed.
    input.tap(toggles[0]!.node);
    expect(toggles[0]!.isChecked).toBe(true);
    // Emptied so that the check below sees only what setting the value from code raises, which
    // must be nothing.
    fired.length = 0;
    toggles[2]!.isChecked = true;
    expect(toggles.map((t) => t.isChecked)).toEqual([false, false, true]);
    expect(fired).toEqual([]);
    container.allowSwitchOff = true;
    input.tap(toggles[2]!.node);
    expect(toggles.map((t) => t.isChecked)).toEqual([false, false, false]);
  });
});

describe("Slider and ProgressBar", () => {
  it("follows a drag and reports each change with the slider", () => {
    const { canvas } = freshStage();
    const s = child(canvas, "slider", 200, 20);
    const handle = child(s, "handle", 20, 20);
    const slider = s.addComponent(Slider);
    slider.progress = 0.5;
    expect(handle.x).toBe(0);
    const seen: number[] = [];
    s.on("slide", (x: Slider) => seen.push(x.progress));
    // On a slider 200 wide, 50 units are a quarter: 0.5 + 50 / 200 = 0.75, and the handle lands at
    // 0.75 x 200 - 100 = 50.
    input.drag(handle, 50, 0, 5);
    expect(slider.progress).toBeCloseTo(0.75, 5);
    expect(handle.x).toBeCloseTo(50, 5);
    expect(seen.at(-1)).toBeCloseTo(0.75, 5);
    // This would lead far past the end, so progress is held at 1.
    input.drag(handle, 500, 0, 2);
    expect(slider.progress).toBe(1);
  });

  it("sizes the bar child by progress and shows values above 1 as full", () => {
    const { canvas } = freshStage();
    const p = child(canvas, "pb", 300, 20);
    child(p, "bar", 300, 20);
    const pb = p.addComponent(ProgressBar);
    // A quarter of the full 300 is 75. The later value of 3 is drawn as 1, so the bar never
    // outgrows its full width.
    pb.progress = 0.25;
    expect(p.getChildByName("bar")!.width).toBe(75);
    pb.progress = 3;
    expect(p.getChildByName("bar")!.width).toBe(300);
  });
});

/**
 * Builds a list with a view 200 high over content 1000 high, which leaves offsets from 0 to 800.
 * The counts are returned as functions because plain numbers would be copied while still 0.
 */
function scrollFixture(): { sv: ScrollView; content: Node; row: Node; clicks: () => number; cancels: () => number } {
  const { canvas } = freshStage();
  const root = child(canvas, "list", 300, 200);
  const view = child(root, "view", 300, 200);
  view.addComponent(Mask);
  const content = child(view, "content", 300, 1000);
  // Anchored at its top, the content measures its children downward from there. At offset 0 the
  // row's centre is 50 below the view's top edge, so it spans y 20 to 80.
  content.anchorY = 1;
  const sv = root.addComponent(ScrollView);
  sv.content = content;
  sv.scrollToTop();
  const row = child(content, "row", 280, 60);
  row.y = -50;
  row.addComponent(Button);
  let clicks = 0;
  let cancels = 0;
  row.on("click", () => clicks++);
  row.on("touchcancel", () => cancels++);
  return { sv, content, row, clicks: () => clicks, cancels: () => cancels };
}

describe("ScrollView", () => {
  it("takes over a drag that started on a button: the button gets a cancel and no click", () => {
    const f = scrollFixture();
    expect(f.sv.getScrollOffset().y).toBe(0);
    input.drag(f.row, 0, 100, 10);
    expect(f.cancels()).toBe(1);
    expect(f.clicks()).toBe(0);
    expect(f.sv.getScrollOffset().y).toBeCloseTo(100, 5);
    // After the drag the row's centre is at y 150, above the view's top edge at 100. An offset of
    // 10 brings it back to 60, where a tap can reach it.
    f.sv.scrollToOffset({ x: 0, y: 10 });
    input.tap(f.row);
    expect(f.clicks()).toBe(1);
  });

  it("gives no touch to a row scrolled out of the masked view", () => {
    const f = scrollFixture();
    // The row's span of 20 to 80 moves up by 120 to 140 to 200, wholly beyond the edge at 100.
    f.sv.scrollToOffset({ x: 0, y: 120 });
    // The row now sits above the view's top edge: hidden, so a tap there reaches nothing.
    expect(f.row.getBoundingBoxToWorld().y).toBeGreaterThan(100);
    expect(input.tap(f.row)).toBeNull();
    expect(f.clicks()).toBe(0);
    f.sv.scrollToTop();
    input.tap(f.row);
    expect(f.clicks()).toBe(1);
  });

  it("scrolls to a percentage over time, raising scrolling, scroll-to-bottom and scroll-ended", () => {
    const f = scrollFixture();
    const events: string[] = [];
    for (const e of ["scrolling", "scroll-to-bottom", "scroll-ended"]) f.sv.node.on(e, () => events.push(e));
    // The fraction counts from the bottom: 0.05 leaves 0.95 x 800 = 760 as the target. The first
    // step of 700 ms stops partway through the 1.5 seconds, and the second goes past their end.
    f.sv.scrollToPercentVertical(0.05, 1.5);
    director.advance(700);
    expect(f.sv.getScrollOffset().y).toBeGreaterThan(0);
    expect(f.sv.getScrollOffset().y).toBeLessThan(760);
    director.advance(1000);
    expect(f.sv.getScrollOffset().y).toBeCloseTo(760, 5);
    expect(events.at(-1)).toBe("scroll-ended");
    f.sv.scrollToBottom();
    // Content height less view height, 1000 - 200, is the furthest offset.
    expect(f.sv.getScrollOffset().y).toBe(800);
    expect(events).toContain("scroll-to-bottom");
  });

  it("keeps going after a flick and springs back from past the edge", () => {
    const f = scrollFixture();
    // Advancing 16 ms during the drag gives it a speed, which the list needs in order to coast
    // after release.
    input.drag(f.row, 0, 80, 4, () => director.advance(16));
    const atRelease = f.sv.getScrollOffset().y;
    director.advance(500);
    expect(f.sv.getScrollOffset().y).toBeGreaterThan(atRelease);
    f.sv.scrollToTop();
    // Pulling down from the top takes the offset below 0; the 400 ms that follow are enough for it
    // to return.
    input.drag(f.row, 0, -100, 5);
    expect(f.sv.getScrollOffset().y).toBeLessThan(0);
    director.advance(400);
    expect(f.sv.getScrollOffset().y).toBeCloseTo(0, 5);
  });
});

describe("Layout, Widget, BlockInput, Graphics", () => {
  it("stacks children vertically with spacing and sizes the container", () => {
    const { canvas } = freshStage();
    const box = child(canvas, "box", 200, 0);
    const l = box.addComponent(Layout);
    l.type = "vertical";
    l.resizeMode = "container";
    l.spacingY = 10;
    l.paddingTop = 5;
    const a = child(box, "a", 100, 40);
    const b = child(box, "b", 100, 60);
    // No layout call is made here: stepping the director is what applies it.
    director.advance(20);
    expect(box.height).toBe(5 + 40 + 10 + 60);
    // The box is 115 high with its centre at 0, so its top is at 57.5. Less the padding of 5 and
    // half of a's height, that puts a at 32.5, and b follows at -27.5.
    expect(a.y).toBeCloseTo(box.height / 2 - 5 - 20, 5);
    expect(b.y).toBeCloseTo(a.y - 20 - 10 - 30, 5);
  });

  it("lays a grid out line by line", () => {
    const { canvas } = freshStage();
    const box = child(canvas, "grid", 220, 0);
    const l = box.addComponent(Layout);
    l.type = "grid";
    l.resizeMode = "container";
    l.spacingX = l.spacingY = 10;
    const cells = [0, 1, 2, 3, 4].map((i) => child(box, `c${i}`, 100, 50));
    l.updateLayout();
    // Two cells and a gap take 210 of the 220 width and a third doesn't fit, so five cells make
    // three lines: 150 plus two gaps of 10.
    expect(box.height).toBe(50 * 3 + 20);
    expect(cells.map((c) => [c.x, c.y])).toEqual([
      [-60, 60],
      [50, 60],
      [-60, 0],
      [50, 0],
      [-60, -60],
    ]);
  });

  it("aligns to the parent's edges until switched off", () => {
    const { canvas } = freshStage();
    canvas.setContentSize(1280, 720);
    const n = child(canvas, "corner", 100, 50);
    const w = n.addComponent(Widget);
    w.isAlignTop = w.isAlignRight = true;
    w.top = 10;
    w.right = 20;
    w.updateAlignment();
    // The canvas edges lie at 640 and 360. Taking off the margin and half the node's size gives
    // 570 and 325.
    expect([n.x, n.y]).toEqual([640 - 20 - 50, 360 - 10 - 25]);
    w.enabled = false;
    // A value the alignment would not choose, so if the widget still acted on the resize, x would
    // change.
    n.x = 0;
    director.setFrameSize(2000, 720);
    director.advance(50);
    expect(n.x).toBe(0);
  });

  it("BlockInput swallows touches for what lies beneath", () => {
    const { canvas } = freshStage();
    const under = child(canvas, "under", 100, 100);
    let hits = 0;
    under.on("touchstart", () => hits++);
    // Added after `under`, so it lies on top and meets the touch first.
    const cover = child(canvas, "cover", 200, 200);
    cover.addComponent(BlockInput);
    input.tapAt({ x: 0, y: 0 });
    expect(hits).toBe(0);
    cover.active = false;
    input.tapAt({ x: 0, y: 0 });
    expect(hits).toBe(1);
  });

  it("records fills and strokes of one path and starts a new path after a draw", () => {
    const n = new Node("g");
    const g = n.addComponent(Graphics);
    g.rect(0, 0, 10, 10);
    g.fill();
    g.stroke();
    g.circle(0, 0, 5);
    g.fill();
    // Fill and stroke share the rectangle's path. The circle's path has length 1, not 2, so the
    // rectangle was not carried over, and a circle is stored as an ellipse.
    expect(g.ops.map((o) => [o.mode, o.path.length, o.path[0]!.kind])).toEqual([
      ["fill", 1, "rect"],
      ["stroke", 1, "rect"],
      ["fill", 1, "ellipse"],
    ]);
    g.clear();
    expect(g.ops).toHaveLength(0);
  });
});

describe("Mask, Sprite frames and template copies", () => {
  it.each([
    ["rect", false, { x: 45, y: 0 }, true],
    ["rect", true, { x: 45, y: 0 }, false],
    ["ellipse", false, { x: 45, y: 15 }, false],
    ["ellipse", true, { x: 45, y: 15 }, true],
    ["polygon", false, { x: 5, y: 5 }, true],
    ["polygon", false, { x: -5, y: 5 }, false],
  ] as const)("a %s mask (inverted %s) shows %o: %s", (type, inverted, p, shows) => {
    const { canvas } = freshStage();
    const n = child(canvas, "m", 100, 40);
    const m = n.addComponent(Mask);
    m.type = type;
    m.inverted = inverted;
    m.polygon = [
      { x: 0, y: 0 },
      { x: 20, y: 0 },
      { x: 0, y: 20 },
    ];
    expect(m.shows(p)).toBe(shows);
  });

  it("takes a loaded frame's size in raw mode and keeps a set size otherwise", () => {
    const n = new Node("s");
    n.setContentSize(78, 78);
    const s = n.addComponent(Sprite);
    s.spriteFrame = new SpriteFrame("item/item_5001", 120, 90, "/res/item/item_5001.png");
    expect([n.width, n.height]).toEqual([78, 78]);
    // The property reads back as the frame's name even when a frame object was assigned.
    expect(s.spriteFrame).toBe("item/item_5001");
    // Switching the mode resizes the node at once from the frame it already has.
    s.sizeMode = "raw";
    expect([n.width, n.height]).toEqual([120, 90]);
    s.setSize(72, 72);
    // The size set by hand must survive a later frame change. Given only a name, the sprite holds
    // no frame object, hence the null below.
    s.spriteFrame = "item/item_5001";
    expect([n.width, n.height]).toEqual([72, 72]);
    expect(s.frame).toBeNull();
  });

  it("copies of a template keep the label's box and re-measure on their own", () => {
    const { canvas } = freshStage();
    const tpl = buildNode({
      name: "Row",
      width: 120,
      height: 30,
      components: [comp(Label, { string: "start", overflow: "resize-height", fontSize: 20 })],
    });
    const a = instantiate(tpl);
    const b = instantiate(tpl);
    canvas.addChild(a);
    canvas.addChild(b);
    const la = a.getComponent(Label)!;
    la.string = "a much longer line that wraps twice or more";
    expect(a.width).toBe(120);
    expect(a.height).toBeGreaterThan(24);
    expect(b.height).toBe(24);
    // At 600 wide the whole text fits on one line, so a change of width alone must trigger a new
    // measurement.
    a.width = 600;
    expect(a.height).toBe(24);
    expect(b.getComponent(Label)!._lines.map((l) => l.text)).toEqual(["start"]);
  });
});

describe("fitting the window", () => {
  // The scale is the smaller of width / 1280 and height / 720, and the visible size is the window
  // divided by it. For 844 x 390 that is 390 / 720 = 0.5417, giving 1558.15 x 720.
  it.each([
    ["a wide desktop window shows the full height and more width", 1600, 720, { width: 1600, height: 720 }],
    ["a phone held sideways shows the full height", 844, 390, { width: 1558.15, height: 720 }],
    ["a phone held upright shows the whole design, with room above and below", 390, 844, { width: 1280, height: 2770.05 }],
    ["a 4:3 window shows the whole width too", 1024, 768, { width: 1280, height: 960 }],
  ])("%s", (_, w, h, visible) => {
    const { canvas } = freshStage();
    const c = canvas.addComponent(Canvas);
    director.setFrameSize(w, h);
    expect(director.visibleSize.width).toBeCloseTo(visible.width, 1);
    expect(director.visibleSize.height).toBeCloseTo(visible.height, 1);
    expect([canvas.width, canvas.height]).toEqual([director.visibleSize.width, director.visibleSize.height]);
    expect(director.visibleSize.width).toBeGreaterThanOrEqual(1280);
    expect(director.visibleSize.height).toBeGreaterThanOrEqual(720);
    // Removed because the component follows window resizes, and the next case sets another size.
    c.destroy();
  });
});

describe("Canvas copies", () => {
  it("a copied canvas follows window resizes itself", () => {
    const { canvas } = freshStage();
    const src = new Node("Canvas");
    src.addComponent(Canvas);
    canvas.addChild(src);
    const copy = instantiate(src);
    canvas.addChild(copy);
    // With the source gone before the resize, only the copy's own response can bring its width to
    // 1600.
    src.destroy();
    director.advance(20);
    director.setFrameSize(1600, 720);
    expect(copy.width).toBe(1600);
  });
});
