/** Pictures of the task panel and of the armor, lights and bombs games (drawn by scripts/art/taskArt.ts). */

/** Arrow pictures point up; the HUD turns them. */
export const ARROW_PICTURES = {
  crew: "game/task_arrow_crew",
  sabotage: "game/task_arrow_sabotage",
  branch: "game/task_arrow_branch",
} as const;

/** Number badges of the task rows, one per list position from 1. */
export const TASK_INDEX_COUNT = 13;
export const taskIndexPicture = (n: number): string => `game/task_index_${n}`;

/** The alarm's red edge, stretched over the screen. */
export const RED_MASK_PICTURE = "game/task_red_mask";

export const TASK_GAME_PICTURES = {
  armor: "taskGame/armor",
  stains: ["taskGame/stain_1", "taskGame/stain_2", "taskGame/stain_3"],
  cloth: "taskGame/cloth",
  altar: "taskGame/altar",
  crystal: "taskGame/crystal",
  pipeStraight: "taskGame/pipe_straight",
  pipeCorner: "taskGame/pipe_corner",
  pipeStraightWater: "taskGame/pipe_straight_water",
  pipeCornerWater: "taskGame/pipe_corner_water",
  tank: "taskGame/tank",
  valve: "taskGame/valve",
  bomb: "taskGame/bomb",
  water: "taskGame/water",
} as const;
