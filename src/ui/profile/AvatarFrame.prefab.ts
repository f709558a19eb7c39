/*
 * Registers two node templates: the avatar-frame dialog and the single cell its grid is filled
 * with. The dialog's tree holds an empty grid on the left, and a preview panel with the wear
 * button on the right. Its refs are paths from the dialog's root that fill the component's fields,
 * so a renamed or moved node needs its ref changed too. The grid and the preview's texts get their
 * content from the component at run time.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import { Sprite } from "../../engine/components/Sprite";
import { Graphics } from "../../engine/components/Graphics";
import { paintIcon } from "../hall/hallIcons";
import { MyButton } from "../../core/MyButton";
import { ThemePanel, buttonSpec, fontScale, labelSpec, palette } from "../../core/theme";
import { spriteSpec, titledDialogSpec } from "../store/storeWidgets";
import { AvatarFrame } from "./AvatarFrame";

export const AvatarFrameLabels = { title: "Avatar frame", use: "Wear", locked: "Locked" } as const;
/**
 * The method is given as text, so renaming it in the component means changing it here as well.
 */
const on = (method: string) => ({ component: "AvatarFrame", method });

defineTemplate("prefabs/AvatarFrame", (): NodeSpec => {
  const use = buttonSpec("btn_use", "", { x: 230, y: -190, width: 220, handler: on("onClickUse") });
  // Replaces the button's own children with two captions in the same place. The locked one starts
  // hidden, and the component's preview method switches between them through the use_wear and
  // use_locked refs.
  use.children = [
    labelSpec("wear", AvatarFrameLabels.use, { size: fontScale.button, bold: true, outline: true }),
    labelSpec("locked", AvatarFrameLabels.locked, { size: 24, bold: true, outline: true, active: false }),
  ];
  // Three cells fit in a grid row: 8 padding + 3 × 130 + 2 × 16 spacing = 430 of the 440 width. In
  // the preview the frame follows the head in the list, so the 210 ring is drawn over the 146
  // picture.
  return titledDialogSpec({
    name: "AvatarFrame",
    title: AvatarFrameLabels.title,
    width: 900,
    height: 560,
    close: "onClickClose",
    component: comp(AvatarFrame, {
      list_content: ref("content/frames"),
      preview_frame: ref("content/preview/frame", Sprite),
      preview_head: ref("content/preview/head", Sprite),
      txt_name: ref("content/preview/txt_name", Label),
      btn_use: ref("content/btn_use"),
      use_wear: ref("content/btn_use/wear"),
      use_locked: ref("content/btn_use/locked"),
    }),
    children: [
      {
        name: "frames",
        x: -190,
        y: 10,
        width: 440,
        height: 360,
        components: [comp(Layout, { type: "grid", resizeMode: "none", spacingX: 16, spacingY: 16, paddingLeft: 8, paddingTop: 8, startAxis: "horizontal" })],
      },
      {
        name: "preview",
        x: 230,
        y: 40,
        width: 300,
        height: 300,
        components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 24 })],
        children: [spriteSpec("head", "loading/img/dt_tx_01", 146, { y: 20 }), spriteSpec("frame", null, 210, { y: 20 }), labelSpec("txt_name", "", { y: -120, size: fontScale.body, bold: true })],
      },
      use,
    ],
  });
});

/** A frame of the picker: its picture, a lock while not held, the check on the frame worn. */
defineTemplate("prefabs/AvatarFrameItem", (): NodeSpec => ({
  name: "AvatarFrameItem",
  width: 130,
  height: 130,
  components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 18 }), comp(MyButton, { transition: "scale" })],
  children: [
    spriteSpec("icon", null, 110),
    { name: "lock", x: 40, y: -40, width: 36, height: 36, active: false, components: [comp(ThemePanel, { background: palette.buttonSecondary, edge: palette.textOutline, edgeWidth: 2, radius: 18 })], children: [{ name: "l", components: [comp(Graphics, {}, (g: Graphics) => paintIcon(g, "lock", 22))] }] },
    { name: "check", x: 40, y: 40, width: 36, height: 36, active: false, components: [comp(ThemePanel, { background: palette.buttonPrimary, edge: palette.buttonPrimaryEdge, edgeWidth: 2, radius: 18 })], children: [labelSpec("v", "\u2713", { size: 22, bold: true })] },
  ],
}));
