import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { runGame, startBrowserStage, waitInPage, type BrowserStage } from "../support/browser";

/** Pictures of the two scenes: the first shows them all, the second shows one of them and keeps another unshown. */
const SHARED = "loading/img/dt_tx_02";
const TEMPLATE = "loading/img/dt_tx_03";
const LEFT_BEHIND = "loading/img/dt_tx_06";
/** Shown in the first scene by a node that is taken out of it and kept alive, as a pool keeps a row. */
const DETACHED = "loading/img/dt_tx_07";
/** A skeleton only the first scene shows. */
const PET = "animation/pet/pet";
/** Longer than the time a new scene is given to build what it shows at once. */
const SETTLED_MS = 6000;

let stage: BrowserStage;
let page: Page;

/** What the store holds and what the scene's sprites draw with, read in the page. */
interface Held {
  cached: Record<string, boolean>;
  /** Whether the first scene's textures were destroyed, by picture. */
  destroyed: Record<string, boolean>;
  /** Whether the sprite showing the shared picture draws with the very texture the first scene drew it with. */
  sameShared: boolean | null;
  /** Whether the runtime holds the pet's skeleton, and whether the atlas picture it drew the pet with was freed. */
  pet: { held: boolean; atlasFreed: boolean };
}

function held(p: Page): Promise<Held> {
  return p.evaluate(`(async (paths) => {
    const { director, assets } = await import("/src/engine/index.ts");
    const { findFile, IMAGE_EXTS } = await import("/src/engine/assets/ResourceSource.ts");
    const { heldSkeletons } = await import("/src/engine/render/skeletonView.ts");
    const store = director.renderer.textures;
    const source = assets.getSource();
    const urlOf = (path) => source.url(findFile(source, path, IMAGE_EXTS));
    const first = globalThis.__firstTextures ?? {};
    const shown = director.getScene().getChildByPath("Canvas/shared")?._view?.content?.texture ?? null;
    return {
      cached: Object.fromEntries(paths.map((p) => [p, store.hasImage(urlOf(p))])),
      destroyed: Object.fromEntries(paths.map((p) => [p, first[p]?.destroyed === true])),
      sameShared: shown && first[paths[0]] ? shown === first[paths[0]] : null,
      pet: { held: heldSkeletons().includes(${JSON.stringify(PET)}), atlasFreed: globalThis.__petAtlas?.destroyed === true },
    };
  })(${JSON.stringify([SHARED, TEMPLATE, LEFT_BEHIND, DETACHED])})`);
}

beforeAll(async () => {
  stage = await startBrowserStage();
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  // Two scenes of sprites; the second holds the template picture on a node that is never shown.
  await page.evaluate(`(async (pics) => {
    const { director, Node, Sprite } = await import("/src/engine/index.ts");
    const { Skeleton } = await import("/src/engine/skeleton/index.ts");
    const scene = (sprites, skeleton) => () => {
      const root = new Node("Scene");
      const canvas = new Node("Canvas");
      root.addChild(canvas);
      if (skeleton) {
        const n = new Node("pet");
        n.addComponent(Skeleton).skeletonPath = skeleton;
        canvas.addChild(n);
      }
      for (const [name, path, shown] of sprites) {
        const n = new Node(name);
        n.setContentSize(64, 64);
        n.addComponent(Sprite).spriteFrame = path;
        n.active = shown;
        canvas.addChild(n);
      }
      return root;
    };
    director.registerScene("memoryFirst", scene([["shared", pics.shared, true], ["template", pics.template, true], ["left", pics.left, true], ["detached", pics.detached, true]], pics.pet));
    director.registerScene("memorySecond", scene([["shared", pics.shared, true], ["template", pics.template, false]]));
  })(${JSON.stringify({ shared: SHARED, template: TEMPLATE, left: LEFT_BEHIND, detached: DETACHED, pet: PET })})`);
}, 120_000);

afterAll(async () => {
  await stage?.close();
});

describe("pictures across scene changes", () => {
  it("a settled scene lets go of the pictures and skeletons only the scene before showed, keeps what it shows or holds, and loads nothing twice", async () => {
    await page.evaluate(`import("/src/engine/index.ts").then(({ director }) => director.loadScene("memoryFirst"))`);
    // Pictures load after the draw that first asks for them; each run ends with a draw that waits for its loads.
    const loaded = async (): Promise<boolean> => {
      const h = await held(page);
      const posed = (await page.evaluate(`!!globalThis.__engine.node("Canvas/pet")?._view?.content?.display`)) as boolean;
      return Object.values(h.cached).every(Boolean) && posed;
    };
    for (let i = 0; i < 40 && !(await loaded()); i++) await runGame(page, 50);
    await page.evaluate(`(() => {
      const e = globalThis.__engine;
      globalThis.__firstTextures = Object.fromEntries(
        [["shared", ${JSON.stringify(SHARED)}], ["template", ${JSON.stringify(TEMPLATE)}], ["left", ${JSON.stringify(LEFT_BEHIND)}], ["detached", ${JSON.stringify(DETACHED)}]].map(([n, p]) => [p, e.node("Canvas/" + n)._view.content.texture]),
      );
      globalThis.__petAtlas = e.node("Canvas/pet")._view.content.display.children.find((c) => c.texture)?.texture.source ?? null;
      globalThis.__detached = e.node("Canvas/detached");
      globalThis.__detached.removeFromParent();
    })()`);
    const all = { [SHARED]: true, [TEMPLATE]: true, [LEFT_BEHIND]: true, [DETACHED]: true };
    expect((await held(page)).cached).toEqual(all);

    await page.evaluate(`import("/src/engine/index.ts").then(({ director }) => director.loadScene("memorySecond"))`);
    await waitInPage(page, "the second scene", (e) => e.scene() === "memorySecond", null);
    await runGame(page, 200);
    // Right after the change nothing is let go yet: the new scene may still be building.
    expect((await held(page)).cached).toEqual(all);

    await runGame(page, SETTLED_MS);
    expect(await held(page)).toEqual({
      cached: { [SHARED]: true, [TEMPLATE]: true, [LEFT_BEHIND]: false, [DETACHED]: true },
      destroyed: { [SHARED]: false, [TEMPLATE]: false, [LEFT_BEHIND]: true, [DETACHED]: false },
      sameShared: true,
      pet: { held: false, atlasFreed: true },
    });
  });
});
