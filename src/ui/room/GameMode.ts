/*
 * Runs the quick-match picker, turning a tapped card's number into a match request, a toast or a
 * move to the master season. On start the cards, marks and novice button are set from the user
 * model and the channel. A tap is sorted by onClickItem, which hands a MatchKind to quickMatch; a
 * usable answer leads into the waiting room and removes the dialog. The voice check sits in
 * onClickItem, so any other caller of quickMatch has to make it first.
 */
import { registerComponent, type Node } from "../../engine";
import type { Button } from "../../engine/components/Button";
import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { Globals } from "../../data/Constants";
import { eKey } from "../../data/eKey";
import { ChatType, PlayType } from "../../data/RoomConfig";
import { cmd } from "../../net/cmd";
import type { SocketMessage } from "../../net/SocketMessage";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { trackEvent } from "../../util/UkeyStatistics";
import { matchAnswer, enterWaitingRoom } from "../waitingRoom/enterWaitingRoom";
import type { MsgKelvoraMatchRep } from "../waitingRoom/roomRecords";
import { EntryAnalytics, RoomEntryTexts, removeSpinner, roomRequestName } from "./roomRequests";

/** One kind of quick match the picker offers. */
interface MatchKind {
  analytics: string;
  chat: number;
  /**
   * Left out for kinds 1 and 2, whose request then carries no size at all.
   */
  max_players?: number;
  play: number;
  /** Voice kinds need a voice setting above 1. */
  needsVoice: boolean;
}

/** The picker's items by their value; 3 (master season) and 4 (not yet offered) do something else. */
export const MATCH_KINDS: Readonly<Record<number, MatchKind>> = {
  1: { analytics: "1050", chat: ChatType.TEXT, play: PlayType.NORMAL, needsVoice: false },
  2: { analytics: "1051", chat: ChatType.VOICE, play: PlayType.NORMAL, needsVoice: true },
  5: { analytics: "1071", chat: ChatType.TEXT, max_players: 6, play: PlayType.NORMAL, needsVoice: false },
  6: { analytics: "1072", chat: ChatType.VOICE, max_players: 6, play: PlayType.NORMAL, needsVoice: true },
  7: { analytics: "1073", chat: ChatType.TEXT, max_players: 10, play: PlayType.NORMAL, needsVoice: false },
  8: { analytics: "1074", chat: ChatType.VOICE, max_players: 10, play: PlayType.SKILL, needsVoice: true },
};
export const MASTER_ITEM = 3;
export const SOON_ITEM = 4;
const MASTER_ANALYTICS = "1052";
/** The voice setting that unlocks the plain voice match. */
const FULL_VOICE = 3;
/**
 * Compared with <=, so a setting of 1 or lower refuses the voice kinds.
 */
const VOICE_OFF = 1;

/** The quick-match picker, opened only by `SHOW_GAME_MODE`. */
export class GameMode extends Dialog {
  /** Items 1 to 8, by their value. */
  items: Node[] = [];
  lock2: Node | null = null;
  mark_wx: Node | null = null;
  mark_qq: Node | null = null;
  btn_novice: Node | null = null;
  novice_dot: Node | null = null;

  override initEvent(): void {
    // start reads the gift flag once, so a reward taken while the picker is open reaches the dot
    // through this event.
    Notification.on(eKey.NOVICE_BOOK_REWARDED, this.onNoviceRewarded, this);
  }

