/*
 * Registers two toast templates built from one node tree, differing only in root name and
 * component class. The component finds its bubble and label through the child paths "bg" and
 * "bg/ttf", so renaming a child means changing its ref too.
 */
import { comp, defineTemplate, ref, type ComponentClass, type NodeSpec } from "../engine";
import { Label } from "../engine/components/Label";
import { ThemePanel, fontScale, labelSpec, palette } from "./theme";
import { Toast, ToastSimple } from "./Toast";
import { TOAST_SIMPLE_PATH } from "./toastPaths";

/** The bubble sits near the bottom, clear of a message box in the middle. */
const BUBBLE_Y = -270;
/**
 * A minimum: `Toast.show` widens the bubble when the text plus its 30 margin needs more, so text
 * up to 330 wide keeps 360.
 */
const BUBBLE_WIDTH = 360;
const BUBBLE_HEIGHT = 68;

function toastSpec(name: string, cls: ComponentClass<Toast>): NodeSpec {
  return {
    name,
    components: [comp(cls, { bgSp: ref("bg"), ttf: ref("bg/ttf", Label) })],
    children: [
      {
        name: "bg",
        y: BUBBLE_Y,
        width: BUBBLE_WIDTH,
        height: BUBBLE_HEIGHT,
        components: [
          comp(ThemePanel, {
            background: palette.toast,
            backgroundAlpha: palette.toastAlpha,
            edge: palette.accent,
            edgeWidth: 2,
            radius: BUBBLE_HEIGHT / 2,
          }),
        ],
        children: [labelSpec("ttf", "", { size: fontScale.toast })],
      },
    ],
  };
}

defineTemplate("prefabs/Toast", () => toastSpec("Toast", Toast));
defineTemplate(TOAST_SIMPLE_PATH, () => toastSpec("ToastSimple", ToastSimple));
