import type { Node, Vec2 } from "../../engine";

/** One spotlight of the guide overlay: the control and its place in the guide's (the lobby canvas's) space. */
export interface GuideStep {
  target: Node;
  pos: Vec2;
}
