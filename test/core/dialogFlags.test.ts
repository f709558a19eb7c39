/*
 * Checks how a dialog gets its flags, and that listed dialogs stay visible under another one. The
 * first suite opens dialogs through the manager, while the second builds requests with
 * DialogRequest.from and opens nothing. In both, a flag given by the caller beats the default for
 * that dialog. Templates are loaded once, and each test starts with a cleaned manager and a fresh
 * stage.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { comp, defineTemplate, installTemplateModules, registerComponent } from "../../src/engine";
import { Dialog } from "../../src/core/Dialog";
import { dm } from "../../src/core/DialogManager";
import { DialogRequest } from "../../src/core/DialogRequest";
import "../../src/core/Controller";
import { OPENERS } from "../../src/core/controller/openers";
import { freshStage } from "../support/engine";
import { preloadTemplates } from "./dialogFixture";

/** The dialogs that stay visible under a dialog opened above them; RewardTip's real template sets no flag itself. */
const ALWAYS_SHOWN = [
  "Sign",
  "WorldChat",
  "BoxRewardTip",
  "BoxReward",
  "Notice",
  "Mail",
  "Rank",
  "WishPool",
  "Vote",
  "BoxRewardFaceTips",
  "RewardTip",
  "PassToken",
] as const;

/** A dialog as its opener names its component. */
const scriptOf = (prefab: string): string => OPENERS.find((r) => r.prefab === prefab)?.script ?? prefab;

/**
 * A plain dialog with no flags in its template, used as the one that opens above or waits behind
 * another.
 */
class CoverDlg extends Dialog {}
registerComponent("CoverDlg", CoverDlg);
defineTemplate("prefabs/CoverDlg", { name: "CoverDlg", components: [comp("CoverDlg")] });

beforeAll(async () => {
  installTemplateModules();
  freshStage();
  await preloadTemplates([...ALWAYS_SHOWN, "CoverDlg", "CommonWaiting"]);
});

beforeEach(() => {
  dm.clean();
  freshStage();
});

/**
 * No frame is advanced, so the template must have been preloaded for the dialog to exist when it
 * is looked up by the id push returned.
 */
function open(prefab: string, extra: Record<string, unknown> = {}): Dialog {
  const vid = dm.push({ prefab, script: scriptOf(prefab), ...extra })!;
  dm.pop();
  return dm.getDialog(vid)!;
}

describe("the flags of a dialog come from its template's row, whoever builds the template", () => {
  it.each(ALWAYS_SHOWN)("%s stays visible when a dialog opens above it", (prefab) => {
    const below = open(prefab);
    expect(below).toBeDefined();
    // TOP, so that it opens above the reward popup too.
    open("CoverDlg", { TOP: true });
    expect(dm.getStackNum()).toBe(2);
    expect(below.node.active).toBe(true);
  });

  it("the request spinner holds the queue; a request's own flag wins over the row", () => {
    open("CommonWaiting");
    dm.push({ prefab: "CoverDlg", script: "CoverDlg" });
    dm.pop();
    // The count stays at 1 because CoverDlg waits in the queue behind the spinner, even after pop.
    expect(dm.getStackNum()).toBe(1);
    dm.clean();
    const spinner = open("CommonWaiting", { TOP: false });
    expect(spinner.TOP).toBe(false);
  });
});

describe("requests for some dialogs carry flags wherever they are opened from", () => {
  // The "constructor" row covers a name that plain objects inherit: a careless lookup by prefab
  // would find Object's constructor instead of no entry.
  it.each([
    ["CreateRoom", {}, { TIMID: true }],
    ["RankExplain", {}, { TIMID: true }],
    ["LevelUp", {}, { TOP: true }],
    ["CreateRoom", { TIMID: false }, { TIMID: false }],
    ["Store", {}, { TIMID: undefined, TOP: undefined }],
    ["constructor", {}, { TIMID: undefined, TOP: undefined }],
  ] as const)("%s with %j", (prefab, extra, expected) => {
    const r = DialogRequest.from({ prefab, script: prefab, ...extra }, () => 1)!;
    expect(r).toMatchObject(expected);
  });
});
