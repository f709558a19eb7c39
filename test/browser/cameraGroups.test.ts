import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { canvasColours, screenshot, startBrowserStage, waitInPage, type BrowserStage } from "../support/browser";
import { inPage } from "../support/pageSession";

let stage: BrowserStage;
let page: Page;

/**
 * A scene of squares under two screen cameras: "Main Camera" draws the default and "hud" groups unmoved; "WorldCamera", drawn
 * first, the "world" group at twice the size round the design's centre, so the same square shows at a different
 * place under each. Squares are 40 wide; `__square(name, parentPath, group, x, y, colour)` adds one.
 */
const SCENE = `
  const { director, Node, Graphics } = await load("/src/engine/index.ts");
  const { Camera } = await load("/src/engine/camera/index.ts");
  director.registerScene("cameraGroups", () => {
    const root = new Node("cameraGroups");
    const add = (name, parent, o) => {
      const n = new Node(name);
      n.setPosition(o.x ?? 0, o.y ?? 0);
      if (o.group) n.group = o.group;
      parent.addChild(n);
      return n;
    };
    const main = add("Main Camera", root, { x: 640, y: 360 }).addComponent(Camera);
    main.cullingGroups = ["default", "hud"];
    main.depth = 1;
    const world = add("WorldCamera", root, { x: 640, y: 360 }).addComponent(Camera);
    world.cullingGroups = ["world"];
    world.zoomRatio = 2;
    add("hud", root, {});
    add("map", root, { group: "world" });
    return root;
  });
  globalThis.__square = (name, parentPath, group, x, y, colour) => {
    const parent = director.getScene().getChildByPath(parentPath);
    const n = new Node(name);
    if (group) n.group = group;
    n.setContentSize(40, 40);
    n.setPosition(x, y);
    const g = n.addComponent(Graphics);
    g.fillColor = colour;
    g.rect(-20, -20, 40, 40);
    g.fill();
    parent.addChild(n);
    return n;
  };
  globalThis.__director = director;
  director.loadScene("cameraGroups");`;

type Rgb = [number, number, number];

/**
 * Draws a frame and reads the canvas at the screen points where the main camera and the world camera show the
 * world point `p`: [main, world]. Design units are CSS pixels here, y up from the canvas's foot.
 */
async function seen(p: { x: number; y: number }): Promise<[Rgb, Rgb]> {
  // Drawn anew even when nothing changed.
  await page.evaluate(() => (globalThis as unknown as { __director: { markRenderDirty(): void } }).__director.markRenderDirty());
  const [main, world] = await canvasColours(page, [
    { x: p.x, y: 720 - p.y },
    { x: 2 * (p.x - 640) + 640, y: 720 - (2 * (p.y - 360) + 360) },
  ]);
  return [main!, world!];
}

async function run(body: string, arg: unknown = null): Promise<void> {
  await inPage(page, `const { director } = await load("/src/engine/index.ts"); const scene = director.getScene(); ${body}`, arg);
}

const RED: Rgb = [230, 40, 40];
const GREEN: Rgb = [40, 200, 60];
const BLUE: Rgb = [40, 80, 230];
const colour = ([r, g, b]: Rgb) => ({ r, g, b });
/** The renderer's bare background. */
const BACKGROUND: Rgb = [0x10, 0x13, 0x1c];

function near(a: Rgb, b: Rgb): boolean {
  return a.every((v, i) => Math.abs(v - b[i]!) <= 8);
}

/** What each camera shows at a point: the colour's name, or "-" for the background. */
function named(c: Rgb): string {
  const names: Array<[string, Rgb]> = [
    ["red", RED],
    ["green", GREEN],
    ["blue", BLUE],
    ["-", BACKGROUND],
  ];
  return names.find(([, v]) => near(c, v))?.[0] ?? `rgb(${c.join(",")})`;
}

const shown = async (p: { x: number; y: number }): Promise<[string, string]> => {
  const [main, world] = await seen(p);
  return [named(main), named(world)];
};

beforeAll(async () => {
  stage = await startBrowserStage();
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  await inPage(page, SCENE, null);
  await waitInPage(page, "the scene of squares", (e) => e.scene() === "cameraGroups", null);
}, 120_000);

afterAll(async () => {
  await stage?.close();
});

describe("camera groups in chromium", () => {
  it("each camera draws only its groups, also where the groups nest inside each other", async () => {
    await run(
      `__square("a", "hud", null, 500, 300, arg.red);
      __square("b", "map", null, 560, 420, arg.green);
      __square("c", "map/b", "hud", 60, 0, arg.blue);
      __square("d", "hud", "world", 700, 300, arg.blue);`,
      { red: colour(RED), green: colour(GREEN), blue: colour(BLUE) },
    );
    const table: Array<[string, string]> = [];
    for (const p of [{ x: 500, y: 300 }, { x: 560, y: 420 }, { x: 620, y: 420 }, { x: 700, y: 300 }]) table.push(await shown(p));
    // a: the HUD's; b: the map's; c: a "hud" node inside the map, drawn by the main camera where the map puts it;
    // d: a map node inside the HUD.
    expect(table).toEqual([
      ["red", "-"],
      ["-", "green"],
      ["blue", "-"],
      ["-", "blue"],
    ]);
    await screenshot(page, "camera-groups");
  });

  it.each([
    ["a node added to the map after the first frame is drawn by the world camera", `__square("e", "map", null, 600, 250, arg.red);`, { x: 600, y: 250 }, ["-", "-"], ["-", "red"], ""],
    ["a HUD node moved into a group no camera draws is no longer drawn", `__square("f", "hud", null, 880, 500, arg.red);`, { x: 880, y: 500 }, ["red", "-"], ["-", "-"], `scene.getChildByPath("hud/f").group = "nobody";`],
    ["a map node moved into a group of the main camera is drawn by it", `__square("g", "map", null, 520, 230, arg.green);`, { x: 520, y: 230 }, ["-", "green"], ["green", "-"], `scene.getChildByPath("map/g").group = "hud";`],
    ["a map node destroyed is no longer drawn", `__square("h", "map", null, 680, 440, arg.blue);`, { x: 680, y: 440 }, ["-", "blue"], ["-", "-"], `scene.getChildByPath("map/h").destroy();`],
    ["a HUD node switched off and on again is drawn again", `__square("i", "hud", null, 420, 200, arg.blue);`, { x: 420, y: 200 }, ["blue", "-"], ["blue", "-"], `const n = scene.getChildByPath("hud/i"); n.active = false; director.advance(17); n.active = true;`],
  ])("%s", async (_case, make, at, first, after, change) => {
    const colours = { red: colour(RED), green: colour(GREEN), blue: colour(BLUE) };
    if (change) {
      await run(make, colours);
      expect(await shown(at)).toEqual(first);
      await run(change, colours);
    } else {
      expect(await shown(at)).toEqual(first);
      await run(make, colours);
    }
    expect(await shown(at)).toEqual(after);
  });

  it("a camera switched off leaves the screen to the other", async () => {
    await run(`scene.getChildByName("WorldCamera").active = false;`);
    expect(await shown({ x: 560, y: 420 })).toEqual(["-", "-"]);
    expect(await shown({ x: 500, y: 300 })).toEqual(["red", "-"]);
    await run(`scene.getChildByName("WorldCamera").active = true;`);
    expect(await shown({ x: 560, y: 420 })).toEqual(["-", "green"]);
  });
});
