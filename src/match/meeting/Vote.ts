/*
 * Runs the voting meeting: it fills the dialog from the opening notice, then follows server pushes
 * that arrive as notifications. Taps send requests and leave the vote state alone; the skip right
 * ends when the push for the local player's own vote comes back. Notices and logs are kept in the
 * shared GameModel, so a dialog opened later can pick up a pending voting notice and earlier chat
 * lines. The result push stops the count-down, draws the board into the chat list and starts the
 * timers that close the dialog. Set-up has to create the chat and voice helpers before the later
 * steps use them.
 */
import { instantiate, registerComponent, tween, type Node, type Prefab } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import type { ScrollView } from "../../engine/components/ScrollView";
import { Sprite } from "../../engine/components/Sprite";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { MyButton } from "../../core/MyButton";
import { Notification } from "../../core/Notification";
import { StorageKey } from "../../data/StorageData";
import { GameTxt } from "../../data/GameTxt";
import { eKey } from "../../data/eKey";
import { cmd } from "../../net/cmd";
import { isIPhoneX, isMiniGame } from "../../util/layout";
import { reportNoviceStep } from "../../util/noviceStep";
import { trackEvent } from "../../util/UkeyStatistics";
import { ChatTab } from "./ChatPanel";
import { ChatDialog } from "./ChatDialog";
import { chatVisible, type ChatNotice, type KickNotice, type VotingNotice } from "./chatRules";
import type { MeetingMember, MeetingNotice } from "./GameAni";
import { MeetingVoice } from "./MeetingVoice";
import {
  BannerType,
  CHAT_RULES,
  ChatType,
  fillText,
  MEETING_TIMING,
  MeetingAnalytics,
  MeetingTexts,
  MemberState,
  VOTE_NOVICE_STEP,
} from "./meetingTexts";
import { colourIconPath, colourNumber, voteSeatBadgePath } from "./playerCard";
import { boardRowHeight, boardRows, LEADER_TIP_HEIGHT, type VotingResultNotice } from "./voteBoard";
import { VoteItem } from "./VoteItem";

/** How far the screen-fit moves things in on a screen with a notch, and the columns down on the mini-game hosts. */
export const NOTCH_INSET = 80;
export const MINI_GAME_DROP = 65;

/** `SHOW_VOTE_CLICK_BOX`. */
interface ClickBoxEvent {
  /**
   * The tapped card's node. It is cloned for the box, so the original stays in its column.
   */
  item: Node;
  itemData: MeetingMember;
}

/**
 * The meeting dialog: a seat card per member in two columns, the voting count-down, skip, the confirmation box,
 * a strip per vote and the result board, and in its middle the meeting chat with phrases, stickers, vote-kick,
 * block, bullet switch and voice. It closes only by its own result timers, by `REMOVE_VOTE_DIALOG` or with the
 * whole stack.
 */
export class Vote extends ChatDialog {
  /**
   * The node fields are filled from the template's references. They may be null, so the methods
   * test them before use.
   */
  bg_kuang: Node | null = null;
  txt_time: Label | null = null;
  img_time: Node | null = null;
  leftContent: Node | null = null;
  rightContent: Node | null = null;
  vote_item: Prefab | null = null;
  btn_giveup: Node | null = null;
  txt_vote_tip: Node | null = null;
  wait_mask: Node | null = null;
  dead_mask: Node | null = null;
  clickBox: Node | null = null;
  /**
   * Hidden original: it is cloned for a vote and never shown itself.
   */
  node_voteing: Node | null = null;
  vote_info: Node | null = null;
  voteBoardItem: Node | null = null;
  node_tip: Node | null = null;
  scroll_chat: ScrollView | null = null;
  content_chat: Node | null = null;
  chatPanel: Node | null = null;

  btn_bullet: Node | null = null;
  btn_receiver: Node | null = null;
  btn_speaker: Node | null = null;

