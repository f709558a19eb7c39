/** `KelvoraVotingInfo`: who voted for one target. */
export interface VotingInfo {
  be_vote: number;
  list?: number[];
}

/** `result` of a voting result. */
export const VoteResult = { NOBODY: 0, CIVILIAN_OUT: 1, WEREWOLF_OUT: 2 } as const;

/** `MsgKelvoraVotingResultNtf` as the meeting dialog reads it. */
export interface VotingResultNotice {
  vote_list?: VotingInfo[];
  list?: Array<{ player_id: number; [field: string]: unknown }>;
  giveup_vote_list?: number[];
  no_vote_list?: number[];
  result?: number;
  impostors?: number;
  /** The ejected player; absent or 0 when nobody was. */
  killed?: number;
  meeting_cooldown?: number;
  kill_cooldown?: number;
  task_cooldown?: number;
}

/** One row of the result board: a target and its voters, or (target null) those who skipped. */
export interface BoardRow {
  target: number | null;
  voters: number[];
  /** The row with the most votes, when no other row has as many. */
  leader: boolean;
}

/** The board's head grid: heads five a line. */
export const BOARD_GRID = { perLine: 5, head: 56, spacingX: 8, spacingY: 8, top: 10, bottom: 10 } as const;
/** A leader's row grows by this much to hold its tip. */
export const LEADER_TIP_HEIGHT = 60;

/**
 * The board's rows in the order received, then the skip row. A row with more voters than every row before it
 * leads; one with as many as the most so far takes the lead away again, so a tie for the most shows no tip.
 */
export function boardRows(ntf: VotingResultNotice): BoardRow[] {
  const rows: BoardRow[] = (ntf.vote_list ?? []).map((v) => ({ target: v.be_vote, voters: [...(v.list ?? [])], leader: false }));
  let most = 0;
  let leader: BoardRow | null = null;
  for (const row of rows) {
    const n = row.voters.length;
    if (n > most) {
      most = n;
      leader = row;
    } else if (n === most) {
      leader = null;
    }
  }
  if (leader) leader.leader = true;
  const skipped = ntf.giveup_vote_list ?? [];
  if (skipped.length > 0) rows.push({ target: null, voters: [...skipped], leader: false });
  return rows;
}

/** A row's height: its head lines, the grid's insets, and the tip of a leader. */
export function boardRowHeight(voters: number, leader: boolean): number {
  const g = BOARD_GRID;
  const lines = Math.ceil(voters / g.perLine);
  return lines * (g.head + g.spacingY) + g.top + g.bottom + (leader ? LEADER_TIP_HEIGHT : 0);
}
