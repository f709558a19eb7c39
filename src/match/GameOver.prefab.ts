/*
 * Builds the result screen's node tree and wires its nodes into the GameOver component by path, so
 * renaming a child means changing its ref too. The scoreboard and win tips start inactive: the
 * component shows the typed banner first and turns them on when the match record arrives. The row
 * grid starts empty and is filled from the ScoreboardItem template, which the bare import
 * registers. Buttons name their handler methods as strings, so these must match the methods of
 * GameOver.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../engine";
import { Label } from "../engine/components/Label";
import { Layout } from "../engine/components/Layout";
import { RichText } from "../engine/components/RichText";
import { Widget } from "../engine/components/Widget";
import { DIALOG_ROOT_SIZE, ThemePanel, backdropSpec, buttonSpec, fontScale, labelSpec, palette, panelSpec, panelStyle } from "../core/theme";
import { GameOver, GameOverTexts } from "./GameOver";
import { artSpec } from "./GameOverArt";
import { rewardViewComponent, rewardViewSpec } from "./gameOverRewardView";
import "./ScoreboardItem.prefab";

/**
 * Two columns of 560 plus the 16 gap make a grid 1136 wide, inside the 1180 board. Five rows take
 * 5 * 88 + 4 * 8 = 472, so they end at 240 - 472 = -232, above the footer at -284.
 */
const L = {
  bannerWidth: 1120,
  bannerHeight: 150,
  boardWidth: 1180,
  boardHeight: 660,
  rowWidth: 560,
  rowHeight: 88,
  rowGapX: 16,
  rowGapY: 8,
  columns: 2,
  /** The row grid's top edge, below the header; five rows a column end above the footer. */
  rowsTop: 240,
  tabWidth: 130,
  tabHeight: 50,
  tabGap: 16,
  tabEdge: 24,
  footerY: -284,
  winTipWidth: 220,
  winTipHeight: 52,
} as const;

const on = (method: string) => ({ component: "GameOver", method });
/**
 * Middle of the board's header band; win_tips is a sibling of the board, so it needs this height
 * itself.
 */
const headerY = L.boardHeight / 2 - panelStyle.headerHeight / 2 - panelStyle.borderWidth;

/** A tab in the header, kept at its distance from the header's right edge. */
function tabSpec(name: string, path: string, right: number, method: string): NodeSpec {
  // GameOver later adds to the Widget's right margin on some hosts. The margins start at 24 for
  // likes and 24 + 130 + 16 = 170 for fans.
  const spec = artSpec(name, path, { width: L.tabWidth, height: L.tabHeight, handler: on(method) });
  spec.components!.push(comp(Widget, { isAlignRight: true, right }));
  return spec;
}

/**
 * Both pills start hidden and showResultTip turns one on. The width is a minimum, since fitPill
 * widens the pill to its words, which it finds by the child name "Label".
 */
function winTipSpec(name: string, caption: string, background: string): NodeSpec {
  return {
    name,
    width: L.winTipWidth,
    height: L.winTipHeight,
    active: false,
    components: [comp(ThemePanel, { background, edge: palette.textPrimary, edgeWidth: 2, radius: L.winTipHeight / 2 })],
    children: [labelSpec("Label", caption, { size: fontScale.body, bold: true, outline: true })],
  };
}

const titleSpec = labelSpec("title", GameOverTexts.title, {
  x: -L.boardWidth / 2 + panelStyle.padding,
  size: fontScale.title,
  bold: true,
  color: palette.accent,
  align: "left",
});
// With the anchor at the left edge, x marks where the title begins, whatever its length.
titleSpec.anchorX = 0;

/**
 * Empty until scoreBoardTimer writes the first line; the left anchor keeps its start in place when
 * 10 becomes 9.
 */
const countdownSpec: NodeSpec = {
  name: "left_time",
  x: -L.boardWidth / 2 + panelStyle.padding,
  y: L.footerY,
  anchorX: 0,
  components: [comp(RichText, { fontSize: fontScale.body, string: "" })],
};

defineTemplate("prefabs/GameOver", {
  name: "GameOver",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(GameOver, {
      ani_overTip: ref("ani_overTip"),
      tips: ref("ani_overTip/tips", Label),
      scoreboard: ref("scoreboard"),
      itemBoard: ref("scoreboard/itemBoard"),
      btn_fans: ref("scoreboard/header/btn_fans"),
      btn_likes: ref("scoreboard/header/btn_likes"),
      btn_continue: ref("scoreboard/btn_continue"),
      left_time: ref("scoreboard/left_time", RichText),
      win_tips: ref("win_tips"),
      winTip_0: ref("win_tips/winTip_0"),
      winTip_1: ref("win_tips/winTip_1"),
      win_anim: ref("win_anim"),
      node_ui: ref("node_ui"),
      player_view_pos: ref("player_view_pos"),
    }),
    rewardViewComponent(),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("ani_overTip", L.bannerWidth, L.bannerHeight, {
      children: [labelSpec("tips", "", { width: L.bannerWidth - 2 * panelStyle.padding, size: fontScale.title, bold: true, outline: true })],
    }),
    {
      ...panelSpec("scoreboard", L.boardWidth, L.boardHeight, {
        header: [
          titleSpec,
          tabSpec("btn_fans", "gameOver/js_button_01", L.tabEdge + L.tabWidth + L.tabGap, "onClickFans"),
          tabSpec("btn_likes", "gameOver/js_button_05", L.tabEdge, "onClickLikes"),
        ],
        children: [
          {
            name: "itemBoard",
            y: L.rowsTop,
            anchorY: 1,
            width: L.columns * L.rowWidth + L.rowGapX,
            components: [
              comp(Layout, {
                type: "grid",
                constraintNum: L.columns,
                spacingX: L.rowGapX,
                spacingY: L.rowGapY,
                cellWidth: L.rowWidth,
                cellHeight: L.rowHeight,
              }),
            ],
          },
          countdownSpec,
          buttonSpec("btn_continue", GameOverTexts.continue, { x: L.boardWidth / 2 - panelStyle.padding - 110, y: L.footerY, handler: on("onclickNext") }),
        ],
      }),
      active: false,
    },
    {
      name: "win_tips",
      y: headerY,
      active: false,
      children: [
        winTipSpec("winTip_0", GameOverTexts.werewolvesWin, palette.danger),
        winTipSpec("winTip_1", GameOverTexts.civiliansWin, palette.buttonPrimary),
      ],
    },
    { name: "win_anim" },
    rewardViewSpec(),
    { name: "player_view_pos", active: false },
  ],
});
