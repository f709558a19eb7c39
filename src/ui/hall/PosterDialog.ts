import { Dialog } from "../../core/Dialog";
import { KV } from "../../core/KV";

/**
 * A dialog that may stand in the lobby's queue of login posters. Closing it lets the next queued poster show;
 * taking its offer ends the queue for this login. The close button closes it at any moment, a tap beside it once
 * its entry has ended.
 */
export class PosterDialog extends Dialog {
  /** A tap beside the poster closes it during its entry too. */
  protected readonly closesWhileEntering: boolean = false;

  /** Whether the player may close the poster now; one busy with a draw keeps them until the draw ends. */
  protected mayClose(): boolean {
    return true;
  }

  /** Removed at once, then the next queued poster, if any, shows. */
  closeAndShowNext(): void {
    this.removeSelf();
    KV.Controller.popPoster();
  }

  /**
   * The offer was taken: the poster goes and no further poster shows this time. At once, because the screen the
   * offer leads to hides it, and a hidden dialog never ends its exit animation.
   */
  endPosterQueue(): void {
    if (this.isValid) this.removeSelf();
    KV.Controller.clearPoster();
  }

  onClickClose(): void {
    if (this.mayClose()) this.closeAndShowNext();
  }

  override onClickSpace(): void {
    if ((this._is_enter_finish || this.closesWhileEntering) && this.mayClose()) this.closeAndShowNext();
  }
}
