import { tween, Tween, type Node } from "../../engine";
import { Widget } from "../../engine/components/Widget";
import { HallScale, HallTiming } from "./hallTexts";

/** Panel state: hidden, shown, or moving between the two. */
export const PanelState = { HIDDEN: 0, SHOWN: 1, MOVING: 2 } as const;
export type PanelState = (typeof PanelState)[keyof typeof PanelState];

/**
 * The lobby's four corner panels, shown and hidden together. A request made while the panels are already in the
 * asked state, or still moving, is dropped with its follow-up; otherwise the follow-up runs once, when the first
 * panel's animation ends. With `instant` set (after the entry on OPPO mini games) nothing animates and the
 * follow-up runs at once.
 */
export class HallPanels {
  uiState: PanelState = PanelState.HIDDEN;
  instant = false;
  private readonly panels: Node[] = [];

  /** Takes a panel in: its widget places it once, then lets go so the animation can move it. */
  add(panel: Node | null): void {
    if (!panel) return;
    const widget = panel.getComponent(Widget);
    if (widget) {
      widget.updateAlignment();
      widget.enabled = false;
    }
    panel.active = false;
    this.panels.push(panel);
  }

  get list(): readonly Node[] {
    return this.panels;
  }

  show(followUp?: () => void): void {
    if (this.instant) {
      followUp?.();
      return;
    }
    if (this.uiState !== PanelState.HIDDEN) return;
    this.uiState = PanelState.MOVING;
    this.panels.forEach((p, i) => {
      Tween.stopAllByTarget(p);
      p.scale = HallScale.panelFrom;
      p.active = true;
      const grow = tween(p)
        .to(HallTiming.panelShowGrow, { scale: HallScale.panelOvershoot })
        .to(HallTiming.panelShowSettle, { scale: 1 });
      const fade = tween(p).to(HallTiming.panelShowFade, { opacity: 255 });
      const t = tween(p).parallel(grow, fade);
      if (i === 0) t.call(() => this.settle(PanelState.SHOWN, followUp));
      t.start();
    });
    if (this.panels.length === 0) this.settle(PanelState.SHOWN, followUp);
  }

  hide(followUp?: () => void): void {
    if (this.instant) {
      followUp?.();
      return;
    }
    if (this.uiState !== PanelState.SHOWN) return;
    this.uiState = PanelState.MOVING;
    this.panels.forEach((p, i) => {
      Tween.stopAllByTarget(p);
      const shrink = tween(p)
        .to(HallTiming.panelHideGrow, { scale: HallScale.panelOvershoot })
        .to(HallTiming.panelHideShrink, { scale: HallScale.panelHidden });
      const fade = tween(p).to(HallTiming.panelHideShrink, { opacity: 0 });
      const t = tween(p).parallel(shrink, fade);
      if (i === 0) t.call(() => this.settle(PanelState.HIDDEN, followUp));
      t.start();
    });
    if (this.panels.length === 0) this.settle(PanelState.HIDDEN, followUp);
  }

  private settle(state: PanelState, followUp?: () => void): void {
    this.uiState = state;
    followUp?.();
  }
}
