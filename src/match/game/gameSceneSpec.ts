/*
 * Builds the match scene as plain data: small functions return node specs, and gameSceneSpec joins
 * the map layers and the HUD into one tree under "Canvas". The parts are tied together by strings:
 * refs hold node paths, click events name methods of the "Game" component, and partComp looks
 * component names up in the engine's registry. A renamed node, handler or component therefore has
 * to be changed in each string that mentions it, as the compiler does not compare them. Modules
 * that register components must be loaded before the tree is built, because the registry is read
 * during the build.
 */
import { comp, componentClass, ref, type ComponentSpec, type NodeSpec } from "../../engine";
import { BlockInput } from "../../engine/components/BlockInput";
import { Label } from "../../engine/components/Label";
import { Mask } from "../../engine/components/Mask";
import { Sprite } from "../../engine/components/Sprite";
import { Widget } from "../../engine/components/Widget";
import { MyButton } from "../../core/MyButton";
import { SKELETON } from "../../data/skeletonPaths";
import { DIALOG_ROOT_SIZE, ThemePanel, fontScale, labelSpec, palette } from "../../core/theme";
import { FIGURE_BODY } from "../mapGeometry";
import {
  areas,
  facilities,
  INTRO_VIEW,
  MAP_HEIGHT,
  MAP_WIDTH,
  mirrorDecoration,
  monitorViews,
  type MapFacility,
} from "../mapLayout";
import { ANI_MASK_OPACITY, IdentityTexts, UseLabel } from "./gameConstants";
import { MatchGroup } from "./matchGroups";
import { DARK_LAYER, SightDisc } from "./sceneArt";

/**
 * The match scene's node tree, as specs: the map's layers in map space under "mainMask", and the HUD on "Canvas".
 * Components of the match's other pieces (the figure, the areas, the facilities...) are attached by name when
 * their module is loaded (`partComp`); their nodes and the children they bind are laid out here.
 */

/** A component of another piece of the match, when its module has registered it. */
export function partComp(name: string, props?: Record<string, unknown>): ComponentSpec[] {
  // The registry is asked at the moment the spec is built. An unknown name gives an empty list,
  // which disappears when spread into `components`, so the node is still laid out and paths to it
  // stay valid. A class registered later does not get into a tree that was already built.
  return componentClass(name) ? [comp(name, props)] : [];
}

/** Picture paths of the HUD buttons: `<path>` normal, `<path>_down` pressed. */
export const HudPicture = {
  kill: "game/hud_kill",
  report: "game/hud_report",
  use: "game/hud_use",
  sabotage: "game/hud_sabotage",
  exit: "game/hud_exit",
  settings: "game/hud_settings",
  map: "game/hud_map",
  check: "game/hud_check",
  wolfKill: "game/hud_wolfKill",
} as const;

const PRESSED = "_down";

/**
 * Sizes and distances the button positions are computed from: `big`, `button` and `small` are side
 * lengths of square buttons, `edge` is the distance to the screen border and `gap` the space
 * between neighbours.
 */
const Hud = {
  big: 150,
  button: 128,
  small: 96,
  edge: 36,
  gap: 24,
} as const;

/**
 * A key that is left out means "not aligned to this edge"; 0 is a real distance and does align.
 */
type Edges = { left?: number; right?: number; top?: number; bottom?: number; hCenter?: number };

/**
 * Turns the given edges into a Widget's pairs of flag and distance. The flags test for undefined
 * and not for truthiness, so `{ hCenter: 0, top: 20 }` centres the node and keeps it 20 below the
 * top, while the left, right and bottom flags stay false and their distances of 0 have no effect.
 */
function widget(e: Edges): ComponentSpec {
  return comp(Widget, {
    isAlignLeft: e.left !== undefined,
    isAlignRight: e.right !== undefined,
    isAlignTop: e.top !== undefined,
    isAlignBottom: e.bottom !== undefined,
    isAlignHorizontalCenter: e.hCenter !== undefined,
    left: e.left ?? 0,
    right: e.right ?? 0,
    top: e.top ?? 0,
    bottom: e.bottom ?? 0,
    horizontalCenter: e.hCenter ?? 0,
  });
}

