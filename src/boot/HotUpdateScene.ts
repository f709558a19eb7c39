/*
 * Builds the update screen: a status line and progress bar on the background, with the store panel
 * hidden above them. The HotUpdate component receives its labels, bar and panel through ref paths
 * that start at the scene root, so node names and paths must change together. The bar and panel
 * start inactive; the component shows the bar when a new version is found and the panel when a
 * store update is due.
 */
import { buildNode, comp, director, ref, type Node } from "../engine";
import { Canvas } from "../engine/components/Canvas";
import { Label } from "../engine/components/Label";
import { ProgressBar } from "../engine/components/ProgressBar";
import { MyButton } from "../core/MyButton";
import { buttonSpec, fontScale, labelSpec, palette, panelSpec } from "../core/theme";
import { HotUpdateTexts } from "./bootTexts";
import { HotUpdate } from "./HotUpdate";
import { backgroundSpec, progressBarSpec, titleSpec } from "./sceneArt";

const BAR_WIDTH = 640;
const BAR_HEIGHT = 22;

/**
 * In the panel entry, active and zIndex follow the spread of panelSpec, so they win over values it
 * may bring along.
 */
export function buildHotUpdateScene(): Node {
  return buildNode({
    name: "HotUpdate",
    children: [
      {
        name: "Canvas",
        components: [
          comp(Canvas),
          comp(
            HotUpdate,
            {
              lblErr: ref("Canvas/lblErr", Label),
              bar: ref("Canvas/bar", ProgressBar),
              content: ref("Canvas/apkUpdate/content", Label),
              apkUpdate: ref("Canvas/apkUpdate"),
            },
            (h: HotUpdate) => {
              // This path starts at Canvas, the component's own node, unlike the refs above. The
              // handler is named by text, so a rename of onClickDownload has to be made here too.
              const button = h.node.getChildByPath("apkUpdate/download")!.getComponent(MyButton)!;
              button.clickEvents.push({ target: h.node, component: "HotUpdate", handler: "onClickDownload" });
            },
          ),
        ],
        children: [
          backgroundSpec(),
          titleSpec(150),
          labelSpec("lblErr", HotUpdateTexts.detecting, { y: -150, size: fontScale.body, color: palette.textPrimary }),
          progressBarSpec("bar", BAR_WIDTH, BAR_HEIGHT, -200, { active: false }),
          {
            ...panelSpec("apkUpdate", 720, 420, {
              header: [labelSpec("title", HotUpdateTexts.updateFound, { size: fontScale.title, bold: true, color: palette.accent })],
              children: [
                labelSpec("content", "", { y: 20, width: 620, size: fontScale.body }),
                buttonSpec("download", HotUpdateTexts.download, { y: -140 }),
              ],
            }),
            active: false,
            zIndex: 10,
          },
        ],
      },
    ],
  });
}

export function registerHotUpdateScene(): void {
  director.registerScene("HotUpdate", buildHotUpdateScene);
}
