import { assets, Component, hexColor, registerComponent, type Color } from "../engine";
import type { Label } from "../engine/components/Label";
import type { Sprite } from "../engine/components/Sprite";

/** What the overlay reads of a chat notice (`MsgKelvoraChatNtf`). */
export interface BulletLine {
  player_id?: number;
  /** 1 text, 2 sticker; any other kind flies with the icon alone. */
  type?: number;
  content?: string;
  /** The sticker's number, as text. */
  emoji?: string;
}

export const BulletKind = { TEXT: 1, STICKER: 2 } as const;

/** Pixels a bullet moves left in each frame, whatever the frame's length. */
export const BULLET_SPEED = 3;

export const STICKER_PATH = "game/zjm_bq_0";

/** The sticker number becomes part of a resource path, so nothing but digits may reach it. */
const STICKER_NUMBER = /^[0-9]+$/;

const WHITE: Color = { r: 255, g: 255, b: 255 };

/** A row of the overlay that one bullet at a time may hold. */
export interface BulletLane {
  index: number;
  /** Measured up from the overlay's centre line. */
  height: number;
  held: boolean;
}

/** How a sender's colour shows on a bullet. */
export interface BulletLook {
  icon: string;
  textColor: string;
  whiteOutline: boolean;
}

/** One chat line flying across the overlay; the overlay moves it and decides when it goes. */
export class Bullet extends Component {
  img_icon: Sprite | null = null;
  txt_content: Label | null = null;
  img_emoji: Sprite | null = null;

  speed = BULLET_SPEED;
  /** Only bullets beyond the newest few may be destroyed once they are off the screen. */
  removable = false;
  lane: BulletLane | null = null;
  /** Right end of the text or sticker, from the bullet's origin. */
  contentRight = 0;

  show(line: BulletLine, look: BulletLook): void {
    if (this.img_icon) this.img_icon.spriteFrame = look.icon;
    if (line.type === BulletKind.TEXT) this.showText(line.content, look);
    else if (line.type === BulletKind.STICKER) this.loadSticker(line.emoji);
    const part = line.type === BulletKind.TEXT ? this.txt_content : this.img_emoji;
    this.contentRight = part ? part.node.x + part.node.width : 0;
  }

  private showText(content: unknown, look: BulletLook): void {
    const label = this.txt_content;
    if (!label) return;
    label.node.color = hexColor(look.textColor);
    if (look.whiteOutline) label.outlineColor = WHITE;
    label.string = typeof content === "string" ? content : "";
    label.node.active = true;
  }

  private loadSticker(emoji: unknown): void {
    if (typeof emoji !== "string" || !STICKER_NUMBER.test(emoji)) return;
    assets.load(STICKER_PATH + emoji, "spriteFrame", (err, frame) => {
      const sprite = this.img_emoji;
      if (err || !frame || !sprite || !this.node.isValid) return;
      sprite.spriteFrame = frame;
      sprite.node.active = true;
    });
  }
}
registerComponent("Bullet", Bullet);
