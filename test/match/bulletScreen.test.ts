/*
 * Shows the bullet-chat overlay through notifications, sends lines to it and checks lanes,
 * movement, removal and what each bullet displays. The prefab is loaded once up front, since
 * `showOverlay` looks for the overlay right after its dispatch without waiting. Each test then
 * gets a fresh stage, a seeded random source and four known players, and steps time by hand. The
 * sticker tests also swap the resource source for one held in memory and wait in real time for
 * pictures to load.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { assets, director, hexColor, installTemplateModules, type ResourceSource } from "../../src/engine";
import { Label } from "../../src/engine/components/Label";
import "../../src/data/Constants";
import { KV } from "../../src/core/KV";
import { controller } from "../../src/core/Controller";
import { GameModel } from "../../src/core/GameModel";
import { Notification } from "../../src/core/Notification";
import { rm, ResKind } from "../../src/core/ResourceManager";
import { eKey } from "../../src/data/eKey";
import { palette } from "../../src/core/theme";
import { seededRandom, setRandomSource } from "../../src/util/random";
import { BULLET_SPEED, type Bullet, type BulletLine } from "../../src/match/Bullet";
import { BULLET_KEEP, BulletScreen } from "../../src/match/BulletScreen";
import { freshStage, waitReal } from "../support/engine";

const FRAME = 1000 / 60;
const ME = 1;

beforeAll(async () => {
  installTemplateModules();
  freshStage();
  controller.initGlobalEvent();
  let loaded = false;
  rm.checkLoad("BulletScreen", ResKind.Prefab, () => (loaded = true));
  // Loading finishes in real time but may also need engine frames, so each poll advances one frame
  // and then reports the flag. The comma expression's value is `loaded`.
  expect(await waitReal(() => (director.advance(FRAME), loaded), 10_000)).toBe(true);
});

beforeEach(() => {
  freshStage();
  // A fixed seed makes the lane shuffle the same on every run, which the check for an unsorted
  // order relies on.
  setRandomSource(seededRandom(7));
  GameModel.getInstance().resetData();
  // Colours 3 and 10 are used as they are; 15 and -1 are out of range and stand for bad player
  // data.
  GameModel.getInstance().setPlayerInfo([
    { player_id: ME, name: "Me", color: 3 },
    { player_id: 2, name: "Teal", color: 10 },
    { player_id: 3, name: "Odd", color: 15 },
    { player_id: 4, name: "Neg", color: -1 },
  ]);
});

afterEach(() => {
  // Undoes the seeded source and the constant ones some tests install, and the chat setting that
  // one test turns to 0.
  setRandomSource();
  KV.chatBullet = 1;
});

/**
 * Dispatches the show event and finds the overlay by name directly under the scene. Calling it
 * again while one is up returns that same overlay.
 */
function showOverlay(): BulletScreen {
  Notification.dispatch(eKey.SHOW_BULLET_SCREEN, true);
  const overlay = director.getScene()!.getChildByName("BulletScreen")?.getComponent(BulletScreen);
  expect(overlay).toBeTruthy();
  return overlay!;
}

function send(line?: BulletLine | null): void {
  Notification.dispatch(eKey.SEND_BULLET, line);
}

const text = (content: string, player_id = ME): BulletLine => ({ player_id, type: 1, content });

/**
 * Steps one frame at a time, because bullets move a fixed distance per frame and removal happens
 * during a frame.
 */
function frames(n: number): void {
  for (let i = 0; i < n; i++) director.advance(FRAME);
}

const laneOf = (b: Bullet): number | undefined => b.lane?.height;

