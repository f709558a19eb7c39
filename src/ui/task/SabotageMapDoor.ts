import { registerComponent } from "../../engine";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { CoolDownButton } from "./CoolDownButton";
import { tm, type DoorShowInfo } from "./TaskManager";
import { TaskModel, type DoorInfo } from "./TaskModel";

const model = (): TaskModel => TaskModel.getInstance();

/** Gas or bombs hold every door; the lights do not. */
function gasOrBombsRunning(): boolean {
  return model().getSabotageState() && !model().getLampState();
}

/** One door of the sabotage map: it shuts the door when tapped and follows the door and sabotage notices. */
export class SabotageMapDoor extends CoolDownButton {
  door_id = 0;
  doorInfo: DoorInfo | undefined = undefined;

  override onLoad(): void {
    super.onLoad();
    Notification.on(eKey.SHOW_DOOR, this.onShowDoor, this);
    Notification.on(eKey.SABOTAGE_STATE, this.onSabotageState, this);
  }

  override start(): void {
    if (gasOrBombsRunning()) this.block();
    else this.coolFromRecord();
  }

  /** Cooling from the door's own record, ready when it has nothing left. */
  private coolFromRecord(): void {
    this.doorInfo = model().getDoorInfo(this.door_id);
    this.startCooling(this.doorInfo?.downEndTime ?? 0);
  }

  /** Any door's notice counts: the manager has set every door's record from it. */
  onShowDoor(info: DoorShowInfo | null | undefined): void {
    if (!info) return;
    if (gasOrBombsRunning()) this.block();
    else if (info.bShow) this.coolFromRecord();
  }

  /** During the lights the doors keep their own cool-down; a lift puts every door back on its record. */
  onSabotageState(running: boolean): void {
    if (running) {
      if (!model().getLampState()) this.block();
      return;
    }
    this.coolFromRecord();
  }

  onClickDoor(): void {
    tm.reqCloseDoor(this.door_id);
  }
}
registerComponent("SabotageMapDoor", SabotageMapDoor);