  override start(): void {
    const model = GameModel.getInstance();
    // Values count from 1 and the array from 0: item(4) is items[3]. A short list gives undefined,
    // which the callers check for.
    const item = (n: number): Node | undefined => this.items[n - 1];
    // Only card 2 is locked here. With a setting of 2 its button is disabled, while cards 6 and 8
    // still pass the check in onClickItem, since 2 is above 1.
    if (model.getUserVoiceChannel() !== FULL_VOICE) {
      if (this.lock2) this.lock2.active = true;
      const b = item(2)?.getComponent<Button>("MyButton");
      if (b) b.interactable = false;
    }
    const channel = Globals.CHANNEL;
    // The channel strings are matched exactly, capitals included; on any other channel both marks
    // are hidden.
    if (this.mark_wx) this.mark_wx.active = channel === "xcx-wx";
    if (this.mark_qq) this.mark_qq.active = channel === "xcx-QQ";
    const four = item(4);
    if (four) four.active = false;
    if (channel === "xcx-QQ") {
      const two = item(2);
      if (two) two.active = true;
    }
    // Only the number 0 shows the button, and likewise the dot below; any other value, undefined
    // included, hides them.
    if (this.btn_novice) this.btn_novice.active = model.is_reg_over_three_day === 0;
    if (this.novice_dot) this.novice_dot.active = model.gotNoviceGift === 0;
    GameCallPlatform.showBanner();
  }

  onNoviceRewarded(): void {
    if (this.novice_dot) this.novice_dot.active = false;
  }

  onClickItem(_ev: unknown, data: unknown): void {
    // The template sends the number as text, so "6" becomes 6. Text that is no number becomes NaN,
    // matches no kind and ends without a request.
    const value = Number(data);
    if (value === MASTER_ITEM) return this.openMaster();
    if (value === SOON_ITEM) return KV.dm.showToast(RoomEntryTexts.stayTuned);
    const kind = MATCH_KINDS[value];
    if (!kind) return;
    // The refusal is silent and comes before the tracking call, so a refused tap is not counted.
    if (kind.needsVoice && GameModel.getInstance().getUserVoiceChannel() <= VOICE_OFF) return;
    trackEvent(kind.analytics);
    this.quickMatch(kind);
  }

  private openMaster(): void {
    // Tracked before the level check, so taps by players below the level count too.
    trackEvent(MASTER_ANALYTICS);
    const user = GameModel.getInstance().hallUserInfo;
    // A missing or unreadable level counts as 0. With 5 needed, level 4 gets the toast naming 5
    // and level 5 goes on; with nothing set, needed is 0 and level 0 passes.
    const needed = Number(user.open_com_func_level) || 0;
    if ((Number(user.user_lv) || 0) < needed) {
      KV.dm.showToast(RoomEntryTexts.masterLocked.replace("%d", String(needed)));
      return;
    }
    // The picker is told to go before the event is sent, so the master view's listeners are not
    // called ahead of its removal.
    this.removeSelf();
    Notification.dispatch(eKey.SHOW_MASTER, 1);
  }

  quickMatch(kind: MatchKind): void {
    // A common event for quick matches, sent after the kind's own event from onClickItem.
    trackEvent(EntryAnalytics.quickMatch);
    const data: Record<string, unknown> = { name: roomRequestName(), chat: kind.chat, play: kind.play };
    // The key is added only when a size is set: item 6 sends 6, item 1 sends no max_players key.
    if (kind.max_players !== undefined) data.max_players = kind.max_players;
    KV.net.send({
      cmd: cmd.CMD_KELVORA_MATCH_REQ,
      data,
      callback: (msg: SocketMessage<MsgKelvoraMatchRep>) =>
        KV.netUtil.rspHandler(msg, {
          successCb: (rep: MsgKelvoraMatchRep) => {
            const room = matchAnswer(rep);
            // An answer that yields no room leaves the picker open, so the player can choose
            // again.
            if (!room) return;
            enterWaitingRoom(room);
            this.removeSelf();
          },
          failCb: () => {
            KV.dm.showToast(RoomEntryTexts.matchFailed);
            removeSpinner();
          },
        }),
    });
  }

  onClickNovice(): void {
    // The picker does not close itself here.
    Notification.dispatch(eKey.SHOW_NOVICE_BOOK);
  }

  onClickClose(): void {
    this.close();
  }

  /** A tap beside the items does nothing. */
  override onClickSpace(): void {}
}
registerComponent("GameMode", GameMode);