describe("overlay and lanes", () => {
  it("covers the visible area from its centre and has lanes 0 to 320 of a 720-high screen, shuffled", () => {
    const overlay = showOverlay();
    const n = overlay.node;
    expect([n.width, n.height, n.x, n.y]).toEqual([1280, 720, 640, 360]);
    expect(n.zIndex).toBe(1000);
    expect(overlay.laneTop).toBe(340);
    const heights = overlay.lanes.map((l) => l.height);
    // Lanes lie 40 apart from 0. The ninth is at 320; a tenth at 360 would pass the lane top of
    // 340.
    expect([...heights].sort((a, b) => a - b)).toEqual([0, 40, 80, 120, 160, 200, 240, 280, 320]);
    expect(heights).not.toEqual([...heights].sort((a, b) => a - b));
    expect(overlay.lanes.every((l) => !l.held)).toBe(true);
  });

  it("gives the first bullets the lanes in shuffled order, then random heights from 0 to the lane top", () => {
    const overlay = showOverlay();
    const order = overlay.lanes.map((l) => l.height);
    for (let i = 0; i < 9; i++) send(text(`line ${i}`));
    // A bullet without a free lane gets no lane but still flies, so the first nine take the
    // shuffled list from front to back and use it up.
    expect(overlay.bullets.map((b) => b.node.y)).toEqual(order);
    expect(overlay.bullets.map(laneOf)).toEqual(order);
    expect(overlay.bullets.every((b) => b.node.x === 640 && b.speed === BULLET_SPEED)).toBe(true);

    // Heights span 0 to 340 with both ends reachable: a random value of 0 gives 0, 0.5 gives 170
    // and 0.9999 gives 340.
    for (const [r, y] of [[0, 0], [0.9999, 340], [0.5, 170]] as const) {
      setRandomSource(() => r);
      send(text("no lane left"));
      const b = overlay.bullets[overlay.bullets.length - 1]!;
      expect(b.node.y).toBe(y);
      expect(b.lane).toBeNull();
    }
  });

  it("a new overlay starts with free lanes of its own; true again keeps the one there, false with none does nothing", () => {
    const first = showOverlay();
    send(text("hello"));
    expect(showOverlay()).toBe(first);
    expect(first.bullets).toHaveLength(1);
    Notification.dispatch(eKey.SHOW_BULLET_SCREEN, false);
    // The overlay's node is checked only after a frame has passed since the hide.
    frames(1);
    expect(first.node.isValid).toBe(false);
    Notification.dispatch(eKey.SHOW_BULLET_SCREEN, false);
    const second = showOverlay();
    expect(second).not.toBe(first);
    expect(second.lanes.every((l) => !l.held)).toBe(true);
    expect(second.bullets).toHaveLength(0);
  });
});

