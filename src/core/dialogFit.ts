import { director, Mask, type Mat, type Node, type Size } from "../engine";
import { isIPhoneX } from "../util/layout";

/** Room a shrunk dialog keeps from the screen's edge, so its corner buttons do not sit flush against it. */
export const DIALOG_FIT_MARGIN = 10;
/** What a notch or cut-out may take at either side of a landscape screen; the dialog is centred, so both sides lose it. */
export const DIALOG_NOTCH_ROOM = 45;

/** How far a dialog's content reaches from its centre along each axis, in the dialog's own units. */
export interface Reach {
  x: number;
  y: number;
}

/** A node that covers its whole dialog (the dimmed backdrop) is the screen's, not the panel's. */
export function coversDialog(node: Node, root: Node): boolean {
  const r = node.getBoundingBox();
  const o = root.contentRect();
  return r.x <= o.x && r.y <= o.y && r.x + r.width >= o.x + o.width && r.y + r.height >= o.y + o.height;
}

/**
 * The reach of everything the dialog can show besides its backdrops: every node, hidden ones too (each is some
 * state of the dialog), measured at the root's own scale; what a mask clips counts as the mask's rect.
 */
export function contentReach(root: Node): Reach {
  const reach = { x: 0, y: 0 };
  const visit = (n: Node, m: Mat): void => {
    const r = n.contentRect();
    if (r.width > 0 && r.height > 0) {
      for (const p of [
        { x: r.x, y: r.y },
        { x: r.x + r.width, y: r.y },
        { x: r.x, y: r.y + r.height },
        { x: r.x + r.width, y: r.y + r.height },
      ]) {
        const q = m.apply(p);
        reach.x = Math.max(reach.x, Math.abs(q.x));
        reach.y = Math.max(reach.y, Math.abs(q.y));
      }
    }
    if (n.getComponent(Mask)) return;
    for (const c of n.children) visit(c, m.mul(c.localMatrix()));
  };
  for (const c of root.children) if (!coversDialog(c, root)) visit(c, c.localMatrix());
  return reach;
}

/** The part of the visible screen a centred dialog may use. */
export function dialogRoom(): Size {
  const { width, height } = director.visibleSize;
  return { width: width - (isIPhoneX() ? 2 * DIALOG_NOTCH_ROOM : 0), height };
}

/** 1 for content that fits the room; otherwise the scale that brings it inside with the margin to spare. */
export function fitScale(reach: Reach, room: Size): number {
  const halfW = room.width / 2;
  const halfH = room.height / 2;
  if (reach.x <= halfW && reach.y <= halfH) return 1;
  const sx = reach.x > 0 ? (halfW - DIALOG_FIT_MARGIN) / reach.x : 1;
  const sy = reach.y > 0 ? (halfH - DIALOG_FIT_MARGIN) / reach.y : 1;
  return Math.min(1, sx, sy);
}

/**
 * Keeps a dialog inside the screen: its scale at rest, and the backdrops (the root among them, which takes the
 * touches beside the panel) grown by its inverse so that they cover the screen as at full size.
 */
export class ScreenFit {
  scale = 1;
  private readonly covers: Array<{ node: Node; width: number; height: number }>;

  constructor(private readonly root: Node) {
    const nodes = [root, ...root.children.filter((c) => coversDialog(c, root))];
    this.covers = nodes.map((node) => ({ node, width: node.width, height: node.height }));
  }

  /** Measures the content against the screen as it is now; returns the scale the dialog rests at. */
  measure(): number {
    this.restoreCovers();
    this.scale = fitScale(contentReach(this.root), dialogRoom());
    if (this.scale < 1) for (const c of this.covers) c.node.setContentSize(c.width / this.scale, c.height / this.scale);
    return this.scale;
  }

  private restoreCovers(): void {
    for (const c of this.covers) c.node.setContentSize(c.width, c.height);
  }
}
