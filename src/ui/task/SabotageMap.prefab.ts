/*
 * Registers the sabotage map dialog with only the player's marker in place; `SabotageMap.start`
 * adds the buttons from two further templates. The bare imports run first so those templates are
 * registered before `getTemplate` asks for them.
 */
import { comp, defineTemplate, getTemplate, ref } from "../../engine";
import { pictureSpec, reducedMapDialogSpec } from "./mapDialogSpecs";
import "./SabotageMapDoor.prefab";
import "./SabotageMapItem.prefab";
import { SabotageMap } from "./SabotageMap";

const OWN_MARKER_SIZE = 44;

defineTemplate("prefabs/SabotageMap", () =>
  reducedMapDialogSpec({
    name: "SabotageMap",
    component: comp(SabotageMap, { role: ref("role"), img_map: ref("img_map"), btn_close: ref("btn_close") }, (m: SabotageMap) => {
      m.sabotageMapItem = getTemplate("prefabs/SabotageMapItem");
      m.sabotageMapDoor = getTemplate("prefabs/SabotageMapDoor");
    }),
    children: [pictureSpec("role", "smallMap/img/dt_icon_self", OWN_MARKER_SIZE)],
  }),
);