describe("movement and removal", () => {
  it("moves every bullet 3 px per frame whatever the frame's length", () => {
    const overlay = showOverlay();
    send(text("a"));
    frames(1);
    expect(overlay.bullets[0]!.node.x).toBe(637);
    // One tick of a much longer time step still moves the bullet 3 px, from 637 to 634: distance
    // depends on the count of frames, not on elapsed time.
    director.tick(0.5);
    expect(overlay.bullets[0]!.node.x).toBe(634);
    frames(60);
    expect(overlay.bullets[0]!.node.x).toBe(634 - 180);
  });

  it("moves 90 px a second at 30 frames per second", () => {
    const frameMs = director.frameMs;
    // At this frame length 1000 ms holds 30 frames of 3 px each, hence 90. The length must be put
    // back afterwards, as the director is shared with the tests that follow.
    director.frameMs = 1000 / 30;
    try {
      freshStage();
      const overlay = showOverlay();
      send(text("slow"));
      director.advance(1000);
      expect(overlay.bullets[0]!.node.x).toBe(640 - 90);
    } finally {
      director.frameMs = frameMs;
    }
  });

  it("keeps the 9 newest bullets and their lanes even far off the screen", () => {
    const overlay = showOverlay();
    for (let i = 0; i < BULLET_KEEP; i++) send(text(`kept ${i}`));
    // 1000 frames carry the bullets 3000 px, to x = -2360, far past the left edge at -640. They
    // stay because being among the nine newest outweighs being out of sight.
    frames(1000);
    expect(overlay.bullets).toHaveLength(9);
    expect(overlay.bullets.every((b) => b.node.isValid && !b.removable && b.node.x === 640 - 3000)).toBe(true);
    expect(overlay.lanes.every((l) => l.held)).toBe(true);

    // Sending the tenth marks the oldest as removable at once, but its lane is still held until
    // the next frame removes it. That is why the tenth finds no lane.
    send(text("tenth"));
    // The reference is taken now because the removal shifts the array and index 0 then means
    // another bullet.
    const [oldest] = overlay.bullets;
    const tenth = overlay.bullets[9]!;
    expect(tenth.lane).toBeNull();
    expect(oldest!.removable).toBe(true);
    const freed = oldest!.lane!;
    frames(1);
    expect(oldest!.node.isValid).toBe(false);
    expect(overlay.bullets).toHaveLength(9);
    expect(overlay.bullets[0]!.removable).toBe(false);
    expect(freed.held).toBe(false);

    send(text("eleventh"));
    // After the removal nine bullets are left, so the eleventh sent sits at index 9 and picks up
    // the one lane that was freed.
    expect(overlay.bullets[9]!.lane).toBe(freed);
    expect(overlay.bullets[9]!.node.y).toBe(freed.height);
  });

  it("removes a removable bullet in the first frame its content has wholly left on the left", () => {
    const overlay = showOverlay();
    // Ten bullets make the first one removable from the start, so only its position decides when
    // it goes.
    for (let i = 0; i < 10; i++) send(text(i === 0 ? "the oldest line" : `newer ${i}`));
    const oldest = overlay.bullets[0]!;
    const label = oldest.txt_content!.node;
    expect(oldest.contentRight).toBe(label.x + label.width);
    expect(label.width).toBeGreaterThan(0);
    // The bullet starts at x = 640 and is gone once its content's right end reaches -640, a way of
    // 1280 plus `contentRight`. With a `contentRight` of 101 that is 1381 / 3, rounded up to 461
    // frames; one frame earlier it must still be there.
    const gone = Math.ceil((1280 + oldest.contentRight) / 3);
    frames(gone - 1);
    expect(overlay.bullets[0]).toBe(oldest);
    expect(oldest.node.x).toBeGreaterThan(-(640 + oldest.contentRight));
    frames(1);
    expect(overlay.bullets).not.toContain(oldest);
    expect(oldest.node.isValid).toBe(false);
    expect(overlay.bullets.every((b) => b.node.isValid)).toBe(true);
  });

  it("removes several removable bullets in one walk without skipping the one after each", () => {
    const overlay = showOverlay();
    for (let i = 0; i < 9; i++) send(text(`old ${i}`));
    // 600 frames move the old bullets 1800 px, to x = -1160, so the three that become removable
    // next are already out of sight and all go in the same frame.
    frames(600);
    for (let i = 0; i < 3; i++) send(text(`new ${i}`));
    const old = overlay.bullets.slice(0, 3);
    expect(old.every((b) => b.removable)).toBe(true);
    frames(1);
    expect(overlay.bullets).toHaveLength(9);
    expect(old.every((b) => !b.node.isValid)).toBe(true);
    // The three new bullets were sent while the nine lanes were held and so have none; the lanes
    // freed are those of the removed ones.
    expect(overlay.lanes.filter((l) => !l.held)).toHaveLength(3);
  });
});

