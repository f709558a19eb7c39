import { tween, type Node } from "../../engine";
import { UI_ANIM } from "./roomConstants";

/** `uiState` of the room's UI groups. */
export const UiState = { HIDDEN: 0, SHOWN: 1, MOVING: 2 } as const;
export type UiState = (typeof UiState)[keyof typeof UiState];

/**
 * The interface groups that show and hide together, with a pop-in and a shrink-out. A request in the wrong state
 * (showing what is shown or moving, hiding what is hidden or moving) is dropped with its callback.
 */
export class UiGroups {
  state: UiState = UiState.HIDDEN;

  constructor(readonly groups: readonly Node[]) {}

  /** Invisible at once, without animation. */
  conceal(): void {
    for (const g of this.groups) g.opacity = 0;
    this.state = UiState.HIDDEN;
  }

  show(cb?: () => void): boolean {
    if (this.state !== UiState.HIDDEN) return false;
    const a = UI_ANIM;
    this.run(cb, UiState.SHOWN, (g) => {
      g.active = true;
      g.scale = 1;
      return tween(g).parallel(
        tween().to(a.showOvershootTime, { scale: a.showOvershootScale }).to(a.showSettleTime, { scale: 1 }),
        tween().to(a.showFadeTime, { opacity: 255 }),
      );
    });
    return true;
  }

  hide(cb?: () => void): boolean {
    if (this.state !== UiState.SHOWN) return false;
    const a = UI_ANIM;
    this.run(cb, UiState.HIDDEN, (g) => {
      g.scale = 1;
      return tween(g).parallel(
        tween().to(a.hideOvershootTime, { scale: a.showOvershootScale }).to(a.hideShrinkTime, { scale: a.hideShrinkScale }),
        tween().to(a.hideFadeTime, { opacity: 0 }),
      );
    });
    return true;
  }

  /** Runs one tween per group; the first to end sets the final state and runs the callback, once. */
  private run(cb: (() => void) | undefined, end: UiState, make: (g: Node) => ReturnType<typeof tween<Node>>): void {
    this.state = UiState.MOVING;
    let done = false;
    for (const g of this.groups) {
      make(g)
        .call(() => {
          if (done) return;
          done = true;
          this.state = end;
          cb?.();
        })
        .start();
    }
  }
}
