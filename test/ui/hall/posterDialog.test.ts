/*
 * Checks how login posters hand over to one another: closing one lets the next in the controller's
 * queue show, unless the close is refused or the queue is ended. A table holds what differs
 * between the dialogs, and the same tests run over its rows. Each test opens a poster with NEXT
 * waiting behind it, acts on it before or after finishEntry, and then asks state() which of the
 * two is open. The queue and the dialog manager are shared by all tests, so both are emptied after
 * each one.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { controller } from "../../../src/core/Controller";
import { dm } from "../../../src/core/DialogManager";
import { Notification } from "../../../src/core/Notification";
import { eKey, type EventKey } from "../../../src/data/eKey";
import type { PosterDialog } from "../../../src/ui/hall/PosterDialog";
import type { TurnCard } from "../../../src/ui/wishpool/TurnCard";
import type { WishPool } from "../../../src/ui/wishpool/WishPool";
import { finishEntry, frame, onlyDialog, openDialogs, setUpPopups } from "../store/rewardFixture";
import { useStoreStage } from "../store/storeFixture";

useStoreStage();

/** The poster queued behind the one under test; it opens by its own request record. */
const NEXT = { prefab: "NewHandReward", script: "NewHandReward", loadded_data: false, action_type: 1 as const };

/**
 * Every dialog that lets the next login poster show when it closes: how it opens, and whether its close button
 * and a tap beside it also work while its entry animation runs.
 */
const POSTERS: ReadonlyArray<{
  /**
   * Serves as the name of both prefab and script, so it is also what setUpPopups prepares and
   * openDialogs looks up.
   */
  script: string;
  /**
   * "queue" marks a dialog that is opened by popping the poster queue instead of by an event.
   */
  open: EventKey | "queue";
  space: "entered" | "any time";
  close: "entered" | "any time";
  /**
   * Present only on dialogs that can be in the middle of a draw; it sets their flag directly, so
   * no real draw has to run.
   */
  busy?: (d: PosterDialog) => void;
}> = [
  { script: "Sign", open: "SHOW_SIGN_DIALOG", space: "any time", close: "any time" },
  { script: "GoodNews", open: "SHOW_GOODNEWS_DIALOG", space: "entered", close: "any time" },
  { script: "PassTokenFaceTips", open: "SHOW_PASSTOKEN_DIALOG", space: "entered", close: "entered" },
  { script: "BoxRewardFaceTips", open: "queue", space: "entered", close: "any time" },
  { script: "Purchase", open: "SHOW_PURCHASE_DIALOG", space: "entered", close: "entered" },
  { script: "InviteReward", open: "SHOW_INVITE_REWARD", space: "entered", close: "any time" },
  { script: "GetWolfCard", open: "INVITEFRIEND_GET_WOLFCARD", space: "entered", close: "any time" },
  {
    script: "WishPool",
    open: "SHOW_WISH_POOL",
    space: "any time",
    close: "any time",
    busy: (d) => ((d as WishPool).running = true),
  },
  {
    script: "TurnCard",
    open: "SHOW_TURN_CARD",
    space: "any time",
    close: "any time",
    busy: (d) => ((d as TurnCard).dealing = true),
  },
];

// NEXT is prepared too, or it could not open when its turn comes. The long limit leaves room to
// set up every popup once.
beforeAll(() => setUpPopups([...POSTERS.map((p) => p.script), NEXT.prefab]), 60_000);

// A poster or dialog left behind would upset the next test, which expects to find exactly one
// dialog open.
afterEach(() => {
  controller.clearPoster();
  dm.clean();
});

/** Opens the poster with the next one queued behind it; its entry animation is still running. */
function openPoster(row: (typeof POSTERS)[number]): PosterDialog {
  // The queue serves first in, first out: the poster under test goes in ahead of NEXT, and a
  // single pop opens it.
  if (row.open === "queue") {
    controller.pushPoster({ prefab: row.script });
    controller.pushPoster(NEXT);
    controller.popPoster();
  } else {
    // NEXT has to be waiting before the event opens the dialog, so that there is something to show
    // at the moment of closing.
    controller.pushPoster(NEXT);
    Notification.dispatch(eKey[row.open]);
  }
  // A single frame creates the dialog but does not finish its entry; tests that need it settled
  // call finishEntry themselves.
  frame();
  return onlyDialog<PosterDialog>(row.script);
}

/** Where the queue stands: the poster still open, and the next one shown. */
function state(script: string): { open: boolean; next: boolean } {
  // A close and the opening it triggers take effect with the next frame, so one is run before
  // counting.
  frame();
  return { open: openDialogs(script).length === 1, next: openDialogs(NEXT.script).length === 1 };
}

const closed = { open: false, next: true };
const stays = { open: true, next: false };

describe("a login poster", () => {
  // Where the row says "entered", the early tap is ignored: the poster stays and NEXT keeps
  // waiting.
  it.each(POSTERS.map((p) => [p.script, p] as const))("%s: a tap beside it during its entry", (script, row) => {
    openPoster(row).onClickSpace();
    expect(state(script)).toEqual(row.space === "any time" ? closed : stays);
  });

  it.each(POSTERS.map((p) => [p.script, p] as const))("%s: its close button during its entry", (script, row) => {
    openPoster(row).onClickClose();
    expect(state(script)).toEqual(row.close === "any time" ? closed : stays);
  });

  // Nine dialogs with two ways to close give 18 cases. Once the entry is over the differences in
  // the table no longer count, and the queue must end up empty because NEXT has left it.
  it.each(POSTERS.flatMap((p) => (["onClickSpace", "onClickClose"] as const).map((how) => [p.script, how, p] as const)))(
    "%s, once entered: %s closes it and the next poster shows",
    (script, how, row) => {
      const d = openPoster(row);
      finishEntry();
      d[how]();
      expect(state(script)).toEqual(closed);
      expect(controller.posterList).toEqual([]);
    },
  );

  // The entry is finished first, so only the draw flag can hold the dialog. Both ways out are
  // tried, and NEXT must still be queued afterwards, not used up by a refused close.
  it.each(POSTERS.filter((p) => p.busy).map((p) => [p.script, p] as const))("%s keeps the player while it draws", (script, row) => {
    const d = openPoster(row);
    finishEntry();
    row.busy!(d);
    d.onClickClose();
    d.onClickSpace();
    expect(state(script)).toEqual(stays);
    expect(controller.posterList).toEqual([NEXT]);
  });

  it("taking the offer ends the queue: nothing further shows", () => {
    const d = openPoster(POSTERS.find((p) => p.script === "GoodNews")!);
    finishEntry();
    // Unlike an ordinary close, this shuts the dialog and also discards what waits behind it, so
    // neither dialog is open.
    d.endPosterQueue();
    expect(state("GoodNews")).toEqual({ open: false, next: false });
    expect(controller.posterList).toEqual([]);
  });
});