  /** Seconds of voting left on the count-down. */
  leftTime = 0;
  /** Governs the skip button: false once the local player's vote is known. */
  isVote = false;
  /**
   * The member last offered in the confirmation box. Cancelling leaves it set; the next opening
   * overwrites it.
   */
  voteItemData: MeetingMember | null = null;
  /**
   * Filled by initPlayerList in list order, and read by the voice helper when mute buttons have to
   * appear.
   */
  readonly cards: VoteItem[] = [];
  /**
   * Created in initUI, not in a constructor. The background, foreground and destroy hooks use "?."
   * because they may run before that.
   */
  voice!: MeetingVoice;
  /**
   * Tells onDestroy whether this meeting is finished, and so whether its vote log may be dropped.
   */
  private resultArrived = false;

  /**
   * Falls back to an empty object, so a dialog opened without data still builds, with no members
   * and no voting time.
   */
  get notice(): MeetingNotice {
    return (this.init_data ?? {}) as MeetingNotice;
  }

  private get model(): GameModel {
    return GameModel.getInstance();
  }

  /**
   * Asked of the model at each use, so a death during the meeting counts from the next check on.
   */
  private get localDead(): boolean {
    return this.model.isDead(KV.uid);
  }

  override initEvent(): void {
    // Typing the name as a key of eKey makes a misspelt event a compile error. Passing the dialog
    // as the last argument ties the handler to it.
    const on = (name: keyof typeof eKey, fn: (d: any) => void): void => Notification.on(eKey[name], fn, this);
    on("CMD_KELVORA_VOTE_NTF", this.onVoteNtf);
    on("CMD_KELVORA_VOTING_NTF", this.onVotingNtf);
    on("CMD_KELVORA_VOTING_RESULT_NTF", this.onVotingResultNtf);
    on("SHOW_VOTE_CLICK_BOX", this.showVoteClickBox);
    on("CMD_KELVORA_CHAT_NTF", this.onChatNtf);
    on("CMD_KELVORA_KICK_NTF", this.onKickNtf);
    on("AGORA_JOIN_CHANNEL_SUCCESS", this.onJoinChannelSuccess);
    on("AGORA_REJOIN_CHANNEL_SUCCESS", () => {});
    on("AGORA_LOCAL_AUDIO_STATE_CHANGED", this.onLocalAudioStateChanged);
    on("GAME_EVENT_HIDE", this.onGameHide);
    on("GAME_EVENT_SHOW", this.onGameShow);
  }

  /** Taps around the dialog never close it. */
  override onClickSpace(): void {}

  /**
   * Built before the dialog listens: a push can come between its creation and its first frame, and must find the
   * chat, the cards and the log already there.
   */
  override initUI(): void {
    // Comes first because initChatView, further down, writes its lines and tabs through this.chat.
    this.makeChat({ scroll: this.scroll_chat, content: this.content_chat }, {
      dialog: "Vote",
      kind: "meeting",
      phrases: GameTxt.chat_phrase,
      bubbleCap: CHAT_RULES.meetingBubbleCap,
    });
    this.voice = new MeetingVoice({
      btn_receiver: this.btn_receiver,
      btn_speaker: this.btn_speaker,
      // The list is read when the callback runs. It is still empty here, since the cards are made
      // later in this method.
      showCardMuteButtons: () => {
        for (const c of this.cards) c.showMuteButtons();
      },
    });
    this.fitScreen();
    const data = this.notice;
    const alive = !this.localDead;
    if (this.wait_mask) this.wait_mask.active = false;
    if (this.txt_vote_tip) this.txt_vote_tip.active = true;
    if (this.clickBox) this.clickBox.active = false;
    if (this.vote_info) this.vote_info.active = false;
    // The dialog was opened with voting already under way: the clock starts from the notice
    // itself, and skip is offered to a living player who has not voted. A stored voting notice
    // would start the stage a second time, so it is dropped.
    if (data.canVote) {
      this.startCountdown(Number(data.time) || 0);
      this.isVote = alive && !this.model.isVote(KV.uid);
      this.showSkip(this.isVote);
      this.model.voteNtfData = null;
    } else {
      this.isVote = true;
      this.showSkip(alive);
      // A voting notice may have reached the model before this dialog existed. Applying it now
      // starts the clock and overrides the skip state set just above; clearing it keeps it out of
      // the next meeting.
      const kept = this.model.voteNtfData as { time?: number } | null;
      if (kept) {
        this.applyVoteNtf(kept);
        this.model.voteNtfData = null;
      }
    }
    if (this.dead_mask) this.dead_mask.active = !alive;
    this.voice.hideButtons();
    this.initPlayerList(data.list ?? []);
    this.initChatView();
    this.initNodeTip(data);
    reportNoviceStep(VOTE_NOVICE_STEP);
    // Waits voiceJoinSec before joining, so the dialog is built and usable before voice starts.
    this.scheduleOnce(this.joinVoiceRoom, MEETING_TIMING.voiceJoinSec);
  }

