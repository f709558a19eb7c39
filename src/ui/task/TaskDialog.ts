import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import "../../core/Audio";
import { getLanguageStr } from "../../data/LanguageConfig";
import { comp, ref, registerComponent, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { DIALOG_ROOT_SIZE, backdropSpec, closeButtonSpec, fontScale, labelSpec, panelSpec, panelStyle } from "../../core/theme";
import { tm, type TaskDialogRequest } from "./TaskManager";

/** Seconds an impostor's won game stays on screen before it closes. */
export const TASK_DIALOG_CLOSE_DELAY = 0.5;
export const IMPOSTOR_TASK_TOAST = "You are a werewolf, and the completion of the mission does not take effect~";

/**
 * The frame every task mini-game shares. A game only plays and decides when it is won, then calls `completeTask`;
 * the frame sends the finish request for the crew, or shows an impostor that the win counts for nothing. Closing
 * loses the game's progress: the next opening starts it afresh.
 */
export class TaskDialog extends Dialog {
  declare init_data: TaskDialogRequest;
  /** The instruction line under the game; the template's "node_dia/task_tips". */
  task_tips: Label | null = null;
  /** Set once the game was won, so a game that reports its win twice still counts once. */
  completed = false;
  /** What an impostor's win shows; a game may word it its own way. */
  protected impostorToast = IMPOSTOR_TASK_TOAST;
  /** The games keep their own coordinates; on a screen lower than the panel the whole panel shrinks instead. */
  override fitToScreen = true;

  get taskId(): number {
    return this.init_data?.taskId ?? 0;
  }

  get taskConfig(): TaskDialogRequest["taskConfig"] | undefined {
    return this.init_data?.taskConfig;
  }

  /** A game that starts its own play here calls `super.start()` first. */
  override start(): void {
    const tips = this.task_tips ?? this.node.getChildByPath("node_dia/task_tips")?.getComponent(Label) ?? null;
    const info = this.taskConfig?.info;
    if (tips && info) tips.string = getLanguageStr(info);
  }

  /** The game was won. A crew member's or ghost's dialog stays open until the finish notice closes it. */
  completeTask(): void {
    if (this.completed) return;
    this.completed = true;
    if (!GameModel.getInstance().isImpostor(KV.uid)) {
      tm.reqFinishTask(this.taskId);
      return;
    }
    KV.dm.showToast(this.impostorToast);
    KV.Audio.playEffect(KV.clip.TASK_FINISH);
    this.scheduleOnce(() => this.removeSelf(), TASK_DIALOG_CLOSE_DELAY);
  }

  /** The close button: the game's timers stop and the dialog goes at once. */
  onClickClose(): void {
    this.stopGame();
    this.removeSelf();
  }

  /** A game with timers outside its own component schedule stops them here. */
  stopGame(): void {}
}
registerComponent("TaskDialog", TaskDialog);

/** Size of the panel `node_dia` unless a game asks for another. */
export const TASK_PANEL_SIZE = { width: 1200, height: 900 } as const;

export interface TaskDialogSpecOptions {
  width?: number;
  height?: number;
  /** The game's own nodes, inside the panel. */
  children?: NodeSpec[];
  /** Props of the game's component, refs included. */
  props?: Record<string, unknown>;
}

/** The template of a task dialog, whose component carries the same name: backdrop, the panel with its close button, the game's nodes and `task_tips`. */
export function taskDialogSpec(name: string, o: TaskDialogSpecOptions = {}): NodeSpec {
  const width = o.width ?? TASK_PANEL_SIZE.width;
  const height = o.height ?? TASK_PANEL_SIZE.height;
  return {
    name,
    width: DIALOG_ROOT_SIZE.width,
    height: DIALOG_ROOT_SIZE.height,
    components: [comp(name, { ...o.props, task_tips: ref("node_dia/task_tips", Label) })],
    children: [
      backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
      panelSpec("node_dia", width, height, {
        children: [
          ...(o.children ?? []),
          labelSpec("task_tips", "", { y: -height / 2 + panelStyle.padding + fontScale.body, size: fontScale.body }),
          closeButtonSpec("btn_close", width / 2 - 14, height / 2 - 14, { component: name, method: "onClickClose" }),
        ],
      }),
    ],
  };
}
