/*
 * Builds the spec of one 500 by 108 row for a friends panel and registers it as a template. The
 * left part is one button that holds the head, gender mark, name and level. The right part is a
 * group per list type, and all these groups begin inactive, so a fresh row shows nothing there
 * until one is turned on.
 */
import { comp, defineTemplate, type NodeSpec } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { MyButton } from "../../core/MyButton";
import { iconSpec } from "../room/roomWidgets";
import { buttonSpec, fontScale, labelSpec, palette } from "../../core/theme";
import { friendsItem, GENDER_ICONS, ROW_HEAD_SIZE } from "./friendsItem";
import { SocialTexts } from "./socialTexts";
import { headSpec, plate, smallCaption } from "./socialWidgets";

export const FRIENDS_ROW = { width: 500, height: 108 } as const;
const W = FRIENDS_ROW.width;
/**
 * Centre of the rightmost control, counted from the row's middle: 500 / 2 - 78 = 172. A button 132
 * wide then runs from 106 to 238 and leaves 12 before the row's edge at 250.
 */
const RIGHT = W / 2 - 78;

/**
 * Sets the anchor on the spec it is given and returns that same object, so the text grows
 * rightwards from its x.
 */
function left(spec: NodeSpec): NodeSpec {
  spec.anchorX = 0;
  return spec;
}

/**
 * The look follows from the name: btn_invite gets the primary variant, any other name the
 * secondary one. Buttons start hidden unless active is passed, so turning on a group is not enough
 * to show them.
 */
const smallButton = (name: string, caption: string, x: number, active = false): NodeSpec =>
  smallCaption(buttonSpec(name, caption, { x, width: 132, height: 52, active, variant: name === "btn_invite" ? "primary" : "secondary" }));

/**
 * The active flag comes after the spread so that it wins over whatever iconSpec sets. In the fans
 * group the icon shares its x with the follow button, so both at once would overlap.
 */
const friendIcon = (x: number): NodeSpec => ({ ...iconSpec("friend_icon", "people", 40, { x }), active: false });

/** One row of a friends-panel list: who the user is on the left, the group of its list type on the right. */
export function friendsItemSpec(): NodeSpec {
  return {
    name: "FriendsItem",
    width: W,
    height: FRIENDS_ROW.height,
    components: [plate(palette.panelInner), comp(friendsItem)],
    children: [
      {
        name: "btn_info",
        x: -W / 2 + 150,
        width: 300,
        height: FRIENDS_ROW.height,
        components: [comp(MyButton, { transition: "none" })],
        children: [
          headSpec("avatar", ROW_HEAD_SIZE, { x: -98 }),
          { name: "gender", x: -62, y: -30, width: 26, height: 26, components: [comp(Sprite, { spriteFrame: GENDER_ICONS.male })] },
          left(labelSpec("txt_name", "", { x: -40, y: 16, size: fontScale.small, bold: true })),
          left(labelSpec("txt_lv", SocialTexts.level + "1", { x: -40, y: -20, size: 20, color: palette.textSecondary })),
        ],
      },
      {
        name: "friends",
        active: false,
        children: [
          labelSpec("txt_status", "", { x: RIGHT, size: 22, bold: true }),
          smallButton("btn_invite", SocialTexts.invite, RIGHT),
          smallButton("btn_follow", SocialTexts.follow, RIGHT - 140),
          friendIcon(RIGHT - 110),
        ],
      },
      {
        name: "follows",
        active: false,
        children: [
          labelSpec("txt_status", "", { x: RIGHT, size: 22, bold: true }),
          labelSpec("txt_age", "", { x: RIGHT, y: -16, size: 18, color: palette.textSecondary }),
          smallButton("btn_follow", SocialTexts.follow, RIGHT - 150),
          friendIcon(RIGHT - 120),
        ],
      },
      {
        name: "fans",
        active: false,
        children: [smallButton("btn_follow", SocialTexts.follow, RIGHT), friendIcon(RIGHT)],
      },
    ],
  };
}

defineTemplate("prefabs/FriendsItem", friendsItemSpec);
