/*
 * Registers the door button `SabotageMap` clones per door; taps reach `onClickDoor` by name, so
 * keep both in step.
 */
import { defineTemplate } from "../../engine";
import { coolDownButtonSpec } from "./sabotageButtonSpecs";
import { SabotageMapDoor } from "./SabotageMapDoor";

defineTemplate(
  "prefabs/SabotageMapDoor",
  coolDownButtonSpec({
    name: "SabotageMapDoor",
    component: SabotageMapDoor,
    handler: "onClickDoor",
    size: 46,
    icon: { name: "icon", picture: "smallMap/img/dt_icon_door" },
  }),
);
