import { getTemplate, instantiate, registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import type { Toggle } from "../../engine/components/Toggle";
import { Dialog } from "../../core/Dialog";
import { KV } from "../../core/KV";
import type { MsgKelvoraEnterRep } from "../../core/schemaRecords";
import { CHAT_ALL, ChatType, LIST_MAP_BYTE, PlayType } from "../../data/RoomConfig";
import { cmd } from "../../net/cmd";
import type { SocketMessage } from "../../net/SocketMessage";
import { trackEvent } from "../../util/UkeyStatistics";
import { enterWaitingRoom } from "../waitingRoom/enterWaitingRoom";
import type { KelvoraListInfo, MsgKelvoraListRep } from "../waitingRoom/roomRecords";
import {
  typedText,
  EnterType,
  EntryAnalytics,
  RoomEntryTexts,
  enterByNumber,
  openCreateRoom,
  refusalToast,
  removeSpinner,
  roomRequestName,
  showSpinner,
} from "./roomRequests";
import { RoomItem } from "./RoomItem";
import { emptyNode } from "../../util/layout";

/** The list's tabs: every room, text rooms, voice rooms, skill-play rooms. */
export const RoomTab = { ALL: 0, TEXT: 1, VOICE: 2, SKILL: 3 } as const;
export type RoomTab = (typeof RoomTab)[keyof typeof RoomTab];

/** What an empty tab says. */
export const EMPTY_TAB_TIPS: Readonly<Record<RoomTab, string>> = {
  0: "There is currently no room, go and create it!",
  1: "There is currently no room for text field, go ahead and create it!",
  2: "There is currently no room for a voice field, go ahead and create it!",
  3: "There is currently no room for new gameplay, go ahead and create it!",
};

const ROW_TEMPLATE = "prefabs/RoomItem";
/** Rows fill two columns, 110 units a line. */
export const ROW_LINE = 110;
export const ROW_COLUMNS = 2;

/** The tab the three switches make: text wins over voice, voice over skill play; all off is every room. */
export function tabOf(text: boolean, voice: boolean, skill: boolean): RoomTab {
  if (text) return RoomTab.TEXT;
  if (voice) return RoomTab.VOICE;
  if (skill) return RoomTab.SKILL;
  return RoomTab.ALL;
}

/** The rooms of a tab, in the server's order; a list that has not arrived counts as empty. */
export function rowsOf(tab: RoomTab, normal: readonly KelvoraListInfo[] = [], skill: readonly KelvoraListInfo[] = []): KelvoraListInfo[] {
  switch (tab) {
    case RoomTab.TEXT:
      return normal.filter((r) => r.chat === ChatType.TEXT);
    case RoomTab.VOICE:
      return normal.filter((r) => r.chat === ChatType.VOICE);
    case RoomTab.SKILL:
      return [...skill];
    default:
      return [...normal, ...skill];
  }
}

/** Where row `i` of a two-column list stands: left column for even rows, one line of 110 per two rows. */
export function rowPlace(i: number, contentWidth: number): { x: number; y: number } {
  const column = i % ROW_COLUMNS;
  const line = Math.floor(i / ROW_COLUMNS);
  return { x: (column === 0 ? -1 : 1) * (contentWidth / 4), y: -(line * ROW_LINE + ROW_LINE / 2) };
}

/**
 * The room list: open rooms in four tabs (fetched as two lists, normal and skill play), a tap on a row joins that
 * room, a typed room number joins by number, and the create button opens the room creator above the list.
 */
export class JoinRoom extends Dialog {
  content: Node | null = null;
  tip: Label | null = null;
  toggle_text: Toggle | null = null;
  toggle_voice: Toggle | null = null;
  toggle_skill: Toggle | null = null;

  curIndex: RoomTab = RoomTab.ALL;
  passWord = "";
  newdata: MsgKelvoraListRep | null = null;

  override initEvent(): void {
    for (const t of [this.toggle_text, this.toggle_voice, this.toggle_skill]) t?.node.on("toggle", this.onToggleTab, this);
  }

  override reqData(): void {
    this.requestLists();
  }

  /** The normal-play list first; the skill-play list only once that one came. */
  requestLists(): void {
    const ask = (play: number, done: (rep: MsgKelvoraListRep) => void): void =>
      KV.net.send({
        cmd: cmd.CMD_KELVORA_LIST_REQ,
        data: { map_byte: LIST_MAP_BYTE, impostors: 0, chat: CHAT_ALL, play },
        callback: (msg: SocketMessage<MsgKelvoraListRep>) =>
          KV.netUtil.rspHandler(msg, {
            successCb: (rep: MsgKelvoraListRep) => this.isValid && done(rep),
            failCb: () => this.isValid && KV.dm.showToast(RoomEntryTexts.listFailed),
          }),
      });
    ask(PlayType.NORMAL, (normal) => {
      this.setData(normal);
      ask(PlayType.SKILL, (skill) => {
        this.newdata = skill;
        this.drawList();
      });
    });
  }

  /** Drawing waits for both lists. */
  override setView(): boolean {
    return true;
  }

  onToggleTab(): void {
    this.curIndex = tabOf(!!this.toggle_text?.isChecked, !!this.toggle_voice?.isChecked, !!this.toggle_skill?.isChecked);
    this.drawList();
  }

  drawList(): void {
    const content = this.content;
    if (!content) return;
    emptyNode(content);
    const normal = (this.load_data as MsgKelvoraListRep | null)?.list;
    const rows = rowsOf(this.curIndex, normal, this.newdata?.list);
    if (this.tip) {
      this.tip.node.active = rows.length === 0;
      this.tip.string = EMPTY_TAB_TIPS[this.curIndex];
    }
    content.height = ROW_LINE * Math.ceil(rows.length / ROW_COLUMNS);
    const template = getTemplate(ROW_TEMPLATE);
    if (!template) return;
    rows.forEach((row, i) => {
      const node = instantiate(template);
      node.name = `room_${row.room_id}`;
      node.active = true;
      node.setPosition(rowPlace(i, content.width));
      content.addChild(node);
      const item = node.getComponent(RoomItem);
      item?.setData(row);
      node.on("click", () => this.onClickRoom(row));
    });
  }

  onClickRoom(row: KelvoraListInfo): void {
    showSpinner();
    KV.net.send({
      cmd: cmd.CMD_KELVORA_ENTER_REQ,
      data: { name: roomRequestName(), type: EnterType.BY_ID, room_id: Math.trunc(Number(row.room_id)), private_code: "" },
      callback: (msg: SocketMessage<MsgKelvoraEnterRep>) =>
        KV.netUtil.rspHandler(msg, {
          successCb: (reply: MsgKelvoraEnterRep) => {
            enterWaitingRoom({ shape: "enter", reply: reply });
            this.removeSelf();
            removeSpinner();
          },
          failCb: (m) => {
            removeSpinner();
            refusalToast(m.data?.rcode, RoomEntryTexts.joinFailed);
          },
        }),
    });
  }

  /** The number box keeps its text here when editing begins, on every change and when editing ends. */
  onNumberEdited(text: unknown): void {
    this.passWord = typedText(text);
  }

  onClickGo(): void {
    enterByNumber(this.passWord);
  }

  onClickRefresh(): void {
    this.requestLists();
  }

  onClickCreate(): void {
    roomRequestName();
    trackEvent(EntryAnalytics.createFromList);
    openCreateRoom({ TIMID: true });
  }

  onClickClose(): void {
    this.close();
  }
}
registerComponent("JoinRoom", JoinRoom);
