/*
 * Describes the waiting screen as a node tree and wires the First component to it. The ref paths
 * are resolved against the node names, so dian, tip and restart must keep the names used in the
 * children list. The scene has to be registered before the director can load it by name.
 */
import { buildNode, comp, director, ref, type Node } from "../engine";
import { Canvas } from "../engine/components/Canvas";
import { Label } from "../engine/components/Label";
import { MyButton } from "../core/MyButton";
import { fontScale, labelSpec, palette } from "../core/theme";
import { FirstTexts } from "./bootTexts";
import { First } from "./First";
import { backgroundSpec, titleSpec } from "./sceneArt";

export function buildFirstScene(): Node {
  return buildNode({
    name: "FirstScene",
    children: [
      {
        name: "Canvas",
        components: [
          comp(Canvas),
          comp(
            First,
            {
              dian: ref("Canvas/dian", Label),
              tip: ref("Canvas/tip", Label),
              restart: ref("Canvas/restart"),
            },
            (f: First) => {
              // Click targets are given as strings, so renaming onClickRestart or the registered
              // name First breaks the button without a type error. The node starts inactive and
              // gets taps only after offerRestart shows it.
              f.restart!.getComponent(MyButton)!.clickEvents.push({ target: f.node, component: "First", handler: "onClickRestart" });
            },
          ),
        ],
        children: [
          backgroundSpec(),
          titleSpec(150),
          labelSpec("tip", FirstTexts.tip, { y: -150, size: fontScale.body, color: palette.textPrimary }),
          labelSpec("dian", FirstTexts.dots[0], { y: -195, size: 44, bold: true, color: palette.accent }),
          {
            name: "restart",
            width: 2600,
            height: 1400,
            active: false,
            components: [comp(MyButton, { transition: "none" })],
          },
        ],
      },
    ],
  });
}

export function registerFirstScene(): void {
  director.registerScene("FirstScene", buildFirstScene);
}
