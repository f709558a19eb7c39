import { Component, director, registerComponent, type Node } from "../engine";
import { KV } from "../core/KV";
import { Notification } from "../core/Notification";
import { GameModel } from "../core/GameModel";
import { buildNamedScene } from "../core/placeholderDialogs";
import { eKey } from "../data/eKey";
import { cmd } from "../net/cmd";
import "./matchDialogs";

/** `type` of the recovery request the match sends when it starts from a recovery record. */
const RECOVERY_REQ_TYPE = 1;

/**
 * The match scene's controller on "Canvas". It rejoins a running match from the recovery record; the match world
 * itself is drawn by the match subsystem.
 */
export class Game extends Component {
  /** The tile map whose node's size the shared state reports. */
  tileMap: { node: Node } | null = null;

  override onLoad(): void {
    Notification.on(eKey.RECOVERY_IN_GAME, this.onRecoveryInGame, this);
  }

  override start(): void {
    if (!GameModel.getInstance().recoveryData) return;
    // The answer arrives as the recovery push, whatever its outcome.
    KV.net.send({ cmd: cmd.CMD_KELVORA_RECOVERY_REQ, data: { name: KV.name, type: RECOVERY_REQ_TYPE } });
  }

  onRecoveryInGame(): void {
    Notification.dispatch(eKey.REMOVE_VOTE_DIALOG);
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }
}
registerComponent("Game", Game);

director.registerScene("GameScene", () => buildNamedScene("GameScene", "Game"));