/** A flat rectangle over the node, following its size. */
const flat = (background: string, alpha: number): ComponentSpec =>
  comp(ThemePanel, { background, backgroundAlpha: alpha, edge: null, radius: 0 });

/**
 * Aligning to opposite edges at distance 0 makes the Widget resize the node to its parent, so a
 * width or height given beside it is just a starting value.
 */
const stretch = (): ComponentSpec => widget({ left: 0, right: 0, top: 0, bottom: 0 });

interface HudButtonOptions {
  size: number;
  /**
   * Distances from the screen edges, handed to `widget`; the button gets no x or y of its own.
   */
  at: Edges;
  /** The Game method a tap calls, and the text it is handed. */
  handler: string;
  data?: string;
  /**
   * Set to false by the buttons that start hidden (white wolf kill, witch check, exit); the others
   * leave it out.
   */
  active?: boolean;
  /**
   * Nodes laid over the picture, such as the kill count-down's label or a tip bubble, placed
   * relative to the button.
   */
  children?: NodeSpec[];
}

/** A picture button of the HUD: normal and pressed frames, grey while not clickable, bound to a Game method. */
function hudButton(name: string, picture: string, o: HudButtonOptions): NodeSpec {
  // The click event finds its target by node path, component name and method name, so `handler`
  // must match a method of Game exactly. The pressed frame is derived from the normal one:
  // "game/hud_kill" gives "game/hud_kill_down", so a new button needs both pictures.
  return {
    name,
    width: o.size,
    height: o.size,
    active: o.active,
    components: [
      comp(Sprite, { spriteFrame: picture }),
      comp(MyButton, {
        transition: "sprite",
        normalSprite: picture,
        pressedSprite: picture + PRESSED,
        enableAutoGrayEffect: true,
        clickEvents: [{ target: ref("Canvas"), component: "Game", handler: o.handler, customEventData: o.data }],
      }),
      widget(o.at),
    ],
    children: o.children,
  };
}

/** A caption on a HUD button, below its picture. */
function caption(name: string, text: string, y: number): NodeSpec {
  // The name matters for "txt_tag": showBtnUse finds the use button's caption by it to change the
  // text with the kind of use.
  return labelSpec(name, text, { y, size: fontScale.small, bold: true, outline: true });
}

/** A tip bubble beside a skill button. */
function tipBubble(text: string): NodeSpec {
  // Placed to the left of its button: x is -64 - 170 = -234, and half the width of 320 puts the
  // right end at -74, 10 short of the button's left side at -64. It starts hidden. The label's
  // width of 296 leaves 12 free at either end.
  return {
    name: "img_des",
    x: -Hud.button / 2 - 170,
    y: 20,
    width: 320,
    height: 86,
    active: false,
    components: [comp(ThemePanel, { background: palette.toast, backgroundAlpha: palette.toastAlpha, edge: palette.accent, edgeWidth: 2, radius: 18 })],
    children: [labelSpec("label", text, { width: 296, size: 20 })],
  };
}

/**
 * Lays the action buttons out from the lower right corner and the menu buttons from the upper
 * right one. The use button sits in the corner and the rest are placed around it, so changing
 * `Hud.big` moves its neighbours along.
 */
