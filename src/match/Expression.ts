import { GameModel } from "../core/GameModel";
import { KV } from "../core/KV";
import { log } from "../core/Log";
import { Notification } from "../core/Notification";
import { eKey } from "../data/eKey";
import { Component, registerComponent, type Node } from "../engine";
import { Sprite } from "../engine/components/Sprite";
import { Widget } from "../engine/components/Widget";
import { cmd } from "../net/cmd";
import "../net/NetUtil";
import type { SocketMessage } from "../net/SocketMessage";
import { Utils } from "../util/Utils";
import { reportNoviceStep } from "../util/noviceStep";

/** Emotes are chat lines of this `type`. */
export const CHAT_TYPE_EMOTE = 4;
export const EMOTE_COUNT = 6;
/** An emote's picture is this path followed by its number. */
export const EMOTE_IMAGE = "game/zjm_bq_0";

export const EMOTE_TIMING = {
  /** Seconds between two steps of the cool-down mask. */
  coolDownTick: 0.5,
} as const;

/** The cool-down mask's fill in whole tenths when it is shown. */
export const COOL_DOWN_FULL = 10;
/** How much lower than the template the button and the bubble sit in the match. */
export const PANEL_DROP = 80;
/** The novice-journey step that sending an emote completes. */
export const EMOTE_NOVICE_STEP = { day: 5, id: 3 } as const;

export function emoteImage(emote: number): string {
  return EMOTE_IMAGE + emote;
}

export function isEmoteNumber(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= EMOTE_COUNT;
}

/**
 * The match's emote panel: a button that opens a bubble of six emotes, and a cool-down mask over the button that
 * takes its touches for a while after each send. A dead player's button is grey and the bubble stays shut.
 */
export class Expression extends Component {
  btn_expression: Node | null = null;
  expBubble: Node | null = null;
  btnClose: Node | null = null;
  btn_mash: Node | null = null;

  /** The cool-down mask's fill in whole tenths, 0 when the button is free. */
  maskFill = 0;

  override start(): void {
    for (const n of [this.btn_expression, this.expBubble]) {
      const w = n?.getComponent(Widget);
      if (!w) continue;
      w.top += PANEL_DROP;
      w.updateAlignment();
    }
    Notification.on(eKey.CHANGE_EXPRESSION_STATUS, this.changeExpressionBtnStatus, this);
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }

  private get localDead(): boolean {
    return GameModel.getInstance().isDead(KV.uid);
  }

  private setBubble(open: boolean): void {
    if (this.expBubble) this.expBubble.active = open;
    if (this.btnClose) this.btnClose.active = open;
  }

  onClickExpression(): void {
    if (this.localDead) return;
    this.setBubble(true);
  }

  onCloseExpression(): void {
    this.setBubble(false);
  }

  onClickExp_1(): void {
    this.pick(1);
  }
  onClickExp_2(): void {
    this.pick(2);
  }
  onClickExp_3(): void {
    this.pick(3);
  }
  onClickExp_4(): void {
    this.pick(4);
  }
  onClickExp_5(): void {
    this.pick(5);
  }
  onClickExp_6(): void {
    this.pick(6);
  }

  private pick(emote: number): void {
    this.sendExp(emote);
    this.onCloseExpression();
  }

  sendExp(emote: number): void {
    reportNoviceStep(EMOTE_NOVICE_STEP);
    KV.net.send({
      cmd: cmd.CMD_KELVORA_CHAT_REQ,
      data: { type: CHAT_TYPE_EMOTE, emoji: String(emote) },
      callback: (msg: SocketMessage) =>
        KV.netUtil.rspHandler(msg, {
          successCb: () => log("sendExp ok", emote),
          failCb: (reply) => log("sendExp refused", emote, reply),
        }),
    });
    this.startCoolDown();
  }

  private startCoolDown(): void {
    this.unschedule(this.coolDownTick);
    this.setMaskFill(COOL_DOWN_FULL);
    if (this.btn_mash) this.btn_mash.active = true;
    this.schedule(this.coolDownTick, EMOTE_TIMING.coolDownTick);
  }

  private coolDownTick(): void {
    if (this.maskFill > 0) {
      this.setMaskFill(this.maskFill - 1);
      return;
    }
    this.unschedule(this.coolDownTick);
    if (this.btn_mash) this.btn_mash.active = false;
  }

  private setMaskFill(tenths: number): void {
    this.maskFill = tenths;
    const sprite = this.btn_mash?.getComponent(Sprite);
    if (sprite) sprite.fillRange = tenths / COOL_DOWN_FULL;
  }

  changeExpressionBtnStatus(): void {
    if (this.btn_expression) Utils.set_grey(this.btn_expression);
  }
}
registerComponent("Expression", Expression);
