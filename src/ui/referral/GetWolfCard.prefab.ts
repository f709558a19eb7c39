/*
 * Lays out the newcomer-invitation dialog: a title line, a row of slots, a hidden closing tip and
 * two buttons. Slots are generated from the shared slot count, so the layout and the component's
 * loops stay in step. GetWolfCard receives the changing parts through reference paths under
 * "content" and looks up slot parts by child name. Both the slots and the bottom button lead to
 * the same invite handler.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import { ItemId } from "../../data/itemIds";
import { itemIconPath } from "../../data/itemIcons";
import { spriteSpec, titledDialogSpec } from "../store/storeWidgets";
import { ThemePanel, buttonSpec, fontScale, labelSpec, palette } from "../../core/theme";
import { GetWolfCard, GetWolfCardTexts, WOLF_CARD_SLOTS } from "./GetWolfCard";
import { HEAD_SIZE } from "./referral";
import { inviteButtonSpec, roundHeadSpec, sparklesSpec } from "./referralWidgets";

/**
 * Shared positions from the panel's centre: the rows sit at 150, 0 and -190 within a height of
 * 560, which spans -280 to 280.
 */
const P = { width: 900, height: 560, titleY: 150, slotsY: 0, buttonsY: -190 } as const;
/**
 * Handlers name the component and method as strings, so the compiler does not notice a renamed
 * method.
 */
const on = (method: string) => ({ component: "GetWolfCard", method });

/** A newcomer's head covers the slot's disabled invite button. */
function slotSpec(i: number): NodeSpec {
  // The pair is split so that the invite button can go between ring and head; the head comes last
  // and lies on top.
  const [ring, head] = roundHeadSpec(HEAD_SIZE);
  // The component reaches slots by their position under "slots" and the button by the name
  // "btn_invite", so sibling order and that name both matter.
  return {
    name: `slot_${i}`,
    width: 170,
    height: 180,
    components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 18 })],
    children: [ring!, inviteButtonSpec("btn_invite", HEAD_SIZE - 8, GetWolfCardTexts.invite, on("onClickInviteFriend")), head!],
  };
}

/** The claim button with its red count marker at the corner. */
function rewardButtonSpec(): NodeSpec {
  const spec = buttonSpec("btn_reward", GetWolfCardTexts.receive, { x: 150, y: P.buttonsY, width: 240, handler: on("onClickReward") });
  // The marker is added after the button's own children and relies on buttonSpec having created
  // that list. At x 110 it sits near the right edge of the 240-wide button (120), and radius 17 on
  // a 34 square makes it a circle. It starts hidden until setStatus finds the round claimable.
  spec.children!.push({
    name: "marker",
    x: 110,
    y: 30,
    width: 34,
    height: 34,
    active: false,
    components: [comp(ThemePanel, { background: palette.danger, edge: palette.textPrimary, edgeWidth: 2, radius: 17 })],
    children: [labelSpec("Label", "1", { size: 20, bold: true })],
  });
  return spec;
}

// Three slots of 170 with two gaps of 60 need 630, which fits the 900-wide panel. The slots and
// txt_tip share the same height on the panel because setStatus shows one or the other.
defineTemplate("prefabs/GetWolfCard", (): NodeSpec =>
  titledDialogSpec({
    name: "GetWolfCard",
    title: GetWolfCardTexts.title,
    width: P.width,
    height: P.height,
    close: "onClickClose",
    component: comp(GetWolfCard, {
      slots_root: ref("content/slots"),
      txt_title: ref("content/txt_round", Label),
      txt_tip: ref("content/txt_tip"),
      btn_reward: ref("content/btn_reward"),
      reward_marker: ref("content/btn_reward/marker"),
      rewardfriend: ref("content/rewardfriend"),
    }),
    children: [
      sparklesSpec("splash", P.width - 60, 300, { y: P.slotsY + 20 }),
      spriteSpec("card", itemIconPath(ItemId.WEREWOLF_CARD), 64, { x: -P.width / 2 + 80, y: P.titleY }),
      labelSpec("txt_round", "", { x: 30, y: P.titleY, size: fontScale.body, bold: true, color: palette.warning, outline: true }),
      {
        name: "slots",
        y: P.slotsY,
        height: 180,
        components: [comp(Layout, { type: "horizontal", resizeMode: "container", spacingX: 60 })],
        children: Array.from({ length: WOLF_CARD_SLOTS }, (_, i) => slotSpec(i)),
      },
      labelSpec("txt_tip", GetWolfCardTexts.comeTomorrow, { y: P.slotsY, size: 48, bold: true, color: palette.warning, outline: true, active: false }),
      buttonSpec("rewardfriend", GetWolfCardTexts.inviteFriends, { x: -150, y: P.buttonsY, width: 240, variant: "secondary", handler: on("onClickInviteFriend") }),
      rewardButtonSpec(),
    ],
  }),
);
