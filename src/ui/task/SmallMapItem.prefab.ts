import { comp, defineTemplate } from "../../engine";
import { pictureSpec } from "./mapDialogSpecs";
import { SmallMapItem } from "./SmallMapItem";

/** A pin whose point stands on its spot; a sabotage repair keeps this unnumbered red pin. */
export const MARKER_SIZE = 34;
export const PIN_POINT_ANCHOR_Y = 0.1;

const spec = pictureSpec("SmallMapItem", "smallMap/img/dt_ts_xh", MARKER_SIZE, { anchorY: PIN_POINT_ANCHOR_Y });
spec.components!.push(comp(SmallMapItem));
defineTemplate("prefabs/SmallMapItem", spec);
