/*
 * Builds the wardrobe screen's tree: a preview on the left, tabs and overlapping lists on the
 * right, and attribute and action areas below. Small builder functions return node specs, and the
 * template at the end assembles them and hands RoomSetting its parts by path. Tabs and buttons
 * send their clicks back to RoomSetting through onRoot, with strings as custom data. Parts that
 * depend on the chosen tab or item start inactive, so the screen has to switch them on. Node names
 * double as ref paths, so a rename has to be made in both places.
 */
import { comp, defineTemplate, hexColor, ref, type NodeSpec } from "../../engine";
import type { Button } from "../../engine/components/Button";
import { Graphics } from "../../engine/components/Graphics";
import { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import { Mask } from "../../engine/components/Mask";
import { ScrollView } from "../../engine/components/ScrollView";
import { Toggle } from "../../engine/components/Toggle";
import { ToggleContainer } from "../../engine/components/ToggleContainer";
import { BlockInput } from "../../engine/components/BlockInput";
import { PLAYER_COLORS } from "../../engine/render/placeholder";
import { MyButton } from "../../core/MyButton";
import { ItemId } from "../../data/itemIds";
import { itemIconPath } from "../../data/itemIcons";
import { PLAYER_COLOUR_COUNT } from "../../data/RoomConfig";
import { FigureSkeleton } from "../hall/FigureSkeleton";
import { paintIcon } from "../hall/hallIcons";
import { DIALOG_ROOT_SIZE, ThemePanel, backdropSpec, buttonSpec, closeButtonSpec, fontScale, labelSpec, palette, panelSpec } from "../../core/theme";
import { RoomSetting, RoomSettingTexts as T, WHEEL } from "./RoomSetting";
import { WardrobeCell } from "./WardrobeCell";
import { GOLD_ICON, amountSpec, spriteSpec } from "./storeWidgets";

/** The wardrobe's panel: the preview on the left, tabs and lists on the right, the buttons under the lists. */
export const ROOM_SETTING_LAYOUT = {
  width: 1240,
  height: 690,
  preview: { x: -390, y: -40, width: 420, height: 580 },
  figureY: -190,
  petX: 130,
  tabsX: 80,
  subTabsY: 226,
  list: { x: 220, y: 6, width: 760, height: 372 },
  cell: { width: 140, height: 176, spacing: 12, perRow: 5 },
  attr: { x: 20, y: -262, width: 340, height: 136 },
  action: { x: 470, y: -290, width: 250, height: 72 },
  costY: -222,
  starsY: -250,
} as const;
/**
 * Panel units from the centre, y up. Across the 1240 wide panel (-620 to 620) the preview covers
 * -600 to -180 and the lists -160 to 600, which leaves a gap of 20 between them. Widening either
 * one means moving the other.
 */
const L = ROOM_SETTING_LAYOUT;
/**
 * This one string serves as the root node's name, the end of the template's key and the component
 * name in click events, so it has to agree with the name RoomSetting is registered under.
 */
const NAME = "RoomSetting";
/** Paths of the parts the screen drives, under the panel. */
const C = "content";
const PV = `${C}/preview`;

type ButtonSetup = (b: Button) => void;

/** The button's click goes to a method of the wardrobe, with the given custom data. */
function onRoot(method: string, data?: string): ButtonSetup {
  return (b) => {
    // A click event needs a node as its target, and the root is not at hand while the specs are
    // written, so it is looked up from the button when the setup runs. The climb ends at the
    // topmost parent, so the setup has to run while the template's root is still the top of the
    // tree; under a scene it would climb past the node that carries RoomSetting.
    let root = b.node;
    while (root.parent) root = root.parent;
    // Without data the customEventData key is left out altogether instead of being set to
    // undefined.
    b.clickEvents.push({ target: root, component: NAME, handler: method, ...(data === undefined ? {} : { customEventData: data }) });
  };
}

function panel(background: string, edge: string | null, radius: number, alpha = 255) {
  return comp(ThemePanel, { background, edge, edgeWidth: 2, radius, backgroundAlpha: alpha });
}

function graphicsSpec(name: string, size: number, paint: (g: Graphics) => void, o: { x?: number; y?: number; active?: boolean } = {}): NodeSpec {
  // The size sets the node's rect and does not scale the drawing, so the painter needs its own
  // measure. The cell's stars, for example, have a rect of 20 but paint their icon at 22.
  return { name, x: o.x ?? 0, y: o.y ?? 0, width: size, height: size, active: o.active, components: [comp(Graphics, {}, paint)] };
}

/** A tab: a quiet pill that lights up while it is the chosen one. */
/** Only a group's first tab starts ticked, so the screen may tick another before the group first shows. */
function tabSpec(name: string, caption: string, x: number, width: number, handler: string, data: string, o: { first?: boolean; height?: number } = {}): NodeSpec {
  const h = o.height ?? 52;
  // The checkmark is as large as the pill and covers its quiet face while ticked, so the caption
  // has to follow it in the child list to stay readable. Half the height as radius gives round
  // ends: 26 for a main tab, 24 for a sub tab of height 48.
  return {
    name,
    x,
    width,
    height: h,
    components: [panel(palette.buttonSecondary, palette.buttonSecondaryEdge, h / 2), comp(Toggle, { isChecked: o.first === true }, onRoot(handler, data))],
    children: [
      { name: "checkmark", width, height: h, components: [comp(ThemePanel, { background: palette.buttonPrimary, edge: palette.buttonPrimaryEdge, edgeWidth: 3, radius: h / 2 })] },
      labelSpec("Label", caption, { size: 24, bold: true, outline: true }),
    ],
  };
}

/** A row of tabs centred on its place; a hidden tab leaves no gap. */
function tabRow(name: string, x: number, y: number, tabs: NodeSpec[], o: { active?: boolean } = {}): NodeSpec {
  // The tabs arrive with x = 0 because the Layout places them. Four main tabs of 150 with gaps of
  // 14 take 4 * 150 + 3 * 14 = 642 units, which around x = 80 is -241 to 401 and stays clear of
  // the close button at 574.
  return {
    name,
    x,
    y,
    height: 52,
    active: o.active,
    components: [comp(ToggleContainer), comp(Layout, { type: "horizontal", resizeMode: "container", spacingX: TAB_GAP })],
    children: tabs,
  };
}

/**
 * Used by tabRow above, which is fine because tabRow first runs from the template at the end of
 * the module, when this constant is set. Calling tabRow at module level before this line would
 * throw.
 */
const TAB_GAP = 14;

/** A frame drawn around a node's rect: the selection marks. */
function frameSpec(name: string, w: number, h: number, radius: number, colour: string, width: number): NodeSpec {
  return {
    name,
    width: w,
    height: h,
    active: false,
    components: [
      comp(Graphics, {}, (g: Graphics) => {
        // The line is centred on the path, so half its width falls outside the rect. For a list
        // cell, the frame is 2 units larger on each side plus 2.5 of line, so it reaches 4.5 units
        // out and stays within the 12 unit spacing between cells.
        g.lineWidth = width;
        g.strokeColor = hexColor(colour);
        g.roundRect(-w / 2, -h / 2, w, h, radius);
        g.stroke();
      }),
    ],
  };
}

/** One role or pet cell; the screen copies it into its lists. */
function cellSpec(kind: "role" | "pet"): NodeSpec {
  const { width: w, height: h } = L.cell;
  const role = kind === "role";
  // The two kinds need different picture sizes but share a top edge: 6 + 120 / 2 = 66 for a role
  // and 14 + 104 / 2 = 66 for a pet. A changed height needs its iconY changed with it to keep the
  // rows level.
  const iconW = role ? 96 : 104;
  const iconH = role ? 120 : 104;
  const iconY = role ? 6 : 14;
  const nameY = role ? -72 : -64;
  // Refs name nodes from the template's root.
  const at = (path: string) => `${C}/templates/${kind}_item/${path}`;
  // i runs from 0 to 2, giving star_1 to star_3 at x = -22, 0 and 22.
  const star = (i: number): NodeSpec => graphicsSpec(`star_${i + 1}`, 20, (g) => paintIcon(g, "star", 22), { x: (i - 1) * 22 });
  const attrIcon = (name: string, kindOf: AttrIcon): NodeSpec => ({ name, width: 18, height: 18, components: [comp(Graphics, {}, (g: Graphics) => paintAttrIcon(g, kindOf, 16))] });
  const small = (name: string, text: string): NodeSpec => labelSpec(name, text, { size: 16, bold: true, outline: true });
  // The order is the stacking order: the lock's dark veil follows the icon so that it dims it, and
  // the captions follow the veil so that they stay bright. txt_name and txt_pieces share one spot,
  // so they would overprint each other if both were active; txt_pieces starts hidden.
  const children: NodeSpec[] = [
    { name: "icon", y: iconY, width: iconW, height: iconH, components: [comp("Sprite", { spriteFrame: null })] },
    {
      name: "lock",
      y: iconY,
      width: w - 12,
      height: iconH + 8,
      active: false,
      components: [comp(ThemePanel, { background: "#050b16", backgroundAlpha: 140, edge: null, radius: 12 })],
      children: [graphicsSpec("l", 34, (g) => paintIcon(g, "lock", 34))],
    },
    labelSpec("txt_name", "", { y: nameY, size: 18, bold: true, outline: true }),
    labelSpec("txt_pieces", "", { y: nameY, size: 18, bold: true, outline: true, color: palette.warning, active: false }),
  ];
  // This node and its ref further down hang on the same condition. A ref without its node, or the
  // reverse, would leave the pet cell's field out of step with its tree.
  if (!role) children.push(graphicsSpec("empty_mark", 80, paintNoPet, { y: iconY, active: false }));
  if (role) {
    children.push(
      { name: "stars", y: 74, children: [0, 1, 2].map(star) },
      {
        name: "attr",
        y: -52,
        height: 20,
        components: [comp(Layout, { type: "horizontal", resizeMode: "container", spacingX: 2 })],
        children: [
          attrIcon("icon_charm", "charm"),
          small("txt_charm", ""),
          small("slash", "/"),
          attrIcon("icon_speed", "speed"),
          attrIcon("icon_vision", "vision"),
          attrIcon("icon_kill", "kill"),
          small("txt_skill", ""),
        ],
      },
    );
  }
  // Added after the role's stars and attributes so that the frame and the badge lie over them. The
  // badge's centre is (-70 + 18, 88 - 18) = (-52, 70), the upper left corner of the cell.
  children.push(
    frameSpec("select", w + 4, h + 4, 18, palette.accent, 5),
    {
      name: "in_use",
      x: -w / 2 + 18,
      y: h / 2 - 18,
      width: 28,
      height: 28,
      active: false,
      components: [comp(ThemePanel, { background: palette.buttonPrimary, edge: palette.buttonPrimaryEdge, edgeWidth: 2, radius: 14 })],
      children: [labelSpec("v", "\u2713", { size: 18, bold: true })],
    },
  );
  // These paths lead to the cell under content/templates, so moving the templates holder means
  // changing the helper that builds them. Sprite is given by its registered name here, while the
  // labels use the class.
  const refs: Record<string, unknown> = {
    icon: ref(at("icon"), "Sprite"),
    txt_name: ref(at("txt_name"), Label),
    txt_pieces: ref(at("txt_pieces"), Label),
    lock: ref(at("lock")),
    select: ref(at("select")),
    in_use: ref(at("in_use")),
  };
  if (!role) refs.empty_mark = ref(at("empty_mark"));
  // Of the attribute row, two labels are handed over: attr_charm points at txt_charm and
  // attr_skill at txt_skill. The four marks and the slash are reached through the row's own node,
  // attr.
  if (role) Object.assign(refs, { stars: ref(at("stars")), attr: ref(at("attr")), attr_charm: ref(at("attr/txt_charm"), Label), attr_skill: ref(at("attr/txt_skill"), Label) });
  // The click targets the cell's own node, not the template's root as onRoot does, so it reaches
  // the WardrobeCell next to the button. The pattern itself stays inactive, so a copy has to be
  // switched on.
  return {
    name: `${kind}_item`,
    width: w,
    height: h,
    active: false,
    components: [
      comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 16 }),
      comp(WardrobeCell, { kind, ...refs }),
      comp("Button", { transition: "scale" }, (b: Button) => b.clickEvents.push({ target: b.node, component: "WardrobeCell", handler: "onClickCell" })),
    ],
    children,
  };
}

