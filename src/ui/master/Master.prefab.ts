/*
 * Lays out the master season dialog as a node tree and registers it as "prefabs/Master". Small
 * builder functions make the board, the conditions, the match button, the reward box and the
 * reward list, mostly at positions taken from one layout table. The MasterView component on the
 * root reaches the nodes through refs, and buttons reach its methods by name. Texts and colours
 * here are only starting values: MasterView writes the real ones when the season's data arrives.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { ScrollView } from "../../engine/components/ScrollView";
import { Sprite } from "../../engine/components/Sprite";
import { BlockInput } from "../../engine/components/BlockInput";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../../engine/Director";
import { FigureSkeleton } from "../hall/FigureSkeleton";
import { DIALOG_ROOT_SIZE, ThemePanel, buttonSpec, closeButtonSpec, fontScale, labelSpec, palette, verticalListSpec, type LabelOptions } from "../../core/theme";
import { spriteSpec } from "../store/storeWidgets";
import { CONDITION_COLOURS, MASTER_LAYOUT, MATCH_PICTURES, MasterLabels, MasterView } from "./MasterView";
import { RACE_ROW } from "./RaceItem.prefab";

/**
 * Positions are measured from the dialog's centre. The open list spans x from -560 to -180, so it
 * covers the figure's place and reaches 50 units into the board, whose left edge is at 150 - 380 =
 * -230.
 */
export const MASTER_TEMPLATE_LAYOUT = {
  barY: 316,
  board: { x: 150, y: 96, width: 760, height: 330 },
  conditions: { x: 150, y: -130 },
  match: { x: 150, y: -262, width: 360, height: 92 },
  box: { x: -540, y: -250, size: 128 },
  list: { x: -370, y: 60, width: 380, height: 420 },
  figure: { x: -420, y: -10 },
} as const;
const L = MASTER_TEMPLATE_LAYOUT;
/**
 * "masterView" must equal the name MasterView is registered under, and the method must be spelled
 * just as in the class, "onClickhelp" included.
 */
const on = (method: string) => ({ component: "masterView", method });

const panel = (background: string, edge: string | null, radius: number, edgeWidth = 2) =>
  comp(ThemePanel, { background, edge, edgeWidth, radius });

/**
 * With the anchor at 0, x is the text's left end, so captions of different lengths start on one
 * line.
 */
function leftLabel(name: string, text: string, o: LabelOptions): NodeSpec {
  const spec = labelSpec(name, text, o);
  spec.anchorX = 0;
  return spec;
}

/**
 * The first entry of each pair is the node name that fillSide in MasterView writes to. The order
 * sets the rows from top to bottom, and rank must stay second, because the no-rank mark is placed
 * one step below the first row.
 */
const SIDE_ROWS: ReadonlyArray<readonly [string, string]> = [
  ["txt_score", MasterLabels.score],
  ["txt_rank", MasterLabels.rank],
  ["txt_win", MasterLabels.wins],
  ["txt_lose", MasterLabels.losses],
  ["txt_rate", MasterLabels.winRate],
];
/**
 * Five rows run from y = 70 down to 70 - 4 * 46 = -114, inside the side panel's lower edge at
 * -135.
 */
const ROW_STEP = 46;

/** One side of the season board: its heading, then points, rank (or the no-rank mark), wins, losses and win rate. */
function sideSpec(name: string, heading: string, x: number, accent: string): NodeSpec {
  // Each side is 760 / 2 - 30 = 350 wide. Centred at -190 and 190, the two leave 30 between them
  // and 15 at the board's edges.
  const w = L.board.width / 2 - 30;
  const rows: NodeSpec[] = SIDE_ROWS.flatMap(([value, caption], i) => {
    const y = 70 - i * ROW_STEP;
    const valueSpec = labelSpec(value, "--", { x: w / 2 - 24, y, size: fontScale.body, bold: true, outline: true });
    // Anchored at its right end, so a longer number grows towards the caption and not over the
    // panel's edge.
    valueSpec.anchorX = 1;
    return [leftLabel(`cap_${value}`, caption, { x: -w / 2 + 24, y, size: fontScale.small, color: palette.textSecondary }), valueSpec];
  });
  // Shares the rank value's place, 70 - 46 = 24, and starts hidden; fillSide shows one of the two,
  // never both.
  const noRank = labelSpec("no_rank", "Unranked", { x: w / 2 - 24, y: 70 - ROW_STEP, size: fontScale.small, color: palette.textSecondary, active: false });
  noRank.anchorX = 1;
  return {
    name,
    x,
    y: -18,
    width: w,
    height: L.board.height - 60,
    components: [panel(palette.panelInner, accent, 18)],
    children: [
      labelSpec("heading", heading, { y: (L.board.height - 60) / 2 - 28, size: fontScale.body, bold: true, color: accent, outline: true }),
      ...rows,
      noRank,
    ],
  };
}