function buttonsSpec(): NodeSpec[] {
  const e = Hud.edge;
  const g = Hud.gap;
  // Right distance of the column beside the use button: 36 + 150 + 24 = 210. The white wolf button
  // goes one column further, at 210 + 128 + 24 = 362.
  const nextTo = e + Hud.big + g;
  // Bottom distance of the row over the use button, also 210. The report button there is narrower,
  // so its right distance gets half the difference, 36 + (150 - 128) / 2 = 47; its centre is then
  // 47 + 64 = 111 from the edge, the same as the use button's 36 + 75.
  const above = e + Hud.big + g;
  return [
    hudButton("btn_white_wolf_kill", HudPicture.wolfKill, {
      size: Hud.button,
      at: { right: nextTo + Hud.button + g, bottom: e },
      handler: "onClickWhiteWolfKill",
      active: false,
      children: [tipBubble("White Wolf has one stun with no CD")],
    }),
    hudButton("btn_witch_check", HudPicture.check, {
      size: Hud.button,
      at: { right: nextTo, bottom: above },
      handler: "onClickCheckIdentity",
      active: false,
      children: [tipBubble("Click here close to the player to verify their identity")],
    }),
    hudButton("btn_kill", HudPicture.kill, {
      size: Hud.button,
      at: { right: nextTo, bottom: e },
      handler: "onClickKill",
      children: [labelSpec("txt_killTime", "", { size: 64, bold: true, outline: true })],
    }),
    hudButton("btn_report", HudPicture.report, {
      size: Hud.button,
      at: { right: e + (Hud.big - Hud.button) / 2, bottom: above },
      handler: "onClickReport",
    }),
    hudButton("btn_use", HudPicture.use, {
      size: Hud.big,
      at: { right: e, bottom: e },
      handler: "onClickUse",
      children: [caption("txt_tag", UseLabel.use, -Hud.big / 2 + 4)],
    }),
    hudButton("btn_exit", HudPicture.exit, {
      size: Hud.small,
      at: { right: e + Hud.small + g / 2, top: 150 },
      handler: "onClickBtnExit",
      active: false,
    }),
    hudButton("btn_smallMap", HudPicture.map, { size: Hud.small, at: { right: e + Hud.small + g / 2, top: g }, handler: "onClickSmallMap" }),
    hudButton("btn_set", HudPicture.settings, { size: Hud.small, at: { right: e, top: g }, handler: "onClickSet" }),
  ];
}

function identityStripSpec(): NodeSpec {
  // Both help buttons call the same Game method, which tells them apart by the text in
  // `customEventData`. With a width of 130 and centres at -70 and 70 they leave 10 between them
  // and 15 to either end of the strip.
  const help = (name: string, text: string, x: number, data: string): NodeSpec => ({
    name,
    x,
    width: 130,
    height: 52,
    components: [
      comp(ThemePanel, { background: palette.buttonSecondary, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 26 }),
      comp(MyButton, { transition: "scale", clickEvents: [{ target: ref("Canvas"), component: "Game", handler: "onClickBtnIdentity", customEventData: data }] }),
    ],
    children: [labelSpec("label", text, { size: 20, bold: true })],
  });
  // The top distance of 344 clears the task list, which starts at 20 and is 300 high, by 24.
  // Moving or enlarging "task_node" means moving this strip too.
  return {
    name: "node_identify",
    width: 300,
    height: 64,
    active: false,
    components: [comp(ThemePanel, { background: palette.panel, backgroundAlpha: 210, edge: palette.panelBorder, edgeWidth: 2, radius: 32 }), widget({ left: 20, top: 344 })],
    children: [help("btn_seer", "Seer ?", -70, "5"), help("btn_wolf", "White Wolf ?", 70, "6")],
  };
}

function cardLine(name: string, text: string, y: number, o: { size?: number; color?: string; bold?: boolean } = {}): NodeSpec {
  // Without options a line is body-sized and in the primary text colour; the outline is not
  // optional.
  return labelSpec(name, text, { y, size: o.size ?? fontScale.body, color: o.color ?? palette.textPrimary, bold: o.bold, outline: true });
}