/** The cell of wearing no pet: an empty ring struck through. */
function paintNoPet(g: Graphics): void {
  g.lineWidth = 6;
  g.strokeColor = hexColor(palette.buttonSecondaryEdge);
  g.strokeAlpha = 160;
  g.circle(0, 0, 32);
  g.stroke();
  // The stroke's ends lie 22 * sqrt(2), about 31, from the centre, just short of the ring's radius
  // of 32, so the bar meets the ring without sticking out.
  g.moveTo(-22, -22);
  g.lineTo(22, 22);
  g.stroke();
}

type AttrIcon = "charm" | "speed" | "vision" | "kill";

/** The attribute marks: a heart for charm, a wing for speed, an eye for vision, a blade for killing distance. */
function paintAttrIcon(g: Graphics, kind: AttrIcon, s: number): void {
  g.lineWidth = 1.5;
  g.strokeColor = hexColor(palette.textOutline);
  // Coordinates below are fractions of half the size, so a mark scales with s while its outline
  // stays 1.5 wide. The cells pass 16, which makes r = 8.
  const r = s / 2;
  // Two circles and a triangle overlap to form one shape and are filled one by one. There is no
  // stroke in this branch because it would draw the seams between the three parts inside the
  // heart.
  if (kind === "charm") {
    g.fillColor = hexColor("#ff6f91");
    g.circle(-r * 0.42, r * 0.2, r * 0.5);
    g.fill();
    g.circle(r * 0.42, r * 0.2, r * 0.5);
    g.fill();
    g.polygon([{ x: -r * 0.9, y: r * 0.05 }, { x: r * 0.9, y: r * 0.05 }, { x: 0, y: -r * 0.95 }]);
    g.fill();
  } else if (kind === "speed") {
    g.fillColor = hexColor("#7fe3ff");
    g.polygon([{ x: -r * 0.2, y: r }, { x: r * 0.7, y: r * 0.1 }, { x: r * 0.05, y: r * 0.05 }, { x: r * 0.3, y: -r }, { x: -r * 0.7, y: -r * 0.05 }, { x: -r * 0.05, y: 0 }]);
    g.fill();
    g.stroke();
  } else if (kind === "vision") {
    g.fillColor = hexColor("#ffffff");
    g.ellipse(0, 0, r, r * 0.6);
    g.fill();
    g.stroke();
    // The pupil is painted after the white has been filled and outlined; painted earlier, it would
    // be covered.
    g.fillColor = hexColor("#2b7fd1");
    g.circle(0, 0, r * 0.38);
    g.fill();
  } else {
    // This last branch takes whatever the tests above let through, which today is kill alone. A
    // new AttrIcon value would be drawn as a blade until it gets a branch of its own.
    g.fillColor = hexColor("#d8dde6");
    g.polygon([{ x: -r * 0.8, y: -r * 0.8 }, { x: r * 0.9, y: r * 0.9 }, { x: -r * 0.3, y: -r * 0.9 }]);
    g.fill();
    g.stroke();
  }
}

