/*
 * Adds a button that opens a viewer over the game's art, one page of figures or pictures at a
 * time. Pressing it waits for the resource listing, turns that into a list of pages and builds one
 * page node whose Back and Next buttons swap its body. Each page fills a new body node and reports
 * its loads to a new Tracker, which the status component polls to write loading, missing or drawn.
 * Load callbacks keep the tracker they started with, so results arriving after a page change
 * cannot alter the next page's status.
 */
import {
  assets,
  buildNode,
  Component,
  Graphics,
  hexColor,
  IMAGE_EXTS,
  Label,
  listingComplete,
  Node,
  realWorkRunning,
  Sprite,
  type SpriteFrame,
} from "../engine";
import { loadSpriteAtlas } from "../engine/assets/SpriteAtlas";
import { Skeleton, type SkeletonData } from "../engine/skeleton";
import { dressConfig, roleSkinName } from "../data/dressConfig";
import { PASS_REWARD_ATLAS } from "../data/itemIcons";
import { SKELETON } from "../data/skeletonPaths";
import { buttonSpec, fontScale, palette } from "../core/theme";
import { demoPage, node } from "./demoNodes";

/**
 * The art contact sheet: every figure animation, every skeleton the screens play and every picture under res/, a
 * page at a time, for eyes and for the browser test's screenshots.
 */

const TEXT = hexColor(palette.textPrimary);
const DIM = hexColor(palette.textSecondary);
/** The page area below the header, in design units. */
const BODY = { x: -620, y: 285, width: 1240, height: 630 };
/** The look a player starts with. */
const FIRST_ROLE = "animation/role/jsst";

interface Cell {
  readonly w: number;
  readonly h: number;
}

interface ArtPage {
  readonly title: string;
  /**
   * Fills an empty body. A load that leads to further loads must open them in the same callback
   * that closes it, or the count would touch zero and the status read drawn too early.
   */
  build(body: Node, track: Tracker): void;
}

/** Counts the loads a page started, so its status says when everything on it is drawn. */
class Tracker {
  pending = 0;
  /**
   * One entry here makes the status read missing, even while other loads are still open.
   */
  failed: string[] = [];

  /**
   * Opens one load and returns its closer. Only the closer's first call counts down, so a callback
   * that fires twice cannot push the count below the loads still open.
   */
  start(): () => void {
    this.pending++;
    let over = false;
    return () => {
      if (!over) this.pending--;
      over = true;
    };
  }
}

function caption(parent: Node, name: string, text: string, x: number, y: number, size: number, width = 0): Label {
  const n = node(parent, name, x, y, width, size + 4);
  const l = n.addComponent(Label);
  l.fontSize = size;
  n.color = DIM;
  // A width of 0 leaves the label's default overflow; a positive one keeps the text on one line
  // and shrinks it to fit.
  if (width > 0) {
    l.overflow = "shrink";
    l.enableWrap = false;
  }
  l.string = text;
  return l;
}

/** Cells of w x h in rows across the page body, left to right, top to bottom. */
function grid(count: number, cols: number, cell: Cell): Array<{ x: number; y: number }> {
  // Half the unused width goes on the left, and half a cell more turns an edge into a centre: 8
  // columns of 150 leave 40 units, so the first centre is -620 + 20 + 75 = -525.
  const left = BODY.x + (BODY.width - cols * cell.w) / 2 + cell.w / 2;
  return Array.from({ length: count }, (_, i) => ({ x: left + (i % cols) * cell.w, y: BODY.y - cell.h / 2 - Math.floor(i / cols) * cell.h }));
}

// ---- skeletons -----------------------------------------------------------------------------------------------

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Offsets left out of the data count as 0 and scales as 1 where they are read.
 */
type RawTransform = { x?: number; y?: number; scX?: number; scY?: number };
type RawArmature = {
  bone?: Array<{ name: string; parent?: string; transform?: RawTransform }>;
  slot?: Array<{ name: string; parent: string; displayIndex?: number }>;
  skin?: Array<{ name?: string; slot?: Array<{ name: string; display?: Array<{ name?: string; path?: string; transform?: RawTransform }> }> }>;
};

