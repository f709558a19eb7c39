import { Dialog } from "../core/Dialog";
import { GameModel } from "../core/GameModel";
import { KV } from "../core/KV";
import { lateKV } from "../core/lateServices";
import { registerComponent, type Node } from "../engine";
import type { RichText } from "../engine/components/RichText";
import { cardToast, IdentityCard, sendCardRequest } from "./skillMode";

export const CardTexts = {
  acquired: "Acquired",
  werewolf: "Werewolf",
  status: "status!",
  succeedLine: "本局成功抢得 身份！",
  sorry: "很抱歉",
  tooSlow: "您动作慢了，狼人身份已被抢",
  robTitle: "抢身份",
  robAsk: "是否花费",
  robCount: "1",
  robRest: "张狼人卡，优先抢狼人身份？",
} as const;

export const CARD_COLORS = { white: "#FFFFFF", red: "#F70000", outline: "#000000", outlineWidth: 2 } as const;
/** The result closes itself this long after it started. */
export const CARD_RESULT_SECONDS = 1;

/** "Acquired", "Werewolf" in red, "status!", with no blank between them, outlined in black. */
export function succeedLine(): string {
  const c = CARD_COLORS;
  const t = CardTexts;
  return (
    `<outline color=${c.outline} width=${c.outlineWidth}>` +
    `<color=${c.white}>${t.acquired}</color><color=${c.red}>${t.werewolf}</color><color=${c.white}>${t.status}</color>` +
    `</outline>`
  );
}

/** The match start's word on a werewolf card spent in the waiting room: it won the role or it did not. */
export class Card extends Dialog {
  succeed: Node | null = null;
  succeed_text: RichText | null = null;
  failure: Node | null = null;
  rob: Node | null = null;

  override start(): void {
    if (lateKV.cardbool === true) {
      const won = GameModel.getInstance().isImpostor(KV.uid);
      if (won && this.succeed_text) this.succeed_text.string = succeedLine();
      if (this.succeed) this.succeed.active = won;
      if (this.failure) this.failure.active = !won;
      this.scheduleOnce(this.close, CARD_RESULT_SECONDS);
    }
    lateKV.cardbool = null;
  }

  onClickClose(): void {
    this.close();
  }

  /** The question panel's confirm: spends a card as the offer does. */
  confilm(): void {
    if (this.rob) this.rob.active = false;
    sendCardRequest(IdentityCard.werewolf, (rcode) => {
      const toast = cardToast("werewolf", rcode);
      if (toast) KV.dm.showToast(toast);
    });
    this.close();
  }
}
registerComponent("Card", Card);
