/*
 * Builds the node tree of the screen between room and match, and registers it with the director
 * under the name GameLoading. The component gets its bar and tip label through ref paths, which
 * must match the child names below Canvas. The tip label starts empty and is filled when the
 * component's start runs.
 */
import { buildNode, comp, director, ref, type Node } from "../engine";
import { Canvas } from "../engine/components/Canvas";
import { Label } from "../engine/components/Label";
import { ProgressBar } from "../engine/components/ProgressBar";
import { fontScale, labelSpec, palette } from "../core/theme";
import { GameLoading } from "./GameLoading";
import { backgroundSpec, crewSpec, progressBarSpec } from "./sceneArt";

const BAR_WIDTH = 760;
const BAR_HEIGHT = 26;

export function buildGameLoadingScene(): Node {
  return buildNode({
    name: "GameLoading",
    children: [
      {
        name: "Canvas",
        components: [
          comp(Canvas),
          comp(GameLoading, {
            progress_bar: ref("Canvas/progress_bar", ProgressBar),
            txt_tip: ref("Canvas/txt_tip", Label),
          }),
        ],
        children: [
          backgroundSpec(),
          crewSpec(-40),
          labelSpec("heading", "The match is about to begin", { y: 170, size: 52, bold: true, outline: true, color: palette.textPrimary }),
          progressBarSpec("progress_bar", BAR_WIDTH, BAR_HEIGHT, -200),
          labelSpec("txt_tip", "", { y: -250, width: 900, size: fontScale.small, color: palette.textSecondary }),
        ],
      },
    ],
  });
}

export function registerGameLoadingScene(): void {
  // The builder is passed uncalled, which leaves it to the director when the nodes are made.
  director.registerScene("GameLoading", buildGameLoadingScene);
}
