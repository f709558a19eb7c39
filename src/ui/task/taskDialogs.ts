import { componentClass, registerComponent } from "../../engine";
import { definePlaceholderDialogs } from "../../core/placeholderDialogs";
import { TaskDialog } from "./TaskDialog";
import { taskTypeToPrefab } from "./TaskManager";

/** The map views until their screens are built. */
definePlaceholderDialogs(["Emergency", "SmallMap", "SabotageMap", "ObservatoryMap", "Monitor"]);

/** The task games until their play is built: the frame alone, which opens, shows its instruction and closes. */
for (const name of Object.values(taskTypeToPrefab)) {
  if (!componentClass(name)) registerComponent(name, class extends TaskDialog {});
}
