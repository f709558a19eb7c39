/*
 * Registers the invitation dialog: a title, the inviter's head, gender, name and level, and two
 * buttons, decline with a countdown text and accept. The factory builds a new tree on every call,
 * with clicks bound by name to the `friendInvite` component on the root.
 */
import { comp, defineTemplate, ref, RichText, type NodeSpec } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { DIALOG_ROOT_SIZE, backdropSpec, buttonSpec, fontScale, labelSpec, palette, panelSpec } from "../../core/theme";
import { GENDER_ICONS } from "./friendsItem";
import { friendInvite } from "./friendInvite";
import { SocialTexts } from "./socialTexts";
import { headSpec } from "./socialWidgets";

const W = 620;
const H = 340;
const on = (method: string) => ({ handler: { component: "friendInvite", method } });

/**
 * The left edge becomes the anchor, so name and level start at the same x however long their texts
 * are. It changes the given spec in place.
 */
function left(spec: NodeSpec): NodeSpec {
  spec.anchorX = 0;
  return spec;
}

defineTemplate("prefabs/FriendInvite", (): NodeSpec => {
  // Both buttons sit at y = -170 + 64 = -106. Being 220 wide and centred at -130 and 130, they
  // leave a gap of 40 between them.
  const decline = buttonSpec("btn_decline", "decline", { x: -130, y: -H / 2 + 64, width: 220, height: 64, variant: "secondary", ...on("onClickClose") });
  // Replaces whatever children `buttonSpec` gave the button, because the caption has to move left
  // to make room for the count. The count is a label of its own, so it can be rewritten without
  // touching the caption; "(6s)" is just its first text.
  decline.children = [
    labelSpec("Label", "decline", { x: -24, size: fontScale.small + 2, bold: true, outline: true }),
    labelSpec("txt_count", "(6s)", { x: 60, size: fontScale.small, bold: true, color: palette.warning, outline: true }),
  ];
  return {
    name: "FriendInvite",
    width: DIALOG_ROOT_SIZE.width,
    height: DIALOG_ROOT_SIZE.height,
    components: [comp(friendInvite, { content: ref("content") })],
    children: [
      backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
      panelSpec("content", W, H, {
        children: [
          {
            name: "txt_title",
            y: H / 2 - 46,
            width: W - 40,
            height: 40,
            components: [comp(RichText, { string: SocialTexts.inviteTitle, fontSize: fontScale.body })],
          },
          headSpec("avatar", 78, { x: -W / 2 + 110, y: 20 }),
          { name: "gender", x: -W / 2 + 160, y: -20, width: 30, height: 30, components: [comp(Sprite, { spriteFrame: GENDER_ICONS.male })] },
          left(labelSpec("txt_name", "", { x: -W / 2 + 190, y: 40, size: fontScale.body, bold: true })),
          left(labelSpec("txt_lv", SocialTexts.level + "1", { x: -W / 2 + 190, y: 0, size: fontScale.small, bold: true, color: palette.accent })),
          decline,
          buttonSpec("btn_accept", "accept", { x: 130, y: -H / 2 + 64, width: 220, height: 64, ...on("agree") }),
        ],
      }),
    ],
  };
});