function listSpec(name: string, content: string): NodeSpec {
  // The name and the content name also form the ScrollView's ref path, so both have to be unique
  // among the lists. The content hangs from the view's top left corner by its anchor (0, 1), so
  // added rows extend it downwards. Its width of 760 - 12 = 748 is exactly five cells and four
  // gaps, 5 * 140 + 4 * 12, so a change to the cell, the spacing or perRow has to keep that sum.
  // Three rows need 3 * 176 + 2 * 12 + 20 = 572 units, more than the 372 in view, and scroll.
  const { width: w, height: h } = L.list;
  return {
    name,
    x: L.list.x,
    y: L.list.y,
    width: w,
    height: h,
    active: false,
    components: [comp(ScrollView, { content: ref(`${C}/${name}/view/${content}`) })],
    children: [
      {
        name: "view",
        width: w,
        height: h,
        components: [comp(Mask, { type: "rect" })],
        children: [
          {
            name: content,
            x: -w / 2 + 6,
            y: h / 2,
            anchorX: 0,
            anchorY: 1,
            width: w - 12,
            components: [
              comp(Layout, {
                type: "grid",
                resizeMode: "container",
                constraintNum: L.cell.perRow,
                spacingX: L.cell.spacing,
                spacingY: L.cell.spacing,
                paddingTop: 10,
                paddingBottom: 10,
              }),
            ],
          },
        ],
      },
    ],
  };
}

