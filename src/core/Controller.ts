import { director, instantiate, type Node } from "../engine";
import { KV } from "./KV";
import { Notification } from "./Notification";
import "./DialogManager";
import { ResKind } from "./ResourceManager";
import type { Dialog } from "./Dialog";
import type { DialogOptions } from "./DialogRequest";
import { eKey, type EventKey } from "../data/eKey";
import { CLOSERS, OPENERS, requestOf, type KeptDialog, type OpenerRow } from "./controller/openers";
import { SESSION_HANDLERS } from "./controller/session";
import { LOOKUP_HANDLERS } from "./controller/lookups";
import { rewardTipQueue } from "./controller/rewardTipQueue";
import { sceneName } from "../util/sceneName";

declare module "./KV" {
  interface KVContext {
    Controller: Controller;
  }
}

/** A poster is a dialog request naming the poster's template. */
export type PosterRecord = DialogOptions & { prefab: string };

/** A handler of the controller, registered with the controller as its owner. */
export type ControllerHandler = (this: Controller, data: any) => void;

/** The friends panel's entry call. */
interface FriendsPanel {
  show(from: unknown): void;
}

const BULLET_SCREEN = "BulletScreen";
const BULLET_SCREEN_Z = 1000;
const FRIENDS_PANEL_Z = 1;

/** Posters that open through their own event; any other is pushed as the request it is. */
const POSTER_EVENTS: Readonly<Record<string, EventKey>> = {
  Sign: "SHOW_SIGN_DIALOG",
  GoodNews: "SHOW_GOODNEWS_DIALOG",
  PassTokenFaceTips: "SHOW_PASSTOKEN_DIALOG",
};

/**
 * The global glue between events and dialogs: screens dispatch a `SHOW_` event and the controller opens the dialog.
 * It also keeps the login poster queue, the friends panel and the bullet-chat overlay, and, through its session
 * and lookup tables, the socket login, room pushes, match recovery and the user record.
 */
export class Controller {
  posterList: PosterRecord[] = [];
  friendsObj: Node | null = null;
  /** Ids of the dialogs that a later event closes or feeds; a newer opening replaces the id. */
  readonly keptIds = new Map<KeptDialog, number>();
  /** Dialogs whose template is still loading, so a second ask does not open a second one. */
  private readonly opening = new Set<KeptDialog>();
  /** Kept dialogs closed while their template was still loading: they must not show when it arrives. */
  private readonly closedWhileOpening = new Set<KeptDialog>();
  private readonly openerHandlers = new Map<EventKey, ControllerHandler>();

  /** Registers every handler with the controller as owner; a repeated call adds nothing. */
  initGlobalEvent(): void {
    for (const r of OPENERS) this.listen(r.event, this.openerHandler(r));
    for (const c of CLOSERS) this.listen(c.event, this.closerHandler(c.dialog, c.forget === true));
    this.listen("SHOW_FRIENDS", this.showFriends);
    this.listen("SHOW_BULLET_SCREEN", this.showBulletScreen);
    this.listen("SHOW_RANK_INFORMATION", this.showRankInformation);
    for (const [event, fn] of SESSION_HANDLERS) this.listen(event, fn);
    for (const [event, fn] of LOOKUP_HANDLERS) this.listen(event, fn);
  }

  private listen(event: EventKey, fn: ControllerHandler): void {
    Notification.on(eKey[event], fn, this);
  }

  /** The kept dialog when it is still on the stack. */
  keptDialog(key: KeptDialog): Dialog | undefined {
    const vid = this.keptIds.get(key);
    return vid === undefined ? undefined : KV.dm.getDialog(vid);
  }

  /**
   * Whether the kept dialog is open, waiting in the queue or loading. An id that names none of these belongs to a
   * dialog that closed itself or died with its scene, and is forgotten.
   */
  isKeptOpen(key: KeptDialog): boolean {
    if (this.opening.has(key)) return true;
    const vid = this.keptIds.get(key);
    if (vid === undefined) return false;
    if (KV.dm.getDialog(vid) || KV.dm.queue.some((r) => r.vid === vid)) return true;
    this.keptIds.delete(key);
    return false;
  }

  /** Loads the template, pushes the request, keeps its id when asked and pops the queue once. */
  openDialog(options: DialogOptions & { prefab: string }, keep?: KeptDialog): void {
    if (keep) this.opening.add(keep);
    KV.rm.checkLoad(options.prefab, ResKind.Prefab, () => {
      if (keep) {
        this.opening.delete(keep);
        if (this.closedWhileOpening.delete(keep)) return;
      }
      const vid = KV.dm.push(options);
      if (keep && vid !== undefined) this.keptIds.set(keep, vid);
      KV.dm.pop();
    });
  }

  /** Opens the user card as `SHOW_FRIENDS_INFORMATION` does. */
  openUserCard(arg: unknown): void {
    this.openerHandlers.get("SHOW_FRIENDS_INFORMATION")?.call(this, arg);
  }

