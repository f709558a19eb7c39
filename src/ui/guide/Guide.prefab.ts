import { comp, defineTemplate, hexColor, ref, type NodeSpec } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { HollowOut } from "../../engine/widgets/HollowOut";
import { DIALOG_ROOT_SIZE, closeButtonSpec, palette } from "../../core/theme";
import { Guide } from "./Guide";
import { TouchBlocker } from "./TouchBlocker";

/** How dark the screen around the hole is. */
const SHADE_OPACITY = 205;

/** A hand pointing up-left, its fingertip at the node's origin, with a ripple round the tip; the guide turns it. */
function drawHand(g: Graphics): void {
  g.lineWidth = 5;
  g.strokeColor = hexColor(palette.accent);
  g.strokeAlpha = 220;
  g.circle(0, 0, 26);
  g.stroke();
  g.strokeAlpha = 110;
  g.circle(0, 0, 40);
  g.stroke();
  // Finger and palm, leaning towards the tip.
  const outline = [
    { x: 6, y: -8 },
    { x: 26, y: -20 },
    { x: 56, y: -58 },
    { x: 74, y: -56 },
    { x: 96, y: -70 },
    { x: 112, y: -100 },
    { x: 96, y: -134 },
    { x: 64, y: -140 },
    { x: 38, y: -118 },
    { x: 30, y: -90 },
    { x: 4, y: -40 },
    { x: -2, y: -18 },
  ];
  g.fillColor = hexColor("#fff6e6");
  g.polygon(outline);
  g.fill();
  g.lineWidth = 4;
  g.strokeColor = hexColor(palette.textOutline);
  g.strokeAlpha = 255;
  g.polygon(outline);
  g.stroke();
  // The cuff.
  g.fillColor = hexColor(palette.buttonPrimary);
  g.polygon([
    { x: 64, y: -140 },
    { x: 96, y: -134 },
    { x: 108, y: -160 },
    { x: 74, y: -168 },
  ]);
  g.fill();
}

defineTemplate("prefabs/Guide", (): NodeSpec => ({
  name: "Guide",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [comp(Guide, { effect: ref("effect"), pointer: ref("pointer"), hand: ref("pointer/hand"), btn_close: ref("btn_close") })],
  children: [
    {
      name: "effect",
      width: DIALOG_ROOT_SIZE.width,
      height: DIALOG_ROOT_SIZE.height,
      color: palette.backdrop,
      opacity: SHADE_OPACITY,
      components: [comp(HollowOut), comp(TouchBlocker)],
    },
    {
      name: "pointer",
      active: false,
      // Turned half round: the hand comes from above and to the left, clear of the lobby's lower-right buttons.
      children: [{ name: "hand", width: 120, height: 170, scaleX: -1, scaleY: -1, components: [comp(Graphics, {}, drawHand)] }],
    },
    closeButtonSpec("btn_close", 0, DIALOG_ROOT_SIZE.height / 2 - 60, { component: "Guide", method: "onClickClose" }),
  ],
}));
