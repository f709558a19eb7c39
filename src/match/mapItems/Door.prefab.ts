import { comp, defineTemplate, ref } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { BoxCollider, PhysicsBoxCollider, RigidBody } from "../../engine/world";
import "../../engine/skeleton";
import { SKELETON } from "../../data/skeletonPaths";
import { labelSpec } from "../../core/theme";
import { MatchGroup } from "../game/matchGroups";
import { Door } from "./Door";
import { DOOR_SKIN, DoorAnimation, MapMark } from "./mapItemConstants";

const RING = 88;
const DANGER = 60;

/**
 * A door in its doorway: the leaves (the door skeleton), the count-down ring with its seconds, and the danger
 * mark. The scene sizes it to the doorway and gives it its id; its body blocks only while the door is shut.
 */
defineTemplate("prefabs/Door", {
  name: "Door",
  group: MatchGroup.door,
  components: [
    comp(RigidBody, { type: "static" }),
    comp(PhysicsBoxCollider),
    comp(BoxCollider),
    comp(Door, {
      icon_sp: ref("icon_sp", "Skeleton"),
      bg: ref("bg"),
      bar_bg: ref("bar_bg"),
      circle_bar: ref("bar_bg/circle_bar", Sprite),
      txt_time: ref("bar_bg/txt_time", Label),
      img_danger: ref("img_danger"),
    }),
  ],
  children: [
    { name: "bg" },
    {
      name: "icon_sp",
      components: [comp("Skeleton", { skeletonPath: SKELETON.DOOR, defaultSkin: DOOR_SKIN, defaultAnimation: DoorAnimation.SHUT, loop: false })],
    },
    {
      name: "bar_bg",
      width: RING,
      height: RING,
      active: false,
      components: [comp(Sprite, { spriteFrame: MapMark.ringFrame })],
      children: [
        {
          name: "circle_bar",
          width: RING,
          height: RING,
          components: [comp(Sprite, { spriteFrame: MapMark.ringFill, type: "filled", fillType: "radial", fillStart: 0.25, fillRange: 1 })],
        },
        labelSpec("txt_time", "", { size: 34, bold: true, outline: true }),
      ],
    },
    { name: "img_danger", width: DANGER, height: DANGER, active: false, components: [comp(Sprite, { spriteFrame: MapMark.danger })] },
  ],
});
