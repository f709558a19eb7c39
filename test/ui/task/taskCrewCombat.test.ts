/*
 * Plays the card battle by dragging cards from the bottom row into three slots and compares the
 * slots, the result row and the requests sent. Opening goes through the same notification the game
 * uses, then polls until the dialog manager holds the dialog. The opposing kinds are dealt at
 * random, so tests work out their layouts from theirKinds instead of fixing them. Most state is
 * read as one number for each column: a slot holds a card's kind or -1, and a result card holds an
 * outcome. Drops start a short pause, so the helpers normally let it pass before the next drag.
 */
import { describe, expect, it } from "vitest";
import { centreOf, director, input, Label, type Node, type Vec2 } from "../../../src/engine";
import "../../../src/data/Constants";
import { KV } from "../../../src/core/KV";
import { Notification } from "../../../src/core/Notification";
import { dm } from "../../../src/core/DialogManager";
import { GameModel } from "../../../src/core/GameModel";
import { eKey } from "../../../src/data/eKey";
import { cmd } from "../../../src/net/cmd";
import { tm } from "../../../src/ui/task/TaskManager";
import { IMPOSTOR_TASK_TOAST } from "../../../src/ui/task/TaskDialog";
import { combatOutcome, OUTCOME, TaskCrewCombat, type CardFrame } from "../../../src/ui/task/TaskCrewCombat";
import { advanceUntil, waitReal } from "../../support/engine";
import { toastTexts, useDragTaskStage } from "./dragTaskHarness";

const { server } = useDragTaskStage();
const COMBAT_TASK = 1010;
/**
 * Shared by the tests and never reset, so each drag runs under a touch id that no earlier one
 * used.
 */
let nextTouch = 1;

async function open(): Promise<TaskCrewCombat> {
  Notification.dispatch(eKey.SHOW_TASK_DIALOG, { taskId: COMBAT_TASK });
  // Both conditions are needed: the id says which dialog belongs to the task, and the manager must
  // already hold it before the cast below can use it. The expect makes a dialog that never appears
  // fail here, not later on an undefined value.
  expect(await advanceUntil(() => tm.id_task !== undefined && dm.getDialog(tm.id_task) !== undefined, 3000)).toBe(true);
  const dialog = dm.getDialog(tm.id_task!) as TaskCrewCombat;
  director.advance(400);
  return dialog;
}

/** The player card of a kind. */
function cardOf(game: TaskCrewCombat, kind: number): Node {
  return game.downCards.find((c) => c.kind === kind)!.node;
}

function slot(game: TaskCrewCombat, col: number): Node {
  return game.midSlots[col]!.node;
}

/** A finger drags `card` to a world point and lifts there; then the drop pause runs out. */
function drop(card: Node, to: Vec2, settle = true): void {
  const id = nextTouch++;
  const from = centreOf(card);
  input.touchStart(id, from);
  // Four evenly spaced moves end exactly on the target: a drag from x 0 to x 100 passes 25, 50, 75
  // and 100.
  for (let i = 1; i <= 4; i++) input.touchMove(id, { x: from.x + ((to.x - from.x) * i) / 4, y: from.y + ((to.y - from.y) * i) / 4 });
  input.touchEnd(id, to);
  // 400 ms outlasts both the 0.15 s input pause and the 0.2 s flip of the result cards. Passing
  // settle as false leaves the clock where it is, for tests that look at the moments right after
  // the lift.
  if (settle) director.advance(400);
}

function dropOn(game: TaskCrewCombat, kind: number, col: number): void {
  drop(cardOf(game, kind), centreOf(slot(game, col)));
}

/** The kind that beats `k`. */
const beater = (k: number): number => (k + 2) % 3;

function slotKinds(game: TaskCrewCombat): number[] {
  return game.midSlots.map((s) => s.kind);
}

/**
 * 0 means that the column has not been fought yet; 1 is a win, 2 a loss and 3 a draw, seen from
 * the player's side.
 */
function outcomes(game: TaskCrewCombat): number[] {
  return game.vsCards.map((v) => v.outcome);
}

