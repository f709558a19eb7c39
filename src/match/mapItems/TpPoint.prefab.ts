import { comp, defineTemplate, ref } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { BoxCollider } from "../../engine/world";
import "../../engine/skeleton";
import { MyButton } from "../../core/MyButton";
import { SKELETON } from "../../data/skeletonPaths";
import { fontScale, labelSpec } from "../../core/theme";
import { MatchGroup } from "../game/matchGroups";
import { MapMark, VentAnimation } from "./mapItemConstants";
import { TpPoint } from "./TpPoint";

const L = {
  /** The lid's picture, centred on the vent's point. */
  cover: { width: 116, height: 76 },
  danger: 60,
  dangerY: 78,
  /** Arrows stand this far out from the vent's centre, pointing away from it. */
  arrowOut: 190,
  arrow: 68,
  labelOut: 272,
} as const;

/**
 * A vent: its lid (the vent skeleton), the danger mark and the arrow that each other vent gets a turned copy of.
 * The arrow's node turns about the vent's centre; its picture points up, away from the vent.
 */
defineTemplate("prefabs/TpPoint", {
  name: "TpPoint",
  group: MatchGroup.vent,
  components: [
    comp(BoxCollider, { size: L.cover }),
    comp(TpPoint, { node_arrow: ref("node_arrow"), icon_sp: ref("icon_sp", "Skeleton"), img_danger: ref("img_danger") }),
  ],
  children: [
    { name: "icon_sp", components: [comp("Skeleton", { skeletonPath: SKELETON.VENT, defaultAnimation: VentAnimation.IDLE, loop: false })] },
    { name: "img_danger", y: L.dangerY, width: L.danger, height: L.danger, active: false, components: [comp(Sprite, { spriteFrame: MapMark.danger })] },
    {
      name: "node_arrow",
      active: false,
      children: [
        {
          name: "btn_arrow",
          y: L.arrowOut,
          width: L.arrow,
          height: L.arrow,
          components: [
            comp(Sprite, { spriteFrame: MapMark.ventArrow }),
            comp(MyButton, { transition: "scale", clickEvents: [{ target: ref(""), component: "TpPoint", handler: "onClickArrow" }] }),
          ],
        },
        { ...labelSpec("txt_des", "", { size: fontScale.small, bold: true, outline: true }), y: L.labelOut },
      ],
    },
  ],
});
