/*
 * Runs a recycled scroll list on a small stage built in code. Before each test a fresh list,
 * ScrollView and content node are wired together; `initialize` then binds entries, and the test
 * scrolls or adds data and reads the row positions back. The `update` callback logs every bind in
 * `binds`, which shows both the rows that were drawn and those left alone. Scrolls are animated,
 * so `director.advance` has to run before positions are read.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director, Node } from "../../src/engine";
import { ScrollView } from "../../src/engine/components/ScrollView";
import { viewCtrl, type ViewItem } from "../../src/core/viewCtrl";
import { freshStage } from "../support/engine";

const H = 100;
const SPACING = 10;
const POOL = 8;
let list: viewCtrl<string>;
let sv: ScrollView;
let content: Node;
let binds: Array<[number, string, number]>;

/** Row i of the geometry: centred at -h(0.5 + i) - spacing(i + 1). */
const rowY = (i: number): number => -H * (0.5 + i) - SPACING * (i + 1);
const entries = (from: number, n: number): string[] => Array.from({ length: n }, (_, i) => `e${from + i}`);
const update = (item: ViewItem, entry: string, index: number): void => void binds.push([item.itemId, entry, index]);

beforeEach(() => {
  const { canvas } = freshStage();
  const root = new Node("list");
  root.setContentSize(400, 600);
  const view = new Node("view");
  view.setContentSize(400, 600);
  content = new Node("content");
  // With the anchor on the top edge, y = 300 puts that edge at the top of the 600-high view, and
  // the rows hang below it at negative y.
  content.anchorY = 1;
  content.width = 400;
  content.y = 300;
  view.addChild(content);
  root.addChild(view);
  const template = new Node("row");
  template.setContentSize(400, H);
  template.active = false;
  root.addChild(template);
  canvas.addChild(root);
  sv = root.addComponent(ScrollView);
  sv.content = content;
  list = root.addComponent(viewCtrl) as viewCtrl<string>;
  Object.assign(list, { itemTemplate: template, scrollView: sv, spawnCount: POOL, spacing: SPACING });
  binds = [];
});

const rows = (): Array<[number, number]> => list.items.map((n) => [n.itemId, n.y]);

describe("recycled list", () => {
  it("sizes the content and makes one node per entry below the pool size; addItem tops up without a gap", () => {
    list.initialize(entries(0, 3), update);
    expect(content.height).toBe(3 * (H + SPACING) + SPACING);
    expect(rows()).toEqual([0, 1, 2].map((i) => [i, rowY(i)]));
    list.addItem(entries(3, 10), 10);
    expect(list.getCurTotalCount()).toBe(13);
    expect(content.height).toBe(13 * (H + SPACING) + SPACING);
    expect(rows()).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => [i, rowY(i)]));
    // The log is not cleared after `initialize`, so exactly eight binds mean that `addItem` filled
    // places 3 to 7 without binding the first three rows again.
    expect(binds.map(([id, e, i]) => [id, e, i])).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => [i, `e${i}`, i]));
  });

  it("scrolling down moves rows from the top to the bottom and binds them with their pool place", () => {
    list.initialize(entries(0, 30), update);
    binds = [];
    // 1100 is ten row pitches of 110, so the eight nodes have to move on and row 0 drops out of
    // the pool.
    sv.scrollToOffset({ x: 0, y: 1100 }, 1);
    for (let t = 0; t < 8; t++) director.advance(210);
    const ids = list.items.map((n) => n.itemId).sort((a, b) => a - b);
    expect(ids[0]).toBeGreaterThan(0);
    expect(new Set(list.items.map((n) => n.y)).size).toBe(POOL);
    for (const n of list.items) expect(n.y).toBeCloseTo(rowY(n.itemId));
    // The third callback argument is a place in the pool, below 8; the entry belongs to `itemId`,
    // which can be far higher.
    for (const [id, entry, place] of binds) {
      expect(entry).toBe(`e${id}`);
      expect(place).toBeLessThan(POOL);
    }
    sv.scrollToOffset({ x: 0, y: 0 }, 1);
    for (let t = 0; t < 8; t++) director.advance(210);
    expect(list.items.map((n) => n.itemId).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it("a recycled node whose row lies beyond the data keeps its previous content", () => {
    list.initialize(entries(0, 8), update);
    // The count argument alone raises the total to 14 rows, while the data still ends at entry 7.
    list.addItem([], 6);
    binds = [];
    sv.scrollToOffset({ x: 0, y: 10_000 }, 1);
    for (let t = 0; t < 8; t++) director.advance(210);
    expect(list.items.some((n) => n.itemId >= 8)).toBe(true);
    expect(binds).toEqual([]);
  });

  it("gotoBottom binds the pool to the last entries; reset empties; scroll-to-bottom asks for more each time", () => {
    let more = 0;
    list.initialize(entries(0, 20), update, () => more++);
    binds = [];
    list.gotoBottom();
    expect(binds.map(([id]) => id)).toEqual([19, 18, 17, 16, 15, 14, 13, 12]);
    // For 20 entries the height is 2210 and y becomes 1910, so the lower edge lies at -300, the
    // bottom of the view.
    expect(content.y).toBe(content.height - 300);
    list.scrollEvent(sv, 1);
    list.scrollEvent(sv, "scroll-to-bottom");
    list.scrollEvent(sv, 0);
    expect(more).toBe(2);
    list.scrollToFixedPositionByIndex(3);
    expect(sv.getScrollOffset().y).toBeCloseTo(3 * (H + SPACING));
    list.reset();
    // The row nodes are counted after one more step, so `reset` is not required to remove them at
    // once.
    director.advance(17);
    expect([list.getCurTotalCount(), content.height, content.children.length]).toEqual([0, SPACING, 0]);
  });
});