/**
 * The label argument is the name of the text node, not its text. The pill starts in the unmet
 * colour until paintCondition has compared the player's values with the required ones.
 */
function conditionSpec(name: string, label: string, x: number): NodeSpec {
  return {
    name,
    x,
    y: -44,
    width: 300,
    height: 54,
    components: [panel(CONDITION_COLOURS.unmet, palette.textOutline, 27)],
    children: [labelSpec(label, "", { size: fontScale.small, bold: true, outline: true })],
  };
}

/**
 * The sides are 270 high and centred at -18, so their tops are at 117; that leaves the strip up to
 * the board's top at 165 for the MVP and escape counts, at y = 140.
 */
function boardSpec(): NodeSpec {
  const b = L.board;
  return {
    name: "board",
    x: b.x,
    y: b.y,
    width: b.width,
    height: b.height,
    components: [panel(palette.panel, palette.panelBorder, 24, 3)],
    children: [
      sideSpec("crew", MasterLabels.crew, -b.width / 4, palette.accent),
      sideSpec("imposter", MasterLabels.impostor, b.width / 4, palette.danger),
      leftLabel("cap_mvp", MasterLabels.mvp, { x: -b.width / 2 + 30, y: b.height / 2 - 25, size: fontScale.small, bold: true, color: palette.warning }),
      leftLabel("txt_mvp", "0", { x: -b.width / 2 + 100, y: b.height / 2 - 25, size: fontScale.small, bold: true }),
      leftLabel("cap_run", MasterLabels.escapes, { x: -b.width / 2 + 180, y: b.height / 2 - 25, size: fontScale.small, bold: true, color: palette.warning }),
      leftLabel("txt_run", "0", { x: -b.width / 2 + 250, y: b.height / 2 - 25, size: fontScale.small, bold: true }),
    ],
  };
}

function matchButtonSpec(): NodeSpec {
  const m = L.match;
  const spec = buttonSpec("btn_match", "", { x: m.x, y: m.y, width: m.width, height: m.height, handler: on("onClickFastMatch") });
  const picture = MATCH_PICTURES.idle;
  // Only the button's ThemePanel is swapped, for a pill in the idle colours; its other components
  // are kept, so the click handler isn't lost. MasterView later recolours this same panel.
  spec.components = spec.components?.map((c) => (c.type === ThemePanel ? panel(picture.background, picture.edge, m.height / 2, 4) : c));
  // Replaces whatever children buttonSpec made: txt_match is the button's one text and shows the
  // opening hours or the waiting time.
  spec.children = [
    labelSpec("txt_match", "", { y: 2, size: fontScale.button, bold: true, outline: true }),
  ];
  return spec;
}

function rewardBoxSpec(): NodeSpec {
  const b = L.box;
  // The dot inside is centred at 128 / 2 - 14 = 50 and is 26 wide, so it ends at 63, just within
  // the box's corner.
  const spec = buttonSpec("btn_reward", "", { x: b.x, y: b.y, width: b.size, height: b.size, variant: "secondary", handler: on("onClickGetReward") });
  spec.children = [
    spriteSpec("icon", MASTER_LAYOUT.defaultBox, MASTER_LAYOUT.boxIconHeight, { y: 6 }),
    {
      name: "red",
      x: b.size / 2 - 14,
      y: b.size / 2 - 14,
      width: 26,
      height: 26,
      active: false,
      components: [panel(palette.danger, "#ffffff", 13)],
    },
  ];
  return spec;
}

