/*
 * Builds the node specs from which the chat dialogs are put together: message lines, scrolling
 * lists, the text field and the tabbed extra panel. The functions only return data; setup
 * callbacks inside the specs attach the handlers to the finished components. Handlers name a
 * dialog component and a method, and the target is found by climbing from the node to the ancestor
 * that carries the component. `chatRefs` then addresses the built nodes by path, so the names in
 * the specs and the paths there must change together. `PassTap` is the component behind the
 * panel's closing background.
 */
import { comp, Component, NodeEventType, ref, registerComponent, setTouchOptions, type NodeSpec, type Ref } from "../../engine";
import { emitHandlers, type EventHandlerRecord } from "../../engine/components/handlers";
import { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import { Mask } from "../../engine/components/Mask";
import { Sprite } from "../../engine/components/Sprite";
import { ProgressBar } from "../../engine/components/ProgressBar";
import { ScrollView } from "../../engine/components/ScrollView";
import { Toggle } from "../../engine/components/Toggle";
import { ToggleContainer } from "../../engine/components/ToggleContainer";
import { EditBox } from "../../engine/widgets";
import { BlockInput } from "../../engine/components/BlockInput";
import { MyButton } from "../../core/MyButton";
import { actionButton, onRoot, toggleSpec, type Handler } from "../../ui/room/roomWidgets";
import { ThemePanel, fontScale, labelSpec, palette } from "../../core/theme";
import { CHAT_RULES, MeetingTexts } from "./meetingTexts";
import { iconButtonSpec, iconSpec, outlineSpec, placed, plateSpec, spriteSpec, textSpec } from "./meetingSpecs";
import { BUBBLE_PAD_Y } from "./ChatPanel";
import { STICKER_PATH } from "./chatRules";

/**
 * A node whose tap runs its handlers and then also reaches what lies beneath it: the chat panel's background, which
 * closes the panel without eating the tap.
 */
export class PassTap extends Component {
  /**
   * Filled by `onRootHandler` during the template's setup; while it is empty a tap only passes
   * through.
   */
  handlers: EventHandlerRecord[] = [];

  /**
   * Touch options and listener are set together here and undone together in `onDisable`, so a
   * hidden background takes no taps.
   */
  override onEnable(): void {
    // `swallow: false` is what lets the same tap go on to the nodes beneath; with swallowing on,
    // closing the panel would cost the player a second tap.
    setTouchOptions(this.node, { block: true, swallow: false });
    this.node.on(NodeEventType.TOUCH_END, this.onTap, this);
  }

  /**
   * The listener is removed with the same function and target it was added with. Without this,
   * hiding and showing the panel again could leave more than one registration behind.
   */
  override onDisable(): void {
    setTouchOptions(this.node, { block: false });
    this.node.off(NodeEventType.TOUCH_END, this.onTap, this);
  }

  /**
   * The end of the touch is the trigger, and the handlers run in the order they were added.
   */
  private onTap(): void {
    emitHandlers(this.handlers);
  }
}
// The name must stay the same as long as templates or saved handlers refer to the component by it.
registerComponent("PassTap", PassTap);

/** Chat lines hang from their top edge, so a line grows downward as its bubble does. */
const LINE_HEIGHT = 64;
/**
 * Side of the square seat badge in a meeting line; the bubble's start is worked out from it as
 * well.
 */
const SEAT = 52;
/**
 * Space kept for the head in a room line. The picture is 8 smaller and its frame 6 larger than
 * this.
 */
const HEAD = 60;
const BUBBLE_GAP = 12;
const STICKER = 72;

/**
 * The anchors come after the spread so that they win over those of `labelSpec`. With `anchorX` 0
 * the text extends to the right of `x`, with 1 to the left, and it hangs down from `y` in both
 * cases.
 */
function contentLabel(x: number, y: number, anchorX: 0 | 1): NodeSpec {
  return {
    ...labelSpec("txt_content", "", { x, y, size: CHAT_RULES.fontSize, align: "left", width: 200 }),
    anchorX,
    anchorY: 1,
  };
}

/**
 * The bubble is pinned at its outer top corner, so a change of width moves only the inner edge and
 * a change of height only the lower one. The size of 230 by 56 is just the one it starts with.
 */
function bubbleSpec(x: number, y: number, anchorX: 0 | 1, own: boolean): NodeSpec {
  return {
    ...plateSpec("img_txt_bg", 230, 56, {
      x,
      y,
      background: own ? palette.buttonPrimary : palette.header,
      edge: own ? palette.buttonPrimaryEdge : palette.buttonSecondaryEdge,
      radius: 18,
    }),
    anchorX,
    anchorY: 1,
  };
}

/**
 * Starts hidden with the first sticker's picture; it is pinned at the same corner as the bubble,
 * so either can stand for the line's content.
 */
function stickerSpec(x: number, y: number, anchorX: 0 | 1): NodeSpec {
  return { ...spriteSpec("img_emoji", `${STICKER_PATH}1`, STICKER, STICKER, { x, y, active: false }), anchorX, anchorY: 1 };
}

/** A meeting line: the sender's seat badge with its number, and a bubble of text or a sticker; own lines on the right. */
export function meetingLineSpec(name: string, width: number, own: boolean): NodeSpec {
  // The sign mirrors the whole line: offsets are written for the right side, and -1 carries them
  // over to the left.
  const side = own ? 1 : -1;
  // For a width of 500 an own line has its badge at 250 - 26 - 4 = 220 and its bubble's outer edge
  // at 250 - 52 - 12 = 186; another player's line has -220 and -186.
  const headX = side * (width / 2 - SEAT / 2 - 4);
  const bubbleX = side * (width / 2 - SEAT - BUBBLE_GAP);
  // Own lines anchor at the right edge so that they grow toward the middle, the others at the left
  // edge for the same reason.
  const anchorX = own ? 1 : 0;
  // Level with the badge's top: the badge is centred at -32 and 52 high, so it spans -6 to -58
  // within the line's 64.
  const top = -6;
  return {
    name,
    width,
    height: LINE_HEIGHT,
    anchorY: 1,
    active: false,
    children: [
      {
        ...spriteSpec("img_head", "head/dm_h_1", SEAT, SEAT, { x: headX, y: -SEAT / 2 - 6 }),
        children: [textSpec("txt_index", "", { x: 18, y: -18, size: 18, bold: true, outline: true })],
      },
      bubbleSpec(bubbleX, top, anchorX, own),
      contentLabel(bubbleX - side * (CHAT_RULES.bubblePadding / 2), top - BUBBLE_PAD_Y, anchorX),
      stickerSpec(bubbleX - side * 6, top - 6, anchorX),
    ],
  };
}

/** A room line: head in its frame, name, voted mark, and the bubble under the name. */
export function roomLineSpec(name: string, width: number, own: boolean): NodeSpec {
  // Same mirroring as in `meetingLineSpec`, but with the larger head and with a name above the
  // bubble.
  const side = own ? 1 : -1;
  const headX = side * (width / 2 - HEAD / 2 - 4);
  // Name and bubble share this outer edge. For a width of 500 it is 250 - 60 - 12 = 178 on an own
  // line, and -178 on another's.
  const innerX = side * (width / 2 - HEAD - BUBBLE_GAP);
  const anchorX = own ? 1 : 0;
  // Leaves room for the name, which hangs from -4 at size 20. The line is 30 higher than a meeting
  // line for the same reason.
  const bubbleTop = -34;
  return {
    name,
    width,
    height: LINE_HEIGHT + 30,
    anchorY: 1,
    active: false,
    children: [
      {
        ...spriteSpec("img_head", "head/js_tx_1", HEAD - 8, HEAD - 8, { x: headX, y: -HEAD / 2 - 4 }),
        children: [spriteSpec("head_frame", null, HEAD + 6, HEAD + 6)],
      },
      { ...textSpec("txt_name", "", { x: innerX, y: -4, size: 20, color: palette.textSecondary, align: own ? "right" : "left" }), anchorX, anchorY: 1 },
      iconSpec("img_tag", "voted", 24, { x: innerX - side * 140, y: -14, active: false }),
      bubbleSpec(innerX, bubbleTop, anchorX, own),
      contentLabel(innerX - side * (CHAT_RULES.bubblePadding / 2), bubbleTop - BUBBLE_PAD_Y, anchorX),
      stickerSpec(innerX - side * 6, bubbleTop - 6, anchorX),
    ],
  };
}

/** The room chat's line of a vote cast in a meeting. */
export function voteLineSpec(name: string, width: number): NodeSpec {
  // A notice without a sender's side: both children are centred. The line hangs from its top edge
  // and is 40 high, so -20 is its middle.
  return {
    name,
    width,
    height: 40,
    anchorY: 1,
    active: false,
    children: [
      plateSpec("bg", width - 80, 32, { y: -20, background: palette.panelInner, edge: null, radius: 16, alpha: 200 }),
      textSpec("txt_content", "", { y: -20, size: 18, color: palette.textSecondary }),
    ],
  };
}

/** A vertical list in a masked view; `content` hangs from the view's top and grows with its children. */
export function listSpec(name: string, width: number, height: number, o: { x?: number; y?: number; spacing?: number; children?: NodeSpec[] } = {}): NodeSpec {
  // The content starts at height 0, pinned by its top edge to the top of the view; the layout sets
  // its height from the children, so it extends downward only.
  const content: NodeSpec = {
    name: "content",
    y: height / 2,
    anchorY: 1,
    width,
    height: 0,
    components: [comp(Layout, { type: "vertical", resizeMode: "container", spacingY: o.spacing ?? 6, paddingTop: 6, paddingBottom: 6 })],
  };
  // The mask cuts off rows that reach beyond the view. `chatRefs` relies on the names `view` and
  // `content`.
  const view = placed("view", width, height, {}, [comp(Mask, { type: "rect" })], [content]);
  // Extra children are placed after the view and outside its mask, so they neither scroll nor get
  // clipped.
  return placed(name, width, height, o, [comp(ScrollView, { horizontal: false, vertical: true })], [view, ...(o.children ?? [])]);
}

/** The text input of a chat: the engine's edit box on a rounded field; its end of editing sends the line. */
export function inputSpec(name: string, placeholder: string, width: number, handler: Handler, o: { x?: number; y?: number } = {}): NodeSpec {
  const h = 52;
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    width,
    height: h,
    components: [
      comp(ThemePanel, { background: palette.panelInner, edge: palette.panelBorder, edgeWidth: 2, radius: 16 }),
      comp(EditBox, { placeholder, maxLength: CHAT_RULES.maxUnits, fontSize: 22 }, (box: EditBox) => {
        // The search starts at the field itself and stops at the nearest node that has the
        // handler's component. If none has it, the topmost ancestor becomes the target, so the
        // field must already hang under its dialog when this runs.
        let target = box.node;
        while (target.parent && !target.getComponent(handler.component)) target = target.parent;
        box.editingDidEnded.push({ target, component: handler.component, handler: handler.method });
        // The edit box shows its text through the child label defined below; the name `edit_box`
        // links the two, and a missing child leaves the label null.
        box.textLabel = box.node.getChildByName("edit_box")?.getComponent(Label) ?? null;
      }),
    ],
    children: [
      {
        ...labelSpec("edit_box", "", { x: -width / 2 + 14, size: 22, align: "left" }),
        anchorX: 0,
        width: width - 28,
      },
    ],
  };
}

