/*
 * Describes the reward screen shown after a match as specs for a template. rewardViewSpec
 * assembles the node tree under node_ui from the constants and small builders above it, and
 * rewardViewComponent returns GameOverReward with references to those nodes by path. Clicks are
 * bound by method name to that component, which holds the behaviour. Both results belong in one
 * template, with node_ui directly under its root, since the paths start there.
 */
import { comp, ref, type NodeSpec } from "../engine";
import { Layout } from "../engine/components/Layout";
import { Sprite } from "../engine/components/Sprite";
import { Toggle } from "../engine/components/Toggle";
import { Widget } from "../engine/components/Widget";
import { Skeleton } from "../engine/skeleton/Skeleton";
import { MyButton } from "../core/MyButton";
import { SKELETON } from "../data/skeletonPaths";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../engine/Director";
import { DIALOG_ROOT_SIZE, ThemePanel, buttonSpec, closeButtonSpec, fontScale, labelSpec, palette, rootHandler } from "../core/theme";
import { pictureSpec } from "./dialogParts";
import { GameOverReward, RewardTexts } from "./GameOverReward";

/**
 * The hint and the reward row share y -140, and the box picture and the gift animation share boxY,
 * so each pair occupies one place. sideX serves both sides: restart sits at 420, the lobby button
 * at -420 and the skip box at -420 - 60 = -480.
 */
const V = {
  titleY: 240,
  boxY: 85,
  boxScale: 0.75,
  hintY: -140,
  rowY: -140,
  cellGap: 20,
  footerY: -280,
  sideX: 420,
  cornerGap: 30,
} as const;
/**
 * The frame around the icon is 96 + 16 = 112 units, which fits the cell's 132. The height also
 * sizes the reward row, where three cells with their gaps take 3 x 132 + 2 x 20 = 436 units.
 */
const CELL = { width: 132, height: 150, icon: 96 } as const;
const RACE_CELL = { width: 300, height: 150 } as const;
/**
 * The method is a plain string, so renaming a handler in GameOverReward without changing it here
 * passes the type check and breaks the click.
 */
const on = (method: string) => ({ component: "GameOverReward", method });

/** A reward cell: the item in its frame, its count, and the badge of a first-time item. */
const giftItemSpec: NodeSpec = {
  name: "gift_item",
  active: false,
  width: CELL.width,
  height: CELL.height,
  components: [comp(ThemePanel, { background: palette.panel, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 18 })],
  children: [
    pictureSpec("bg", "rewardtip/img/item_frame", CELL.icon + 16, { y: 14 }),
    pictureSpec("icon", "rewardtip/img/item_frame", CELL.icon, { y: 14 }),
    labelSpec("txt_num", "", { y: -52, size: fontScale.small, bold: true, outline: true }),
    {
      name: "new",
      x: CELL.width / 2 - 22,
      y: CELL.height / 2 - 14,
      width: 60,
      height: 28,
      active: false,
      components: [comp(ThemePanel, { background: palette.danger, edge: null, radius: 14 })],
      children: [labelSpec("Label", "NEW", { size: 18, bold: true })],
    },
  ],
};

/** The ranked cell: the score item, the current ranked score and the week's score against its cap. */
const raceItemSpec: NodeSpec = {
  name: "race_reward_item",
  active: false,
  width: RACE_CELL.width,
  height: RACE_CELL.height,
  components: [comp(ThemePanel, { background: palette.panel, edge: palette.accent, edgeWidth: 2, radius: 18 })],
  children: [
    pictureSpec("icon", "rewardtip/img/item_frame", CELL.icon, { x: -90, y: 14 }),
    labelSpec("txt_num", "", { x: -90, y: -52, size: fontScale.small, bold: true, outline: true }),
    labelSpec("limit", RewardTexts.weeklyLimit, { x: 56, y: 26, size: fontScale.small, color: palette.textSecondary }),
    labelSpec("score", "", { x: 56, y: -16, size: fontScale.body, bold: true, color: palette.accent }),
  ],
};

/**
 * One shared object, placed as it is in each tree rewardViewSpec returns; editing it in place
 * would change the later trees too.
 */
const skipSpec: NodeSpec = {
  name: "btn_skipAnim",
  x: -V.sideX - 60,
  y: V.footerY,
  width: 44,
  height: 44,
  components: [
    comp(ThemePanel, { background: palette.panelInner, edge: palette.accent, edgeWidth: 3, radius: 10 }),
    comp(Toggle, {}, (t: Toggle) => {
      t.checkMark = t.node.getChildByName("checkmark");
      // The cast changes nothing at run time, so the handler may use only what a Toggle offers as
      // well as a MyButton.
      rootHandler("GameOverReward", "onClickSkip")(t as unknown as MyButton);
    }),
  ],
  children: [
    { name: "checkmark", width: 26, height: 26, components: [comp(ThemePanel, { background: palette.accent, edge: null, radius: 6 })] },
    { ...labelSpec("caption", RewardTexts.skip, { x: 38, size: fontScale.small, align: "left" }), anchorX: 0 },
  ],
};

