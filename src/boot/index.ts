import "../core/Controller";
import "../core/DialogManager";
import "../ui/task/TaskManager";
import "../util/catalogueLookups";
import "../util/UkeyStatistics";
import "./screens";
import { platformInfo } from "../engine/platform";
import { registerFirstScene } from "./FirstScene";
import { registerGameLoadingScene } from "./GameLoadingScene";
import { registerHotUpdateScene } from "./HotUpdateScene";
import { registerLoadingScene } from "./LoadingScene";

/** Registers the start scenes, the login scene and the pre-match loading scene. */
export function registerBootScenes(): void {
  registerFirstScene();
  registerHotUpdateScene();
  registerLoadingScene();
  registerGameLoadingScene();
}

/** The scene each build starts in: the native builds check for updates first. */
export function firstSceneName(): string {
  return platformInfo().isNative ? "HotUpdate" : "FirstScene";
}