function rewardListSpec(): NodeSpec {
  const l = L.list;
  // 420 - 90 = 330, centred at -30, runs from -195 to 135 and leaves the top of the panel to the
  // title. The list's layout doesn't resize its content, so initRewardView has to set the
  // content's height.
  const viewHeight = l.height - 90;
  return {
    name: "reward_panel",
    x: l.x,
    y: l.y,
    width: l.width,
    height: l.height,
    active: false,
    components: [panel(palette.panel, palette.panelBorder, 22, 3), comp(BlockInput)],
    children: [
      labelSpec("title", MasterLabels.rewardList, { y: l.height / 2 - 38, size: fontScale.body, bold: true, color: palette.accent }),
      verticalListSpec("reward_panel/list", {
        y: -30,
        width: RACE_ROW.width + 10,
        height: viewHeight,
        contentWidth: RACE_ROW.width,
        layout: { resizeMode: "none", spacingY: 10 },
      }),
    ],
  };
}

const title = leftLabel("title", MasterLabels.title, { x: -DESIGN_WIDTH / 2 + 44, y: L.barY, size: fontScale.title, bold: true, color: palette.warning, outline: true });

// Refs are paths from the root and must follow any change in the tree below. The figure's role
// node starts inactive, and MasterView turns it on once its skeleton has loaded.
defineTemplate("prefabs/Master", (): NodeSpec => ({
  name: "Master",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(MasterView, {
      bg: ref("bg"),
      role: ref("figure/role"),
      btn_help: ref("btn_help"),
      btn_match: ref("btn_match"),
      txt_match: ref("btn_match/txt_match", Label),
      txt_mvp: ref("board/txt_mvp", Label),
      txt_run: ref("board/txt_run", Label),
      txt_level: ref("conditions/level_bg/txt_level", Label),
      txt_honor: ref("conditions/honor_bg/txt_honor", Label),
      level_bg: ref("conditions/level_bg"),
      honor_bg: ref("conditions/honor_bg"),
      crew: ref("board/crew"),
      imposter: ref("board/imposter"),
      txt_season: ref("txt_season", Label),
      btn_reward: ref("btn_reward"),
      reward_icon: ref("btn_reward/icon", Sprite),
      reward_red: ref("btn_reward/red"),
      reward_panel: ref("reward_panel"),
      reward_scroll: ref("reward_panel/list", ScrollView),
      reward_content: ref("reward_panel/list/view/content"),
    }),
  ],
  children: [
    {
      name: "bg",
      width: DESIGN_WIDTH,
      height: DESIGN_HEIGHT,
      components: [panel("#0e1c33", null, 0), comp(BlockInput)],
      children: [
        { name: "bar", y: L.barY, width: DESIGN_WIDTH, height: 88, components: [panel(palette.header, null, 0)] },
      ],
    },
    title,
    buttonSpec("btn_rank", MasterLabels.rank_button, { x: 330, y: L.barY, width: 180, height: 60, variant: "secondary", handler: on("onClickRank") }),
    buttonSpec("btn_help", "?", { x: 500, y: L.barY, width: 56, height: 56, variant: "secondary", handler: on("onClickhelp") }),
    closeButtonSpec("btn_close", 596, L.barY, on("onClickClose")),
    { name: "figure", x: L.figure.x, y: L.figure.y, children: [{ name: "role", active: false, components: [comp(FigureSkeleton, { kind: "role" })] }] },
    labelSpec("txt_season", "", { x: L.match.x, y: L.match.y - 72, size: 20, color: palette.textSecondary }),
    boardSpec(),
    {
      name: "conditions",
      x: L.conditions.x,
      y: L.conditions.y,
      width: L.board.width,
      height: 120,
      children: [
        labelSpec("caption", MasterLabels.conditions, { y: 4, size: fontScale.small, bold: true, color: palette.textSecondary }),
        conditionSpec("level_bg", "txt_level", -170),
        conditionSpec("honor_bg", "txt_honor", 170),
      ],
    },
    matchButtonSpec(),
    rewardBoxSpec(),
    buttonSpec("btn_list", "\u2630", { x: L.box.x + 120, y: L.box.y - 36, width: 64, height: 56, variant: "secondary", handler: on("onClickRewardTip") }),
    rewardListSpec(),
  ],
}));
