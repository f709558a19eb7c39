/*
 * Lays out the message box: a titled panel with a plain and a rich text node in the same place, an
 * OK and a Cancel button and a close button. Positions are derived from the panel size and the
 * theme's measures. The MsgBox component on the root receives the nodes by path and on start picks
 * the text node and buttons that its options ask for.
 */
import { comp, defineTemplate, ref } from "../engine";
import { Label } from "../engine/components/Label";
import { RichText } from "../engine/components/RichText";
import {
  DIALOG_ROOT_SIZE,
  backdropSpec,
  buttonSpec,
  buttonStyle,
  closeButtonSpec,
  fontScale,
  labelSpec,
  palette,
  panelSpec,
  panelStyle,
} from "./theme";
import { MsgBox } from "./MsgBox";

const WIDTH = 700;
const HEIGHT = 400;
/**
 * Keeps the theme's padding plus 20 more free on each side; plain and rich text both wrap at this
 * width.
 */
const TEXT_WIDTH = WIDTH - 2 * panelStyle.padding - 40;
/**
 * Puts the buttons' lower edge exactly one padding above the panel's bottom edge.
 */
const BUTTON_Y = -HEIGHT / 2 + panelStyle.padding + buttonStyle.height / 2;
/**
 * Centres at plus and minus this value leave exactly one gap between two buttons: a width of 200
 * and a gap of 20, say, would give 110, with inner edges at 10 and -10.
 */
const BUTTON_X = (buttonStyle.width + buttonStyle.gap) / 2;
/** Midway between the header's lower edge and the buttons' upper edge. */
const CONTENT_Y = (HEIGHT / 2 - panelStyle.headerHeight + BUTTON_Y + buttonStyle.height / 2) / 2;
const on = (method: string) => ({ component: "MsgBox", method });

// The rich text starts inactive because it overlaps the plain label; MsgBox.start swaps them when
// needed. It also moves the buttons to x 0 when only one is asked for.
defineTemplate("prefabs/MsgBox", {
  name: "MsgBox",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(MsgBox, {
      txt_title: ref("panel/header/txt_title", Label),
      txt_content: ref("panel/txt_content", Label),
      richtext_content: ref("panel/richtext_content", RichText),
      btn_ok: ref("panel/btn_ok"),
      btn_cancel: ref("panel/btn_cancel"),
      btn_close: ref("panel/btn_close"),
    }),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("panel", WIDTH, HEIGHT, {
      header: [labelSpec("txt_title", "Notice", { size: fontScale.title, bold: true, color: palette.accent })],
      children: [
        labelSpec("txt_content", "", { y: CONTENT_Y, width: TEXT_WIDTH, size: fontScale.body }),
        {
          name: "richtext_content",
          y: CONTENT_Y,
          active: false,
          color: palette.textPrimary,
          components: [comp(RichText, { fontSize: fontScale.body, maxWidth: TEXT_WIDTH, horizontalAlign: "center" })],
        },
        buttonSpec("btn_ok", "OK", { x: BUTTON_X, y: BUTTON_Y, handler: on("onClickOk") }),
        buttonSpec("btn_cancel", "Cancel", {
          x: -BUTTON_X,
          y: BUTTON_Y,
          variant: "secondary",
          handler: on("onClickCancel"),
        }),
        closeButtonSpec("btn_close", WIDTH / 2 - 14, HEIGHT / 2 - 14, on("onClickClose")),
      ],
    }),
  ],
});
