/*
 * Lays out the "Create room" dialog as the template "prefabs/CreateRoom": two radio rows, for the
 * kind of play and the room type, above an area that holds either normalView or skillView, and the
 * cancel and create buttons below. The helpers only return specs; what the choices do is left to
 * the CreateRoom component, which gets its nodes through path refs and its clicks by method name.
 * Both views start hidden, so the component has to show the one that fits the choice.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Toggle } from "../../engine/components/Toggle";
import { ToggleContainer } from "../../engine/components/ToggleContainer";
import { MyButton } from "../../core/MyButton";
import { DIALOG_ROOT_SIZE, ThemePanel, backdropSpec, closeButtonSpec, fontScale, labelSpec, palette, panelSpec, panelStyle } from "../../core/theme";
import { CreateRoom } from "./CreateRoom";
import { actionButton, iconSpec, onRoot, rowCaption, toggleSpec } from "./roomWidgets";

/**
 * Captions only. `skillRules` spells out the fixed settings of the skill room as text, so it has
 * to be edited by hand if those settings change.
 */
export const CreateRoomTexts = {
  title: "Create room",
  play: "Play",
  normal: "Non-pastor",
  skill: "Pastor field",
  roomType: "Room type",
  text: "Mute Room",
  voice: "Chat Room",
  impostors: "Werewolves",
  players: "Players",
  skillRules: "Voice room · 2 werewolves · 10 players, with the identity grab",
  map: "Map: King castle",
  cancel: "Cancel",
  confirm: "Create",
} as const;

/**
 * Positions on the panel, measured from its centre. Captions share captionX and the fields start
 * from fieldX, so a whole column moves with one number. With a height of 620 the panel reaches
 * from -310 to 310, and footerY has to stay inside that.
 */
const L = { width: 920, height: 620, captionX: -400, fieldX: -140, playY: 176, typeY: 90, impostorY: 0, countY: -84, footerY: -236 } as const;
/**
 * `data` travels with the click as a string: the three impostor buttons share onClickImpostors and
 * differ only in "1", "2" and "3".
 */
const on = (method: string, data?: string) => ({ component: "CreateRoom", method, data });
/**
 * Also sets the size of the selector, which is 8 larger and so overlaps the button by 4 on each
 * side.
 */
const IMPOSTOR_SIZE = 64;

/** A round number button with a ring that marks the chosen one. */
function roundButton(name: string, caption: string, x: number, handler: ReturnType<typeof on>): NodeSpec {
  // Width, height and radius all come from one constant, which keeps the button a circle. The
  // handler goes through onRoot, so it is the dialog's component that receives the click.
  return {
    name,
    x,
    width: IMPOSTOR_SIZE,
    height: IMPOSTOR_SIZE,
    components: [
      comp(ThemePanel, { background: palette.buttonSecondary, edge: palette.buttonSecondaryEdge, edgeWidth: 3, radius: IMPOSTOR_SIZE / 2 }),
      comp(MyButton, { transition: "scale" }, onRoot(handler)),
    ],
    children: [labelSpec("Label", caption, { size: fontScale.body, bold: true, outline: true })],
  };
}

/** The teal ring over the chosen number. */
function selectorSpec(name: string, size: number, y: number, withNumber: boolean): NodeSpec {
  // The ring is a filled disc. Laid over a button it hides the number there, so it carries its own
  // label "num", which has to be updated when the disc moves. Without a number it serves as a
  // marker behind figures drawn by others; then there is no "num" child to look for.
  return {
    name,
    y,
    width: size,
    height: size,
    components: [
      comp(ThemePanel, { background: palette.buttonPrimary, edge: palette.buttonPrimaryEdge, edgeWidth: 4, radius: size / 2 }),
    ],
    children: withNumber ? [labelSpec("num", "1", { size: fontScale.body, bold: true, outline: true })] : [],
  };
}

function radio(name: string, y: number, left: NodeSpec, right: NodeSpec): NodeSpec {
  // The ToggleContainer on the parent ties the two toggles into one choice. Their x values count
  // from fieldX: 0 and 250 put them at -140 and 110 on the panel. The template checks exactly one
  // toggle in each row, which gives the row a definite starting choice.
  return { name, x: L.fieldX, y, components: [comp(ToggleContainer, {})], children: [left, right] };
}

