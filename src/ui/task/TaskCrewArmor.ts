import { Component, NodeEventType, registerComponent, tween, type EventTouch, type Mask, type Node, type Tween, type Vec2 } from "../../engine";
import { Utils } from "../../util/Utils";
import { TaskDialog } from "./TaskDialog";

/** Size of one wipe mark and of one cell of a stain's grid. */
export const SCRATCH_CELL = 20;
/** A stain is clean once the share of cells not yet wiped is at most this: after 7 % of them, not 93 %. */
export const CLEAN_SHARE = 0.93;
/** The cloth stays this far inside the panel's sides, and its top and bottom. */
export const CLOTH_MARGIN = { x: 160, y: 80 } as const;
/** The cloth's swing: how far, and how long each way takes. */
export const CLOTH_SWING = { start: 100, span: 200, seconds: 1 } as const;

type Cell = readonly [number, number];
type StainNode = Node & { checkSuccessCb?: () => void };

/**
 * The scratch layer of one stain: it records which grid cells a wipe has touched, draws the marks into the mask
 * of its child "Mask", and counts as clean once a few distinct cells are wiped.
 */
export class EraserCtrl extends Component {
  /** The stain's scratch layer, hidden once it is clean. */
  maskBg: Node | null = null;
  scratchRadiuX = SCRATCH_CELL;
  scratchRadiuY = SCRATCH_CELL;
  /** Cells not yet wiped, as "x,y". */
  hidePoints: Set<string> = new Set();
  hidePointsNum = 0;
  bFinish = false;
  mask: Mask | null = null;

  override onLoad(): void {
    this.mask ??= this.node.getChildByName("Mask")?.getComponent<Mask>("Mask") ?? null;
    const bg = this.maskBg;
    const cols = Math.floor((bg?.width ?? 0) / this.scratchRadiuX);
    const rows = Math.floor((bg?.height ?? 0) / this.scratchRadiuY);
    const halfCols = Math.ceil(cols / 2);
    const halfRows = Math.ceil(rows / 2);
    this.hidePoints = new Set();
    for (let x = -halfCols; x <= halfCols; x++) for (let y = -halfRows; y <= halfRows; y++) this.hidePoints.add(cellKey([x, y]));
    this.hidePointsNum = this.hidePoints.size;
    this.bFinish = false;
  }

  onTouchStart(e: EventTouch): void {
    this.wipe(e.getLocation());
  }

  onTouchMove(e: EventTouch): void {
    this.wipe(e.getLocation());
  }

  onTouchEnd(e: EventTouch): void {
    this.wipe(e.getLocation());
  }

  onTouchCancel(_e: EventTouch): void {}

  isFinish(): boolean {
    return this.bFinish;
  }

  /** A wipe at a world point; a clean stain reports again on every later wipe. */
  wipe(world: Vec2): void {
    const p = this.node.convertToNodeSpaceAR(world);
    const g = this.mask?.graphics;
    if (g) {
      g.rect(p.x, p.y, this.scratchRadiuX, this.scratchRadiuY);
      g.fill();
    }
    this.hidePoints.delete(cellKey([Math.floor(p.x / this.scratchRadiuX), Math.floor(p.y / this.scratchRadiuY)]));
    if (this.hidePointsNum > 0 && this.hidePoints.size / this.hidePointsNum > CLEAN_SHARE) return;
    if (this.maskBg) this.maskBg.active = false;
    this.bFinish = true;
    (this.node as StainNode).checkSuccessCb?.();
  }
}
registerComponent("EraserCtrl", EraserCtrl);

function cellKey([x, y]: Cell): string {
  return `${x},${y}`;
}

/** Cleaning the armor: a cloth wipes the shown stains until each one counts as clean. */
export class TaskCrewArmor extends TaskDialog {
  node_dia: Node | null = null;
  node_items: Node | null = null;
  sp_eraser: Node | null = null;
  validCount = 0;
  private swing: Tween<Node> | null = null;

  get stains(): StainNode[] {
    return (this.node_items?.children ?? []) as StainNode[];
  }

  /** The stains on show, which must all be cleaned. */
  get shownStains(): StainNode[] {
    return this.stains.filter((s) => s.active);
  }

  override onLoad(): void {
    super.onLoad();
    const stains = this.stains;
    const hidden = Utils.random(1, 2);
    this.validCount = stains.length - hidden;
    const flags = Utils.shuffleArray(stains.map((_, i) => i >= hidden));
    stains.forEach((stain, i) => {
      stain.active = flags[i] ?? true;
      if (stain.active) stain.checkSuccessCb = () => this.checkSuccess();
    });
    const dia = this.node_dia;
    dia?.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    dia?.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    dia?.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    dia?.on(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
  }

  override start(): void {
    super.start();
    const cloth = this.sp_eraser;
    if (!cloth) return;
    cloth.x += CLOTH_SWING.start;
    const { span, seconds } = CLOTH_SWING;
    this.swing = tween(cloth).by(seconds, { x: -span }).by(seconds, { x: span }).union().repeatForever().start();
  }

  override stopGame(): void {
    this.stopSwing();
  }

  override onDestroy(): void {
    this.stopSwing();
    super.onDestroy?.();
  }

  private stopSwing(): void {
    this.swing?.stop();
    this.swing = null;
  }

  private wipeAll(e: EventTouch): void {
    for (const stain of this.shownStains) stain.getComponent(EraserCtrl)?.onTouchStart(e);
  }

  private onTouchStart(e: EventTouch): void {
    this.wipeAll(e);
  }

  private onTouchMove(e: EventTouch): void {
    this.moveCloth(e);
    this.wipeAll(e);
  }

  private onTouchEnd(e: EventTouch): void {
    this.moveCloth(e);
    this.wipeAll(e);
  }

  /** A finger that slides off the panel still wipes where it was last. */
  private onTouchCancel(e: EventTouch): void {
    this.wipeAll(e);
  }

  /** The cloth jumps under the finger, kept inside the panel less its margins. */
  private moveCloth(e: EventTouch): void {
    const cloth = this.sp_eraser;
    const dia = this.node_dia;
    if (!cloth || !dia?.parent) return;
    this.stopSwing();
    const p = dia.parent.convertToNodeSpaceAR(e.getLocation());
    const mx = dia.width / 2 - CLOTH_MARGIN.x;
    const my = dia.height / 2 - CLOTH_MARGIN.y;
    cloth.setPosition(clamp(p.x, -mx, mx), clamp(p.y, -my, my));
  }

  private checkSuccess(): void {
    if (this.completed) return;
    const clean = this.shownStains.filter((s) => s.getComponent(EraserCtrl)?.isFinish()).length;
    if (clean < this.validCount) return;
    this.node_dia?.targetOff(this);
    this.completeTask();
  }
}
registerComponent("TaskCrewArmor", TaskCrewArmor);

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
