import { Component, registerComponent } from "../Component";
import type { Toggle } from "./Toggle";

/**
 * Makes the Toggles among its node's children exclusive: checking one unchecks the others. With `allowSwitchOff`
 * a tap may also leave none checked.
 */
export class ToggleContainer extends Component {
  allowSwitchOff = false;

  get toggleItems(): Toggle[] {
    const out: Toggle[] = [];
    for (const ch of this.node.children) {
      const t = ch.getComponent("Toggle") as Toggle | null;
      if (t) out.push(t);
    }
    return out;
  }

  checkedCount(): number {
    return this.toggleItems.filter((t) => t.isChecked).length;
  }

  /** The checked toggle, or null. */
  get checked(): Toggle | null {
    return this.toggleItems.find((t) => t.isChecked) ?? null;
  }

  /** @internal */
  onChecked(toggle: Toggle, notify: boolean): void {
    for (const t of this.toggleItems) {
      if (t === toggle || !t.isChecked) continue;
      if (notify) t.uncheck();
      else t.isChecked = false;
    }
  }

  override onLoad(): void {
    if (this.allowSwitchOff) return;
    const items = this.toggleItems;
    const first = items.find((t) => t.isChecked) ?? items[0];
    if (first) {
      first.isChecked = true;
      this.onChecked(first, false);
    }
  }
}
registerComponent("ToggleContainer", ToggleContainer);
