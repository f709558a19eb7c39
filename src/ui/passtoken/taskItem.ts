import { Component, registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import type { ProgressBar } from "../../engine/components/ProgressBar";
import { Sprite } from "../../engine/components/Sprite";
import { KV } from "../../core/KV";
import { MyButton } from "../../core/MyButton";
import { Notification } from "../../core/Notification";
import { getLanguageStr } from "../../data/LanguageConfig";
import { set_grey } from "../../util/layout";
import { taskItemEvent, type PassTaskEntry, type passtokenData } from "./passtokenData";

export const TaskRowToasts = { notDone: "Task not completed" } as const;

/** How a kind's description is made from its text: the count in the text, the text alone, or the count behind it. */
export type DescriptionStyle = "formatted" | "plain" | "appended";

/** Per task kind: how its description is made and which of the six kind icons it shows. */
export const TASK_KINDS: Readonly<Record<number, { style: DescriptionStyle; icon: number }>> = {
  101: { style: "formatted", icon: 2 },
  102: { style: "formatted", icon: 4 },
  103: { style: "formatted", icon: 1 },
  104: { style: "plain", icon: 0 },
  105: { style: "formatted", icon: 5 },
  106: { style: "formatted", icon: 4 },
  107: { style: "formatted", icon: 4 },
  108: { style: "formatted", icon: 2 },
  109: { style: "plain", icon: 3 },
  110: { style: "appended", icon: 5 },
};

const num = (v: unknown): number => Number(v) || 0;

/** The count takes the text's first placeholder; a text without one gets a blank and the count behind it. */
export function formatCount(text: string, count: unknown): string {
  const at = /%[sd]/.exec(text);
  if (!at) return `${text} ${String(count)}`;
  return text.slice(0, at.index) + String(count) + text.slice(at.index + 2);
}

/** A task's description by its kind; none for a kind outside the table, whose row keeps the template's text. */
export function taskDescription(entry: PassTaskEntry): string | undefined {
  const kind = TASK_KINDS[num(entry.task_kind)];
  if (!kind) return undefined;
  const text = getLanguageStr(entry.task_desc);
  if (kind.style === "plain") return text;
  if (kind.style === "appended") return text + String(entry.task_num);
  return formatCount(text, entry.task_num);
}

const isDone = (e: PassTaskEntry): boolean => num(e.done) === 1 && num(e.task_num) === num(e.done_num);
/** A done task whose experience has not been taken yet. */
export const isClaimable = (e: PassTaskEntry): boolean => isDone(e) && num(e.reward_status) !== 1;

/** One pass task: its description, progress and experience; a done one claims its experience on a tap. */
export class taskItem extends Component {
  /** The six kind icons. */
  statusFrames: string[] = [];
  /** The completed background. */
  statusbgFrames: string[] = [];
  progressbar: ProgressBar | null = null;
  icon: Sprite | null = null;
  des: Label | null = null;
  exp: Label | null = null;
  lab: Label | null = null;
  itembg: Node | null = null;

  entry: PassTaskEntry | null = null;
  model: passtokenData | null = null;

  initItem(entry: PassTaskEntry, model: passtokenData): void {
    this.entry = entry;
    this.model = model;
    const target = num(entry.task_num);
    if (this.progressbar) this.progressbar.progress = target > 0 ? num(entry.done_num) / target : 0;
    if (this.exp) this.exp.string = String(entry.exp);
    if (this.lab) this.lab.string = `${String(entry.done_num)}/${String(entry.task_num)}`;
    const kind = TASK_KINDS[num(entry.task_kind)];
    if (kind) {
      if (this.des) this.des.string = taskDescription(entry) ?? "";
      const frame = this.statusFrames[kind.icon];
      if (this.icon && frame) this.icon.spriteFrame = frame;
    }
    if (num(entry.done) === 1 && num(entry.reward_status) === 1) this.alreadyReceived();
    else if (isDone(entry)) this.isReceived();
    Notification.on(taskItemEvent(entry.id), this.alreadyReceived, this);
  }

  /**
   * Only a row whose experience can be taken keeps its button, so the tap claims it; every other row plays the
   * refused sound and does nothing.
   */
  override start(): void {
    const button = this.getComponent(MyButton);
    if (button) button.interactable = this.entry !== null && isClaimable(this.entry);
  }

  alreadyReceived(): void {
    if (!this.isValid) return;
    set_grey(this.node);
    const button = this.getComponent(MyButton);
    if (button) button.interactable = false;
  }

  isReceived(): void {
    const bg = this.itembg?.getComponent(Sprite);
    const frame = this.statusbgFrames[0];
    if (bg && frame) bg.spriteFrame = frame;
  }

  onClick(): void {
    const e = this.entry;
    if (!e || !this.model) return;
    if (isDone(e)) this.model.requestGetTaskReward(num(e.task_type), e.id, e.exp);
    else KV.dm.showToast(TaskRowToasts.notDone);
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }
}
registerComponent("taskItem", taskItem);
