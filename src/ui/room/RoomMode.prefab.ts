/*
 * Registers the node template of a 760 by 440 dialog: two buttons in the upper row, and a number
 * box with its own button in the lower one. Clicks and edits are tied to the RoomMode component by
 * method name, so a method renamed there must be renamed here too. The box reports its text as it
 * changes, and the component keeps it until the lower button is pressed.
 */
import { comp, defineTemplate, type NodeSpec } from "../../engine";
import { DIALOG_ROOT_SIZE, backdropSpec, closeButtonSpec, fontScale, labelSpec, palette, panelSpec, panelStyle } from "../../core/theme";
import { RoomMode } from "./RoomMode";
import { RoomEntryTexts } from "./roomRequests";
import { actionButton, numberBoxSpec } from "./roomWidgets";

export const RoomModeTexts = { title: "Play with friends", create: "Create room", join: "Room list", go: "Join" } as const;

const L = { width: 760, height: 440 } as const;
const on = (method: string) => ({ component: "RoomMode", method });
const title = labelSpec("title", RoomModeTexts.title, { x: -L.width / 2 + panelStyle.padding, size: fontScale.title, bold: true, color: palette.accent, align: "left" });
// With the anchor at 0, x marks where the text begins: the panel's left edge at -380 plus its
// padding.
title.anchorX = 0;

defineTemplate("prefabs/RoomMode", (): NodeSpec => ({
  name: "RoomMode",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [comp(RoomMode)],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("panel", L.width, L.height, {
      header: [title, closeButtonSpec("btn_close", L.width / 2 - 50, 0, on("onClickClose"))],
      children: [
        actionButton("btn_create", RoomModeTexts.create, on("onClickCreate"), { x: -150, y: 60, width: 260 }),
        actionButton("btn_join", RoomModeTexts.join, on("onClickJoin"), { x: 150, y: 60, width: 260, variant: "secondary" }),
        numberBoxSpec("edit_box", RoomEntryTexts.numberPlaceholder, on("onNumberEdited"), { x: -90, y: -110 }),
        actionButton("btn_go", RoomModeTexts.go, on("onClickGo"), { x: 200, y: -110, width: 150, variant: "secondary" }),
      ],
    }),
  ],
}));