/**
 * Also decides the spacing of the tabs and the space the pages leave free at the top of the panel.
 */
const TAB = { width: 150, height: 48 } as const;

/**
 * `value` reaches the dialog's `onClickToggle` as the handler's data and tells it which tab was
 * chosen: "1" phrases, "2" stickers, "3" the kick page.
 */
function tabSpec(name: string, caption: string, x: number, value: string, dialog: string, checked: boolean): NodeSpec {
  const spec = toggleSpec(name, caption, { x, width: TAB.width, height: TAB.height, checked });
  // The toggle is looked up by its type, because the position of a component in the spec is up to
  // `toggleSpec`. Its setup is then replaced, not added to.
  const toggle = spec.components?.find((c) => c.type === Toggle);
  if (toggle) toggle.setup = onRoot({ component: dialog, method: "onClickToggle", data: value });
  return spec;
}

export interface ExtraPanelOptions {
  /**
   * Name of the dialog's component, which must sit on an ancestor of the panel and have
   * `onClickToggle`, `bgTouchEnd`, `onClickEmoji`, `onClickKick` and `onClickBan`.
   */
  dialog: string;
  width: number;
  height: number;
  /** Where the panel stands and how much of the chat its background covers. */
  x?: number;
  y?: number;
  touchWidth: number;
  touchHeight: number;
  /**
   * Measured in the space of the panel's parent, like `y`. The spec subtracts `y` from it, so with
   * `y` 100 and `touchY` 0 the background gets -100 and does not shift along with the panel.
   */
  touchY: number;
}

