import { Canvas, Component, componentClass, Label, Node, registerComponent } from "../engine";
import { Dialog } from "./Dialog";

/**
 * Dialog components of screens not built yet, so the dialogs that events open exist by name, keep their initial
 * data and close. A name already registered is left alone, and a screen's own class registered later takes the
 * name over.
 */
export function definePlaceholderDialogs(names: readonly string[]): void {
  for (const name of names) {
    if (!componentClass(name)) registerComponent(name, class extends Dialog {});
  }
}

/** The same for components that are not dialogs; `methods` gives the calls others make on them. */
export function definePlaceholderComponent<T extends object>(name: string, methods?: T & ThisType<Component>): void {
  if (componentClass(name)) return;
  const cls = class extends Component {};
  if (methods) Object.assign(cls.prototype, methods);
  registerComponent(name, cls);
}

/** A scene root named `name` whose "Canvas" shows the name and carries the scene's controller component. */
export function buildNamedScene(name: string, controller?: string): Node {
  const root = new Node(name);
  const canvas = new Node("Canvas");
  canvas.addComponent(Canvas);
  if (controller) canvas.addComponent(controller);
  const title = new Node("title");
  title.addComponent(Label).string = name;
  canvas.addChild(title);
  root.addChild(canvas);
  return root;
}
