import { definePlaceholderDialogs } from "../../core/placeholderDialogs";
import { taskTypeToPrefab } from "./TaskManager";

/** The map views and the task games until their screens are built. */
definePlaceholderDialogs([
  "Emergency",
  "SmallMap",
  "SabotageMap",
  "ObservatoryMap",
  "Monitor",
  ...Object.values(taskTypeToPrefab),
]);
