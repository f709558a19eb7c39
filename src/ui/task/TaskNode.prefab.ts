/*
 * Builds the node tree for the match screen's task panel and registers it as a template under
 * "prefabs/TaskNode". Small builder functions return plain specs, placed with the numbers in P,
 * and the factory at the end assembles them under a root that carries the TaskNode component. That
 * component gets its nodes through ref paths, so a node's name and its nesting here form a
 * contract with the panel logic. Button clicks travel the other way, from a MyButton to a TaskNode
 * method given by name. The imports without bindings run for their side effects.
 */
import { comp, defineTemplate, getTemplate, ref, type ComponentSpec, type NodeSpec } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import { ProgressBar } from "../../engine/components/ProgressBar";
import { Sprite } from "../../engine/components/Sprite";
import { Widget } from "../../engine/components/Widget";
import { MyButton } from "../../core/MyButton";
import { color, labelSpec, palette, rootHandler, ThemePanel } from "../../core/theme";
import "./TaskNode";
import "./TaskLabelItem.prefab";
import "./TaskArrow.prefab";
import "./BranchArrow.prefab";
import { TASK_ROW } from "./TaskLabelItem.prefab";
import { RED_MASK_PICTURE, TASK_INDEX_COUNT, taskIndexPicture } from "./taskArtPaths";

/** The panel's box at the screen's top-left corner, from its own top-left corner (y down is negative). */
const P = {
  width: 400,
  height: 300,
  margin: 10,
  barY: -26,
  barHeight: 26,
  barWidth: 330,
  tipsY: -76,
  tipsHeight: 52,
  listY: -110,
} as const;

/**
 * The method name is a plain string, so the compiler won't catch a mismatch: renaming a click
 * handler on TaskNode means changing the string passed here too.
 */
const onPanel = (method: string): ((b: MyButton) => void) => rootHandler("TaskNode", method);

/**
 * An edge of null is passed on as null, as the tips box does; only an omitted or undefined edge
 * falls back to the palette border.
 */
const panelLook = (alpha: number, edge: string | null = palette.panelBorder, radius = 14): ComponentSpec =>
  comp(ThemePanel, { background: palette.panel, backgroundAlpha: alpha, edge, edgeWidth: 2, radius });

/** A layer over the whole screen; the panel points its widget at the scene's canvas. */
function screenLayer(name: string, extra: Partial<NodeSpec> = {}): NodeSpec {
  // The components key comes after the spread, so a caller's components are merged with the Widget
  // instead of replacing it. The size is a starting value: coverScreen on TaskNode retargets the
  // widget by looking it up on this node.
  return {
    name,
    width: 1280,
    height: 720,
    ...extra,
    components: [
      ...(extra.components ?? []),
      comp(Widget, { isAlignLeft: true, isAlignRight: true, isAlignTop: true, isAlignBottom: true }),
    ],
  };
}

/** A chevron pointing down at angle 0. */
function chevron(name: string): NodeSpec {
  // Starts at 180, pointing up, to match a list that is initially shown; onClickShowTask sets 0
  // when it hides the list and 180 when it shows it again.
  return {
    name,
    width: 20,
    height: 14,
    angle: 180,
    components: [
      comp(Graphics, {}, (g: Graphics) => {
        g.strokeColor = color(palette.textPrimary);
        g.lineWidth = 4;
        g.moveTo(-8, 4);
        g.lineTo(0, -4);
        g.lineTo(8, 4);
        g.stroke();
      }),
    ],
  };
}

/**
 * The radius of 18 is half the 36 side, which makes the square a circle. Callers that need another
 * size or state spread the result and override fields after it.
 */
function roundButton(name: string, x: number, y: number, method: string, children: NodeSpec[]): NodeSpec {
  return {
    name,
    x,
    y,
    width: 36,
    height: 36,
    components: [
      comp(ThemePanel, { background: palette.buttonSecondary, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 18 }),
      comp(MyButton, { transition: "scale" }, onPanel(method)),
    ],
    children,
  };
}

/**
 * The track is 330 wide and centred at x = 10 + 165 = 175, so it covers 10 to 340. The fill starts
 * at -165 + 4 = -161 and may grow to 322, ending at 161, which leaves 4 units free at both ends.
 * Its left anchor keeps that start fixed as it widens. Keep the name "bar": updataProgress falls
 * back to it when the ProgressBar holds no bar node.
 */
function progressSpec(): NodeSpec {
  return {
    name: "progressBar",
    x: P.margin + P.barWidth / 2,
    y: P.barY,
    width: P.barWidth,
    height: P.barHeight,
    components: [panelLook(230, palette.panelBorder, P.barHeight / 2), comp(ProgressBar, { totalLength: P.barWidth - 8 })],
    children: [
      {
        name: "bar",
        x: -P.barWidth / 2 + 4,
        anchorX: 0,
        width: 0,
        height: P.barHeight - 8,
        components: [comp(ThemePanel, { background: "#5bd97a", edge: null, radius: (P.barHeight - 8) / 2 })],
      },
      labelSpec("txt_progress", "Task progress", { size: 16, bold: true, outline: true, color: palette.textPrimary }),
    ],
  };
}

