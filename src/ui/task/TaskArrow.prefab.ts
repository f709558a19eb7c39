import { comp, defineTemplate, ref } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { ARROW_PICTURES } from "./taskArtPaths";
import "./TaskArrow";

/** Size of an arrow on the screen. */
export const TASK_ARROW_SIZE = 64;

/**
 * The picture hangs below the node's origin, its tip there: turned toward the spot, the arrow ends on the spot, or
 * at the screen's edge with its whole body inside.
 */
defineTemplate("prefabs/TaskArrow", {
  name: "TaskArrow",
  width: TASK_ARROW_SIZE,
  height: TASK_ARROW_SIZE,
  components: [comp("TaskArrow", { icon: ref("icon"), arrowSpriteFrames: [ARROW_PICTURES.crew, ARROW_PICTURES.sabotage] })],
  children: [{ name: "icon", y: -TASK_ARROW_SIZE / 2, width: TASK_ARROW_SIZE, height: TASK_ARROW_SIZE, components: [comp(Sprite, { spriteFrame: ARROW_PICTURES.crew })] }],
});
