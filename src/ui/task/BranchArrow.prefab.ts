/*
 * Registers the branch arrow's template: a 46-unit square whose icon is centred 23 below the
 * origin, so placing or turning the node moves the picture about its tip.
 */
import { comp, defineTemplate } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { ARROW_PICTURES } from "./taskArtPaths";
import "./TaskArrow";

export const BRANCH_ARROW_SIZE = 46;

/** As the task arrow: the picture's tip at the node's origin. */
defineTemplate("prefabs/BranchArrow", {
  name: "BranchArrow",
  width: BRANCH_ARROW_SIZE,
  height: BRANCH_ARROW_SIZE,
  components: [comp("BranchArrow")],
  children: [{ name: "icon", y: -BRANCH_ARROW_SIZE / 2, width: BRANCH_ARROW_SIZE, height: BRANCH_ARROW_SIZE, components: [comp(Sprite, { spriteFrame: ARROW_PICTURES.branch })] }],
});
