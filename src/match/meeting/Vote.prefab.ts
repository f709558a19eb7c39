/*
 * Describes the meeting dialog as a tree of plain node specs and registers it under
 * "prefabs/Vote". Small builders and shared constants make the seat columns, the chat panel, the
 * confirmation box and the covers, and the final template joins them. Path references then fill
 * the fields of the Vote component, and buttons reach it through handler names held as strings.
 * Vote looks up many children by name at run time, so a renamed or moved node also needs its path
 * here and its lookup there changed. Some nodes start hidden as originals, which Vote clones for
 * its board rows and vote strips.
 */
import { comp, defineTemplate, getTemplate, ref, type NodeSpec } from "../../engine";
import { BlockInput } from "../../engine/components/BlockInput";
import { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import { ScrollView } from "../../engine/components/ScrollView";
import { MyButton } from "../../core/MyButton";
import { actionButton } from "../../ui/room/roomWidgets";
import { DIALOG_ROOT_SIZE, ThemePanel, backdropSpec, fontScale, labelSpec, palette, panelSpec, ringSpec } from "../../core/theme";
import { chatRefs, extraPanelSpec, inputSpec, listSpec, meetingLineSpec } from "./chatSpecs";
import { MeetingTexts } from "./meetingTexts";
import { iconButtonSpec, iconSpec, plateSpec, spriteSpec, textSpec } from "./meetingSpecs";
import { BOARD_GRID } from "./voteBoard";
import { Vote } from "./Vote";
import { SEAT_CARD } from "./VoteItem.prefab";

const FRAME = { width: 1250, height: 700 } as const;
/**
 * Distance of both column centres from the middle. The chat panel's half width is 290, which
 * leaves 175 between its edge and a column's centre, so half a seat card has to fit within that.
 */
const COLUMN_X = 465;
/**
 * Upper edge of the columns, not their centre, because a column is anchored at its top. The dead
 * covers are placed from the same value.
 */
const COLUMN_TOP = 262;
const COLUMN_GAP = 10;
/**
 * Shared by the count-down, the results title, the finder tip and the skip button. The count-down
 * and the title sit on the same spot, so Vote hides the first when it shows the second.
 */
const TOP_Y = 312;
/**
 * The y values count from the panel's centre. Its half height is 320, so the lowest button row at
 * -282 with buttons of 52 reaches down to -308 and still fits.
 */
const CHAT = { width: 580, height: 640, listHeight: 400, listY: 40, inputY: -205, buttonsY: -282 } as const;
/**
 * Kept below the chat list's width of 570, because finished board rows are put into that list.
 */
const BOARD_WIDTH = 560;
const BOX = { width: 580, height: 400 } as const;

/**
 * The method is a plain string, so the compiler does not notice when a handler in Vote is renamed.
 */
const on = (method: string) => ({ component: "Vote", method });
const chat = (path: string) => `chatPanel/${path}`;

/**
 * The height starts at 0 and the layout grows it to fit the cards. With the anchor at the top,
 * that growth goes downwards and the first card stays at COLUMN_TOP.
 */
function columnSpec(name: string, x: number): NodeSpec {
  return {
    name,
    x,
    y: COLUMN_TOP,
    anchorY: 1,
    width: SEAT_CARD.width,
    height: 0,
    components: [comp(Layout, { type: "vertical", resizeMode: "container", spacingY: COLUMN_GAP })],
  };
}

/**
 * A cover sized for five cards and the four gaps between them, with 6 spare on either side and 8
 * above and below. With cards 100 high, for example, the stack is 540, the cover 556 and its
 * centre 262 - 270 = -8. The later components entry replaces whatever the spread plate brought, so
 * the panel look is given again beside the button.
 */
function deadHalf(name: string, x: number): NodeSpec {
  return {
    ...plateSpec(name, SEAT_CARD.width + 12, 5 * SEAT_CARD.height + 4 * COLUMN_GAP + 16, {
      x,
      y: COLUMN_TOP - (5 * SEAT_CARD.height + 4 * COLUMN_GAP) / 2,
      background: palette.backdrop,
      edge: null,
      alpha: 150,
    }),
    components: [
      comp(ThemePanel, { background: palette.backdrop, edge: null, radius: 14, backgroundAlpha: 150 }),
      comp(MyButton, { transition: "none" }, (b: MyButton) => {
        // Climbs to the topmost ancestor present when this set-up runs. The tap finds its handler
        // only if that node carries Vote, so the set-up depends on the dialog not yet hanging
        // under another node.
        let root = b.node;
        while (root.parent) root = root.parent;
        b.clickEvents.push({ target: root, component: "Vote", handler: "onClickDeadMask" });
      }),
    ],
  };
}

/**
 * Used for the row's target, and cloned by Vote for the voters as well, so a change here alters
 * both. Vote replaces the picture and fills in the seat number.
 */
const boardHead = (name: string): NodeSpec => ({
  ...spriteSpec(name, "vote/img/dm_h_1", BOARD_GRID.head, BOARD_GRID.head),
  children: [textSpec("txt_num", "", { x: 18, y: -18, size: 18, bold: true, outline: true })],
});

/**
 * A line of n heads has n - 1 gaps: five heads of 50 with gaps of 10 would need 290.
 */
const gridWidth = BOARD_GRID.perLine * BOARD_GRID.head + (BOARD_GRID.perLine - 1) * BOARD_GRID.spacingX;

/**
 * Hidden original of a result row; Vote clones it and sets the clone's height. The top anchor lets
 * that height change without moving the heads, whose y values count from the upper edge. The
 * target head and "giveUp" share one place, x = -280 + 46 = -234, so Vote shows one and hides the
 * other.
 */
const boardRowSpec: NodeSpec = {
  name: "voteBoardItem",
  width: BOARD_WIDTH,
  height: 84,
  anchorY: 1,
  active: false,
  components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 14 })],
  children: [
    { ...boardHead("imgHead"), x: -BOARD_WIDTH / 2 + 46, y: -BOARD_GRID.top - BOARD_GRID.head / 2 },
    {
      name: "giveUp",
      x: -BOARD_WIDTH / 2 + 46,
      y: -BOARD_GRID.top - BOARD_GRID.head / 2,
      active: false,
      children: [iconSpec("icon", "skip", 40, { y: 6 }), textSpec("Label", MeetingTexts.skipped, { y: -26, size: 16, color: palette.textSecondary })],
    },
    plateSpec("divider", 4, BOARD_GRID.head, { x: -BOARD_WIDTH / 2 + 88, y: -BOARD_GRID.top - BOARD_GRID.head / 2, background: palette.buttonSecondaryEdge, edge: null, radius: 2 }),
    {
      name: "voter",
      x: -BOARD_WIDTH / 2 + 104,
      anchorX: 0,
      anchorY: 1,
      width: gridWidth,
      height: 0,
      components: [
        comp(Layout, {
          type: "grid",
          resizeMode: "container",
          constraintNum: BOARD_GRID.perLine,
          cellWidth: BOARD_GRID.head,
          cellHeight: BOARD_GRID.head,
          spacingX: BOARD_GRID.spacingX,
          spacingY: BOARD_GRID.spacingY,
          paddingTop: BOARD_GRID.top,
          paddingBottom: BOARD_GRID.bottom,
        }),
      ],
    },
    {
      name: "tip",
      active: false,
      children: [
        plateSpec("bg", 240, 40, { background: palette.header, edge: palette.warning, radius: 20 }),
        iconSpec("icon", "crown", 30, { x: -84 }),
        textSpec("Label", MeetingTexts.mostVotes, { x: 16, size: 20, bold: true, color: palette.warning }),
      ],
    },
  ],
};

