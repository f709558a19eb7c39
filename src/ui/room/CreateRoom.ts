import { buildNode, hexColor, registerComponent, type Node } from "../../engine";
import type { Button } from "../../engine/components/Button";
import { Label } from "../../engine/components/Label";
import type { Toggle } from "../../engine/components/Toggle";
import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { ChatType, MAP_ID, PLAYER_COUNTS, PlayType, SKILL_PLAY_ROOM, type ImpostorCount } from "../../data/RoomConfig";
import { cmd } from "../../net/cmd";
import type { SocketMessage } from "../../net/SocketMessage";
import { reportNoviceStep } from "../../util/noviceStep";
import { trackEvent } from "../../util/UkeyStatistics";
import { enterWaitingRoom } from "../waitingRoom/enterWaitingRoom";
import type { MsgKelvoraCreateRep } from "../waitingRoom/roomRecords";
import { EntryAnalytics, refusalToast, removeSpinner, roomRequestName, showSpinner } from "./roomRequests";
import { emptyNode } from "../../util/layout";

/** The number row: counts 51 units apart, white, size 24, outlined black 2 wide. */
export const COUNT_ROW = { gap: 51, fontSize: 24, outlineWidth: 2 } as const;
/** The voice setting of a player that has no voice. */
const VOICE_OFF = 1;
/** The creator reports the fifth day's first novice task. */
const CREATE_NOVICE_STEP = { day: 5, id: 1 } as const;

/**
 * The room creator: play kind, room type, impostors and size. Skill play fixes voice, two impostors and ten
 * players and hides the size; normal play offers the sizes its impostor count allows, the first preselected.
 */
export class CreateRoom extends Dialog {
  toggle_normal: Toggle | null = null;
  toggle_skill: Toggle | null = null;
  toggle_text: Toggle | null = null;
  toggle_voice: Toggle | null = null;
  /** The voice option's row, hidden for a player without voice. */
  voiceOption: Node | null = null;
  textOption: Node | null = null;
  normalView: Node | null = null;
  skillView: Node | null = null;
  impostorButtons: Node[] = [];
  impostorSelector: Node | null = null;
  countRow: Node | null = null;
  countSelector: Node | null = null;

  impostorsNum: ImpostorCount = 1;
  maxPlayers: number = PLAYER_COUNTS[1][0]!;
  mapId = MAP_ID;
  curChatType: number = ChatType.VOICE;
  playType: number = PlayType.SKILL;

  override onLoad(): void {
    this.impostorsNum = 1;
    this.maxPlayers = PLAYER_COUNTS[1][0]!;
    this.buildCountRow();
  }

  override initEvent(): void {
    this.toggle_skill?.node.on("toggle", (t: Toggle) => t.isChecked && this.applyPlayToggles(), this);
    this.toggle_normal?.node.on("toggle", (t: Toggle) => t.isChecked && this.onNormalPlay(), this);
    this.toggle_text?.node.on("toggle", (t: Toggle) => t.isChecked && this.onRoomType(ChatType.TEXT), this);
    this.toggle_voice?.node.on("toggle", (t: Toggle) => t.isChecked && this.onRoomType(ChatType.VOICE), this);
  }

  override start(): void {
    const voiceless = GameModel.getInstance().getUserVoiceChannel() === VOICE_OFF;
    if (this.voiceOption) this.voiceOption.active = !voiceless;
    this.applyPlayToggles();
  }

  /** Skill play: voice, two impostors, ten players, no size row; normal play frees the room-type switches. */
  applyPlayToggles(): void {
    const skill = this.toggle_skill?.isChecked === true;
    const interactable = (t: Toggle | null, on: boolean): void => {
      if (t) t.interactable = on;
    };
    if (skill) {
      if (this.toggle_voice) this.toggle_voice.isChecked = true;
      if (this.toggle_text) this.toggle_text.isChecked = false;
      this.playType = PlayType.SKILL;
      this.curChatType = SKILL_PLAY_ROOM.chat;
      this.impostorsNum = SKILL_PLAY_ROOM.impostors;
      this.maxPlayers = SKILL_PLAY_ROOM.max_players;
    }
    interactable(this.toggle_voice, !skill);
    interactable(this.toggle_text, !skill);
    const textButton = this.textOption?.getComponent<Button>("MyButton");
    if (textButton) textButton.interactable = !skill;
    if (this.skillView) this.skillView.active = skill;
    this.showNormalView(!skill);
  }