/** The room's twelve colours: a masked one is another player's, the marked one the player's own. */
function colourGridSpec(): NodeSpec {
  const size = 96;
  // Six to a row: i = 7 gives color_8 with data "8" at x = -300 + 120 = -180 and y = 70 - 140 =
  // -70. Names and click data count from 1, whereas the wheel's highlights count from 0.
  const button = (i: number): NodeSpec => ({
    name: `color_${i + 1}`,
    x: -300 + (i % 6) * 120,
    y: 70 - Math.floor(i / 6) * 140,
    width: size,
    height: size,
    components: [
      comp(ThemePanel, { background: PLAYER_COLORS[i]!, edge: palette.textOutline, edgeWidth: 4, radius: size / 2 }),
      comp(MyButton, { transition: "scale" }, onRoot("onClickItem", String(i + 1))),
    ],
    children: [
      {
        name: "mask",
        width: size,
        height: size,
        active: false,
        components: [comp(ThemePanel, { background: "#050b16", backgroundAlpha: 170, edge: null, radius: size / 2 })],
        children: [labelSpec("x", "\u00d7", { size: 48, bold: true, color: palette.textSecondary })],
      },
      { ...frameSpec("select", size + 16, size + 16, (size + 16) / 2, palette.accent, 6), children: [labelSpec("v", "\u2713", { size: 40, bold: true, outline: true })] },
    ],
  });
  // The count comes from RoomConfig but the row length is fixed above. A thirteenth colour would
  // open a third row at y = -210, below the list area, which ends at -186, and it would also need
  // an entry in PLAYER_COLORS.
  return { name: "node_color", x: L.list.x, y: L.list.y, active: false, children: Array.from({ length: PLAYER_COLOUR_COUNT }, (_, i) => button(i)) };
}

