import { ItemId, ItemKind } from "../../src/data/itemIds";
import type { AccountStore } from "../AccountStore";
import { saveMatchScoreboard, type ScoreLine } from "../http/resultRoutes";
import { kvOption, USER_INFO_DEFAULTS } from "../records";
import type { Match, MatchPlayer } from "./Match";
import { Cards, Drops, Identity, PlayerState, Score, Side } from "./matchRules";

/** A match's gift box a player may still open from the result screen (kept per account, the newest match only). */
export interface MatchGift {
  game_id: number;
  /** The gift box of the match-count gift. */
  items: { item_id: number; num: number }[];
  claimed: boolean;
  /** What a finished video adds: the match's drops again, times the multiplier less one. */
  adItems?: { item_id: number; num: number }[];
  adClaimed?: boolean;
}

export const GIFT_RECORD = "match_gift";
const SKILL_CARDS = "skill_cards";
const USER_INFO = "user_info";

type DropItem = { drop_id: number; drop_type: number; drop_num: number; status: number };

function coins(num: number): DropItem {
  return { drop_id: ItemId.GOLD, drop_type: ItemKind.GOLD, drop_num: num, status: 0 };
}

function experience(num: number): DropItem {
  return { drop_id: ItemId.EXP, drop_type: ItemKind.EXP, drop_num: num, status: 0 };
}

/** Adds coins and experience to the account's lobby record. */
export function grant(store: AccountStore, uid: number, gain: { coin?: number; exp?: number }): void {
  const info = store.record<Record<string, unknown>>(uid, USER_INFO) ?? {};
  const coin = (Number(info.coin ?? USER_INFO_DEFAULTS.coin) || 0) + (gain.coin ?? 0);
  const exp = (Number(info.exp ?? USER_INFO_DEFAULTS.exp) || 0) + (gain.exp ?? 0);
  store.setRecord(uid, USER_INFO, { ...info, coin, exp });
}

/** Werewolf cards the account holds (they belong to its worn look, `kv_option`). */
export function wolfCardsOf(store: AccountStore, uid: number): number {
  return Math.max(0, Number(kvOption(store, uid).wolf_card) || 0);
}

/** The identity cards of skill play an account holds, as its room record carries them. */
export function skillCards(store: AccountStore, uid: number): { white_wolf_king_card: number; divination_witch_card: number } {
  const held = store.record<Record<string, number>>(uid, SKILL_CARDS) ?? {};
  return { white_wolf_king_card: Math.max(0, held.white_wolf_king_card ?? 0), divination_witch_card: Math.max(0, held.divination_witch_card ?? 0) };
}

export function setSkillCards(store: AccountStore, uid: number, cards: Partial<ReturnType<typeof skillCards>>): void {
  store.setRecord(uid, SKILL_CARDS, { ...skillCards(store, uid), ...cards });
}

/** One card of the kind `field` names is used up. */
export function spendCard(store: AccountStore, uid: number, field: string): void {
  if (!store.account(uid)) return;
  if (field === Cards.WEREWOLF.field) {
    store.setRecord(uid, "kv_option", { ...store.record<object>(uid, "kv_option"), wolf_card: Math.max(0, wolfCardsOf(store, uid) - 1) });
    return;
  }
  const held = skillCards(store, uid) as Record<string, number>;
  setSkillCards(store, uid, { [field]: Math.max(0, (held[field] ?? 0) - 1) });
}

function won(m: Match, p: MatchPlayer): boolean {
  const phase = m.phase;
  return phase.kind === "ended" && (phase.result.result === Side.IMPOSTORS) === p.impostor;
}

function line(m: Match, p: MatchPlayer): ScoreLine {
  return {
    uid: p.uid,
    role: p.impostor ? Identity.WEREWOLF : Identity.CIVILIAN,
    task_num: p.tasksDone,
    attack: p.kills,
    score: (won(m, p) ? Score.WIN : 0) + p.tasksDone * Score.TASK + p.kills * Score.KILL,
    give_up: p.state === PlayerState.LEFT ? 1 : 0,
    dead: p.death,
  };
}

/**
 * Keeps what the result screen asks for later, each player's scoreboard and gift box, and grants the rewards to
 * the accounts: the server's own record of the match. Returns the drop records of the result notice.
 */
export function recordMatch(store: AccountStore, m: Match): { drops: Record<string, unknown>[] } {
  const list = m.players.map((p) => line(m, p));
  const winners = list.filter((l, i) => won(m, m.players[i]!) && l.give_up === 0);
  const mvp = winners.reduce<ScoreLine | null>((best, l) => (!best || l.score > best.score ? l : best), null)?.uid ?? 0;
  saveMatchScoreboard(store, m.id, { list, mvp });
  const drops = m.players.map((p) => {
    if (p.state === PlayerState.LEFT) return { player_id: p.uid, list: [] };
    const win = won(m, p);
    const gain = { coin: win ? Drops.WIN_COIN : Drops.LOSE_COIN, exp: win ? Drops.WIN_EXP : Drops.LOSE_EXP };
    if (!p.bot && store.account(p.uid)) {
      grant(store, p.uid, gain);
      const more = Drops.AD_MULTIPLIER - 1;
      const gift: MatchGift = {
        game_id: m.id,
        items: [{ item_id: ItemId.GOLD, num: Drops.GIFT_BOX_COIN }],
        claimed: false,
        adItems: [
          { item_id: ItemId.GOLD, num: gain.coin * more },
          { item_id: ItemId.EXP, num: gain.exp * more },
        ],
        adClaimed: false,
      };
      store.setRecord(p.uid, GIFT_RECORD, gift);
    }
    return {
      player_id: p.uid,
      list: [coins(gain.coin), experience(gain.exp)],
      box_reward: 1,
      adv_reward_status: 0,
      see_adv_time: 0,
      see_adv_multi: Drops.AD_MULTIPLIER,
      extra: [coins(Drops.GIFT_BOX_COIN)],
    };
  });
  return { drops };
}