/** The box the setup pose covers in one skin, in node units (y up): enough to fit a figure into its cell. */
function poseBox(data: SkeletonData, skin: string): Box | null {
  // Only the first armature is measured; data without one gives null, which the caller lists as
  // failed.
  const arm = (data.dragonBones as { armature?: RawArmature[] }).armature?.[0];
  const frames = new Map(((data.atlas as { SubTexture?: Array<{ name: string; width: number; height: number }> }).SubTexture ?? []).map((f) => [f.name, f]));
  if (!arm) return null;
  const bones = new Map((arm.bone ?? []).map((b) => [b.name, b]));
  // Adds up the offsets of a bone and its ancestors, ignoring bone rotation and scale, so the box
  // is approximate. An unknown bone counts as the origin, and the depth limit ends a chain whose
  // parents form a loop.
  const origin = (name: string | undefined, depth = 0): { x: number; y: number } => {
    const b = name ? bones.get(name) : undefined;
    if (!b || depth > 64) return { x: 0, y: 0 };
    const p = origin(b.parent, depth + 1);
    return { x: p.x + (b.transform?.x ?? 0), y: p.y + (b.transform?.y ?? 0) };
  };
  const displays = new Map<string, NonNullable<NonNullable<RawArmature["skin"]>[number]["slot"]>[number]["display"]>();
  // The default skin goes in first so that the chosen skin overwrites the slots it shares and the
  // rest keep their default pictures. An empty skin name matches nothing, which leaves the default
  // skin alone.
  for (const name of [data.armature()?.defaultSkin ?? "default", skin]) {
    for (const s of arm.skin?.find((k) => (k.name || "default") === name)?.slot ?? []) displays.set(s.name, s.display);
  }
  let box: Box | null = null;
  for (const slot of arm.slot ?? []) {
    // A missing index means the first display; a negative one finds none, so a slot hidden in the
    // setup pose adds nothing to the box.
    const d = displays.get(slot.name)?.[slot.displayIndex ?? 0];
    const f = d ? frames.get(d.path ?? d.name ?? "") : undefined;
    if (!d || !f) continue;
    const o = origin(slot.parent);
    const t = d.transform ?? {};
    const cx = o.x + (t.x ?? 0);
    const cy = o.y + (t.y ?? 0);
    // A mirrored display has a negative scale; the absolute value keeps the half sizes positive
    // and the box edges in order.
    const hw = (f.width * Math.abs(t.scX ?? 1)) / 2;
    const hh = (f.height * Math.abs(t.scY ?? 1)) / 2;
    // The data's y runs down.
    const b = { x0: cx - hw, x1: cx + hw, y0: -(cy + hh), y1: -(cy - hh) };
    box = box ? { x0: Math.min(box.x0, b.x0), y0: Math.min(box.y0, b.y0), x1: Math.max(box.x1, b.x1), y1: Math.max(box.y1, b.y1) } : b;
  }
  // Still null when no slot shows a picture from the atlas.
  return box;
}

interface FigureCell {
  path: string;
  /**
   * Empty to keep the skin the skeleton picks by itself.
   */
  skin: string;
  animation: string;
  label: string;
}

