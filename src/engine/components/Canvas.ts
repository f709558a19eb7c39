import { Component, registerComponent } from "../Component";
import { director } from "../Director";

const resizeHandlers = new WeakMap<Canvas, () => void>();

/**
 * The scene's root canvas: sized to the visible area and centred on it, so children laid out from its centre or
 * edges land on screen whatever the window's shape. `fitWidth` with `fitHeight` fits both (iPad); fitting the height
 * alone still shows the whole design in a window narrower than it (a phone held upright).
 */
export class Canvas extends Component {
  fitHeight = true;
  fitWidth = false;

  override onLoad(): void {
    this.applyFit();
    // Kept off the instance: template copies take every own field, and a copied closure would align the original.
    const onResize = (): void => this.align();
    resizeHandlers.set(this, onResize);
    director.on("resize", onResize);
    this.align();
  }

  override onDestroy(): void {
    const onResize = resizeHandlers.get(this);
    if (onResize) director.off("resize", onResize);
    resizeHandlers.delete(this);
  }

  applyFit(): void {
    const mode = this.fitHeight && this.fitWidth ? "both" : this.fitWidth ? "width" : "height";
    if (director.fitMode !== mode) director.setFitMode(mode);
  }

  align(): void {
    const { width, height } = director.visibleSize;
    this.node.setContentSize(width, height);
    this.node.setPosition(width / 2, height / 2);
  }
}
registerComponent("Canvas", Canvas);