  /** A notch moves the frame and both columns in; the mini-game hosts' top bar pushes the columns down. */
  private fitScreen(): void {
    const shift = (n: Node | null | undefined, dx: number): void => {
      if (n) n.x += dx;
    };
    if (isIPhoneX()) {
      // Loses the inset on both sides: 1250 becomes 1090, while the columns move from 465 to 385
      // either side of the middle.
      if (this.bg_kuang) this.bg_kuang.width -= 2 * NOTCH_INSET;
      shift(this.leftContent, NOTCH_INSET);
      shift(this.wait_mask, NOTCH_INSET);
      shift(this.dead_mask?.getChildByName("bg_0"), NOTCH_INSET);
      shift(this.rightContent, -NOTCH_INSET);
      shift(this.dead_mask?.getChildByName("bg_1"), -NOTCH_INSET);
      // The chat keeps its margins to the columns, which came in from both sides.
      const chat = this.chatPanel;
      // Scaling keeps the children's own positions valid, which a smaller width would not. A width
      // of 580 gives 420 / 580, about 0.72. The test keeps the scale above zero.
      if (chat && chat.width > 2 * NOTCH_INSET) chat.scale = (chat.width - 2 * NOTCH_INSET) / chat.width;
    }
    if (isMiniGame()) {
      if (this.leftContent) this.leftContent.y -= MINI_GAME_DROP;
      if (this.rightContent) this.rightContent.y -= MINI_GAME_DROP;
    }
  }

  private showSkip(on: boolean): void {
    if (this.btn_giveup) this.btn_giveup.active = on;
  }

  // ---- the count-down ----------------------------------------------------------------------------------------------

  private startCountdown(seconds: number): void {
    this.leftTime = seconds;
    this.drawTime();
    // Without this, a second voting notice could leave two ticks running and the clock would lose
    // two seconds at a time.
    this.unschedule(this.tick);
    this.schedule(this.tick, 1);
  }

  private drawTime(): void {
    if (this.txt_time) this.txt_time.string = `${MeetingTexts.votingStage}${this.leftTime}s`;
  }

  /**
   * Counts down locally between notices; reaching zero stops the clock but sends no vote and
   * closes nothing. From 3 it draws 2, 1 and 0, then ends. The sound needs an exact match after
   * the subtraction, so a count-down that starts at timerClipAt or below stays silent.
   */
  private tick(): void {
    this.leftTime -= 1;
    this.drawTime();
    if (this.leftTime === MEETING_TIMING.timerClipAt) KV.Audio.playEffect(KV.clip.TIMER);
    if (this.leftTime <= 0) this.unschedule(this.tick);
  }

  // ---- pushes ------------------------------------------------------------------------------------------------------

