/*
 * Builds the node tree of the pass window and registers it as "prefabs/PassToken". Small builder
 * functions each return one part: season box, level box, tabs, three pages of equal size, buy area
 * and hints. The PassToken component on the root gets its nodes through ref paths made of the node
 * names, so names and nesting are a contract between the builders and the list of refs at the end.
 * Parts whose content depends on the player start empty or inactive. The two bare imports are
 * there for the effect of loading those modules.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { BlockInput } from "../../engine/components/BlockInput";
import { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import { Mask } from "../../engine/components/Mask";
import { ProgressBar } from "../../engine/components/ProgressBar";
import { ScrollView } from "../../engine/components/ScrollView";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../../engine/Director";
import { DIALOG_ROOT_SIZE, ThemePanel, buttonSpec, closeButtonSpec, fontScale, labelSpec, palette, verticalListSpec, type LabelOptions } from "../../core/theme";
import { GOLD_ICON, amountSpec, spriteSpec } from "../store/storeWidgets";
import { passIconPath } from "../../data/itemIcons";
import { BUTTON_LOOK, GRADE_LOOK, PassToken, PassTokenLabels } from "./PassToken";
import { previewCellSpec } from "./PreviewItem.prefab";
import "./RewardItem.prefab";
import "./PasstokenTaskitem.prefab";

/** Where the parts of the pass stand, in design units from the window's centre. */
export const PASS_TEMPLATE_LAYOUT = {
  barY: 316,
  season: { x: -250, y: 222, width: 420, height: 84 },
  level: { x: 250, y: 222, width: 560, height: 96 },
  tabs: { x: -536, width: 204, height: 64, rewardY: 150, taskY: 70, previewY: -10, menuY: -10, menuStep: 64 },
  pages: { x: 100, y: -56, width: 1040, height: 400 },
  strip: { titleWidth: 170, height: 330, y: -12 },
  grids: { normalX: -280, seniorX: 232, normalWidth: 450, seniorWidth: 560, height: 220, y: 34, noteGap: 36 },
  buy: { x: 470, y: -306, width: 260, height: 68 },
} as const;
const L = PASS_TEMPLATE_LAYOUT;
/**
 * Serves both as the node's name and as the first step of the ref paths below it, so the two stay
 * in step.
 */
const PAGES = "pages";
/** The extra chest of the last level shows as the first chest of the pass. */
const CHEST_ITEM = 5018;
/**
 * Handlers name the component "passtokenView", not PassToken as the class is called, so renaming
 * the class does not carry over to them.
 */
const on = (method: string) => ({ component: "passtokenView", method });
/**
 * A null edge is allowed, as the bar fills and the full-screen background use it; the edge width
 * then keeps its default unless given.
 */
const panel = (background: string, edge: string | null, radius: number, edgeWidth = 2) => comp(ThemePanel, { background, edge, edgeWidth, radius });

function leftLabel(name: string, text: string, o: LabelOptions): NodeSpec {
  const spec = labelSpec(name, text, o);
  // With the anchor at 0, x is the left edge of the label, so a longer text grows to the right and
  // its start stays put.
  spec.anchorX = 0;
  return spec;
}

/**
 * Makes a tab or a sub-menu button in the unselected look. Width, height and text size fall back
 * to the tab values; the two sub-menu buttons pass smaller ones.
 */
function tabSpec(name: string, caption: string, y: number, method: string, o: { width?: number; height?: number; size?: number } = {}): NodeSpec {
  // The caption is left empty here because the children are replaced below with an outlined label.
  const spec = buttonSpec(name, "", { y, width: o.width ?? L.tabs.width, height: o.height ?? L.tabs.height, variant: "secondary", handler: on(method) });
  // Swaps only the ThemePanel and keeps the other components that buttonSpec made, so the button
  // goes on working with the new background.
  spec.components = spec.components?.map((c) => (c.type === ThemePanel ? panel(BUTTON_LOOK.off.background, BUTTON_LOOK.off.edge, 18, 3) : c));
  spec.children = [labelSpec("Label", caption, { size: o.size ?? 24, bold: true, outline: true })];
  return spec;
}

