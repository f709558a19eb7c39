/** Pictures of the pass cells and rows (drawn by scripts/art/passArt.ts). */

/** The reward cell's backgrounds, in the order of its frame list: plain, claimable, below level, locked piece. */
export const REWARD_CELL_FRAMES = [
  "passtoken/img/cell_plain",
  "passtoken/img/cell_claimable",
  "passtoken/img/cell_below",
  "passtoken/img/cell_piece",
] as const;

/** The task row's kind icons: session time, engagement, games and kills, coins, wins, ads and diamonds. */
export const TASK_KIND_ICONS = [
  "passtoken/img/task_kind_0",
  "passtoken/img/task_kind_1",
  "passtoken/img/task_kind_2",
  "passtoken/img/task_kind_3",
  "passtoken/img/task_kind_4",
  "passtoken/img/task_kind_5",
] as const;

export const TASK_ROW_BACKGROUNDS = { plain: "passtoken/img/task_bg", done: "passtoken/img/task_bg_done" } as const;

/** The preview cell's backgrounds: normal track, senior track. */
export const PREVIEW_FRAMES = ["passtoken/img/preview_normal", "passtoken/img/preview_senior"] as const;

export const PASS_MARKS = { claimed: "passtoken/img/mark_claimed", lock: "passtoken/img/mark_lock", ad: "passtoken/img/mark_ad" } as const;
