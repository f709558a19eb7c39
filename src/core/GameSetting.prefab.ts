/*
 * Lays out the settings popup as a template: a backdrop, a panel of caption rows with sliders and
 * switches, and a bottom row of buttons. Small builder functions produce the repeated sliders,
 * switches and captions, and the template places them by row height. The paths given to ref and
 * the handler names are plain strings, so they must match the child names here and the methods of
 * the GameSetting component on the root. That component then sets the fills, picks the switch
 * faces and hides rows when it starts.
 */
import { comp, defineTemplate, ref, type Node, type NodeSpec } from "../engine";
import { Graphics } from "../engine/components/Graphics";
import { Label } from "../engine/components/Label";
import { Slider } from "../engine/components/Slider";
import { hexColor } from "../engine/math";
import {
  DIALOG_ROOT_SIZE,
  backdropSpec,
  buttonSpec,
  closeButtonSpec,
  fontScale,
  labelSpec,
  palette,
  panelSpec,
  ThemePanel,
} from "./theme";
import { GameSetting } from "./GameSetting";
import { MyButton } from "./MyButton";

const WIDTH = 900;
/**
 * This is the tallest the panel gets: GameSetting.fitPanel may lower it at start but does not
 * raise it.
 */
const HEIGHT = 640;
const SLIDER_WIDTH = 520;
/** The sliders, switches and control choices share one column right of the row captions. */
const COLUMN_X = 60;
/**
 * Left edge of the row captions, 60 inside the panel's edge: -450 + 60 = -390.
 */
const LEFT = -WIDTH / 2 + 60;
/** Switch widths fit "Guide voice: Off"; the three fill the column with gaps of 15. */
const SWITCH_WIDTH = [140, 140, 210] as const;
const SWITCH_GAP = 15;
/**
 * Left end of the sliders, 60 - 260 = -200, so the first switch lines up with them.
 */
const COLUMN_LEFT = COLUMN_X - SLIDER_WIDTH / 2;
/**
 * Centres of the three switches: -130, 25 and 215. The last one ends at 215 + 105 = 320, which is
 * also the sliders' right end (60 + 260), so a new width must keep the sum of widths and gaps at
 * 520.
 */
const SWITCH_X = [
  COLUMN_LEFT + SWITCH_WIDTH[0] / 2,
  COLUMN_LEFT + SWITCH_WIDTH[0] + SWITCH_GAP + SWITCH_WIDTH[1] / 2,
  COLUMN_LEFT + SWITCH_WIDTH[0] + SWITCH_WIDTH[1] + 2 * SWITCH_GAP + SWITCH_WIDTH[2] / 2,
] as const;
const on = (method: string) => ({ component: "GameSetting", method });

/**
 * Climbs to the topmost node. That is the popup's root, which carries the GameSetting component,
 * only while the popup has no parent yet; once it hangs under a scene, the climb would go past it.
 */
function rootOf(n: Node): Node {
  let r = n;
  while (r.parent) r = r.parent;
  return r;
}

/**
 * Builds a track with a fill bar and a round handle. The fill hangs from the track's left end (x
 * -260, anchorX 0) with width 0, so setting its width makes it grow rightwards only; GameSetting
 * does this at start for the joystick and on each slide event.
 */
function sliderSpec(name: string, fill: string, x: number, y: number, handler: string): NodeSpec {
  return {
    name,
    x,
    y,
    width: SLIDER_WIDTH,
    height: 20,
    components: [
      comp(ThemePanel, { background: palette.panelInner, radius: 10 }),
      comp(Slider, { progress: 0 }, (s: Slider) => {
        // The target is a live node, so it can only be given here, once the slider has its node,
        // and not as plain template data.
        s.slideEvents.push({ target: rootOf(s.node), component: "GameSetting", handler });
      }),
    ],
    children: [
      {
        name: fill,
        x: -SLIDER_WIDTH / 2,
        anchorX: 0,
        width: 0,
        height: 20,
        components: [comp(ThemePanel, { background: palette.accent, edge: null, radius: 10 })],
      },
      {
        name: "handle",
        width: 40,
        height: 40,
        components: [
          comp(Graphics, {}, (g: Graphics) => {
            // The stroke is centred on the circle's edge: radius 18 plus half of the width 4 gives
            // 20, just filling the 40 wide node. Filling comes first so that the ring is drawn
            // over the disc.
            g.fillColor = hexColor(palette.textPrimary);
            g.circle(0, 0, 18);
            g.fill();
            g.strokeColor = hexColor(palette.buttonPrimary);
            g.lineWidth = 4;
            g.stroke();
          }),
        ],
      },
    ],
  };
}

