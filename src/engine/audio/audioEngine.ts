import type { AudioClip } from "../assets/types";
import type { AudioBackend } from "./AudioBackend";
import { RecorderBackend } from "./RecorderBackend";

let backend: AudioBackend = new RecorderBackend();

/** The sound engine the game plays through; the host installs its backend at start. */
export function audioEngine(): AudioBackend {
  return backend;
}

export function setAudioBackend(b: AudioBackend): void {
  backend.stopAll();
  backend = b;
}

/** Convenience for callers that hold a clip: music loops unless told otherwise. */
export function playMusic(clip: AudioClip, loop = true): void {
  backend.playMusic(clip, loop);
}

export function playEffect(clip: AudioClip, loop = false): number {
  return backend.playEffect(clip, loop);
}
