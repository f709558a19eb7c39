/**
 * The task spots' own component where it is not built yet: the task record once the spot starts, and the pending
 * state and list place that the task notices give the spot node. It stands aside once a real `TaskItem` exists.
 * Loaded by Node tests and into chromium pages before the match scene builds its spots.
 */
import { Component, componentClass, registerComponent, type Node } from "../../src/engine";
import { Notification } from "../../src/core/Notification";
import { eKey } from "../../src/data/eKey";
import { findTaskRecord, type TaskRecord } from "../../src/data/TaskConfig";
import type { TaskStateInfo } from "../../src/ui/task/TaskManager";

type SpotNode = Node & { taskId?: number; activeState?: boolean; index?: number };

export function standInTaskSpots(): void {
  if (componentClass("TaskItem")) return;
  class SpotStandIn extends Component {
    taskConfig: TaskRecord | undefined = undefined;
    override onLoad(): void {
      Notification.on(eKey.SET_TASK_STATE, this.onState, this);
    }
    override start(): void {
      this.taskConfig = findTaskRecord((this.node as SpotNode).taskId ?? 0);
    }
    override onDestroy(): void {
      Notification.removeListenersByObj(this);
    }
    onState(info: TaskStateInfo): void {
      const spot = this.node as SpotNode;
      if (info.id !== spot.taskId) return;
      spot.activeState = info.state;
      if (info.index !== undefined) spot.index = info.index;
    }
  }
  registerComponent("TaskItem", SpotStandIn);
}
