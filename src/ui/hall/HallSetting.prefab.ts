/*
 * Declares the template of a dialog with a preview figure on the left and two pages, colours and
 * pets, sharing one place on the right. Helpers build the repeated tiles, and the refs at the root
 * hand the colour buttons, both pages and the preview to `HallSetting`. Clicks travel back to that
 * component as a method name plus a string. Node names are the link between the two sides, so
 * renaming a node means changing the ref path or child lookup that uses it.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { PLAYER_COLORS } from "../../engine/render/placeholder";
import { MyButton } from "../../core/MyButton";
import { ROLE_SKIN_COUNT } from "../../data/dressConfig";
import { DIALOG_ROOT_SIZE, backdropSpec, buttonSpec, closeButtonSpec, fontScale, labelSpec, palette, panelSpec, rootHandler, ThemePanel } from "../../core/theme";
import { FigureSkeleton } from "./FigureSkeleton";
import { HallSetting } from "./HallSetting";

const WIDTH = 900;
const HEIGHT = 560;
/**
 * Half of this is the corner radius, which makes the swatch a circle. At a pitch of 90 the
 * swatches stand 18 apart, and their 84-wide masks still clear each other by 6.
 */
const SWATCH = 72;
/**
 * The order fixes both a pet's place in the grid and its node name: "a4" has index 4 and becomes
 * `pet_5`.
 */
const PET_ANIMATIONS = ["a0", "a1", "a2", "a3", "a4", "a5", "a6", "a7", "a8"] as const;

const handler = (method: string, data?: string) => rootHandler("HallSetting", method, data);

/**
 * Lays the colours out in rows of four. Index 5 gives column 1, row 1, so x -30 and y 20, with the
 * name `color_6` and the custom data "6", because `pickColour` counts from 1. `PLAYER_COLORS` must
 * have an entry for each index passed in. The child has to keep the name `img_mask`: `pickColour`
 * finds it by that name and activates it on the chosen swatch alone.
 */
function swatch(i: number): NodeSpec {
  return {
    name: `color_${i + 1}`,
    x: -120 + (i % 4) * 90,
    y: 110 - Math.floor(i / 4) * 90,
    width: SWATCH,
    height: SWATCH,
    components: [
      comp(ThemePanel, { background: PLAYER_COLORS[i]!, edge: "#0b1424", edgeWidth: 4, radius: SWATCH / 2 }),
      comp(MyButton, { transition: "scale" }, handler("onClickColor", String(i + 1))),
    ],
    children: [
      {
        name: "img_mask",
        width: SWATCH + 12,
        height: SWATCH + 12,
        active: false,
        components: [comp(ThemePanel, { background: "#ffffff", backgroundAlpha: 40, edge: palette.accent, edgeWidth: 5, radius: (SWATCH + 12) / 2 })],
      },
    ],
  };
}

/**
 * Rows of three: index 4 lands at x 0, y -10. `HallSetting.start` looks up the child by the name
 * `pet` to load its skeleton; here it only gets its looping animation.
 */
function petTile(name: string, i: number): NodeSpec {
  return {
    name: `pet_${i + 1}`,
    x: -120 + (i % 3) * 120,
    y: 100 - Math.floor(i / 3) * 110,
    width: 100,
    height: 100,
    components: [
      comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, radius: 20 }),
      comp(MyButton, { transition: "scale" }, handler("onClickPet")),
    ],
    children: [
      {
        name: "pet",
        y: -38,
        scale: 0.7,
        components: [comp(FigureSkeleton, { kind: "pet" }, (f: FigureSkeleton) => f.setAnimation(1, name, true))],
      },
    ],
  };
}

defineTemplate("prefabs/HallSetting", {
  name: "HallSetting",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(HallSetting, {
      colorBtns: Array.from({ length: ROLE_SKIN_COUNT }, (_, i) => ref(`panel/colorPage/color_${i + 1}`)),
      colorPage: ref("panel/colorPage"),
      petPage: ref("panel/petPage"),
      preview: ref("panel/previewBox/preview"),
    }),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("panel", WIDTH, HEIGHT, {
      header: [labelSpec("txt_title", "Look", { size: fontScale.title, bold: true, color: palette.accent })],
      children: [
        {
          name: "previewBox",
          x: -250,
          y: -30,
          width: 300,
          height: 400,
          components: [comp(ThemePanel, { background: palette.panelInner, edge: null, radius: 24 })],
          children: [{ name: "preview", y: -150, scale: 0.75, components: [comp(FigureSkeleton, { kind: "role" })] }],
        },
        {
          ...buttonSpec("tab_color", "Colours", { x: 40, y: 170, width: 180, height: 56, handler: undefined }),
          components: [
            comp(ThemePanel, { background: palette.buttonPrimary, edge: palette.buttonPrimaryEdge, radius: 28 }),
            comp(MyButton, { transition: "scale" }, handler("onClickPage", "1")),
          ],
        },
        {
          ...buttonSpec("tab_pet", "Pets", { x: 240, y: 170, width: 180, height: 56, variant: "secondary" }),
          components: [
            comp(ThemePanel, { background: palette.buttonSecondary, edge: palette.buttonSecondaryEdge, radius: 28 }),
            comp(MyButton, { transition: "scale" }, handler("onClickPage", "2")),
          ],
        },
        { name: "colorPage", x: 160, y: -70, children: Array.from({ length: ROLE_SKIN_COUNT }, (_, i) => swatch(i)) },
        { name: "petPage", x: 160, y: -70, active: false, children: PET_ANIMATIONS.map(petTile) },
        closeButtonSpec("btn_close", WIDTH / 2 - 40, HEIGHT / 2 - 39, { component: "HallSetting", method: "onClickClose" }),
      ],
    }),
  ],
});
