import { Component, registerComponent } from "../../engine";
import type { Collider } from "../../engine/world";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { getLanguageStr } from "../../data/LanguageConfig";
import { AREA_NAME_KEY } from "./mapItemConstants";

/** The payload of `SHOW_AREA_NAME`: the area's name in the current language and its id; "" and 0 on leaving. */
export interface AreaNameInfo {
  area_name: string;
  area_id: number;
}

/**
 * A named room of the map. Walking in shows its name; walking out clears it only when no other area was entered
 * meanwhile, which the figure's shape tells by carrying the name of the last area entered (names are compared,
 * so two areas of one name count as one).
 */
export class AreaItem extends Component {
  area_name = "";
  area_id = 0;
  isEnter = false;

  onCollisionEnter(other: Collider): void {
    this.isEnter = true;
    this.area_name = getLanguageStr(this.area_id);
    other.userData[AREA_NAME_KEY] = this.area_name;
    Notification.dispatch(eKey.SHOW_AREA_NAME, { area_name: this.area_name, area_id: this.area_id } satisfies AreaNameInfo);
  }

  onCollisionExit(other: Collider): void {
    if (!this.isEnter) return;
    this.isEnter = false;
    if (other.userData[AREA_NAME_KEY] === this.area_name) {
      Notification.dispatch(eKey.SHOW_AREA_NAME, { area_name: "", area_id: 0 } satisfies AreaNameInfo);
    }
  }
}
registerComponent("AreaItem", AreaItem);
