import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { runGame, screenshot, startBrowserStage, untilFound, waitInPage, type BrowserStage } from "../support/browser";

type Win = { __engine: EngineHandle };

const STATUS = "Canvas/ui/artPage/status";

let stage: BrowserStage;
let page: Page;

const status = (): Promise<string> => page.evaluate((p) => (globalThis as unknown as Win).__engine.find(p)?.text ?? "", STATUS);

/** Until page `n`'s pictures and skeletons are all loaded and drawn (or some failed, which the status names). */
async function untilDrawn(n: number): Promise<string> {
  await waitInPage(
    page,
    `art page ${n} drawn`,
    (e, a) => {
      const text = e.find(a.path)?.text ?? "";
      return text.startsWith(`${a.n}/`) && /· (drawn|missing)/.test(text);
    },
    { path: STATUS, n },
    { realMs: 90_000 },
  );
  // The wait ends with a drawing: pictures whose textures are still decoding must show nothing, not the labelled
  // stand-in (a painted canvas) that is meant for pictures without a file.
  const standIns = await page.evaluate(() => {
    type Drawn = { name: string; path: string; _view?: { content?: { texture?: { source?: { resource?: unknown } } } | null } | null };
    const out: string[] = [];
    (globalThis as unknown as Win).__engine.node("Canvas/ui/artPage/body")?.walk((x) => {
      const d = x as unknown as Drawn;
      if (d.name === "picture" && d._view?.content?.texture?.source?.resource instanceof HTMLCanvasElement) out.push(d.path);
    });
    return out;
  });
  expect(standIns, `page ${n}: pictures shown as the labelled stand-in`).toEqual([]);
  return status();
}

type Posed = { _view: { content: { display: { armature: { getSlot(n: string): { displayIndex: number } | null } } | null } } | null };

/** The display each pet cell of the skeleton page shows in its slot "pet", as the runtime posed it. */
function petDisplays(): Promise<number[]> {
  return page.evaluate(() => {
    const e = (globalThis as unknown as Win).__engine;
    // Ghosts 4, kill set 3, door 3 and vent 3 come first.
    return Array.from({ length: 9 }, (_, i) => {
      const n = e.node(`Canvas/ui/artPage/body/cell${13 + i}/figure`) as unknown as Posed | null;
      return n?._view?.content.display?.armature.getSlot("pet")?.displayIndex ?? -1;
    });
  });
}

beforeAll(async () => {
  stage = await startBrowserStage();
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo", width: 1280, height: 720 });
  await runGame(page, 100);
  await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/ui/artDemo"));
  await untilFound(page, STATUS);
}, 120_000);

afterAll(async () => {
  await stage?.close();
});

describe("the art contact sheet in chromium", () => {
  it("draws every page: figure animations, skeletons, the pass atlas and every picture, none missing", async () => {
    const first = await untilDrawn(1);
    const count = Number(/^1\/(\d+)/.exec(first)![1]);
    expect(count).toBeGreaterThan(8);
    const seen: string[] = [];
    for (let i = 1; i <= count; i++) {
      const text = await untilDrawn(i);
      expect(text, `page ${i}`).toBe(`${i}/${count} · drawn`);
      // Into the animations, so the figures are not all in their first pose; also past the buttons' guard time.
      await runGame(page, 600);
      await screenshot(page, `art-${String(i).padStart(2, "0")}`);
      seen.push(await page.evaluate(() => (globalThis as unknown as Win).__engine.find("Canvas/ui/artPage/title")?.text ?? ""));
      if (i === 3) expect(await petDisplays(), "each pet animation shows its own pet").toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
      await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/ui/artPage/artNext"));
    }
    expect(seen.slice(0, 4)).toEqual(["Figure animations", "Role figures, every star", expect.stringContaining("Ghost"), expect.stringContaining("Pass atlas")]);
    // Round the last page, the sheet starts again.
    expect(await untilDrawn(1)).toBe(`1/${count} · drawn`);
  }, 600_000);
});
