import { Dialog } from "../core/Dialog";
import { KV } from "../core/KV";
import { Notification } from "../core/Notification";
import { lateKV } from "../core/lateServices";
import { eKey } from "../data/eKey";
import { registerComponent, type Node } from "../engine";
import { reportNoviceStep } from "../util/noviceStep";
import { cardToast, IdentityCard, PropsRcode, sendCardRequest } from "./skillMode";

/** `NewGuideWolfCard` types: the newcomer's hint, the newcomer's two results, the offer before a start. */
export const WolfCardDialogType = { HINT: 1, GOT_ROLE: 2, MISSED_ROLE: 3, OFFER: 4 } as const;

/** How long each type stays when nothing closes it sooner; the offer stays until answered. */
export const WOLF_CARD_SECONDS: Readonly<Record<number, number>> = { 1: 2, 2: 1, 3: 1 };

/** The novice step of taking the offer. */
export const WOLF_CARD_NOVICE_STEP = { day: 3, id: 2 } as const;

export const WolfCardTexts = {
  hintPrefix: "Congratulations on getting",
  hintCard: "a werewolf card",
  exclaim: "！",
  gotTitle: "Congratulations",
  gotLine: "You grabbed the identity of a werewolf",
  gotRole: "werewolf",
  gotCost: "Consume a werewolf card",
  missedTitle: "Very sorry",
  missedLine: "The identity of the werewolf has been robbed",
  missedReturn: "We will return your werewolf card",
  red: "#f70000",
} as const;

/**
 * The werewolf card's own dialog: the newcomer's hint that a card was given (1), the newcomer's result at match
 * start (2 got the role, 3 missed it, card returned) and the offer to spend one while the start counts down (4).
 */
export class NewGuideWolfCard extends Dialog {
  img_bg: Node | null = null;
  dia_1: Node | null = null;
  dia_2: Node | null = null;
  dia_3: Node | null = null;
  dia_4: Node | null = null;
  btn_get: Node | null = null;

  private requested = false;

  get type(): number {
    return Number(this.init_data) || 0;
  }

  override start(): void {
    const type = this.type;
    const panel = [this.dia_1, this.dia_2, this.dia_3, this.dia_4][type - 1];
    if (panel) panel.active = true;
    if (this.img_bg) this.img_bg.active = type !== WolfCardDialogType.OFFER;
    Notification.on(eKey.CLOSE_GUIDE, this.close, this);
    const seconds = WOLF_CARD_SECONDS[type];
    if (seconds !== undefined) this.scheduleOnce(this.close, seconds);
  }

  override onClickSpace(): void {
    if (this.type !== WolfCardDialogType.HINT) super.onClickSpace();
  }

  onClickGet(): void {
    if (this.requested) return;
    this.requested = true;
    reportNoviceStep(WOLF_CARD_NOVICE_STEP);
    sendCardRequest(IdentityCard.werewolf, (rcode) => {
      if (rcode === PropsRcode.OK) {
        Notification.dispatch(eKey.UPDATE_CARD);
        lateKV.cardbool = true;
      } else {
        const toast = cardToast("werewolf", rcode);
        if (toast) KV.dm.showToast(toast);
      }
      if (this.isValid) this.close();
    });
  }
}
registerComponent("NewGuideWolfCard", NewGuideWolfCard);
