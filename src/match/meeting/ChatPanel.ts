import { instantiate, type Component, type Node } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import { ProgressBar } from "../../engine/components/ProgressBar";
import type { ScrollView } from "../../engine/components/ScrollView";
import { Sprite } from "../../engine/components/Sprite";
import type { EditBox } from "../../engine/widgets";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { MyButton } from "../../core/MyButton";
import type { KelvoraPlayerInfo } from "../../core/schemaRecords";
import { cmd } from "../../net/cmd";
import { trackEvent } from "../../util/UkeyStatistics";
import { showHeadPicture, COLOUR_HEAD_PATH } from "../../util/headImage";
import { ThemePanel } from "../../core/theme";
import { bubbleWidth, cutChatText, isStickerId, STICKER_PATH, typedLine, type ChatNotice, type KickNotice } from "./chatRules";
import { CHAT_RULES, ChatType, fillText, MEETING_TIMING, MeetingAnalytics, MeetingTexts } from "./meetingTexts";
import { avatarFramePath, colourNumber, seatBadgePath } from "./playerCard";

/** The nodes of a chat dialog's lower half that the chat rules work on. */
export interface ChatNodes {
  scroll: ScrollView | null;
  content: Node | null;
  /** Line templates: another player's, the own, and (room chat) a vote. */
  otherLine: Node | null;
  ownLine: Node | null;
  voteLine?: Node | null;
  input: EditBox | null;
  inputLabel: Label | null;
  extra: Node | null;
  select: MyButton | null;
  phrasePage: Node | null;
  phraseList: Node | null;
  phraseItem: Node | null;
  emojiPage: Node | null;
  kickPage: Node | null;
  kickList: Node | null;
  kickItem: Node | null;
  kickTab: Node | null;
  kickButton: Node | null;
}

export interface ChatOptions {
  /** The component name of the dialog, whose methods the built buttons call. */
  dialog: string;
  /** The meeting chat shows seat badges; the room chat shows heads, frames, names and voted marks. */
  kind: "meeting" | "room";
  phrases: readonly string[];
  bubbleCap: number;
}

/** The panel's pages by tab value. */
export const ChatTab = { PHRASES: "1", STICKERS: "2", KICK: "3" } as const;

/** Room above and below a line's text inside its bubble. */
export const BUBBLE_PAD_Y = 16;
const BUBBLE_MIN_HEIGHT = 56;
/** Room below a line's bubble. */
const LINE_PAD_Y = 10;
const SHOWN_TYPES: ReadonlySet<number> = new Set([ChatType.TEXT, ChatType.STICKER, ChatType.EMOTE]);
/** Kick notices that fill a player's bar. */
const KICKS_FULL = 4;

/**
 * The chat side shared by the meeting dialog and the room chat: the message list and how a line is drawn, the
 * typed line, quick phrases, stickers with their lock, the panel and its pages, and the kick and block list. The
 * dialog decides what is logged, sounded and flown as bullets; this part only shows and sends.
 */
export class ChatPanel {
  selectedKick: number | null = null;
  readonly kickItems = new Map<number, Node>();
  /** Kick notices received while the dialog is open; the own ones among them. */
  readonly kickNotices: KickNotice[] = [];
  readonly ownKicks: KickNotice[] = [];
  stickerLocked = false;
  private stickerLeft = 0;

  constructor(
    private readonly host: Component,
    readonly nodes: ChatNodes,
    private readonly options: ChatOptions,
  ) {}

  private get model(): GameModel {
    return GameModel.getInstance();
  }

  // ---- the list --------------------------------------------------------------------------------------------------

  /**
   * A new line of a chat notice at the end of the list; a sender without a record gives an empty line. Emotes show
   * as their sticker; a voice message has nothing to show here.
   */
  addChatLine(ntf: ChatNotice): Node | null {
    if (!SHOWN_TYPES.has(ntf.type)) return null;
    const own = ntf.player_id === KV.uid;
    const template = own ? this.nodes.ownLine : this.nodes.otherLine;
    if (!template || !this.nodes.content) return null;
    const line = instantiate(template);
    line.active = true;
    line.x = 0;
    this.nodes.content.addChild(line);
    this.fillChatLine(line, ntf);
    return line;
  }