  private showNormalView(on: boolean): void {
    for (const n of [this.normalView, this.countRow, this.countSelector]) if (n) n.active = on;
  }

  onNormalPlay(): void {
    if (this.playType === PlayType.NORMAL) return;
    this.applyPlayToggles();
    this.toNormalPlay();
  }

  onRoomType(chat: number): void {
    this.curChatType = chat;
    if (this.playType !== PlayType.NORMAL) this.toNormalPlay();
  }

  /** A player offered no voice room gets the text room it sees, not the hidden voice one. */
  private toNormalPlay(): void {
    this.playType = PlayType.NORMAL;
    if (this.voiceOption && !this.voiceOption.active) {
      if (this.toggle_text) this.toggle_text.isChecked = true;
      this.curChatType = ChatType.TEXT;
    }
    this.showNormalView(true);
    this.onClickImpostors(null, "1");
  }

  /** The selector moves onto the button, and the size row is rebuilt for that count with its first size taken. */
  onClickImpostors(_ev: unknown, data: unknown): void {
    const n = Number(data) as ImpostorCount;
    if (!PLAYER_COUNTS[n]) return;
    this.impostorsNum = n;
    const button = this.impostorButtons[n - 1];
    if (button && this.impostorSelector) {
      this.impostorSelector.x = button.x;
      const label = this.impostorSelector.getChildByName("num")?.getComponent(Label);
      if (label) label.string = String(n);
    }
    this.buildCountRow();
  }

  /** One label per size the impostor count allows, 51 units apart, the first one taken. */
  buildCountRow(): void {
    const row = this.countRow;
    const counts = PLAYER_COUNTS[this.impostorsNum];
    this.maxPlayers = counts[0]!;
    if (!row) return;
    emptyNode(row);
    const x0 = (-(counts.length - 1) * COUNT_ROW.gap) / 2;
    counts.forEach((count, i) => {
      const node = buildNode({
        name: `count_${count}`,
        x: x0 + i * COUNT_ROW.gap,
        width: COUNT_ROW.gap,
        height: COUNT_ROW.gap,
        color: "#ffffff",
        components: [],
      });
      const label = node.addComponent(Label);
      label.string = String(count);
      label.fontSize = COUNT_ROW.fontSize;
      label.outlineWidth = COUNT_ROW.outlineWidth;
      label.outlineColor = hexColor("#000000");
      node.on("touchend", () => this.selectCount(count, node.x));
      row.addChild(node);
    });
    this.selectCount(counts[0]!, x0);
  }

  selectCount(count: number, x: number): void {
    this.maxPlayers = count;
    if (this.countSelector) this.countSelector.x = (this.countRow?.x ?? 0) + x;
  }

  onClickConfirm(): void {
    trackEvent(EntryAnalytics.createConfirmed);
    showSpinner();
    KV.net.send({
      cmd: cmd.CMD_KELVORA_CREATE_REQ,
      data: {
        name: roomRequestName(),
        map_id: this.mapId,
        impostors: this.impostorsNum,
        chat: this.curChatType,
        max_players: this.maxPlayers,
        private_room: false,
        play: this.playType,
      },
      callback: (msg: SocketMessage<MsgKelvoraCreateRep>) =>
        KV.netUtil.rspHandler(msg, {
          successCb: (reply: MsgKelvoraCreateRep) => {
            reportNoviceStep(CREATE_NOVICE_STEP);
            enterWaitingRoom({ shape: "create", reply: reply });
            this.removeSelf();
            removeSpinner();
          },
          failCb: (m) => {
            removeSpinner();
            refusalToast(m.data?.rcode, null);
          },
        }),
    });
  }

  onClickClose(): void {
    trackEvent(EntryAnalytics.createClosed);
    this.close();
  }

  override onClickSpace(): void {
    if (this._is_enter_finish) this.onClickClose();
  }
}
registerComponent("CreateRoom", CreateRoom);
