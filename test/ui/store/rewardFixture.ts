import { expect } from "vitest";
import { assets, director, input, installTemplateModules, nodeResourceSource, RecorderBackend, setAudioBackend, type Node } from "../../../src/engine";
import "../../../src/data/Constants";
import { Globals } from "../../../src/data/Constants";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import { rm, ResKind } from "../../../src/core/ResourceManager";
import { controller } from "../../../src/core/Controller";
import { rewardTipQueue } from "../../../src/core/controller/rewardTipQueue";
import type { Dialog } from "../../../src/core/Dialog";
import type { DialogRequest } from "../../../src/core/DialogRequest";
import type { Toast } from "../../../src/core/Toast";
import { freshStage } from "../../support/engine";
import { preloadTemplates, until } from "../../core/dialogFixture";

/** Once per file: template modules, the controller's openers and the templates the popups need. */
export async function setUpPopups(names: readonly string[]): Promise<void> {
  installTemplateModules();
  freshStage();
  controller.initGlobalEvent();
  await preloadTemplates(["Toast", ...names]);
  // Cached clips play at once, so no load started by one test completes into the next one's recorder.
  let clips = 0;
  for (const clip of [KV.clip.congratulations, KV.clip.AUDIO_CLICK, KV.clip.AUDIO_CLICK_2]) rm.checkLoad(clip, ResKind.Audio, () => clips++);
  expect(await until(() => clips === 3)).toBe(true);
}

/** Before each test: an empty stack on a fresh lobby stage, sound recorded, on the desktop build. */
export function stagePopups(): RecorderBackend {
  dm.clean();
  rewardTipQueue.clear();
  freshStage().scene.name = "Hall";
  assets.setSource(nodeResourceSource());
  const rec = new RecorderBackend();
  setAudioBackend(rec);
  KV.effectVolume = 1;
  Globals.PLATFORM = "pc";
  Globals.AD_DATA = {};
  return rec;
}

export function openDialogs<T extends Dialog>(script: string): T[] {
  return dm.stack.filter((d) => (d._all_data as DialogRequest).script === script) as T[];
}

export function onlyDialog<T extends Dialog>(script: string): T {
  const open = openDialogs<T>(script);
  expect(open).toHaveLength(1);
  return open[0]!;
}

/** Toast texts on the scene, oldest first; toast templates come from the cache, so they appear at once. */
export function toastTexts(): string[] {
  return (director.getScene()?.children ?? [])
    .filter((n) => n.name === "Toast" && n.isValid)
    .map((n) => n.getComponent<Toast>("Toast")?.ttf?.string ?? "");
}

/** Frames until the pop-in has finished (0.35 s) and a little more. */
export function finishEntry(): void {
  director.advance(500);
}

export function frame(): void {
  director.advance(director.frameMs);
}

export function tap(node: Node | null | undefined): void {
  expect(node).toBeTruthy();
  input.tap(node!);
  frame();
}

/** A tap on the dimmed backdrop, far from the panel. */
export function tapOutside(): void {
  input.tapAt({ x: 20, y: 20 });
  frame();
}

export function effectsPlayed(rec: RecorderBackend): string[] {
  return rec.log.flatMap((e) => (e.op === "effect" ? [e.clip] : []));
}

export { until };
