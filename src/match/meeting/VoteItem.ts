import { Component, registerComponent, type Node, type Tween } from "../../engine";
import type { Label } from "../../engine/components/Label";
import type { Sprite } from "../../engine/components/Sprite";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey, LiteralEvents } from "../../data/eKey";
import { ChatType as RoomChatType } from "../../data/RoomConfig";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { COLOUR_HEAD_PATH, showHeadPicture } from "../../util/headImage";
import { blinkSpeaker } from "../../ui/waitingRoom/UserHeadItem";
import { ThemePanel, palette } from "../../core/theme";
import type { VotingNotice } from "./chatRules";
import type { MeetingMember } from "./GameAni";
import { CARD_NAME_MAX, CARD_NAME_TAIL, GREY_HEAD, IMPOSTOR_NAME_RGB, MemberState, SEER_BADGES } from "./meetingTexts";
import { avatarFramePath, cardBackgroundPath, colourNumber, figurePath, HEAD_NODE, underHead } from "./playerCard";

/** A meeting member with the column its card stands in: 0 left, 1 right. */
export interface VoteMember extends MeetingMember {
  type: 0 | 1;
}

/** The card is laid out for the right column; a left card negates these nodes' horizontal positions. */
export const MIRRORED_NODES = [HEAD_NODE, underHead("vote", "btn_not"), "img_tag", "txt_name", "img_sponsor", "vote_info", "show", "num_bg", "btn_close", "btn_open", "img_identity"];
/** ... and turns these round as well. */
export const FLIPPED_NODES = ["img_sponsor", "vote_info", "show", "btn_close", "btn_open"];

/** Recovery state of a match in its voting stage. */
const RECOVERY_VOTING = 3;

/** The first five characters and "..", for a name longer than that; characters are never split. */
export function cardName(name: unknown): string {
  const chars = Array.from(String(name ?? ""));
  return chars.length > CARD_NAME_MAX ? chars.slice(0, CARD_NAME_MAX).join("") + CARD_NAME_TAIL : chars.join("");
}

/** `AGORA_REMOTE_AUDIO_STATS`. */
interface RemoteAudioStats {
  uid?: unknown;
}

/**
 * One member's seat card in the meeting: number, name, head, figure and marks (caller, dead, left, voted, own, the
 * seer's badge), and in a voice room the speaking pulse and the per-player mute buttons. The whole card is the
 * button that picks the member for a vote.
 */
export class VoteItem extends Component {
  bg: Sprite | null = null;
  img_tag: Node | null = null;
  img_sponsor: Node | null = null;
  img_cha: Node | null = null;
  img_offline: Node | null = null;
  txt_num: Label | null = null;
  txt_name: Label | null = null;
  img_kuang: Node | null = null;
  img_head: Sprite | null = null;
  head_frame: Sprite | null = null;
  img_me: Node | null = null;
  img_identity: Sprite | null = null;
  img_speaker: Node | null = null;
  img_icon: Node | null = null;
  btn_close: Node | null = null;
  btn_open: Node | null = null;
  node_vote: Node | null = null;
  show: Sprite | null = null;
  /** The frame colour of a dead or departed member's head. */
  gray_kuang_frame: string = "#8a8f99";

  data: VoteMember | null = null;
  /** False once the local player's own vote is known. */
  isVote = true;
  /** Hearing this player. */
  isReceiverOn = true;
  canSpeakerAni = true;
  private pulse: Tween | null = null;

  get playerId(): number {
    return this.data?.player_id ?? 0;
  }

  get isOwn(): boolean {
    return this.playerId === KV.uid;
  }

  setData(member: MeetingMember, column: 0 | 1): void {
    this.data = { player_id: member.player_id, state: member.state, type: column };
    if (column === 0) this.mirror();
    const state = member.state;
    if (this.img_sponsor) this.img_sponsor.active = state === MemberState.CALLER;
    if (this.img_cha) this.img_cha.active = state === MemberState.DEAD;
    if (this.img_offline) this.img_offline.active = state === MemberState.LEFT;
    const model = GameModel.getInstance();
    this.listen();
    const record = model.getPlayerInfoById(member.player_id);
    if (!record) return;
    if (this.txt_num) this.txt_num.string = String(record.index ?? "");
    if (this.txt_name) {
      this.txt_name.string = cardName(record.name);
      if (model.isImpostor(KV.uid) && model.isImpostor(member.player_id)) this.txt_name.node.color = { ...IMPOSTOR_NAME_RGB };
    }
    const c = colourNumber(record);
    if (this.bg) this.bg.spriteFrame = cardBackgroundPath(c);
    if (this.show) this.show.spriteFrame = figurePath(record);
    const frame = avatarFramePath(record);
    if (this.head_frame && frame) this.head_frame.spriteFrame = frame;
    const gone = state === MemberState.DEAD || state === MemberState.LEFT;
    if (this.img_head) showHeadPicture(this.img_head, record.head_image, COLOUR_HEAD_PATH + (gone ? GREY_HEAD : c));
    if (gone) this.greyFrame();
    if (this.img_me) this.img_me.active = this.isOwn;
  }

  private mirror(): void {
    for (const path of MIRRORED_NODES) {
      const n = this.node.getChildByPath(path);
      if (n) n.x = -n.x;
    }
    for (const path of FLIPPED_NODES) {
      const n = this.node.getChildByPath(path);
      if (n) n.scaleX = -n.scaleX;
    }
  }

  private greyFrame(): void {
    const plate = this.img_kuang?.getComponent(ThemePanel);
    if (!plate) return;
    plate.edge = this.gray_kuang_frame;
    plate.background = palette.panelInner;
    plate.redraw();
  }

