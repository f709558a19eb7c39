/*
 * Declares the node tree of the chat dialog: a body panel with two tabs, a world view, a private
 * view and an input bar. The nodes carry no logic of their own; WorldChat finds them by path below
 * the body and its handlers are reached by method name, so a renamed node or method breaks the
 * link without a type error. Both views, the tab highlights, the red points and both sides of each
 * chat row start inactive, and WorldChat turns on what the current tab and line need.
 */
import { comp, defineTemplate, hexColor, ref, type NodeSpec } from "../../engine";
import { BlockInput } from "../../engine/components/BlockInput";
import { Graphics } from "../../engine/components/Graphics";
import { Sprite } from "../../engine/components/Sprite";
import { EditBox } from "../../engine/widgets";
import { MyButton } from "../../core/MyButton";
import { builtInHeadPath } from "../../util/headImage";
import { DIALOG_ROOT_SIZE, ThemePanel, buttonSpec, fontScale, labelSpec, palette } from "../../core/theme";
import { ChatFriendsItem, CHAT_FRIEND_HEAD } from "./ChatFriendsItem";
import { BUBBLE } from "./chatRows";
import { SocialTexts } from "./socialTexts";
import { DEFAULT_FRAME, FRAME_PATH, GREY, plate, recycledListSpec, smallCaption, spinnerSpec } from "./socialWidgets";
import { ROW_FONT_SIZE, WorldChat } from "./WorldChat";

/**
 * The layout below is worked out from these sizes. With a height of 720 the tabs sit at y 312 and
 * the input bar at y -312, which leaves the 520 tall lists, from -260 to 260, clear of both.
 */
export const WORLD_CHAT = { width: 800, height: 720, rowHeight: 100 } as const;
const W = WORLD_CHAT.width;
/**
 * Makes a setup callback that climbs from the button to the topmost node and aims the click there,
 * since WorldChat sits on the template's root. It must run while that root has no parent; in a
 * tree already attached to a scene the climb would end at the scene's top node instead. The data
 * key is left out altogether when no data is given.
 */
const root = (method: string, data?: string) => (b: MyButton) => {
  let r = b.node;
  while (r.parent) r = r.parent;
  b.clickEvents.push({ target: r, component: "WorldChat", handler: method, ...(data === undefined ? {} : { customEventData: data }) });
};
/**
 * The same kind of link for buttonSpec, which takes the component and method names and needs no
 * node to aim at here.
 */
const on = (method: string) => ({ handler: { component: "WorldChat", method } });

/**
 * Writes the anchor into the given spec and returns the same object. With anchor 0 a text grows to
 * the right of its x, with anchor 1 to the left.
 */
function anchored(spec: NodeSpec, anchorX: number): NodeSpec {
  spec.anchorX = anchorX;
  return spec;
}

/** The system line's head: a teal plate with the horn on it. */
function hornGraphic(g: Graphics, s: number): void {
  // All points scale with s around the node's centre: a small block on the left from -0.5s to
  // -0.15s, then a bell that opens to full height at 0.45s. The outline is 8% of s but at least 2,
  // so below a size of 25 it stops getting thinner.
  g.fillColor = hexColor("#ffc93c");
  g.strokeColor = hexColor("#0b1424");
  g.lineWidth = Math.max(2, s * 0.08);
  g.polygon([
    { x: -s * 0.5, y: -s * 0.2 },
    { x: -s * 0.5, y: s * 0.2 },
    { x: -s * 0.15, y: s * 0.2 },
    { x: s * 0.45, y: s * 0.5 },
    { x: s * 0.45, y: -s * 0.5 },
    { x: -s * 0.15, y: -s * 0.2 },
  ]);
  g.fill();
  g.stroke();
}

/**
 * Starts hidden because only a system line shows it; WorldChat switches it for each line it binds.
 */
function hornSpec(name: string, size: number, x: number, y: number): NodeSpec {
  return { name, x, y, width: size, height: size, active: false, components: [comp(Graphics, {}, (g: Graphics) => hornGraphic(g, size))] };
}