/** One skeleton per cell, fitted into it by its setup pose, playing its animation in a loop. */
function figures(body: Node, track: Tracker, list: readonly FigureCell[], cols: number, cell: Cell): void {
  grid(list.length, cols, cell).forEach((at, i) => {
    const f = list[i]!;
    const slot = node(body, `cell${i}`, at.x, at.y, cell.w, cell.h);
    caption(slot, "caption", f.label, 0, -cell.h / 2 + 12, 14, cell.w - 6);
    const fig = node(slot, "figure", 0, 0);
    // Hidden until its scale and position are known, so it never shows at its raw size.
    fig.active = false;
    const sk = fig.addComponent(Skeleton);
    if (f.skin) sk.defaultSkin = f.skin;
    sk.defaultAnimation = f.animation;
    sk.loop = true;
    const done = track.start();
    sk.load(f.path, (err) => {
      // Closed before the outcome is checked, so a failed load does not leave the page loading.
      done();
      const data = sk.skeletonData;
      const box = data && !err ? poseBox(data, f.skin) : null;
      if (!box) {
        track.failed.push(f.path);
        return;
      }
      // Animations move beyond the setup pose: leave them room.
      const room = { w: cell.w * 0.8, h: (cell.h - 26) * 0.8 };
      // The tighter side decides. A 150 x 300 cell leaves 120 x 219.2, so a pose of 240 x 400 gets
      // min(0.5, 0.548) = 0.5. The floor of 1 avoids dividing by zero for an empty box.
      const scale = Math.min(room.w / Math.max(1, box.x1 - box.x0), room.h / Math.max(1, box.y1 - box.y0));
      fig.scale = scale;
      // Moves the scaled box's centre to x 0, y 10, slightly above the middle to clear the
      // caption. A box centred on (20, 200) at scale 0.5 puts the node at (-10, -90).
      fig.setPosition(-((box.x0 + box.x1) / 2) * scale, 10 - ((box.y0 + box.y1) / 2) * scale);
      fig.active = true;
    });
  });
}

/** The first role in every animation it has, in turning colours. */
function figureAnimationsPage(): ArtPage {
  return {
    title: "Figure animations",
    build(body, track) {
      const done = track.start();
      // Loaded only to learn the animation names, then destroyed before the visible figures are
      // made.
      const probe = node(body, "probe").addComponent(Skeleton);
      probe.load(FIRST_ROLE, (err) => {
        done();
        const names = err ? [] : [...(probe.skeletonData?.armature()?.animations.keys() ?? [])];
        probe.node.destroy();
        // The colour index wraps after 11, so the thirteenth animation is back to the first
        // colour.
        const list = names.map((a, i) => ({ path: FIRST_ROLE, skin: roleSkinName(i % 12), animation: a, label: a }));
        figures(body, track, list, 8, { w: 150, h: 300 });
      });
    },
  };
}

function rolePaths(): string[] {
  // Several stars may share one figure; the set keeps each path once, in the order first met.
  const seen = new Set<string>();
  for (const stars of dressConfig.values()) for (const e of stars.values()) seen.add(e.url);
  return [...seen];
}

function rolesPage(): ArtPage {
  return {
    title: "Role figures, every star",
    build(body, track) {
      const list = rolePaths().map((p, i) => ({ path: p, skin: roleSkinName(i % 12), animation: "stay", label: p.slice(p.lastIndexOf("/") + 1) }));
      figures(body, track, list, 13, { w: 95, h: 157 });
    },
  };
}

function otherSkeletonsPage(): ArtPage {
  // These 27 cells make three rows of nine, 1233 wide and 630 high, which uses up the body. One
  // more entry would start a fourth row below it.
  const cells: FigureCell[] = [
    ...["y01", "y04", "y07", "y10"].map((s) => ({ path: SKELETON.GHOST, skin: s, animation: "animation", label: `ghost ${s}` })),
    ...["beijing", "xs/03", "js/05"].map((s) => ({ path: SKELETON.KILL, skin: s, animation: "animation", label: `kill ${s}` })),
    ...["dc1-1", "dc1-2", "dc1-4"].map((a) => ({ path: SKELETON.DOOR, skin: "dc1", animation: a, label: `door ${a}` })),
    ...["jg", "jg3", "jg4"].map((a) => ({ path: SKELETON.VENT, skin: "", animation: a, label: `vent ${a}` })),
    ...Array.from({ length: 9 }, (_, i) => ({ path: SKELETON.PET, skin: "", animation: `a${i}`, label: `pet a${i}` })),
    ...["01", "02", "03"].map((a) => ({ path: SKELETON.GIFT, skin: "", animation: a, label: `gift ${a}` })),
    { path: SKELETON.CRYSTAL, skin: "", animation: "animation", label: "crystal" },
    { path: SKELETON.WIN, skin: "", animation: "animation", label: "win" },
  ];
  return {
    title: "Ghost, kill, door, vent, pets, gift box, crystal, win",
    build(body, track) {
      figures(body, track, cells, 9, { w: 137, h: 210 });
    },
  };
}

