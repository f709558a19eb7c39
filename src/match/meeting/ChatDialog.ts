import type { Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import type { ScrollView } from "../../engine/components/ScrollView";
import type { EditBox } from "../../engine/widgets";
import { Dialog } from "../../core/Dialog";
import type { MyButton } from "../../core/MyButton";
import { ChatPanel, type ChatNodes, type ChatOptions } from "./ChatPanel";

/**
 * A dialog with the chat's lower half: the line templates, the input, the panel with its pages, and the handlers
 * its buttons call. The meeting dialog and the room chat build on it.
 */
export abstract class ChatDialog extends Dialog {
  node_item1: Node | null = null;
  node_item2: Node | null = null;
  edit_box_2: EditBox | null = null;
  edit_box: Label | null = null;
  node_extra: Node | null = null;
  node_touch: Node | null = null;
  btn_select: MyButton | null = null;
  node_phrase: Node | null = null;
  content_phrase: Node | null = null;
  item_phrase: Node | null = null;
  node_emoji: Node | null = null;
  node_kick: Node | null = null;
  content_kick: Node | null = null;
  kickItem: Node | null = null;
  toggle_kick: Node | null = null;
  btn_kick: Node | null = null;

  chat!: ChatPanel;

  protected makeChat(list: { scroll: ScrollView | null; content: Node | null; voteLine?: Node | null }, options: ChatOptions): ChatPanel {
    const nodes: ChatNodes = {
      ...list,
      otherLine: this.node_item1,
      ownLine: this.node_item2,
      input: this.edit_box_2,
      inputLabel: this.edit_box,
      extra: this.node_extra,
      select: this.btn_select,
      phrasePage: this.node_phrase,
      phraseList: this.content_phrase,
      phraseItem: this.item_phrase,
      emojiPage: this.node_emoji,
      kickPage: this.node_kick,
      kickList: this.content_kick,
      kickItem: this.kickItem,
      kickTab: this.toggle_kick,
      kickButton: this.btn_kick,
    };
    this.chat = new ChatPanel(this, nodes, options);
    return this.chat;
  }

  onClickSend(): void {
    this.chat.sendTyped();
  }

  /** Leaving the box or the return key sends what was typed. */
  onEditEnded(): void {
    this.chat.sendTyped();
  }

  onClickSelect(): void {
    this.chat.togglePanel();
  }

  /** Tabs report being switched off too; only the one switched on picks the page. */
  onClickToggle(toggle: { isChecked?: boolean } | null, tab: string): void {
    if (toggle?.isChecked === false) return;
    this.chat.showTab(tab);
  }

  /** The panel's background closes it a frame later, if the dialog is still there; the tap goes on beneath. */
  bgTouchEnd(): void {
    this.scheduleOnce(() => this.chat.closePanel(), 0);
  }

  onClickPhraseItem(_ev: unknown, index: string): void {
    this.chat.sendPhrase(index);
  }

  onClickEmoji(_ev: unknown, id: string): void {
    this.chat.sendSticker(id);
  }

  onClickKickToggle(_ev: unknown, uid: string): void {
    this.chat.selectKick(Number(uid));
  }
}
