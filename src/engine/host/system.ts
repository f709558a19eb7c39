import { isRemoteUrl } from "../assets/Assets";

/**
 * The host's window onto the system: opening an address in the system browser, and the app going to the
 * background and coming back.
 */
export interface HostSystem {
  /** Opens a web address outside the game; anything but http(s) is refused. Returns whether it was opened. */
  openUrl(url: string): boolean;
  /** Puts text on the system clipboard (a room number to share); returns whether the host took it. */
  copyText(text: string): boolean;
}

type AppListener = () => void;
const showListeners: AppListener[] = [];
const hideListeners: AppListener[] = [];

export function onAppShow(fn: AppListener): () => void {
  return addListener(showListeners, fn);
}

export function onAppHide(fn: AppListener): () => void {
  return addListener(hideListeners, fn);
}

/** Raised by the host when the app comes back to the foreground (and by tests that play a host). */
export function appShown(): void {
  for (const fn of [...showListeners]) fn();
}

export function appHidden(): void {
  for (const fn of [...hideListeners]) fn();
}

function addListener(list: AppListener[], fn: AppListener): () => void {
  list.push(fn);
  return () => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  };
}

/** The page: a new tab without a handle back to the game, and the page's visibility as show and hide. */
export function browserSystem(win: Window = window): HostSystem {
  win.document.addEventListener("visibilitychange", () => (win.document.hidden ? appHidden() : appShown()));
  return {
    openUrl(url) {
      if (!isRemoteUrl(url)) return false;
      win.open(url, "_blank", "noopener,noreferrer");
      return true;
    },
    copyText(text) {
      const clipboard = win.navigator.clipboard;
      if (!clipboard) return false;
      // The page may refuse (no focus, no permission); the game never waits on it.
      clipboard.writeText(text).catch((e: unknown) => console.warn("copying to the clipboard failed", e));
      return true;
    },
  };
}

/** Node has no browser to open; it keeps the addresses for tests to read. */
export class RecordingSystem implements HostSystem {
  readonly opened: string[] = [];
  readonly copied: string[] = [];
  openUrl(url: string): boolean {
    if (!isRemoteUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
  copyText(text: string): boolean {
    this.copied.push(String(text));
    return true;
  }
}
