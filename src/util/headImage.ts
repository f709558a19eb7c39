import { log } from "../core/Log";
import { assets, type SpriteFrame } from "../engine/assets";
import { PrefixInteger } from "./numberText";

/** Head kind of a built-in head, whose value is the head's number; any other kind takes a picture address. */
export const HEAD_KIND_BUILT_IN = 0;
const BUILT_IN_HEAD_PATH = "loading/img/dt_tx_";
const DEFAULT_HEAD = 1;

export type HeadImageDone<T> = (image: SpriteFrame, tag: T) => void;

function absent(v: unknown): boolean {
  return v === undefined || v === null || Number.isNaN(v);
}

/** Resource path of a built-in head ("loading/img/dt_tx_01" for head 1). */
export function builtInHeadPath(head: number | string): string {
  return BUILT_IN_HEAD_PATH + PrefixInteger(head, 2);
}

/**
 * Loads a head image and calls `callback(image, tag)`; the tag lets a list row check that the picture still
 * belongs to the entry it shows. A failed load calls nothing, so the caller's picture stays as it was.
 */
export function creatHeadImg<T>(kind: unknown, value: unknown, callback: HeadImageDone<T>, tag: T): void {
  if (absent(kind) || absent(value)) {
    loadBuiltIn(DEFAULT_HEAD, callback, tag);
  } else if (kind === HEAD_KIND_BUILT_IN) {
    loadBuiltIn(value as number | string, callback, tag);
  } else {
    assets.loadRemoteImage(String(value), (err, image) => {
      if (err || !image) log("head image download failed", err?.message);
      else callback(image, tag);
    });
  }
}

function loadBuiltIn<T>(head: number | string, callback: HeadImageDone<T>, tag: T): void {
  assets.load(builtInHeadPath(head), "spriteFrame", (err, image) => {
    if (!err && image) callback(image, tag);
  });
}
