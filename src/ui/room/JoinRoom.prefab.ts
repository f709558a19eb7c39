/*
 * Registers the room list dialog as "prefabs/JoinRoom": tabs and refresh on top, the scrolling
 * list in the middle, the number box with join and create below. The list is empty here; JoinRoom
 * fills its content node with copies of the row template, which the bare import of RoomItem.prefab
 * registers. Taps and edits reach JoinRoom by method name, and its fields are filled by node path,
 * so names have to match on both sides.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Toggle } from "../../engine/components/Toggle";
import { ToggleContainer } from "../../engine/components/ToggleContainer";
import { DIALOG_ROOT_SIZE, backdropSpec, closeButtonSpec, fontScale, labelSpec, palette, verticalListSpec, panelSpec, panelStyle } from "../../core/theme";
import { JoinRoom } from "./JoinRoom";
import "./RoomItem.prefab";
import { RoomEntryTexts } from "./roomRequests";
import { actionButton, numberBoxSpec, onRoot, toggleSpec } from "./roomWidgets";

export const JoinRoomTexts = {
  title: "Room list",
  text: "Text rooms",
  voice: "Voice rooms",
  skill: "New gameplay",
  refresh: "Refresh",
  go: "Join",
  create: "Create room",
} as const;

/**
 * The list is centred at -10 and 330 high, so it reaches from 155 down to -175, between the tabs
 * at 190 and the footer at -252.
 */
const L = { width: 1040, height: 640, listWidth: 960, listHeight: 330, listY: -10, tabsY: 190, footerY: -252 } as const;
/**
 * No data goes along, because onToggleTab works out the tab from the state of all three switches,
 * not from the one tapped.
 */
const on = (method: string) => ({ component: "JoinRoom", method });

function tab(name: string, caption: string, x: number): NodeSpec {
  const spec = toggleSpec(name, caption, { x, width: 210 });
  // The switch must be in the spec that toggleSpec returns, or the next line throws while the
  // template is built. The assignment replaces any setup already there.
  const t = spec.components!.find((c) => c.type === Toggle)!;
  t.setup = onRoot(on("onToggleTab"));
  return spec;
}

const title = labelSpec("title", JoinRoomTexts.title, { x: -L.width / 2 + panelStyle.padding, size: fontScale.title, bold: true, color: palette.accent, align: "left" });
// The left anchor makes x the start of the title, one padding in from the panel's left edge.
title.anchorX = 0;

// allowSwitchOff matters: with all three tabs off, tabOf gives the tab of every room, and the
// dialog also starts there. The list has no layout because drawList places each row itself through
// rowPlace. The tip lies beside the content, not in it, so emptying the content for a redraw
// leaves it alone. A ref with a second argument asks for that component, as the Label and Toggle
// fields need.
defineTemplate("prefabs/JoinRoom", (): NodeSpec => ({
  name: "JoinRoom",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(JoinRoom, {
      content: ref("panel/list/view/content"),
      tip: ref("panel/list/tip", Label),
      toggle_text: ref("panel/tabs/toggle_text", Toggle),
      toggle_voice: ref("panel/tabs/toggle_voice", Toggle),
      toggle_skill: ref("panel/tabs/toggle_skill", Toggle),
    }),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("panel", L.width, L.height, {
      header: [title, closeButtonSpec("btn_close", L.width / 2 - 50, 0, on("onClickClose"))],
      children: [
        {
          name: "tabs",
          y: L.tabsY,
          components: [comp(ToggleContainer, { allowSwitchOff: true })],
          children: [
            tab("toggle_text", JoinRoomTexts.text, -330),
            tab("toggle_voice", JoinRoomTexts.voice, -100),
            tab("toggle_skill", JoinRoomTexts.skill, 130),
          ],
        },
        actionButton("btn_refresh", JoinRoomTexts.refresh, on("onClickRefresh"), { x: 380, y: L.tabsY, width: 170, height: 60, variant: "secondary" }),
        verticalListSpec("panel/list", {
          y: L.listY,
          width: L.listWidth,
          height: L.listHeight,
          layout: null,
          extra: [labelSpec("tip", "", { width: 700, size: fontScale.body, color: palette.textSecondary, active: false })],
        }),
        numberBoxSpec("edit_box", RoomEntryTexts.numberPlaceholder, on("onNumberEdited"), { x: -250, y: L.footerY }),
        actionButton("btn_go", JoinRoomTexts.go, on("onClickGo"), { x: 0, y: L.footerY, width: 150, variant: "secondary" }),
        actionButton("btn_create", JoinRoomTexts.create, on("onClickCreate"), { x: 330, y: L.footerY, width: 260 }),
      ],
    }),
  ],
}));
