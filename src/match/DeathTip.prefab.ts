/*
 * Lays out the dialog for leaving a match early: one panel holding two bodies, reward and
 * noreward. DeathTip.onLoad hides both and open shows the one that fits the request. Buttons that
 * replace each other share a position, and open picks which of them is active. The reward row
 * starts with only an inactive template, which is cloned for each entry once the exit info
 * arrives.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../engine";
import { Label } from "../engine/components/Label";
import { Layout } from "../engine/components/Layout";
import { Toggle } from "../engine/components/Toggle";
import {
  DIALOG_ROOT_SIZE,
  ThemePanel,
  backdropSpec,
  buttonSpec,
  closeButtonSpec,
  fontScale,
  labelSpec,
  palette,
  panelSpec,
} from "../core/theme";
import { pictureSpec } from "./dialogParts";
import { DeathTip, DeathTipTexts } from "./DeathTip";

const W = 820;
const H = 500;
const BUTTON_Y = -170;
const SIDE_X = 180;
/**
 * The gap becomes the Layout's spacingX, which DeathTip reads back to size the row: three entries
 * give (120 + 24) * 3 = 432.
 */
const CELL = { width: 120, height: 130, icon: 88, gap: 24 } as const;
const on = (method: string) => ({ component: "DeathTip", method });

/** The buttons' captions, drawn on their faces. */
const Art = { stay: "Stay", help: "Help the team", leave: "Leave", exit: "Exit" } as const;

/**
 * Leaves 48 free on each side, 820 - 96 = 724. The text starts empty because open writes it to
 * suit the player's type.
 */
function describe(name: string, y: number): NodeSpec {
  return labelSpec(name, "", { y, width: W - 2 * 48, size: fontScale.small });
}

/**
 * Stay and help occupy the same spot and both call onClickStay. They start inactive so that open
 * can turn on just one: stay for a civilian, help for an impostor.
 */
const stay = (name: string): NodeSpec => buttonSpec(name, Art.stay, { x: -SIDE_X, y: BUTTON_Y, variant: "secondary", handler: on("onClickStay"), active: false });
const help = (name: string): NodeSpec =>
  buttonSpec(name, Art.help, { x: -SIDE_X, y: BUTTON_Y, width: 250, variant: "secondary", handler: on("onClickStay"), active: false });

/**
 * Template for one reward entry. fillRewards clones it, activates the clone and finds icon and num
 * by name, so those child names must not change. The template itself stays inactive in the row,
 * and rewardCells filters it out.
 */
const itemSpec: NodeSpec = {
  name: "item",
  active: false,
  width: CELL.width,
  height: CELL.height,
  components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 16 })],
  children: [pictureSpec("icon", "rewardtip/img/item_frame", CELL.icon, { y: 14 }), labelSpec("num", "", { y: -44, size: fontScale.small, bold: true, outline: true })],
};

/**
 * The callback looks up the mark by name, so the child must stay called checkmark. DeathTip.onLoad
 * starts the toggle unchecked, and open hides it together with its caption when no video is
 * offered.
 */
const toggleSpec: NodeSpec = {
  name: "btn_toggle",
  x: -SIDE_X - 110,
  y: -80,
  width: 44,
  height: 44,
  components: [
    comp(ThemePanel, { background: palette.panelInner, edge: palette.accent, edgeWidth: 3, radius: 10 }),
    comp(Toggle, {}, (t: Toggle) => (t.checkMark = t.node.getChildByName("checkmark"))),
  ],
  children: [{ name: "checkmark", width: 26, height: 26, components: [comp(ThemePanel, { background: palette.accent, edge: null, radius: 6 })] }],
};
const toggleCaption = labelSpec("toggledes", DeathTipTexts.toggle, { x: -SIDE_X - 76, y: -80, size: fontScale.small, align: "left" });
// With anchorX 0, the caption's x of -180 - 76 = -256 is its left end, so the text runs away from
// the toggle at x -290 instead of spreading back over it.
toggleCaption.anchorX = 0;

// Each ref is a path from the root, so moving or renaming a node below means updating its path
// here. btn_leave and btn_leave2 share a place and a handler; open swaps to the second when no
// video is offered.
defineTemplate("prefabs/DeathTip", {
  name: "DeathTip",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(DeathTip, {
      node_dia: ref("node_dia"),
      reward: ref("node_dia/reward"),
      reward_des: ref("node_dia/reward/reward_des", Label),
      reward_view: ref("node_dia/reward/reward_view"),
      item: ref("node_dia/reward/reward_view/item"),
      btn_leave: ref("node_dia/reward/btn_leave"),
      btn_leave2: ref("node_dia/reward/btn_leave2"),
      btn_toggle: ref("node_dia/reward/btn_toggle", Toggle),
      toggledes: ref("node_dia/reward/toggledes"),
      reward_btn_stay: ref("node_dia/reward/reward_btn_stay"),
      reward_btn_help: ref("node_dia/reward/reward_btn_help"),
      noreward: ref("node_dia/noreward"),
      noreward_des: ref("node_dia/noreward/noreward_des", Label),
      noreward_btn_stay: ref("node_dia/noreward/noreward_btn_stay"),
      noreward_btn_help: ref("node_dia/noreward/noreward_btn_help"),
      btn_exit: ref("node_dia/noreward/btn_exit"),
    }),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("node_dia", W, H, {
      header: [labelSpec("title", DeathTipTexts.title, { size: fontScale.title, bold: true, color: palette.accent })],
      children: [
        closeButtonSpec("btn_close", W / 2 - 14, H / 2 - 14, on("onClickClose")),
        {
          name: "reward",
          children: [
            describe("reward_des", 110),
            {
              name: "reward_view",
              y: 0,
              height: CELL.height,
              components: [comp(Layout, { type: "horizontal", spacingX: CELL.gap })],
              children: [itemSpec],
            },
            toggleSpec,
            toggleCaption,
            stay("reward_btn_stay"),
            help("reward_btn_help"),
            buttonSpec("btn_leave", Art.leave, { x: SIDE_X, y: BUTTON_Y, handler: on("onClickLeave") }),
            buttonSpec("btn_leave2", Art.leave, { x: SIDE_X, y: BUTTON_Y, handler: on("onClickLeave"), active: false }),
          ],
        },
        {
          name: "noreward",
          children: [
            describe("noreward_des", 50),
            stay("noreward_btn_stay"),
            help("noreward_btn_help"),
            buttonSpec("btn_exit", Art.exit, { x: SIDE_X, y: BUTTON_Y, variant: "primary", handler: on("onClickExit") }),
          ],
        },
      ],
    }),
  ],
});
