/*
 * Connects three share campaigns, the invite rewards, the wolf card rounds and the red packet, to
 * their modules. Each has an info, a share and a reward or award path, and all work on the
 * signed-in account. The claims return either `ok` with items or a reason, which is turned into an
 * answer here.
 */
import { API_BAD_REQUEST, API_FORBIDDEN } from "./verify";
import { NO_VIDEO, ok, type ApiRoute, type RouteAnswer } from "./ApiRoute";
import { claimInviteRewards, inviteRewardInfo, type InviteClaim } from "../referral/inviteReward";
import { awardRedPacket, redPacketInfo, shareRedPacket } from "../referral/redPacket";
import { claimWolfCardRound, isCurrentWolfCardRound, wolfCardInfo } from "../referral/wolfCard";

/**
 * `Exclude` leaves just the failed claims, so the table must cover each of their reasons or it
 * does not compile. The answers are shared objects, handed out again for later requests, so a
 * caller must not change them.
 */
const INVITE_REFUSALS: Record<Exclude<InviteClaim, { ok: true }>["reason"], RouteAnswer> = {
  "bad ids": { code: API_BAD_REQUEST, msg: "reward_ids must be the JSON text of a list of reward ids" },
  video: NO_VIDEO,
  claimed: { code: API_FORBIDDEN, msg: "the reward was taken" },
  "not filled": { code: API_FORBIDDEN, msg: "no friend has filled that slot today" },
};

/** The inviter's side of the share-to-earn campaigns; every grant is decided from the account's own records. */
export const referralRoutes: ApiRoute[] = [
  {
    path: "/kv-resident/info",
    auth: "token",
    handle: (ctx) => ok(inviteRewardInfo(ctx.store, ctx.account.uid, ctx.nowSec)),
  },
  {
    // The share panel is the player's own; there is nothing to record until a friend follows the link.
    path: "/kv-resident/share",
    auth: "token",
    handle: () => ok(),
  },
  {
    path: "/kv-resident/reward",
    auth: "token",
    fields: { is_view: "integer", reward_ids: "string" },
    handle(ctx) {
      // `reward_ids` goes on as the raw text; text that cannot be used comes back as "bad ids".
      const claim = claimInviteRewards(ctx.store, ctx.account.uid, ctx.body.reward_ids, ctx.body.is_view as number, ctx.nowSec);
      return claim.ok ? ok(claim.items) : INVITE_REFUSALS[claim.reason];
    },
  },
  {
    path: "/kv-get-wolfcard/info",
    auth: "token",
    handle: (ctx) => ok(wolfCardInfo(ctx.store, ctx.account.uid, ctx.nowSec)),
  },
  {
    path: "/kv-get-wolfcard/share",
    auth: "token",
    fields: { round: "id" },
    handle(ctx) {
      // `Number` gives 3 for both 3 and "3", so the round reaches the check as a number either
      // way.
      const round = Number(ctx.body.round);
      // The handler writes nothing itself: sharing is answered by whether the round is the current
      // one.
      return isCurrentWolfCardRound(ctx.store, ctx.account.uid, round, ctx.nowSec)
        ? ok()
        : { code: API_FORBIDDEN, msg: "that round is not open" };
    },
  },
  {
    path: "/kv-get-wolfcard/reward",
    auth: "token",
    fields: { round: "id" },
    handle(ctx) {
      const claim = claimWolfCardRound(ctx.store, ctx.account.uid, Number(ctx.body.round), ctx.nowSec);
      if (claim.ok) return ok(claim.items);
      // "too few" is the one reason singled out; whatever else is refused gets the message that
      // the round is not open.
      return claim.reason === "too few"
        ? { code: API_FORBIDDEN, msg: "the round has too few newcomers" }
        : { code: API_FORBIDDEN, msg: "that round is not open" };
    },
  },
  {
    path: "/kv-red-bag/info",
    auth: "token",
    handle: (ctx) => ok(redPacketInfo(ctx.store, ctx.account.uid, ctx.nowSec)),
  },
  {
    path: "/kv-red-bag/share",
    auth: "token",
    handle(ctx) {
      shareRedPacket(ctx.store, ctx.account.uid, ctx.nowSec);
      return ok();
    },
  },
  {
    path: "/kv-red-bag/award",
    auth: "token",
    fields: { is_view: "integer" },
    handle(ctx) {
      const award = awardRedPacket(ctx.store, ctx.account.uid, ctx.body.is_view as number, ctx.nowSec);
      if (award.ok) return ok(award.items);
      // A refusal for "video" gets the common no-video answer, and other reasons are reported as
      // an unopened packet.
      return award.reason === "video" ? NO_VIDEO : { code: API_FORBIDDEN, msg: "no friend has opened the packet" };
    },
  },
];