  /** The voting stage begins; a later notice restarts the count-down from its own time. */
  onVoteNtf(ntf: { time?: number } | null | undefined): void {
    if (!ntf) return;
    this.applyVoteNtf(ntf);
    // So that a later meeting never starts from this one's notice.
    this.model.voteNtfData = null;
  }

  /**
   * Shared by the live push and the notice kept in the model. It leaves the stored notice in
   * place, so the callers clear it themselves.
   */
  private applyVoteNtf(ntf: { time?: number }): void {
    if (this.wait_mask) this.wait_mask.active = false;
    if (this.txt_vote_tip) this.txt_vote_tip.active = true;
    this.startCountdown(Number(ntf.time) || 0);
    const mayVote = !this.localDead && !this.model.isVote(KV.uid);
    this.showSkip(mayVote);
    if (mayVote) this.isVote = true;
  }

  onVotingNtf(ntf: VotingNotice | null | undefined): void {
    if (!ntf) return;
    if (this.wait_mask) this.wait_mask.active = false;
    const entry = { type: "vote" as const, data: ntf };
    // The vote goes into both logs. initChatView passes over the entries of type "vote", so
    // reopening the dialog does not replay them as chat.
    this.model.setChatInfo(entry);
    this.model.setVoteInfo(entry);
    // The server's echo of the local player's own vote, for a member or for nobody, is what
    // withdraws the skip button.
    if (ntf.vote === KV.uid) {
      this.isVote = false;
      this.showSkip(false);
    }
    this.setVoteingTip(ntf);
    this.chat.scrollToEnd();
  }

  /** A strip that rises, stays a second and fades: "n of m have voted". */
  private setVoteingTip(ntf: VotingNotice): void {
    const template = this.node_voteing;
    const voter = this.model.getPlayerInfoById(ntf.vote);
    // An unknown voter gives no strip, but the vote has already been logged by then.
    if (!template || !voter || !template.parent) return;
    const strip = instantiate(template);
    strip.setPosition(template.x, template.y);
    strip.active = true;
    template.parent.addChild(strip);
    const icon = strip.getChildByName("img_voteing")?.getComponent(Sprite);
    if (icon) icon.spriteFrame = colourIconPath(colourNumber(voter));
    // The count is worked out from those still to vote: with 10 members and 4 remaining, the text
    // gets 6 and 10. A missing remainder counts as 0 and reads as everyone having voted.
    const members = this.notice.list?.length ?? 0;
    const text = strip.getChildByName("txt_voteing")?.getComponent(Label);
    if (text) text.string = fillText(MeetingTexts.voteStrip, members - (Number(ntf.remain) || 0), members);
    const t = MEETING_TIMING;
    // The rise is relative to the start and the fade runs to an absolute 0. Destroying the clone
    // at the end keeps old strips from piling up in the panel.
    tween(strip)
      .by(t.stripRiseSec, { y: t.stripRise })
      .delay(t.stripStaySec)
      .to(t.stripFadeSec, { opacity: 0 })
      .call(() => strip.destroy())
      .start();
  }

  onVotingResultNtf(ntf: VotingResultNotice | null | undefined): void {
    if (!ntf) return;
    this.resultArrived = true;
    if (this.vote_info) this.vote_info.active = true;
    this.showSkip(false);
    if (this.img_time) this.img_time.active = false;
    if (this.txt_vote_tip) this.txt_vote_tip.active = false;
    // The result may come before the clock reaches zero, and the tick would otherwise go on and
    // could still play its sound.
    this.unschedule(this.tick);
    this.model.lastVoteResult = ntf;
    this.addVoteBoard(ntf);
    this.chat.scrollToEnd();
    // With someone voted out, the board is held for resultHoldSec and the dialog closes. Otherwise
    // the same wait leads to the "nobody out" banner, and closing waits for that banner's
    // callback.
    if (ntf.killed) {
      this.scheduleOnce(this.closeAfterResult, MEETING_TIMING.resultHoldSec);
    } else {
      this.scheduleOnce(this.showNobodyOut, MEETING_TIMING.resultHoldSec);
    }
  }