/** The tab bar on the left; the task sub-menu opens under "Task" and pushes the preview tab down. */
function tabsSpec(): NodeSpec {
  // menuY and previewY are both -10, so the opened menu takes the preview tab's place and that tab
  // has to move while the menu is open. The menu's buttons stand at -10 and -10 - 64 = -74.
  const t = L.tabs;
  const task = tabSpec("tab_task", PassTokenLabels.task, t.taskY, "onClickDailyTask");
  // Added after the caption, 24 units inside the right edge: 204 / 2 - 24 = 78. PassToken refers
  // to it as task_arrow.
  task.children!.push(labelSpec("arrow", "\u25BC", { x: t.width / 2 - 24, size: 18, bold: true }));
  // Child 0 is the caption that tabSpec creates; it moves 12 units left to make room for the
  // arrow, so the caption must stay the first child.
  task.children![0]!.x = -12;
  return {
    name: "tabs",
    x: t.x,
    children: [
      tabSpec("tab_reward", PassTokenLabels.reward, t.rewardY, "onClickReward"),
      task,
      {
        name: "task_menu",
        y: t.menuY,
        active: false,
        children: [
          tabSpec("btn_daily", PassTokenLabels.daily, 0, "onClickDailyTask", { width: 160, height: 54, size: 22 }),
          tabSpec("btn_season", PassTokenLabels.season, -t.menuStep, "onClickSeasonTask", { width: 160, height: 54, size: 22 }),
        ],
      },
      tabSpec("tab_preview", PassTokenLabels.preview, t.previewY, "onClickPreview", { size: 19 }),
    ],
  };
}

/**
 * Builds a hint box that is hidden at first. Both hints are placed at the same spot, 222 - 92 =
 * 130, so they would cover each other if shown together. With a height of 80 the top edge is at
 * 170, just under the level box, which ends at 222 - 48 = 174.
 */
function hintSpec(name: string, text: string, y: number): NodeSpec {
  return {
    name,
    x: L.level.x,
    y,
    width: 520,
    height: 80,
    active: false,
    components: [panel(palette.toast, palette.warning, 16)],
    children: [labelSpec("lab", text, { width: 490, size: 19, color: palette.textPrimary })],
  };
}

/**
 * Fixed caption above, remaining time below; lab_time starts empty and is handed to PassToken
 * through its ref.
 */
function seasonBoxSpec(): NodeSpec {
  const s = L.season;
  return {
    name: "season",
    x: s.x,
    y: s.y,
    width: s.width,
    height: s.height,
    components: [panel(palette.panel, palette.panelBorder, 20, 3)],
    children: [
      labelSpec("caption", PassTokenLabels.timeRemaining, { y: 18, size: 22, color: palette.textSecondary }),
      labelSpec("lab_time", "", { y: -16, size: 26, bold: true, color: palette.warning, outline: true }),
    ],
  };
}

/** The level badge, the player's exp bar, the level hint's button and the extra chest. */
function levelBoxSpec(): NodeSpec {
  const b = L.level;
  // The fill is 6 units shorter than the bar, 3 at each end: it starts at -147 with its anchor on
  // the left and can grow to 294, the totalLength given to the ProgressBar. The bar is centred at
  // -30, so its left edge is at -180, in line with the "Knight Badge" caption above it.
  const barWidth = 300;
  const hint = buttonSpec("btn_grade_tip", "?", { x: 190, y: 0, width: 50, height: 50, variant: "secondary", handler: on("onClickGradeTip") });
  // Two 50-unit buttons at 190 and 246 leave 6 units between them, and the chest ends at 271,
  // inside the box's right edge at 280.
  const chest = buttonSpec("btn_box", "", { x: 246, y: 0, width: 50, height: 50, variant: "secondary", handler: on("onClickBox") });
  // Replaces whatever children buttonSpec made, so the button shows the icon alone.
  chest.children = [spriteSpec("icon", passIconPath(CHEST_ITEM), 40)];
  return {
    name: "level",
    x: b.x,
    y: b.y,
    width: b.width,
    height: b.height,
    components: [panel(palette.panel, palette.panelBorder, 20, 3)],
    children: [
      {
        name: "badge",
        x: -b.width / 2 + 56,
        width: 76,
        height: 76,
        components: [panel(GRADE_LOOK.reached.background, GRADE_LOOK.reached.edge, 38, 4)],
        children: [
          labelSpec("caption", PassTokenLabels.level, { y: 18, size: 16, bold: true, color: palette.textOutline }),
          labelSpec("lab_level", "0", { y: -8, size: 32, bold: true, outline: true }),
        ],
      },
      {
        name: "exp_bar",
        x: -30,
        y: -14,
        width: barWidth,
        height: 20,
        components: [panel(palette.panelInner, palette.textOutline, 10), comp(ProgressBar, { totalLength: barWidth - 6 })],
        children: [
          { name: "bar", x: -(barWidth - 6) / 2, width: 0, height: 14, anchorX: 0, components: [panel(palette.warning, null, 7)] },
          labelSpec("lab_exp", "0/0", { size: 16, bold: true, outline: true }),
        ],
      },
      leftLabel("caption", "Knight Badge", { x: -180, y: 18, size: 20, color: palette.textSecondary }),
      hint,
      chest,
    ],
  };
}