describe("what a bullet shows", () => {
  // The icon number is the colour plus one, so colour 3 shows `dm_sk_4`. Out-of-range colours and
  // unknown senders fall back to colour 0, icon 1.
  it.each([
    ["colour 3", ME, "head/dm_sk_4", 3, palette.textOutline],
    ["colour 10, white outline", 2, "head/dm_sk_11", 10, "#ffffff"],
    ["colour 15 counts as 0", 3, "head/dm_sk_1", 0, palette.textOutline],
    ["colour -1 counts as 0", 4, "head/dm_sk_1", 0, palette.textOutline],
    ["a sender not in the room", 99, "head/dm_sk_1", 0, palette.textOutline],
  ] as const)("%s", (_name, sender, icon, c, outline) => {
    const overlay = showOverlay();
    send(text("hi", sender));
    const b = overlay.bullets[0]!;
    expect(b.img_icon!.spriteFrame).toBe(icon);
    const label = b.txt_content!;
    expect(label.node.active).toBe(true);
    expect(label.node.color).toEqual(hexColor(overlay.colorList[c]!));
    expect(label.outlineColor).toEqual(hexColor(outline));
  });

  it("shows player text as it was typed, never as markup", () => {
    const overlay = showOverlay();
    const typed = "<color=#ff0000>red</color> & <b>bold</b>";
    send(text(typed));
    const label = overlay.bullets[0]!.node.getChildByName("txt_content")!.getComponent(Label)!;
    expect(label.string).toBe(typed);
  });

  it("flies other kinds with the icon alone, and ignores a missing payload", () => {
    const overlay = showOverlay();
    send(undefined);
    send(null);
    expect(overlay.bullets).toHaveLength(0);
    // Type 4 is neither text nor a sticker here, so its `emoji` value is not shown. The width
    // still comes from the hidden sticker node, which gives the bullet a right end for its
    // removal.
    send({ player_id: ME, type: 4, emoji: "3" });
    const b = overlay.bullets[0]!;
    expect(b.txt_content!.node.active).toBe(false);
    expect(b.img_emoji!.node.active).toBe(false);
    expect(b.img_icon!.spriteFrame).toBe("head/dm_sk_4");
    expect(b.contentRight).toBe(b.img_emoji!.node.x + b.img_emoji!.node.width);
  });

  it("flies what it is handed whatever the bullet-chat setting: the setting decides what the senders hand over", () => {
    KV.chatBullet = 0;
    const overlay = showOverlay();
    send(text("from the waiting room"));
    expect(overlay.bullets).toHaveLength(1);
  });

  it("stops listening when it is removed", () => {
    const overlay = showOverlay();
    Notification.dispatch(eKey.SHOW_BULLET_SCREEN, false);
    frames(1);
    // The event may have no entry left once its last listener is gone, hence the empty fallback.
    const listeners = Notification.listeners.get(eKey.SEND_BULLET) ?? [];
    expect(listeners.some((l) => l.obj === overlay)).toBe(false);
    send(text("after"));
    expect(overlay.bullets).toHaveLength(0);
  });
});

describe("stickers", () => {
  const PNG_1X1 = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
    "base64",
  );
  // The second entry has a picture's name but plain text as its bytes, so it is found and read and
  // then fails as an image.
  const FILES: Record<string, Uint8Array> = {
    "game/zjm_bq_01.png": PNG_1X1,
    "game/zjm_bq_02.png": new TextEncoder().encode("not a picture"),
  };
  const source: ResourceSource = {
    files: () => Object.keys(FILES).sort(),
    url: (f) => `mem:${f}`,
    readBytes: async (f) => FILES[f]!,
    readText: async (f) => new TextDecoder().decode(FILES[f]!),
  };
  let saved: ResourceSource;

  beforeEach(() => {
    // The source is shared by the whole engine, so the earlier one is kept and put back after each
    // test.
    saved = assets.getSource();
    assets.setSource(source);
  });
  afterEach(() => assets.setSource(saved));

  // Sticker "1" maps to `game/zjm_bq_01`, padded to two digits. The other rows must still yield a
  // flying bullet, only without a picture; a value containing path parts must not load another
  // resource.
  it.each([
    ["a sticker that loads", "1", true],
    ["a sticker whose picture fails to load", "2", false],
    ["a number that is not a path", "1/../../audio/tip", false],
    ["no number", undefined, false],
  ] as const)("%s", async (_name, emoji, shown) => {
    const overlay = showOverlay();
    send({ player_id: ME, type: 2, emoji });
    const b = overlay.bullets[0]!;
    expect(b.txt_content!.node.active).toBe(false);
    // The right end is known at once from the sticker node, before any picture has loaded.
    expect(b.contentRight).toBe(b.img_emoji!.node.x + b.img_emoji!.node.width);
    // `advance(0)` lets the engine run without adding frame time while real time passes for the
    // load. In the failing rows the node stays hidden, so the wait runs to its limit of 300 and
    // its result is not checked.
    await waitReal(() => (director.advance(0), b.img_emoji!.node.active), 300);
    expect(b.img_emoji!.node.active).toBe(shown);
    if (shown) expect(b.img_emoji!.spriteFrame).toBe("game/zjm_bq_01");
  });
});
