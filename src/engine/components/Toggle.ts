import { registerComponent } from "../Component";
import type { EventTouch } from "../input";
import type { Node } from "../Node";
import { Button } from "./Button";
import { emitHandlers, type EventHandlerRecord } from "./handlers";
import { ToggleContainer } from "./ToggleContainer";

/**
 * A button with a checked state shown by `checkMark`. A tap flips it and fires "toggle" (node event, with the
 * toggle) and `checkEvents`; setting `isChecked` from code changes the look and the group but fires nothing.
 * The group is the ToggleContainer on the parent node.
 */
export class Toggle extends Button {
  checkMark: Node | null = null;
  checkEvents: EventHandlerRecord[] = [];
  private _isChecked = true;

  constructor() {
    super();
    this.transition = "none";
  }

  get isChecked(): boolean {
    return this._isChecked;
  }
  set isChecked(v: boolean) {
    this.set(v, false);
  }

  get group(): ToggleContainer | null {
    return this.node?.parent?.getComponent(ToggleContainer) ?? null;
  }

  check(): void {
    this.set(true, true);
  }

  uncheck(): void {
    this.set(false, true);
  }

  override onLoad(): void {
    this.checkMark ??= this.node.getChildByName("checkmark");
    this.showMark();
  }

  protected override fireClick(ev: EventTouch): void {
    const g = this.group;
    const next = !this._isChecked;
    if (!next && g && !g.allowSwitchOff && g.checkedCount() <= 1) {
      super.fireClick(ev);
      return;
    }
    this.set(next, true);
    super.fireClick(ev);
  }

  private set(v: boolean, notify: boolean): void {
    if (v === this._isChecked) return;
    this._isChecked = v;
    this.showMark();
    if (v) this.group?.onChecked(this, notify);
    if (notify) {
      emitHandlers(this.checkEvents, this);
      this.node.emit("toggle", this);
    }
  }

  private showMark(): void {
    if (this.checkMark) this.checkMark.active = this._isChecked;
  }
}
registerComponent("Toggle", Toggle);