/** The lobby colour wheel: twelve sectors clockwise from twelve o'clock, each with its highlight. */
function colourPlaneSpec(): NodeSpec {
  const { inner, outer } = WHEEL;
  // With twelve colours one step is 30 degrees, so sector 3 starts at three o'clock, the point (r,
  // 0), and ends 30 degrees further on.
  const step = (Math.PI * 2) / PLAYER_COLOUR_COUNT;
  // Sector c runs clockwise from `c * step` past twelve o'clock; the engine's y points up.
  const at = (a: number, r: number) => ({ x: Math.sin(a) * r, y: Math.cos(a) * r });
  // Returns a closed ring segment as 18 points. Nine run clockwise along the outer arc, then nine
  // run back along the inner one; the reversed second loop keeps the outline from crossing itself.
  // Eight chords for 30 degrees, 3.75 each, look round enough to pass for an arc.
  const sector = (c: number, rIn: number, rOut: number) => {
    const pts = [];
    for (let k = 0; k <= 8; k++) pts.push(at(c * step + (step * k) / 8, rOut));
    for (let k = 8; k >= 0; k--) pts.push(at(c * step + (step * k) / 8, rIn));
    return pts;
  };
  const wheel = (g: Graphics) => {
    g.lineWidth = 3;
    g.strokeColor = hexColor(palette.textOutline);
    for (let c = 0; c < PLAYER_COLOUR_COUNT; c++) {
      g.fillColor = hexColor(PLAYER_COLORS[c]!);
      g.polygon(sector(c, inner, outer));
      g.fill();
      g.stroke();
    }
  };
  // The highlight reuses its sector's angles but reaches 6 units further in and 8 further out, so
  // the white outline runs outside the coloured edge on both arcs. Names start at light_0,
  // matching the sector index.
  const light = (c: number): NodeSpec => ({
    name: `light_${c}`,
    active: false,
    components: [
      comp(Graphics, {}, (g: Graphics) => {
        g.lineWidth = 6;
        g.strokeColor = hexColor("#ffffff");
        g.polygon(sector(c, inner - 6, outer + 8));
        g.stroke();
      }),
    ],
  });
  // The plane has the preview's size and blocks input, so the figure and buttons beneath it can't
  // be pressed while it is open. The wheel, the highlights and the touch area share y = 20 and
  // have to move together, or touches and highlights would no longer line up with the painted
  // sectors. The touch area reaches 10 units past the wheel on each side.
  return {
    name: "color_plane",
    width: L.preview.width,
    height: L.preview.height,
    active: false,
    components: [comp(ThemePanel, { background: palette.panel, backgroundAlpha: 240, edge: palette.panelBorder, edgeWidth: 3, radius: 24 }), comp(BlockInput)],
    children: [
      { name: "wheel", y: 20, width: outer * 2, height: outer * 2, components: [comp(Graphics, {}, wheel)] },
      { name: "img_color_bg", y: 20, width: outer * 2, height: outer * 2, children: Array.from({ length: PLAYER_COLOUR_COUNT }, (_, c) => light(c)) },
      { name: "node_polygon_touch", y: 20, width: outer * 2 + 20, height: outer * 2 + 20, components: [comp(BlockInput)] },
    ],
  };
}

function disc(fill: string, edge: string, r: number): (g: Graphics) => void {
  // Returns a painter instead of drawing at once, because graphicsSpec runs it later with the
  // node's own Graphics.
  return (g) => {
    g.fillColor = hexColor(fill);
    g.strokeColor = hexColor(edge);
    g.lineWidth = 3;
    g.circle(0, 0, r);
    g.fill();
    g.stroke();
  };
}

function starSelectSpec(): NodeSpec {
  // The ticked disc has the same radius as the off disc and hides it, so it has to come second,
  // with the star and number after both. Numbers, names and click data run from 1 to 3, and the
  // first star starts ticked.
  const toggle = (i: number): NodeSpec => ({
    name: `star_${i + 1}`,
    x: (i - 1) * 54,
    width: 48,
    height: 48,
    components: [comp(Toggle, { isChecked: i === 0 }, onRoot("onClickStarToggle", String(i + 1)))],
    children: [
      graphicsSpec("off", 44, disc(palette.buttonSecondary, palette.buttonSecondaryEdge, 22)),
      graphicsSpec("checkmark", 44, disc(palette.header, palette.warning, 22)),
      graphicsSpec("star", 30, (g) => paintIcon(g, "star", 34)),
      labelSpec("num", String(i + 1), { x: 14, y: -14, size: 16, bold: true, outline: true }),
      {
        name: "lock",
        x: 15,
        y: 15,
        width: 22,
        height: 22,
        active: false,
        components: [comp(ThemePanel, { background: palette.buttonSecondary, edge: palette.textOutline, edgeWidth: 2, radius: 11 })],
        children: [graphicsSpec("l", 14, (g) => paintIcon(g, "lock", 14))],
      },
    ],
  });
  // Each tip is centred over the star of the same number, 62 units above it. At 270 wide and 54
  // apart the three overlap, so they are meant to be shown one at a time.
  const tip = (i: number): NodeSpec => ({
    name: `tip_${i + 1}`,
    x: (i - 1) * 54,
    y: 62,
    width: 270,
    height: 44,
    active: false,
    components: [panel(palette.toast, palette.warning, 14, 235)],
    children: [labelSpec("Label", T.frontStar, { size: 18, bold: true })],
  });
  // Later keys win in the spread: the name, place and size come from buttonSpec, while its
  // components and children are replaced by a round panel, a root-bound click and a larger
  // caption.
  const arrow = (name: string, x: number, text: string, method: string): NodeSpec => ({
    ...buttonSpec(name, text, { x, width: 44, height: 44, variant: "secondary" }),
    components: [panel(palette.buttonSecondary, palette.buttonSecondaryEdge, 22), comp(MyButton, { transition: "scale" }, onRoot(method))],
    children: [labelSpec("Label", text, { size: 26, bold: true, y: 1 })],
  });
  // The arrows keep 12 units clear of the stars: btn_last spans -134 to -90, and the first star
  // begins at -54 - 24 = -78.
  return {
    name: "node_star_select",
    y: L.starsY,
    active: false,
    children: [
      arrow("btn_last", -112, "\u2039", "onClickLast"),
      { name: "toggles", components: [comp(ToggleContainer)], children: [0, 1, 2].map(toggle) },
      arrow("btn_next", 112, "\u203a", "onClickNext"),
      { name: "node_tips", children: [0, 1, 2].map(tip) },
    ],
  };
}

