import type { AccountStore } from "../AccountStore";
import { passPeriod } from "./passToken";
import { addPlayTime, PassTaskKind, progressTasks } from "./passTasks";

export interface PassMatchPlayer {
  uid: number;
  bot: boolean;
  impostor: boolean;
  left: boolean;
  won: boolean;
  kills: number;
  /** Gold the match granted the player. */
  coins: number;
}

/** A finished match moves each human player's pass tasks on: games, wins by side, kills, gold and play time. */
export function recordPassMatch(store: AccountStore, players: readonly PassMatchPlayer[], playSec: number, nowSec: number): void {
  const p = passPeriod(nowSec);
  store.db.transaction(() => {
    for (const pl of players) {
      if (pl.bot || !store.account(pl.uid)) continue;
      progressTasks(store, pl.uid, PassTaskKind.GAMES, 1, p);
      addPlayTime(store, pl.uid, playSec, p);
      progressTasks(store, pl.uid, PassTaskKind.COINS, pl.coins, p);
      if (pl.impostor) progressTasks(store, pl.uid, PassTaskKind.IMPOSTOR_KILLS, pl.kills, p);
      // A player who left gets no win, as in the match records.
      if (pl.left || !pl.won) continue;
      progressTasks(store, pl.uid, PassTaskKind.WINS, 1, p);
      progressTasks(store, pl.uid, pl.impostor ? PassTaskKind.IMPOSTOR_WINS : PassTaskKind.CREW_WINS, 1, p);
    }
  })();
}

export function countPassLogin(store: AccountStore, uid: number, nowSec: number): void {
  progressTasks(store, uid, PassTaskKind.LOGINS, 1, passPeriod(nowSec));
}

export function countDiamondsBought(store: AccountStore, uid: number, diamonds: number, nowSec: number): void {
  progressTasks(store, uid, PassTaskKind.DIAMONDS_BOUGHT, diamonds, passPeriod(nowSec));
}

export function countPassAd(store: AccountStore, uid: number, nowSec: number): void {
  progressTasks(store, uid, PassTaskKind.AD_VIEWS, 1, passPeriod(nowSec));
}
