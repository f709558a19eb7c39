import { randomBytes } from "node:crypto";
import type { Identity, LoginOutcome } from "../AccountStore";
import { rememberLoginDevice } from "../referral/assistSources";
import { loginUserInfo } from "../records";
import { ok, readId, type ApiRoute, type RouteAnswer, type RouteContext } from "./ApiRoute";
import { API_BAD_REQUEST, API_FORBIDDEN, API_TOO_MANY, API_UNAUTHORIZED } from "./verify";

/** Login types of "/user/login": visitor 4 by device mark, the app SDKs by their open id. */
const ACCOUNT_LOGIN_TYPES = new Set([1, 4, 5, 9, 10, 11, 12, 13]);
/** The visitor login: the device mark is the account's own secret, so this server can check it. */
const VISITOR_LOGIN = 4;

/**
 * Login types of "/user/mini_login" and the body field that names the player. This server has no host platform
 * to trade a login code with, so the code the host gave (or the Huawei player id) is the identity itself.
 */
const MINI_LOGIN_IDENTITY: Record<number, string> = { 2: "js_code", 7: "js_code", 8: "js_code", 14: "js_code", 15: "js_code", 16: "playerId" };

function answer(ctx: RouteContext, outcome: LoginOutcome, token: unknown, extra: Record<string, unknown> = {}): RouteAnswer {
  return ok({
    uid: outcome.account.uid,
    token,
    userInfo: loginUserInfo(ctx.store, outcome.account),
    dayFirst: outcome.dayFirst ? 1 : 0,
    is_new: outcome.isNew ? 1 : 0,
    ...extra,
  });
}

/**
 * The app SDKs and mini-game hosts vouch for their players with servers this machine cannot ask, so their ids are
 * taken at their word only by a development server.
 */
function unprovable(ctx: RouteContext, type: number): RouteAnswer | null {
  if (ctx.settings.devStandIns) return null;
  return { code: API_FORBIDDEN, msg: `loginType ${type} cannot be checked by this server` };
}

function text(v: unknown): string | undefined {
  return typeof v === "string" && v !== "" ? v : undefined;
}

/**
 * Logs in the account of `identity`, creating it when it is new unless the caller's address has made its share
 * of accounts lately: new ids cost a sender nothing, and each new account is a fresh helper for the campaigns.
 */
function loginAs(
  ctx: RouteContext,
  { identity, profile, deviceMark }: { identity: Identity; profile: { nickname?: string; profileImageUrl?: string }; deviceMark?: string },
): LoginOutcome | RouteAnswer {
  if (!ctx.store.knows(identity) && ctx.newAccounts.full(ctx.address)) {
    return { code: API_TOO_MANY, msg: "too many new accounts from this address, try again later" };
  }
  const outcome = ctx.store.login(identity, profile, ctx.nowSec);
  if (outcome.isNew) ctx.newAccounts.add(ctx.address);
  if (deviceMark) rememberLoginDevice(ctx.store, outcome.account.uid, deviceMark);
  return outcome;
}

export const loginRoutes: ApiRoute[] = [
  {
    path: "/user/login",
    auth: "none",
    fields: { loginType: "integer", open_wid: "string" },
    handle(ctx) {
      const type = ctx.body.loginType as number;
      const openId = ctx.body.open_wid as string;
      if (!ACCOUNT_LOGIN_TYPES.has(type)) return { code: API_BAD_REQUEST, msg: `unsupported loginType ${type}` };
      if (openId === "") return { code: API_BAD_REQUEST, msg: "empty open_wid" };
      const refused = type === VISITOR_LOGIN ? null : unprovable(ctx, type);
      if (refused) return refused;
      const outcome = loginAs(ctx, {
        identity: { provider: `login:${type}`, openId },
        profile: { nickname: text(ctx.body.nickname), profileImageUrl: text(ctx.body.profileImageUrl) },
        deviceMark: type === VISITOR_LOGIN ? openId : undefined,
      });
      if (!("token" in outcome)) return outcome;
      return answer(ctx, outcome, { access_token: outcome.token });
    },
  },
  {
    path: "/user/mini_login",
    auth: "none",
    fields: { loginType: "integer" },
    handle(ctx) {
      const type = ctx.body.loginType as number;
      const field = MINI_LOGIN_IDENTITY[type];
      if (!field) return { code: API_BAD_REQUEST, msg: `unsupported loginType ${type}` };
      const refused = unprovable(ctx, type);
      if (refused) return refused;
      const openId = text(ctx.body[field]);
      if (!openId) return { code: API_BAD_REQUEST, msg: `missing field ${field}` };
      // The app's WeChat login sends its device mark along with the code.
      const outcome = loginAs(ctx, {
        identity: { provider: `mini:${type}`, openId },
        profile: { nickname: text(ctx.body.nickName), profileImageUrl: text(ctx.body.avatarUrl) },
        deviceMark: text(ctx.body.open_wid),
      });
      if (!("token" in outcome)) return outcome;
      return answer(ctx, outcome, { access_token: outcome.token }, { session_key: randomBytes(16).toString("base64") });
    },
  },
  {
    // The proof is the stored token in the body: the client has no token of this run in its header yet.
    path: "/user/quick-login",
    auth: "none",
    fields: { uid: "id", login_type: "integer", access_token: "string" },
    handle(ctx) {
      const outcome = ctx.store.relogin(readId(ctx.body.uid), ctx.body.access_token as string, ctx.nowSec);
      if (!outcome) return { code: API_UNAUTHORIZED, msg: "token rejected" };
      return answer(ctx, outcome, outcome.token);
    },
  },
];
