import { Component, instantiate, registerComponent, type Node } from "../engine";
import type { ScrollView } from "../engine/components/ScrollView";

/** A pooled row: the node and the index of the data entry it shows. */
export type ViewItem = Node & { itemId: number };

export type ItemUpdate<T> = (item: ViewItem, entry: T, index: number) => void;

/** Seconds between two recycling passes. */
export const RECYCLE_INTERVAL = 0.2;
/** The scroll view's event for reaching the end of the list, by number and by name. */
const SCROLL_TO_BOTTOM: readonly unknown[] = [1, "scroll-to-bottom"];

/**
 * A vertical list that shows a long array through a small pool of row nodes: rows that leave the view move to the
 * other end and show another entry. Row i sits at y = -h(0.5 + i) - spacing(i + 1) in a content anchored at its top.
 */
export class viewCtrl<T = unknown> extends Component {
  itemTemplate: Node | null = null;
  scrollView: ScrollView | null = null;
  spawnCount = 10;
  spacing = 10;

  data: T[] = [];
  totalCount = 0;
  items: ViewItem[] = [];
  bufferZone = 0;
  updateTimer = 0;
  updateInterval = RECYCLE_INTERVAL;
  lastContentPosY = 0;
  private updateCb: ItemUpdate<T> = () => undefined;
  private loadMoreCb: () => void = () => undefined;

  private get content(): Node | null {
    return this.scrollView?.content ?? null;
  }

  private get rowHeight(): number {
    return this.itemTemplate?.height ?? 0;
  }

  private rowY(i: number): number {
    return -this.rowHeight * (0.5 + i) - this.spacing * (i + 1);
  }

  private sizeContent(rows: number): void {
    const c = this.content;
    if (c) c.height = rows * (this.rowHeight + this.spacing) + this.spacing;
  }

  initialize(data: T[], update?: ItemUpdate<T>, loadMore?: () => void): void {
    this.data = data;
    this.updateCb = update ?? (() => undefined);
    this.loadMoreCb = loadMore ?? (() => undefined);
    this.totalCount = data.length;
    this.bufferZone = (this.spawnCount * (this.rowHeight + this.spacing)) / 2;
    this.items = [];
    this.sizeContent(this.totalCount);
    for (let i = 0; i < Math.min(this.totalCount, this.spawnCount); i++) this.spawnRow(i);
  }

  addItem(entries: T[], count: number): void {
    this.data.push(...entries);
    this.sizeContent(this.totalCount + count);
    this.totalCount += count;
    const p = this.items.length;
    const k = Math.min(this.spawnCount - p, count);
    for (let j = 0; j < k; j++) this.spawnRow(p + j);
  }

  gotoBottom(): void {
    const last = this.data.length - 1;
    this.items.forEach((item, t) => this.place(item, last - t, last - t));
    const c = this.content;
    if (c && this.scrollView) c.y = c.height - this.scrollView.node.height / 2;
  }

  reset(): void {
    for (const item of this.items) item.destroy();
    this.items = [];
    if (this.content) this.content.height = 0;
    this.initialize([]);
  }

  getCurTotalCount(): number {
    return this.data.length;
  }

  scrollToFixedPositionByIndex(i: number): void {
    this.scrollView?.scrollToOffset({ x: 0, y: i * (this.rowHeight + this.spacing) }, 0);
  }

  /** Handler for the scroll view's events: reaching the end asks for more. */
  scrollEvent(_sender: unknown, type: unknown): void {
    if (SCROLL_TO_BOTTOM.includes(type)) this.loadMoreCb();
  }

  override update(dt: number): void {
    this.updateTimer += dt;
    if (this.updateTimer < this.updateInterval) return;
    this.updateTimer = 0;
    this.recycle();
  }

  private recycle(): void {
    const c = this.content;
    const sv = this.scrollView;
    if (!c || !sv || this.items.length === 0) return;
    const n = this.items.length;
    const span = (this.rowHeight + this.spacing) * n;
    const backwards = c.y < this.lastContentPosY;
    this.items.forEach((item, place) => {
      const y = sv.node.convertToNodeSpaceAR(item.worldPosition).y;
      let moved = false;
      if (backwards && y < -this.bufferZone && item.y + span < 0) {
        item.y += span;
        item.itemId -= n;
        moved = true;
      } else if (!backwards && y > this.bufferZone && item.y - span > -c.height) {
        item.y -= span;
        item.itemId += n;
        moved = true;
      }
      if (moved && item.itemId >= 0 && item.itemId < this.data.length) {
        this.updateCb(item, this.data[item.itemId]!, place);
      }
    });
    this.lastContentPosY = c.y;
  }

  private spawnRow(row: number): void {
    const c = this.content;
    if (!c || !this.itemTemplate) return;
    const item = instantiate(this.itemTemplate) as ViewItem;
    item.active = true;
    c.addChild(item);
    this.items.push(item);
    this.place(item, row, row);
  }

  private place(item: ViewItem, row: number, index: number): void {
    item.setPosition(0, this.rowY(row));
    item.itemId = row;
    const entry = this.data[row];
    if (row >= 0 && row < this.data.length) this.updateCb(item, entry as T, index);
  }
}
registerComponent("viewCtrl", viewCtrl);