const STRIP = { width: 620, height: 50 } as const;
/**
 * Hidden original of the strip shown for a vote. The icon's centre is at -310 + 30 = -280, and the
 * left-anchored text starts at -254, so longer text grows to the right, away from the icon.
 */
const stripSpec: NodeSpec = {
  ...plateSpec("node_voteing", STRIP.width, STRIP.height, { y: -120, background: palette.header, edge: palette.accent, radius: 25, active: false }),
  children: [
    spriteSpec("img_voteing", "head/dm_sk_1", 34, 34, { x: -STRIP.width / 2 + 30 }),
    { ...textSpec("txt_voteing", "", { x: -STRIP.width / 2 + 56, size: 17, bold: true }), anchorX: 0 },
  ],
};

/**
 * The row and strip originals live in this panel, which is why their references go through chat().
 * Strips are cloned beside their original, so they follow the panel when Vote scales it for a
 * notch. The two voice buttons start hidden.
 */
const chatPanelSpec: NodeSpec = {
  name: "chatPanel",
  width: CHAT.width,
  height: CHAT.height,
  children: [
    plateSpec("bg", CHAT.width + 10, CHAT.height - 40, { y: -10, background: palette.panelInner, edge: palette.header, radius: 18 }),
    listSpec("scroll_chat", CHAT.width - 10, CHAT.listHeight, { y: CHAT.listY, spacing: 8 }),
    iconButtonSpec("btn_select", 56, on("onClickSelect"), { x: -CHAT.width / 2 + 34, y: CHAT.inputY, icon: "more" }),
    inputSpec("edit_box_2", MeetingTexts.meetingPlaceholder, 380, on("onEditEnded"), { x: -22, y: CHAT.inputY }),
    iconButtonSpec("btn_send", 56, on("onClickSend"), { x: CHAT.width / 2 - 58, y: CHAT.inputY, icon: "send" }),
    iconButtonSpec("btn_bullet", 52, on("onClickBullet"), { x: -CHAT.width / 2 + 34, y: CHAT.buttonsY, looks: [["tips1", "bulletOn"], ["tips2", "bulletOff", false]] }),
    iconButtonSpec("btn_receiver", 52, on("onClickReciver"), { x: CHAT.width / 2 - 100, y: CHAT.buttonsY, looks: [["img_on", "listenOn"], ["img_off", "listenOff", false]], active: false }),
    iconButtonSpec("btn_speaker", 52, on("onClickSpeaker"), { x: CHAT.width / 2 - 34, y: CHAT.buttonsY, looks: [["img_on", "micOn"], ["img_off", "micOff", false]], active: false }),
    extraPanelSpec({ dialog: "Vote", width: CHAT.width - 20, height: 300, y: -30, touchWidth: CHAT.width, touchHeight: CHAT.height, touchY: 0 }),
    meetingLineSpec("node_item1", CHAT.width - 20, false),
    meetingLineSpec("node_item2", CHAT.width - 20, true),
    boardRowSpec,
    stripSpec,
  ],
};

