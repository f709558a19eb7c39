import { KV } from "../core/KV";
import "../core/Audio";
import { Component, registerComponent } from "../engine";
import { Net } from "../net/Net";
import { NetUtil } from "../net/NetUtil";
import { lateOwner } from "../core/lateServices";
import { configurePhysics } from "./physics";

/**
 * First component of the login scene's canvas: physics, the process-wide handlers, a new connection object and the
 * stored settings, all in place before `Loading` starts.
 */
export class Launcher extends Component {
  override onLoad(): void {
    configurePhysics();
  }

  override start(): void {
    lateOwner("Controller")?.initGlobalEvent();
    lateOwner("tm")?.initGlobalEvent();
    this.connectSocket();
    KV.Audio.initGameSetting();
  }

  connectSocket(): void {
    KV.net = new Net();
    KV.netUtil = new NetUtil();
  }
}
registerComponent("Launcher", Launcher);
