/*
 * Lays out the help dialog from the texts kept beside its component: each section becomes a
 * heading and numbered points, stacked by a running y, and the finished list goes into a titled
 * dialog frame.
 */
import { comp, defineTemplate, type NodeSpec } from "../../engine";
import { fontScale, labelSpec, palette, type LabelOptions } from "../../core/theme";
import { titledDialogSpec } from "../store/storeWidgets";
import { PasstokenHelp, PasstokenHelpTexts } from "./PasstokenHelp";

const P = { width: 860, height: 540, textWidth: 760, top: 184, headingStep: 44, pointStep: 38, sectionGap: 14 } as const;

function leftLabel(name: string, text: string, o: LabelOptions): NodeSpec {
  const spec = labelSpec(name, text, { ...o, width: P.textWidth, align: "left" });
  // Makes y the label's top edge, so the steps below count from top to top.
  spec.anchorY = 1;
  return spec;
}

/** Each heading over its numbered points, top to bottom. */
function sectionSpecs(): NodeSpec[] {
  const specs: NodeSpec[] = [];
  // Falls with each label: the first heading sits at 184, its points at 140 and 102, the next
  // heading at 50.
  let y = P.top;
  PasstokenHelpTexts.sections.forEach((section, s) => {
    specs.push(leftLabel(`heading_${s}`, section.heading, { y, size: fontScale.small, bold: true, color: palette.accent }));
    y -= P.headingStep;
    section.points.forEach((point, p) => {
      specs.push(leftLabel(`point_${s}_${p}`, `${p + 1}. ${point}`, { y, size: 21 }));
      y -= P.pointStep;
    });
    y -= P.sectionGap;
  });
  return specs;
}

defineTemplate("prefabs/PasstokenHelp", (): NodeSpec => {
  const spec = titledDialogSpec({
    name: "passtokenHelp",
    title: PasstokenHelpTexts.title,
    width: P.width,
    height: P.height,
    close: "onClickClose",
    component: comp(PasstokenHelp),
    children: sectionSpecs(),
  });
  // The name passed above matches the component's registered name; only the root node takes this
  // spelling.
  spec.name = "PasstokenHelp";
  return spec;
});