  /** A room chat's vote line: who voted and how many have not. */
  addVoteLine(vote: { vote?: number; remain?: number } | null | undefined): Node | null {
    const template = this.nodes.voteLine;
    if (!template || !this.nodes.content) return null;
    const line = instantiate(template);
    line.active = true;
    line.x = 0;
    this.nodes.content.addChild(line);
    const voter = this.model.getPlayerInfoById(Number(vote?.vote));
    const text = line.getChildByName("txt_content")?.getComponent(Label);
    if (text && voter) text.string = fillText(MeetingTexts.roomVoteLine, String(voter.name ?? ""), Number(vote?.remain) || 0);
    return line;
  }

  /**
   * Fills a line. A text is cut to its first 30 units and the cut text is written back into the notice, so what is
   * logged and flown is what is shown.
   */
  fillChatLine(line: Node, ntf: ChatNotice): void {
    const sender = this.model.getPlayerInfoById(ntf.player_id);
    const text = line.getChildByName("txt_content");
    const sticker = line.getChildByName("img_emoji");
    const bubble = line.getChildByName("img_txt_bg");
    if (!sender) {
      if (text) text.active = false;
      if (sticker) sticker.active = false;
      if (bubble) bubble.active = false;
      return;
    }
    this.fillSender(line, sender);
    if (ntf.type === ChatType.TEXT) {
      const cut = cutChatText(String(ntf.content ?? ""));
      ntf.content = cut;
      if (sticker) sticker.active = false;
      const tag = line.getChildByName("img_tag");
      if (tag) tag.active = this.options.kind === "room" && this.model.isVote(ntf.player_id);
      const size = line.getChildByName("txt_content")?.getComponent(Label)?.fontSize ?? CHAT_RULES.fontSize;
      this.sizeBubble(line, bubbleWidth(cut, size, this.options.bubbleCap), cut);
    } else if ((ntf.type === ChatType.STICKER || ntf.type === ChatType.EMOTE) && isStickerId(ntf.emoji)) {
      if (text) text.active = false;
      if (sticker) {
        sticker.active = true;
        const s = sticker.getComponent(Sprite);
        if (s) s.spriteFrame = STICKER_PATH + ntf.emoji;
      }
      this.sizeBubble(line, CHAT_RULES.stickerBubble, null);
    } else {
      if (text) text.active = false;
      if (sticker) sticker.active = false;
      if (bubble) bubble.active = false;
    }
  }

  private fillSender(line: Node, sender: KelvoraPlayerInfo): void {
    const c = colourNumber(sender);
    const head = line.getChildByName("img_head")?.getComponent(Sprite);
    const seat = line.getChildByPath("img_head/txt_index")?.getComponent(Label);
    if (seat) seat.string = String(sender.index ?? "");
    if (this.options.kind === "meeting") {
      if (head) head.spriteFrame = seatBadgePath(c);
      return;
    }
    if (head) showHeadPicture(head, sender.head_image, COLOUR_HEAD_PATH + c);
    const frame = line.getChildByPath("img_head/head_frame")?.getComponent(Sprite);
    const framePath = avatarFramePath(sender);
    if (frame && framePath) frame.spriteFrame = framePath;
    const name = line.getChildByName("txt_name")?.getComponent(Label);
    if (name) name.string = String(sender.name ?? "");
  }

