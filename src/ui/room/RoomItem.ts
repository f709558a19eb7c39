import { Component, registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import type { Sprite } from "../../engine/components/Sprite";
import { ChatType, PlayType } from "../../data/RoomConfig";
import { showPlayerHead } from "../../util/headImage";
import { setString } from "../../util/textTools";
import type { KelvoraListInfo } from "../waitingRoom/roomRecords";
import { FRAME_PATH } from "../waitingRoom/UserHeadItem";

/** A listed room's name is cut to this width. */
export const ROOM_NAME_WIDTH = 6;

/** The type mark a listed room shows: skill play above all, else its chat kind. */
export type RoomTypeMark = "skill" | "text" | "voice" | null;

export function typeMarkOf(row: Pick<KelvoraListInfo, "play" | "chat">): RoomTypeMark {
  if (row.play === PlayType.SKILL) return "skill";
  if (row.chat === ChatType.TEXT) return "text";
  if (row.chat === ChatType.VOICE) return "voice";
  return null;
}

/** One open room of the room list: name, impostors, players, its type, and the owner's head in its frame. */
export class RoomItem extends Component {
  txt_name: Label | null = null;
  txt_impostors: Label | null = null;
  txt_players: Label | null = null;
  head: Sprite | null = null;
  head_frame: Sprite | null = null;
  /** The type marks, one shown. */
  mark_skill: Node | null = null;
  mark_text: Node | null = null;
  mark_voice: Node | null = null;

  setData(row: KelvoraListInfo): void {
    if (this.txt_name) this.txt_name.string = setString(row.name, ROOM_NAME_WIDTH);
    if (this.txt_impostors) this.txt_impostors.string = String(row.impostors);
    if (this.txt_players) this.txt_players.string = `${row.cur_players}/${row.max_players}`;
    const mark = typeMarkOf(row);
    if (this.mark_skill) this.mark_skill.active = mark === "skill";
    if (this.mark_text) this.mark_text.active = mark === "text";
    if (this.mark_voice) this.mark_voice.active = mark === "voice";
    if (this.head) showPlayerHead(this.head, row.head_image, row.color);
    if (this.head_frame) this.head_frame.spriteFrame = FRAME_PATH + String(row.avatarBox ?? "");
  }
}
registerComponent("RoomItem", RoomItem);