  // One handler object per row, made once, so repeated registration finds the same function.
  private openerHandler(r: OpenerRow): ControllerHandler {
    let fn = this.openerHandlers.get(r.event);
    if (fn) return fn;
    const guard = OPENER_GUARDS[r.event];
    fn = function (this: Controller, arg: unknown) {
      if (guard && !guard.call(this, arg)) return;
      this.openDialog(requestOf(r, arg) as DialogOptions & { prefab: string }, r.keep);
    };
    this.openerHandlers.set(r.event, fn);
    return fn;
  }

  private readonly closerHandlers = new Map<KeptDialog, ControllerHandler>();

  private closerHandler(key: KeptDialog, forget: boolean): ControllerHandler {
    let fn = this.closerHandlers.get(key);
    if (fn) return fn;
    fn = function (this: Controller) {
      if (this.opening.has(key)) this.closedWhileOpening.add(key);
      const vid = this.keptIds.get(key);
      const dialog = this.keptDialog(key);
      if (dialog) dialog.removeSelf();
      else if (vid !== undefined) {
        // Still waiting in the queue: it must not show once the request it covered has finished.
        const i = KV.dm.queue.findIndex((r) => r.vid === vid);
        if (i >= 0) KV.dm.queue.splice(i, 1);
        else return;
      } else return;
      if (forget) this.keptIds.delete(key);
    };
    this.closerHandlers.set(key, fn);
    return fn;
  }

  // ---- friends panel and bullet chat ----

  showFriends(from: unknown): void {
    const kept = this.friendsObj;
    if (kept?.isValid) {
      panelOf(kept).show(from);
      return;
    }
    const asked = director.getScene();
    KV.rm.checkLoad("Friends", ResKind.Prefab, (prefab) => {
      const scene = director.getScene();
      // A panel asked for on a scene that has gone since belongs to nobody.
      if (!scene || scene !== asked) return;
      const node = instantiate(prefab);
      scene.addChild(node, FRIENDS_PANEL_Z);
      panelOf(node).show(from);
      this.friendsObj = node;
    });
  }

  showBulletScreen(show: unknown): void {
    const scene = director.getScene();
    if (!scene) return;
    const current = scene.getChildByName(BULLET_SCREEN);
    if (show === true) {
      if (current) return;
      const prefab = KV.rm.Prefabs.get(BULLET_SCREEN);
      if (!prefab) return;
      const node = instantiate(prefab);
      node.name = BULLET_SCREEN;
      scene.addChild(node, BULLET_SCREEN_Z);
    } else if (show === false) {
      current?.destroy();
    }
  }

  showRankInformation(): void {}

  // ---- poster queue ----

  pushPoster(poster: unknown): void {
    if (!poster || typeof poster !== "object" || Array.isArray(poster)) return;
    this.posterList.push(poster as PosterRecord);
  }

  /** Shows the first queued poster and takes it off the queue. */
  popPoster(): void {
    const poster = this.posterList.shift();
    if (!poster) return;
    const event = POSTER_EVENTS[poster.prefab];
    if (event) {
      Notification.dispatch(eKey[event]);
    } else if (poster.prefab === "BoxRewardFaceTips") {
      this.openDialog({ prefab: poster.prefab, script: "BoxRewardFaceTips", loadded_data: false, action_type: 1 });
    } else {
      this.openDialog(poster);
    }
  }

  clearPoster(): void {
    this.posterList = [];
  }
}

function panelOf(node: Node): FriendsPanel {
  return (node.getComponent("friends") ?? node.addComponent("friends")) as unknown as FriendsPanel;
}

/** Rows that open only under a condition of their own. */
const OPENER_GUARDS: Partial<Record<EventKey, (this: Controller, arg: any) => boolean>> = {
  // The reconnect spinner belongs to the match; elsewhere the request spinner covers the wait.
  SHOW_WAITING_DIALOG(this: Controller) {
    return sceneName() === "GameScene" && !this.isKeptOpen("Waiting");
  },
  SHOW_COMMON_WAITING_DIALOG(this: Controller) {
    return !this.isKeptOpen("CommonWaiting");
  },
  // A reward popup open with its pages keeps the next one waiting, so no grant goes unseen.
  SHOW_REWARD_TIP(this: Controller, arg: unknown) {
    return rewardTipQueue.admit(arg, this.isKeptOpen("RewardTip"));
  },
  SHOW_MONITOR(this: Controller, arg: unknown) {
    if (arg) return true;
    this.keptDialog("Monitor")?.removeSelf();
    return false;
  },
  SHOW_FRIENDS_INFORMATION(arg: { data?: { uid?: unknown } } | null | undefined) {
    const uid = arg?.data?.uid;
    return !(uid !== undefined && Number(uid) === KV.uid);
  },
};

export const controller = new Controller();
KV.Controller = controller;
