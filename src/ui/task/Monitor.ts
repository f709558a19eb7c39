import { director, registerComponent, type Node, type Sprite } from "../../engine";
import { Camera, RenderTexture } from "../../engine/camera";
import { Dialog } from "../../core/Dialog";
import { KV } from "../../core/KV";
import { log } from "../../core/Log";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { cmd } from "../../net/cmd";
import type { SocketMessage } from "../../net/SocketMessage";

/** `state` of the mirror request: someone looks through it, or stops. */
export const MirrorState = { OFF: 0, ON: 1 } as const;
export const MONITOR_VIEWS = 4;
/** The match scene's cameras of the mirror, "monitorCamera_0" to "_3", somewhere under its "Canvas". */
export const MONITOR_CAMERA_PREFIX = "monitorCamera_";

function sendMirrorState(state: number): void {
  KV.net?.send({
    cmd: cmd.CMD_KELVORA_MAGIC_MIRROR_REQ,
    data: { state },
    callback: (msg: SocketMessage) => log("magic mirror state", state, "answered", (msg.data as { rcode?: unknown } | null)?.rcode),
  });
}

function sceneNode(name: string): Node | null {
  let found: Node | null = null;
  director.getScene()?.getChildByName("Canvas")?.walk((n) => {
    if (found) return false;
    if (n.name === name) found = n;
    return found ? false : undefined;
  });
  return found;
}

/**
 * The magic mirror: four live views of the map drawn by the match scene's monitor cameras into textures. The server
 * hears when the player starts and stops looking; a sabotage or a reconnect takes the player away from it.
 */
export class Monitor extends Dialog {
  spCameraArr: Sprite[] = [];
  cameras: Camera[] = [];
  private textures: RenderTexture[] = [];

  override start(): void {
    sendMirrorState(MirrorState.ON);
    for (let n = 0; n < MONITOR_VIEWS; n++) {
      const camera = sceneNode(MONITOR_CAMERA_PREFIX + n)?.getComponent(Camera);
      const slot = this.spCameraArr[n];
      if (!camera || !slot) continue;
      this.cameras.push(camera);
      camera.node.active = true;
      camera.enabled = true;
      const texture = new RenderTexture(slot.node.width, slot.node.height);
      this.textures.push(texture);
      slot.spriteFrame = texture.spriteFrame;
      camera.targetTexture = texture;
    }
    Notification.on(eKey.SHOW_SABOTAGE_TASK, this.removeSelf, this);
    Notification.on(eKey.WEBSOCKET_RECONNECT, this.removeSelf, this);
  }

  onClickClose(): void {
    this.removeSelf();
  }

  override onDestroy(): void {
    sendMirrorState(MirrorState.OFF);
    for (const camera of this.cameras) {
      if (!camera.isValid) continue;
      camera.targetTexture = null;
      camera.node.active = false;
    }
    this.cameras = [];
    // The pictures would stay on the GPU after the dialog without this.
    for (const texture of this.textures) texture.destroy();
    this.textures = [];
    super.onDestroy();
  }
}
registerComponent("Monitor", Monitor);