// ---- pictures ------------------------------------------------------------------------------------------------

const PICTURE_CELL: Cell = { w: 103, h: 126 };
const PICTURE_COLS = 12;
/**
 * Twelve columns of 103 take 1236 of the 1240 width, and five rows of 126 take exactly the 630
 * height.
 */
const PICTURES_PER_PAGE = PICTURE_COLS * 5;

/** A picture fitted into its cell at its own proportions, once its size is known. */
function pictureCell(parent: Node, name: string, at: { x: number; y: number }, cell: Cell, label: string, set: (s: Sprite, fit: (w: number, h: number) => void) => void): void {
  const slot = node(parent, name, at.x, at.y, cell.w, cell.h);
  const back = slot.addComponent(Graphics);
  back.fillColor = hexColor(palette.panel);
  back.roundRect(-cell.w / 2 + 3, -cell.h / 2 + 22, cell.w - 6, cell.h - 25, 10);
  back.fill();
  caption(slot, "caption", label, 0, -cell.h / 2 + 11, 13, cell.w - 4);
  const pic = node(slot, "picture", 0, 11);
  const s = pic.addComponent(Sprite);
  const box = cell.w - 14;
  // The caller runs this once it knows the picture's size, which must not be zero. In a 103 x 126
  // cell the limits are 89 x 90, so a 178 x 90 picture becomes 89 x 45; smaller pictures are
  // enlarged the same way.
  set(s, (w, h) => {
    const k = Math.min(box / w, (cell.h - 36) / h);
    pic.setContentSize(w * k, h * k);
  });
}

/** Every picture file under res/ but the skeletons' and atlases' sheets, in path order. */
function pictureFiles(): string[] {
  // The atlas has a page of its own that shows its frames one by one.
  const atlasSheets = new Set([`${PASS_REWARD_ATLAS}.png`]);
  const isPicture = (f: string): boolean => IMAGE_EXTS.some((e) => f.toLowerCase().endsWith(e));
  return assets.getSource().files().filter((f) => isPicture(f) && !f.endsWith("_tex.png") && !atlasSheets.has(f));
}

function picturePage(files: readonly string[], index: number, count: number): ArtPage {
  const folders = [...new Set(files.map((f) => f.slice(0, f.lastIndexOf("/") + 1)))];
  return {
    title: `Pictures ${index}/${count} · ${folders.join(", ")}`,
    build(body, track) {
      grid(files.length, PICTURE_COLS, PICTURE_CELL).forEach((at, i) => {
        const file = files[i]!;
        // The extension is cut off because the load asks by path and asset type.
        const path = file.slice(0, file.lastIndexOf("."));
        pictureCell(body, `cell${i}`, at, PICTURE_CELL, path.slice(path.lastIndexOf("/") + 1), (s, fit) => {
          const done = track.start();
          assets.load(path, "spriteFrame", (err, frame) => {
            done();
            if (err || !frame) return void track.failed.push(path);
            fit(frame.width, frame.height);
            s.spriteFrame = frame;
          });
        });
      });
    },
  };
}

function atlasPage(): ArtPage {
  return {
    title: `Pass atlas · ${PASS_REWARD_ATLAS}`,
    build(body, track) {
      const done = track.start();
      loadSpriteAtlas(PASS_REWARD_ATLAS, (err, atlas) => {
        done();
        if (err || !atlas) return void track.failed.push(PASS_REWARD_ATLAS);
        // The frames arrive together with their sizes, so one tracked load covers the whole page
        // and every cell is fitted at once.
        const frames: SpriteFrame[] = atlas.getSpriteFrames();
        const cell = { w: 77, h: 104 };
        grid(frames.length, 16, cell).forEach((at, i) => {
          const f = frames[i]!;
          pictureCell(body, `cell${i}`, at, cell, f.name.replace("item_", ""), (s, fit) => {
            fit(f.width, f.height);
            s.spriteFrame = f;
          });
        });
      });
    },
  };
}