/** One side of the identity card: its background and its texts. */
function cardSide(side: 1 | 2): NodeSpec[] {
  // Side 1 is the crew card and side 2 the impostor card. The number also ends up in the node
  // names "card_bg_1" and "card_1", and GAME_REFS reaches into card_1 for the impostor count.
  const impostor = side === 2;
  const tone = impostor ? palette.danger : palette.accent;
  const t = IdentityTexts;
  // The crew card's "among" line is two labels that meet in the middle: one ends at x -4 (anchorX
  // 1), the other starts at x 4 (anchorX 0). The 8 between them stays the same when the count's
  // text changes length. The x and anchorX follow the spread so that they win over what labelSpec
  // set.
  const lines: NodeSpec[] = impostor
    ? [
        cardLine("txt_title", t.yourIdentity, 150, { color: palette.textSecondary }),
        cardLine("txt_identity", t.impostor, 80, { size: 72, color: tone, bold: true }),
        cardLine("txt_win", t.impostorWin, -20, { color: palette.warning, bold: true }),
        cardLine("txt_win1", t.impostorWin1, -80),
        cardLine("txt_win2", t.impostorWin2, -130),
      ]
    : [
        cardLine("txt_title", t.yourIdentity, 160, { color: palette.textSecondary }),
        cardLine("txt_identity", t.crew, 95, { size: 72, color: tone, bold: true }),
        {
          name: "among",
          y: 20,
          children: [
            { ...cardLine("txt_among", t.crewAmong, 0, { color: palette.textSecondary }), x: -4, anchorX: 1 },
            { ...labelSpec("tet_killNum", t.killNumResting, { size: fontScale.body, color: palette.danger, bold: true, outline: true }), x: 4, anchorX: 0 },
          ],
        },
        cardLine("txt_win", t.crewWin, -50, { color: palette.warning, bold: true }),
        cardLine("txt_win1", t.crewWin1, -105),
        cardLine("txt_win2", t.crewWin2, -155),
      ];
  // The thin rule separates the identity from the win conditions; on the crew card its y of -15 is
  // midway between the "among" line at 20 and the win title at -50. Shifting those lines means
  // shifting the rule as well.
  const bg: NodeSpec = {
    name: `card_bg_${side}`,
    width: 760,
    height: 440,
    active: false,
    components: [comp(ThemePanel, { background: impostor ? "#2a1020" : palette.panel, edge: tone, edgeWidth: 6, radius: 36 })],
    children: [
      {
        name: "rule",
        y: impostor ? 25 : -15,
        width: 520,
        height: 4,
        components: [comp(ThemePanel, { background: tone, backgroundAlpha: 110, edge: null, radius: 2 })],
      },
    ],
  };
  // Background and texts are siblings, background first so that the texts lie over it. Being
  // separate nodes, the background can pulse without the texts fading along, but showing a side
  // means activating both of its nodes.
  return [bg, { name: `card_${side}`, active: false, children: lines }];
}

function identityCardSpec(): NodeSpec {
  // BlockInput keeps taps from reaching the HUD underneath while the card is up. The card and both
  // of its sides start inactive, so activating this node alone shows no text: the nodes of one
  // side have to be activated too.
  return {
    name: "identityCard",
    active: false,
    components: [comp(BlockInput)],
    width: DIALOG_ROOT_SIZE.width,
    height: DIALOG_ROOT_SIZE.height,
    children: [...cardSide(1), ...cardSide(2)],
  };
}

function killSkeleton(name: string): NodeSpec {
  // The three kill animations share one skeleton path and differ by node name, which is how
  // GAME_REFS binds them to separate fields. They start inactive.
  return { name, active: false, components: [comp("Skeleton", { skeletonPath: SKELETON.KILL })] };
}

/** Full-screen layers over the HUD: the dark overlay, the kill animation set and the input lock. */
function animationLayerSpec(): NodeSpec {
  // Spread into several nodes below, so the overlay and the input lock cover the same area as the
  // layer itself.
  const full = { width: DIALOG_ROOT_SIZE.width, height: DIALOG_ROOT_SIZE.height };
  // Order matters, as later siblings lie on top: the overlay is behind the kill animations, and
  // the input lock comes last to catch touches before anything under it. The overlay's rectangle
  // is fully opaque, so the node's opacity alone sets the darkness: 180 of 255 is about 71 %, and
  // fading the node fades the overlay.
  return {
    name: "node_ani",
    ...full,
    components: [stretch()],
    children: [
      { name: "ani_mask", ...full, opacity: ANI_MASK_OPACITY, active: false, components: [flat(palette.backdrop, 255)] },
      killSkeleton("ani_killbg"),
      killSkeleton("ani_kill"),
      killSkeleton("ani_killed"),
      { name: "ani_lock", ...full, active: false, components: [comp(BlockInput)] },
    ],
  };
}

