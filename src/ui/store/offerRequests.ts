import { KV } from "../../core/KV";
import { itemIconPath } from "../../data/itemIcons";
import { instantiate, type Component, type Node } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { API_OK, type ApiReply } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import { loadSprite } from "./loadSprite";
import { setLabel } from "./storeWidgets";

export const OFFER_PATHS = {
  rechargeInfo: "/kv-seven/recharge-info",
  rechargeReward: "/kv-seven/get-recharge-reward",
  newbieInfo: "/kv-seven/newhand-info",
  newbieReward: "/kv-seven/get-newhand-reward",
} as const;

/** The one toast of every failed offer call. */
export const OFFER_FAILED = "Failed to request courtesy data~";

/** One gift or pack item as the offers list them; a list may hold empty places. */
export interface OfferItem {
  item_id: number | string;
  num: number | string;
}

/** The items of an offer list without its empty places. */
export function offerItems(list: unknown): OfferItem[] {
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is OfferItem => !!e && typeof e === "object" && (e as OfferItem).item_id !== undefined);
}

/**
 * Posts an offer call with an empty body. A success reaches `done` only while its dialog lasts; any failure shows the
 * offers' toast, whether the dialog is still there or not.
 */
export function offerRequest<T>(path: string, owner: { readonly isValid: boolean }, done: (data: T) => void): void {
  HttpRequest.getInstance().httpRequest(php_cmd.CMD_GET_INVITEREWARD_INFO, path, {}, (reply: ApiReply<T>) => {
    if (reply.code !== API_OK || reply.data === undefined || reply.data === null) {
      KV.dm.showToast(OFFER_FAILED);
      return;
    }
    if (owner.isValid) done(reply.data);
  });
}

/** Fills `layout` with one copy of the hidden `cell` per item: its picture and "x" and the count; `angleOf` turns a picture. */
export function addItemCells(
  owner: Component,
  layout: Node | null,
  cell: Node | null,
  items: readonly OfferItem[],
  angleOf: (item: OfferItem) => number = () => 0,
): Node[] {
  if (!layout || !cell) return [];
  return items.map((item) => {
    const node = instantiate(cell);
    node.active = true;
    layout.addChild(node);
    setLabel(node, "txt_num", `x${item.num}`);
    const icon = node.getChildByName("icon")?.getComponent(Sprite);
    if (icon) {
      icon.node.angle = angleOf(item);
      loadSprite(icon, itemIconPath(item.item_id), owner);
    }
    return node;
  });
}