/** A switch: "tip1" shows while off, "tip2" while on. */
function switchSpec(name: string, caption: string, o: { x: number; y: number; width: number }, handler: string): NodeSpec {
  // Both faces have the same size and lie on top of each other, so just one may be active at a
  // time. The off face starts active, until GameSetting.showSwitch sets the pair from the stored
  // value.
  const face = (child: string, text: string, background: string, active: boolean): NodeSpec => ({
    name: child,
    width: o.width,
    height: 56,
    active,
    components: [comp(ThemePanel, { background, radius: 28 })],
    children: [labelSpec("Label", text, { size: fontScale.small, bold: true })],
  });
  return {
    name,
    x: o.x,
    y: o.y,
    width: o.width,
    height: 56,
    components: [
      comp(MyButton, { transition: "scale" }, (b: MyButton) => {
        b.clickEvents.push({ target: rootOf(b.node), component: "GameSetting", handler });
      }),
    ],
    children: [
      face("tip1", `${caption}: Off`, palette.buttonSecondary, true),
      face("tip2", `${caption}: On`, palette.buttonPrimary, false),
    ],
  };
}

/**
 * The x and anchorX come after the spread so that they win over whatever labelSpec sets; captions
 * of different lengths then start at the same left edge.
 */
const row = (name: string, text: string, y: number): NodeSpec => ({
  ...labelSpec(name, text, { y, size: fontScale.small, color: palette.textSecondary, align: "left" }),
  anchorX: 0,
  x: LEFT,
});

// The bottom row holds more buttons than fit side by side: "Switch account" stands in the middle,
// between and partly over the places of the other two. GameSetting.start shows it only in the
// Hall, where it hides Back and Leave.
defineTemplate("prefabs/GameSetting", {
  name: "GameSetting",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(GameSetting, {
      slider_joystick: ref("panel/slider_joystick", Slider),
      img_pro1: ref("panel/slider_joystick/img_pro1"),
      slider_yx: ref("panel/slider_yx", Slider),
      img_pro2: ref("panel/slider_yx/img_pro2"),
      slider_yy: ref("panel/slider_yy", Slider),
      img_pro3: ref("panel/slider_yy/img_pro3"),
      btn_effect: ref("panel/btn_effect"),
      btn_music: ref("panel/btn_music"),
      btn_voice: ref("panel/btn_voice"),
      btn_protocol: ref("panel/btn_protocol"),
      btn_privact: ref("panel/btn_privact"),
      btn_back: ref("panel/btn_back"),
      btn_leave: ref("panel/btn_leave"),
      btn_change: ref("panel/btn_change"),
      lab_about: ref("panel/lab_about", Label),
      txt_version: ref("panel/txt_version", Label),
    }),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("panel", WIDTH, HEIGHT, {
      header: [labelSpec("title", "Settings", { size: fontScale.title, bold: true, color: palette.accent })],
      children: [
        row("lab_joystick", "Joystick Size", 190),
        sliderSpec("slider_joystick", "img_pro1", COLUMN_X, 190, "onJoystickSlider"),
        row("lab_audio", "Audio：", 120),
        switchSpec("btn_effect", "Effect", { x: SWITCH_X[0], y: 120, width: SWITCH_WIDTH[0] }, "onEffectClick"),
        switchSpec("btn_music", "Music", { x: SWITCH_X[1], y: 120, width: SWITCH_WIDTH[1] }, "onMusicClick"),
        switchSpec("btn_voice", "Guide voice", { x: SWITCH_X[2], y: 120, width: SWITCH_WIDTH[2] }, "onVoiceClick"),
        row("lab_yx", "Effect", 50),
        sliderSpec("slider_yx", "img_pro2", COLUMN_X, 50, "onYxSlider"),
        row("lab_yy", "Music", -10),
        sliderSpec("slider_yy", "img_pro3", COLUMN_X, -10, "onYySlider"),
        row("lab_control", "Control mode：", -70),
        labelSpec("control_joystick", "虚拟摇杆", { x: SWITCH_X[0], y: -70, size: fontScale.small, color: palette.accent }),
        labelSpec("control_touch", "触屏指向", { x: SWITCH_X[1], y: -70, size: fontScale.small, color: palette.textSecondary }),
        buttonSpec("btn_protocol", "User Agreement", { x: -170, y: -140, width: 300, height: 56, variant: "secondary", handler: on("protocolClick") }),
        buttonSpec("btn_privact", "Privacy Policy", { x: 170, y: -140, width: 300, height: 56, variant: "secondary", handler: on("privactClick") }),
        labelSpec("lab_about", "", { y: -195, width: WIDTH - 120, size: 18, color: palette.textSecondary }),
        labelSpec("txt_version", "", { x: WIDTH / 2 - 150, y: -HEIGHT / 2 + 24, size: 18, color: palette.textSecondary }),
        buttonSpec("btn_back", "Back", { x: -170, y: -255, handler: on("onClickBack") }),
        buttonSpec("btn_leave", "Leave room", { x: 170, y: -255, variant: "secondary", handler: on("onClickLeave") }),
        buttonSpec("btn_change", "Switch account", { y: -255, width: 300, variant: "secondary", handler: on("onClickChange") }),
        closeButtonSpec("btn_close", WIDTH / 2 - 14, HEIGHT / 2 - 14, on("onClickClose")),
      ],
    }),
  ],
});
