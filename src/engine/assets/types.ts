import type { Prefab } from "../Template";
import type { SpriteFrame } from "./SpriteFrame";

/** What a resource path is loaded as. */
export type AssetType = "template" | "spriteFrame" | "audio" | "text" | "json" | "raw";

export interface AudioClip {
  readonly kind: "audio";
  readonly path: string;
  readonly name: string;
  /** Address the sound backend plays: a served URL in the browser, a file path in Node, or a remote address. */
  readonly url: string;
  /** Length in seconds when the file says so (WAV, MP3), else null. */
  readonly duration: number | null;
}

export interface TextAsset {
  readonly kind: "text";
  readonly path: string;
  readonly name: string;
  readonly text: string;
}

export interface JsonAsset {
  readonly kind: "json";
  readonly path: string;
  readonly name: string;
  readonly json: unknown;
}

/** A file used as it is; `url` is its native path in Node (what a TLS stack wants for a CA bundle). */
export interface RawAsset {
  readonly kind: "raw";
  readonly path: string;
  readonly name: string;
  readonly url: string;
}

export interface AssetByType {
  template: Prefab;
  spriteFrame: SpriteFrame;
  audio: AudioClip;
  text: TextAsset;
  json: JsonAsset;
  raw: RawAsset;
}

export type Asset = AssetByType[AssetType];

export interface AssetRequest {
  path: string;
  type: AssetType;
}

/** The last component of a resource path: the name an asset is known by. */
export function assetName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * The type a bare path in a bulk list stands for, by its folder: "prefabs/" templates, "audio/" clips, "proto/"
 * schema texts; anything else is a picture.
 */
export function typeForPath(path: string): AssetType {
  if (path.startsWith("prefabs/")) return "template";
  if (path.startsWith("audio/")) return "audio";
  if (path.startsWith("proto/")) return "text";
  return "spriteFrame";
}