  private closeAfterResult(): void {
    this.model.voteInfo = [];
    this.removeSelf();
  }

  private showNobodyOut(): void {
    Notification.dispatch(eKey.SHOW_GAME_ANI, {
      type: BannerType.NOBODY_OUT,
      data: null,
      cb: () => {
        // The dialog may have been removed while the banner played. There is then nothing left to
        // close, so just the log is emptied.
        if (!this.isValid) {
          this.model.voteInfo = [];
          return;
        }
        // Puts the closing off to a later scheduler pass, so the dialog is not removed from inside
        // the banner's own callback.
        this.scheduleOnce(this.closeAfterResult, 0);
      },
    });
  }

  // ---- cards -------------------------------------------------------------------------------------------------------

  /** Members at even places go left, odd places right. */
  initPlayerList(list: readonly MeetingMember[]): void {
    const template = this.vote_item;
    if (!template) return;
    // Places count from 0, so places 0, 2 and 4 go left and 1, 3 and 5 go right. Earlier cards are
    // not cleared: a second call would add another set.
    list.forEach((member, k) => {
      const column = k % 2 === 0 ? 0 : 1;
      const parent = column === 0 ? this.leftContent : this.rightContent;
      if (!parent) return;
      const node = instantiate(template);
      const card = node.getComponent(VoteItem);
      if (!card) return;
      // The player id in the name tells the cards apart in the tree.
      node.name = `VoteItem_${member.player_id}`;
      parent.addChild(node);
      card.setData(member, column);
      this.cards.push(card);
    });
  }

  /** The finder's and the victim's icons with seats, and where the body lay. */
  initNodeTip(data: MeetingNotice): void {
    const tip = this.node_tip;
    if (!tip) return;
    // Written as a negated test so that a missing or non-numeric value, which becomes NaN, hides
    // the tip just as 0 does.
    if (!(Number(data.find) > 0)) {
      tip.active = false;
      return;
    }
    tip.active = true;
    // The member in the CALLER state is taken as the finder. The "?." lets empty entries in the
    // list pass.
    const caller = data.list?.find((m) => m?.state === MemberState.CALLER);
    if (!caller) return;
    const finder = this.model.getPlayerInfoById(caller.player_id);
    const victim = this.model.getPlayerInfoById(Number(data.find));
    if (!finder || !victim) return;
    const badge = (name: string, record: typeof finder): void => {
      const n = tip.getChildByName(name);
      const s = n?.getComponent(Sprite);
      if (s) s.spriteFrame = colourIconPath(colourNumber(record));
      const seat = n?.getChildByName("txt_num")?.getComponent(Label);
      if (seat) seat.string = String(record.index ?? "");
    };
    badge("img_finder", finder);
    badge("img_find", victim);
    const des = tip.getChildByName("txt_des")?.getComponent(Label);
    const place = typeof data.position === "string" && data.position !== "" ? data.position : MeetingTexts.aisle;
    if (des) des.string = fillText(MeetingTexts.foundStunned, place);
  }

  showVoteClickBox(ev: ClickBoxEvent | null | undefined): void {
    const box = this.clickBox;
    if (!ev?.item || !ev.itemData || !box) return;
    this.voteItemData = ev.itemData;
    const place = box.getChildByPath("panel/voteItem");
    if (place) {
      // Removes the copy left from an earlier opening, so the box holds one card at a time.
      place.destroyAllChildren();
      const copy = instantiate(ev.item);
      // A picture of the card: it neither listens nor answers taps.
      for (const c of copy.getComponents(VoteItem)) c.enabled = false;
      // Switched off before the copy joins the tree, so it is never live there, even for a moment.
      for (const c of copy.getComponentsInChildren(MyButton)) c.enabled = false;
      copy.setPosition(0, 0);
      place.addChild(copy);
    }
    // The text shows the seat from the player record, not the player id; an unknown player leaves
    // the number blank.
    const seat = this.model.getPlayerInfoById(ev.itemData.player_id)?.index ?? "";
    const des = box.getChildByPath("panel/des")?.getComponent(Label);
    if (des) des.string = MeetingTexts.confirmVote.replace("%d", String(seat));
    box.active = true;
  }

