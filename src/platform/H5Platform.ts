import { KV } from "../core/KV";
import { log } from "../core/Log";
import { Notification } from "../core/Notification";
import { Globals } from "../data/Constants";
import { eKey } from "../data/eKey";
import { StorageKey } from "../data/StorageData";
import { platformInfo } from "../engine/platform";
import { getTimeSec } from "../util/timeText";
import { trackEvent } from "../util/UkeyStatistics";
import { Utils } from "../util/Utils";
import { H5Ads } from "./H5Ads";
import { shareMessage } from "./LaunchQuery";
import { QQ_APP_ID, WX_APP_ID } from "./platformConfig";
import { qgRuntime, wxRuntime, type MuteConfig, type WeChatRuntime } from "./runtimes";
import { voipSignature } from "./voipSignature";

export const VOIP_MAX_RETRIES = 5;
const NONCE_LENGTH = 16;
const RECORD_SCOPE = "scope.record";
export const VOICE_REFUSED_TEXT = "Voice authorization failed, unable to open voice";
const SHARE_EVENT = "1017";

/**
 * What the adapter reads of the shared client state: the current room and whether the app is in the background.
 * The shared state installs its own reader when it loads; until then there is no room and the app is in front.
 */
export interface RoomStateReader {
  currentRoomId(): number | string | null | undefined;
  isAppHidden(): boolean;
}

type Handler = () => void;

/**
 * What the client uses of the mini-game runtimes: share cards with their launch query, the share menu, VoIP voice
 * chat in rooms, the login-session check and a garbage-collection hint; the ads come from `H5Ads`.
 */
export class H5Platform extends H5Ads {
  reJoinVoIPCount = 0;
  /** true once the record permission was granted; false after a refusal, which is asked again next time. */
  scopeRecord: boolean | undefined = undefined;
  roomState: RoomStateReader = { currentRoomId: () => undefined, isAppHidden: () => false };
  private voipListenersRegistered = false;

  private weChat(): WeChatRuntime | undefined {
    return platformInfo().isWeChatRuntime ? wxRuntime() : undefined;
  }

  /** Shares the card of the link type; types other than 2, 3 and 4 invite into the current room. */
  wxShare(linkType: number, round?: number): void {
    const wx = this.weChat();
    if (!wx) return;
    trackEvent(SHARE_EVENT);
    const msg = shareMessage(
      linkType,
      { roomId: this.roomState.currentRoomId() ?? undefined, uid: KV.uid, round },
      () => (Utils.random(1, 2) === 1 ? 1 : 2),
    );
    wx.shareAppMessage({ title: msg.title, imageUrlId: msg.imageUrlId, imageUrl: msg.imageUrl, query: msg.query });
  }

  wxShareFriends(): void {
    wxRuntime()?.showShareMenu({ withShareTicket: true, menus: ["shareAppMessage", "shareTimeline"] });
  }

  // ---- VoIP voice chat ---------------------------------------------------------------------------------------

  /**
   * Joins the room's voice chat. A failed attempt is retried at once until five retries are used up; the count
   * is set back only by a success, so after six failures the next join fails on its first attempt.
   */
  joinVoIPChat(mute: MuteConfig, onJoined?: Handler, onFailed?: Handler): void {
    const wx = this.weChat();
    if (!wx?.joinVoIPChat) return;
    this.authorization(() => this.attemptJoin(wx, mute, onJoined, onFailed), onFailed);
  }