function hudSpec(): NodeSpec[] {
  // Later entries are drawn over earlier ones, so the identity card and the animation layer must
  // stay at the end to cover the buttons. "task_node" is anchored at its upper left corner, so its
  // content is laid out rightwards and downwards from there. The "physics_view" nodes hold nothing
  // but a Widget, which Game receives through GAME_REFS.
  return [
    { name: "task_node", anchorX: 0, anchorY: 1, width: 400, height: 300, components: [widget({ left: 20, top: 20 })] },
    identityStripSpec(),
    {
      name: "areaName",
      width: 600,
      height: 60,
      components: [widget({ hCenter: 0, top: 20 }), ...partComp("AreaName", { label_name: ref("Canvas/areaName/label_name", Label) })],
      children: [labelSpec("label_name", "", { size: 34, bold: true, outline: true, color: palette.textPrimary })],
    },
    {
      name: "deathTip",
      width: 720,
      height: 96,
      active: false,
      components: [
        comp(ThemePanel, { background: palette.toast, backgroundAlpha: palette.toastAlpha, edge: palette.accent, edgeWidth: 2, radius: 24 }),
        widget({ hCenter: 0, top: 90 }),
      ],
      children: [labelSpec("lab", "", { width: 680, size: fontScale.small })],
    },
    ...buttonsSpec(),
    ...["physics_view_in1", "physics_view_in2", "physics_view_in3", "physics_view_ob1"].map((name): NodeSpec => ({ name, components: [stretch()] })),
    identityCardSpec(),
    animationLayerSpec(),
  ];
}

// ---- the map's layers -------------------------------------------------------------------------------------------

const mapRect = { anchorX: 0, anchorY: 0, width: MAP_WIDTH, height: MAP_HEIGHT } as const;

function areaSpec(a: (typeof areas)[number]): NodeSpec {
  // The node has no position of its own, so the polygon's points count directly as map
  // coordinates; giving it an x or y would shift the area. The points are copied into fresh
  // objects, which keeps the layout table apart from the collider.
  return {
    name: a.node,
    group: MatchGroup.area,
    components: [
      comp("PolygonCollider", { points: a.polygon.map((p) => ({ x: p.x, y: p.y })) }),
      ...partComp("AreaItem", { area_id: a.id, area_name: a.name }),
    ],
  };
}

/**
 * For each kind, the component of the facility's own node and then that of its "outside" child.
 * Names must match the registered ones letter for letter, including the differing "OutSide" and
 * "Outside", since partComp silently leaves out a name it does not find. The Record type makes a
 * new kind fail to compile until it has a pair here.
 */
const FACILITY_COMPONENTS: Record<MapFacility["kind"], [string, string]> = {
  emergency: ["EmergencyItem", "EmergencyOutSideItem"],
  monitor: ["MonitorItem", "MonitorOutSideItem"],
  observatory: ["ObservatoryItem", "ObservatoryOutsideItem"],
};

/** A facility's picture stands on its foot; its use circle and, on a child, its see circle lie on the spot. */
function facilitySpec(f: MapFacility): NodeSpec {
  // The node stands at the picture's foot, so the use spot has to be expressed relative to it.
  // With a spot at (500, 360) and a foot at (500, 400) the offset is (0, -40), which leads back to
  // the spot in map space.
  const spot = { x: f.position.x - f.pictureFoot.x, y: f.position.y - f.pictureFoot.y };
  const [inner, outer] = FACILITY_COMPONENTS[f.kind];
  // The use circle is shifted by its collider's offset, the see circle by the position of its
  // child node; both end up centred on the same spot. The sprite starts with the first picture,
  // and the facility's component receives a copy of the whole list.
  return {
    name: f.node,
    x: f.pictureFoot.x,
    y: f.pictureFoot.y,
    anchorY: 0,
    width: f.pictureSize.width,
    height: f.pictureSize.height,
    group: MatchGroup.facility,
    userData: { taskId: f.taskId },
    components: [
      comp(Sprite, { spriteFrame: f.pictures[0] }),
      comp("CircleCollider", { radius: f.useRadius, offset: spot }),
      ...partComp(inner, { spriteFrame: [...f.pictures] }),
    ],
    children: [
      {
        name: "outside",
        ...spot,
        group: MatchGroup.facility,
        components: [comp("CircleCollider", { radius: f.seeRadius }), ...partComp(outer)],
      },
    ],
  };
}

