/*
 * Keeps two flags, listening and microphone, in step with whichever voice host is running and
 * draws the two buttons from them. In the mini host one join callback reveals the buttons; in the
 * native host `onJoinSuccess` reveals the listen button and `onLocalAudioState` the microphone
 * button later. Taps mostly ask the host first and change a flag only once it has answered.
 */
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { Globals } from "../../data/Constants";
import { LiteralEvents } from "../../data/eKey";
import { ChatType } from "../../data/RoomConfig";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { h5Platform } from "../../platform/H5Platform";
import { voiceHost, type VoiceHost } from "../../ui/waitingRoom/roomVoice";
import type { Node } from "../../engine";

/** What the voice side needs of the meeting dialog. */
export interface MeetingVoiceView {
  btn_receiver: Node | null;
  btn_speaker: Node | null;
  /** The other players' cards offer their mute buttons once the app joined. */
  showCardMuteButtons(): void;
}

/** The app's microphone states (`AGORA_LOCAL_AUDIO_STATE_CHANGED`). */
const MIC_RECORDING = 1;
const MIC_STOPPED = 0;
const MIC_FAILED = 3;

/**
 * Shows exactly one of the button's two pictures; a missing button or picture is skipped.
 */
function setLook(button: Node | null, on: boolean): void {
  const onLook = button?.getChildByName("img_on");
  const offLook = button?.getChildByName("img_off");
  if (onLook) onLook.active = on;
  if (offLook) offLook.active = !on;
}

/**
 * The meeting's voice in a voice room, through the mini-game runtime's VoIP chat or the app's voice channel: the
 * listen and microphone buttons, muted for a dead player, who never gets a microphone. Leaving works in any room.
 */
export class MeetingVoice {
  isSpeakerOn = false;
  isReceiverOn = false;

  constructor(
    private readonly view: MeetingVoiceView,
    private readonly host: VoiceHost = voiceHost(),
  ) {
    // The native host starts with both flags on. Otherwise "wx" starts with listening on and the
    // microphone off, and any other platform with both off.
    if (host === "native") {
      this.isSpeakerOn = true;
      this.isReceiverOn = true;
    } else if (Globals.PLATFORM === "wx") {
      this.isReceiverOn = true;
    }
  }

  get isVoiceRoom(): boolean {
    return GameModel.getInstance().getRoomChatType() >= ChatType.VOICE;
  }

  /**
   * Read anew on each use, so a death during the meeting counts from the next call on.
   */
  private get dead(): boolean {
    return GameModel.getInstance().isDead(KV.uid);
  }

  /** Both buttons stay hidden until the voice answers. */
  hideButtons(): void {
    if (this.view.btn_receiver) this.view.btn_receiver.active = false;
    if (this.view.btn_speaker) this.view.btn_speaker.active = false;
    this.drawButtons();
  }

  drawButtons(): void {
    setLook(this.view.btn_receiver, this.isReceiverOn);
    setLook(this.view.btn_speaker, this.isSpeakerOn);
  }

  joinVoiceRoom(): void {
    if (!this.isVoiceRoom) return;
    if (this.host === "mini") {
      // The host takes mute flags, the inverse of the fields here. A living player on "wx" starts
      // with the microphone off and listening on, so this sends `muteMicrophone` true and
      // `muteEarphone` false.
      h5Platform.joinVoIPChat(
        { muteMicrophone: this.dead || !this.isSpeakerOn, muteEarphone: !this.isReceiverOn },
        () => {
          if (this.view.btn_receiver) this.view.btn_receiver.active = true;
          if (this.view.btn_speaker) this.view.btn_speaker.active = !this.dead;
          this.drawButtons();
        },
      );
    } else if (this.host === "native") {
      const roomId = GameModel.getInstance().createRoomInfo.room_id ?? 0;
      GameCallPlatform.agoraJoinChannel("", String(roomId), "", Number(KV.uid));
    }
  }

  /**
   * Does not check the room type, unlike the other calls to the host.
   */
  leave(): void {
    if (this.host === "mini") h5Platform.exitVoIPChat();
    else if (this.host === "native") GameCallPlatform.LeaveChannel();
  }

  /** The app joined the channel. */
  onJoinSuccess(): void {
    if (!this.isVoiceRoom || this.host !== "native") return;
    if (this.view.btn_receiver) this.view.btn_receiver.active = true;
    if (this.dead) {
      if (this.view.btn_speaker) this.view.btn_speaker.active = false;
      GameCallPlatform.enableLocalAudio(false);
    }
    // A living player's microphone button is not shown here; it waits until the app reports that
    // it is recording.
    this.view.showCardMuteButtons();
    this.drawButtons();
  }

  onLocalAudioState(ev: { state?: number } | null | undefined): void {
    if (!this.isVoiceRoom) return;
    const speaker = this.view.btn_speaker;
    // A dead player's states are dropped before they reach the flag, so a late recording report
    // cannot bring the button back.
    if (this.dead) {
      if (speaker) speaker.active = false;
      return;
    }
    const state = ev?.state;
    if (state === MIC_RECORDING) {
      if (speaker) speaker.active = true;
      this.isSpeakerOn = true;
    } else if (state === MIC_FAILED || state === MIC_STOPPED) {
      // The button stays as it was and only its look turns off, so the player can tap it to try
      // again. States other than these three leave the flag alone.
      this.isSpeakerOn = false;
    }
    this.drawButtons();
  }

  onClickReciver(): void {
    if (!this.isVoiceRoom) return;
    if (this.host === "mini") {
      // Passes the current listening flag as the new earphone mute: while listening is on, true
      // mutes it. The flag flips only in the callback, so the look does not change before the host
      // answers.
      h5Platform.updateVoIPChatMuteConfig(this.dead || !this.isSpeakerOn, this.isReceiverOn, () => {
        this.isReceiverOn = !this.isReceiverOn;
        this.drawButtons();
      });
    } else if (this.host === "native") {
      // A result other than 0 ends the tap with the flag, the look and the listeners unchanged.
      if (GameCallPlatform.muteAllRemoteAudioStreams(this.isReceiverOn) !== 0) return;
      this.isReceiverOn = !this.isReceiverOn;
      this.drawButtons();
      Notification.dispatch(LiteralEvents.muteAllRemoteAudioStreams, { isReceiverOn: this.isReceiverOn });
    }
  }

  onClickSpeaker(): void {
    if (!this.isVoiceRoom || this.dead) return;
    if (this.host === "mini") {
      h5Platform.updateVoIPChatMuteConfig(this.isSpeakerOn, !this.isReceiverOn, () => {
        this.isSpeakerOn = !this.isSpeakerOn;
        this.drawButtons();
      });
    } else if (this.host === "native") {
      // The flag follows the app's next microphone state.
      GameCallPlatform.enableLocalAudio(!this.isSpeakerOn);
    }
  }

  onBackground(): void {
    if (this.isVoiceRoom) this.leave();
  }

  /**
   * Joins afresh after `onBackground` left; in the mini host the current flags go along, so the
   * player's mute choices survive the break.
   */
  onForeground(): void {
    this.joinVoiceRoom();
  }
}
