/*
 * Registers the node tree that BulletScreen instantiates for each chat line: an icon, plus a text
 * label and a sticker picture that share one place and start inactive. Bullet.show turns on the
 * label for a text line, or the sticker once its frame has loaded.
 */
import { comp, defineTemplate, hexColor, ref } from "../engine";
import { Label } from "../engine/components/Label";
import { Sprite } from "../engine/components/Sprite";
import { fontScale, palette } from "../core/theme";
import { Bullet } from "./Bullet";

/** The bullet's origin is the icon's left edge, so a bullet placed at the overlay's right edge starts unseen. */
const B = {
  iconSize: 44,
  gap: 10,
  stickerSize: 64,
  outlineWidth: 2,
} as const;

/**
 * Both contents start at 44 + 10 = 54 and, with anchorX 0, extend right from there. Bullet.show
 * relies on this when it takes x + width as the right end: a sticker ends at 54 + 64 = 118.
 */
const contentX = B.iconSize + B.gap;

defineTemplate("prefabs/Bullet", {
  name: "Bullet",
  components: [
    comp(Bullet, {
      img_icon: ref("img_icon", Sprite),
      txt_content: ref("txt_content", Label),
      img_emoji: ref("img_emoji", Sprite),
    }),
  ],
  children: [
    {
      name: "img_icon",
      anchorX: 0,
      width: B.iconSize,
      height: B.iconSize,
      components: [comp(Sprite, { spriteFrame: "head/dm_sk_1" })],
    },
    {
      name: "txt_content",
      x: contentX,
      anchorX: 0,
      active: false,
      components: [
        comp(Label, {
          string: "",
          fontSize: fontScale.small,
          bold: true,
          horizontalAlign: "left",
          outlineWidth: B.outlineWidth,
          outlineColor: hexColor(palette.textOutline),
        }),
      ],
    },
    {
      name: "img_emoji",
      x: contentX,
      anchorX: 0,
      width: B.stickerSize,
      height: B.stickerSize,
      active: false,
      components: [comp(Sprite)],
    },
  ],
});