// ---- the page ------------------------------------------------------------------------------------------------

/** Keeps the status line current: what is still loading, what failed, or that the page is complete. */
class ArtStatus extends Component {
  label: Label | null = null;
  tracker: Tracker | null = null;
  head = "";

  /**
   * A failure outranks loading, and drawn also waits for work the engine reports running, which
   * the tracker does not count.
   */
  override update(): void {
    const t = this.tracker;
    if (!this.label || !t) return;
    const text =
      t.failed.length > 0
        ? `${this.head} · missing: ${t.failed.join(", ")}`
        : t.pending > 0 || realWorkRunning() > 0
          ? `${this.head} · loading`
          : `${this.head} · drawn`;
    // Written only on a change, so an idle page does not set its label every frame.
    if (this.label.string !== text) this.label.string = text;
  }
}

function buildArtPage(pages: ArtPage[]): Node {
  const page = demoPage("artPage");
  const title = caption(page, "title", "", -100, 322, fontScale.small, 700);
  title.node.color = TEXT;
  const status = page.addComponent(ArtStatus);
  status.label = caption(page, "status", "", -555, 322, 16, 140);
  let body: Node | null = null;
  let current = 0;
  const show = (i: number): void => {
    // Adding the length first keeps Back from going negative: with 5 pages, -1 becomes 4 and 5
    // becomes 0.
    current = (i + pages.length) % pages.length;
    body?.destroy();
    body = node(page, "body");
    const tracker = new Tracker();
    status.tracker = tracker;
    status.head = `${current + 1}/${pages.length}`;
    title.string = pages[current]!.title;
    pages[current]!.build(body, tracker);
    // Runs after the build has opened its loads; before that the count is 0 and the status would
    // read drawn. Calling it here replaces the previous page's text without waiting for a frame.
    status.update();
  };
  const button = (name: string, text: string, x: number, width: number, act: () => void): void => {
    const b = buildNode(buttonSpec(name, text, { x, y: 322, width, height: 52, variant: name === "closeArt" ? "primary" : "secondary" }));
    const label = b.getChildByName("Label");
    if (label) label.scale = fontScale.small / fontScale.button;
    b.on("click", act);
    page.addChild(b);
  };
  button("artPrev", "Back", 335, 110, () => show(current - 1));
  button("artNext", "Next", 455, 110, () => show(current + 1));
  button("closeArt", "Close", 575, 110, () => page.destroy());
  show(0);
  return page;
}

/** Every page of the sheet; the picture pages come from the full resource listing. */
async function artPages(): Promise<ArtPage[]> {
  // The picture pages are cut from the file list, so it has to be complete before it is read.
  await listingComplete(assets.getSource());
  const files = pictureFiles();
  const chunks: string[][] = [];
  // The last chunk holds the remainder: 130 files give pages of 60, 60 and 10.
  for (let i = 0; i < files.length; i += PICTURES_PER_PAGE) chunks.push(files.slice(i, i + PICTURES_PER_PAGE));
  return [figureAnimationsPage(), rolesPage(), otherSkeletonsPage(), atlasPage(), ...chunks.map((c, i) => picturePage(c, i + 1, chunks.length))];
}

/** The demo's entry: a button at the end of the colour strip that opens the sheet. */
export function addArtDemo(ui: Node): void {
  const button = buildNode(buttonSpec("artDemo", "Art", { x: 578, y: -300, width: 60, height: 52 }));
  const label = button.getChildByName("Label");
  if (label) label.scale = fontScale.small / fontScale.button;
  button.on("click", () => {
    if (ui.getChildByName("artPage")) return;
    void artPages().then((pages) => {
      // Checked again because two quick clicks can both pass the first test while the pages are
      // being prepared, and the parent may be gone by then.
      if (!ui.getChildByName("artPage") && ui.isValid) ui.addChild(buildArtPage(pages), 900);
    });
  });
  ui.addChild(button);
}
