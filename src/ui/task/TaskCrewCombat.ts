/*
 * Deals three opponent cards, three empty slots and three draggable player cards, then judges the
 * columns once the slots are full. Touch handlers move a card and record its place in midSlots,
 * which is the state the fight reads, while each card's start holds the spot it goes back to.
 * Opponent kinds, result cards and slots share one column index. A drop that fills the board leads
 * to the fight, which flips the changed result cards and completes the task on three wins.
 * Otherwise the cards stay where they are and can be swapped.
 */
import { instantiate, Node, registerComponent, tween, type EventTouch, type Vec2 } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { Label } from "../../engine/components/Label";
import { Utils } from "../../util/Utils";
import { color } from "../../core/theme";
import { TaskDialog } from "./TaskDialog";

/** A card face: its fill and the word printed on it. */
export interface CardFrame {
  fill: string;
  text: string;
}

/** Column outcomes, also the index of the result card's frame. */
export const OUTCOME = { none: 0, win: 1, lose: 2, draw: 3 } as const;

export const COMBAT_COLUMN_X = [-216, 0, 216] as const;
export const COMBAT_ROW_Y = { up: 176, vs: 82, mid: -10.7, down: -124.5 } as const;
/** Seconds the board ignores touches after a drop. */
export const COMBAT_DROP_PAUSE = 0.15;
/**
 * Seconds for each half of a result card's flip, so a whole flip takes 0.2 s.
 */
const FLIP_HALF = 0.1;

/** Kind k beats kind (k + 1) % 3. */
export function combatOutcome(mine: number, theirs: number): number {
  if (mine === theirs) return OUTCOME.draw;
  // The modulo closes the cycle: mine 2 against theirs 0 gives (2 + 1) % 3 = 0, a win, while mine
  // 0 against theirs 2 gives 1, a loss.
  return (mine + 1) % 3 === theirs ? OUTCOME.win : OUTCOME.lose;
}

/**
 * What lies in a slot: kind decides the fight and num names the player card. Both are -1 while the
 * slot is empty, and fill sets them together.
 */
interface MidSlot {
  node: Node;
  kind: number;
  num: number;
}

/**
 * num is the column the card was dealt to and serves as its identity from then on. start is its
 * last resting place, rewritten when it is laid or displaced. originSlot is the slot it was lifted
 * from, or -1 when it came from the hand row.
 */
interface PlayerCard {
  node: Node;
  kind: number;
  num: number;
  start: Vec2;
  originSlot: number;
}

/** Task 110: lay one of three cards under each opponent card so that every column wins. */
export class TaskCrewCombat extends TaskDialog {
  node_items: Node | null = null;
  node_touch: Node | null = null;
  up_card: Node | null = null;
  vs_card: Node | null = null;
  mid_card: Node | null = null;
  down_card: Node | null = null;
  upCardFrames: CardFrame[] = [];
  downCardFrames: CardFrame[] = [];
  vsCardFrames: CardFrame[] = [];

  paused = false;
  /** The opponent's kinds in column order. */
  theirKinds: number[] = [];
  upCards: Node[] = [];
  /**
   * The outcome now shown is kept beside the node so that fight flips only the cards whose result
   * changed.
   */
  vsCards: { node: Node; outcome: number }[] = [];
  midSlots: MidSlot[] = [];
  downCards: PlayerCard[] = [];

  override start(): void {
    super.start();
    this.deal();
  }

  /**
   * Expects the node refs to be set. The models are hidden first because the copies are added to
   * the same parent, and only the copies are switched on.
   */
  private deal(): void {
    const items = this.node_items!;
    for (const t of [this.up_card, this.vs_card, this.mid_card, this.down_card]) if (t) t.active = false;
    this.setPaused(false);

    // Both sides hold each kind once, so just one arrangement wins every column: opponents 2, 0, 1
    // need player cards 1, 2, 0.
    this.theirKinds = Utils.shuffleArray([0, 1, 2]);
    this.upCards = this.theirKinds.map((kind, col) => this.copy(this.up_card!, items, col, COMBAT_ROW_Y.up, this.upCardFrames[kind]));
    this.vsCards = COMBAT_COLUMN_X.map((_x, col) => ({
      node: this.copy(this.vs_card!, items, col, COMBAT_ROW_Y.vs, this.vsCardFrames[OUTCOME.none]),
      outcome: OUTCOME.none,
    }));
    this.midSlots = COMBAT_COLUMN_X.map((_x, col) => {
      const node = this.copy(this.mid_card!, items, col, COMBAT_ROW_Y.mid);
      const g = node.getComponent(Graphics);
      // The slot's outline is traced here from the node's own size; a slot has no "face" child, so
      // it gets no frame.
      g?.roundRect(-node.width / 2, -node.height / 2, node.width, node.height, 12);
      g?.stroke();
      return { node, kind: -1, num: -1 };
    });
    this.downCards = Utils.shuffleArray([0, 1, 2]).map((kind, col) => {
      const node = this.copy(this.down_card!, items, col, COMBAT_ROW_Y.down, this.downCardFrames[kind]);
      const card: PlayerCard = { node, kind, num: col, start: { x: node.x, y: node.y }, originSlot: -1 };
      // Registering with this as the target lets fight remove all four listeners with one
      // targetOff call.
      node.on("touchstart", (e: EventTouch) => this.onCardStart(card, e), this);
      node.on("touchmove", (e: EventTouch) => this.onCardMove(card, e), this);
      node.on("touchend", (e: EventTouch) => this.onCardEnd(card, e), this);
      node.on("touchcancel", () => this.onCardCancel(card), this);
      return card;
    });
  }