/**
 * Made once when the module loads, and the same object is handed out each time the template
 * function runs, so it should not be altered after the next line. Its x is the panel's left edge
 * plus the padding.
 */
const title = labelSpec("title", CreateRoomTexts.title, { x: -L.width / 2 + panelStyle.padding, size: fontScale.title, bold: true, color: palette.accent, align: "left" });
// Makes x the left end of the text instead of its centre, so the title starts at the padding
// whatever its length.
title.anchorX = 0;

// toggle_text and toggle_voice are referenced twice, once as Toggle for their state and once as
// nodes. impostorButtons has to stay in the order 1, 2, 3, and impostorSelector comes after the
// buttons so that it covers the first one, at x -160. countSelector comes before countRow, which
// puts it behind the row; countRow has no children here. Positions inside normalView count from
// that view, hence countY - impostorY. skillView sits at -42, halfway between the two rows it
// stands in for.
defineTemplate("prefabs/CreateRoom", (): NodeSpec => ({
  name: "CreateRoom",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(CreateRoom, {
      toggle_normal: ref("panel/play/toggle_normal", Toggle),
      toggle_skill: ref("panel/play/toggle_skill", Toggle),
      toggle_text: ref("panel/roomType/toggle_text", Toggle),
      toggle_voice: ref("panel/roomType/toggle_voice", Toggle),
      textOption: ref("panel/roomType/toggle_text"),
      voiceOption: ref("panel/roomType/toggle_voice"),
      normalView: ref("panel/normalView"),
      skillView: ref("panel/skillView"),
      impostorButtons: [ref("panel/normalView/impostor_1"), ref("panel/normalView/impostor_2"), ref("panel/normalView/impostor_3")],
      impostorSelector: ref("panel/normalView/impostorSelector"),
      countRow: ref("panel/countRow"),
      countSelector: ref("panel/countSelector"),
    }),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("panel", L.width, L.height, {
      header: [title, closeButtonSpec("btn_close", L.width / 2 - 50, 0, on("onClickClose"))],
      children: [
        rowCaption("captionPlay", CreateRoomTexts.play, L.captionX, L.playY),
        radio(
          "play",
          L.playY,
          toggleSpec("toggle_normal", CreateRoomTexts.normal, { x: 0, width: 220 }),
          toggleSpec("toggle_skill", CreateRoomTexts.skill, { x: 250, width: 220, checked: true }),
        ),
        rowCaption("captionType", CreateRoomTexts.roomType, L.captionX, L.typeY),
        radio(
          "roomType",
          L.typeY,
          toggleSpec("toggle_text", CreateRoomTexts.text, { x: 0, width: 220 }),
          toggleSpec("toggle_voice", CreateRoomTexts.voice, { x: 250, width: 220, checked: true }),
        ),
        {
          name: "normalView",
          y: L.impostorY,
          active: false,
          children: [
            rowCaption("captionImpostors", CreateRoomTexts.impostors, L.captionX, 0),
            roundButton("impostor_1", "1", L.fieldX - 20, on("onClickImpostors", "1")),
            roundButton("impostor_2", "2", L.fieldX + 70, on("onClickImpostors", "2")),
            roundButton("impostor_3", "3", L.fieldX + 160, on("onClickImpostors", "3")),
            { ...selectorSpec("impostorSelector", IMPOSTOR_SIZE + 8, 0, true), x: L.fieldX - 20 },
            rowCaption("captionPlayers", CreateRoomTexts.players, L.captionX, L.countY - L.impostorY),
          ],
        },
        selectorSpec("countSelector", 50, L.countY, false),
        { name: "countRow", x: L.fieldX + 120, y: L.countY, active: false },
        {
          name: "skillView",
          y: (L.impostorY + L.countY) / 2,
          active: false,
          children: [
            iconSpec("star", "star", 54, { x: -330 }),
            labelSpec("rules", CreateRoomTexts.skillRules, { x: 20, width: 620, size: fontScale.small, color: palette.textPrimary }),
          ],
        },
        labelSpec("map", CreateRoomTexts.map, { y: -160, size: fontScale.small, color: palette.textSecondary }),
        actionButton("btn_cancel", CreateRoomTexts.cancel, on("onClickClose"), { x: -150, y: L.footerY, variant: "secondary" }),
        actionButton("btn_confirm", CreateRoomTexts.confirm, on("onClickConfirm"), { x: 150, y: L.footerY }),
      ],
    }),
  ],
}));
