/*
 * Lets a signed-in player read their visitors, match history and dress-up lists, and change their
 * own profile. The reads pass straight through to the profile and wardrobe modules; a change first
 * goes through `changeOf`, which turns the text into an object or null.
 */
import { avatarList, changeProfile, matchHistory, visitorsOf } from "../profile/profile";
import { dressUpLists } from "../wardrobe/wardrobe";
import { ok, type ApiRoute } from "./ApiRoute";
import { API_BAD_REQUEST } from "./verify";

/** The change a "/kv/set-user-info" carries: a JSON text of one object. */
function changeOf(param: unknown): Record<string, unknown> | null {
  if (typeof param !== "string" || param.length > 2000) return null;
  try {
    const v = JSON.parse(param) as unknown;
    // `typeof null` and `typeof []` are both "object", so the texts `null` and `[]` need their own
    // tests to be refused.
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export const profileRoutes: ApiRoute[] = [
  {
    path: "/kv/visit",
    auth: "token",
    handle: (ctx) => ok({ list: visitorsOf(ctx.store, ctx.account.uid) }),
  },
  {
    path: "/kv/account-info",
    auth: "token",
    handle: (ctx) => ok(matchHistory(ctx.store, ctx.account.uid)),
  },
  {
    path: "/kv/set-user-info",
    auth: "token",
    fields: { param: "string" },
    handle(ctx) {
      const change = changeOf(ctx.body.param);
      if (!change) return { code: API_BAD_REQUEST, msg: "param is not a JSON object" };
      const refused = changeProfile(ctx.store, ctx.account, change);
      // `changeProfile` yields a ready answer when it refuses and nothing otherwise.
      return refused ?? ok();
    },
  },
  {
    path: "/kv/dress-up",
    auth: "token",
    // `avatar` comes after the spread, so it wins over a key of that name in the lists.
    handle: (ctx) => ok({ ...dressUpLists(ctx.store, ctx.account.uid), avatar: avatarList(ctx.store, ctx.account.uid) }),
  },
];