/** One grade mark, copied onto the track's bar per level. */
function gradeMarkSpec(): NodeSpec {
  // Kept inactive because it is only a pattern and must not show on the page itself. The radius is
  // half the 40-unit side, which makes the mark round, and it starts in the unreached look.
  return {
    name: "grade_mark",
    width: 40,
    height: 40,
    active: false,
    components: [panel(GRADE_LOOK.unreached.background, GRADE_LOOK.unreached.edge, 20, 3)],
    children: [labelSpec("lab", "0", { size: 18, bold: true, outline: true })],
  };
}

/**
 * Gives each page the same frame of 1040 by 400 and no position of its own, so the pages lie
 * exactly over one another under the "pages" node.
 */
function pageSpec(name: string, children: NodeSpec[]): NodeSpec {
  const p = L.pages;
  return { name, width: p.width, height: p.height, components: [panel(palette.panel, palette.panelBorder, 24, 3), comp(BlockInput)], children };
}

/** The reward strip: a scroll view that moves sideways over its level columns. */
function stripSpec(o: { x: number; y: number; width: number; height: number; content: NodeSpec }): NodeSpec {
  // The content ref is spelled from the window's root, not from the strip, so this builder fits
  // only the strip of reward_page; moving or renaming a node on that path breaks the scrolling.
  // The masked view is as large as the strip and hides the columns outside it.
  return {
    name: "strip",
    x: o.x,
    y: o.y,
    width: o.width,
    height: o.height,
    components: [comp(ScrollView, { horizontal: true, vertical: false, content: ref(`${PAGES}/reward_page/strip/view/content`) })],
    children: [{ name: "view", width: o.width, height: o.height, components: [comp(Mask, { type: "rect" })], children: [o.content] }],
  };
}

/**
 * Lays out the row titles on the left and the scrolling strip on the right. The track lies inside
 * the strip's content, so it scrolls with the columns, while the grade mark pattern hangs on the
 * page, outside the content.
 */
function rewardPageSpec(): NodeSpec {
  const p = L.pages;
  const s = L.strip;
  // 1040 - 170 - 40 = 830; the 40 is split into a margin of 20 at each side of the page.
  const stripWidth = p.width - s.titleWidth - 40;
  // -520 + 170 + 20 + 415 = 85, so the strip runs from -330 to 500. The titles are centred at -415
  // and 160 wide, ending at -335, 5 units before the strip.
  const stripX = -p.width / 2 + s.titleWidth + 20 + stripWidth / 2;
  const titleX = -p.width / 2 + 20 + s.titleWidth / 2;
  // y counts from the strip's centre at -12, which keeps the titles level with the strip's rows:
  // 88 puts the senior title at 76, -84 the normal one at -96. Between the two boxes the gap from
  // -41 to 21 leaves room for the track's height.
  const rowTitle = (name: string, text: string, y: number, colour: string): NodeSpec => ({
    name,
    x: titleX,
    y: s.y + y,
    width: s.titleWidth - 10,
    height: 110,
    components: [panel(palette.panelInner, colour, 16, 3)],
    children: [labelSpec("lab", text, { width: s.titleWidth - 30, size: 22, bold: true, color: colour, outline: true })],
  });
  // Content and track are anchored on the left, and the content begins at the view's left edge, so
  // extra width extends to the right. The track's ProgressBar gets no totalLength here, unlike the
  // exp bar; PassToken receives it as track_bar.
  return pageSpec("reward_page", [
    labelSpec("ad_note", PassTokenLabels.adNote, { y: p.height / 2 - 24, size: 18, color: palette.textSecondary }),
    rowTitle("title_senior", PassTokenLabels.advanced, 88, palette.warning),
    rowTitle("title_normal", PassTokenLabels.ordinary, -84, palette.accent),
    stripSpec({
      x: stripX,
      y: s.y,
      width: stripWidth,
      height: s.height,
      content: {
        name: "content",
        x: -stripWidth / 2,
        anchorX: 0,
        width: stripWidth,
        height: s.height,
        children: [
          {
            name: "track",
            anchorX: 0,
            width: stripWidth,
            height: 16,
            components: [panel(palette.panelInner, palette.textOutline, 8), comp(ProgressBar)],
            children: [
              { name: "bar", anchorX: 0, width: 0, height: 12, components: [panel(palette.warning, null, 6)] },
              labelSpec("lab_exp", "", { y: -3, size: 18, bold: true, color: palette.warning, outline: true, active: false }),
            ],
          },
        ],
      },
    }),
    gradeMarkSpec(),
  ]);
}