/** One side of a chat row: head, name and bubble, mirrored for the right-hand side. */
function sideSpec(side: "left" | "right", width: number, headSize: number): NodeSpec {
  // Every offset is multiplied by k, so one set of numbers serves both sides. For a row 760 wide
  // and a head of 60, the left edge is -380, the head's centre -336 and the text column -286; the
  // right side gets 380, 336 and 286. The head ends 74 from the edge and the text begins at 94, a
  // gap of 20.
  const k = side === "left" ? 1 : -1;
  const edge = (-width / 2) * k;
  const headX = edge + k * (headSize / 2 + 14);
  const textX = edge + k * (headSize + 34);
  // Name and bubble are pinned at the column by their outer edge, so when WorldChat changes only
  // the bubble's width it grows towards the middle of the row and never over the head.
  const anchor = side === "left" ? 0 : 1;
  return {
    name: side,
    active: false,
    children: [
      {
        name: "avatar",
        x: headX,
        width: headSize,
        height: headSize,
        components: [comp(MyButton, { transition: "none" })],
        children: [
          { name: "head", width: headSize, height: headSize, components: [comp(Sprite, { spriteFrame: builtInHeadPath(1) })] },
          {
            name: "sys_head",
            width: headSize,
            height: headSize,
            active: false,
            components: [
              comp(ThemePanel, { background: palette.buttonPrimary, edge: palette.buttonPrimaryEdge, edgeWidth: 3, radius: headSize / 2 }),
            ],
            children: [{ name: "horn", width: headSize * 0.6, height: headSize * 0.6, components: [comp(Graphics, {}, (g: Graphics) => hornGraphic(g, headSize * 0.6))] }],
          },
          { name: "frame", width: headSize * 1.25, height: headSize * 1.25, components: [comp(Sprite, { spriteFrame: FRAME_PATH + DEFAULT_FRAME })] },
        ],
      },
      anchored(labelSpec("txt_name", "", { x: textX, y: 30, size: 20, bold: true }), anchor),
      hornSpec("horn", 26, textX + k * 13, 30),
      {
        name: "bubble",
        x: textX,
        y: -12,
        anchorX: anchor,
        width: 200,
        height: 48,
        components: [comp(ThemePanel, { background: side === "left" ? palette.header : palette.buttonPrimary, edge: null, radius: 18 })],
        children: [anchored(labelSpec("txt_content", "", { x: k * 18 * (side === "left" ? 1 : 1), size: ROW_FONT_SIZE }), anchor)],
      },
    ],
  };
}

/**
 * Each row holds both sides, as rows are reused for different lines. Binding a line turns one side
 * on and the other off.
 */
function chatRowSpec(width: number, headSize: number): NodeSpec {
  return { name: "ChatItem", width, height: WORLD_CHAT.rowHeight, children: [sideSpec("left", width, headSize), sideSpec("right", width, headSize)] };
}

/**
 * Built once when the module loads, unlike the rest of the tree, so each run of the template hands
 * over this same object and a change made to it would carry into later dialogs.
 */
const friendRowSpec: NodeSpec = {
  name: "ChatFriendsItem",
  width: 250,
  height: 96,
  components: [plate(palette.panelInner), comp(ChatFriendsItem)],
  children: [
    { name: "bg_online", width: 250, height: 96, active: false, components: [plate(palette.header, { edge: palette.panelBorder })] },
    {
      name: "btn_item",
      width: 250,
      height: 96,
      components: [comp(MyButton, { transition: "none" })],
      children: [
        {
          name: "avatar",
          x: -80,
          width: CHAT_FRIEND_HEAD * 0.75,
          height: CHAT_FRIEND_HEAD * 0.75,
          children: [
            { name: "head", width: CHAT_FRIEND_HEAD * 0.75, height: CHAT_FRIEND_HEAD * 0.75, components: [comp(Sprite, { spriteFrame: builtInHeadPath(1) })] },
            { name: "frame", width: CHAT_FRIEND_HEAD * 0.95, height: CHAT_FRIEND_HEAD * 0.95, components: [comp(Sprite, { spriteFrame: FRAME_PATH + DEFAULT_FRAME })] },
          ],
        },
        anchored(labelSpec("txt_name", "", { x: -36, y: 14, size: 20, bold: true }), 0),
        anchored(labelSpec("txt_state", "", { x: -36, y: -18, size: 18, color: GREY }), 0),
      ],
    },
    { name: "red", x: 104, y: 32, width: 18, height: 18, active: false, components: [comp(ThemePanel, { background: palette.danger, edge: palette.textOutline, edgeWidth: 2, radius: 9 })] },
    {
      name: "selected",
      width: 250,
      height: 96,
      active: false,
      components: [comp(ThemePanel, { background: palette.accent, backgroundAlpha: 40, edge: palette.accent, edgeWidth: 4, radius: 16 })],
    },
  ],
};

/**
 * The data string reaches onClickToggle, which turns it into a number, so it has to be the text of
 * a Tab value: "0" for world, "1" for private. The children "on" and "red" are looked up by these
 * names to mark the open tab and show its unread count.
 */
function tabSpec(name: string, caption: string, x: number, data: string): NodeSpec {
  const w = 170;
  const h = 58;
  return {
    name,
    x,
    y: WORLD_CHAT.height / 2 - 48,
    width: w,
    height: h,
    components: [comp(ThemePanel, { background: palette.buttonSecondary, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: h / 2 }), comp(MyButton, { transition: "scale" }, root("onClickToggle", data))],
    children: [
      { name: "on", width: w, height: h, active: false, components: [comp(ThemePanel, { background: palette.buttonPrimary, edge: palette.buttonPrimaryEdge, edgeWidth: 2, radius: h / 2 })] },
      labelSpec("Label", caption, { size: fontScale.small, bold: true, outline: true }),
      {
        name: "red",
        x: w / 2 - 8,
        y: h / 2 - 6,
        width: 46,
        height: 28,
        active: false,
        components: [comp(ThemePanel, { background: palette.danger, edge: palette.textOutline, edgeWidth: 2, radius: 14 })],
        children: [labelSpec("txt_count", "", { size: 18, bold: true })],
      },
    ],
  };
}

