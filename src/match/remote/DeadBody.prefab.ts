import { comp, defineTemplate, ref } from "../../engine";
import { Label } from "../../engine/components/Label";
import { BoxCollider } from "../../engine/world";
import "../../engine/skeleton";
import { fontScale, labelSpec } from "../../core/theme";
import { MatchGroup } from "../game/matchGroups";
import { seatBadgeSpec } from "./figureParts";
import { DeadBody } from "./DeadBody";
import { FigureState } from "./remoteConstants";

/** A body lies about this wide about its feet; the name reads just over it. */
const BODY = { nameY: 62, range: { width: 200, height: 150 }, rangeY: 30 } as const;

defineTemplate("prefabs/DeadBody", {
  name: "DeadBody",
  group: MatchGroup.deadBody,
  components: [
    comp(BoxCollider, { size: BODY.range, offset: { x: 0, y: BODY.rangeY } }),
    comp(DeadBody, { node_ani: ref("node_ani", "Skeleton"), index: ref("index"), txt_name: ref("txt_name", Label) }),
  ],
  children: [
    // The fall ends lying down; it is held there rather than looped, so the body never gets up to fall again.
    { name: "node_ani", anchorY: 0, components: [comp("Skeleton", { defaultSkin: "01", defaultAnimation: FigureState.CORPSE, loop: false })] },
    labelSpec("txt_name", "", { y: BODY.nameY, size: fontScale.small, bold: true, outline: true }),
    seatBadgeSpec(BODY.nameY),
  ],
});
