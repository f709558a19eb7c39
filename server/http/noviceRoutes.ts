/*
 * Exposes the novice tasks, the day chests and the pop-up marks as token routes. Each handler
 * checks the day or task named in the body first, then lets the hall functions work on the
 * account's records. Their answers are either a value or a reason, and `answer` turns both into a
 * route answer.
 */
import type { Account, AccountStore } from "../AccountStore";
import { markNovicePop } from "../hall/novice";
import { claimNoviceChest, claimNoviceTask, isNoviceDay, noviceBoard, reportNoviceTask, taskOfRewardId, type NoviceAnswer, type NoviceRefusal } from "../hall/noviceTasks";
import { ok, type ApiRoute, type RouteAnswer } from "./ApiRoute";
import { API_BAD_REQUEST, API_CONFLICT, API_FORBIDDEN } from "./verify";

/**
 * Holds whole answers rather than codes, because the handlers also return `day` and `task`
 * directly when their own checks fail. The Record type makes a new refusal reason a compile error
 * until it has an entry.
 */
const REFUSALS: Readonly<Record<NoviceRefusal, RouteAnswer>> = {
  day: { code: API_BAD_REQUEST, msg: "day is 1 to 7" },
  task: { code: API_BAD_REQUEST, msg: "no such task to report" },
  "not-yet": { code: API_FORBIDDEN, msg: "that day has not come yet" },
  "not-done": { code: API_FORBIDDEN, msg: "not done yet" },
  claimed: { code: API_CONFLICT, msg: "taken already" },
};

function answer<T>(a: NoviceAnswer<T>): RouteAnswer {
  return a.ok ? ok(a.value) : REFUSALS[a.reason];
}

/** A route naming one task of one day ("task2Reward" of day 3), refused before `act` when either is unknown. */
function taskRoute<T>(path: string, act: (store: AccountStore, account: Account, day: number, task: number) => NoviceAnswer<T>): ApiRoute {
  return {
    path,
    auth: "token",
    fields: { day: "integer", reward_id: "string" },
    handle(ctx) {
      const task = taskOfRewardId(ctx.body.reward_id);
      // The day is judged before the task, so a request wrong in both gets the day refusal. This
      // check also narrows `day` to a number for the call to `act`.
      if (!isNoviceDay(ctx.body.day)) return REFUSALS.day;
      if (!task) return REFUSALS.task;
      return answer(act(ctx.store, ctx.account, ctx.body.day, task));
    },
  };
}

/** The seven-day novice board and the novice pop-ups, answered from each account's journey record. */
export const noviceRoutes: ApiRoute[] = [
  {
    path: "/kv-seven/info",
    auth: "token",
    handle(ctx) {
      // A missing or null day shows day 1. A 0 is not replaced by `??` and goes on to the check
      // below.
      const day = ctx.body.day ?? 1;
      if (!isNoviceDay(day)) return REFUSALS.day;
      return ok(noviceBoard(ctx.store, ctx.account, day));
    },
  },
  taskRoute("/kv-seven/reward", claimNoviceTask),
  {
    path: "/kv-seven/day-reward",
    auth: "token",
    fields: { day: "integer" },
    handle(ctx) {
      if (!isNoviceDay(ctx.body.day)) return REFUSALS.day;
      return answer(claimNoviceChest(ctx.store, ctx.account, ctx.body.day));
    },
  },
  taskRoute("/kv-seven/set-reward-status", reportNoviceTask),
  {
    path: "/kv-new-hand/pop",
    auth: "token",
    fields: { type: "integer" },
    // A false result from markNovicePop is taken to mean that the type is not known.
    handle: (ctx) => (markNovicePop(ctx.store, ctx.account.uid, ctx.body.type) ? ok(null) : { code: API_BAD_REQUEST, msg: "unknown pop-up type" }),
  },
];
