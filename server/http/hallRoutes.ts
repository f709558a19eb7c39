/*
 * Connects the lobby's URL paths to functions of the hall modules and turns what those return into
 * route answers. A handler passes on the store and what it needs of the caller's account and the
 * request's second; nothing is kept here between requests. A returned value goes out through `ok`,
 * while an empty or refused result becomes an API code with a short message. The share-link routes
 * all run through `arrival`, which hands the campaign's own function over as a callback. The
 * video-reward answers are fixed and never touch the store.
 */
import { API_BAD_REQUEST, API_FORBIDDEN, API_NOT_FOUND } from "./verify";
import { NO_VIDEO, ok, readId, type ApiRoute, type RouteAnswer, type TokenContext } from "./ApiRoute";
import { arriveByWolfCardLink, assist, openRedPacket, type CampaignAnswer } from "../hall/campaigns";
import { dayChipInfo } from "../hall/dayChip";
import { claimExitReward } from "../hall/exitReward";
import { claimInviteReward, inviteInfo } from "../hall/friendInvite";
import { readNotices } from "../hall/notices";
import { claimFreeCards, claimHandbookGift, noviceInfo, NoviceReward } from "../hall/novice";
import { faceInfo, mailRedDot, redDotMain } from "../hall/redDots";
import { countOncePerSource, type AssistCampaign } from "../referral/assistSources";

/**
 * `data` goes out whatever the code is, so a refused campaign can still carry details to the
 * client; only the message depends on the code being 200.
 */
const campaign = (a: CampaignAnswer): RouteAnswer => ({ code: a.code, msg: a.code === 200 ? "success" : "refused", data: a.data });

/** A friend's arrival by a share link, counted for the sharer once per device and address. */
function arrival(ctx: TokenContext, kind: AssistCampaign, arrive: () => CampaignAnswer): RouteAnswer {
  const { address, nowSec } = ctx;
  // `arrive` is handed over uncalled, so the campaign's work is left to countOncePerSource to
  // start. The helper is the logged-in account and not a body field, so a caller cannot name
  // somebody else as the arriving friend.
  return campaign(countOncePerSource(ctx.store, { sharer: readId(ctx.body.from_uid), campaign: kind, helper: ctx.account.uid, address, nowSec }, arrive));
}

/** The lobby's routes: its greeting, counters and share-link campaigns, answered from each account's records. */
export const hallRoutes: ApiRoute[] = [
  {
    path: "/kv-new-hand/info",
    auth: "token",
    handle: (ctx) => ok(noviceInfo(ctx.store, ctx.account, ctx.nowSec)),
  },
  {
    path: "/kv-new-hand/reward",
    auth: "token",
    fields: { type: "integer" },
    handle(ctx) {
      if (ctx.body.type === NoviceReward.VIDEO) return NO_VIDEO;
      if (ctx.body.type === NoviceReward.HANDBOOK) {
        const gift = claimHandbookGift(ctx.store, ctx.account.uid);
        return gift ? ok({ rewards: gift }) : { code: API_FORBIDDEN, msg: "the handbook gift is not yours to take" };
      }
      // Turning away everything but FREE here means the claim below is reached for that one type,
      // and an unknown number never touches the store.
      if (ctx.body.type !== NoviceReward.FREE) return { code: API_BAD_REQUEST, msg: "unknown reward type" };
      const rewards = claimFreeCards(ctx.store, ctx.account, ctx.nowSec);
      return rewards ? ok({ rewards }) : { code: API_FORBIDDEN, msg: "the free cards are not yours to take" };
    },
  },
  {
    path: "/kv-red-dot/face",
    auth: "token",
    handle: (ctx) => ok(faceInfo(ctx.store, ctx.account, ctx.nowSec)),
  },
  {
    path: "/kv-red-dot/main",
    auth: "token",
    fields: { type: "integer" },
    // The cast leans on the `fields` entry above, which declares `type` an integer; keep the two
    // together.
    handle: (ctx) => ok(redDotMain(ctx.store, ctx.account, ctx.nowSec, ctx.body.type as number)),
  },
  {
    path: "/mail/get_red_dot",
    auth: "token",
    handle: (ctx) => ok(mailRedDot(ctx.store, ctx.account)),
  },
  {
    path: "/kv-invite/info",
    auth: "token",
    handle: (ctx) => ok(inviteInfo(ctx.store, ctx.account, ctx.nowSec)),
  },
  {
    path: "/kv-invite/reward",
    auth: "token",
    handle(ctx) {
      const claim = claimInviteReward(ctx.store, ctx.account, ctx.nowSec);
      if (claim.ok) return ok(claim.items);
      // Both refusals share one code, so the message alone tells them apart. A reason other than
      // "claimed" is reported as no game with a friend.
      return claim.reason === "claimed"
        ? { code: API_FORBIDDEN, msg: "today's reward was taken" }
        : { code: API_FORBIDDEN, msg: "no game with a friend today" };
    },
  },
  {
    path: "/kv-day-chip/info",
    auth: "token",
    handle: (ctx) => ok(dayChipInfo(ctx.store, ctx.account, ctx.nowSec)),
  },
  {
    path: "/kv-resident/invite",
    auth: "token",
    fields: { from_uid: "id" },
    handle: (ctx) => arrival(ctx, "invite_courtesy", () => assist(ctx.store, ctx.account, ctx.body.from_uid, ctx.nowSec)),
  },
  {
    path: "/kv-red-bag/invite",
    auth: "token",
    fields: { from_uid: "id" },
    handle: (ctx) => arrival(ctx, "red_packet", () => openRedPacket(ctx.store, ctx.account, ctx.body.from_uid, ctx.nowSec)),
  },
  {
    path: "/kv-get-wolfcard/invite",
    auth: "token",
    fields: { from_uid: "id" },
    handle: (ctx) =>
      arrival(ctx, "wolf_card", () => arriveByWolfCardLink(ctx.store, ctx.account, ctx.body.from_uid, ctx.body.round, ctx.nowSec)),
  },
  {
    // This server shows no rewarded videos, so no ad can be counted and no coin box earned.
    path: "/kvvip/add-adv",
    auth: "token",
    fields: { type: "integer", step: "integer" },
    handle: () => NO_VIDEO,
  },
  {
    path: "/kvvip/be-vip",
    auth: "token",
    fields: { type: "integer", step: "integer" },
    // A constant refusal: as add-adv never counts an ad, there is no progress to look up.
    handle: () => ({ code: API_FORBIDDEN, msg: "no coin box step is complete" }),
  },
  {
    path: "/kv/exit-reward",
    auth: "token",
    fields: { is_view: "integer" },
    handle(ctx) {
      // The uid alone is passed, so the client cannot choose what it is granted; an empty result
      // means there was nothing to claim.
      const items = claimExitReward(ctx.store, ctx.account.uid);
      return items ? ok(items) : { code: API_NOT_FOUND, msg: "no exit reward" };
    },
  },
  {
    path: "/game/kv-notices",
    auth: "none",
    // With no login there is no account here, so the notices are read from the database handle and
    // are not tied to a player.
    handle: (ctx) => ok(readNotices(ctx.store.db)),
  },
];
