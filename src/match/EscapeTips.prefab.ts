/*
 * Registers the away prompt's template: a panel with a warning text, a large seconds label and a
 * close button whose click runs onClickClose.
 */
import { comp, defineTemplate, ref } from "../engine";
import { Label } from "../engine/components/Label";
import { closeButtonSpec, fontScale, labelSpec, palette, panelSpec } from "../core/theme";
import { EscapeTips, EscapeTipsTexts } from "./EscapeTips";

const W = 760;
const H = 400;

// The close button sits at (366, 186), 14 short of half the panel's width and height. The "10s"
// text stands until start draws the real count.
defineTemplate("prefabs/EscapeTips", {
  name: "EscapeTips",
  width: W,
  height: H,
  components: [comp(EscapeTips, { txt_time: ref("panel/txt_time", Label) })],
  children: [
    panelSpec("panel", W, H, {
      header: [labelSpec("title", EscapeTipsTexts.title, { size: fontScale.title, bold: true, color: palette.warning })],
      children: [
        labelSpec("txt_text", EscapeTipsTexts.text, { y: 20, width: W - 2 * 56, size: fontScale.body }),
        labelSpec("txt_time", "10s", { y: -120, size: 56, bold: true, color: palette.danger, outline: true }),
        closeButtonSpec("btn_close", W / 2 - 14, H / 2 - 14, { component: "EscapeTips", method: "onClickClose" }),
      ],
    }),
  ],
});
