/*
 * Registers the node tree of a small user card: head, gender, name, level, uid, signature, a space
 * button, a chat button and one group of follow controls. The factory sets out positions, first
 * texts and the names of click methods, while the behaviour sits in the `friendInformation`
 * component attached to the root. The chat button, the online mark and the three state groups
 * start inactive, so the card looks neutral until code switches on what applies.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { DIALOG_ROOT_SIZE, backdropSpec, buttonSpec, fontScale, labelSpec, palette, panelSpec } from "../../core/theme";
import { CARD_HEAD_SIZE, CARD_WIDTH, friendInformation } from "./friendInformation";
import { GENDER_ICONS } from "./friendsItem";
import { SocialTexts } from "./socialTexts";
import { GREEN, headSpec } from "./socialWidgets";

const H = 380;
/**
 * Clicks are bound by component and method name as plain strings, so renaming a method of the
 * component without changing it here still compiles and leaves the button without its target.
 */
const on = (method: string) => ({ handler: { component: "friendInformation", method } });

/**
 * Anchors a label at its left edge, so `x` is where the text starts and a longer name grows to the
 * right. The spec passed in is changed and handed back, not copied.
 */
function left(spec: NodeSpec): NodeSpec {
  spec.anchorX = 0;
  return spec;
}

/** One follow state: its controls side by side at the card's foot. */
function stateSpec(name: string, children: NodeSpec[]): NodeSpec {
  // With H = 380 this is y = -190 + 62 = -128. The states share that one spot, so two active at
  // once would overlap. Two of them hold a `btn_unfollow`, so a lookup has to go through the
  // state's name.
  return { name, y: -H / 2 + 62, active: false, children };
}

defineTemplate("prefabs/FriendInformation", (): NodeSpec => ({
  name: "FriendInformation",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [comp(friendInformation, { content: ref("content") })],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("content", CARD_WIDTH, H, {
      children: [
        headSpec("avatar", CARD_HEAD_SIZE * 1.3, { x: -CARD_WIDTH / 2 + 100, y: 100 }),
        { name: "gender", x: -CARD_WIDTH / 2 + 190, y: 80, width: 30, height: 30, components: [comp(Sprite, { spriteFrame: GENDER_ICONS.male })] },
        left(labelSpec("txt_name", "", { x: -CARD_WIDTH / 2 + 180, y: 126, size: fontScale.body, bold: true })),
        left(labelSpec("txt_lv", SocialTexts.level + "1", { x: -CARD_WIDTH / 2 + 214, y: 80, size: fontScale.small, color: palette.accent, bold: true })),
        left(labelSpec("txt_uid", "", { x: -CARD_WIDTH / 2 + 300, y: 80, size: 22, color: palette.textSecondary })),
        { ...labelSpec("online", SocialTexts.online, { x: CARD_WIDTH / 2 - 70, y: 126, size: 22, bold: true, color: GREEN }), active: false },
        {
          name: "sign_plate",
          y: 8,
          width: CARD_WIDTH - 60,
          height: 70,
          components: [],
          children: [labelSpec("txt_sign", SocialTexts.noMessage, { size: 22, color: palette.textSecondary, width: CARD_WIDTH - 90 })],
        },
        buttonSpec("btn_space", "Space", { x: -CARD_WIDTH / 2 + 110, y: -70, width: 170, height: 56, variant: "secondary", ...on("showInformation") }),
        buttonSpec("btn_chat", "Chat", { x: CARD_WIDTH / 2 - 110, y: -70, width: 170, height: 56, active: false, ...on("onClickChat") }),
        stateSpec("state_friend", [
          labelSpec("txt_friend", "Friend", { x: -100, size: fontScale.small, bold: true, color: GREEN }),
          buttonSpec("btn_unfollow", SocialTexts.following, { x: 90, width: 200, height: 60, variant: "secondary", ...on("onClickUnFollow") }),
        ]),
        stateSpec("state_followed", [buttonSpec("btn_unfollow", "Unfollow", { width: 220, height: 60, variant: "secondary", ...on("onClickUnFollow") })]),
        stateSpec("state_fan", [buttonSpec("btn_follow", "Follow", { width: 220, height: 60, ...on("onClickFollow") })]),
      ],
    }),
  ],
}));
