import { definePlaceholders } from "../../core/placeholders";

/** Stand-ins for the task templates until their screens are built. */
definePlaceholders([
  "TaskItem",
  "TaskNode",
  "TaskArrow",
  "BranchArrow",
  "TaskCrewArmor",
  "TaskCrewBombsOn",
  "TaskCrewCaptivity",
  "TaskCrewBlackOut",
]);
