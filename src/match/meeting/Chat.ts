import { NodeEventType, registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import type { ScrollView } from "../../engine/components/ScrollView";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { GameTxt } from "../../data/GameTxt";
import { eKey } from "../../data/eKey";
import { H5Record } from "../../platform/H5Record";
import { wxRuntime } from "../../platform/runtimes";
import { sceneName } from "../../util/sceneName";
import { trackEvent } from "../../util/UkeyStatistics";
import { ChatTab } from "./ChatPanel";
import { ChatDialog } from "./ChatDialog";
import { chatVisible, type ChatNotice, type KickNotice } from "./chatRules";
import type { MeetingIcon, MeetingIconKind } from "./meetingIcons";
import { CHAT_RULES, MEETING_TIMING, MeetingAnalytics, MeetingTexts } from "./meetingTexts";

/** Where the send button stands when the panel button is not offered. */
export const SEND_X_WITHOUT_PANEL = 395;
const WAITING_ROOM = "WaitingRoom";

/**
 * The waiting room's chat: the room's lines (and the votes of a meeting played meanwhile) since the room opened,
 * text, phrases and stickers by the meeting chat's rules, the owner's kick list with the block button, and a
 * hold-to-talk voice message. The waiting room logs, sounds and flies the lines; this dialog only shows them.
 */
export class Chat extends ChatDialog {
  scroll_view: ScrollView | null = null;
  content: Node | null = null;
  node_item3: Node | null = null;
  btn_send: Node | null = null;
  btn_chatType: Node | null = null;
  /** The mode button's background, which shows picture 0 or 1 of `chatTypeFrame`. */
  chatTypeBg: MeetingIcon | null = null;
  btn_audio: Node | null = null;
  sprite1: MeetingIcon | null = null;
  sprite2: MeetingIcon | null = null;
  /** Mode on, mode off, the talk button held (two pictures), released (two pictures). */
  chatTypeFrame: MeetingIconKind[] = [];
  audiotime: Label | null = null;

  /** 0 typing, 1 holding to talk. */
  chatType = 0;
  /** Seconds left of a voice message being recorded. */
  audioLeft = 0;

  private get model(): GameModel {
    return GameModel.getInstance();
  }

  override initEvent(): void {
    Notification.on(eKey.CMD_KELVORA_CHAT_NTF, this.onChatNtf, this);
    Notification.on(eKey.CMD_KELVORA_KICK_NTF, this.onKickNtf, this);
  }

  /** Built before the dialog listens, so a line pushed before its first frame finds the list. */
  override initUI(): void {
    this.makeChat({ scroll: this.scroll_view, content: this.content, voteLine: this.node_item3 }, { dialog: "Chat", kind: "room", phrases: GameTxt.chat_phrase_2, bubbleCap: CHAT_RULES.roomBubbleCap });

    if (sceneName() === WAITING_ROOM) {
      if (this.toggle_kick) this.toggle_kick.active = this.model.isRoomer(KV.uid) && !this.model.isRaceMatch();
    } else {
      if (this.btn_select) this.btn_select.node.active = false;
      if (this.btn_send) this.btn_send.x = SEND_X_WITHOUT_PANEL;
    }
    const talk = this.btn_audio;
    if (talk) {
      talk.on(NodeEventType.TOUCH_START, this.onAudioTouchStart, this);
      talk.on(NodeEventType.TOUCH_END, this.onAudioTouchEnd, this);
      talk.on(NodeEventType.TOUCH_CANCEL, this.onAudioTouchEnd, this);
      talk.active = false;
    }
    // A voice message needs the runtime's recorder; where there is none, the mode is not offered.
    if (this.btn_chatType) this.btn_chatType.active = wxRuntime() !== undefined;
    if (this.audiotime) this.audiotime.node.active = false;

    for (const entry of this.model.chatInfo) {
      if (entry.type === "vote") this.chat.addVoteLine(entry.data);
      else if (entry.type === "chat" && entry.data) this.chat.addChatLine(entry.data as ChatNotice);
    }
    this.scheduleOnce(() => this.chat.scrollToEnd(), 0);
    this.chat.buildKickList();
    this.chat.buildPhrases();
    this.chat.showTab(ChatTab.PHRASES);
    this.chat.closePanel();
  }

  onChatNtf(ntf: ChatNotice | null | undefined): void {
    if (!chatVisible(ntf, this.model, KV.uid)) return;
    if (ntf.player_id === KV.uid) this.chat.ownLineShown();
    this.chat.addChatLine(ntf);
    this.chat.scrollToEnd();
  }

  /** A player was put out: the list is built anew from the records the waiting room has updated by then. */
  onKickNtf(ntf: KickNotice | null | undefined): void {
    if (!ntf || ntf.result !== true || ntf.be_kick === KV.uid) return;
    this.scheduleOnce(() => this.chat.buildKickList(), 0);
  }

  onClickKick(): void {
    this.chat.kickEveryTap();
  }

  onClickBan(): void {
    if (this.chat.block()) trackEvent(MeetingAnalytics.block);
  }

  // ---- voice messages ----------------------------------------------------------------------------------------------

  onClickChatType(): void {
    this.chatType = this.chatType === 1 ? 0 : 1;
    const on = this.chatType === 1;
    const look = this.chatTypeFrame[on ? 0 : 1];
    if (look) this.chatTypeBg?.show(look);
    if (this.btn_audio) this.btn_audio.active = on;
  }

  private showTalkLooks(first: number): void {
    const a = this.chatTypeFrame[first];
    const b = this.chatTypeFrame[first + 1];
    if (a) this.sprite1?.show(a);
    if (b) this.sprite2?.show(b);
  }

  private drawSeconds(): void {
    if (this.audiotime) this.audiotime.string = `${this.audioLeft}s`;
  }

  onAudioTouchStart(): void {
    this.audioLeft = MEETING_TIMING.voiceMessageSec;
    if (this.audiotime) this.audiotime.node.active = true;
    this.drawSeconds();
    this.unschedule(this.audioTick);
    this.schedule(this.audioTick, 1);
    this.showTalkLooks(2);
    H5Record.getInstance().openRecording();
  }

  private audioTick(): void {
    if (this.audioLeft >= 1) {
      this.audioLeft -= 1;
      this.drawSeconds();
    }
    if (this.audioLeft > 0) return;
    this.finishRecording();
    KV.dm.showToast(MeetingTexts.voiceTimeOver);
  }

  onAudioTouchEnd(): void {
    this.finishRecording();
  }

  /** Ends a recording under way; a release after the count ran out finds none and does nothing. */
  private finishRecording(): void {
    if (!this.audiotime?.node.active) return;
    this.showTalkLooks(4);
    this.unschedule(this.audioTick);
    this.audiotime.node.active = false;
    const recorder = H5Record.getInstance();
    recorder.shutRecording();
    recorder.uploadAudio();
  }

  override onDestroy(): void {
    this.btn_audio?.targetOff(this);
    super.onDestroy();
  }
}
registerComponent("Chat", Chat);
