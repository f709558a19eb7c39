import { Component, director, registerComponent } from "../../engine";
import { buildNamedScene } from "../../core/placeholderDialogs";

/** The waiting-room scene's controller. */
export class WaitingRoom extends Component {}
registerComponent("WaitingRoom", WaitingRoom);

director.registerScene("WaitingRoom", () => buildNamedScene("WaitingRoom", "WaitingRoom"));
