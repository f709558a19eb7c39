import { defineTemplate, ref } from "../../engine";
import { coolDownButtonSpec } from "./sabotageButtonSpecs";
import { SabotageMapItem } from "./SabotageMapItem";

defineTemplate(
  "prefabs/SabotageMapItem",
  coolDownButtonSpec({
    name: "SabotageMapItem",
    component: SabotageMapItem,
    handler: "onClickTask",
    size: 66,
    // Each button loads its own sabotage's icon; the plate shows until then.
    icon: { name: "background", picture: null },
    props: { background: ref("btn/background") },
  }),
);