function previewSpec(): NodeSpec {
  const { width: w, height: h } = L.preview;
  const starTip: NodeSpec = {
    name: "tips_star",
    x: 20,
    y: L.starsY + 130,
    width: 360,
    height: 130,
    active: false,
    components: [panel(palette.toast, palette.warning, 16, 240)],
    children: [
      spriteSpec("icon", itemIconPath(ItemId.GUARD_STAR_PIECE), 48, { x: -140, y: 26 }),
      labelSpec("label_star_fragment", "X0", { x: -100, y: 26, size: 24, bold: true, color: palette.warning, outline: true }),
      labelSpec("label_star_tips", "", { y: -22, width: 330, size: 18, align: "left" }),
    ],
  };
  // Index 1 is label_star_fragment, so a child inserted before it would shift the anchor to the
  // wrong node. Anchored left, the count starts at x = -100, clear of the icon's edge at -140 + 24
  // = -116, and a longer number grows to the right.
  starTip.children![1]!.anchorX = 0;
  // Positions in here are relative to the preview's centre, not the panel's. The role and the pet
  // stand on the same spot and start hidden. The star tip and the colour plane come last so that
  // they lie over the figure and the star buttons when shown.
  return {
    name: "preview",
    x: L.preview.x,
    y: L.preview.y,
    width: w,
    height: h,
    components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 24 })],
    children: [
      { name: "stage", y: L.figureY, width: 300, height: 40, components: [comp(ThemePanel, { background: palette.header, edge: null, radius: 20 })] },
      { name: "role", y: L.figureY + 10, active: false, components: [comp(FigureSkeleton, { kind: "role" })] },
      { name: "pet", y: L.figureY + 10, scale: 0.8, active: false, components: [comp(FigureSkeleton, { kind: "pet" })] },
      labelSpec("label_name", "", { y: h / 2 - 40, size: fontScale.body, bold: true, color: palette.accent, outline: true }),
      {
        name: "btn_color_plane",
        x: w / 2 - 44,
        y: h / 2 - 40,
        width: 60,
        height: 60,
        active: false,
        components: [panel(palette.buttonSecondary, palette.buttonSecondaryEdge, 30), comp(MyButton, { transition: "scale" }, onRoot("onClickColorPlane"))],
        children: [graphicsSpec("dots", 40, paintPalette)],
      },
      starSelectSpec(),
      {
        name: "btn_star",
        x: w / 2 - 40,
        y: L.starsY,
        width: 58,
        height: 58,
        active: false,
        components: [panel(palette.header, palette.warning, 29), comp(MyButton, { transition: "scale" }, onRoot("onClickStar"))],
        children: [spriteSpec("icon", itemIconPath(ItemId.GUARD_STAR_PIECE), 48)],
      },
      starTip,
      colourPlaneSpec(),
    ],
  };
}

/** Four dots of colour: the wheel's button. */
function paintPalette(g: Graphics): void {
  // The four picks lie a quarter of the twelve colours apart. Position follows i, not the colour:
  // 0 goes upper left, 1 upper right, 2 lower left and 3 lower right, each touching its
  // neighbours, since the radius equals the offset of 9.
  [0, 3, 6, 9].forEach((c, i) => {
    g.fillColor = hexColor(PLAYER_COLORS[c]!);
    g.circle(i % 2 === 0 ? -9 : 9, i < 2 ? 9 : -9, 9);
    g.fill();
  });
}

