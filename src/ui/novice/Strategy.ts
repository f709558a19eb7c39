/*
 * Runs the strategy carousel: start shows the first page, Next slides to the following one, and OK
 * on the last page closes the dialog and goes on to a match or a poster. The index of the current
 * page and the sliding flag steer it all; both change at the end of a slide, after which the
 * buttons are chosen anew. onLoad must have collected the pages before start lays them out.
 */
import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { director, registerComponent, tween, type Node } from "../../engine";
import { NovicePopType } from "./noviceTexts";

/** The slide between two pages, in seconds and design units; the travel is 1.1 screen widths. */
export const STRATEGY_SLIDE = {
  travel: 1.1,
  backstep: -20,
  backstepSeconds: 0.1,
  moveSeconds: 0.4,
  fadeSeconds: 0.12,
  overshoot: 20,
  settle: -10,
  settleSeconds: 0.1,
} as const;

/**
 * The strategy carousel shown before a newcomer's first quick match: three pages slid in one after another; OK
 * starts that match. The backdrop does not close it.
 */
export class Strategy extends Dialog {
  pages: Node[] = [];
  btn_next: Node | null = null;
  btn_ok: Node | null = null;

  /**
   * Zero-based index into pages; during a slide it still points at the page that is leaving.
   */
  page = 0;
  sliding = false;

  pageRoot: Node | null = null;

  override onLoad(): void {
    this.page = 0;
    this.sliding = false;
    // A copy of the child list; without a pageRoot it is empty, and showButtons then offers OK at
    // once, as 0 >= -1.
    this.pages = this.pageRoot ? [...this.pageRoot.children] : [];
  }

  override start(): void {
    Notification.dispatch(eKey.REQ_POP_NOVICE, NovicePopType.SHOWN);
    this.pages.forEach((p, i) => {
      p.active = i === 0;
      p.setPosition(0, p.y);
      p.opacity = 255;
    });
    this.showButtons();
  }

  override open(): void {
    // Entered or not, a tap on the backdrop must not close it.
    this._is_enter_finish = false;
  }

  ocl_next(): void {
    // A tap during a slide is dropped; otherwise a second pair of tweens would run on the same two
    // pages and the index would advance twice.
    if (this.sliding) return;
    if (this.page >= this.pages.length - 1) {
      this.close();
      return;
    }
    this.slide();
  }

  /**
   * Closes first, then reports, then goes on: a player with no games yet gets the quick match,
   * others the poster, the same choice as in NoviceTips.
   */
  ocl_ok(): void {
    this.close();
    Notification.dispatch(eKey.REQ_POP_NOVICE, NovicePopType.SAW_ADV);
    if (GameModel.getInstance().playGameCount === 0) Notification.dispatch(eKey.HALL_QUICK_MATCH);
    else KV.Controller.popPoster();
  }

  private slide(): void {
    const current = this.pages[this.page];
    const next = this.pages[this.page + 1];
    // Leaves before sliding is set, because only the end of the tween clears that flag and Next
    // would otherwise stay dead.
    if (!current || !next) return;
    this.sliding = true;
    const s = STRATEGY_SLIDE;
    // With a visible width of 1280 this is 1408, so a page at -w or w is wholly off screen. The
    // next page enters from the left while the current one leaves to the right.
    const w = s.travel * director.visibleSize.width;
    next.active = true;
    next.setPosition(-w, 0);
    next.opacity = 0;
    // Backs off to -20 in 0.1 s, then travels to w in 0.4 s and fades within the first 0.12 s of
    // that move: 0.5 s in all, as long as the next page's tween, whose callback switches this page
    // off.
    tween(current)
      .to(s.backstepSeconds, { x: s.backstep })
      .parallel(tween().to(s.moveSeconds, { x: w }), tween().to(s.fadeSeconds, { opacity: 0 }))
      .start();
    // The next page stays transparent for 0.4 - 0.12 = 0.28 s of its move and fades in over the
    // rest, then moves from the overshoot at 20 to the settle position.
    tween(next)
      .parallel(tween().to(s.moveSeconds, { x: s.overshoot }), tween().delay(s.moveSeconds - s.fadeSeconds).to(s.fadeSeconds, { opacity: 255 }))
      .to(s.settleSeconds, { x: s.settle })
      .call(() => {
        current.active = false;
        // Must come before showButtons, which compares the new index with the last page.
        this.page++;
        this.sliding = false;
        this.showButtons();
      })
      .start();
  }

  /**
   * Shows exactly one of the two buttons: with three pages, Next at index 0 and 1, OK at index 2.
   */
  private showButtons(): void {
    const last = this.page >= this.pages.length - 1;
    if (this.btn_ok) this.btn_ok.active = last;
    if (this.btn_next) this.btn_next.active = !last;
  }
}
// The prefab's click handlers find the component by this name.
registerComponent("Strategy", Strategy);
