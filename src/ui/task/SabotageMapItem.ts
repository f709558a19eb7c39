import { assets, registerComponent, Sprite, type Node } from "../../engine";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { CoolDownButton } from "./CoolDownButton";
import { DoorNtfType, tm, type MsgKelvoraDoorNtf } from "./TaskManager";
import { TaskModel } from "./TaskModel";

/** A sabotage's icon: this followed by its task type ("..._201"). */
export const SABOTAGE_ICON_PICTURE = "smallMap/img/dt_icon_";
/** The lights sabotage, which a closed door does not hold back. */
export const LIGHTS_TASK_TYPE = 204;

const model = (): TaskModel => TaskModel.getInstance();

/** One sabotage of the sabotage map: it starts the sabotage when tapped and follows the sabotage and door notices. */
export class SabotageMapItem extends CoolDownButton {
  taskId = 0;
  taskType = 0;
  background: Node | null = null;

  override onLoad(): void {
    super.onLoad();
    Notification.on(eKey.SABOTAGE_STATE, this.onSabotageState, this);
    Notification.on(eKey.SABOTAGE_DOWN_TIME, this.onSabotageDownTime, this);
    Notification.on(eKey.CMD_KELVORA_DOOR_NTF, this.onDoorNtf, this);
  }

  override start(): void {
    this.loadIcon();
    if (model().getSabotageState()) this.block();
    else if (this.heldByDoor()) this.block();
    else this.startCooling(model().sabotageDownEndTime);
  }

  private loadIcon(): void {
    assets.load(`${SABOTAGE_ICON_PICTURE}${this.taskType}`, "spriteFrame", (err, frame) => {
      const icon = this.background;
      if (err || !frame || !this.isValid || !icon?.isValid) return;
      const sprite = icon.getComponent(Sprite);
      if (sprite) sprite.spriteFrame = frame;
    });
  }

  /** A closed door stops the gas and the bombs, not the lights. */
  private heldByDoor(): boolean {
    return model().getIsCloseDoor() && this.taskType !== LIGHTS_TASK_TYPE;
  }

  /** The lift itself changes nothing: the cool-down notice that follows does. */
  onSabotageState(running: boolean): void {
    if (running && model().getSabotageState()) this.block();
  }

  onSabotageDownTime(): void {
    if (this.heldByDoor()) this.block();
    else this.startCooling(model().sabotageDownEndTime);
  }

  onDoorNtf(ntf: MsgKelvoraDoorNtf | null | undefined): void {
    if (!ntf || this.taskType === LIGHTS_TASK_TYPE) return;
    if (ntf.type !== DoorNtfType.OPENED || model().getSabotageState()) this.block();
    else this.startCooling(model().sabotageDownEndTime);
  }

  onClickTask(): void {
    tm.reqSabotageTask(this.taskId);
  }
}
registerComponent("SabotageMapItem", SabotageMapItem);