function mirrorSpec(): NodeSpec {
  const m = mirrorDecoration;
  // The eye is a child so that its picture can change on its own; the ref's path is built from the
  // same `m.node` as the name, which keeps the two in step.
  return {
    name: m.node,
    x: m.position.x,
    y: m.position.y,
    components: partComp("MirrorAniItem", { img_eye: ref(`Canvas/mainMask/tileMap/${m.node}/img_eye`, Sprite), imgFrames: [...m.pictures] }),
    children: [{ name: "img_eye", ...m.pictureSize, components: [comp(Sprite, { spriteFrame: m.pictures[0] })] }],
  };
}

/** The map node: the tile map with the areas, facilities and the mirror; doors and obstacles join it from templates. */
function tileMapSpec(): NodeSpec {
  // The areas come first, so the mirror and the facilities lie over them. The children use map
  // coordinates because the node is anchored at the map's lower left corner.
  return {
    name: "tileMap",
    ...mapRect,
    components: [comp("TiledMap")],
    children: [...areas.map(areaSpec), mirrorSpec(), ...facilities.map(facilitySpec)],
  };
}

function figurePart(name: string, extra: Partial<NodeSpec> = {}): NodeSpec {
  return { name, ...extra };
}

/** The local living figure, its body no larger than the walk tests' box. */
function roleSpec(at: { x: number; y: number }): NodeSpec {
  // Shared by the physics collider, which stops the figure at obstacles, and the plain collider,
  // which detects contact with areas and facilities, so both have the same outline.
  const body = { width: FIGURE_BODY.width, height: FIGURE_BODY.height };
  // Colliders take the centre of their box, while FIGURE_BODY gives its lower left corner: a box
  // starting at x -30 and 60 wide would get an x offset of -30 + 30 = 0.
  const offset = { x: FIGURE_BODY.x + FIGURE_BODY.width / 2, y: FIGURE_BODY.y + FIGURE_BODY.height / 2 };
  // Must spell out the place worldSpec gives the figure, under "mask_2"; the refs to its own
  // children are built on it.
  const base = "Canvas/mainMask/mask_2/role";
  // The body is dynamic but may not rotate, or a push against an obstacle would tip the figure
  // over. Sleeping is off so that the physics keeps simulating it while it stands still.
  return {
    name: "role",
    x: at.x,
    y: at.y,
    group: MatchGroup.role,
    components: [
      comp("RigidBody", { type: "dynamic", fixedRotation: true, allowSleep: false }),
      comp("PhysicsBoxCollider", { size: body, offset }),
      comp("BoxCollider", { size: body, offset }),
      ...partComp("Role", {
        tileMap: ref("Canvas/mainMask/tileMap", "TiledMap"),
        camera: ref("Canvas/mainMask/RoleCamera"),
        txt_name: ref(`${base}/txt_name`, Label),
        aniPets: ref(`${base}/aniPets`, "Skeleton"),
        expbg: ref(`${base}/expbg`),
        node_ani: ref(`${base}/node_ani`),
        index: ref(`${base}/index`),
        node_magic: ref(`${base}/node_magic`),
      }),
    ],
    children: [
      figurePart("node_ani", { anchorY: 0, components: [comp("Skeleton")] }),
      figurePart("aniPets", { x: -70, y: 0, active: false, components: [comp("Skeleton")] }),
      labelSpec("txt_name", "", { y: 150, size: fontScale.small, bold: true, outline: true }),
      figurePart("index", { y: 150, width: 40, height: 40, active: false, components: [comp(Sprite)], children: [labelSpec("num", "", { size: 20, bold: true })] }),
      figurePart("expbg", { y: 210, width: 110, height: 110, active: false, children: [{ name: "exp", width: 92, height: 92, components: [comp(Sprite)] }] }),
      figurePart("node_magic", { active: false }),
    ],
  };
}

