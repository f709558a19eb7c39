import { director } from "../../engine";
import { Notification } from "../Notification";
import { eKey } from "../../data/eKey";

/**
 * Reward popups one at a time. A grant that arrives while a popup is open, its further pages included, waits here
 * instead of replacing it, and opens when that popup goes without handing on a page: two grants in a row both show,
 * and a popup whose closing leads somewhere (an exit reward) is always closed by the player.
 */
export class RewardTipQueue {
  private readonly waiting: unknown[] = [];
  /** Requests that open without waiting: the next page of the open popup, or the waiting one whose turn came. */
  private readonly passes = new WeakSet<object>();
  private releasing = false;

  get waitingCount(): number {
    return this.waiting.length;
  }

  /** The open popup's next page takes its place. */
  passPage(request: object): void {
    this.passes.add(request);
  }

  /** Whether a request may open now; one that may not is kept for its turn. */
  admit(request: unknown, popupOpen: boolean): boolean {
    if (request !== null && typeof request === "object" && this.passes.delete(request)) return true;
    if (!popupOpen && !this.releasing && this.waiting.length === 0) return true;
    this.waiting.push(request);
    // Nothing open and nothing on its way: the oldest waiting request goes first.
    if (!popupOpen && !this.releasing) this.popupGone();
    return false;
  }

  /** A popup went without handing on a page: the oldest waiting request opens, once a scene is there to show it. */
  popupGone(): void {
    if (this.waiting.length === 0 || this.releasing) return;
    if (!director.getScene()) {
      this.releasing = true;
      director.setTimeout(() => {
        this.releasing = false;
        this.popupGone();
      }, 0);
      return;
    }
    const next = this.waiting.shift();
    if (next !== null && typeof next === "object") this.passes.add(next);
    Notification.dispatch(eKey.SHOW_REWARD_TIP, next);
  }

  /** Forgets every waiting request (a new session). */
  clear(): void {
    this.waiting.length = 0;
    this.releasing = false;
  }
}

export const rewardTipQueue = new RewardTipQueue();