  private copy(template: Node, parent: Node, col: number, y: number, frame?: CardFrame): Node {
    const node = instantiate(template);
    node.active = true;
    node.setPosition(COMBAT_COLUMN_X[col]!, y);
    parent.addChild(node);
    if (frame) showFrame(node, frame);
    return node;
  }

  /**
   * Keeps the flag and the blocking layer in step; the handlers test the flag themselves, so they
   * hold even if node_touch is not set.
   */
  private setPaused(on: boolean): void {
    this.paused = on;
    if (this.node_touch) this.node_touch.active = on;
  }

  /** The finger's point in the board's space. */
  private boardPoint(world: Vec2): Vec2 {
    return this.node_items!.convertToNodeSpaceAR(world);
  }

  /**
   * Returns the column of the slot under the finger, edges included, or -1. The point is converted
   * to the space of node_items, the slots' parent, to match their bounding boxes.
   */
  private slotAt(world: Vec2): number {
    const p = this.boardPoint(world);
    return this.midSlots.findIndex((s) => {
      const r = s.node.getBoundingBox();
      return p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;
    });
  }

  private fill(slot: number, card: { kind: number; num: number } | null): void {
    const s = this.midSlots[slot]!;
    s.kind = card ? card.kind : -1;
    s.num = card ? card.num : -1;
  }

  private onCardStart(card: PlayerCard, e: EventTouch): void {
    if (this.paused) return;
    // One above the highest card, so the lifted card is drawn over the other two.
    card.node.zIndex = Math.max(...this.downCards.map((c) => c.node.zIndex)) + 1;
    card.originSlot = this.slotAt(e.getLocation());
    // The slot is emptied while its card is in the air, so the card cannot meet itself as the
    // occupant when dropped. Each way of ending the drag has to fill a slot again.
    if (card.originSlot >= 0) this.fill(card.originSlot, null);
  }

  private onCardMove(card: PlayerCard, e: EventTouch): void {
    if (this.paused) return;
    const now = this.boardPoint(e.getLocation());
    const before = this.boardPoint(e.getPreviousLocation());
    // Moving by the finger's change, not to its position, keeps the card from jumping to centre
    // itself under the finger.
    card.node.setPosition(card.node.x + now.x - before.x, card.node.y + now.y - before.y);
  }

  private onCardEnd(card: PlayerCard, e: EventTouch): void {
    if (this.paused) return;
    this.setPaused(true);
    this.scheduleOnce(() => this.setPaused(false), COMBAT_DROP_PAUSE);

    const target = this.slotAt(e.getLocation());
    if (target < 0) {
      this.putBack(card);
    } else {
      const slot = this.midSlots[target]!;
      const place = { x: slot.node.x, y: slot.node.y };
      // An empty slot has num -1 and yields no other card.
      const other = slot.num >= 0 ? this.downCards.find((c) => c.num === slot.num) : undefined;
      if (other && other !== card) {
        // Swaps the two cards: the occupant takes the place the dropped card left. This must run
        // before card.start is overwritten below. With card 0 lifted from slot 0 and dropped on
        // card 1 in slot 2, card 1 moves to slot 0 and is recorded there; had card 0 come from the
        // hand, card 1 would go to that hand spot and no slot would be filled.
        other.start = { ...card.start };
        other.node.setPosition(other.start.x, other.start.y);
        if (card.originSlot >= 0) this.fill(card.originSlot, other);
      }
      card.start = place;
      card.node.setPosition(place.x, place.y);
      this.fill(target, card);
    }
    // Tested after a return as well as a placement, so a full board is judged again, though
    // unchanged columns do not flip.
    if (this.midSlots.every((s) => s.num >= 0)) this.fight();
  }

  private onCardCancel(card: PlayerCard): void {
    if (this.paused) return;
    this.putBack(card);
  }

  /**
   * Undoes a lift: the slot emptied in onCardStart is filled again and the node returns to its
   * last resting place.
   */
  private putBack(card: PlayerCard): void {
    if (card.originSlot >= 0) this.fill(card.originSlot, card);
    card.node.setPosition(card.start.x, card.start.y);
  }

  /**
   * With each kind once on both sides, a full board gives three equal results or one win, one loss
   * and one draw, so two wins cannot occur.
   */
  private fight(): void {
    let wins = 0;
    this.midSlots.forEach((slot, col) => {
      const outcome = combatOutcome(slot.kind, this.theirKinds[col]!);
      // Counted before the early return below, since a column that already showed a win still
      // counts.
      if (outcome === OUTCOME.win) wins++;
      const vs = this.vsCards[col]!;
      if (vs.outcome === outcome) return;
      vs.outcome = outcome;
      const frame = this.vsCardFrames[outcome];
      // The frame is swapped when the card has zero width, so the change of face is not seen.
      tween(vs.node)
        .to(FLIP_HALF, { scaleX: 0 })
        .call(() => frame && showFrame(vs.node, frame))
        .to(FLIP_HALF, { scaleX: 1 })
        .start();
    });
    if (wins < 3) return;
    // Stops further dragging before the task is completed.
    for (const c of this.downCards) c.node.targetOff(this);
    this.completeTask();
  }
}
registerComponent("TaskCrewCombat", TaskCrewCombat);

/** Paints a card node (its "face" graphics and "text" label) with a frame. */
export function showFrame(node: Node, frame: CardFrame): void {
  const g = node.getChildByName("face")?.getComponent(Graphics);
  if (g) {
    // The same node is repainted at each flip, so the former face must be cleared first.
    g.clear();
    g.fillColor = color(frame.fill);
    g.roundRect(-node.width / 2, -node.height / 2, node.width, node.height, 12);
    g.fill();
  }
  const label = node.getChildByName("text")?.getComponent(Label);
  if (label) label.string = frame.text;
  node.userData.frame = frame;
}