  private attemptJoin(wx: WeChatRuntime, mute: MuteConfig, onJoined?: Handler, onFailed?: Handler): void {
    const roomId = this.roomState.currentRoomId();
    if (roomId === undefined || roomId === null || roomId === "" || roomId === 0) return;
    const groupId = String(roomId);
    const nonceStr = Utils.randomString(NONCE_LENGTH);
    const timeStamp = getTimeSec();
    const appId = Globals.PLATFORM === "qq" ? QQ_APP_ID : WX_APP_ID;
    const sessionKey = KV.StorageData.getKeyStr(StorageKey.session_key) ?? "";
    const signature = voipSignature({ appId, groupId, nonceStr, timeStamp }, sessionKey);
    wx.joinVoIPChat?.({
      signature,
      nonceStr,
      timeStamp,
      groupId,
      muteConfig: { muteMicrophone: mute.muteMicrophone, muteEarphone: mute.muteEarphone },
      success: () => {
        this.reJoinVoIPCount = 0;
        if (this.roomState.isAppHidden()) {
          wx.exitVoIPChat?.({});
          return;
        }
        this.registerVoIPListeners(wx);
        onJoined?.();
      },
      fail: (err) => {
        if (this.roomState.isAppHidden()) return;
        log("voip join failed", err);
        if (this.reJoinVoIPCount >= VOIP_MAX_RETRIES) {
          onFailed?.();
          return;
        }
        this.reJoinVoIPCount++;
        this.joinVoIPChat(mute, onJoined, onFailed);
      },
    });
  }

  /** The runtime keeps its listeners for the whole run, so they are registered with the first successful join. */
  private registerVoIPListeners(wx: WeChatRuntime): void {
    if (this.voipListenersRegistered) return;
    this.voipListenersRegistered = true;
    this.onVoIPChatMembersChanged(wx);
    this.onVoIPChatSpeakersChanged(wx);
    this.onVoIPChatInterrupted(wx);
  }

  onVoIPChatMembersChanged(wx: WeChatRuntime | undefined = this.weChat()): void {
    wx?.onVoIPChatMembersChanged?.((res) => log("voip members", res.openIdList?.length));
  }

  onVoIPChatSpeakersChanged(wx: WeChatRuntime | undefined = this.weChat()): void {
    wx?.onVoIPChatSpeakersChanged?.((res) => Notification.dispatch(eKey.VOIPCHAT_SPEAKER_CHANGED, res.openIdList));
  }

  onVoIPChatInterrupted(wx: WeChatRuntime | undefined = this.weChat()): void {
    wx?.onVoIPChatInterrupted?.((res) => log("voip interrupted", res.errCode, res.errMsg));
  }

  /** Makes sure the record permission is granted, asking the player when the runtime has no answer yet. */
  authorization(onGranted?: Handler, onRefused?: Handler): void {
    const wx = this.weChat();
    if (this.scopeRecord === true) {
      onGranted?.();
      return;
    }
    if (!wx) return;
    const granted = (): void => {
      this.scopeRecord = true;
      onGranted?.();
    };
    const ask = (): void =>
      wx.authorize({
        scope: RECORD_SCOPE,
        success: granted,
        fail: () => {
          this.scopeRecord = false;
          KV.dm.showToast(VOICE_REFUSED_TEXT);
          onRefused?.();
        },
      });
    wx.getSetting({
      success: (res) => (res.authSetting[RECORD_SCOPE] === true ? granted() : ask()),
      fail: ask,
    });
  }

  updateVoIPChatMuteConfig(muteMicrophone: boolean, muteEarphone: boolean, onDone?: Handler, onFailed?: Handler): void {
    this.weChat()?.updateVoIPChatMuteConfig?.({
      muteConfig: { muteMicrophone, muteEarphone },
      success: () => onDone?.(),
      fail: () => onFailed?.(),
    });
  }

  exitVoIPChat(onLeft?: Handler): void {
    this.weChat()?.exitVoIPChat?.({ success: () => onLeft?.() });
  }

  // ---- session and memory ------------------------------------------------------------------------------------

  checkSession(onValid?: Handler, onExpired?: Handler): void {
    this.weChat()?.checkSession({ success: () => onValid?.(), fail: () => onExpired?.() });
  }

  triggerGC(): void {
    const wx = this.weChat();
    if (wx) wx.triggerGC();
    else if (Globals.PLATFORM === "vivo_mini") qgRuntime()?.triggerGC?.();
  }
}

declare module "../core/KV" {
  interface KVContext {
    h5Platform: H5Platform;
  }
}

export const h5Platform = new H5Platform();
KV.h5Platform = h5Platform;
