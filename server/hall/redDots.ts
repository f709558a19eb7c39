import type { Account, AccountStore } from "../AccountStore";
import { RechargeStatus, rechargeStatus } from "../store/offers";
import { hasNewMail } from "../mail/mailbox";
import { seniorPassBought } from "../passtoken/passToken";
import { dayOf } from "./hallDay";
import { inviteRewardReady } from "../referral/inviteReward";

/** Request bits of "/kv-red-dot/main" and the reply field each one selects. */
export const RED_DOT_BITS: ReadonlyArray<readonly [number, string]> = [
  [1, "sign_reward"],
  [2, "resident_reward"],
  [4, "new_hand_reward"],
  [8, "pass_token_reward"],
  [16, "recharge_reward"],
  [32, "seven_reward"],
];

/** A button state: shown, shown with its dot, hidden. */
export const DotState = { SHOWN: 0, DOT: 1, HIDDEN: 2 } as const;

/** Records that other features keep and the dots read. */
export const FeatureRecord = {
  sign: "sign",
  recharge: "recharge",
  pass: "pass_token",
  newHandGift: "new_hand_gift",
  sevenDay: "seven_day",
  mails: "mails",
} as const;

function signedToday(store: AccountStore, uid: number, nowSec: number): boolean {
  const sign = store.record<{ last_day?: number }>(uid, FeatureRecord.sign);
  return sign?.last_day === dayOf(nowSec);
}

function hasRecharged(store: AccountStore, uid: number): boolean {
  return (store.record<{ total?: number }>(uid, FeatureRecord.recharge)?.total ?? 0) > 0;
}

/** The `data` of "/kv-red-dot/face": what the login posters offer. */
export function faceInfo(store: AccountStore, account: Account, nowSec: number): Record<string, number> {
  return {
    sign_status: signedToday(store, account.uid, nowSec) ? 1 : 0,
    recharge_status: hasRecharged(store, account.uid) ? 1 : 0,
    pass_status: seniorPassBought(store, account.uid, nowSec) ? 1 : 0,
  };
}

/** The state of each feature button that the bit set asks for. */
export function redDotMain(store: AccountStore, account: Account, nowSec: number, bits: number): Record<string, number> {
  const uid = account.uid;
  const states: Record<string, () => number> = {
    sign_reward: () => (signedToday(store, uid, nowSec) ? DotState.SHOWN : DotState.DOT),
    resident_reward: () => (inviteRewardReady(store, uid, nowSec) ? DotState.DOT : DotState.SHOWN),
    new_hand_reward: () => (store.record<{ bought?: boolean }>(uid, FeatureRecord.newHandGift)?.bought ? DotState.HIDDEN : DotState.SHOWN),
    pass_token_reward: () => ((store.record<{ ready?: number }>(uid, FeatureRecord.pass)?.ready ?? 0) > 0 ? DotState.DOT : DotState.SHOWN),
    // The button leads to the first-recharge gift, so it stays until the gift is claimed.
    recharge_reward: () => (rechargeStatus(store, uid) === RechargeStatus.CLAIMED ? DotState.HIDDEN : DotState.DOT),
    seven_reward: () => {
      const seven = store.record<{ done?: boolean; ready?: number }>(uid, FeatureRecord.sevenDay);
      if (seven?.done) return DotState.HIDDEN;
      return (seven?.ready ?? 0) > 0 ? DotState.DOT : DotState.SHOWN;
    },
  };
  const out: Record<string, number> = {};
  for (const [bit, field] of RED_DOT_BITS) if ((bits & bit) !== 0) out[field] = states[field]!();
  return out;
}

/** 1 while a notice is unread or goods wait to be claimed. */
export function mailRedDot(store: AccountStore, account: Account): { has_new: number } {
  return { has_new: hasNewMail(store, account.uid) ? 1 : 0 };
}