function moreGiftsSpec(): NodeSpec {
  const spec = buttonSpec("moreGiftAdBtn", "", { y: V.footerY, width: 300, variant: "secondary", handler: on("onClickMoreGiftAdBtn"), active: false });
  // Replaces the children from buttonSpec, because this button has two faces: the icon with its
  // caption moved to x 20 to make room, or the centred lobby text, which starts hidden. They
  // overlap, so only one face should show at a time.
  spec.children = [
    { ...labelSpec("ad_icon", "\u25b6", { x: -100, size: fontScale.body, color: palette.warning }) },
    labelSpec("lab", RewardTexts.moreGifts, { x: 20, size: fontScale.button, bold: true, outline: true }),
    { ...labelSpec("back", RewardTexts.lobby, { size: fontScale.button, bold: true, outline: true }), active: false },
  ];
  return spec;
}

function restartSpec(): NodeSpec {
  const spec = buttonSpec("btn_restart", RewardTexts.restart, { x: V.sideX, y: V.footerY, width: 260, handler: on("onClickRestart"), active: false });
  // Pushed rather than assigned, so the children buttonSpec made stay in place. The sprite starts
  // hidden and without a picture.
  spec.children!.push({ name: "btn_restart_img", width: 200, height: 64, active: false, components: [comp(Sprite, {})] });
  return spec;
}

function closeSpec(): NodeSpec {
  const spec = closeButtonSpec("giftBox_close_btn", 0, 0, on("onClickExit"));
  spec.active = false;
  // The widget holds the button 30 units from the top and right edges, so the 0, 0 given above is
  // only a starting value.
  spec.components!.push(comp(Widget, { isAlignTop: true, isAlignRight: true, top: V.cornerGap, right: V.cornerGap }));
  return spec;
}

/** The match behind the reward view stays in sight, dimmer than behind the board, so the rewards stand out. */
const DIM_ALPHA = 215;

/** The result screen's reward view: the gift box, its rewards and the ways out, laid out on the design screen. */
export function rewardViewSpec(): NodeSpec {
  // Activating node_ui reveals the title, the hint and the skip box at once; nodes with their own
  // active: false must be switched on separately. The two reward cells are siblings of
  // reward_layout, not children, so they take no place in the row themselves.
  return {
    name: "node_ui",
    active: false,
    width: DESIGN_WIDTH,
    height: DESIGN_HEIGHT,
    children: [
      {
        name: "screenMask",
        width: DIALOG_ROOT_SIZE.width,
        height: DIALOG_ROOT_SIZE.height,
        active: false,
        components: [
          comp(ThemePanel, { background: palette.backdrop, backgroundAlpha: DIM_ALPHA, edge: null, radius: 0 }),
          comp(MyButton, { transition: "none" }, rootHandler("GameOverReward", "onClickScreen")),
        ],
      },
      labelSpec("title", RewardTexts.title, { y: V.titleY, size: fontScale.title, bold: true, color: palette.accent, outline: true }),
      {
        name: "giftAnimNode",
        y: V.boxY,
        scale: V.boxScale,
        active: false,
        components: [comp(Skeleton, { skeletonPath: SKELETON.GIFT, loop: false })],
      },
      {
        name: "giftBox_node",
        y: V.boxY,
        children: [{ name: "box", children: [{ name: "img", width: 220, height: 200, active: false, components: [comp(Sprite, {})] }] }],
      },
      labelSpec("breathTips", RewardTexts.tapToOpen, { y: V.hintY, size: fontScale.body, bold: true, outline: true }),
      {
        name: "reward_layout",
        y: V.rowY,
        height: CELL.height,
        components: [comp(Layout, { type: "horizontal", resizeMode: "container", spacingX: V.cellGap })],
      },
      giftItemSpec,
      raceItemSpec,
      skipSpec,
      moreGiftsSpec(),
      restartSpec(),
      { ...buttonSpec("btn_return", RewardTexts.lobby, { x: -V.sideX, y: V.footerY, variant: "secondary" }), active: false },
      closeSpec(),
    ],
  };
}

/** The component's references into the view, for the template's root. */
export function rewardViewComponent() {
  const at = (p: string) => "node_ui/" + p;
  // Each path must follow the names and nesting in rewardViewSpec: the restart picture resolves to
  // "node_ui/btn_restart/btn_restart_img", so moving it out of its button needs a change here too.
  // A second argument asks for that component instead of the node.
  return comp(GameOverReward, {
    node_ui: ref("node_ui"),
    screenMask: ref(at("screenMask")),
    breathTips: ref(at("breathTips")),
    title: ref(at("title")),
    btn_skipAnim: ref(at("btn_skipAnim"), Toggle),
    btn_restart: ref(at("btn_restart")),
    btn_restart_img: ref(at("btn_restart/btn_restart_img"), Sprite),
    giftAnimNode: ref(at("giftAnimNode"), Skeleton),
    giftBox_node: ref(at("giftBox_node")),
    img: ref(at("giftBox_node/box/img"), Sprite),
    giftBox_close_btn: ref(at("giftBox_close_btn")),
    reward_layout: ref(at("reward_layout")),
    gift_item: ref(at("gift_item")),
    race_reward_item: ref(at("race_reward_item")),
    moreGiftAdBtn: ref(at("moreGiftAdBtn")),
    ad_icon: ref(at("moreGiftAdBtn/ad_icon")),
    lab: ref(at("moreGiftAdBtn/lab")),
    back: ref(at("moreGiftAdBtn/back")),
    btn_return: ref(at("btn_return")),
  });
}
