import { Sprite, type Node } from "../../engine";
import { MyButton } from "../../core/MyButton";

/** Whether a HUD button takes taps; one that does not is greyed and answers a tap with the second click sound. */
export function setClickable(node: Node | null, on: boolean): void {
  const b = node?.getComponent(MyButton);
  if (b) b.interactable = on;
}

/** Gives a picture button one face for its normal, pressed and disabled looks. */
export function setButtonFaces(node: Node | null, picture: string): void {
  const b = node?.getComponent(MyButton);
  if (!b || !picture) return;
  b.normalSprite = picture;
  b.pressedSprite = picture;
  b.disabledSprite = picture;
  const sprite = node!.getComponent(Sprite);
  if (sprite) sprite.spriteFrame = picture;
}