function actionSpec(): NodeSpec {
  const { x, y, width: w, height: h } = L.action;
  const faceSpec = (name: string, background: string, edge: string, caption: string, active = true): NodeSpec => ({
    name,
    width: w,
    height: h,
    active,
    components: [comp(ThemePanel, { background, edge, edgeWidth: 3, radius: h / 2 })],
    children: [labelSpec("Label", caption, { size: fontScale.button, bold: true, outline: true })],
  });
  // The button has no background of its own; its look comes from two faces stacked on one spot.
  // The first starts active in the primary colours and the second hidden in the secondary ones, so
  // switching state means turning one face off as the other goes on.
  const twoFaced = (name: string, method: string, faces: Array<[string, string]>): NodeSpec => ({
    name,
    x,
    y,
    width: w,
    height: h,
    active: false,
    components: [comp(MyButton, { transition: "scale" }, onRoot(method))],
    children: faces.map(([face, caption], i) =>
      faceSpec(face, i === 0 ? palette.buttonPrimary : palette.buttonSecondary, i === 0 ? palette.buttonPrimaryEdge : palette.buttonSecondaryEdge, caption, i === 0),
    ),
  });
  // This button shares its place with the two prepare buttons, and all three start inactive; two
  // shown together would overlap. The room_marker plate sits at -290 + 36 + 26 = -228, on the same
  // strip as the price row at -222, so those two also exclude each other.
  const unlock: NodeSpec = {
    name: "btn_unlock",
    x,
    y,
    width: w,
    height: h,
    active: false,
    components: [comp(MyButton, { transition: "scale" }, onRoot("onClickUnlock"))],
    children: [
      faceSpec("available", "#e08a1e", "#ffd27a", T.unlock),
      faceSpec("unavailable", palette.buttonSecondary, palette.buttonSecondaryEdge, T.unlock, false),
      {
        name: "room_marker",
        y: h / 2 + 26,
        width: w + 20,
        height: 34,
        active: false,
        components: [panel(palette.toast, palette.warning, 17, 235)],
        children: [labelSpec("Label", T.roomMarker, { size: 18, bold: true, color: palette.warning })],
      },
    ],
  };
  // RoomSetting takes these two differently: need_item is bound to this whole node, while
  // need_coin is bound to the label inside need_gold. The field and node names differ there, so
  // search for both when renaming.
  const cost = amountSpec("need_item", itemIconPath(ItemId.GUARD_STAR_PIECE), { size: 22, iconSize: 36 });
  const coin = amountSpec("need_gold", GOLD_ICON, { size: 22, iconSize: 36 });
  return {
    name: "actions",
    children: [
      {
        name: "need_node",
        x,
        y: L.costY,
        width: w,
        height: 40,
        active: false,
        components: [comp(Layout, { type: "horizontal", resizeMode: "container", spacingX: 18 })],
        children: [cost, coin],
      },
      unlock,
      twoFaced("btn_prepare_role", "onClickPrepareRole", [
        ["use", T.use],
        ["in_use", T.inUse],
      ]),
      twoFaced("btn_prepare_pet", "onClickPreparePet", [
        ["equip", T.equip],
        ["take_off", T.takeOff],
      ]),
    ],
  };
}

function attrPlaneSpec(): NodeSpec {
  const { x, y, width: w, height: h } = L.attr;
  const line = (name: string, text: string, row: number, colour: string = palette.textPrimary): NodeSpec => {
    // Row 0 is the larger, bold title. In the 136 high box the rows fall at 68 - 24 = 44, then 14,
    // -16 and -46, so a fifth would land at -76, below the lower edge at -68.
    const s = labelSpec(name, text, { x: -w / 2 + 20, y: h / 2 - 24 - row * 30, size: row === 0 ? 22 : 20, bold: row === 0, color: colour });
    s.anchorX = 0;
    return s;
  };
  return {
    name: "attrPlane",
    x,
    y,
    width: w,
    height: h,
    active: false,
    components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 18 })],
    children: [line("txtTitle", T.attrTitle, 0, palette.accent), line("txtCharm", "", 1), line("txtSpeed", "", 2), line("txtView", "", 3)],
  };
}

