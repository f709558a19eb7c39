/*
 * Plays drags, flicks and calls from code against a three-page view and watches the page index,
 * the turn events and the indicator dots. A drag feeds touch moves and game frames in step, so its
 * speed is as exact as its length. After release the view still needs game time to settle, and the
 * turn event comes at the end of that.
 */
import { describe, expect, it } from "vitest";
import { Button, director, input, Node, type Vec2 } from "../../src/engine";
import { PageView, PageViewIndicator } from "../../src/engine/widgets";
import { freshStage } from "../support/engine";

const W = 400;
const FRAME = 1000 / 60;

/** Three pages of 400 x 300 in a view at the scene's origin, with a dot indicator; turns are written down. */
function book(): { pv: PageView; turns: number[]; pages: Node[]; dots: Node } {
  const { canvas } = freshStage();
  const root = new Node("book");
  root.setContentSize(W, 300);
  const view = new Node("view");
  view.setContentSize(W, 300);
  root.addChild(view);
  const content = new Node("content");
  view.addChild(content);
  const pages = [0, 1, 2].map((i) => {
    const p = new Node(`page${i}`);
    p.setContentSize(W, 300);
    content.addChild(p);
    return p;
  });
  const dots = new Node("dots");
  root.addChild(dots);
  const pv = root.addComponent(PageView);
  // The indicator is attached before the book joins the canvas, so view and dots enter the scene
  // already linked.
  pv.indicator = dots.addComponent(PageViewIndicator);
  canvas.addChild(root);
  const turns: number[] = [];
  root.on("page-turning", (x: PageView) => turns.push(x.getCurrentPageIndex()));
  return { pv, turns, pages, dots };
}

/** A drag on the view by dx units in `frames` frames, one move per frame; the release comes in the last one. */
function drag(from: Vec2, dx: number, frames: number): void {
  // The same id marks start, moves and end as one touch.
  const id = 77;
  input.touchStart(id, from);
  for (let i = 1; i <= frames; i++) {
    // Positions are computed from the start and not added up, so the last move lands exactly on
    // the release point.
    input.touchMove(id, { x: from.x + (dx * i) / frames, y: from.y });
    // One frame per move makes the frame count set the speed: -60 over 3 frames is 20 units a
    // frame, -120 over 40 is 3.
    director.advance(FRAME);
  }
  input.touchEnd(id, { x: from.x + dx, y: from.y });
}

const centreOf = (n: Node): number => n.convertToWorldSpaceAR({ x: 0, y: 0 }).x;

describe("page view", () => {
  it("a drag past half a page turns to the next; the event comes once the turn has settled", () => {
    const { pv, turns, pages } = book();
    // 250 units is more than half of the 400-unit page, so distance alone turns it, even at about
    // 8 units a frame.
    drag({ x: 0, y: 0 }, -250, 30);
    expect(turns).toEqual([]);
    director.advance(350);
    expect(turns).toEqual([1]);
    expect(pv.getCurrentPageIndex()).toBe(1);
    expect(centreOf(pages[1]!)).toBeCloseTo(0, 5);
  });

  it("a slow short drag springs back with no event; a quick flick turns", () => {
    const { pv, turns, pages } = book();
    // 120 units is under half a page and slow, so the view returns. The drag further down covers
    // half that distance but turns the page by its speed.
    drag({ x: 0, y: 0 }, -120, 40);
    director.advance(400);
    expect(turns).toEqual([]);
    expect(centreOf(pages[0]!)).toBeCloseTo(0, 5);
    drag({ x: 0, y: 0 }, -60, 3);
    director.advance(400);
    expect(turns).toEqual([1]);
    expect(pv.getCurrentPageIndex()).toBe(1);
  });

  it("never turns past the last page; code turns to a page with the same event", () => {
    const { pv, turns } = book();
    pv.setCurrentPageIndex(2);
    director.advance(400);
    drag({ x: 0, y: 0 }, -300, 20);
    director.advance(400);
    expect(pv.getCurrentPageIndex()).toBe(2);
    // Page 9 does not exist, and asking for it while on the last page adds no event. With a
    // duration of 0, the turn on the next line raises its event without any game time passing.
    pv.scrollToPage(9, 0);
    pv.scrollToPage(0, 0);
    expect(turns).toEqual([2, 0]);
  });

  it("a drag that starts on a button inside takes the touch from it", () => {
    const { pv, pages } = book();
    const bn = new Node("go");
    bn.setContentSize(100, 60);
    pages[0]!.addChild(bn);
    let clicks = 0;
    bn.addComponent(Button);
    bn.on("click", () => clicks++);
    // The touch starts at the origin, on the button. Once it becomes a drag, the view must take it
    // over, or the release would count as a click.
    drag({ x: 0, y: 0 }, -260, 20);
    director.advance(400);
    expect(clicks).toBe(0);
    expect(pv.getCurrentPageIndex()).toBe(1);
  });

  it("the indicator lights the current page's dot and follows added and removed pages", () => {
    const { pv, dots } = book();
    // Reads the red value of the first thing drawn for a dot, enough to tell a lit dot from an
    // unlit one. Dots waiting to be destroyed can still be among the children, so they are left
    // out.
    const lit = (): number[] =>
      dots.children.filter((d) => !d._destroyQueued).map((d) => (d.getComponent("Graphics") as unknown as { ops: Array<{ color: { r: number } }> }).ops[0]!.color.r);
    expect(lit()).toHaveLength(3);
    pv.scrollToPage(1, 0);
    // Page 1 is current, so its dot must differ in colour from that of page 0.
    const [a, b] = [lit()[0], lit()[1]];
    expect(a).not.toBe(b);
    const extra = new Node("page3");
    extra.setContentSize(W, 300);
    pv.addPage(extra);
    // The dots are compared after a frame has passed, which gives the indicator time to follow the
    // change.
    director.advance(FRAME);
    expect(lit()).toHaveLength(4);
    pv.removeAllPages();
    director.advance(FRAME);
    expect(lit()).toHaveLength(0);
    expect(pv.getCurrentPageIndex()).toBe(0);
  });
});
