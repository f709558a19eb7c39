import { tween, Tween, type Node } from "../../engine";
import { HallScale, HallTiming } from "./hallTexts";

/** A bubble grows in from a tenth of its size while it fades in; hiding runs the same backwards. */
export function showBubble(node: Node | null, done?: () => void): void {
  if (!node?.isValid) return;
  Tween.stopAllByTarget(node);
  node.active = true;
  node.scale = HallScale.bubbleFrom;
  node.opacity = 0;
  tween(node)
    .to(HallTiming.bubble, { scale: 1, opacity: 255 })
    .call(() => done?.())
    .start();
}

export function hideBubble(node: Node | null, done?: () => void): void {
  if (!node?.isValid) return;
  Tween.stopAllByTarget(node);
  tween(node)
    .to(HallTiming.bubble, { scale: HallScale.bubbleFrom, opacity: 0 })
    .call((n) => {
      n.active = false;
      done?.();
    })
    .start();
}

/** Shown at once, without the animation. */
export function showBubbleAtOnce(node: Node | null): void {
  if (!node?.isValid) return;
  Tween.stopAllByTarget(node);
  node.active = true;
  node.scale = 1;
  node.opacity = 255;
}
