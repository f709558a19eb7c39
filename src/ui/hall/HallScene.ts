/*
 * Describes the whole lobby as a tree of plain node specs and turns it into live nodes in one go.
 * Small helpers produce the repeated shapes (buttons, bubbles, counters, bars), corner functions
 * arrange them into panels, and `hallSceneSpec` joins the panels under one canvas. Node names are
 * the contract: component fields are bound by path from the scene root, and click handlers by path
 * from the canvas, so renaming or moving a node means changing its paths too. `wire` attaches the
 * handlers and needs the canvas's children to exist when it runs. Nodes that depend on player
 * state mostly start inactive.
 */
import { buildNode, comp, hexColor, ref, type ComponentClass, type EventHandlerRecord, type Node, type NodeSpec } from "../../engine";
import { BlockInput } from "../../engine/components/BlockInput";
import { Canvas } from "../../engine/components/Canvas";
import { Graphics } from "../../engine/components/Graphics";
import { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import { Mask } from "../../engine/components/Mask";
import { ProgressBar } from "../../engine/components/ProgressBar";
import { RichText } from "../../engine/components/RichText";
import { ScrollView } from "../../engine/components/ScrollView";
import { Sprite } from "../../engine/components/Sprite";
import { Widget } from "../../engine/components/Widget";
import { EditBox } from "../../engine/widgets";
import { MyButton } from "../../core/MyButton";
import { backgroundSpec } from "../../boot/sceneArt";
import { fontScale, labelSpec, palette, ThemePanel } from "../../core/theme";
import { FigureSkeleton } from "./FigureSkeleton";
import { Hall } from "./Hall";
import { HallChat } from "./HallChat";
import { paintIcon, type HallIcon } from "./hallIcons";
import { HallTexts } from "./hallTexts";
import { Marquee, MARQUEE_STRIP } from "./Marquee";

/**
 * `size` is the touch area and `plate` the drawn disc inside it. The disc is raised by 6, so it
 * spans y -26 to 38 and meets the top of the 76-high area, leaving the strip below for the caption
 * centred at -36.
 */
const FEATURE = { size: 76, plate: 64, icon: 40, caption: 17 } as const;
/**
 * Size of the chat box itself. The panel around it is 110 higher to make room for the row of
 * buttons above the box.
 */
const TICKER = { width: 420, height: 132 } as const;
/**
 * `top` is the space above the first menu entry and `rowHeight` the step from one entry to the
 * next, which includes the gap between them.
 */
const MENU = { width: 250, rowHeight: 74, top: 96 } as const;

/**
 * Gives a component, not a node, so it belongs in a node's `components` list. A radius of half the
 * node's height makes round ends: a 64 by 64 plate with radius 32 is a circle. Alpha runs from 0
 * to 255 and is solid unless given.
 */
const plate = (background: string, edge: string | null, radius: number, alpha = 255) =>
  comp(ThemePanel, { background, edge, radius, backgroundAlpha: alpha });

/**
 * `extra` is spread after the default name but before `components`, so it can move or rename the
 * icon, while components passed in it would be replaced by the painted one.
 */
function iconSpec(icon: HallIcon, size: number, extra: Partial<NodeSpec> = {}): NodeSpec {
  // The drawing happens in the setup callback, once a Graphics exists to paint on; until then the
  // spec just holds the icon's key and size.
  return { name: "icon", ...extra, components: [comp(Graphics, {}, (g: Graphics) => paintIcon(g, icon, size))] };
}

/**
 * Starts inactive, so adding a dot to a button reserves its place without showing it. The name is
 * fixed to "red"; where a dot is bound to a field of its own, the caller spreads this spec and
 * overrides the name, as for `mailred1` and `mailred2`.
 */
function redDot(x: number, y: number): NodeSpec {
  return {
    name: "red",
    x,
    y,
    width: 18,
    height: 18,
    active: false,
    components: [plate(palette.danger, "#ffffff", 9)],
  };
}

/**
 * `size` is typed as `number` on purpose: inferred from the constant, its type would be the
 * literal 17 and no other size would be accepted.
 */
function caption(text: string, y: number, size: number = FEATURE.caption): NodeSpec {
  return labelSpec("caption", text, { y, size, bold: true, outline: true });
}

/**
 * Placement and variations of a round entry; the plate, icon size and caption style are the same
 * for all of them.
 */
interface FeatureOptions {
  x: number;
  y: number;
  /**
   * Left undefined when omitted and passed on like that, so the node builder's default applies.
   * Entries that must start hidden say `false`.
   */
  active?: boolean;
  /**
   * Adds the dot node, which is still hidden at first; `true` does not mean that the dot shows.
   */
  dot?: boolean;
  /**
   * Appended after the plate, icon, caption and dot, so these lie on top of them. Their
   * coordinates are relative to the button's centre.
   */
  children?: NodeSpec[];
}

/** A round icon button with its caption under it, the lobby's feature entries. */
function featureSpec(name: string, icon: HallIcon, text: string, o: FeatureOptions): NodeSpec {
  // The dot is placed from the plate, not from the touch area: 64 / 2 - 6 puts its centre at (26,
  // 26), on the disc's upper right edge.
  const p = FEATURE.plate;
  return {
    name,
    x: o.x,
    y: o.y,
    width: FEATURE.size,
    height: FEATURE.size,
    active: o.active,
    components: [comp(MyButton, { transition: "scale" })],
    children: [
      { name: "plate", y: 6, width: p, height: p, components: [plate(palette.panel, palette.panelBorder, p / 2, 235)] },
      iconSpec(icon, FEATURE.icon, { y: 6 }),
      caption(text, -FEATURE.size / 2 + 2),
      ...(o.dot ? [redDot(p / 2 - 6, p / 2)] : []),
      ...(o.children ?? []),
    ],
  };
}

/**
 * Unlike the round entries, these set their own size and colours, and the icon and caption
 * positions are worked out from the size.
 */
interface ActionOptions {
  x: number;
  y: number;
  width: number;
  height: number;
  icon: HallIcon;
  background: string;
  edge: string;
  /**
   * Font size of the caption; `fontScale.button` when omitted. Long captions in the small buttons
   * pass a lower one.
   */
  size?: number;
  /** Icon above the caption. */
  stacked?: boolean;
  /**
   * Drawn above the icon and caption, which is how a lock can cover part of the button.
   */
  children?: NodeSpec[];
}

/** One of the big coloured entries of the bottom-right panel: icon beside the caption, or above it. */
function actionSpec(name: string, text: string, o: ActionOptions): NodeSpec {
  // Beside the caption, the icon takes half the button's height up to 52: a 104-high button gives
  // 52, a 64-high one gives 32. Stacked icons stay at 46, because the caption has to fit below
  // them.
  const iconSize = o.stacked ? 46 : Math.min(o.height * 0.5, 52);
  // The side icon keeps 14 from the left edge whatever its size: with a width of 290 and an icon
  // of 52, x is -145 + 26 + 14 = -105, so it covers -131 to -79. The stacked one is lifted by 14
  // and covers y -9 to 37, clear of the caption at -30.
  const icon = o.stacked
    ? iconSpec(o.icon, iconSize, { y: 14 })
    : iconSpec(o.icon, iconSize, { x: -o.width / 2 + iconSize / 2 + 14 });
  // Beside an icon, the caption's centre moves right by half the icon plus 6, so the pair looks
  // centred as a whole: 32 for an icon of 52, 22 for one of 32.
  const label = o.stacked
    ? labelSpec("caption", text, { y: -30, size: o.size ?? fontScale.button, bold: true, outline: true })
    : labelSpec("caption", text, { x: iconSize / 2 + 6, size: o.size ?? fontScale.button, bold: true, outline: true });
  // The corner radius stops at 28 but never exceeds half the height, so a button lower than 56
  // gets fully round ends.
  return {
    name,
    x: o.x,
    y: o.y,
    width: o.width,
    height: o.height,
    components: [plate(o.background, o.edge, Math.min(28, o.height / 2)), comp(MyButton, { transition: "scale" })],
    children: [icon, label, ...(o.children ?? [])],
  };
}

/** A thin bar whose child "bar" grows from the left. */
function miniBarSpec(name: string, y: number, width: number, fill: string): NodeSpec {
  // The bar is inset by 2 at both ends, and `totalLength` must agree with that inset. For a width
  // of 64 the full length is 60 and the bar starts at x -30; with its anchor on the left edge and
  // a width of 0, it fills rightwards from there.
  return {
    name,
    y,
    width,
    height: 10,
    components: [plate(palette.panelInner, null, 5), comp(ProgressBar, { totalLength: width - 4 })],
    children: [{ name: "bar", x: -(width - 4) / 2, width: 0, height: 6, anchorX: 0, components: [plate(fill, null, 3)] }],
  };
}

/**
 * `name` follows the spread so that it replaces "icon", since each lock is bound to its own field
 * on `Hall`. Locks start hidden, which leaves the buttons looking open until one is activated.
 */
function lockSpec(name: string, x: number, y: number): NodeSpec {
  return { ...iconSpec("lock", 30), name, x, y, active: false };
}

/** A speech bubble: a rounded plate with a label. */
function bubbleSpec(name: string, text: string, o: { x: number; y: number; width: number; label?: string; active?: boolean }): NodeSpec {
  // Hidden unless the caller asks otherwise. The label is 24 narrower than the bubble, leaving 12
  // on either side, and its node name can be changed because `hint2` uses "New Label" where the
  // others keep "Label".
  return {
    name,
    x: o.x,
    y: o.y,
    width: o.width,
    height: 64,
    active: o.active ?? false,
    components: [plate("#f4f8ff", palette.panelBorder, 20, 245)],
    children: [labelSpec(o.label ?? "Label", text, { width: o.width - 24, size: 19, color: palette.textOutline })],
  };
}

/**
 * `label` and `plus` are node names, not texts: they end up in the field paths and the click
 * table, so they must match the entries there.
 */
function counterSpec(name: string, icon: HallIcon, label: string, plus: string, x: number): NodeSpec {
  // With the anchor on the left edge, child positions count from that edge: icon around 18, number
  // from 42, plus button from 132 to 168 of 170. The plate and the plus button are separate click
  // targets with different handlers. Placed at 6 and 186, the two counters leave a gap of 10.
  return {
    name,
    x,
    y: -128,
    width: 170,
    height: 40,
    anchorX: 0,
    components: [plate(palette.panelInner, palette.buttonSecondaryEdge, 20, 230), comp(MyButton, { transition: "none" })],
    children: [
      iconSpec(icon, 34, { x: 18 }),
      { ...labelSpec(label, "", { size: 22, bold: true }), x: 42, anchorX: 0 },
      {
        name: plus,
        x: 150,
        width: 36,
        height: 36,
        components: [comp(MyButton, { transition: "scale" })],
        children: [iconSpec("plus", 30)],
      },
    ],
  };
}

function profileSpec(): NodeSpec {
  // The portrait frame is larger than the portrait (96 against 78) and comes after it, so it is
  // drawn over the picture's edge. It reaches x -70; the nickname starts at -62, and the level
  // badge, 84 wide and centred at -20, has its left edge on that same line. Changing the portrait
  // size means moving both.
  return {
    name: "btn_userinfo",
    x: 170,
    y: -52,
    width: 340,
    height: 96,
    components: [plate(palette.panel, palette.panelBorder, 48, 225), comp(MyButton, { transition: "none" })],
    children: [
      {
        name: "headNode",
        x: -118,
        children: [
          { name: "head", width: 78, height: 78, components: [comp(Sprite, { spriteFrame: "loading/img/dt_tx_01" })] },
          { name: "head_frame", width: 96, height: 96, components: [comp(Sprite)] },
        ],
      },
      { ...labelSpec("nickname", "", { size: 26, bold: true, outline: true }), x: -62, y: 16, anchorX: 0 },
      {
        name: "lvlBadge",
        x: -20,
        y: -22,
        width: 84,
        height: 28,
        components: [plate(palette.buttonPrimary, null, 14)],
        children: [labelSpec("labelLvl", "", { size: 19, bold: true })],
      },
    ],
  };
}

/**
 * Holds the profile, the two currency counters and two columns of entries. The card and coin box
 * entries start hidden.
 */
function leftTopSpec(): NodeSpec {
  // Despite its name, this gives the y of row `i` in either column: -210, -300, -390. A step of 90
  // leaves 14 between buttons 76 high, and the first row's top at -172 clears the counters, which
  // end at -148.
  const col = (i: number) => -210 - i * 90;
  // The anchor is the panel's top left corner, so children use positive x and negative y, and
  // scaling the panel keeps that corner in place. The widget sets the corner's distance from the
  // canvas edges.
  return {
    name: "leftTop",
    width: 360,
    height: 480,
    anchorX: 0,
    anchorY: 1,
    components: [comp(Widget, { target: ref("Canvas"), isAlignTop: true, isAlignLeft: true, top: 12, left: 16 })],
    children: [
      profileSpec(),
      counterSpec("goldNode", "coin", "labelCoinNum", "btn_addGold", 6),
      counterSpec("diamondNode", "diamond", "labelDiamondNum", "btn_addDiamond", 186),
      featureSpec("btn_noviceTask", "tasks", "Tasks", { x: 44, y: col(0), dot: true }),
      featureSpec("btn_purchase", "flag", "Top-up", { x: 44, y: col(1), dot: true }),
      featureSpec("btn_gift", "gift", "Gift", { x: 44, y: col(2), dot: true }),
      featureSpec("btn_novice", "book", "Handbook", { x: 134, y: col(0) }),
      featureSpec("card", "wolfCard", "Cards", {
        x: 134,
        y: col(1),
        active: false,
        children: [
          { name: "dt_icon_01", y: 24, width: 10, height: 10, components: [plate(palette.warning, null, 5)] },
          { name: "dt_text_03", y: -40, active: false, children: [labelSpec("Label", "", { size: 16 })] },
          {
            name: "cardCD",
            y: -8,
            width: 70,
            height: 24,
            active: false,
            components: [plate(palette.panelInner, null, 12, 220)],
            children: [labelSpec("time", "", { size: 16, bold: true })],
          },
        ],
      }),
      {
        name: "btn_coinBox",
        x: 134,
        y: col(2),
        width: FEATURE.size,
        height: FEATURE.size,
        active: false,
        components: [comp(MyButton, { transition: "scale" })],
        children: [
          { name: "plate", y: 6, width: 64, height: 64, components: [plate(palette.panel, palette.panelBorder, 32, 235)] },
          iconSpec("coins", FEATURE.icon, { y: 6 }),
          miniBarSpec("New ProgressBar", -22, 64, palette.accent),
          { name: "txt_pro", y: -30, components: [comp(RichText, { fontSize: 14 })] },
        ],
      },
      // Last, so the bubble shows above the column it overlaps for its two seconds.
      bubbleSpec("hint3", HallTexts.goldHint, { x: 180, y: -186, width: 320 }),
    ],
  };
}

/**
 * A round entry with a progress bar and an amount plate passed as children, so both are drawn over
 * the icon and caption. The bar at y -22 crosses the disc's lower edge, and the plate at 38 sits
 * on its upper one.
 */
function earningsSpec(): NodeSpec {
  return featureSpec("btn_earnings", "coins", "Online", {
    x: -44,
    y: -152,
    active: false,
    children: [
      miniBarSpec("ProgressBar", -22, 60, palette.warning),
      {
        name: "goldPlate",
        y: 38,
        width: 56,
        height: 22,
        components: [plate(palette.panelInner, palette.warning, 11, 235)],
        children: [labelSpec("goldNum", "0", { size: 16, bold: true, color: palette.warning })],
      },
    ],
  });
}

function rightTopSpec(): NodeSpec {
  // Despite its name, this gives the x of column `i`, counted from the right: -44, -130, -216 and
  // so on to -474 for column 5. The step of 86 leaves 10 between buttons.
  const row = (i: number) => -44 - i * 86;
  // Anchored at the top right, so x and y are both negative. Entries sit on a grid of fixed slots
  // with rows at -44, -152, -240 and -340; hidden entries keep their slot, and a new one needs a
  // free slot, as nothing moves up. `openSet` is spelled out instead of using `featureSpec`
  // because its plate colours and its dot's name differ.
  return {
    name: "rightTop",
    width: 520,
    height: 440,
    anchorX: 1,
    anchorY: 1,
    components: [comp(Widget, { target: ref("Canvas"), isAlignTop: true, isAlignRight: true, top: 12, right: 16 })],
    children: [
      {
        name: "openSet",
        x: row(0),
        y: -44,
        width: FEATURE.size,
        height: FEATURE.size,
        components: [comp(MyButton, { transition: "scale" })],
        children: [
          { name: "plate", y: 6, width: 64, height: 64, components: [plate(palette.buttonSecondary, palette.buttonSecondaryEdge, 32)] },
          iconSpec("gear", FEATURE.icon, { y: 6 }),
          caption("Menu", -FEATURE.size / 2 + 2),
          { ...redDot(26, 32), name: "mailred2" },
        ],
      },
      featureSpec("btn_rank", "trophy", "Rank", { x: row(1), y: -44 }),
      featureSpec("signNode", "calendar", "Sign-in", { x: row(2), y: -44, dot: true }),
      featureSpec("passtokenBtn", "ticket", "Pass", { x: row(3), y: -44, dot: true }),
      featureSpec("btn_store", "shop", "Store", { x: row(4), y: -44 }),
      featureSpec("btn_role", "person", "Wardrobe", { x: row(5), y: -44 }),
      earningsSpec(),
      featureSpec("btn_inviteReward", "share", "Invite", { x: row(0), y: -240, dot: true }),
      featureSpec("btn_inviteWolfCard", "wolfCard", "Wolf Card", { x: row(1), y: -240 }),
      featureSpec("btn_turnCard", "cards", "Flip", { x: row(0), y: -340 }),
      featureSpec("btn_wishPool", "wish", "Wish", { x: row(1), y: -340 }),
      featureSpec("btn_redPacket", "redPacket", "Red Packet", { x: row(1), y: -152, active: false }),
      featureSpec("btn_service", "headset", "Service", { x: row(2), y: -152, active: false }),
      featureSpec("btn_subscribe", "bell", "Subscribe", { x: row(3), y: -152, active: false }),
      featureSpec("btn_oppo_gamecenter", "gamepad", "Games", { x: row(2), y: -240, active: false }),
    ],
  };
}

function inviteBubblesSpec(): NodeSpec[] {
  // Positions are relative to the friend gift button, and the bubbles open to its left.
  // `inviteInfoNode` and `boxInfoNode` both end at x -75 and cover the same spot, so they suit
  // being shown one at a time; `rewardTipNode` sits 70 higher, 6 above the first. `boxItem` is a
  // hidden item with an icon and a number.
  return [
    bubbleSpec("inviteInfoNode", HallTexts.inviteTip, { x: -200, y: 0, width: 250 }),
    bubbleSpec("rewardTipNode", HallTexts.inviteRewardReady, { x: -200, y: 70, width: 250 }),
    {
      name: "boxInfoNode",
      x: -225,
      y: 0,
      width: 300,
      height: 86,
      active: false,
      components: [plate("#f4f8ff", palette.panelBorder, 20, 245)],
      children: [
        {
          name: "bg",
          children: [
            {
              name: "boxItem",
              active: false,
              width: 84,
              height: 76,
              children: [
                { name: "icon", y: 8, width: 54, height: 54, components: [comp(Sprite)] },
                labelSpec("num", "", { y: -26, size: 18, bold: true, color: palette.textOutline }),
              ],
            },
          ],
        },
      ],
    },
  ];
}

/** Low enough to clear the flip-card and wish-pool row of the top corner where the WeChat campaign row pushes it down. */
const BOX_ROW_Y = 246;

function rightBottomSpec(): NodeSpec {
  // Spread into the small buttons, where order matters: "Friend Room" gives `size: 19` after the
  // spread to override the 21 here; placed before it, the 19 would be lost.
  const small = { width: 176, height: 64, size: 21 } as const;
  // Anchored at the bottom right, so x is negative and y counts up. The rows cover y 8 to 112, 132
  // to 196 and 208 to 284. `roomMode1` and `roomMode2` occupy the same slot and share a click
  // handler; the first starts hidden, and showing both would stack them.
  return {
    name: "rightBottom",
    width: 520,
    height: 330,
    anchorX: 1,
    anchorY: 0,
    components: [comp(Widget, { target: ref("Canvas"), isAlignBottom: true, isAlignRight: true, bottom: 18, right: 18 })],
    children: [
      actionSpec("fastGame", "Quick Match", {
        x: -150,
        y: 60,
        width: 290,
        height: 104,
        icon: "play",
        background: palette.buttonPrimary,
        edge: palette.buttonPrimaryEdge,
        size: 36,
      }),
      actionSpec("roomMode2", "Room List", {
        x: -88,
        y: 164,
        ...small,
        icon: "list",
        background: "#2f6db3",
        edge: "#8cc4ff",
        children: [lockSpec("room_lock", 76, 24)],
      }),
      {
        ...actionSpec("roomMode1", "Rooms", { x: -88, y: 164, ...small, icon: "list", background: "#2f6db3", edge: "#8cc4ff" }),
        active: false,
      },
      actionSpec("invite", "Friend Room", {
        x: -276,
        y: 164,
        ...small,
        size: 19,
        icon: "house",
        background: "#8a4fc7",
        edge: "#d3b0ff",
        children: [
          lockSpec("invite_lock", 76, 24),
          { name: "inviteNode", y: -44, active: false, children: [labelSpec("Label", "", { size: 16 })] },
        ],
      }),
      actionSpec("masterBtn", "Master", {
        x: -382,
        y: 60,
        width: 150,
        height: 104,
        icon: "crown",
        background: "#b8741f",
        edge: "#ffd27a",
        size: 24,
        stacked: true,
        children: [lockSpec("race_lock", 60, 36)],
      }),
      featureSpec("boxReward", "chest", "Lucky Box", {
        x: -44,
        y: BOX_ROW_Y,
        children: [
          {
            name: "tipPlate",
            y: 44,
            active: false,
            width: 76,
            height: 24,
            components: [plate(palette.panelInner, palette.accent, 12, 230)],
            children: [labelSpec("boxreward_tip", "", { size: 16, bold: true, color: palette.accent })],
          },
          { ...bubbleSpec("boxrewardWolfCard_tip", "Free wolf card!", { x: -30, y: 86, width: 150 }) },
        ],
      }),
      featureSpec("boxBtn", "gift", "Friend Gift", { x: -134, y: BOX_ROW_Y, active: false, children: inviteBubblesSpec() }),
    ],
  };
}

/**
 * The row template `node_item1` sits beside the scroll view, not inside `content`: `HallChat`
 * counts the children of `content` and destroys the first when there are too many, which would
 * take the template with it. The child names `txt_world` and `txt_content` are looked up by
 * `HallChat`, and the colour of `txt_world` here becomes its colour for player lines.
 */
function tickerSpec(): NodeSpec {
  const w = TICKER.width;
  const h = TICKER.height;
  // The chat box fills the bottom 132 of the panel, and the button row at y 184 starts 14 above
  // it. `content` begins with height 0 at the scroll view's top left and grows downwards as its
  // layout adds rows. `touch_node` comes last in the box so that it lies over the whole ticker and
  // receives the tap.
  return {
    name: "leftBottom",
    width: w,
    height: h + 110,
    anchorX: 0,
    anchorY: 0,
    components: [comp(Widget, { target: ref("Canvas"), isAlignBottom: true, isAlignLeft: true, bottom: 14, left: 16 })],
    children: [
      {
        name: "tickerBox",
        x: w / 2,
        y: h / 2,
        width: w,
        height: h,
        components: [plate(palette.panelInner, palette.buttonSecondaryEdge, 18, 215)],
        children: [
          {
            name: "scroll_view",
            width: w - 24,
            height: h - 20,
            components: [comp(Mask), comp(ScrollView, { vertical: true, horizontal: false, content: ref("Canvas/HallChat/leftBottom/tickerBox/scroll_view/content") })],
            children: [
              {
                name: "content",
                x: -(w - 24) / 2,
                y: (h - 20) / 2,
                width: w - 24,
                height: 0,
                anchorX: 0,
                anchorY: 1,
                components: [comp(Layout, { type: "vertical", resizeMode: "container", spacingY: 2 })],
              },
            ],
          },
          {
            name: "node_item1",
            active: false,
            width: w - 24,
            height: 30,
            anchorX: 0,
            anchorY: 1,
            children: [
              { ...labelSpec("txt_world", "world:", { size: 19, bold: true, color: palette.accent }), anchorX: 0, anchorY: 1 },
              { ...labelSpec("txt_content", "", { size: 19, width: w - 100, align: "left" }), x: 66, anchorX: 0, anchorY: 1 },
            ],
          },
          { name: "touch_node", width: w, height: h },
        ],
      },
      featureSpec("btn_friends", "friends", "Friends", { x: 44, y: h + 52 }),
      featureSpec("btn_share", "share", "Share", { x: 130, y: h + 52 }),
      featureSpec("btn_help", "rules", "Rules", { x: 216, y: h + 52 }),
      featureSpec("btn_research", "tasks", "Survey", { x: 302, y: h + 52 }),
    ],
  };
}

function figureSpec(): NodeSpec {
  // The stage comes first so that the figure and pet stand in front of it; both start hidden.
  // `roleTouchNode` draws nothing and just marks the touch area, from y -15 to 275. `txt_1` and
  // `txt_2` share one place on the button as alternative captions, so one should be hidden
  // whenever the other shows.
  return {
    name: "figure",
    x: -40,
    y: -250,
    children: [
      { name: "stage", components: [comp(Graphics, {}, paintStage)] },
      { name: "person", active: false, components: [comp(FigureSkeleton, { kind: "role" })] },
      { name: "pet", x: 175, active: false, scale: 0.9, components: [comp(FigureSkeleton, { kind: "pet" })] },
      { name: "roleTouchNode", y: 130, width: 260, height: 290 },
      {
        name: "btn_changeRole",
        y: -44,
        width: 170,
        height: 52,
        active: false,
        components: [plate(palette.buttonSecondary, palette.buttonSecondaryEdge, 26, 235), comp(MyButton, { transition: "scale" })],
        children: [
          iconSpec("person", 30, { x: -58 }),
          labelSpec("txt_1", HallTexts.select, { x: 12, size: 24, bold: true, outline: true }),
          labelSpec("txt_2", HallTexts.change, { x: 12, size: 24, bold: true, outline: true, active: false }),
        ],
      },
      bubbleSpec("hint2", "", { x: 150, y: 330, width: 300, label: "New Label" }),
      bubbleSpec("hint4", "", { x: -150, y: 330, width: 220 }),
    ],
  };
}

/** The round stage the figure stands on, with a soft teal glow. */
function paintStage(g: Graphics): void {
  g.fillColor = hexColor(palette.accent);
  // Wide and faint first, then narrower and a little stronger. The second ellipse lies inside the
  // first, so the two coats add up and the glow thickens towards the middle.
  for (const [rx, ry, a] of [[230, 56, 24], [190, 44, 36]] as const) {
    g.fillAlpha = a;
    g.ellipse(0, 0, rx, ry);
    g.fill();
  }
  // The loop leaves the alpha at 36; without this the solid discs below would be almost
  // transparent.
  g.fillAlpha = 255;
  g.fillColor = hexColor("#16344a");
  // The dark disc is the stage's side. It reaches down to y -40 and the lighter top disc to -32,
  // so a rim of 8 stays visible at the front. It has to be painted before the top.
  g.ellipse(0, -6, 160, 34);
  g.fill();
  g.fillColor = hexColor("#1f4a63");
  g.ellipse(0, 0, 160, 32);
  g.fill();
  g.strokeColor = hexColor(palette.accent);
  // The rim line follows the same ellipse as the top disc and goes on last, otherwise the fill
  // would cover its inner half.
  g.strokeAlpha = 160;
  g.lineWidth = 3;
  g.ellipse(0, 0, 160, 32);
  g.stroke();
}

function marqueeSpec(): NodeSpec {
  // The size comes from the marquee's own module, so the drawn strip and the component share one
  // set of numbers.
  const { width, height } = MARQUEE_STRIP;
  // The text mask is 60 narrower than the strip and shifted right by 22, so it begins 52 from the
  // left edge, past the icon that ends at 38, and stops 8 short of the right edge. Background and
  // text both start hidden.
  return {
    name: "Marquee",
    y: 316,
    width,
    height,
    components: [comp(Widget, { target: ref("Canvas"), isAlignTop: true, top: 104 }), comp(Marquee)],
    children: [
      {
        name: "img_bg",
        width,
        height,
        active: false,
        components: [plate("#0a1626", palette.warning, height / 2, 220)],
        children: [{ ...iconSpec("notice", 28), x: -width / 2 + 24 }],
      },
      {
        name: "mask",
        x: 22,
        width: width - 60,
        height,
        components: [comp(Mask)],
        children: [{ name: "txt_content", active: false, components: [comp(RichText, { fontSize: 22 })] }],
      },
    ],
  };
}

function settingsMenuSpec(): NodeSpec {
  // Entry `i` is centred at -(96 + 37) - 74 * i, giving -133, -207, -281 and -355. `extra` goes
  // last, so the mail dot lies on top of its button.
  const entry = (name: string, icon: HallIcon, text: string, i: number, extra: NodeSpec[] = []): NodeSpec => ({
    name,
    x: -MENU.width / 2 - 16,
    y: -(MENU.top + MENU.rowHeight / 2) - i * MENU.rowHeight,
    width: MENU.width - 40,
    height: MENU.rowHeight - 12,
    components: [plate(palette.buttonSecondary, palette.buttonSecondaryEdge, 20), comp(MyButton, { transition: "scale" })],
    children: [
      iconSpec(icon, 38, { x: -MENU.width / 2 + 54 }),
      { ...labelSpec("Label", text, { size: 24, bold: true, outline: true }), x: -MENU.width / 2 + 84, anchorX: 0 },
      ...extra,
    ],
  });
  // The 4 is the number of entries listed below and must change with them: 96 + 4 * 74 + 16 = 408.
  const height = MENU.top + 4 * MENU.rowHeight + 16;
  // The entries are siblings placed after `settingbg`, not children of it, so they lie above its
  // full-screen `mask` and stay clickable while the mask blocks input behind the menu. The mask's
  // offsets align its top right corner with the panel's, from where it extends left and down.
  return {
    name: "settingbgNode",
    width: 10,
    height: 10,
    anchorX: 1,
    anchorY: 1,
    components: [comp(Widget, { target: ref("Canvas"), isAlignTop: true, isAlignRight: true, top: 0, right: 0 })],
    children: [
      {
        name: "settingbg",
        x: -MENU.width / 2 - 4,
        y: -height / 2 - 4,
        width: MENU.width,
        height,
        components: [plate(palette.panel, palette.panelBorder, 24, 245)],
        children: [
          {
            name: "mask",
            x: MENU.width / 2 - 1300,
            y: height / 2 - 720,
            width: 2600,
            height: 1440,
            active: false,
            zIndex: -1,
            components: [plate(palette.backdrop, null, 0, 110), comp(BlockInput)],
          },
        ],
      },
      entry("setting", "gear", "Settings", 0),
      entry("mail", "mail", "Mail", 1, [{ ...redDot(MENU.width / 2 - 30, 20), name: "mailred1" }]),
      entry("notice", "notice", "Notice", 2),
      entry("novicebook", "book", "Handbook", 3),
    ],
  };
}

/** Buttons and their handlers on `Hall`, by path under the canvas, with the custom data some of them carry. */
const CLICKS: ReadonlyArray<readonly [string, string, string?]> = [
  ["load2/rightBottom/fastGame", "fastGameCall"],
  ["figure/btn_changeRole", "roleCall", "3"],
  ["load2/rightTop/btn_role", "roleCall", "1"],
  ["load2/rightBottom/roomMode2", "roomModeCall"],
  ["load2/rightBottom/roomMode1", "roomModeCall"],
  ["load2/rightBottom/masterBtn", "master"],
  ["load2/rightBottom/invite", "onClickInviteFriend"],
  ["load2/rightBottom/boxBtn", "onClickBox"],
  ["load2/rightTop/passtokenBtn", "passToken"],
  ["load2/rightBottom/boxReward", "boxReward"],
  ["load2/leftTop/btn_userinfo", "openPersonalInformation"],
  ["load2/rightTop/btn_rank", "onClickRank"],
  ["HallChat/leftBottom/btn_friends", "onClickFriends"],
  ["load2/rightTop/btn_store", "onClickStore"],
  ["load2/leftTop/diamondNode/btn_addDiamond", "ShowAddDiamond"],
  ["load2/leftTop/goldNode/btn_addGold", "ShowAddGold"],
  ["load2/rightTop/btn_earnings", "ShowDailyEarnings"],
  ["load2/rightTop/signNode", "onClickSign"],
  ["load2/rightTop/btn_wishPool", "onClickWishPool"],
  ["load2/rightTop/btn_turnCard", "onClickTurnCard"],
  ["load2/leftTop/btn_novice", "onClickNovice"],
  ["settingbgNode/novicebook", "onClickNovice"],
  ["load2/leftTop/btn_noviceTask", "onClickNoviceTask"],
  ["load2/rightTop/btn_inviteReward", "onClickInviteReward"],
  ["load2/rightTop/btn_inviteWolfCard", "onClickGetWolfCard"],
  ["load2/rightTop/btn_redPacket", "onClickRedPacket"],
  ["load2/leftTop/btn_purchase", "onClickPurchase"],
  ["load2/leftTop/btn_gift", "onClickGift"],
  ["load2/leftTop/btn_coinBox", "onClickCoinBox"],
  ["load2/leftTop/card", "getCards"],
  ["HallChat/leftBottom/btn_share", "onClickShare"],
  ["load2/rightTop/openSet", "openSetting"],
  ["settingbgNode/setting", "settingCall"],
  ["HallChat/leftBottom/btn_help", "help"],
  ["settingbgNode/mail", "openMail"],
  ["settingbgNode/notice", "showNotice"],
  ["load2/leftTop/goldNode", "goldhint"],
  ["load2/leftTop/diamondNode", "diamondhint"],
  ["load2/rightTop/btn_service", "service"],
  ["load2/rightTop/btn_subscribe", "onClickSubcribe"],
  ["load2/rightTop/btn_oppo_gamecenter", "onClickOppoGameCenter"],
  ["HallChat/leftBottom/btn_research", "research"],
];

/**
 * Pairs an event list on the edit box with a method name on `Hall`. `as const` keeps the first
 * item a literal type, which lets `wire` use it to index the box.
 */
const EDIT_BOX_HANDLERS = [
  ["textChanged", "onTextChanged"],
  ["editingDidEnded", "onEditDidEnded"],
  ["editingReturn", "onEditingReturn"],
] as const;

/**
 * Runs as the setup callback of the `Hall` component. Paths here start below the canvas, without
 * the "Canvas/" that the field references carry.
 */
function wire(hall: Hall): void {
  const canvas = hall.node;
  // The edit box is optional: if it is absent, its handlers are skipped without an error, unlike
  // the buttons below.
  const box = canvas.getChildByName("editBox")?.getComponent(EditBox);
  for (const [list, handler] of EDIT_BOX_HANDLERS) box?.[list].push({ target: canvas, component: "Hall", handler });
  for (const [path, handler, customEventData] of CLICKS) {
    const b = canvas.getChildByPath(path)?.getComponent(MyButton);
    // Stops the build as soon as a path no longer leads to a button, instead of leaving a button
    // that does nothing. Handler names are not checked here, so they must be kept in step with
    // `Hall` by hand.
    if (!b) throw new Error(`lobby scene: no button at ${path}`);
    // The target is the canvas because that is the node `Hall` sits on; the component and method
    // are given by name.
    const record: EventHandlerRecord = { target: canvas, component: "Hall", handler };
    // The key is left out when there is no data. It lets one handler tell its buttons apart:
    // `roleCall` gets "3" from the button under the figure and "1" from the wardrobe entry.
    if (customEventData !== undefined) record.customEventData = customEventData;
    b.clickEvents.push(record);
  }
}

/**
 * Without a type the reference stands for the node itself; with one, for that component on the
 * node. The choice must match the field's declared type, as with `content` and `scroll_view` on
 * `HallChat`.
 */
const at = (path: string, type?: string | ComponentClass) => ref(`Canvas/${path}`, type);

/**
 * Returns fresh data on every call and creates no nodes itself.
 */
export function hallSceneSpec(): NodeSpec {
  // Canvas children are listed from back to front. `clickMask` is last, covers everything and
  // starts active with its input blocker, so the lobby takes no touches until it is switched off;
  // a node added after it would escape that. Keys given to `Hall` and `HallChat` must be their
  // field names, and `load2` is a bare grouping node whose name is part of many paths.
  return {
    name: "Hall",
    children: [
      {
        name: "Canvas",
        components: [
          comp(Canvas),
          comp(Hall, {
            head: at("load2/leftTop/btn_userinfo/headNode/head"),
            head_frame: at("load2/leftTop/btn_userinfo/headNode/head_frame"),
            nickname: at("load2/leftTop/btn_userinfo/nickname", Label),
            labelLvl: at("load2/leftTop/btn_userinfo/lvlBadge/labelLvl", Label),
            labelCoinNum: at("load2/leftTop/goldNode/labelCoinNum", Label),
            labelDiamondNum: at("load2/leftTop/diamondNode/labelDiamondNum", Label),
            person: at("figure/person"),
            pet: at("figure/pet"),
            roleTouchNode: at("figure/roleTouchNode"),
            btn_changeRole: at("figure/btn_changeRole"),
            fastGame: at("load2/rightBottom/fastGame"),
            roomMode1: at("load2/rightBottom/roomMode1"),
            roomMode2: at("load2/rightBottom/roomMode2"),
            masterBtn: at("load2/rightBottom/masterBtn"),
            race_lock: at("load2/rightBottom/masterBtn/race_lock"),
            room_lock: at("load2/rightBottom/roomMode2/room_lock"),
            invite_lock: at("load2/rightBottom/invite/invite_lock"),
            inviteNode: at("load2/rightBottom/invite/inviteNode"),
            openSet: at("load2/rightTop/openSet"),
            settingbgNode: at("settingbgNode"),
            settingbg: at("settingbgNode/settingbg"),
            hint2: at("figure/hint2"),
            hint3: at("load2/leftTop/hint3"),
            hint4: at("figure/hint4"),
            clickMask: at("clickMask"),
            node_marquee: at("node_marquee"),
            editBox: at("editBox"),
            btn_service: at("load2/rightTop/btn_service"),
            btn_subscribe: at("load2/rightTop/btn_subscribe"),
            btn_oppo_gamecenter: at("load2/rightTop/btn_oppo_gamecenter"),
            mailred1: at("settingbgNode/mail/mailred1"),
            mailred2: at("load2/rightTop/openSet/mailred2"),
            signNode: at("load2/rightTop/signNode"),
            passtokenBtn: at("load2/rightTop/passtokenBtn"),
            boxBtn: at("load2/rightBottom/boxBtn"),
            boxInfoNode: at("load2/rightBottom/boxBtn/boxInfoNode"),
            inviteInfoNode: at("load2/rightBottom/boxBtn/inviteInfoNode"),
            rewardTipNode: at("load2/rightBottom/boxBtn/rewardTipNode"),
            boxItem: at("load2/rightBottom/boxBtn/boxInfoNode/bg/boxItem"),
            card: at("load2/leftTop/card"),
            cardCD: at("load2/leftTop/card/cardCD"),
            btn_coinBox: at("load2/leftTop/btn_coinBox"),
            btn_earnings: at("load2/rightTop/btn_earnings"),
            boxreward_tip: at("load2/rightBottom/boxReward/tipPlate/boxreward_tip", Label),
            boxrewardWolfCard_tip: at("load2/rightBottom/boxReward/boxrewardWolfCard_tip"),
            btn_novice: at("load2/leftTop/btn_novice"),
            btn_inviteReward: at("load2/rightTop/btn_inviteReward"),
            btn_redPacket: at("load2/rightTop/btn_redPacket"),
            btn_turnCard: at("load2/rightTop/btn_turnCard"),
            btn_wishPool: at("load2/rightTop/btn_wishPool"),
            btn_inviteWolfCard: at("load2/rightTop/btn_inviteWolfCard"),
            btn_purchase: at("load2/leftTop/btn_purchase"),
            btn_gift: at("load2/leftTop/btn_gift"),
            btn_store: at("load2/rightTop/btn_store"),
            btn_noviceTask: at("load2/leftTop/btn_noviceTask"),
            leftTop: at("load2/leftTop"),
            rightTop: at("load2/rightTop"),
            rightBottom: at("load2/rightBottom"),
            leftBottom: at("HallChat/leftBottom"),
          }, wire),
        ],
        children: [
          { ...backgroundSpec(), x: 300 },
          figureSpec(),
          { name: "load2", children: [leftTopSpec(), rightTopSpec(), rightBottomSpec()] },
          {
            name: "HallChat",
            components: [
              comp(HallChat, {
                node_item1: at("HallChat/leftBottom/tickerBox/node_item1"),
                scroll_view: at("HallChat/leftBottom/tickerBox/scroll_view", ScrollView),
                content: at("HallChat/leftBottom/tickerBox/scroll_view/content"),
                touch_node: at("HallChat/leftBottom/tickerBox/touch_node"),
              }),
            ],
            children: [tickerSpec()],
          },
          marqueeSpec(),
          {
            name: "node_marquee",
            y: 250,
            width: 500,
            height: 36,
            components: [plate("#0a1626", null, 18, 200)],
          },
          // The name box is not part of this lobby's look; it stays wired for the screens that show it.
          { name: "editBox", active: false, width: 240, height: 44, components: [comp(EditBox, { maxLength: 24 })] },
          settingsMenuSpec(),
          { name: "clickMask", width: 2600, height: 1440, components: [comp(BlockInput)] },
        ],
      },
    ],
  };
}

/**
 * A missing button path in the click table surfaces here as an exception, so a caller gets either
 * a fully wired scene or none.
 */
export function buildHallScene(): Node {
  return buildNode(hallSceneSpec());
}
