import type { Component, Node } from "../../engine";
import { MyButton } from "../../core/MyButton";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import type { ApiReply } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import type { RewardEntry, RewardTipRequest } from "../store/RewardTip";

/** The launch query's `type` of each campaign's share link. */
export const ReferralLink = { INVITE_REWARD: 2, RED_PACKET: 3, WOLF_CARD: 4 } as const;

/** `is_view` of a claim: taken plainly, or doubled after a rewarded video. */
export const ClaimView = { PLAIN: 1, VIDEO: 2 } as const;

/** The `model` tags of the campaigns' rewarded videos. */
export const VideoModel = { inviteReward: "invite_reward", redPacket: "redpacket_reward" } as const;

/** The doubled count a rewarded video would give. */
export const VIDEO_MULTIPLE = 2;

export const ReferralTexts = {
  shareFailed: "Sharing failed~",
  collected: "The reward has been collected, please come back tomorrow~",
  claimReward: "领取奖励",
  double: "观看视频，获得双倍奖励！",
} as const;

/** A head slot shows a friend's picture at this size. */
export const HEAD_SIZE = 120;
/** A button that cannot be pressed shows dimmed. */
const DISABLED_OPACITY = 120;

/** Posts a campaign call; the answer is handed on only while the dialog that asked is still open. */
export function post(owner: Component, id: number, path: string, body: Record<string, unknown>, done: (reply: ApiReply) => void): void {
  HttpRequest.getInstance().httpRequest(id, path, body, (reply) => {
    if (owner.isValid) done(reply);
  });
}

export function setEnabled(node: Node | null | undefined, on: boolean): void {
  const b = node?.getComponent(MyButton);
  if (!b || !node) return;
  b.interactable = on;
  node.opacity = on ? 255 : DISABLED_OPACITY;
}

export function isEnabled(node: Node | null | undefined): boolean {
  return node?.getComponent(MyButton)?.interactable === true;
}

/** The granted list as the reward popup takes it; anything but a list grants nothing. */
export function grantedList(data: unknown): RewardEntry[] {
  return Array.isArray(data) ? (data as RewardEntry[]) : [];
}

export function showRewards(items: RewardEntry[]): void {
  const request: RewardTipRequest = { item_list: items, show_tips: false };
  Notification.dispatch(eKey.SHOW_REWARD_TIP, request);
}