  /**
   * The card listens from the moment its dialog fills it, not from its first frame: a vote that comes in between
   * must mark it. Its own state is settled first, so the vote it then hears is not undone.
   */
  private listen(): void {
    this.isVote = true;
    if (this.img_tag) this.img_tag.active = false;
    const model = GameModel.getInstance();
    if (model.recoveryData?.state === RECOVERY_VOTING) {
      if (this.img_tag) this.img_tag.active = model.isVote(this.playerId);
      if (model.isVote(KV.uid)) this.voteKnown();
    }
    this.showSeerBadge();
    Notification.on(eKey.CMD_KELVORA_VOTE_NTF, this.onVoteNtf, this);
    Notification.on(eKey.CMD_KELVORA_VOTING_NTF, this.onVotingNtf, this);
    Notification.on(eKey.CMD_KELVORA_VOTING_RESULT_NTF, this.onVotingResultNtf, this);
    Notification.on(eKey.VOIPCHAT_SPEAKER_CHANGED, this.onSpeakersChanged, this);
    Notification.on(eKey.AGORA_REMOTE_AUDIO_STATS, this.onRemoteAudio, this);
    Notification.on(LiteralEvents.muteAllRemoteAudioStreams, this.onMuteAll, this);
  }

  private showSeerBadge(): void {
    const badge = this.img_identity;
    if (!badge) return;
    const checked = GameModel.getInstance().witchCheckedData;
    const path = checked && checked.divination === this.playerId ? SEER_BADGES[Number(checked.role)] : undefined;
    badge.node.active = path !== undefined;
    if (path) badge.spriteFrame = path;
  }

  private voteKnown(): void {
    this.isVote = false;
    if (this.node_vote) this.node_vote.active = false;
  }

  /** A tap picks this member for the confirmation box, while the local player may still vote for a present member. */
  onClickItem(): void {
    const model = GameModel.getInstance();
    if (model.isDead(KV.uid)) return;
    if (!this.isVote) return;
    const state = this.data?.state;
    if (state === MemberState.DEAD || state === MemberState.LEFT) return;
    Notification.dispatch(eKey.SHOW_VOTE_CLICK_BOX, { item: this.node, itemData: this.data });
  }

  /** The pair under the head takes no part in voting; its close button only hides it. */
  onClickVote(): void {}

  onClickClose(): void {
    if (this.node_vote) this.node_vote.active = false;
  }

  onVoteNtf(): void {
    if (!GameModel.getInstance().isVote(KV.uid)) this.isVote = true;
  }

  onVotingNtf(ntf: VotingNotice | null | undefined): void {
    if (!ntf) return;
    if (ntf.vote === KV.uid) this.voteKnown();
    if (ntf.vote === this.playerId && this.img_tag) this.img_tag.active = true;
  }

  onVotingResultNtf(): void {
    if (this.img_tag) this.img_tag.active = false;
  }

  // ---- voice ---------------------------------------------------------------------------------------------------

  private get inVoiceRoom(): boolean {
    return GameModel.getInstance().getRoomChatType() >= RoomChatType.VOICE;
  }

  /** The app joined the channel: another player's card offers its mute button, the own card none. */
  showMuteButtons(): void {
    if (this.btn_close) this.btn_close.active = !this.isOwn;
    if (this.btn_open) this.btn_open.active = false;
  }

  onMuteAll(ev: { isReceiverOn?: boolean } | null | undefined): void {
    if (this.isOwn) return;
    const listening = ev?.isReceiverOn === true;
    if (this.btn_close) this.btn_close.active = listening && this.isReceiverOn;
    if (this.btn_open) this.btn_open.active = listening && !this.isReceiverOn;
  }

  onClickVoiceClose(): void {
    if (GameCallPlatform.muteRemoteAudioStream(this.playerId, true) !== 0) return;
    this.isReceiverOn = false;
    if (this.btn_close) this.btn_close.active = false;
    if (this.btn_open) this.btn_open.active = true;
  }

  onClickVoiceOpen(): void {
    if (GameCallPlatform.muteRemoteAudioStream(this.playerId, false) !== 0) return;
    this.isReceiverOn = true;
    if (this.btn_close) this.btn_close.active = true;
    if (this.btn_open) this.btn_open.active = false;
  }

  /** The mini-game runtime names the players now speaking by their open ids. */
  onSpeakersChanged(openIds: unknown): void {
    if (!this.inVoiceRoom) return;
    const model = GameModel.getInstance();
    const speaking = (Array.isArray(openIds) ? openIds : []).some(
      (id) => model.getPlayerInfoByOpenId(String(id))?.player_id === this.playerId,
    );
    if (speaking) this.showSpeaking();
    else if (this.img_speaker) this.img_speaker.active = false;
  }

  /** The app reports one speaker at a time and never says who stopped. */
  onRemoteAudio(stats: RemoteAudioStats | null | undefined): void {
    if (!this.inVoiceRoom || !stats) return;
    if (Number(stats.uid) === this.playerId) this.showSpeaking();
  }

  /** The icon shows and pulses three times; a pulse under way is not restarted. */
  showSpeaking(): void {
    if (this.img_speaker) this.img_speaker.active = true;
    const icon = this.img_icon;
    if (!this.canSpeakerAni || !icon) return;
    this.canSpeakerAni = false;
    this.pulse = blinkSpeaker(icon, () => {
      this.canSpeakerAni = true;
      this.pulse = null;
    });
  }

  override onDestroy(): void {
    this.pulse?.stop();
    Notification.removeListenersByObj(this);
  }
}
registerComponent("VoteItem", VoteItem);
