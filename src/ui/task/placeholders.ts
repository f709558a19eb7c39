import { definePlaceholders } from "../../core/placeholders";

/** Stand-ins for the task, sabotage and map-view templates until their screens are built. */
definePlaceholders([
  "TaskItem",
  "TaskNode",
  "TaskArrow",
  "BranchArrow",
  "SabotageMap",
  "SmallMap",
  "SmallMapItem",
  "ObservatoryMap",
  "Monitor",
  "TaskCrewArmor",
  "TaskCrewBombsOn",
  "TaskCrewCaptivity",
  "TaskCrewBlackOut",
]);
