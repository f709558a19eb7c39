import { ItemId, ItemKind } from "../../src/data/itemIds";
import type { AccountStore } from "../AccountStore";
import { offerExitReward } from "../hall/exitReward";
import { grantItems, propCount, spendProp, type GrantedItem } from "../hall/grants";
import { ServerSeenTask, recordNoviceDone } from "../hall/noviceTasks";
import { recordFinishedMatch } from "../hall/novice";
import { saveMatchScoreboard, type ScoreLine } from "../http/resultRoutes";
import type { Match, MatchPlayer } from "./Match";
import { Cards, Drops, Identity, PlayerState, Score, Side } from "./matchRules";

/** A match's gift box a player may still open from the result screen (kept per account, the newest match only). */
export interface MatchGift {
  game_id: number;
  /** The gift box of the match-count gift. */
  items: GrantedItem[];
  claimed: boolean;
  /** What a finished video adds: the match's drops again, times the multiplier less one. */
  adItems: GrantedItem[];
  adClaimed: boolean;
}

export const GIFT_RECORD = "match_gift";

/** What a dead player earns by leaving the match early, once it has done its part. */
export const EXIT_REWARD: readonly GrantedItem[] = [{ item_id: ItemId.GOLD, num: 20 }];

const CARD_ITEMS: Readonly<Record<string, number>> = {
  [Cards.WEREWOLF.field]: Cards.WEREWOLF.prop_id,
  [Cards.WHITE_WOLF_KING.field]: Cards.WHITE_WOLF_KING.prop_id,
  [Cards.SEER.field]: Cards.SEER.prop_id,
};

type DropItem = { drop_id: number; drop_type: number; drop_num: number; status: number };

function drop(item: GrantedItem): DropItem {
  const kind = item.item_id === ItemId.GOLD ? ItemKind.GOLD : ItemKind.EXP;
  return { drop_id: item.item_id, drop_type: kind, drop_num: item.num, status: 0 };
}

/** The identity cards an account holds, by the fields of its room record. */
export function cardCounts(store: AccountStore, uid: number): { wolf_card: number; white_wolf_king_card: number; divination_witch_card: number } {
  return {
    wolf_card: propCount(store, uid, Cards.WEREWOLF.prop_id),
    white_wolf_king_card: propCount(store, uid, Cards.WHITE_WOLF_KING.prop_id),
    divination_witch_card: propCount(store, uid, Cards.SEER.prop_id),
  };
}

/** One card of the kind the record's `field` counts is used up. */
export function spendCard(store: AccountStore, uid: number, field: string): void {
  const item = CARD_ITEMS[field];
  if (item !== undefined && store.account(uid)) spendProp(store, uid, item);
}

export function won(m: Match, p: MatchPlayer): boolean {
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
 * the accounts: the server's own record of the match. An exit reward left unclaimed goes with the match. Returns
 * the drop records of the result notice.
 */
export function recordMatch(store: AccountStore, m: Match): { drops: Record<string, unknown>[]; mvp: number } {
  const list = m.players.map((p) => line(m, p));
  const winners = list.filter((l, i) => won(m, m.players[i]!) && l.give_up === 0);
  const mvp = winners.reduce<ScoreLine | null>((best, l) => (!best || l.score > best.score ? l : best), null)?.uid ?? 0;
  saveMatchScoreboard(store, m.id, { list, mvp });
  const drops = m.players.map((p) => {
    if (p.state === PlayerState.LEFT) return { player_id: p.uid, list: [] };
    const win = won(m, p);
    const gain: GrantedItem[] = [
      { item_id: ItemId.GOLD, num: win ? Drops.WIN_COIN : Drops.LOSE_COIN },
      { item_id: ItemId.EXP, num: win ? Drops.WIN_EXP : Drops.LOSE_EXP },
    ];
    const box: GrantedItem[] = [{ item_id: ItemId.GOLD, num: Drops.GIFT_BOX_COIN }];
    if (!p.bot && store.account(p.uid)) {
      grantItems(store, p.uid, gain);
      recordFinishedMatch(store, p.uid);
      if (win) recordNoviceDone(store, p.uid, ServerSeenTask.MATCH_WIN);
      offerExitReward(store, p.uid, []);
      const more = Drops.AD_MULTIPLIER - 1;
      const gift: MatchGift = {
        game_id: m.id,
        items: box,
        claimed: false,
        adItems: gain.map((g) => ({ ...g, num: g.num * more })),
        adClaimed: false,
      };
      store.setRecord(p.uid, GIFT_RECORD, gift);
    }
    return {
      player_id: p.uid,
      list: gain.map(drop),
      box_reward: 1,
      adv_reward_status: 0,
      see_adv_time: 0,
      see_adv_multi: Drops.AD_MULTIPLIER,
      extra: box.map(drop),
    };
  });
  return { drops, mvp };
}

/** Gold a match's drop records grant one player. */
export function dropCoins(drops: readonly Record<string, unknown>[], uid: number): number {
  const mine = drops.find((d) => d.player_id === uid)?.list;
  return Array.isArray(mine) ? (mine as DropItem[]).filter((d) => d.drop_id === ItemId.GOLD).reduce((sum, d) => sum + d.drop_num, 0) : 0;
}

/** A dead player has done its part (a ghost's tasks all done, a werewolf voted out): leaving now earns the reward. */
export function offerExit(store: AccountStore, uid: number): void {
  if (store.account(uid)) offerExitReward(store, uid, EXIT_REWARD);
}