/** The chat's panel: a background that closes it, and tabs over the phrases, the stickers and the kick page. */
export function extraPanelSpec(o: ExtraPanelOptions): NodeSpec {
  const on = (method: string, data?: string): Handler => ({ component: o.dialog, method, data });
  const w = o.width;
  const h = o.height;
  // With a panel 300 high the pages are 212 high and centred at -34, so they span 72 down to -140.
  // The tabs end at 90 above them, and 10 remain below.
  const pageY = -TAB.height / 2 - 10;
  const pageH = h - TAB.height - 40;
  const stickerSize = 76;
  // Six stickers in one centred row: index 0 to 5 minus 2.5, times 88, gives -220, -132, -44, 44,
  // 132 and 220. The number passed on click is also the picture's suffix and must be an id that
  // `isStickerId` accepts.
  const stickers: NodeSpec[] = [1, 2, 3, 4, 5, 6].map((n, i) => ({
    name: `emoji_${n}`,
    x: (i - 2.5) * (stickerSize + 12),
    width: stickerSize,
    height: stickerSize,
    components: [
      comp(Sprite, { spriteFrame: `${STICKER_PATH}${n}` }),
      comp(MyButton, { transition: "scale" }, onRoot(on("onClickEmoji", String(n)))),
    ],
  }));
  // The background comes before the panel, and `BlockInput` on the panel keeps taps there from
  // reaching it and closing the chat. Where `components` follows a `plateSpec` spread it replaces
  // the plate's own list, so `ThemePanel` has to be given again. Only the phrase page starts
  // active, in step with the checked tab. `item_phrase` and `kickItem` stand hidden beside their
  // lists, outside the scrolled content.
  return {
    name: "node_extra",
    x: o.x ?? 0,
    y: o.y ?? 0,
    active: false,
    children: [
      {
        name: "node_touch",
        y: o.touchY - (o.y ?? 0),
        width: o.touchWidth,
        height: o.touchHeight,
        components: [comp(PassTap, {}, (p: PassTap) => onRootHandler(p, on("bgTouchEnd")))],
      },
      {
        ...plateSpec("panel", w, h, { background: palette.panel, edge: palette.panelBorder, radius: 18 }),
        components: [comp(ThemePanel, { background: palette.panel, edge: palette.panelBorder, edgeWidth: 2, radius: 18 }), comp(BlockInput)],
        children: [
          {
            name: "tabs",
            y: h / 2 - TAB.height / 2 - 12,
            components: [comp(ToggleContainer)],
            children: [
              tabSpec("toggle_phrase", "Quick chat", -(TAB.width + 12), "1", o.dialog, true),
              tabSpec("toggle_emoji", "Stickers", 0, "2", o.dialog, false),
              tabSpec("toggle_kick", "Vote kick", TAB.width + 12, "3", o.dialog, false),
            ],
          },
          {
            name: "node_phrase",
            y: pageY,
            children: [
              listSpec("list_phrase", w - 30, pageH, { spacing: 6 }),
              {
                ...plateSpec("item_phrase", w - 60, 40, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, radius: 12, active: false }),
                components: [
                  comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 12 }),
                  comp(MyButton, { transition: "scale", zoomScale: 0.98 }),
                ],
                children: [{ ...labelSpec("Label", "", { x: -(w - 60) / 2 + 14, size: 19, align: "left" }), anchorX: 0 }],
              },
            ],
          },
          { name: "node_emoji", y: pageY, active: false, children: stickers },
          {
            name: "node_kick",
            y: pageY,
            active: false,
            children: [
              listSpec("list_kick", w - 200, pageH, { x: -90, spacing: 6 }),
              {
                name: "kickItem",
                width: w - 220,
                height: 46,
                active: false,
                components: [
                  comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 12 }),
                  comp(MyButton, { transition: "none" }),
                ],
                children: [
                  outlineSpec("select", w - 214, 54, { edge: palette.accent, radius: 14, active: false }),
                  { ...textSpec("txt_name", "", { x: -(w - 220) / 2 + 14, size: 20, align: "left" }), anchorX: 0 },
                  {
                    ...plateSpec("pro_bar", 120, 14, { x: (w - 220) / 2 - 74, background: palette.backdrop, edge: null, radius: 7, active: false }),
                    components: [
                      comp(ThemePanel, { background: palette.backdrop, edge: null, radius: 7 }),
                      comp(ProgressBar, { mode: "horizontal", totalLength: 120 }),
                    ],
                    children: [{ ...plateSpec("bar", 120, 14, { x: -60, background: palette.danger, edge: null, radius: 7 }), anchorX: 0 }],
                  },
                ],
              },
              actionButton("btn_kick", MeetingTexts.kick, on("onClickKick"), { x: w / 2 - 95, y: 30, width: 150, height: 60 }),
              actionButton("btn_ban", MeetingTexts.block, on("onClickBan"), { x: w / 2 - 95, y: -50, width: 150, height: 60, variant: "secondary" }),
            ],
          },
        ],
      },
    ],
  };
}

