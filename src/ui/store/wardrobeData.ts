import { GameModel, type DressUpEntry } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { ItemKind } from "../../data/itemIds";
import { API_OK, type ApiReply } from "../../net/ApiReply";
import { cmd } from "../../net/cmd";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import { trackEvent } from "../../util/UkeyStatistics";
import { equipPetBody, equipRoleBody, type SettingBody } from "./wardrobeLooks";
import {
  type ActionPress,
  type EnterType,
  Shortage,
  num,
  starConfirmation,
  starOf,
  unlockConfirmation,
  unlockEvent,
  unlockToast,
  upStarToast,
} from "./wardrobeRules";

export const WARDROBE_PATHS = { dressUp: "/kv/dress-up", unlock: "/kv/unlock", upStar: "/kv/up-star" } as const;

export interface DressUpData {
  role?: DressUpEntry[];
  pet?: DressUpEntry[];
  avatar?: Array<{ item_id: number; state: number }>;
}

/** What a reply may act on: the wardrobe that asked, while it lasts. */
export interface WardrobeOwner {
  readonly isValid: boolean;
}

/**
 * The wardrobe's calls: the dress-up list, unlocking and raising stars, and the setting request that wears a look.
 * One per open wardrobe. A reply that arrives after the wardrobe has closed changes nothing, neither the stored list
 * nor the worn look, so nothing is worn that the player did not see confirmed.
 */
export class WardrobeData {
  constructor(
    private readonly owner: WardrobeOwner,
    readonly enterType: EnterType,
  ) {}

  private get live(): boolean {
    return this.owner.isValid;
  }

  /** Fetches the lists and keeps the whole answer in the model; nothing is shown when it fails. */
  requestDressUp(onData: (data: DressUpData) => void): void {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_DRESS_UP_INFO, WARDROBE_PATHS.dressUp, {}, (reply: ApiReply<DressUpData>) => {
      if (!this.live || reply.code !== API_OK || !reply.data) return;
      GameModel.getInstance().dressUpInfo = reply.data;
      onData(reply.data);
    });
  }

  /** Acts on a press of the action button: the router, a toast, or a confirmation whose OK sends the call. */
  perform(press: ActionPress, entry: DressUpEntry | null, star: number, done: (entry: DressUpEntry) => void): void {
    if (press.kind === "router") Notification.dispatch(eKey.SHOW_UNDERPAYING, { type: press.type satisfies Shortage });
    else if (press.kind === "toast") KV.dm.showToast(press.text);
    else if (press.kind === "confirm-unlock" && entry) this.confirm(unlockConfirmation(entry), () => this.unlock(entry, done));
    else if (press.kind === "confirm-star" && entry) this.confirm(starConfirmation(entry, star), () => this.upStar(entry, done));
  }

  private confirm(c: { title: string; content: string }, ok: () => void): void {
    KV.dm.showMsgBox({ title: c.title, content: c.content, richText: true, btn: ["ok"], ok_callback: ok });
  }

  unlock(entry: DressUpEntry, done: (entry: DressUpEntry) => void): void {
    const body = { type: num(entry.type) || ItemKind.ROLE, item_id: num(entry.item_id) };
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_DRESS_UP_UNLOCK, WARDROBE_PATHS.unlock, body, (reply: ApiReply<{ type?: number; item_id?: number; trans_from?: number }>) => {
      if (!this.live) return;
      const toast = unlockToast(reply.code, reply.data?.trans_from);
      if (toast) KV.dm.showToast(toast);
      if (reply.code !== API_OK) return;
      Notification.dispatch(eKey.REQ_HALL_USER_INFO);
      const id = unlockEvent(entry);
      if (id) trackEvent(id);
      const found = GameModel.getInstance().getDressUpInfoById(num(reply.data?.type ?? body.type), num(reply.data?.item_id ?? body.item_id));
      if (!found) return;
      found.state = 1;
      if (num(found.type) === ItemKind.PET) this.wearPet(num(found.item_id));
      else this.wearRole(num(found.item_id), starOf(found));
      done(found);
    });
  }

  upStar(entry: DressUpEntry, done: (entry: DressUpEntry) => void): void {
    const body = { item_id: num(entry.item_id) };
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_DRESS_UP_STAR, WARDROBE_PATHS.upStar, body, (reply: ApiReply<{ item_id?: number; star_level?: number }>) => {
      if (!this.live) return;
      const toast = upStarToast(reply.code);
      if (toast) KV.dm.showToast(toast);
      if (reply.code !== API_OK) return;
      Notification.dispatch(eKey.REQ_HALL_USER_INFO);
      const found = GameModel.getInstance().getDressUpInfoById(ItemKind.ROLE, num(reply.data?.item_id ?? body.item_id));
      if (!found) return;
      found.role_star_level = num(reply.data?.star_level) || starOf(found);
      this.wearRole(num(found.item_id), starOf(found));
      done(found);
    });
  }

  wearRole(role: number, star: number): void {
    this.send(equipRoleBody(this.enterType, GameModel.getInstance(), KV.uid, role, star));
  }

  wearPet(pet: number): void {
    this.send(equipPetBody(this.enterType, GameModel.getInstance(), KV.uid, pet));
  }

  /** The answer is not shown either way: the look changes only when its notice arrives. */
  send(body: SettingBody | null): void {
    if (!body) return;
    KV.net.send({ cmd: cmd.CMD_KELVORA_SETTING_REQ, data: { ...body }, callback: () => {} });
  }
}