  /**
   * The bubble takes its width; a text wraps inside it and the bubble and the line grow to hold it. Lines hang
   * from their top edge, so their pieces keep their places as they grow.
   */
  private sizeBubble(line: Node, width: number, text: string | null): void {
    const bubble = line.getChildByName("img_txt_bg");
    const label = line.getChildByName("txt_content")?.getComponent(Label);
    let height = Math.max(BUBBLE_MIN_HEIGHT, CHAT_RULES.stickerBubble);
    if (text !== null && label) {
      label.node.active = true;
      label.node.width = width - CHAT_RULES.bubblePadding;
      label.string = text;
      height = Math.max(BUBBLE_MIN_HEIGHT, label.node.height + 2 * BUBBLE_PAD_Y);
    }
    if (!bubble) return;
    bubble.active = true;
    bubble.setContentSize(width, height);
    bubble.getComponent(ThemePanel)?.redraw();
    line.height = Math.max(line.height, -bubble.y + height + LINE_PAD_Y);
  }

  /** Lays the list out now and shows its end. */
  scrollToEnd(): void {
    this.nodes.content?.getComponent(Layout)?.updateLayout();
    this.nodes.scroll?.scrollToBottom(0);
  }

  // ---- sending -----------------------------------------------------------------------------------------------------

  /** The typed line, emoji masked and trimmed, goes to the server; its line shows only when it comes back. */
  sendTyped(): void {
    const box = this.nodes.input;
    const line = typedLine(box?.string ?? "");
    if (line === null) return;
    trackEvent(MeetingAnalytics.typed);
    KV.net?.send({ cmd: cmd.CMD_KELVORA_CHAT_REQ, data: { type: ChatType.TEXT, content: line } });
    if (box) box.string = "";
    if (this.nodes.inputLabel) this.nodes.inputLabel.string = "";
  }

  /** The own line came back: the input's text label is emptied. */
  ownLineShown(): void {
    if (this.nodes.inputLabel) this.nodes.inputLabel.string = "";
  }

  buildPhrases(): void {
    const list = this.nodes.phraseList;
    const template = this.nodes.phraseItem;
    if (!list || !template) return;
    list.destroyAllChildren();
    this.options.phrases.forEach((text, i) => {
      const item = instantiate(template);
      item.active = true;
      item.name = `phrase_${i}`;
      const l = item.getChildByName("Label")?.getComponent(Label) ?? item.getComponentInChildren(Label);
      if (l) l.string = text;
      const b = item.getComponent(MyButton);
      b?.clickEvents.push({ target: this.host.node, component: this.options.dialog, handler: "onClickPhraseItem", customEventData: String(i) });
      list.addChild(item);
    });
  }

  /** A phrase goes as it is, neither masked nor trimmed, and the panel closes. */
  sendPhrase(index: unknown): void {
    const text = this.options.phrases[Number(index)];
    if (text === undefined) return;
    KV.net?.send({ cmd: cmd.CMD_KELVORA_CHAT_REQ, data: { type: ChatType.TEXT, content: text } });
    this.closePanel();
  }

  /** A sticker, unless one went in the last five seconds; typed lines may still go meanwhile. */
  sendSticker(id: unknown): void {
    if (this.stickerLocked || !isStickerId(id)) return;
    KV.net?.send({ cmd: cmd.CMD_KELVORA_CHAT_REQ, data: { type: ChatType.STICKER, emoji: id } });
    this.closePanel();
    this.stickerLocked = true;
    this.stickerLeft = MEETING_TIMING.stickerLockSec;
    if (this.nodes.select) this.nodes.select.interactable = false;
    this.host.schedule(this.stickerTick, 1);
  }

  private readonly stickerTick = (): void => {
    this.stickerLeft -= 1;
    if (this.stickerLeft > 0) return;
    this.host.unschedule(this.stickerTick);
    this.stickerLocked = false;
    if (this.nodes.select) this.nodes.select.interactable = true;
  };

  // ---- the panel ---------------------------------------------------------------------------------------------------

  get panelOpen(): boolean {
    return this.nodes.extra?.active === true;
  }

  /** Opens or closes the panel; opening counts. */
  togglePanel(): void {
    const extra = this.nodes.extra;
    if (!extra) return;
    extra.active = !extra.active;
    if (extra.active) trackEvent(MeetingAnalytics.panel);
  }

