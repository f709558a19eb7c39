import { Component, director, registerComponent } from "../../engine";
import { GameModel } from "../../core/GameModel";
import { buildNamedScene } from "../../core/placeholderDialogs";
import "../lobbyDialogs";

/** The lobby scene's controller. A running match waiting to be rejoined takes the player past the lobby. */
export class Hall extends Component {
  override onLoad(): void {
    this.rejoinRunningMatch();
  }

  override start(): void {
    this.rejoinRunningMatch();
  }

  private rejoinRunningMatch(): void {
    if (GameModel.getInstance().recoveryData) director.loadScene("GameLoading");
  }
}
registerComponent("Hall", Hall);

director.registerScene("Hall", () => buildNamedScene("Hall", "Hall"));