/**
 * Covers the whole dialog and blocks input, so the cards beneath cannot be tapped while a choice
 * is open. "voteItem" is an empty holder for a copy of the picked card; Vote finds it and "des" by
 * path directly under "panel".
 */
const clickBoxSpec: NodeSpec = {
  name: "clickBox",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  active: false,
  components: [comp(BlockInput)],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("panel", BOX.width, BOX.height, {
      header: [labelSpec("title", MeetingTexts.prompt, { size: fontScale.title, bold: true, color: palette.accent })],
      children: [
        labelSpec("des", "", { y: 80, width: BOX.width - 60, size: fontScale.body }),
        { name: "voteItem", y: -20 },
        actionButton("btn_cancel", MeetingTexts.cancel, on("onClickVoteCancel"), { x: -130, y: -135, variant: "secondary" }),
        actionButton("btn_sure", MeetingTexts.confirm, on("onClickVoteSure"), { x: 130, y: -135 }),
      ],
    }),
  ],
};

// Reference paths start at this root, so nesting a node deeper breaks its reference unless the
// path changes too. "wait_mask" starts visible and Vote switches it off during set-up.
defineTemplate("prefabs/Vote", {
  name: "Vote",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(
      Vote,
      {
        bg_kuang: ref("bg_kuang"),
        txt_time: ref("img_time/txt_time", Label),
        img_time: ref("img_time"),
        leftContent: ref("leftContent"),
        rightContent: ref("rightContent"),
        btn_giveup: ref("btn_giveup"),
        txt_vote_tip: ref("txt_vote_tip"),
        wait_mask: ref("wait_mask"),
        dead_mask: ref("dead_mask"),
        clickBox: ref("clickBox"),
        node_voteing: ref(chat("node_voteing")),
        vote_info: ref("vote_info"),
        voteBoardItem: ref(chat("voteBoardItem")),
        node_tip: ref("node_tip"),
        scroll_chat: ref(chat("scroll_chat"), ScrollView),
        content_chat: ref(chat("scroll_chat/view/content")),
        chatPanel: ref("chatPanel"),
        ...chatRefs("chatPanel"),
        btn_bullet: ref(chat("btn_bullet")),
        btn_receiver: ref(chat("btn_receiver")),
        btn_speaker: ref(chat("btn_speaker")),
      },
      (v: Vote) => {
        // Given by a callback because it is a template and not a node of this tree. Vote makes no
        // seat cards while the field is null.
        v.vote_item = getTemplate("prefabs/VoteItem");
      },
    ),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("bg_kuang", FRAME.width, FRAME.height),
    {
      ...plateSpec("img_time", 420, 52, { y: TOP_Y, background: palette.header, edge: palette.warning, radius: 26 }),
      children: [textSpec("txt_time", MeetingTexts.discussionBegins, { size: 26, bold: true, color: palette.warning })],
    },
    {
      ...plateSpec("vote_info", 420, 52, { y: TOP_Y, background: palette.header, edge: palette.accent, radius: 26, active: false }),
      children: [iconSpec("icon", "ballot", 40, { x: -150 }), textSpec("Label", MeetingTexts.votingResults, { x: 16, size: 26, bold: true, color: palette.accent })],
    },
    {
      name: "node_tip",
      x: -COLUMN_X - SEAT_CARD.width / 2 + 10,
      y: TOP_Y,
      active: false,
      children: [
        { ...spriteSpec("img_finder", "head/dm_sk_1", 36, 36, { x: 18 }), children: [textSpec("txt_num", "", { x: 13, y: -13, size: 15, bold: true, outline: true })] },
        { ...spriteSpec("img_find", "head/dm_sk_1", 36, 36, { x: 60 }), children: [textSpec("txt_num", "", { x: 13, y: -13, size: 15, bold: true, outline: true })] },
        { ...textSpec("txt_des", "", { x: 88, size: 17, bold: true, color: palette.textPrimary }), anchorX: 0 },
      ],
    },
    {
      ...actionButton("btn_giveup", MeetingTexts.skip, on("onClickGiveUp"), { x: COLUMN_X + 75, y: TOP_Y, width: 150, height: 52, variant: "secondary" }),
      active: false,
    },
    columnSpec("leftContent", -COLUMN_X),
    columnSpec("rightContent", COLUMN_X),
    chatPanelSpec,
    textSpec("txt_vote_tip", MeetingTexts.voteTip, { y: TOP_Y - 46, size: 18, color: palette.textSecondary }),
    {
      ...plateSpec("wait_mask", FRAME.width - 20, FRAME.height - 110, { y: -40, background: palette.backdrop, edge: null, alpha: 170 }),
      components: [comp(ThemePanel, { background: palette.backdrop, edge: null, radius: 14, backgroundAlpha: 170 }), comp(BlockInput)],
      children: [ringSpec("ring")],
    },
    { name: "dead_mask", active: false, children: [deadHalf("bg_0", -COLUMN_X), deadHalf("bg_1", COLUMN_X)] },
    clickBoxSpec,
  ],
});
