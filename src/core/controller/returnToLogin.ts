import { director } from "../../engine";
import { GameModel } from "../GameModel";
import { KV } from "../KV";
import { lateOwner } from "../lateServices";
import { rewardTipQueue } from "./rewardTipQueue";

declare module "../KV" {
  interface KVContext {
    /** The privilege flag the result screen reads; this client only ever clears it. */
    Privilege: boolean;
  }
}

export const LOGIN_SCENE = "Loading";

export interface ReturnToLoginOptions {
  /**
   * Another account follows (the settings dialog's switch, the lobby's logout): this one's private-chat records are
   * deleted. A refused login keeps them for the same account, and a login of another one drops them then.
   */
  accountChanges: boolean;
  /** Shown once the login scene stands; on the scene being left it would die with it. */
  toast?: string;
}

/**
 * Leaves the session for the login scene, which wires everything anew and shows its login controls at once: the
 * socket closes, the shared state and the task state are cleared. Every way out of a session goes through here.
 */
export function returnToLogin(opts: ReturnToLoginOptions): void {
  KV.net.disconnect();
  const model = GameModel.getInstance();
  model.resetData();
  lateOwner("TaskModel")?.getInstance().resetData();
  KV.Privilege = false;
  model.hallUserInfo = {};
  model.changeAccountTag = true;
  // Grants still waiting for their popup belong to the session being left.
  rewardTipQueue.clear();
  const chats = lateOwner("ChatModel");
  if (opts.accountChanges) chats?.resetAll();
  else chats?.keepFor(KV.uid);
  const toast = opts.toast;
  director.loadScene(LOGIN_SCENE, (err) => {
    if (!err && toast) KV.dm.showToast(toast);
  });
}
