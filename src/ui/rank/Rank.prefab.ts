/*
 * Describes the leaderboard dialog as a tree of node specs and registers it as a template, with
 * the Rank component attached to it. Rank finds its nodes by path and the buttons find Rank's
 * methods by name, so the names here and the code there have to agree. The kind tabs and the
 * player's own row start hidden, and Rank shows them when they are needed.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { ScrollView } from "../../engine/components/ScrollView";
import { ThemePanel, buttonSpec, labelSpec, palette, verticalListSpec } from "../../core/theme";
import { titledDialogSpec } from "../store/storeWidgets";
import { Rank } from "./Rank";
import { RANK_ROW, rankRowSpec } from "./RankItem.prefab";

export const RankLabels = { title: "Leaderboard", charm: "Charm", fans: "Fans", week: "This week", all: "All time", kinds: "Boards" } as const;
const P = { width: 960, height: 660, tabsY: 212, listY: -8, listHeight: 350, ownY: -258 } as const;
/**
 * Handlers are plain strings, so renaming a click method in Rank without changing it here goes
 * unnoticed by the type checker.
 */
const on = (method: string) => ({ component: "Rank", method });

function tab(name: string, caption: string, x: number, method: string, y: number = P.tabsY): NodeSpec {
  return buttonSpec(name, caption, { x, y, width: 190, height: 56, variant: "secondary", handler: on(method) });
}

function listSpec(): NodeSpec {
  return verticalListSpec("content/list", {
    y: P.listY,
    width: RANK_ROW.width + 20,
    height: P.listHeight,
    contentWidth: RANK_ROW.width,
    layout: { resizeMode: "container", spacingY: 8, paddingTop: 4, paddingBottom: 4 },
  });
}

/**
 * The default children are replaced by a caption moved 14 to the left and an arrow at its right.
 * Rank turns that arrow, so its name must match the "content/btn_kinds/arrow" reference.
 */
function kindSelector(): NodeSpec {
  const spec = buttonSpec("btn_kinds", RankLabels.kinds, { x: -330, y: P.tabsY, width: 200, height: 56, handler: on("onClickKinds") });
  spec.children = [
    { ...labelSpec("Label", RankLabels.kinds, { x: -14, size: 26, bold: true, outline: true }) },
    labelSpec("arrow", "\u25BC", { x: 72, size: 20, bold: true }),
  ];
  return spec;
}

// Each reference path starts at "content", though the children are listed without it. Moving or
// renaming a child means changing its path too; the kind tabs, for example, sit one level deeper,
// under "content/kinds".
defineTemplate("prefabs/Rank", (): NodeSpec =>
  titledDialogSpec({
    name: "Rank",
    title: RankLabels.title,
    width: P.width,
    height: P.height,
    close: "onClickClose",
    component: comp(Rank, {
      content: ref("content/list/view/content"),
      scroll: ref("content/list", ScrollView),
      own: ref("content/own"),
      btn_rules: ref("content/btn_rules"),
      tab_charm: ref("content/kinds/tab_charm"),
      tab_fans: ref("content/kinds/tab_fans"),
      tab_week: ref("content/tab_week"),
      tab_all: ref("content/tab_all"),
      kinds: ref("content/kinds"),
      arrow: ref("content/btn_kinds/arrow"),
    }),
    children: [
      buttonSpec("btn_rules", "?", { x: P.width / 2 - 120, y: P.height / 2 - 42, width: 56, height: 56, variant: "secondary", handler: on("onClickRules") }),
      kindSelector(),
      tab("tab_week", RankLabels.week, 130, "onClickWeek"),
      tab("tab_all", RankLabels.all, 340, "onClickAll"),
      listSpec(),
      { ...rankRowSpec("own", true, "content/own/"), y: P.ownY, active: false },
      {
        name: "kinds",
        x: -330,
        y: P.tabsY - 76,
        width: 210,
        height: 140,
        active: false,
        components: [comp(ThemePanel, { background: palette.panel, edge: palette.panelBorder, edgeWidth: 3, radius: 18 })],
        children: [tab("tab_charm", RankLabels.charm, 0, "onClickCharm", 30), tab("tab_fans", RankLabels.fans, 0, "onClickFans", -34)],
      },
    ],
  }),
);
