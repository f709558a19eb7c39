/*
 * Handles the daily sign-in, the online earnings and the collect gift. A handler first checks
 * which kind of claim the body asks for, then calls the module that decides and grants it. Sign-in
 * and earnings refusals go through `answer` and the table below; the collect gift signals its
 * refusal by returning no items. Claims that rest on a video end in `NO_VIDEO` before any module
 * is called.
 */
import { claimDayChip, DayChipClaim, type DayChipRefusal } from "../hall/dayChip";
import { collectGift, collectInfo, CollectView } from "../sign/collect";
import { claimSign, SignClaim, signInfo, type SignRefusal } from "../sign/signIn";
import { answersOf, NO_VIDEO, ok, readId, type ApiRoute } from "./ApiRoute";
import { API_BAD_REQUEST, API_CONFLICT, API_FORBIDDEN, API_PAYMENT_REQUIRED } from "./verify";

const REFUSALS: Readonly<Record<SignRefusal | DayChipRefusal, number>> = {
  "not today's reward": API_FORBIDDEN,
  "claimed already": API_CONFLICT,
  "not a missed day": API_FORBIDDEN,
  "not enough diamonds": API_PAYMENT_REQUIRED,
  "nothing accrued": API_FORBIDDEN,
};

const { answer } = answersOf(REFUSALS);

/**
 * Taken from `SignClaim` itself, so a value added there is let through here without an edit.
 */
const SIGN_CLAIMS: ReadonlySet<number> = new Set(Object.values(SignClaim));

/** The `is_view` of a collect claim's `param`, a JSON text; NaN when it holds none. */
function collectView(param: unknown): number {
  if (typeof param !== "string") return NaN;
  try {
    // The cast checks nothing at run time. The text `null` parses to null, which `?.` turns into
    // undefined, and a bare number such as `5` has no `is_view`; both end as NaN.
    const view = (JSON.parse(param) as { is_view?: unknown } | null)?.is_view;
    // Strict equality, so an `is_view` sent as text inside the JSON is refused as well.
    return view === CollectView.PLAIN || view === CollectView.DOUBLED ? view : NaN;
  } catch {
    return NaN;
  }
}

/** Sign-in, online earnings and the collect gift, each claim granted by the account's own record. */
export const signRoutes: ApiRoute[] = [
  {
    path: "/kv-sign/info",
    auth: "token",
    handle: (ctx) => ok(signInfo(ctx.store, ctx.account.uid, ctx.nowSec)),
  },
  {
    path: "/kv-sign/reward",
    auth: "token",
    fields: { type: "integer", reward_id: "id" },
    handle(ctx) {
      const type = ctx.body.type as number;
      if (!SIGN_CLAIMS.has(type)) return { code: API_BAD_REQUEST, msg: `unknown sign-in claim ${type}` };
      const done = claimSign(ctx.store, ctx.account.uid, ctx.nowSec, { type, rewardId: readId(ctx.body.reward_id) });
      return answer(done);
    },
  },
  {
    path: "/kv-day-chip/reward",
    auth: "token",
    fields: { type: "integer" },
    handle(ctx) {
      // The type is only a gate: it is not passed on, and the claim below is fixed to `PLAIN`.
      if (ctx.body.type !== 3) return { code: API_BAD_REQUEST, msg: "unknown earnings claim" };
      // The second argument puts the granted rewards under a `rewards` key in the answer's data.
      return answer(claimDayChip(ctx.store, ctx.account.uid, ctx.nowSec, DayChipClaim.PLAIN), (rewards) => ({ rewards }));
    },
  },
  {
    path: "/kv-day-chip/ad-reward",
    auth: "token",
    handle(ctx) {
      // Without a scene the claim follows a rewarded video, which this server never shows.
      if (ctx.body.scene === undefined) return NO_VIDEO;
      return answer(claimDayChip(ctx.store, ctx.account.uid, ctx.nowSec, DayChipClaim.DIAMONDS), (rewards) => ({ rewards }));
    },
  },
  {
    path: "/kv-collect/info",
    auth: "token",
    handle: (ctx) => ok(collectInfo(ctx.store, ctx.account.uid, ctx.nowSec)),
  },
  {
    path: "/kv-collect/reward",
    auth: "token",
    handle(ctx) {
      const view = collectView(ctx.body.param);
      // NaN equals nothing, itself included, so it has to be tested with `Number.isNaN`.
      if (Number.isNaN(view)) return { code: API_BAD_REQUEST, msg: "param must hold is_view 1 or 2" };
      // The doubled gift is the prize of a finished video.
      if (view === CollectView.DOUBLED) return NO_VIDEO;
      const items = collectGift(ctx.store, ctx.account.uid, ctx.nowSec);
      return items ? ok(items) : { code: API_CONFLICT, msg: "today's gift was taken" };
    },
  },
];