function ghostSpec(at: { x: number; y: number }): NodeSpec {
  const base = "Canvas/mainMask/ghostRole";
  // Starts inactive on the living figure's start point. It has a plain circle collider but no
  // rigid body, so the physics does not hold it back at obstacles.
  return {
    name: "ghostRole",
    x: at.x,
    y: at.y,
    active: false,
    group: MatchGroup.ghost,
    components: [
      comp("CircleCollider", { radius: 20 }),
      ...partComp("GhostRole", {
        tileMap: ref("Canvas/mainMask/tileMap", "TiledMap"),
        camera: ref("Canvas/mainMask/GhostCamera"),
        txt_name: ref(`${base}/txt_name`, Label),
        node_ani: ref(`${base}/node_ani`),
        index: ref(`${base}/index`),
      }),
    ],
    children: [
      figurePart("node_ani", { anchorY: 0, components: [comp("Skeleton")] }),
      labelSpec("txt_name", "", { y: 150, size: fontScale.small, bold: true, outline: true }),
      figurePart("index", { y: 150, width: 40, height: 40, active: false, components: [comp(Sprite)], children: [labelSpec("num", "", { size: 20, bold: true })] }),
    ],
  };
}

function camera(name: string, o: { active?: boolean; x?: number; y?: number; zoom: number; depth: number; groups: readonly string[] }): NodeSpec {
  // The groups are copied because several cameras are built from the same list. Without a
  // registered Camera class the node still exists, and the refs to it stay valid.
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    active: o.active,
    components: partComp("Camera", { cullingGroups: [...o.groups], zoomRatio: o.zoom, depth: o.depth }),
  };
}

/** The map's layers, in map space (origin at the map's lower-left corner, y up). */
function worldSpec(start: { x: number; y: number }, worldGroups: readonly string[]): NodeSpec {
  // The inverted mask leaves the darkness visible outside the sight, while "img_mask" and "mask_2"
  // show their content inside it. The ghost is placed beside "mask_2", so the sight does not clip
  // it. The role camera starts on the intro view and not on the figure. The ghost camera adds the
  // ghost players' group, and the monitor cameras drop the sight group so that the darkness does
  // not cover their pictures.
  return {
    name: "mainMask",
    group: MatchGroup.world,
    ...mapRect,
    children: [
      tileMapSpec(),
      {
        name: "mask",
        ...mapRect,
        components: [comp(Mask, { type: "fan", inverted: true, screenOnly: true })],
        children: [{ name: "mask", group: MatchGroup.sight, ...mapRect, components: [flat(DARK_LAYER.color, DARK_LAYER.alpha)] }],
      },
      {
        name: "img_mask",
        ...mapRect,
        components: [comp(Mask, { type: "fan", screenOnly: true })],
        children: [{ name: "img_mask_view", group: MatchGroup.sight, x: start.x, y: start.y, width: 1000, height: 1000, components: [comp(SightDisc)] }],
      },
      // The sight clips what the player sees, not what the monitors' cameras see.
      { name: "mask_2", ...mapRect, components: [comp(Mask, { type: "fan", screenOnly: true })], children: [roleSpec(start)] },
      ghostSpec(start),
      camera("RoleCamera", { x: INTRO_VIEW.centre.x, y: INTRO_VIEW.centre.y, zoom: INTRO_VIEW.zoom, depth: 0, groups: worldGroups }),
      camera("GhostCamera", { active: false, zoom: 1, depth: 0, groups: [...worldGroups, MatchGroup.ghostPlayer] }),
      ...monitorViews.map((m) => camera(m.node, { active: false, x: m.centre.x, y: m.centre.y, zoom: m.zoom, depth: -1, groups: worldGroups.filter((g) => g !== MatchGroup.sight) })),
    ],
  };
}

