import { comp, defineTemplate, ref } from "../../engine";
import { Label } from "../../engine/components/Label";
import "../../engine/skeleton";
import { fontScale, labelSpec } from "../../core/theme";
import { MatchGroup } from "../game/matchGroups";
import { FIGURE_PARTS, seatBadgeSpec } from "./figureParts";
import { GhostPlayer } from "./GhostPlayer";

/** Another player's ghost, drawn only by the dead's camera. */
defineTemplate("prefabs/GhostPlayer", {
  name: "GhostPlayer",
  group: MatchGroup.ghostPlayer,
  components: [comp(GhostPlayer, { txt_name: ref("txt_name", Label), node_ani: ref("node_ani", "Skeleton"), index: ref("index") })],
  children: [
    { name: "node_ani", anchorY: 0, components: [comp("Skeleton")] },
    labelSpec("txt_name", "", { y: FIGURE_PARTS.nameY, size: fontScale.small, bold: true, outline: true }),
    seatBadgeSpec(FIGURE_PARTS.nameY),
  ],
});
