/*
 * Registers the waiting room chat's template, a backdrop and one panel with the line list above a
 * row of input controls. Path references bind the panel's nodes to fields of `Chat`, while buttons
 * and the text box reach it through method names. `Chat` then decides at run time which of these
 * controls are shown.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { MyButton } from "../../core/MyButton";
import { ScrollView } from "../../engine/components/ScrollView";
import { onRoot } from "../../ui/room/roomWidgets";
import { DIALOG_ROOT_SIZE, backdropSpec, palette, panelSpec } from "../../core/theme";
import { Chat } from "./Chat";
import { chatRefs, extraPanelSpec, inputSpec, listSpec, roomLineSpec, voteLineSpec } from "./chatSpecs";
import { MeetingIcon } from "./meetingIcons";
import { MeetingTexts } from "./meetingTexts";
import { iconButtonSpec, iconSpec, plateSpec, textSpec } from "./meetingSpecs";

const PANEL = { width: 880, height: 620 } as const;
const LIST = { width: 840, height: 420, y: 80 } as const;
/**
 * The box spans x -340 to 260, which leaves room for the mode button at -395 on its left and the
 * send button at 330 on its right.
 */
const INPUT = { y: -220, x: -40, width: 600 } as const;

/**
 * The method is a plain string, so the compiler does not notice when a handler in `Chat` is
 * renamed.
 */
const on = (method: string) => ({ component: "Chat", method });
const at = (path: string) => `panel/${path}`;

/**
 * Starts with the mode-off picture, entry 1 of `chatTypeFrame`, to match `chatType` 0.
 */
const chatTypeSpec: NodeSpec = {
  name: "btn_chatType",
  x: -PANEL.width / 2 + 45,
  y: INPUT.y,
  width: 56,
  height: 56,
  components: [comp(MyButton, { transition: "scale" }, onRoot(on("onClickChatType")))],
  children: [iconSpec("bg", "voiceMode", 56)],
};

/**
 * Takes the text box's place and width, and stays inactive until `onClickChatType` turns talking
 * on. It names no click handler because `Chat.initUI` listens for touch start, end and cancel on
 * the node itself.
 */
const talkSpec: NodeSpec = {
  ...plateSpec("btn_audio", INPUT.width, 52, { x: INPUT.x, y: INPUT.y, background: palette.header, edge: palette.accent, radius: 26, active: false }),
  children: [
    iconSpec("sprite2", "talkIdleWave", 48, { x: -130 }),
    iconSpec("sprite1", "talkIdle", 44, { x: -130 }),
    textSpec("Label", MeetingTexts.holdToTalk, { x: 20, size: 22, bold: true }),
  ],
};

defineTemplate("prefabs/Chat", {
  name: "Chat",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(
      Chat,
      {
        scroll_view: ref(at("scroll_view"), ScrollView),
        content: ref(at("scroll_view/view/content")),
        ...chatRefs("panel"),
        node_item3: ref(at("node_item3")),
        btn_send: ref(at("btn_send")),
        btn_chatType: ref(at("btn_chatType")),
        chatTypeBg: ref(at("btn_chatType/bg"), MeetingIcon),
        btn_audio: ref(at("btn_audio")),
        sprite1: ref(at("btn_audio/sprite1"), MeetingIcon),
        sprite2: ref(at("btn_audio/sprite2"), MeetingIcon),
        audiotime: ref(at("audiotime"), Label),
      },
      (c: Chat) => {
        // Read by index, so the order matters: 0 and 1 are mode on and off, 2 and 3 the held pair,
        // 4 and 5 the released pair. A press calls `showTalkLooks(2)`, giving `sprite1` "talkHeld"
        // and `sprite2` "talkWave".
        c.chatTypeFrame = ["keyboard", "voiceMode", "talkHeld", "talkWave", "talkIdle", "talkIdleWave"];
      },
    ),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("panel", PANEL.width, PANEL.height, {
      children: [
        listSpec("scroll_view", LIST.width, LIST.height, { y: LIST.y, spacing: 8 }),
        chatTypeSpec,
        inputSpec("edit_box_2", MeetingTexts.roomPlaceholder, INPUT.width, on("onEditEnded"), { x: INPUT.x, y: INPUT.y }),
        talkSpec,
        textSpec("audiotime", MeetingTexts.voiceSeconds, { x: INPUT.x, y: INPUT.y + 50, size: 24, bold: true, color: palette.warning }),
        iconButtonSpec("btn_send", 56, on("onClickSend"), { x: 330, y: INPUT.y, icon: "send" }),
        iconButtonSpec("btn_select", 56, on("onClickSelect"), { x: 395, y: INPUT.y, icon: "more" }),
        extraPanelSpec({ dialog: "Chat", width: LIST.width, height: 300, y: -20, touchWidth: PANEL.width, touchHeight: PANEL.height, touchY: 0 }),
        roomLineSpec("node_item1", LIST.width - 20, false),
        roomLineSpec("node_item2", LIST.width - 20, true),
        voteLineSpec("node_item3", LIST.width - 20),
      ],
    }),
  ],
});
