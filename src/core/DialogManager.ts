import { director, instantiate, MAX_ZINDEX, type Node } from "../engine";
import { KV } from "./KV";
import { error } from "./Log";
import "../data/eKey";
import { Notification } from "./Notification";
import { Dialog } from "./Dialog";
import { DialogRequest, type DialogOptions } from "./DialogRequest";
import { ResKind } from "./ResourceManager";
import type { MsgBoxOptions } from "./MsgBox";
import type { Toast } from "./Toast";
import { Utils } from "../util/Utils";
import { assets } from "../engine/assets";
import { TOAST_SIMPLE_PATH } from "./toastPaths";
import "./Toast.prefab";

declare module "./KV" {
  interface KVContext {
    dm: DialogManager;
  }
}

/** The request spinner: it neither hides nor brings back the lobby advert. */
const REQUEST_SPINNER = "CommonWaiting";

/**
 * Stacks the popups of the client. Callers load a template, `push` a request and `pop`; the manager instantiates
 * it on the current scene above what is shown, hides the dialog beneath unless the request is `TIMID`, replaces
 * `UNIQUE` dialogs of the same class, and lets a visible `TOP` dialog hold the queue.
 */
export class DialogManager {
  readonly queue: DialogRequest[] = [];
  readonly stack: Dialog[] = [];
  zIndex = 0;

  get queue_num(): number {
    return this.queue.length;
  }

  get stack_num(): number {
    return this.stack.length;
  }

  /** Queues a request and returns its `vid`; invalid options are ignored. */
  push(options: DialogOptions, position?: number): number | undefined {
    const r = DialogRequest.from(options, () => Utils.getUUid());
    if (!r) return undefined;
    if (position === undefined || !(position >= 0) || position >= this.queue.length) this.queue.push(r);
    else this.queue.splice(Math.floor(position), 0, r);
    return r.vid;
  }

  /** Shows the first queued request unless the top dialog holds the queue; `waitVisible` also waits while it shows. */
  pop(waitVisible?: boolean): void {
    const first = this.queue[0];
    if (!first) return;
    const top = this.top();
    if (top) {
      if (!top.isValid || !top.node.isValid) return;
      // A dialog destroyed in this frame is already inactive and blocks nothing.
      const visible = top.node.activeInHierarchy;
      if (waitVisible && visible) return;
      if (visible && top.TOP && first.TOP !== true) return;
    }
    this.queue.shift();
    if (first.show_type === 1) {
      if (first.show_event) Notification.dispatch(first.show_event, first.init_data);
      return;
    }
    if (first.TIMID !== true && top && !top.ALWAYS_SHOW) top.hide();
    for (const d of this.stack.slice()) {
      if (d.UNIQUE && d.name === first.script) this.takeOff(d);
    }
    this.showRequest(first);
  }

  private showRequest(r: DialogRequest): void {
    this.instantiateRequest(r);
    Notification.dispatch(KV.eKey.REMOVE_GAME_CLUB_BUTTON);
    if (r.script !== REQUEST_SPINNER) Notification.dispatch(KV.eKey.HIDE_HALL_AD);
  }

  private instantiateRequest(r: DialogRequest): void {
    const scene = director.getScene();
    const prefab = KV.rm.getPrefab(r.prefab);
    if (!scene || !prefab) {
      if (!prefab && scene) error(`dialog template "${r.prefab}" is not loaded`);
      return;
    }
    const node = instantiate(prefab);
    const dialog = (node.getComponent(r.script) ?? node.addComponent(r.script)) as Dialog;
    const { width, height } = director.visibleSize;
    node.setPosition(width / 2, height / 2);
    this.zIndex += 1;
    node.active = true;
    scene.addChild(node, this.zIndex);
    this.stack.push(dialog);
    dialog.init(r);
    dialog.reqData();
    dialog.show();
  }

  /** Re-shows the top dialog, or shows one queued request when nothing is open or a request has priority. */
  check(): void {
    const top = this.top();
    if (top?.TOP) {
      if (top.isValid && !top.node.active) top.display();
      return;
    }
    if (this.queue[0]?.priority) {
      this.pop();
      return;
    }
    if (top) {
      if (top.isValid && !top.node.active) top.display();
      return;
    }
    if (this.queue.length > 0) this.pop();
  }

  /** Destroys the open dialogs with these ids and takes them off the stack at once. */
  remove(vid: number | number[], skipCheck?: boolean): void {
    const ids = Array.isArray(vid) ? vid : [vid];
    for (const d of this.stack.slice()) if (ids.includes(d.vid)) this.takeOff(d);
    if (!skipCheck) this.check();
  }

  /** A dialog's destruction completed: it leaves the stack, and an emptied stack gives the scene its interface back. */
  cleanStack(vid: number): void {
    if (this.stack.length === 0) return;
    const i = this.stack.findIndex((d) => d.vid === vid);
    let wasSpinner = false;
    if (i >= 0) {
      wasSpinner = this.stack[i]!.name === REQUEST_SPINNER;
      this.stack.splice(i, 1);
    }
    if (this.stack.length === 0) {
      Notification.dispatch(KV.eKey.UPDATE_UI_ANIM, { type: 1 });
      if (!wasSpinner) Notification.dispatch(KV.eKey.SHOW_HALL_AD);
    }
    // While a scene is torn down there is none to show on: a pop now would drop the queued requests for good.
    if (director.getScene()) this.check();
  }

  /** Destroys every open dialog and empties queue and stack; the next dialog gets z-order 2. */
  clean(): void {
    const open = this.stack.splice(0);
    for (const d of open) if (d.isValid) d.node.destroy();
    this.queue.length = 0;
    this.zIndex = 1;
  }

  getDialog(vid: number): Dialog | undefined {
    return this.stack.find((d) => d.vid === vid);
  }

  getStackNum(): number {
    return this.stack.length;
  }

  /** A bubble above everything, outside the queue and stack. */
  showToast(text: string, delay?: number): void {
    KV.rm.checkLoad("Toast", ResKind.Prefab, (prefab) => this.placeToast(instantiate(prefab), text, delay));
  }

  /** The same before the preload: the template comes from the resources, not the cache; a failure shows nothing. */
  showToastSimple(text: string, delay?: number): void {
    assets.load(TOAST_SIMPLE_PATH, "template", (err, prefab) => {
      if (!err && prefab) this.placeToast(instantiate(prefab), text, delay);
    });
  }

  showMsgBox(options: MsgBoxOptions): void {
    KV.rm.checkLoad("MsgBox", ResKind.Prefab, () => {
      this.push({
        prefab: "MsgBox",
        script: "MsgBox",
        loadded_data: true,
        action_type: 1,
        init_data: options,
      });
      this.pop();
    });
  }

  private placeToast(node: Node, text: string, delay: number | undefined): void {
    const scene = director.getScene();
    if (!scene) return;
    const { width, height } = director.visibleSize;
    node.setPosition(width / 2, height / 2);
    scene.addChild(node, MAX_ZINDEX);
    const toast = node.getComponent<Toast>("Toast");
    if (!toast) return;
    if (delay !== undefined) toast.setDelayTime(delay);
    toast.show(text);
  }

  private top(): Dialog | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Off the stack at once, so its destruction dispatches nothing. */
  private takeOff(d: Dialog): void {
    const i = this.stack.indexOf(d);
    if (i >= 0) this.stack.splice(i, 1);
    if (d.isValid && d.node.isValid) d.node.destroy();
  }
}

export const dm = new DialogManager();
KV.dm = dm;
