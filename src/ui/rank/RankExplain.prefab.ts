/*
 * Builds the node tree of the leaderboard rules dialog from three pairs of a bold heading and a
 * text block. The two helpers share one left edge, and the dialog's strings and component come
 * from the companion module. Closing is bound by method name, which the component has to provide.
 */
import { comp, defineTemplate, type NodeSpec } from "../../engine";
import { fontScale, labelSpec, palette } from "../../core/theme";
import { titledDialogSpec } from "../store/storeWidgets";
import { RankExplain, RankExplainTexts as T } from "./RankExplain";

const heading = (name: string, text: string, y: number): NodeSpec => {
  const s = labelSpec(name, text, { x: -300, y, size: fontScale.small, bold: true, color: palette.accent });
  s.anchorX = 0;
  return s;
};
/**
 * Anchors the 600-wide box at its left edge, so it spans -300 to 300 inside the 700-wide panel;
 * anchored at its centre it would run from -600 to 0.
 */
const body = (name: string, text: string, y: number): NodeSpec => {
  const s = labelSpec(name, text, { x: -300, y, width: 600, size: 22, align: "left" });
  s.anchorX = 0;
  return s;
};

defineTemplate("prefabs/RankExplain", (): NodeSpec =>
  titledDialogSpec({
    name: "RankExplain",
    title: T.title,
    width: 700,
    height: 480,
    close: "onClickClose",
    component: comp(RankExplain, {}),
    children: [
      heading("h_listing", T.listing, 120),
      body("t_listing", T.listingText, 80),
      heading("h_counting", T.counting, 20),
      body("t_counting", T.countingText, -20),
      heading("h_refresh", T.refresh, -80),
      body("t_refresh", T.refreshText, -120),
    ],
  }),
);
