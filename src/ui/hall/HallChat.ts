import { Component, instantiate, registerComponent, type Color, type Node } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import type { ScrollView } from "../../engine/components/ScrollView";
import { Notification } from "../../core/Notification";
import { GameModel } from "../../core/GameModel";
import { eKey } from "../../data/eKey";
import { trackEvent } from "../../util/UkeyStatistics";
import { HallStats, HallTexts } from "./hallTexts";

/** A world-chat line as the ticker reads it; type 4 is the ticker's own system line. */
export interface WorldChatLine {
  player_id?: number;
  name?: string;
  type?: number;
  content?: string;
  [field: string]: unknown;
}

export const SYSTEM_LINE_TYPE = 4;
export const WELCOME_LINE: Readonly<WorldChatLine> = { type: SYSTEM_LINE_TYPE, name: "sys", content: "Welcome to the game!" };
/** The send button's local line: shown, never sent nor recorded. */
const PASSERBY_LINE: Readonly<WorldChatLine> = {
  type: 1,
  name: "Passerby",
  content: "Let's play the werewolf game together",
};
/** The ticker keeps this many lines beyond the newest one. */
const KEPT_LINES = 2;
const SYSTEM_COLOUR: Color = { r: 237, g: 157, b: 54 };
const WORLD_TAB = 0;
const HIDE_PANELS = 0;

/** The text of a line: the system line as it is, any other with its sender in brackets and a full-width colon. */
export function tickerText(line: WorldChatLine): { prefix: string; text: string; system: boolean } {
  if (line.type === SYSTEM_LINE_TYPE) return { prefix: "sys:", text: String(line.content ?? ""), system: true };
  const name = line.name ? line.name : `${HallTexts.touristPrefix}${line.player_id ?? ""}`;
  return { prefix: "world:", text: `[${name}]：${String(line.content ?? "")}`, system: false };
}

/**
 * The lobby's world-chat ticker: the last three lines of the world channel, every line recorded for the world-chat
 * dialog's history, and a tap that opens that dialog.
 */
export class HallChat extends Component {
  node_item1: Node | null = null;
  scroll_view: ScrollView | null = null;
  content: Node | null = null;
  touch_node: Node | null = null;
  private worldColour: Color = { r: 255, g: 255, b: 255 };

  override start(): void {
    const prefix = this.node_item1?.getChildByName("txt_world");
    if (prefix) this.worldColour = { ...prefix.color };
    this.touch_node?.on("touchend", this.onTap, this);
    Notification.on(eKey.CMD_KELVORA_WORLD_CHAT_NTF, this.onWorldChat, this);
    this.onWorldChat({ ...WELCOME_LINE });
  }

  onWorldChat(line: WorldChatLine): void {
    if (!this.isValid || !line) return;
    GameModel.getInstance().setHallChatInfo(line);
    this.addLine(line);
  }

  /** The template's send button: a local line only. */
  onClickSend(): void {
    this.addLine({ ...PASSERBY_LINE });
  }

  private addLine(line: WorldChatLine): void {
    const content = this.content;
    const template = this.node_item1;
    if (!content || !template) return;
    if (content.children.length > KEPT_LINES) {
      const oldest = content.children[0]!;
      oldest.removeFromParent();
      oldest.destroy();
    }
    const row = instantiate(template);
    row.active = true;
    row.x = 0;
    content.addChild(row);
    this.fill(row, line);
    if (content.height > (this.scroll_view?.view?.height ?? Infinity)) {
      this.scheduleOnce(() => this.scroll_view?.scrollToBottom(), 0);
    }
  }

  private fill(row: Node, line: WorldChatLine): void {
    const { prefix, text, system } = tickerText(line);
    const head = row.getChildByName("txt_world");
    const body = row.getChildByName("txt_content");
    const headLabel = head?.getComponent(Label);
    if (head && headLabel) {
      headLabel.string = prefix;
      head.color = system ? SYSTEM_COLOUR : this.worldColour;
    }
    const bodyLabel = body?.getComponent(Label);
    if (body && bodyLabel) {
      bodyLabel.string = text;
      row.height = Math.max(body.height, head?.height ?? 0);
    }
    this.content?.getComponent(Layout)?.updateLayout();
  }

  private onTap(): void {
    trackEvent(HallStats.ticker);
    Notification.dispatch(eKey.SHOW_WORLD_CHAT, { type: WORLD_TAB });
    Notification.dispatch(eKey.UPDATE_UI_ANIM, { type: HIDE_PANELS });
  }

  override onDestroy(): void {
    this.unscheduleAllCallbacks();
    Notification.removeListenersByObj(this);
  }
}
registerComponent("HallChat", HallChat);

