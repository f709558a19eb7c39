import { Component, registerComponent } from "../Component";
import { NodeEventType, setTouchOptions, type EventTouch } from "../input";

const TYPES = [NodeEventType.TOUCH_START, NodeEventType.TOUCH_MOVE, NodeEventType.TOUCH_END, NodeEventType.TOUCH_CANCEL];

/** Takes every touch on its node's rect and stops it there, so nothing beneath or above in the tree hears it. */
export class BlockInput extends Component {
  override onEnable(): void {
    setTouchOptions(this.node, { block: true, swallow: true });
    for (const t of TYPES) this.node.on(t, this.swallow, this);
  }

  override onDisable(): void {
    setTouchOptions(this.node, { block: false });
    for (const t of TYPES) this.node.off(t, this.swallow, this);
  }

  private swallow(ev: EventTouch): void {
    ev.stopPropagation();
  }
}
registerComponent("BlockInput", BlockInput);