function taskPageSpec(): NodeSpec {
  const p = L.pages;
  // Asks for no layout, since the content gets its own grid below. The path passed in is the
  // list's full path from the root and must match where the list ends up.
  const list = verticalListSpec(`${PAGES}/task_page/list`, { width: p.width - 20, height: p.height - 20, layout: null });
  // The season rows stand three to a line where the list's grid puts them; the daily rows are placed one by one.
  const content = list.children![0]!.children![0]!;
  // Assigning the array replaces all components the content had. In container mode the grid sizes
  // the content to its rows, which gives the scroll view its scrolling height.
  content.components = [
    comp(Layout, { type: "grid", resizeMode: "container", constraintNum: 3, spacingX: 10, spacingY: 20, paddingTop: 20, paddingLeft: 10, paddingBottom: 20 }),
  ];
  return pageSpec("task_page", [list]);
}

/**
 * Puts the normal and the senior rewards side by side. The normal list covers -505 to -55 and the
 * senior one -48 to 512, so only 7 units part them and neither can be widened without moving the
 * other.
 */
function previewPageSpec(): NodeSpec {
  const g = L.grids;
  // Returns title, list and note as a flat array to be spread into the page. The name goes into
  // all three node names, and PassToken's refs depend on "normal_scroll" and "senior_scroll". The
  // list spans 144 to -76 and the note stands at 34 - 110 - 36 = -112, above the start button,
  // which is centred at -160.
  const grid = (name: string, x: number, width: number, title: string, note: string, colour: string): NodeSpec[] => [
    labelSpec(`title_${name}`, title, { x, y: L.pages.height / 2 - 28, size: 26, bold: true, color: colour, outline: true }),
    verticalListSpec(`${PAGES}/preview_page/${name}_scroll`, { x, y: g.y, width, height: g.height, layout: null }),
    labelSpec(`note_${name}`, note, { x, y: g.y - g.height / 2 - g.noteGap, size: 18, width: width - 60, color: palette.textSecondary }),
  ];
  // The preview cell is added last as a hidden pattern; active comes after the spread so that it
  // overrides any value from previewCellSpec.
  return pageSpec("preview_page", [
    ...grid("normal", g.normalX, g.normalWidth, PassTokenLabels.normalPreview, PassTokenLabels.normalPreviewNote, palette.accent),
    ...grid("senior", g.seniorX, g.seniorWidth, PassTokenLabels.seniorPreview, PassTokenLabels.seniorPreviewNote, palette.warning),
    buttonSpec("btn_start", PassTokenLabels.start, { y: -L.pages.height / 2 + 40, width: 200, height: 58, handler: on("onClickStart") }),
    { ...previewCellSpec("preview_cell"), active: false },
  ]);
}

/**
 * Hidden from the start, with an empty button text; PassToken holds refs to the area, the button
 * and the label. The caption's left edge is 250 units left of the button: -130 - 250 = -380.
 */