  closePanel(): void {
    if (this.nodes.extra) this.nodes.extra.active = false;
  }

  showTab(tab: string): void {
    const { phrasePage, emojiPage, kickPage, kickButton } = this.nodes;
    if (phrasePage) phrasePage.active = tab === ChatTab.PHRASES;
    if (emojiPage) emojiPage.active = tab === ChatTab.STICKERS;
    if (kickPage) kickPage.active = tab === ChatTab.KICK;
    if (tab === ChatTab.KICK && kickButton && this.options.kind === "meeting") kickButton.active = !this.model.isDead(KV.uid);
  }

  // ---- kick and block ----------------------------------------------------------------------------------------------

  /** One item per other player's record, dead players too, in record order; the first is selected. */
  buildKickList(): void {
    const list = this.nodes.kickList;
    const template = this.nodes.kickItem;
    this.kickItems.clear();
    this.selectedKick = null;
    if (!list || !template) return;
    list.destroyAllChildren();
    for (const p of this.model.playerInfo) {
      if (p.player_id === KV.uid) continue;
      const item = instantiate(template);
      item.active = true;
      item.name = `kick_${p.player_id}`;
      const name = item.getChildByName("txt_name")?.getComponent(Label);
      if (name) name.string = String(p.name ?? "");
      const bar = item.getChildByName("pro_bar");
      if (bar) bar.active = false;
      item.getComponent(MyButton)?.clickEvents.push({
        target: this.host.node,
        component: this.options.dialog,
        handler: "onClickKickToggle",
        customEventData: String(p.player_id),
      });
      list.addChild(item);
      this.kickItems.set(p.player_id, item);
    }
    const first = this.kickItems.keys().next();
    this.selectKick(first.done ? null : first.value);
    this.drawKickBars();
  }

  selectKick(uid: number | null): void {
    this.selectedKick = uid !== null && this.kickItems.has(uid) ? uid : this.selectedKick;
    for (const [id, item] of this.kickItems) {
      const mark = item.getChildByName("select");
      if (mark) mark.active = id === this.selectedKick;
    }
  }

  /** A meeting kick vote: once per target, counted when it goes. */
  kickOnce(): void {
    const target = this.selectedKick;
    if (target === null) return;
    if (this.ownKicks.some((k) => k.be_kick === target)) return;
    trackEvent(MeetingAnalytics.kick);
    KV.net?.send({ cmd: cmd.CMD_KELVORA_KICK_REQ, data: { be_kick: target } });
  }

  /** The room owner's kick: every tap asks again. */
  kickEveryTap(): void {
    const target = this.selectedKick;
    if (target === null) return;
    KV.net?.send({ cmd: cmd.CMD_KELVORA_KICK_REQ, data: { be_kick: target } });
  }

  /** Blocks the selected player here on this client: its later lines are dropped everywhere. */
  block(): boolean {
    const target = this.selectedKick;
    if (target === null) return false;
    const model = this.model;
    if (!model.isBeBan(target)) model.banInfo.push(target);
    const record = model.getPlayerInfoById(target);
    if (record) KV.dm.showToast(fillText(MeetingTexts.blocked, String(record.name ?? "")));
    return true;
  }

  /** A kick vote counted: every item's bar shows its share of four notices. */
  keepKickNotice(ntf: KickNotice): void {
    this.kickNotices.push(ntf);
    if (ntf.kick === KV.uid) this.ownKicks.push(ntf);
    this.drawKickBars();
  }

  private drawKickBars(): void {
    for (const [id, item] of this.kickItems) {
      const count = this.kickNotices.filter((k) => k.be_kick === id).length;
      const bar = item.getChildByName("pro_bar");
      if (!bar) continue;
      bar.active = count > 0;
      const p = bar.getComponent(ProgressBar);
      if (p) p.progress = Math.min(1, count / KICKS_FULL);
    }
  }
}
