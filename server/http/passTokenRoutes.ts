/*
 * Serves the pass over HTTP: each path that does real work hands the store, the caller's uid and
 * the request time to one function of the pass modules and wraps what it returns. The level and
 * task claims share `answer`, which is built from the refusal table below, while the chest carries
 * a refusal code of its own. The level claim and the chest also take the random source from the
 * settings.
 */
import { productRow } from "../store/catalogue";
import {
  claimBox,
  claimLevelReward,
  claimTaskReward,
  countPreviewClick,
  passInfo,
  passPeriod,
  SENIOR_PASS_PRODUCT,
  type LevelClaimRefusal,
} from "../passtoken/passToken";
import { taskGroups, type TaskClaimRefusal } from "../passtoken/passTasks";
import { answersOf, NO_VIDEO, ok, readId, type ApiRoute } from "./ApiRoute";
import { API_BAD_REQUEST, API_CONFLICT, API_FORBIDDEN, API_NOT_FOUND, API_PAYMENT_REQUIRED } from "./verify";

/** The extra chest's refusal when the last level's experience does not reach a chest. */
export const PASS_BOX_NO_EXP = -601;

/**
 * Keyed by the union of both modules' refusals, so a reason added to either type does not compile
 * until it has a code here.
 */
const REFUSAL_CODES: Readonly<Record<LevelClaimRefusal | TaskClaimRefusal, number>> = {
  "unknown level": API_NOT_FOUND,
  "no reward": API_NOT_FOUND,
  "not reached": API_FORBIDDEN,
  "claimed already": API_CONFLICT,
  "senior pass not bought": API_PAYMENT_REQUIRED,
  "unknown task": API_NOT_FOUND,
  "not done": API_FORBIDDEN,
};

const { answer } = answersOf(REFUSAL_CODES);
/**
 * Compares strictly: the number 1 passes, the text "1" does not.
 */
const isTrack = (v: unknown): boolean => v === 1 || v === 2;

export const passTokenRoutes: ApiRoute[] = [
  {
    path: "/pass-token/main",
    auth: "token",
    handle(ctx) {
      // With no catalogue row for the pass the price goes out as 0, and the page still loads.
      const price = productRow(ctx.store, SENIOR_PASS_PRODUCT)?.goods_price ?? 0;
      return ok(passInfo(ctx.store, ctx.account.uid, ctx.nowSec, price));
    },
  },
  {
    path: "/pass-token/reward",
    auth: "token",
    fields: { type: "integer", lv: "integer" },
    handle(ctx) {
      if (!isTrack(ctx.body.type)) return { code: API_BAD_REQUEST, msg: "type must be 1 or 2" };
      const done = claimLevelReward(ctx.store, ctx.account.uid, ctx.body.type as number, ctx.body.lv as number, ctx.nowSec, ctx.settings.random);
      return answer(done);
    },
  },
  {
    path: "/pass-token/task-list",
    auth: "token",
    handle: (ctx) => ok(taskGroups(ctx.store, ctx.account.uid, passPeriod(ctx.nowSec))),
  },
  {
    path: "/pass-token/task-reward",
    auth: "token",
    fields: { type: "integer", task_id: "id" },
    handle(ctx) {
      const done = claimTaskReward(ctx.store, ctx.account.uid, ctx.body.type as number, readId(ctx.body.task_id), ctx.nowSec);
      return answer(done);
    },
  },
  {
    // The client reports an ad it watched for a level, and would then claim that level's senior reward; no video
    // plays here, so no level is unlocked this way.
    path: "/pass-token/add-adv",
    auth: "token",
    fields: { reward_id: "id" },
    handle: () => NO_VIDEO,
  },
  {
    path: "/pass-token/box-reward",
    auth: "token",
    handle(ctx) {
      const items = claimBox(ctx.store, ctx.account.uid, ctx.nowSec, ctx.settings.random);
      // Tests `items` for truth, so an empty array would still be answered as a success.
      return items ? ok(items) : { code: PASS_BOX_NO_EXP, msg: "not enough experience for a chest" };
    },
  },
  {
    path: "/pass-token/preview-click",
    auth: "token",
    handle(ctx) {
      countPreviewClick(ctx.store, ctx.account.uid, ctx.nowSec);
      return ok();
    },
  },
];
