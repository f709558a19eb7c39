import { log } from "../core/Log";
import { assets, isRemoteUrl, type SpriteFrame } from "../engine/assets";
import type { Sprite } from "../engine/components/Sprite";
import { PrefixInteger } from "./numberText";

/** Head kind of a built-in head, whose value is the head's number; any other kind takes a picture address. */
export const HEAD_KIND_BUILT_IN = 0;
/** Head kind of a picture address. */
export const HEAD_KIND_DOWNLOAD = 1;
/** A downloaded player head is drawn this size. */
export const PLAYER_HEAD_SIZE = 78;
/** Path of the built-in head of a player colour; the art numbers the colours from 1. */
export const COLOUR_HEAD_PATH = "head/js_tx_";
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

/**
 * Shows a player's head on the sprite: the picture at the address, downloaded and drawn `PLAYER_HEAD_SIZE` square,
 * or, without an address, the built-in head of the player's colour (0 to 11). A download that ends after the
 * sprite is gone is dropped.
 */
export function showPlayerHead(head: Sprite, address: unknown, colour: unknown): void {
  showHeadPicture(head, address, COLOUR_HEAD_PATH + ((Number(colour) || 0) + 1));
}

/**
 * The downloaded picture when the address is a web address, else the picture at `fallbackPath`. Addresses come from
 * other players, so anything but http(s) is never fetched.
 */
export function showHeadPicture(head: Sprite, address: unknown, fallbackPath: string): void {
  if (typeof address === "string" && isRemoteUrl(address)) {
    creatHeadImg(HEAD_KIND_DOWNLOAD, address, (image) => {
      if (!head.isValid || !head.node.isValid) return;
      head.spriteFrame = image;
      head.node.setContentSize(PLAYER_HEAD_SIZE, PLAYER_HEAD_SIZE);
    }, null);
  } else {
    head.spriteFrame = fallbackPath;
  }
}