/**
 * Does for `PassTap` what `inputSpec` does for the edit box: it climbs to the nearest node with
 * the component, or to the topmost one if none has it. Only component and method are taken over,
 * not the handler's data.
 */
function onRootHandler(p: PassTap, h: Handler): void {
  let target = p.node;
  while (target.parent && !target.getComponent(h.component)) target = target.parent;
  p.handlers.push({ target, component: h.component, handler: h.method });
}

/** A round icon button: the panel, the send arrow, the bullet switch and the voice buttons. */
export { iconButtonSpec };

/** Caption size of the chat's small buttons. */
export const CHAT_FONT = fontScale.small;

/** The template references of a chat dialog's lower half, whose pieces stand under the node at `parent`. */
export function chatRefs(parent: string): Record<string, Ref> {
  // With the parent "low", `page("node_kick")` becomes "low/node_extra/panel/node_kick".
  const at = (path: string): string => `${parent}/${path}`;
  const page = (path: string): string => at(`node_extra/panel/${path}`);
  // The paths below `panel` repeat the names set in `extraPanelSpec` and `listSpec`. The line
  // templates, the input and `btn_select` stand directly under the parent and have to be placed
  // there by the dialog's own template.
  return {
    node_item1: ref(at("node_item1")),
    node_item2: ref(at("node_item2")),
    edit_box_2: ref(at("edit_box_2"), EditBox),
    edit_box: ref(at("edit_box_2/edit_box"), Label),
    node_extra: ref(at("node_extra")),
    node_touch: ref(at("node_extra/node_touch")),
    btn_select: ref(at("btn_select"), MyButton),
    node_phrase: ref(page("node_phrase")),
    content_phrase: ref(page("node_phrase/list_phrase/view/content")),
    item_phrase: ref(page("node_phrase/item_phrase")),
    node_emoji: ref(page("node_emoji")),
    node_kick: ref(page("node_kick")),
    content_kick: ref(page("node_kick/list_kick/view/content")),
    kickItem: ref(page("node_kick/kickItem")),
    toggle_kick: ref(page("tabs/toggle_kick")),
    btn_kick: ref(page("node_kick/btn_kick")),
  };
}
