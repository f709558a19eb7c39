import { registerComponent, type Label, type Node } from "../../engine";
import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { log } from "../../core/Log";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { cmd } from "../../net/cmd";
import type { SocketMessage } from "../../net/SocketMessage";
import { TaskModel } from "./TaskModel";

/** The line of the emergency dialog, read as lead, number and tail. */
export const EmergencyTexts = {
  waitLead: "You still need to wait for ",
  waitTail: " seconds to start the next call",
  countLead: "You can also hold ",
  countTail: " emergency meetings",
  inSabotage: "Not available in emergency",
} as const;

/** The red overlay is hidden for the first half of every second and shown for the second. */
export const RED_MASK_HALF_PERIOD = 0.5;
/** `find` of a meeting request that is a call, not a body report. */
export const MEETING_CALL = 0;

/** The server's answer to the use request. */
export interface EmergencyInfo {
  /** Emergency meetings the player may still call. */
  count?: number;
  /** Seconds of cool-down left. */
  time?: number;
}

/**
 * The emergency horn: how many meetings the player may still call, or how long until the next call, and the
 * button that calls one. The count-down runs here from the server's answer; it does not ask again.
 */
export class Emergency extends Dialog {
  txt_tip1: Label | null = null;
  txt_tip: Label | null = null;
  txt_tip3: Label | null = null;
  btn_meeting: Node | null = null;
  red_mask: Node | null = null;
  count = 0;
  time = 0;
  private maskShown = false;

  override reqData(): void {
    Notification.dispatch(eKey.GET_USE_EMERGENCY_DATA);
  }

  override start(): void {
    this.setMaskShown(false);
    this.schedule(this.blink, RED_MASK_HALF_PERIOD);
  }

  private blink(): void {
    this.setMaskShown(!this.maskShown);
  }

  private setMaskShown(on: boolean): void {
    this.maskShown = on;
    if (this.red_mask) this.red_mask.active = on;
  }

  override setView(data?: unknown): boolean {
    const info = (data ?? {}) as EmergencyInfo;
    this.count = Number(info.count) || 0;
    this.time = Number(info.time) || 0;
    this.unschedule(this.tick);
    if (this.time > 0) {
      this.showWait();
      this.schedule(this.tick, 1);
    } else {
      this.showCount();
    }
    return true;
  }

  private tick(): void {
    this.time -= 1;
    if (this.time > 0) {
      this.showWait();
      return;
    }
    this.unschedule(this.tick);
    this.showCount();
  }

  private showWait(): void {
    if (this.btn_meeting) this.btn_meeting.active = false;
    this.showLine(EmergencyTexts.waitLead, this.time, EmergencyTexts.waitTail);
  }

  private showCount(): void {
    if (this.btn_meeting) this.btn_meeting.active = this.count > 0;
    this.showLine(EmergencyTexts.countLead, this.count, EmergencyTexts.countTail);
  }

  private showLine(lead: string, n: number, tail: string): void {
    if (this.txt_tip1) this.txt_tip1.string = lead;
    if (this.txt_tip) this.txt_tip.string = String(n);
    if (this.txt_tip3) this.txt_tip3.string = tail;
  }

  /** Each press calls; the dialog stays, and the meeting notice closes it. */
  onClickMeeting(): void {
    if (TaskModel.getInstance().getSabotageState()) {
      KV.dm.showToast(EmergencyTexts.inSabotage);
      return;
    }
    KV.net?.send({
      cmd: cmd.CMD_KELVORA_MEETING_REQ,
      data: { find: MEETING_CALL, position: GameModel.getInstance().areaName ?? "" },
      callback: (msg: SocketMessage) => log("emergency call answered", (msg.data as { rcode?: unknown } | null)?.rcode),
    });
  }

  onClickClose(): void {
    this.removeSelf();
  }
}
registerComponent("Emergency", Emergency);