  onClickVoteSure(): void {
    const picked = this.voteItemData;
    if (this.clickBox) this.clickBox.active = false;
    if (!picked) return;
    // Sends the player id, not the seat number shown in the box. The cards and the skip button are
    // left as they are until the server's notice arrives.
    KV.net?.send({ cmd: cmd.CMD_KELVORA_VOTING_REQ, data: { be_vote: picked.player_id } });
  }

  onClickVoteCancel(): void {
    if (this.clickBox) this.clickBox.active = false;
  }

  /** Skip: a vote for nobody. The button stays until the notice of this vote comes back. */
  onClickGiveUp(): void {
    // Ignores the tap once the notice of the local player's vote has cleared the flag.
    if (!this.isVote) return;
    trackEvent(MeetingAnalytics.skip);
    KV.net?.send({ cmd: cmd.CMD_KELVORA_VOTING_REQ, data: { be_vote: 0 } });
  }

  /**
   * Called from both halves of the dead cover, which name this method as a string in the template.
   */
  onClickDeadMask(): void {
    KV.dm.showToast(MeetingTexts.deadCover);
  }

  // ---- the result board --------------------------------------------------------------------------------------------

  /** Rows of targets and their voters' heads, five a line, and the row of those who skipped. */
  addVoteBoard(ntf: VotingResultNotice): void {
    const template = this.voteBoardItem;
    const content = this.content_chat;
    if (!template || !content) return;
    for (const row of boardRows(ntf)) {
      const node = instantiate(template);
      node.active = true;
      node.x = 0;
      const head = node.getChildByName("imgHead");
      const giveUp = node.getChildByName("giveUp");
      const grid = node.getChildByName("voter");
      // A null target marks the row of those who skipped: it shows the "giveUp" mark in place of a
      // head.
      if (row.target === null) {
        if (head) head.active = false;
        if (giveUp) giveUp.active = true;
      } else {
        if (giveUp) giveUp.active = false;
        const target = this.model.getPlayerInfoById(row.target);
        if (head && target) this.fillBoardHead(head, target);
      }
      // The row's own head doubles as the pattern for the voters' heads. In the skip row it has
      // just been hidden, so a clone must be switched on again.
      if (grid && head) {
        grid.destroyAllChildren();
        for (const id of row.voters) {
          const voter = this.model.getPlayerInfoById(id);
          if (!voter) continue;
          const h = instantiate(head);
          h.active = true;
          this.fillBoardHead(h, voter);
          grid.addChild(h);
        }
        // Arranges the heads at once, so the grid is already in place when the row enters the
        // list.
        grid.getComponent(Layout)?.updateLayout();
      }
      node.height = boardRowHeight(row.voters.length, row.leader);
      const tip = node.getChildByName("tip");
      if (tip) {
        tip.active = row.leader;
        // The row is anchored at its top, so its lower edge lies at minus its height. With a
        // height of 150 and a tip height of 40, the tip's centre would be at -130, inside the
        // lower edge.
        tip.y = -node.height + LEADER_TIP_HEIGHT / 2;
      }
      content.addChild(node);
    }
  }

  /**
   * Serves targets and voters alike. The colour picks the picture, and a record without an index
   * gets an empty seat label.
   */
  private fillBoardHead(head: Node, record: { color?: unknown; index?: unknown }): void {
    const s = head.getComponent(Sprite);
    if (s) s.spriteFrame = voteSeatBadgePath(colourNumber(record));
    const seat = head.getChildByName("txt_num")?.getComponent(Label);
    if (seat) seat.string = String(record.index ?? "");
  }