function shownOutcomes(game: TaskCrewCombat): string[] {
  return game.vsCards.map((v) => v.node.getChildByName("text")!.getComponent(Label)!.string);
}

describe("combat rules", () => {
  // The kinds form a ring in which k beats (k + 1) % 3: 0 beats 1, 1 beats 2 and 2 beats 0. Equal
  // kinds draw.
  it.each([
    [0, 1, OUTCOME.win],
    [1, 2, OUTCOME.win],
    [2, 0, OUTCOME.win],
    [1, 0, OUTCOME.lose],
    [2, 1, OUTCOME.lose],
    [0, 2, OUTCOME.lose],
    [0, 0, OUTCOME.draw],
    [2, 2, OUTCOME.draw],
  ])("kind %i against kind %i gives outcome %i", (mine, theirs, outcome) => {
    expect(combatOutcome(mine, theirs)).toBe(outcome);
  });
});

describe("the card battle game", () => {
  it("deals the template's rows: the real game steps the stand-in aside, with its instruction", async () => {
    const game = await open();
    expect(game).toBeInstanceOf(TaskCrewCombat);
    expect(game.node.getChildByPath("node_dia/task_tips")!.getComponent(Label)!.string).toBe("Win Chess");
    // Sorted as a copy, because theirKinds is in column order and the comparison with upCards
    // below depends on that order.
    expect([...game.theirKinds].sort()).toEqual([0, 1, 2]);
    expect(game.downCards.map((c) => c.kind).sort()).toEqual([0, 1, 2]);
    // The cards are listed by num, from left to right. An origin slot of -1 means that the card
    // was not taken from a slot.
    expect(game.downCards.map((c) => [c.num, c.node.x, c.node.y, c.originSlot])).toEqual([
      [0, -216, -124.5, -1],
      [1, 0, -124.5, -1],
      [2, 216, -124.5, -1],
    ]);
    expect(game.upCards.map((n) => (n.userData.frame as CardFrame).text)).toEqual(game.theirKinds.map((k) => game.upCardFrames[k]!.text));
    expect(outcomes(game)).toEqual([0, 0, 0]);
    expect(slotKinds(game)).toEqual([-1, -1, -1]);
    for (const t of [game.up_card, game.vs_card, game.mid_card, game.down_card]) expect(t!.active).toBe(false);
  });

  it("fights only once the third slot is filled; the winning layout sends one finish request and locks the cards", async () => {
    const game = await open();
    // One card for each column. Opponents [2, 0, 1] give [1, 2, 0]; since the opponents are all
    // different, so are their beaters, and the three player cards are enough.
    const win = game.theirKinds.map(beater);
    dropOn(game, win[0]!, 0);
    dropOn(game, win[1]!, 1);
    expect(outcomes(game)).toEqual([0, 0, 0]);
    expect(server().requests(cmd.CMD_KELVORA_TASK_REQ)).toEqual([]);
    dropOn(game, win[2]!, 2);
    expect(slotKinds(game)).toEqual(win);
    expect(outcomes(game)).toEqual([1, 1, 1]);
    expect(shownOutcomes(game)).toEqual(["WIN", "WIN", "WIN"]);
    await server().waitForRequests(cmd.CMD_KELVORA_TASK_REQ, 1);
    expect(server().requests(cmd.CMD_KELVORA_TASK_REQ).map((r) => r.data)).toEqual([{ id: COMBAT_TASK, type: 1 }]);
    // After the win, a drag towards the middle of the world must leave both the card's position
    // and the slots as they were.
    const before = cardOf(game, win[0]!).position;
    drop(cardOf(game, win[0]!), { x: 0, y: 0 });
    expect(cardOf(game, win[0]!).position).toEqual(before);
    expect(slotKinds(game)).toEqual(win);
  });

  it("for an impostor, a win shows the werewolf toast and closes 0.5 s later, sending nothing", async () => {
    GameModel.getInstance().setImpostorInfo([KV.uid]);
    const game = await open();
    const win = game.theirKinds.map(beater);
    dropOn(game, win[0]!, 0);
    dropOn(game, win[1]!, 1);
    // The last drop does not settle, so the 0.5 s until closing is counted from the lift: the
    // dialog is still there at 450 ms and gone at 550 ms.
    drop(cardOf(game, win[2]!), centreOf(slot(game, 2)), false);
    director.advance(450);
    expect(game.isValid).toBe(true);
    director.advance(100);
    expect(game.isValid).toBe(false);
    expect(await advanceUntil(() => toastTexts().length > 0, 3000)).toBe(true);
    expect(toastTexts()).toEqual([IMPOSTOR_TASK_TOAST]);
    // The condition never holds, so the wait uses its full 100 ms and gives an unwanted request
    // time to show up.
    await waitReal(() => false, 100);
    expect(server().requests(cmd.CMD_KELVORA_TASK_REQ)).toEqual([]);
  });

  // Against kind k, (k + 1) % 3 is the kind that k beats, so that layout loses in all three
  // columns; answering with k itself draws in all three.
  it.each([
    ["each card under the kind it loses to", (k: number) => (k + 1) % 3, [2, 2, 2]],
    ["each card under its own kind", (k: number) => k, [3, 3, 3]],
  ])("%s: the result row shows it and nothing is sent", async (_what, pick, expected) => {
    const game = await open();
    game.theirKinds.map(pick).forEach((k, col) => dropOn(game, k, col));
    expect(outcomes(game)).toEqual(expected);
    expect(shownOutcomes(game)).toEqual(expected.map((o) => game.vsCardFrames[o]!.text));
    expect(game.completed).toBe(false);
    await waitReal(() => false, 100);
    expect(server().requests(cmd.CMD_KELVORA_TASK_REQ)).toEqual([]);
  });

  it("a drop on a filled slot from the bottom row swaps the displaced card to the dragged card's place", async () => {
    const game = await open();
    dropOn(game, 0, 1);
    const dragged = game.downCards.find((c) => c.kind === 1)!;
    // Copied before the drop, so the expected place stays fixed even if the card's own start is
    // changed by it.
    const startPlace = { ...dragged.start };
    dropOn(game, 1, 1);
    const displaced = game.downCards.find((c) => c.kind === 0)!;
    expect(slotKinds(game)).toEqual([-1, 1, -1]);
    expect(displaced.node.position).toEqual(startPlace);
    // The displaced card's start has to change along with its position, because a card that misses
    // every slot returns to its start.
    expect(displaced.start).toEqual(startPlace);
    expect(dragged.node.position).toEqual(slot(game, 1).position);
  });

  it("a drop from one slot onto another exchanges the two slots' cards", async () => {
    const game = await open();
    dropOn(game, 0, 0);
    dropOn(game, 1, 2);
    // Before this drop the slots hold [0, -1, 1]. Kind 0 leaves slot 0 for slot 2, and kind 1
    // takes the place it left.
    dropOn(game, 0, 2);
    expect(slotKinds(game)).toEqual([1, -1, 0]);
    expect(cardOf(game, 1).position).toEqual(slot(game, 0).position);
    expect(cardOf(game, 0).position).toEqual(slot(game, 2).position);
  });

  it("a card dragged out of a slot and dropped outside every slot goes back; the full board fights again, flipping nothing unchanged", async () => {
    const game = await open();
    const lose = game.theirKinds.map((k) => (k + 1) % 3);
    lose.forEach((k, col) => dropOn(game, k, col));
    expect(outcomes(game)).toEqual([2, 2, 2]);
    const scales: number[] = [];
    drop(cardOf(game, lose[0]!), { x: 5, y: 5 }, false);
    // 25 steps of 16 ms cover 400 ms, longer than the pause and a flip together. Sampling the
    // scale at each step catches a flip that has finished by the end, which a single check
    // afterwards would miss.
    for (let t = 0; t < 25; t++) {
      director.advance(16);
      scales.push(...game.vsCards.map((v) => v.node.scaleX));
    }
    expect(slotKinds(game)).toEqual(lose);
    expect(cardOf(game, lose[0]!).position).toEqual(slot(game, 0).position);
    expect(scales.every((s) => s === 1)).toBe(true);
  });

  it("only the result cards whose outcome changed flip, over 0.2 s", async () => {
    const game = await open();
    const theirs = game.theirKinds;
    // Draws everywhere, then swapping two slots turns those two columns to a win and a loss.
    theirs.forEach((k, col) => dropOn(game, k, col));
    expect(outcomes(game)).toEqual([3, 3, 3]);
    // With opponents 0 and 1 in the first two columns, the swap puts 1 against 0, a loss, and 0
    // against 1, a win. Other deals may reverse the two, hence the sorted comparison at the end.
    drop(cardOf(game, theirs[0]!), centreOf(slot(game, 1)), false);
    // Halfway through the 0.2 s flip a turning card is almost edge-on, so its scaleX is near 0,
    // while the unchanged third card stays at 1.
    director.advance(100);
    const mid = game.vsCards.map((v) => v.node.scaleX);
    expect(mid[0]).toBeLessThan(0.2);
    expect(mid[1]).toBeLessThan(0.2);
    expect(mid[2]).toBe(1);
    director.advance(150);
    expect(game.vsCards.map((v) => v.node.scaleX)).toEqual([1, 1, 1]);
    expect(outcomes(game)[2]).toBe(3);
    expect(outcomes(game).slice(0, 2).sort()).toEqual([1, 2]);
  });

  it("a card swapped out to the bottom row has no origin slot: dropping it on an empty slot leaves the others", async () => {
    const game = await open();
    dropOn(game, 0, 0);
    dropOn(game, 1, 0);
    expect(slotKinds(game)).toEqual([1, -1, -1]);
    // Kind 0 once lay in slot 0, which kind 1 now holds. If the card still remembered that slot,
    // this drop could disturb column 0, so the check covers the whole row.
    dropOn(game, 0, 2);
    expect(slotKinds(game)).toEqual([1, -1, 0]);
  });

  it("ignores touches for 0.15 s after a drop", async () => {
    const game = await open();
    drop(cardOf(game, 0), centreOf(slot(game, 0)), false);
    expect(game.node_touch!.active).toBe(true);
    const other = cardOf(game, 1);
    const place = other.position;
    // This drag falls inside the pause begun by the first drop. Neither the card nor slot 1 may
    // change, and the same drag succeeds once 160 ms have passed.
    drop(other, centreOf(slot(game, 1)), false);
    expect(other.position).toEqual(place);
    expect(slotKinds(game)).toEqual([0, -1, -1]);
    director.advance(160);
    expect([game.paused, game.node_touch!.active]).toEqual([false, false]);
    drop(other, centreOf(slot(game, 1)));
    expect(slotKinds(game)).toEqual([0, 1, -1]);
  });

  it("a cancelled touch puts the card back without a pause or a fight", async () => {
    const game = await open();
    dropOn(game, 0, 0);
    const card = cardOf(game, 0);
    const id = nextTouch++;
    input.touchStart(id, centreOf(card));
    // Picking a card up empties its slot at once, before it has moved. The cancel therefore has to
    // restore the slot's kind as well as the card's position.
    expect(slotKinds(game)[0]).toBe(-1);
    input.touchMove(id, { x: 30, y: 40 });
    input.touchCancel(id);
    expect(slotKinds(game)).toEqual([0, -1, -1]);
    expect(card.position).toEqual(slot(game, 0).position);
    expect(game.paused).toBe(false);
  });

  it("deals afresh when opened again after closing", async () => {
    const game = await open();
    dropOn(game, 0, 0);
    game.onClickClose();
    director.advance(50);
    // Clears the old id so that the wait in open() is met by the id of the new dialog and cannot
    // succeed on the closed one.
    tm.id_task = undefined;
    const again = await open();
    expect(again).not.toBe(game);
    expect(slotKinds(again)).toEqual([-1, -1, -1]);
    expect(outcomes(again)).toEqual([0, 0, 0]);
  });
});
