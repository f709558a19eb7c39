import type { AccountStore } from "../AccountStore";
import { API_BAD_REQUEST, API_NOT_FOUND } from "./verify";
import { ok, readId, type ApiRoute, type RouteAnswer } from "./ApiRoute";

/** One player's line of a finished match, as the result screen's scoreboard reads it. */
export interface ScoreLine {
  uid: number;
  /** 1 civilian, 2 werewolf. */
  role: number;
  task_num: number;
  attack: number;
  score: number;
  /** 1: left the match. */
  give_up: number;
  /** 0 alive, 1 or 2: the two kinds of death. */
  dead: number;
}

/** A finished match's scoreboard: the lines in display order and the MVP's uid (0: none). */
export interface MatchScoreboard {
  list: ScoreLine[];
  mvp: number;
}

/** Following more players than this is refused. */
export const FOLLOW_LIMIT = 100;
/** Likes one player may give in a day. */
export const LIKE_DAILY_LIMIT = 20;
/** Refusal codes the result screen tells apart. */
export const CODE_LIMIT_REACHED = 600;
export const CODE_ALREADY_FOLLOWED = 601;

const SECONDS_PER_DAY = 86_400;
/** The record kind of the accounts one follows, in the order followed. */
export const FOLLOWS = "follows";
const LIKES_GIVEN = "likes_given";
const LIKES_RECEIVED = "likes_received";

function scoreboardKind(gameId: number): string {
  return `match_scoreboard:${gameId}`;
}

/** Keeps a finished match's scoreboard with each of its players that has an account, so each may fetch it. */
export function saveMatchScoreboard(store: AccountStore, gameId: number, board: MatchScoreboard): void {
  for (const line of board.list) {
    if (store.account(line.uid)) store.setRecord(line.uid, scoreboardKind(gameId), board);
  }
}

export function followsOf(store: AccountStore, uid: number): number[] {
  return store.record<number[]>(uid, FOLLOWS) ?? [];
}

export function likesReceived(store: AccountStore, uid: number): number {
  return store.record<number>(uid, LIKES_RECEIVED) ?? 0;
}

/** The other player a follow or a like names: an account that is not the caller's own. */
function otherPlayer(store: AccountStore, self: number, raw: unknown): number | RouteAnswer {
  const uid = readId(raw);
  if (Number.isNaN(uid) || uid === self) return { code: API_BAD_REQUEST, msg: "not another player" };
  if (!store.account(uid)) return { code: API_NOT_FOUND, msg: "no such player" };
  return uid;
}

/** The result screen's scoreboard and its like button; its follow button calls the social routes' follow. */
export const resultRoutes: ApiRoute[] = [
  {
    path: "/kv/account",
    auth: "token",
    fields: { game_id: "id" },
    handle(ctx) {
      const self = ctx.account.uid;
      const board = ctx.store.record<MatchScoreboard>(self, scoreboardKind(readId(ctx.body.game_id)));
      if (!board) return { code: API_NOT_FOUND, msg: "no record of that match" };
      const follows = new Set(followsOf(ctx.store, self));
      const list = board.list.map((line) => ({ ...line, is_follow: follows.has(line.uid) ? 1 : 0 }));
      return ok({ list, info: { mvp: board.mvp } });
    },
  },
  {
    path: "/kv-zan/add",
    auth: "token",
    fields: { touid: "id" },
    handle(ctx) {
      const self = ctx.account.uid;
      const target = otherPlayer(ctx.store, self, ctx.body.touid);
      if (typeof target !== "number") return target;
      const day = Math.floor(ctx.nowSec / SECONDS_PER_DAY);
      const given = ctx.store.record<{ day: number; count: number }>(self, LIKES_GIVEN);
      const count = given?.day === day ? given.count : 0;
      if (count >= LIKE_DAILY_LIMIT) return { code: CODE_LIMIT_REACHED, msg: "like limit reached" };
      ctx.store.setRecord(self, LIKES_GIVEN, { day, count: count + 1 });
      ctx.store.setRecord(target, LIKES_RECEIVED, likesReceived(ctx.store, target) + 1);
      return ok();
    },
  },
];
