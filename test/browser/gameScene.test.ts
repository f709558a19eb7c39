/*
 * Checks the opening of a match and its controls in Chromium, once as a crew member and once as an
 * impostor. Both tests use the same page and start a fresh match through openMatch, which changes
 * just the side of the local player. Game time is then run in two steps, 3 s to land on the
 * identity card and 3.5 s more to get past it. The first test also widens the window and puts it
 * back, so the second starts at the usual size.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { runGame, screenshot, waitInPage } from "../support/browser";
import { useMatchPage } from "../support/matchPage";
import { openPageMatch } from "../support/pageMatch";

type Win = { __engine: EngineHandle };

const OTHERS = ["Moonpie", "Ada", "Bram", "Cleo", "Dmitri", "Eve", "Fang"];
/**
 * The impostor ids are counted from here: base + 1 is 7002 and base + 3 is 7004. Both sides of
 * openMatch name two impostors, which is what the "2werewolves" text on the crew card relies on.
 */
const OTHER_BASE = 7001;

const match = useMatchPage();
let page: Page;

beforeAll(() => {
  page = match.page();
});

/** Seats eight players in the Main Hall (the local player in the first seat), deals the sides and opens the match. */
async function openMatch(impostor: boolean): Promise<void> {
  const uid = match.uid();
  await openPageMatch(page, {
    uid,
    name: "Nova",
    others: OTHERS,
    firstId: OTHER_BASE,
    impostors: impostor ? [uid, OTHER_BASE + 3] : [OTHER_BASE + 1, OTHER_BASE + 3],
    tasks: [1001, 1002, 1003, 1004, 1005],
    total: 30,
  });
}

async function shown(path: string): Promise<boolean> {
  // A missing node gives false as well, so a false result means "not on screen" rather than
  // "present but hidden".
  return page.evaluate((p) => (globalThis as unknown as Win).__engine.find(p)?.visible === true, path);
}

async function text(path: string): Promise<string | null | undefined> {
  // A missing node gives undefined, so a wrong path fails the comparison with the expected text.
  return page.evaluate((p) => (globalThis as unknown as Win).__engine.find(p)?.text, path);
}

describe("the match scene in chromium", () => {
  it("a crew member: the identity card at the opening, then the match with the crew's buttons", async () => {
    await openMatch(false);
    await runGame(page, 3000);
    expect([await shown("Canvas/identityCard/card_bg_1"), await shown("Canvas/identityCard/card_bg_2")]).toEqual([true, false]);
    expect(await text("Canvas/identityCard/card_1/among/tet_killNum")).toBe("2werewolves");
    await screenshot(page, "match-crew-card");
    await runGame(page, 3500);
    expect([await shown("Canvas/identityCard"), await shown("Canvas/node_ani/ani_lock"), await shown("Canvas/btn_kill")]).toEqual([false, false, false]);
    expect(await text("Canvas/btn_use/txt_tag")).toBe("use");
    expect(await shown("Canvas/expressionView")).toBe(true);
    await screenshot(page, "match-crew");
    await page.setViewportSize({ width: 1560, height: 720 });
    // The resize reaches the page when the browser gets to it, not after a set amount of game time.
    await waitInPage(
      page,
      "the use button at the wider window's right edge",
      (e) => (e.find("Canvas/btn_use")?.worldX ?? 0) > 1560 - 200,
      null,
    );
    // All positions are read in one call while the window is still wide; after the resize back
    // they would no longer say anything about 1560.
    const edges = await page.evaluate(() => {
      const e = (globalThis as unknown as Win).__engine;
      return ["Canvas/btn_use", "Canvas/btn_set", "Canvas/Joystick"].map((p) => [e.find(p)?.worldX, e.find(p)?.worldY]);
    });
    await screenshot(page, "match-crew-wide");
    await page.setViewportSize({ width: 1280, height: 720 });
    // A button not found counts as Infinity here and as 0 in the widening wait, so neither wait
    // can end without it.
    await waitInPage(
      page,
      "the use button back inside the narrower window",
      (e) => (e.find("Canvas/btn_use")?.worldX ?? Infinity) < 1280,
      null,
    );
    const [use, settings, joystick] = edges as Array<[number, number]>;
    // With the numbers worked out: the use button beyond x 1360 and below y 200, the settings
    // button above y 570, the joystick left of x 400.
    expect([use![0] > 1560 - 200, use![1] < 200, settings![1] > 720 - 150, joystick![0] < 400]).toEqual([true, true, true, true]);
  });

  it("an impostor: the werewolf card, then the kill button and the sabotage button", async () => {
    await openMatch(true);
    await runGame(page, 3000);
    expect([await shown("Canvas/identityCard/card_bg_1"), await shown("Canvas/identityCard/card_bg_2")]).toEqual([false, true]);
    await screenshot(page, "match-impostor-card");
    await runGame(page, 3500);
    expect([await shown("Canvas/btn_kill"), await text("Canvas/btn_use/txt_tag")]).toEqual([true, "sabotage"]);
    await screenshot(page, "match-impostor");
  });
});
