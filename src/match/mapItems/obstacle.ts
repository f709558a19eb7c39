import { Component, registerComponent } from "../../engine";
import { OBSTACLE_LEFT_OPACITY, OBSTACLE_NEAR_OPACITY } from "./mapItemConstants";

/** A piece of furniture that blocks the way: drawn fully while the figure stands in its picture, faded once it left. */
export class Obstacle extends Component {
  isEnter = false;

  onCollisionEnter(): void {
    if (this.isEnter) return;
    this.isEnter = true;
    this.node.opacity = OBSTACLE_NEAR_OPACITY;
  }

  onCollisionExit(): void {
    this.isEnter = false;
    this.node.opacity = OBSTACLE_LEFT_OPACITY;
  }
}
registerComponent("obstacle", Obstacle);
