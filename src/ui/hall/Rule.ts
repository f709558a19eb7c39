import { registerComponent, type Node } from "../../engine";
import { kvStore } from "../../engine/storage";
import { Dialog } from "../../core/Dialog";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { RawStorageKey } from "../../data/StorageData";
import { getTime } from "../../util/timeText";

declare module "../../core/KV" {
  interface KVContext {
    /** The rules' snooze rows are offered. */
    ruleHint?: boolean;
    /** Days the player chose not to see the rules again: 1, 3 or 7; unset while none was chosen. */
    ruleDay?: number;
    /** When the snooze was chosen, milliseconds of the local clock. */
    ruleTime?: number;
    /** The rules were shown by themselves in this run. */
    ruleappear?: boolean;
  }
}

/** The three snooze choices, in days. */
export const RULE_SNOOZE_DAYS = [1, 3, 7] as const;

/** The rules of the game: a page for the civilians and one for the werewolves, with three snooze rows. */
export class Rule extends Dialog {
  des1: Node | null = null;
  des2: Node | null = null;
  des3: Node | null = null;
  key1: Node | null = null;
  key2: Node | null = null;
  key3: Node | null = null;
  hint1: Node | null = null;
  hint2: Node | null = null;
  hint3: Node | null = null;

  override onLoad(): void {
    Notification.on(eKey.CLOSE_RULE_HELP, this.onClickClose, this);
  }

  override start(): void {
    if (!KV.ruleHint) return;
    const day = KV.ruleDay;
    if (day === undefined || day === null) this.setShown(this.hint1, true);
    else if (day === 1) this.setShown(this.hint2, true);
    else if (day === 3 || day === 7) this.setShown(this.hint3, true);
  }

  civilianCall(): void {
    this.page(true);
  }

  werewolfCall(): void {
    this.page(false);
  }

  private page(civilians: boolean): void {
    this.setShown(this.des1, civilians);
    this.setShown(this.des2, !civilians);
    this.setShown(this.des3, !civilians);
    this.setShown(this.key1, civilians);
    this.setShown(this.key3, civilians);
    this.setShown(this.key2, !civilians);
  }

  one(): void {
    this.snooze(1, this.hint1);
  }

  three(): void {
    this.snooze(3, this.hint2);
  }

  seven(): void {
    this.snooze(7, this.hint3);
  }

  private snooze(days: number, row: Node | null): void {
    KV.ruleDay = days;
    KV.ruleTime = getTime();
    const check = row?.children[1];
    if (check) check.active = true;
    KV.ruleappear = false;
    kvStore().setItem(RawStorageKey.ruleDay, String(days));
    kvStore().setItem(RawStorageKey.ruleTime, String(KV.ruleTime));
  }

  onClickClose(): void {
    for (const row of [this.hint1, this.hint2, this.hint3]) this.setShown(row, false);
    KV.ruleHint = false;
    this.removeSelf();
  }

  private setShown(node: Node | null, shown: boolean): void {
    if (node?.isValid) node.active = shown;
  }
}
registerComponent("Rule", Rule);
