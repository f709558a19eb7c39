/*
 * Registers the mini map's template: the reduced map dialog with two fixed facility pictures and
 * the player's figure on it. The SmallMap component receives these nodes by name, and its setup
 * callback hands it the item template from which it makes task markers.
 */
import { comp, defineTemplate, getTemplate, ref } from "../../engine";
import { facilities, type FacilityKind } from "../../match/mapLayout";
import { pictureSpec, reducedMapDialogSpec, templatePoint } from "./mapDialogSpecs";
import "./SmallMapItem.prefab";
import { SmallMap } from "./SmallMap";

/** The player's own marker in each of the twelve colours: the colour's figure. */
const HEADS = Array.from({ length: 12 }, (_, i) => `head/js_tx_${i + 1}`);
const OWN_MARKER_SIZE = 46;
/** The figure's feet, not its middle, stand on the player's place. */
const FEET_ANCHOR_Y = 0.14;
const FACILITY_MARKER_SIZE = 40;

/**
 * The kind must occur in the facilities list; otherwise reading its position throws while the
 * template is built.
 */
function facilityMarker(name: string, kind: FacilityKind, picture: string) {
  const at = templatePoint(facilities.find((f) => f.kind === kind)!.position);
  return pictureSpec(name, picture, FACILITY_MARKER_SIZE, at);
}

defineTemplate("prefabs/SmallMap", () =>
  reducedMapDialogSpec({
    name: "SmallMap",
    component: comp(
      SmallMap,
      {
        role: ref("role"),
        sp_monitor: ref("sp_monitor"),
        sp_crystal: ref("sp_crystal"),
        headSpriteFrames: HEADS,
      },
      (m: SmallMap) => {
        // The map's refreshTaskMarkers makes no markers while this field is null. The
        // SmallMapItem.prefab import above registers the template looked up here.
        m.prefab_SmallMapItem = getTemplate("prefabs/SmallMapItem");
      },
    ),
    children: [
      facilityMarker("sp_monitor", "monitor", "smallMap/img/dt_icon_mirror"),
      facilityMarker("sp_crystal", "observatory", "smallMap/img/dt_icon_crystal"),
      pictureSpec("role", HEADS[0]!, OWN_MARKER_SIZE, { anchorY: FEET_ANCHOR_Y }),
    ],
  }),
);
