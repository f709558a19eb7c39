import type { AccountStore } from "../AccountStore";
import { grantItems, type GrantedItem } from "./grants";

const EXIT_REWARD = "exit_reward";

/** The match server offers a dead player this reward for leaving; the lobby or the exit dialog claims it. */
export function offerExitReward(store: AccountStore, uid: number, items: readonly GrantedItem[]): void {
  store.setRecord(uid, EXIT_REWARD, items);
}

/** What leaving would earn now: the offered reward, or nothing. */
export function offeredExitReward(store: AccountStore, uid: number): GrantedItem[] {
  return store.record<GrantedItem[]>(uid, EXIT_REWARD) ?? [];
}

/** The offered reward, granted once; null when none is offered. */
export function claimExitReward(store: AccountStore, uid: number): GrantedItem[] | null {
  return store.db.transaction(() => {
    const offered = store.record<GrantedItem[]>(uid, EXIT_REWARD);
    if (!offered || offered.length === 0) return null;
    store.setRecord(uid, EXIT_REWARD, []);
    return grantItems(store, uid, offered);
  })();
}
