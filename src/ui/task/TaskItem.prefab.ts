import { comp, defineTemplate, ref } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { CircleCollider } from "../../engine/world";
import { MatchGroup } from "../../match/game/matchGroups";
import "./TaskItem";

/** How large a spot's picture shows on the map. */
export const TASK_SPOT_SIZE = 96;

/** A task spot: its picture and use range, and on a child its see range; the ranges take their radii from the task. */
defineTemplate("prefabs/TaskItem", {
  name: "TaskItem",
  width: TASK_SPOT_SIZE,
  height: TASK_SPOT_SIZE,
  group: MatchGroup.taskSpot,
  components: [comp(Sprite), comp(CircleCollider, { radius: 0 }), comp("TaskItem", { outsideItem: ref("outside") })],
  children: [{ name: "outside", group: MatchGroup.taskSpot, components: [comp(CircleCollider, { radius: 0 }), comp("taskOutsideItem")] }],
});
