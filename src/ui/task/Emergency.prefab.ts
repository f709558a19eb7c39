/*
 * Lays out the emergency dialog as a template and wires its nodes to the `Emergency` component.
 * The refs are child paths and the click handlers are method names, so renaming a node or a method
 * here means changing its counterpart too. The text line is three labels because `showLine` writes
 * lead, number and tail separately, the number in its own larger style.
 */
import { comp, defineTemplate, Label, Layout, ref, Sprite } from "../../engine";
import { facilities } from "../../match/mapLayout";
import { backdropSpec, buttonSpec, closeButtonSpec, DIALOG_ROOT_SIZE, fontScale, labelSpec, palette, panelSpec, ThemePanel } from "../../core/theme";
import { Emergency } from "./Emergency";

const WIDTH = 820;
const HEIGHT = 470;
/**
 * Looked up once as the module loads; the map layout must hold an "emergency" facility with at
 * least three pictures, or the lines below have nothing to read.
 */
const horn = facilities.find((f) => f.kind === "emergency")!;
/** The horn as it stands on the map when a figure is in reach of it. */
const HORN_PICTURE = horn.pictures[2];

// `red_mask` comes first among the panel's children so that the title, horn, text and button draw
// over its tint while it blinks. The opening sentence in `txt_tip1` stands until `setView`
// overwrites it.
defineTemplate("prefabs/Emergency", {
  name: "Emergency",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(Emergency, {
      fitToScreen: true,
      txt_tip1: ref("panel/line/txt_tip1", Label),
      txt_tip: ref("panel/line/txt_tip", Label),
      txt_tip3: ref("panel/line/txt_tip3", Label),
      btn_meeting: ref("panel/btn_meeting"),
      red_mask: ref("panel/red_mask"),
    }),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("panel", WIDTH, HEIGHT, {
      children: [
        {
          name: "red_mask",
          width: WIDTH,
          height: HEIGHT,
          components: [comp(ThemePanel, { background: palette.danger, backgroundAlpha: 70, edge: palette.danger, edgeWidth: 6, radius: 22 })],
        },
        labelSpec("txt_title", "Emergency Meeting", { y: HEIGHT / 2 - 46, size: fontScale.title, bold: true, color: palette.warning, outline: true }),
        {
          name: "img_horn",
          y: 40,
          width: horn.pictureSize.width,
          height: horn.pictureSize.height,
          components: [comp(Sprite, { spriteFrame: HORN_PICTURE })],
        },
        {
          name: "line",
          y: -82,
          components: [comp(Layout, { type: "horizontal", resizeMode: "container" })],
          children: [
            labelSpec("txt_tip1", "Sound the horn to call everyone to the table", { size: fontScale.body }),
            labelSpec("txt_tip", "", { size: fontScale.title, bold: true, color: palette.accent, outline: true }),
            labelSpec("txt_tip3", "", { size: fontScale.body }),
          ],
        },
        buttonSpec("btn_meeting", "Call meeting", { y: -162, width: 280, handler: { component: "Emergency", method: "onClickMeeting" } }),
        closeButtonSpec("btn_close", WIDTH / 2 - 40, HEIGHT / 2 - 39, { component: "Emergency", method: "onClickClose" }),
      ],
    }),
  ],
});