export interface SceneSpecOptions {
  /** Where the local figure starts. */
  start: { x: number; y: number };
  /**
   * Collision groups the map's cameras draw. Monitors leave out the sight group, the ghost camera
   * adds one.
   */
  worldGroups: readonly string[];
  /**
   * Groups the HUD's "Main Camera" draws. Its depth of 1 puts it over the map cameras at 0 and -1;
   * a group listed in both options would be drawn by both.
   */
  hudGroups: readonly string[];
}

/**
 * Fields of the Game component and the nodes they are bound to. A path alone binds the node; with
 * a class or a component name it binds that component, as with txt_killTime, whose `string` the
 * count-down writes. The paths repeat the names and nesting of the spec functions above, so moving
 * or renaming a node there requires the same change here.
 */
const GAME_REFS: Record<string, ReturnType<typeof ref>> = {
  tileMap: ref("Canvas/mainMask/tileMap", "TiledMap"),
  mainMask: ref("Canvas/mainMask"),
  mask: ref("Canvas/mainMask/mask", Mask),
  mask_2: ref("Canvas/mainMask/mask_2", Mask),
  img_mask: ref("Canvas/mainMask/img_mask", Mask),
  img_mask_view: ref("Canvas/mainMask/img_mask/img_mask_view"),
  role: ref("Canvas/mainMask/mask_2/role"),
  ghostRole: ref("Canvas/mainMask/ghostRole"),
  ghostCamera: ref("Canvas/mainMask/GhostCamera"),
  roleCamera: ref("Canvas/mainMask/RoleCamera"),
  btn_kill: ref("Canvas/btn_kill"),
  btn_report: ref("Canvas/btn_report"),
  btn_use: ref("Canvas/btn_use"),
  btn_exit: ref("Canvas/btn_exit"),
  txt_killTime: ref("Canvas/btn_kill/txt_killTime", Label),
  tet_killNum: ref("Canvas/identityCard/card_1/among/tet_killNum", Label),
  node_ani: ref("Canvas/node_ani"),
  ani_lock: ref("Canvas/node_ani/ani_lock"),
  ani_mask: ref("Canvas/node_ani/ani_mask"),
  ani_kill: ref("Canvas/node_ani/ani_kill", "Skeleton"),
  ani_killed: ref("Canvas/node_ani/ani_killed", "Skeleton"),
  ani_killbg: ref("Canvas/node_ani/ani_killbg", "Skeleton"),
  identityCard: ref("Canvas/identityCard"),
  task_node: ref("Canvas/task_node"),
  deathTip: ref("Canvas/deathTip"),
  physics_view_in1: ref("Canvas/physics_view_in1", Widget),
  physics_view_in2: ref("Canvas/physics_view_in2", Widget),
  physics_view_in3: ref("Canvas/physics_view_in3", Widget),
  physics_view_ob1: ref("Canvas/physics_view_ob1", Widget),
  btn_set: ref("Canvas/btn_set", Widget),
  btn_smallMap: ref("Canvas/btn_smallMap", Widget),
  btn_witch_check: ref("Canvas/btn_witch_check"),
  btn_white_wolf_kill: ref("Canvas/btn_white_wolf_kill"),
  node_identify: ref("Canvas/node_identify"),
};

/** The whole scene but the pieces made from templates (doors, obstacles, the joystick). */
export function gameSceneSpec(o: SceneSpecOptions): NodeSpec {
  // Game sits on "Canvas" because the buttons' click events look for it there. The two pictures it
  // is given are the faces showBtnUse swaps on the use button. The HUD follows the map in the
  // child list and has a camera of its own, so it stays in place while the map's cameras move.
  return {
    name: "GameScene",
    children: [
      {
        name: "Canvas",
        components: [
          comp("Canvas"),
          comp("Game", { ...GAME_REFS, sp_sabotage: HudPicture.sabotage, sp_use: HudPicture.use }),
        ],
        children: [
          camera("Main Camera", { zoom: 1, depth: 1, groups: o.hudGroups }),
          worldSpec(o.start, o.worldGroups),
          ...hudSpec(),
        ],
      },
    ],
  };
}
