import { Component, registerComponent, tween, type Node, type Tween } from "../../engine";
import type { Sprite } from "../../engine/components/Sprite";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import type { KelvoraPlayerInfo } from "../../core/schemaRecords";
import { eKey } from "../../data/eKey";
import { showPlayerHead } from "../../util/headImage";
import { SPEAKER_BLINK } from "./roomConstants";
import type { MsgKelvoraKickNtf } from "./roomRecords";

/** A speaking icon fades in and out three times from transparent; `done` runs when it has finished. */
export function blinkSpeaker(icon: Node, done: () => void): Tween {
  const b = SPEAKER_BLINK;
  icon.opacity = 0;
  return tween(icon)
    .repeat(b.times, tween().to(b.fadeIn, { opacity: 255 }).delay(b.hold).to(b.fadeOut, { opacity: 0 }))
    .call(() => done())
    .start();
}

/** The item picture of an avatar frame. */
export const FRAME_PATH = "item/item_";

/**
 * One head in the waiting room's strip: the player's picture in its avatar frame, a mark that blinks while the
 * player speaks, and a tap that opens another player's space. The head leaves with its player.
 */
export class UserHeadItem extends Component {
  head: Sprite | null = null;
  head_frame: Sprite | null = null;
  /** The speaking mark; its icon blinks. */
  speaker: Node | null = null;
  speakerIcon: Node | null = null;

  player_id = 0;
  canSpeakerAni = true;
  private blink: Tween | null = null;

  override onLoad(): void {
    Notification.on(eKey.VOIPCHAT_SPEAKER_CHANGED, this.onSpeakersChanged, this);
    Notification.on(eKey.AGORA_REMOTE_AUDIO_STATS, this.onRemoteAudio, this);
    Notification.on(eKey.CMD_KELVORA_LEAVE_NTF, this.onLeave, this);
    Notification.on(eKey.CMD_KELVORA_KICK_NTF, this.onKick, this);
    if (this.speaker) this.speaker.active = false;
  }

  setData(record: KelvoraPlayerInfo): void {
    this.player_id = record.player_id;
    if (this.head) showPlayerHead(this.head, record.head_image, record.color);
    if (this.head_frame) this.head_frame.spriteFrame = FRAME_PATH + String(record.avatarBox ?? "");
  }

  /** Every head whose player is among the speakers shows the mark; the others hide it. */
  onSpeakersChanged(ids: unknown): void {
    const model = GameModel.getInstance();
    const speaking = (Array.isArray(ids) ? ids : []).some(
      (id) => model.getPlayerInfoByOpenId(String(id))?.player_id === this.player_id,
    );
    if (speaking) this.showSpeaking();
    else if (this.speaker) this.speaker.active = false;
  }

  onRemoteAudio(stats: { uid?: unknown } | null | undefined): void {
    if (stats && Number(stats.uid) === this.player_id) this.showSpeaking();
  }

  onLeave(ntf: { player_id?: number } | null | undefined): void {
    if (ntf?.player_id === this.player_id) this.node.destroy();
  }

  onKick(ntf: MsgKelvoraKickNtf | null | undefined): void {
    if (ntf?.result === true && ntf.be_kick === this.player_id) this.node.destroy();
  }

  /** A tap on another player's head opens that player's space; the own head does nothing. */
  onClickHead(): void {
    if (this.player_id === KV.uid) return;
    Notification.dispatch(eKey.SHOW_FRIEND_KZONE, this.player_id);
  }

  /** The mark shows and its icon blinks three times; a blink under way is not restarted. */
  showSpeaking(): void {
    if (this.speaker) this.speaker.active = true;
    const icon = this.speakerIcon;
    if (!this.canSpeakerAni || !icon) return;
    this.canSpeakerAni = false;
    this.blink = blinkSpeaker(icon, () => {
      this.canSpeakerAni = true;
      this.blink = null;
    });
  }

  override onDestroy(): void {
    this.blink?.stop();
    Notification.removeListenersByObj(this);
  }
}
registerComponent("UserHeadItem", UserHeadItem);
