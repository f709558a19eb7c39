// Numbers the art is drawn for that come from the game's tables.
import { taskConfig } from "../../src/data/TaskConfig";

/** Task types whose map spots have pictures: the crew games, the sabotage halves and lights, the facilities. */
export const TASK_TYPES_WITH_SPOTS: readonly number[] = [...new Set(taskConfig.map((t) => t.type))].sort((a, b) => a - b);
