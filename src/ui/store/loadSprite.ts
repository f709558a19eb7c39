import type { Component } from "../../engine";
import { assets } from "../../engine/assets";
import type { Sprite } from "../../engine/components/Sprite";

/**
 * Loads a picture into a sprite in the background; it is set only if the sprite and its screen still exist when it
 * arrives, and a picture that cannot be loaded leaves the template's.
 */
export function loadSprite(sprite: Sprite, path: string, owner: Component): void {
  assets.load(path, "spriteFrame", (err, frame) => {
    if (err || !frame || !owner.isValid || !sprite.isValid || !sprite.node.isValid) return;
    sprite.spriteFrame = frame;
  });
}
