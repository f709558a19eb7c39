/*
 * Registers the observatory dialog, with its one player marker kept inactive under the map.
 * `ObservatoryMap.start` clones that marker for each listed player and activates only the clones,
 * so the original stays hidden as a pattern.
 */
import { comp, defineTemplate, ref } from "../../engine";
import { MAP_ANCHOR_Y, pictureSpec, reducedMapDialogSpec } from "./mapDialogSpecs";
import { ObservatoryMap } from "./ObservatoryMap";

/** One look for every player: the crystal shows where people are, not who. */
const PLAYER_MARKER_SIZE = 40;

defineTemplate("prefabs/ObservatoryMap", () =>
  reducedMapDialogSpec({
    name: "ObservatoryMap",
    component: comp(ObservatoryMap, { item_player: ref("img_map/item_player"), img_map: ref("img_map") }),
    map: {
      name: "img_map",
      anchorY: MAP_ANCHOR_Y,
      children: [pictureSpec("item_player", "smallMap/img/dt_icon_player", PLAYER_MARKER_SIZE, { active: false })],
    },
    children: [],
  }),
);
