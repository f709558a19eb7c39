import type { Node } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import type { KelvoraPlayerInfo } from "../../core/schemaRecords";
import { COLOUR_HEAD_PATH, showHeadPicture } from "../../util/headImage";
import { itemIconPath } from "../../data/itemIcons";
import { BASIC_ROLE } from "./meetingTexts";

/** The node of a card that holds its head; paths below it are built, as they name nodes, not pictures. */
export const HEAD_NODE = "head";
export const underHead = (...path: string[]): string => [HEAD_NODE, ...path].join("/");

/** The player's colour as the pictures number it: 1 to 12. */
export function colourNumber(record: { color?: unknown } | null | undefined): number {
  const c = Number(record?.color);
  return Number.isInteger(c) && c >= 0 && c <= 11 ? c + 1 : 1;
}

export const colourIconPath = (c: number): string => `head/dm_sk_${c}`;
export const cardBackgroundPath = (c: number): string => `vote/bg/js_db_${c}`;
export const seatBadgePath = (c: number): string => `head/dm_h_${c}`;
export const voteSeatBadgePath = (c: number): string => `vote/img/dm_h_${c}`;

/** The full figure: by colour for the basic role, else by role and star level. */
export function figurePath(record: KelvoraPlayerInfo): string {
  const role = Number(record.role);
  if (!role || role === BASIC_ROLE) return `vote/img/lt_js_${colourNumber(record)}`;
  return `vote/img/lt_js_${role}_${Number(record.role_star_lv) || 1}`;
}

/** The avatar frame, or null when the record names none. */
export function avatarFramePath(record: KelvoraPlayerInfo): string | null {
  const box = record.avatarBox;
  return box === undefined || box === null || box === "" || box === 0 ? null : itemIconPath(box);
}

const sprite = (n: Node | null | undefined): Sprite | null => n?.getComponent(Sprite) ?? null;
const label = (n: Node | null | undefined): Label | null => n?.getComponent(Label) ?? null;

function setText(n: Node | null | undefined, text: string): void {
  const l = label(n);
  if (l) l.string = text;
}

function setPicture(n: Node | null | undefined, path: string | null): void {
  const s = sprite(n);
  if (s && path) s.spriteFrame = path;
}

/** The head: the downloaded picture for a web address, the colour head otherwise. */
export function showCardHead(head: Node | null | undefined, record: KelvoraPlayerInfo, fallbackColour = colourNumber(record)): void {
  const s = sprite(head);
  if (s) showHeadPicture(s, record.head_image, COLOUR_HEAD_PATH + fallbackColour);
}

/**
 * Fills a banner's player card from a player record: seat numbers, the whole name, colour icon, card background,
 * head and avatar frame, and the full figure. Names go into plain labels, never into markup.
 */
export function fillPlayerCard(card: Node, record: KelvoraPlayerInfo): void {
  const c = colourNumber(record);
  const seat = String(record.index ?? "");
  setText(card.getChildByPath("num_bg/txt_num"), seat);
  setText(card.getChildByName("txt_name"), String(record.name ?? ""));
  setText(card.getChildByPath("node_info/txt_num"), seat);
  setPicture(card.getChildByPath("node_info/img_icon"), colourIconPath(c));
  setPicture(card.getChildByName("bg"), cardBackgroundPath(c));
  showCardHead(card.getChildByPath(underHead("img_kuang/img_head")), record);
  setPicture(card.getChildByPath(underHead("img_kuang/head_frame")), avatarFramePath(record));
  setPicture(card.getChildByName("show"), figurePath(record));
}