function buyAreaSpec(): NodeSpec {
  const b = L.buy;
  const button = buttonSpec("btn_buy", "", { width: b.width, height: b.height, handler: on("onClickBuy") });
  // Builds the label here so that its name is known: the ref "buy_area/btn_buy/lab_buy" relies on
  // it.
  button.children = [labelSpec("lab_buy", "", { size: fontScale.button, bold: true, outline: true })];
  return {
    name: "buy_area",
    x: b.x,
    y: b.y,
    active: false,
    children: [leftLabel("caption", PassTokenLabels.advanced, { x: -b.width / 2 - 250, size: 24, bold: true, color: palette.warning, outline: true }), button],
  };
}

// A ref with a component class as second argument asks for that component on the node, one without
// it for the node itself. Some paths run through names that other modules give, such as
// "coin/label" from amountSpec and "view/content" from verticalListSpec, so a rename there has to
// be repeated here. The two hints share one position under the level box and both start hidden.
defineTemplate("prefabs/PassToken", (): NodeSpec => ({
  name: "PassToken",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(PassToken, {
      bg: ref("bg"),
      btn_help: ref("btn_help"),
      lab_coin: ref("coin/label", Label),
      lab_time: ref("season/lab_time", Label),
      lab_level: ref("level/badge/lab_level", Label),
      exp_bar: ref("level/exp_bar", ProgressBar),
      lab_exp_bar: ref("level/exp_bar/lab_exp", Label),
      level_hint: ref("level_hint"),
      chest_hint: ref("chest_hint"),
      tabs: ref("tabs"),
      tab_reward: ref("tabs/tab_reward"),
      tab_task: ref("tabs/tab_task"),
      tab_preview: ref("tabs/tab_preview"),
      task_arrow: ref("tabs/tab_task/arrow"),
      task_menu: ref("tabs/task_menu"),
      btn_daily: ref("tabs/task_menu/btn_daily"),
      btn_season: ref("tabs/task_menu/btn_season"),
      pages: ref(PAGES),
      reward_page: ref(`${PAGES}/reward_page`),
      task_page: ref(`${PAGES}/task_page`),
      preview_page: ref(`${PAGES}/preview_page`),
      reward_scroll: ref(`${PAGES}/reward_page/strip`, ScrollView),
      reward_content: ref(`${PAGES}/reward_page/strip/view/content`),
      track_bar: ref(`${PAGES}/reward_page/strip/view/content/track`, ProgressBar),
      grade_mark: ref(`${PAGES}/reward_page/grade_mark`),
      lab_exp: ref(`${PAGES}/reward_page/strip/view/content/track/lab_exp`),
      task_scroll: ref(`${PAGES}/task_page/list`, ScrollView),
      task_content: ref(`${PAGES}/task_page/list/view/content`),
      normal_grid: ref(`${PAGES}/preview_page/normal_scroll/view/content`),
      senior_grid: ref(`${PAGES}/preview_page/senior_scroll/view/content`),
      preview_cell: ref(`${PAGES}/preview_page/preview_cell`),
      buy_area: ref("buy_area"),
      btn_buy: ref("buy_area/btn_buy"),
      lab_buy: ref("buy_area/btn_buy/lab_buy", Label),
    }),
  ],
  children: [
    {
      name: "bg",
      width: DESIGN_WIDTH,
      height: DESIGN_HEIGHT,
      components: [panel("#0e1c33", null, 0), comp(BlockInput)],
      children: [{ name: "bar", y: L.barY, width: DESIGN_WIDTH, height: 88, components: [panel(palette.header, null, 0)] }],
    },
    leftLabel("title", PassTokenLabels.title, { x: -DESIGN_WIDTH / 2 + 44, y: L.barY, size: fontScale.title, bold: true, color: palette.warning, outline: true }),
    amountSpec("coin", GOLD_ICON, { x: 330, y: L.barY, size: fontScale.small, iconSize: 40 }),
    buttonSpec("btn_help", "?", { x: 500, y: L.barY, width: 56, height: 56, variant: "secondary", handler: on("onHelpClick") }),
    closeButtonSpec("btn_close", 596, L.barY, on("onClickClose")),
    seasonBoxSpec(),
    levelBoxSpec(),
    tabsSpec(),
    { name: PAGES, x: L.pages.x, y: L.pages.y, children: [taskPageSpec(), previewPageSpec(), rewardPageSpec()] },
    buyAreaSpec(),
    hintSpec("level_hint", PassTokenLabels.levelHint, L.level.y - 92),
    hintSpec("chest_hint", PassTokenLabels.chestHint, L.level.y - 92),
  ],
}));
