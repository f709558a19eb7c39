import { componentClass, registerComponent } from "../../engine";
import { TaskDialog } from "./TaskDialog";
import { taskTypeToPrefab } from "./TaskManager";

/** The task games until their play is built: the frame alone, which opens, shows its instruction and closes. */
for (const name of Object.values(taskTypeToPrefab)) {
  if (!componentClass(name)) registerComponent(name, class extends TaskDialog {});
}