const BODY = "body";
const LIST_H = 500;
/**
 * The path is counted from the body, as in WorldChat's own lookups, and has to agree with where
 * the list is placed in the tree. At 96 tall plus 6 spacing, a list 520 high can touch seven
 * friend rows at once, so a pool of nine covers it; chat rows are taller and need fewer.
 */
const listAt = (path: string, o: { x: number; y: number; width: number; height: number }, row: NodeSpec, active?: boolean): NodeSpec => ({
  ...recycledListSpec(`${BODY}/${path}`, { ...o, spacing: 6, pool: 9 }, row),
  ...(active === false ? { active: false } : {}),
});

// The body's anchor is its left edge, so x runs from 0 to 800 inside it. The tabs, views and input
// bar sit at 400 to let their own children count from the middle again. The talk list is 460 tall
// and lowered by 30, ending at y 200, which leaves room for the title and the clear button at y
// 236.
defineTemplate("prefabs/WorldChat", (): NodeSpec => ({
  name: "WorldChat",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [comp(WorldChat, { body: ref(BODY), editBox: ref(`${BODY}/input/edit_box`, EditBox) })],
  children: [
    {
      name: BODY,
      anchorX: 0,
      width: W,
      height: WORLD_CHAT.height,
      components: [comp(ThemePanel, { background: palette.panel, edge: palette.panelBorder, edgeWidth: 3, radius: 22 }), comp(BlockInput)],
      children: [
        {
          name: "tabs",
          x: W / 2,
          children: [tabSpec("tab_world", "World", -W / 2 + 110, "0"), tabSpec("tab_private", "Private", -W / 2 + 300, "1")],
        },
        buttonSpec("btn_close", "\u2039", { x: W - 52, y: WORLD_CHAT.height / 2 - 48, width: 64, height: 58, variant: "secondary", ...on("onClickClose") }),
        {
          name: "worldView",
          x: W / 2,
          active: false,
          children: [listAt("worldView/list", { x: 0, y: 0, width: W - 40, height: LIST_H + 20 }, chatRowSpec(W - 40, BUBBLE.world.headSize))],
        },
        {
          name: "privateView",
          x: W / 2,
          active: false,
          children: [
            listAt("privateView/friendList", { x: -W / 2 + 150, y: 0, width: 260, height: LIST_H + 20 }, friendRowSpec),
            {
              name: "talk_plate",
              x: 130,
              y: 0,
              width: 510,
              height: LIST_H + 20,
              components: [plate(palette.panelInner, { edge: null, radius: 18 })],
            },
            listAt("privateView/talkList", { x: 130, y: -30, width: 510, height: LIST_H - 40 }, chatRowSpec(510, BUBBLE.conversation.headSize * 0.8)),
            { ...labelSpec("txt_title", "", { x: 60, y: LIST_H / 2 - 14, size: fontScale.small, bold: true, color: palette.accent }), active: false },
            smallCaption(buttonSpec("btn_clear", "Clear", { x: 330, y: LIST_H / 2 - 14, width: 110, height: 44, variant: "secondary", ...on("onClickClearRecord") })),
            { ...labelSpec("txt_hint", "", { x: 130, size: 22, color: palette.textSecondary, width: 440 }), active: false },
            spinnerSpec("loading", { x: -W / 2 + 150 }),
          ],
        },
        {
          name: "input",
          x: W / 2,
          y: -WORLD_CHAT.height / 2 + 48,
          children: [
            {
              name: "edit_box",
              x: -90,
              width: 560,
              height: 60,
              components: [
                comp(ThemePanel, { background: palette.panelInner, edge: palette.panelBorder, edgeWidth: 2, radius: 16 }),
                comp(EditBox, { placeholder: SocialTexts.chatPlaceholder, maxLength: 60, fontSize: fontScale.small }, (box: EditBox) => {
                  // The edit box has its own event list, so its handler is added by hand with the
                  // same climb to the topmost node, and under the same condition, as for the tab
                  // buttons.
                  let r = box.node;
                  while (r.parent) r = r.parent;
                  box.editingDidBegan.push({ target: r, component: "WorldChat", handler: "onEditingDidBegan" });
                }),
              ],
            },
            buttonSpec("btn_send", "Send", { x: 290, width: 160, height: 60, ...on("onClickSend") }),
          ],
        },
      ],
    },
  ],
}));