  // ---- chat --------------------------------------------------------------------------------------------------------

  /**
   * The logged lines, as they were logged, and a frame later the end of the list. An earlier meeting's board is not
   * drawn again: a board shows its own meeting's votes only.
   */
  initChatView(): void {
    // Lines go straight to the chat and not through onChatNtf, which would log them again, play
    // the sound and send them out as bullets.
    for (const entry of this.model.chatInfo) {
      if (entry.type === "chat" && entry.data) this.chat.addChatLine(entry.data as ChatNotice);
    }
    this.chat.buildKickList();
    this.chat.buildPhrases();
    // Vote-kick is not offered in a race match, so its tab is hidden there.
    if (this.toggle_kick) this.toggle_kick.active = !this.model.isRaceMatch();
    this.chat.showTab(ChatTab.PHRASES);
    this.chat.closePanel();
    this.scheduleOnce(() => this.chat.scrollToEnd(), 0);
  }

  onChatNtf(ntf: ChatNotice | null | undefined): void {
    const model = this.model;
    // Lines that must not be seen stop here, before the log, so reopening the dialog cannot bring
    // them back.
    if (!chatVisible(ntf, model, KV.uid)) return;
    model.setChatInfo({ type: "chat", data: ntf });
    KV.Audio.playEffect(KV.clip.TIP);
    this.chat.addChatLine(ntf);
    if (ntf.player_id === KV.uid) this.chat.ownLineShown();
    this.chat.scrollToEnd();
    // Only text lines fly across the screen, and only while the switch is on; stickers and other
    // types stay in the list.
    if (ntf.type === ChatType.TEXT && KV.chatBullet === 1) Notification.dispatch(eKey.SEND_BULLET, ntf);
  }

  onKickNtf(ntf: KickNotice | null | undefined): void {
    if (!ntf) return;
    this.chat.keepKickNotice(ntf);
  }

  onClickKick(): void {
    // A dead player's tap does nothing, whatever the kick tab shows.
    if (this.localDead) return;
    this.chat.kickOnce();
  }

  onClickBan(): void {
    this.chat.block();
  }

  /** Flying chat on or off, kept for later matches. */
  onClickBullet(): void {
    // Any value other than 1 counts as off, so the first tap on an unset switch turns bullets on.
    const on = KV.chatBullet !== 1;
    KV.chatBullet = on ? 1 : 0;
    const tips1 = this.btn_bullet?.getChildByName("tips1");
    const tips2 = this.btn_bullet?.getChildByName("tips2");
    if (tips1) tips1.active = on;
    if (tips2) tips2.active = !on;
    Notification.dispatch(eKey.SHOW_BULLET_SCREEN, on);
    // Stored as text, while KV.chatBullet holds a number that onChatNtf compares with 1.
    KV.StorageData.setKey(StorageKey.chatBullet, on ? "1" : "0");
  }

  // ---- voice -------------------------------------------------------------------------------------------------------

  private joinVoiceRoom(): void {
    this.voice.joinVoiceRoom();
  }

  onJoinChannelSuccess(): void {
    this.voice.onJoinSuccess();
  }

  onLocalAudioStateChanged(ev: { state?: number } | null | undefined): void {
    this.voice.onLocalAudioState(ev);
  }

  onClickReciver(): void {
    this.voice.onClickReciver();
  }

  onClickSpeaker(): void {
    this.voice.onClickSpeaker();
  }

  onGameHide(): void {
    this.voice?.onBackground();
  }

  onGameShow(): void {
    this.voice?.onForeground();
  }

  override onDestroy(): void {
    // Covers a removal from outside during the result hold, when closeAfterResult has not run.
    // Before any result the log is kept, since the vote may still be going on.
    if (this.resultArrived) this.model.voteInfo = [];
    this.voice?.leave();
    super.onDestroy();
  }
}
// The name has to match the "Vote" string that the template's button handlers use to find this
// component.
registerComponent("Vote", Vote);
