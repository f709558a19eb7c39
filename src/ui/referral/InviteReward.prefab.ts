/*
 * Builds the invite-courtesy dialog: a row of reward slots, the super reward, a claim-all button
 * and two overlays. The slot claim buttons and the super plate share one click handler and tell it
 * which reward is meant through custom data. Controls that exclude each other are placed at the
 * same spot, and the component decides which is shown. Counts and pictures are placeholders until
 * InviteReward builds the screen from the server's record.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { Toggle } from "../../engine/components/Toggle";
import { MyButton } from "../../core/MyButton";
import { REWARD_PANEL } from "../store/RewardTip";
import { spriteSpec, titledDialogSpec } from "../store/storeWidgets";
import { ThemePanel, buttonSpec, fontScale, labelSpec, palette, rootHandler } from "../../core/theme";
import { InviteReward, InviteRewardTexts, SLOT_COUNT, SUPER_PICK } from "./InviteReward";
import { HEAD_SIZE } from "./referral";
import { claimPanelSpec, inviteButtonSpec, overlaySpec, pillButtonSpec, roundHeadSpec, sparklesSpec } from "./referralWidgets";

/**
 * The slot step of 156 leaves 16 between slots 140 wide. The bottom row's super plate is 110 high,
 * so around -200 it covers -255 to -145.
 */
const P = { width: 1040, height: 620, slotsY: 40, slotStep: 156, bottomY: -200 } as const;
/**
 * Positions inside a slot count from its centre, with edges at 131 and -131: head above, reward in
 * the middle, claim button or claimed mark below.
 */
const S = { width: 140, height: 262, headY: 52, rewardY: -42, buttonY: -100 } as const;
/**
 * Binds a handler by component and method name, as strings.
 */
const on = (method: string) => ({ component: "InviteReward", method });

function slotSpec(i: number): NodeSpec {
  // Centres the row around zero: six slots have their middle at 2.5, so slot 0 lies at -390 and
  // slot 5 at 390. The head and the invite button share one position, as do btn_pick and
  // "received"; build chooses between them. The custom data is the slot index as text, which
  // onClickPick turns back into a number.
  return {
    name: `slot_${i}`,
    x: (i - (SLOT_COUNT - 1) / 2) * P.slotStep,
    width: S.width,
    height: S.height,
    components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 18 })],
    children: [
      ...roundHeadSpec(HEAD_SIZE, { y: S.headY }),
      inviteButtonSpec("btn_invite", HEAD_SIZE - 8, InviteRewardTexts.invite, on("onClickInvite"), { y: S.headY }),
      {
        name: "reward",
        y: S.rewardY,
        width: S.width - 16,
        height: 48,
        children: [spriteSpec("icon", REWARD_PANEL.templateIcon, 46, { x: -30 }), labelSpec("txt_num", "", { x: 24, size: fontScale.small, bold: true, outline: true })],
      },
      pillButtonSpec("btn_pick", InviteRewardTexts.claim, on("onClickPick"), { y: S.buttonY, customData: String(i), active: false }),
      labelSpec("received", "\u2714 " + InviteRewardTexts.claimed, { y: S.buttonY, size: 22, bold: true, color: palette.accent, active: false }),
    ],
  };
}

/** The super reward: a gold-edged gift plate that shakes while it waits. */
function superSpec(): NodeSpec {
  // The plate itself is the button and passes SUPER_PICK, the first number after the slot indexes.
  // Its icon and count are children, so they turn and scale with it during the shake.
  return {
    name: "btn_super",
    x: -150,
    y: P.bottomY,
    width: 150,
    height: 110,
    components: [
      comp(ThemePanel, { background: palette.header, edge: palette.warning, edgeWidth: 4, radius: 20 }),
      comp(MyButton, { transition: "scale" }, rootHandler("InviteReward", "onClickPick", String(SUPER_PICK))),
    ],
    children: [spriteSpec("icon", REWARD_PANEL.templateIcon, 72, { x: -26 }), labelSpec("txt_num", "", { x: 40, size: fontScale.body, bold: true, outline: true })],
  };
}

// The two overlays come last among the children so that they lie over the slots and buttons. The
// reference paths have to follow the node names, including those inside the claim panel, such as
// "double/toggle_double". The super caption at -124 fits between the slots' lower edge at -91 and
// the plate's top at -145.
defineTemplate("prefabs/InviteReward", (): NodeSpec =>
  titledDialogSpec({
    name: "InviteReward",
    title: InviteRewardTexts.title,
    width: P.width,
    height: P.height,
    close: "onClickClose",
    component: comp(InviteReward, {
      slots_root: ref("content/slots"),
      btn_super: ref("content/btn_super"),
      super_icon: ref("content/btn_super/icon", Sprite),
      super_num: ref("content/btn_super/txt_num", Label),
      splash: ref("content/splash"),
      tip_panel: ref("content/tip_panel"),
      pick_panel: ref("content/pick_panel"),
      pick_icon: ref("content/pick_panel/icon", Sprite),
      pick_num: ref("content/pick_panel/txt_num", Label),
      toggle_double: ref("content/pick_panel/double/toggle_double", Toggle),
    }),
    children: [
      sparklesSpec("splash", P.width - 60, 330, { y: P.slotsY }),
      labelSpec("txt_update", InviteRewardTexts.update, { x: P.width / 2 - 150, y: P.height / 2 - 112, size: 20, color: palette.textSecondary }),
      { name: "slots", y: P.slotsY, children: Array.from({ length: SLOT_COUNT }, (_, i) => slotSpec(i)) },
      labelSpec("txt_super", InviteRewardTexts.superReward, { x: -150, y: P.bottomY + 76, size: 20, color: palette.warning }),
      superSpec(),
      buttonSpec("btn_quick", InviteRewardTexts.claimAll, { x: 190, y: P.bottomY, width: 240, handler: on("quickPick") }),
      overlaySpec("tip_panel", {
        width: 620,
        height: 300,
        title: InviteRewardTexts.tipTitle,
        close: on("onClickCloseTip"),
        children: [labelSpec("txt_tip", InviteRewardTexts.tipBody, { y: -20, width: 500, size: fontScale.body })],
      }),
      claimPanelSpec("pick_panel", {
        cancel: on("onClickClosePickNode"),
        claim: on("goPick"),
        cancelCaption: InviteRewardTexts.cancel,
        claimCaption: InviteRewardTexts.claim,
      }),
    ],
  }),
);