defineTemplate(`prefabs/${NAME}`, (): NodeSpec => {
  const H = L.height;
  const tabW = 150;
  // Names and captions are paired by index, so a new caption in T.tabs needs a node name here and
  // a ref below. The click data is the index plus one, "1" for roles up to "4" for effects, and
  // the first tab starts ticked.
  const mainTabs = T.tabs.map((t, i) => tabSpec(["toggle_role", "toggle_color", "toggle_pet", "toggle_effect"][i]!, t, 0, tabW, "onClickMenuToggle", String(i + 1), { first: i === 0 }));
  const subW = 200;
  // The role sub tabs send "101" to "103" and the effect tabs start at "401", so onClickSubToggle
  // can tell the two groups apart by the number alone. The list holds three ids; a fourth caption
  // would send the text "undefined".
  const subTabs = T.subTabs.map((t, i) => tabSpec(`sub_tab_role_${i + 1}`, t, 0, subW, "onClickSubToggle", String([101, 102, 103][i]), { height: 48, first: i === 0 }));
  const effectTabs = T.effectTabs.map((t, i) => tabSpec(`sub_tab_effect_${i + 1}`, t, 0, subW, "onClickSubToggle", String(401 + i), { height: 48, first: i === 0 }));
  const title = labelSpec("txt_title", T.title, { x: -L.width / 2 + 40, size: fontScale.title, bold: true, color: palette.accent });
  // Anchored left, the title starts at -620 + 40 = -580 whatever its length.
  title.anchorX = 0;
  const attrTip: NodeSpec = {
    name: "attr_tips",
    width: 200,
    height: 40,
    active: false,
    zIndex: 10,
    components: [panel(palette.toast, palette.accent, 14, 240)],
    children: [labelSpec("Label", "", { size: 20, bold: true })],
  };
  attrTip.children![0]!.anchorX = 0;
  // The main tabs sit in the panel's header, so their paths run through content/header, while the
  // other parts hang directly under content. The four scroll lists and the colour grid share one
  // area in front of listBg and start inactive, so switching tabs has to hide one before showing
  // the next. The templates holder is inactive too, which keeps the cell patterns off the screen.
  // The star toggles and their tips are passed as arrays in the order 1 to 3, so index 0 is the
  // first star.
  return {
    name: NAME,
    width: DIALOG_ROOT_SIZE.width,
    height: DIALOG_ROOT_SIZE.height,
    components: [
      comp(RoomSetting, {
        toggle_role: ref(`${C}/header/tabs/toggle_role`),
        toggle_color: ref(`${C}/header/tabs/toggle_color`),
        toggle_pet: ref(`${C}/header/tabs/toggle_pet`),
        toggle_effect: ref(`${C}/header/tabs/toggle_effect`),
        sub_toggle_role: ref(`${C}/sub_toggle_role`),
        sub_tab_role_1: ref(`${C}/sub_toggle_role/sub_tab_role_1`),
        sub_tab_role_2: ref(`${C}/sub_toggle_role/sub_tab_role_2`),
        sub_tab_role_3: ref(`${C}/sub_toggle_role/sub_tab_role_3`),
        sub_toggle_effect: ref(`${C}/sub_toggle_effect`),
        sub_tab_effect_1: ref(`${C}/sub_toggle_effect/tabs/sub_tab_effect_1`),
        sub_tab_effect_2: ref(`${C}/sub_toggle_effect/tabs/sub_tab_effect_2`),
        scrollview_role: ref(`${C}/scrollview_role`),
        scrollview_role_2: ref(`${C}/scrollview_role_2`),
        scrollview_role_3: ref(`${C}/scrollview_role_3`),
        content_role: ref(`${C}/scrollview_role/view/content_role`),
        content_role_2: ref(`${C}/scrollview_role_2/view/content_role_2`),
        content_role_3: ref(`${C}/scrollview_role_3/view/content_role_3`),
        scrollview_pet: ref(`${C}/scrollview_pet`),
        content_pet: ref(`${C}/scrollview_pet/view/content_pet`),
        node_color: ref(`${C}/node_color`),
        role_item: ref(`${C}/templates/role_item`),
        pet_item: ref(`${C}/templates/pet_item`),
        label_name: ref(`${PV}/label_name`, Label),
        role: ref(`${PV}/role`),
        pet: ref(`${PV}/pet`),
        node_star_select: ref(`${PV}/node_star_select`),
        star_toggle_items: [1, 2, 3].map((i) => ref(`${PV}/node_star_select/toggles/star_${i}`)),
        node_tips: [1, 2, 3].map((i) => ref(`${PV}/node_star_select/node_tips/tip_${i}`)),
        btn_last: ref(`${PV}/node_star_select/btn_last`),
        btn_next: ref(`${PV}/node_star_select/btn_next`),
        btn_star: ref(`${PV}/btn_star`),
        tips_star: ref(`${PV}/tips_star`),
        label_star_fragment: ref(`${PV}/tips_star/label_star_fragment`, Label),
        label_star_tips: ref(`${PV}/tips_star/label_star_tips`, Label),
        btn_unlock: ref(`${C}/actions/btn_unlock`),
        need_node: ref(`${C}/actions/need_node`),
        need_item: ref(`${C}/actions/need_node/need_item`),
        need_coin: ref(`${C}/actions/need_node/need_gold/label`, Label),
        btn_prepare_role: ref(`${C}/actions/btn_prepare_role`),
        btn_prepare_pet: ref(`${C}/actions/btn_prepare_pet`),
        btn_color_plane: ref(`${PV}/btn_color_plane`),
        color_plane: ref(`${PV}/color_plane`),
        img_color_bg: ref(`${PV}/color_plane/img_color_bg`),
        node_polygon_touch: ref(`${PV}/color_plane/node_polygon_touch`),
        attrPlane: ref(`${C}/attrPlane`),
        txtTitle: ref(`${C}/attrPlane/txtTitle`, Label),
        txtCharm: ref(`${C}/attrPlane/txtCharm`, Label),
        txtSpeed: ref(`${C}/attrPlane/txtSpeed`, Label),
        txtView: ref(`${C}/attrPlane/txtView`, Label),
        attr_tips: ref(`${C}/attr_tips`),
      }),
    ],
    children: [
      backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
      panelSpec(C, L.width, H, {
        header: [title, tabRow("tabs", L.tabsX, 0, mainTabs), closeButtonSpec("btn_close", L.width / 2 - 46, 0, { component: NAME, method: "onClickClose" })],
        children: [
          previewSpec(),
          {
            name: "listBg",
            x: L.list.x,
            y: L.list.y,
            width: L.list.width + 8,
            height: L.list.height + 8,
            components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 18 })],
          },
          tabRow("sub_toggle_role", L.list.x, L.subTabsY, subTabs, { active: false }),
          {
            name: "sub_toggle_effect",
            active: false,
            children: [tabRow("tabs", L.list.x, L.subTabsY, effectTabs), labelSpec("txt_empty", T.noEffects, { x: L.list.x, y: L.list.y, size: fontScale.body, color: palette.textSecondary })],
          },
          listSpec("scrollview_role", "content_role"),
          listSpec("scrollview_role_2", "content_role_2"),
          listSpec("scrollview_role_3", "content_role_3"),
          listSpec("scrollview_pet", "content_pet"),
          colourGridSpec(),
          attrPlaneSpec(),
          actionSpec(),
          { name: "templates", active: false, children: [cellSpec("role"), cellSpec("pet")] },
          attrTip,
        ],
      }),
    ],
  };
});
