import { Component, registerComponent } from "../Component";
import { director } from "../Director";

/**
 * The scene's root canvas: sized to the visible area and centred on it, so children laid out from its centre or
 * edges land on screen whatever the window's shape. `fitWidth` with `fitHeight` fits both (iPad).
 */
export class Canvas extends Component {
  fitHeight = true;
  fitWidth = false;

  private readonly onResize = (): void => this.align();

  override onLoad(): void {
    this.applyFit();
    director.on("resize", this.onResize);
    this.align();
  }

  override onDestroy(): void {
    director.off("resize", this.onResize);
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
