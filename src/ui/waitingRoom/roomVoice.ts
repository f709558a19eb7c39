import { KV } from "../../core/KV";
import { Globals } from "../../data/Constants";
import { ChatType } from "../../data/RoomConfig";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { h5Platform } from "../../platform/H5Platform";
import { trackEvent } from "../../util/UkeyStatistics";
import { RoomAnalytics, WAITING_ROOM_TIMING } from "./roomConstants";

/** The voice side of the hosts: the mini-game runtimes' VoIP chat, or the native app's voice channel. */
export type VoiceHost = "mini" | "native" | "none";

export function voiceHost(): VoiceHost {
  const p = Globals.PLATFORM;
  if (p === "wx" || p === "qq") return "mini";
  if (p === "android" || p === "ios") return "native";
  return "none";
}

/** What the voice controls need of the room: its two flags, its buttons and its life. */
export interface VoiceRoom {
  isSpeakerOn: boolean;
  isReceiverOn: boolean;
  /** Shows or hides the microphone and listening buttons; `undefined` leaves one as it is. */
  showVoiceButtons(mic: boolean | undefined, listen: boolean | undefined): void;
  drawVoiceButtons(): void;
  /** Runs `fn` after `sec` seconds if the room is still there. */
  later(sec: number, fn: () => void): void;
}

/**
 * Voice in a voice room: joined a second after the room opens (the music waits for it), left when the room ends,
 * and the two buttons that mute the own microphone and the others' voices.
 */
export class RoomVoice {
  constructor(
    private readonly room: VoiceRoom,
    private readonly roomId: () => number | undefined,
    private readonly chatType: () => number,
    private readonly host: VoiceHost = voiceHost(),
  ) {}

  /** Flags at the room's start: a WeChat player listens with the microphone off, an app player has both on. */
  initialFlags(): { isSpeakerOn: boolean; isReceiverOn: boolean } {
    if (this.host === "native") return { isSpeakerOn: true, isReceiverOn: true };
    if (Globals.PLATFORM === "wx") return { isSpeakerOn: false, isReceiverOn: true };
    return { isSpeakerOn: false, isReceiverOn: false };
  }

  get isVoiceRoom(): boolean {
    return this.chatType() >= ChatType.VOICE;
  }

  /** Joins the room's voice a second later; only voice rooms have any. */
  join(): void {
    if (!this.isVoiceRoom) return;
    if (this.host === "mini") KV.Audio.pauseMusic();
    else if (Globals.PLATFORM === "ios") KV.Audio.stopMusic();
    this.room.later(WAITING_ROOM_TIMING.voiceJoinSec, () => this.joinNow());
  }

  private joinNow(): void {
    const room = this.room;
    if (this.host === "mini") {
      const resume = (): void => room.later(WAITING_ROOM_TIMING.musicResumeSec, () => KV.Audio.resumeMusic());
      h5Platform.joinVoIPChat(
        { muteMicrophone: !room.isSpeakerOn, muteEarphone: !room.isReceiverOn },
        () => {
          room.showVoiceButtons(true, true);
          room.drawVoiceButtons();
          resume();
        },
        resume,
      );
    } else if (this.host === "native") {
      GameCallPlatform.agoraJoinChannel("", String(this.roomId() ?? 0), "", KV.uid);
    }
  }

  /** Leaves whatever voice the room may have joined, in every kind of room. */
  leave(): void {
    if (this.host === "mini") h5Platform.exitVoIPChat();
    else if (this.host === "native") GameCallPlatform.LeaveChannel();
  }

  /** Back in the foreground a voice room joins again; in the background it leaves. */
  onForeground(): void {
    if (this.isVoiceRoom && this.host !== "none") this.join();
  }

  onBackground(): void {
    if (this.isVoiceRoom) this.leave();
  }

  toggleMicrophone(): void {
    const room = this.room;
    if (this.host === "mini") {
      h5Platform.updateVoIPChatMuteConfig(room.isSpeakerOn, !room.isReceiverOn, () => {
        room.isSpeakerOn = !room.isSpeakerOn;
        room.drawVoiceButtons();
      });
    } else if (this.host === "native") {
      // The flag follows the app's audio-state answer.
      GameCallPlatform.enableLocalAudio(!room.isSpeakerOn);
    }
  }

  toggleListening(): void {
    trackEvent(RoomAnalytics.listening);
    const room = this.room;
    if (this.host === "mini") {
      h5Platform.updateVoIPChatMuteConfig(!room.isSpeakerOn, room.isReceiverOn, () => {
        room.isReceiverOn = !room.isReceiverOn;
        room.drawVoiceButtons();
      });
    } else if (this.host === "native") {
      if (GameCallPlatform.muteAllRemoteAudioStreams(room.isReceiverOn) === 0) room.isReceiverOn = !room.isReceiverOn;
    }
    room.drawVoiceButtons();
  }

  /** The app answers the microphone: state 1 on, 0 or 3 off. */
  onLocalAudioState(state: number | undefined): void {
    if (state === 1) {
      this.room.isSpeakerOn = true;
      this.room.showVoiceButtons(true, undefined);
    } else if (state === 0 || state === 3) {
      this.room.isSpeakerOn = false;
    }
    this.room.drawVoiceButtons();
  }
}
