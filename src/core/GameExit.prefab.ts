/*
 * Registers the leave-confirmation template as a side effect of being imported: a root carrying
 * the `GameExit` component, with a backdrop and a panel whose two buttons call back into that
 * component.
 */
import { comp, defineTemplate } from "../engine";
import { DIALOG_ROOT_SIZE, backdropSpec, buttonSpec, buttonStyle, fontScale, labelSpec, palette, panelSpec, panelStyle } from "./theme";
import { GameExit, GameExitTexts } from "./GameExit";

const WIDTH = 640;
const HEIGHT = 360;
/**
 * Measured from the panel's centre: -180 is the bottom edge, then the padding and half a button
 * up.
 */
const BUTTON_Y = -HEIGHT / 2 + panelStyle.padding + buttonStyle.height / 2;
/**
 * Centres at plus and minus this value leave exactly `gap` between the buttons.
 */
const BUTTON_X = (buttonStyle.width + buttonStyle.gap) / 2;
/**
 * Methods are named by plain strings, so renaming one in `GameExit` must be repeated here; the
 * compiler won't notice.
 */
const on = (method: string) => ({ component: "GameExit", method });

defineTemplate("prefabs/GameExit", {
  name: "GameExit",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [comp(GameExit)],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("panel", WIDTH, HEIGHT, {
      header: [labelSpec("title", GameExitTexts.title, { size: fontScale.title, bold: true, color: palette.accent })],
      children: [
        labelSpec("text", GameExitTexts.text, { y: 20, size: fontScale.body }),
        buttonSpec("btn_cancel", GameExitTexts.cancel, { x: -BUTTON_X, y: BUTTON_Y, variant: "secondary", handler: on("onClickCancel") }),
        buttonSpec("btn_yes", GameExitTexts.yes, { x: BUTTON_X, y: BUTTON_Y, handler: on("onClickYes") }),
      ],
    }),
  ],
});
