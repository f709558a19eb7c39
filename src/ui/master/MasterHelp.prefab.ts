/*
 * Registers the help dialog's template: a titled frame with a heading and a text for the opening
 * hours, which MasterHelp fills when it starts.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { fontScale, labelSpec, palette } from "../../core/theme";
import { titledDialogSpec } from "../store/storeWidgets";
import { MasterHelp, MasterHelpTexts } from "./MasterHelp";

defineTemplate("prefabs/MasterHelp", (): NodeSpec => {
  const spec = titledDialogSpec({
    name: "masterHelp",
    title: MasterHelpTexts.title,
    width: 760,
    height: 420,
    close: "onClickClose",
    component: comp(MasterHelp, {
      txt_title: ref("content/header/txt_title", Label),
      txt_hours: ref("content/txt_hours", Label),
    }),
    children: [
      labelSpec("txt_heading", MasterHelpTexts.hoursHeading, { y: 60, size: fontScale.body, bold: true, color: palette.accent }),
      labelSpec("txt_hours", "", { y: -40, width: 700, size: 26 }),
    ],
  });
  // Only the root node is renamed; whatever titledDialogSpec derived from "masterHelp", the name
  // the component is registered under, stays as it was.
  spec.name = "MasterHelp";
  return spec;
});
