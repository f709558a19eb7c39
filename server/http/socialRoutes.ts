/*
 * Serves the follow lists, recommendations, search, following and unfollowing, and the profile
 * pages of other accounts. Handlers build a `SocialView` with `viewOf`, which joins the store, a
 * follow graph, the viewer's uid and the presence data; the graph yields uids and `usersOf` turns
 * them into the rows sent. Follow and unfollow share `targetOf`, whose result is a uid or a
 * finished refusal, told apart by `typeof`.
 */
import { FollowGraph, type FollowList } from "../social/follows";
import { kzoneOf, recordVisit } from "../social/kzone";
import { recommendUids, searchUids, userDetail, usersOf, type SocialView } from "../social/socialUsers";
import { ok, readId, type ApiRoute, type TokenContext } from "./ApiRoute";
import { API_BAD_REQUEST, API_NOT_FOUND } from "./verify";
import { CODE_ALREADY_FOLLOWED, CODE_LIMIT_REACHED } from "./resultRoutes";

/** Codes of a follow or unfollow beside 200: already so, and the follow limit reached. */
export const FOLLOW_ALREADY = CODE_ALREADY_FOLLOWED;
/**
 * An answer code, not a number of accounts: resultRoutes exports the same name for the count of
 * 100, so take care which one is imported.
 */
export const FOLLOW_LIMIT = CODE_LIMIT_REACHED;

/** Page size the lists default to, and the most one page may hold. */
export const PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;
/** Longest search text taken. */
export const MAX_SEARCH_LENGTH = 32;

/**
 * Makes a new `FollowGraph` for each call, so a handler should keep the view it got and use it
 * throughout.
 */
function viewOf(ctx: TokenContext): SocialView {
  return { store: ctx.store, graph: new FollowGraph(ctx.store), viewer: ctx.account.uid, presence: ctx.presence };
}

/**
 * Builds the route for one of the paged lists, which differ only in path and in the list asked of
 * the graph.
 */
function listRoute(path: string, list: FollowList): ApiRoute {
  return {
    path,
    auth: "token",
    handle(ctx) {
      const page = ctx.body.page === undefined ? 1 : readId(ctx.body.page);
      const size = ctx.body.page_size === undefined ? PAGE_SIZE : readId(ctx.body.page_size);
      // Written as negated comparisons so that NaN is refused too: `page < 1` would be false for
      // NaN and let it through.
      if (!(page >= 1) || !(size >= 1 && size <= MAX_PAGE_SIZE)) {
        return { code: API_BAD_REQUEST, msg: `page must be 1 or more and page_size 1 to ${MAX_PAGE_SIZE}` };
      }
      const view = viewOf(ctx);
      const total = view.graph.count(list, view.viewer);
      const uids = view.graph.page(list, view.viewer, page, size);
      // With 25 entries and a size of 10, page 2 gives 20 < 25 and so 1, while page 3 gives 30 and
      // so 0. A total of exactly 20 ends at page 2.
      return ok({ list: usersOf(view, uids), total, has_next_page: page * size < total ? 1 : 0 });
    },
  };
}

/** The other account a follow names: not oneself, and existing. */
function targetOf(ctx: TokenContext): number | { code: number; msg: string } {
  // The routes using this declare no `fields`, so the checks on the id are made here.
  const other = readId(ctx.body.follow_uids);
  if (Number.isNaN(other) || other <= 0) return { code: API_BAD_REQUEST, msg: "follow_uids must name one account" };
  if (other === ctx.account.uid) return { code: API_BAD_REQUEST, msg: "an account cannot follow itself" };
  if (!ctx.store.account(other)) return { code: API_NOT_FOUND, msg: "no such account" };
  return other;
}

export const socialRoutes: ApiRoute[] = [
  listRoute("/kv-friend/get", "friends"),
  listRoute("/kv-follow/get", "follows"),
  listRoute("/kv-fan/get", "fans"),
  {
    path: "/kv-follow/recommend",
    auth: "token",
    handle(ctx) {
      const view = viewOf(ctx);
      return ok(usersOf(view, recommendUids(view)));
    },
  },
  {
    path: "/kv-follow/search",
    auth: "token",
    fields: { description: "string" },
    handle(ctx) {
      const text = (ctx.body.description as string).trim();
      if (text.length > MAX_SEARCH_LENGTH) return { code: API_BAD_REQUEST, msg: `search text longer than ${MAX_SEARCH_LENGTH}` };
      // The text was trimmed first, so one of spaces alone gets an empty list without a search.
      return ok(text === "" ? [] : usersOf(viewOf(ctx), searchUids(ctx.store, text)));
    },
  },
  {
    path: "/kv-follow/add",
    auth: "token",
    handle(ctx) {
      const other = targetOf(ctx);
      if (typeof other !== "number") return other;
      const view = viewOf(ctx);
      const outcome = view.graph.follow(view.viewer, other);
      if (outcome === "limit") return { code: FOLLOW_LIMIT, msg: "follow limit reached" };
      // Asked after `follow`, so the answer reflects the new link. A repeated follow carries the
      // same data beside its code, and the client still learns whether the two are friends.
      const data = { is_friend: view.graph.friends(view.viewer, other) ? 1 : 0 };
      return outcome === "already" ? { code: FOLLOW_ALREADY, msg: "followed already", data } : ok(data);
    },
  },
  {
    path: "/kv-follow/delete",
    auth: "token",
    handle(ctx) {
      const other = targetOf(ctx);
      if (typeof other !== "number") return other;
      const view = viewOf(ctx);
      return view.graph.unfollow(view.viewer, other) === "done" ? ok({ is_friend: 0 }) : { code: FOLLOW_ALREADY, msg: "not followed" };
    },
  },
  {
    path: "/kv/user-detail",
    auth: "token",
    fields: { query_uid: "id" },
    handle(ctx) {
      const account = ctx.store.account(readId(ctx.body.query_uid));
      return account ? ok(userDetail(viewOf(ctx), account)) : { code: API_NOT_FOUND, msg: "no such account" };
    },
  },
  {
    path: "/kv/kzone",
    auth: "token",
    fields: { touid: "id" },
    handle(ctx) {
      const host = ctx.store.account(readId(ctx.body.touid));
      if (!host) return { code: API_NOT_FOUND, msg: "no such account" };
      // Comes after the host check, so no visit is stored for an account that does not exist, and
      // before the page is built from the store.
      recordVisit(ctx.store.db, host.uid, ctx.account.uid, ctx.nowSec);
      return ok(kzoneOf(viewOf(ctx), host));
    },
  },
];