function skillTipSpec(): NodeSpec {
  // 10 + 330 + 30 = 370, so the 36-wide button covers 352 to 388, clear of the bar's end at 340
  // and inside the 400-wide panel.
  const x = P.margin + P.barWidth + 30;
  // The outer active: false must follow the spread. TaskNode.start shows the button only in the
  // new mode, while a click toggles just the nested image.
  return {
    ...roundButton("node_skill_tip", x, P.barY, "onClickSkillTip", [
      labelSpec("mark", "?", { size: 24, bold: true }),
      {
        name: "img_skill_tip",
        active: false,
        x: 170,
        y: -90,
        width: 380,
        height: 150,
        components: [comp(ThemePanel, { background: palette.toast, backgroundAlpha: palette.toastAlpha, edge: palette.accent, edgeWidth: 2, radius: 16 })],
        children: [labelSpec("txt_skill_tip", "", { width: 350, size: 18, color: palette.textPrimary })],
      },
    ]),
    active: false,
  };
}

function tipsSpec(): NodeSpec {
  // Leaves room for show_btn, which covers 10 to 46 on the same row; the box runs from 56 to 390,
  // 334 wide.
  const x = P.margin + 46;
  const width = P.width - x - P.margin;
  return {
    name: "tips",
    x: x + width / 2,
    y: P.tipsY,
    width,
    height: P.tipsHeight,
    components: [panelLook(200, null, 12)],
    children: [labelSpec("tips_label", "", { width: width - 16, size: 17, color: palette.warning, bold: true })],
  };
}

/**
 * Heights start at 0 because fitList fills them in once rows exist. With a content height of 100
 * it puts the view at y = -50 and the content at y = 50, so the rows start level with the scroll
 * view's top edge. The hide button is a child of scrollView, so it disappears along with the list.
 */
function listSpec(): NodeSpec {
  return {
    name: "scrollView",
    x: P.margin,
    y: P.listY,
    anchorX: 0,
    anchorY: 1,
    width: TASK_ROW.width,
    height: 0,
    children: [
      {
        name: "view",
        anchorX: 0,
        width: TASK_ROW.width,
        height: 0,
        components: [panelLook(205, palette.panelBorder, 12)],
        children: [
          {
            name: "content",
            anchorX: 0,
            anchorY: 1,
            width: TASK_ROW.width,
            height: 0,
            components: [comp(Layout, { type: "vertical", resizeMode: "container", paddingTop: 6, paddingBottom: 6, spacingY: 2 })],
          },
        ],
      },
      { ...roundButton("hide_btn", TASK_ROW.width - 6, -6, "onClickHideTask", [labelSpec("mark", "\u2013", { size: 26, bold: true })]), width: 30, height: 30 },
    ],
  };
}

// The ref paths start at the root's children and must follow any rename or move below. Badge
// pictures are numbered from 1 but stored from 0, so a task entry with index 0 gets picture 1. The
// txt_refresh line overrides anchorX after the spread, so its text grows rightwards from x = 18 as
// the countdown changes.
defineTemplate("prefabs/TaskNode", () => ({
  name: "TaskNode",
  anchorX: 0,
  anchorY: 1,
  width: P.width,
  height: P.height,
  components: [
    comp("TaskNode", {
      task_label_item: getTemplate("prefabs/TaskLabelItem"),
      prefab_TaskArrow: getTemplate("prefabs/TaskArrow"),
      prefab_branchArrow: getTemplate("prefabs/BranchArrow"),
      indexSpriteFrames: Array.from({ length: TASK_INDEX_COUNT }, (_, i) => taskIndexPicture(i + 1)),
      tips: ref("tips"),
      content: ref("scrollView/view/content"),
      hide_btn: ref("scrollView/hide_btn"),
      show_btn: ref("show_btn"),
      scrollView: ref("scrollView"),
      progressBar: ref("progressBar", ProgressBar),
      show_btn_arrow: ref("show_btn/show_btn_arrow"),
      taskArrows: ref("taskArrows"),
      branchArrows: ref("branchArrows"),
      redMask: ref("redMask"),
      node_skill_tip: ref("node_skill_tip"),
      img_skill_tip: ref("node_skill_tip/img_skill_tip"),
      txt_skill_tip: ref("node_skill_tip/img_skill_tip/txt_skill_tip", Label),
      txt_refresh: ref("txt_refresh", Label),
    }),
  ],
  children: [
    screenLayer("redMask", { active: false, components: [comp(Sprite, { spriteFrame: RED_MASK_PICTURE })] }),
    screenLayer("branchArrows"),
    screenLayer("taskArrows"),
    progressSpec(),
    skillTipSpec(),
    roundButton("show_btn", P.margin + 18, P.tipsY, "onClickShowTask", [chevron("show_btn_arrow")]),
    tipsSpec(),
    listSpec(),
    {
      ...labelSpec("txt_refresh", "", { x: P.margin + 8, y: P.listY - 24, size: 22, bold: true, outline: true, color: palette.warning, active: false }),
      anchorX: 0,
    },
  ],
}));
