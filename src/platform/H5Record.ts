import { KV } from "../core/KV";
import { log } from "../core/Log";
import { assets } from "../engine/assets";
import type { AudioClip } from "../engine/assets";
import { audioEngine } from "../engine/audio";
import { Component, registerComponent } from "../engine/Component";
import { fileNameOf, NetAudio } from "./NetAudio";
import { wxRuntime, type RecorderOptions } from "./runtimes";

declare module "../core/KV" {
  interface KVContext {
    /** The runtime's temporary path of the last recorded clip. */
    recordFilePath?: string;
  }
}

export const RECORD_OPTIONS: Readonly<RecorderOptions> = Object.freeze({
  duration: 60000,
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 192000,
  format: "mp3",
  frameSize: 50,
});

const RECORD_SCOPE = "scope.record";

/** Records voice clips in the WeChat runtime and plays uploaded ones back from their address. */
export class H5Record extends Component {
  private static instance: H5Record | null = null;

  /** Loaded clips by file name; an entry is null when its clip failed to load. Made by the set-up. */
  recordAudios: Map<string, AudioClip | null> | null = null;

  static getInstance(): H5Record {
    return (H5Record.instance ??= new H5Record());
  }

  /** The set-up: the clip cache, the record permission and the recorder's handlers. */
  h5Record(): void {
    this.recordAudios = new Map();
    const wx = wxRuntime();
    if (!wx) return;
    wx.getSetting({
      success: (res) => {
        if (res.authSetting[RECORD_SCOPE] === true) return;
        wx.authorize({
          scope: RECORD_SCOPE,
          success: () => log("record permission granted"),
          fail: () => log("record permission refused"),
        });
      },
    });
    const recorder = wx.getRecorderManager();
    recorder.onError((err) => log("recorder error", err));
    recorder.onStop((res) => {
      KV.recordFilePath = res.tempFilePath;
    });
  }

  record(): RecorderOptions {
    return { ...RECORD_OPTIONS };
  }

  openRecording(): void {
    wxRuntime()?.getRecorderManager().start(this.record());
  }

  shutRecording(): void {
    wxRuntime()?.getRecorderManager().stop();
  }

  uploadAudio(): void {
    if (KV.recordFilePath) NetAudio.uploadFile(KV.recordFilePath);
  }

  loadAudio(): void {
    const url = KV.playAudioUrl;
    const cache = this.recordAudios;
    if (!url || !cache) return;
    assets.loadRemoteAudio(url, (err, clip) => cache.set(fileNameOf(url), err ? null : clip));
  }

  playRecording(): void {
    const clip = this.recordAudios?.get(fileNameOf(KV.playAudioUrl));
    if (clip) audioEngine().playEffect(clip, false);
  }

  releaseAudioRes(): void {
    if (!this.recordAudios) return;
    for (const clip of this.recordAudios.values()) if (clip?.url) assets.release(clip.url, "audio");
    this.recordAudios.clear();
  }
}

registerComponent("H5Record", H5Record);
