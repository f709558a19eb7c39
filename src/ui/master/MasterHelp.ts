/*
 * Shows when the master season opened and its opening hours on weekdays and at weekends. The data
 * is handed over through init_data and read once in start, so later changes to it don't reach the
 * labels.
 */
import { registerComponent } from "../../engine";
import type { Label } from "../../engine/components/Label";
import { Dialog } from "../../core/Dialog";
import { toTime2 } from "../../util/timeText";

export const MasterHelpTexts = {
  title: "Master Season",
  fullyOpen: "Fully open",
  hoursHeading: "大师赛每日开放时间如下:",
  weekdays: "Monday-Friday:",
  weekend: ".Saturday-Sunday:",
} as const;

/** What the master dialog hands its help. */
export interface MasterHelpData {
  starttime: number;
  businesshours: string;
  weekendhours?: string;
}

/** The season's first day and its daily opening hours. */
export class MasterHelp extends Dialog {
  txt_title: Label | null = null;
  txt_hours: Label | null = null;

  override start(): void {
    const d = this.init_data as MasterHelpData | null | undefined;
    if (!d || typeof d !== "object") return;
    // A missing or non-numeric start time is formatted as 0, and if toTime2 gives nothing, only
    // the fixed text remains.
    if (this.txt_title) this.txt_title.string = (toTime2(Number(d.starttime) || 0, 2) ?? "") + MasterHelpTexts.fullyOpen;
    if (this.txt_hours) {
      // Without weekend hours the line ends after the weekend caption.
      this.txt_hours.string = MasterHelpTexts.weekdays + d.businesshours + MasterHelpTexts.weekend + (d.weekendhours ?? "");
    }
  }

  onClickClose(): void {
    this.removeSelf();
  }
}
registerComponent("masterHelp", MasterHelp);
