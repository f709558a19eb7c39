import { KV } from "../core/KV";
import { error, log } from "../core/Log";
import { Notification } from "../core/Notification";
import { Globals, socketUrl } from "../data/Constants";
import { eKey } from "../data/eKey";
import { assets } from "../engine/assets";
import { director, type TimerId } from "../engine/Director";
import { openSocket, SOCKET_OPEN, type HostSocket, type SocketPayload } from "../engine/host";
import { platformInfo } from "../engine/platform";
import { ETAdapter } from "./ETAdapter";
import { NetSerializer } from "./NetSerializer";
import type { PendingReply, SocketMessage, SocketRequest } from "./SocketMessage";

declare module "../core/KV" {
  interface KVContext {
    net: Net;
  }
}

/** The heartbeat leaves this long after the socket opened and after each heartbeat reply. */
export const HEARTBEAT_MS = 10_000;
/** A heartbeat without a reply for this long causes a reconnect. */
export const SERVER_TIMEOUT_MS = 10_000;
/** A reconnect waits this long before it opens the socket again. */
export const RECONNECT_WAIT_MS = 5_000;
/** The socket login goes out this long after the socket opened. */
export const CONNECT_NOTICE_MS = 100;
/** The reconnect overlay shows this long after a reconnect began, if the socket is still closed. */
export const WAITING_OVERLAY_MS = 1_000;

const noop = (): void => {};

function sceneName(): string | undefined {
  return director.getScene()?.name;
}

/**
 * The game socket: schemas before the first socket, heartbeat and reconnect, requests as frames, and routing of
 * what arrives: heartbeat replies to itself, pushes to the bus, replies to the oldest waiting callback of the
 * request they answer.
 */
export class Net {
  /** Whether a launch query waits in the shared state; the shared state installs its own test. */
  static launchQueryWaiting: () => boolean = () => false;

  readonly TAG = "Net";
  WS_URL: string;
  ws: HostSocket | null = null;
  isProtoLoaded = false;
  lockReconnect = false;
  heartbeatTimeoutId: TimerId | null = null;
  serverTimeoutId: TimerId | null = null;
  _rTimeoutID: TimerId | null = null;
  readonly netSerializer = new NetSerializer();
  readonly etAdapter = new ETAdapter();
  rspCallBacks: PendingReply[] = [];
  /** Set by the socket's open event, cleared by its close and error events and by `disconnect`. */
  private socketOpen = false;

  constructor() {
    this.WS_URL = socketUrl();
  }

  start(): void {
    log("Net start");
    if (this.isProtoLoaded) {
      this.createWebSocket();
      return;
    }
    this.netSerializer.loadProto(() => {
      this.isProtoLoaded = true;
      this.createWebSocket();
    });
  }

  createWebSocketAgain(ip: string, port: number | string): void {
    log("重定向");
    this.disconnect();
    KV.SOCKET_IP = ip;
    KV.SOCKET_PORT = String(port);
    this.WS_URL = KV.HOST_WSS + ip + ":" + port;
    this.start();
  }

  send(req: SocketRequest): void {
    req.subCmd = 0;
    req.srcUid = String(KV.uid);
    req.desUid = "0";
    if (!req.cmd) {
      log("send paras error!!!!");
      return;
    }
    if (!this.isConnected()) {
      log("send fail! web socket is not open! cmd = " + req.cmd);
      Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
      if (sceneName() !== "GameScene") Notification.dispatch(eKey.SHOW_COMMON_WAITING_DIALOG);
      this.reconnect();
      return;
    }
    log("send msg cmd = " + req.cmd);
    if (!this.ws) return;
    let frame: Uint8Array | ArrayBuffer | null | undefined;
    try {
      frame = this.netSerializer.packMsg(req);
    } catch (e) {
      error(this.TAG, "packMsg failed, cmd = " + req.cmd, e);
      return;
    }
    if (!frame) return;
    this.ws.send(frame);
    if (req.callback) this.rspCallBacks.push({ cmd: req.cmd, callback: req.callback });
  }

  disconnect(): void {
    log("disconnect");
    if (this._rTimeoutID !== null) {
      director.clearTimeout(this._rTimeoutID);
      this._rTimeoutID = null;
      this.lockReconnect = false;
    }
    this.resetHeartbeat();
    this.clearRspCallBacks();
    this.dropSocket();
  }

  /**
   * True once the current socket reported open and until it reports close or error, on every platform. QQ is not
   * taken as always connected: a send after a disconnect would then find no socket, send nothing and never
   * reconnect, and its request would vanish without a word.
   */
  isConnected(): boolean {
    return this.ws !== null && this.socketOpen && this.ws.readyState === SOCKET_OPEN;
  }

  reconnect(): void {
    if (this.lockReconnect) return;
    this.lockReconnect = true;
    Notification.dispatch(eKey.WEBSOCKET_RECONNECT);
    if (Globals.PLATFORM === "qq") {
      Notification.dispatch(eKey.SHOW_WAITING_DIALOG);
    } else {
      director.setTimeout(() => {
        if (!this.isConnected()) Notification.dispatch(eKey.SHOW_WAITING_DIALOG);
      }, WAITING_OVERLAY_MS);
    }
    this.disconnect();
    this._rTimeoutID = director.setTimeout(() => {
      this._rTimeoutID = null;
      // Free before starting: a socket that cannot be made reconnects from inside `start`, which the lock would swallow.
      this.lockReconnect = false;
      this.start();
    }, RECONNECT_WAIT_MS);
  }

  startHeartbeat(): void {
    this.heartbeatTimeoutId = director.setTimeout(() => {
      this.heartbeatTimeoutId = null;
      this.send({ cmd: KV.cmd.CMD_PLF_HEARTBEST_REQ });
      this.serverTimeoutId = director.setTimeout(() => {
        this.serverTimeoutId = null;
        this.reconnect();
      }, SERVER_TIMEOUT_MS);
    }, HEARTBEAT_MS);
  }

  resetHeartbeat(): void {
    director.clearTimeout(this.heartbeatTimeoutId);
    director.clearTimeout(this.serverTimeoutId);
    this.heartbeatTimeoutId = null;
    this.serverTimeoutId = null;
  }

  clearRspCallBacks(): void {
    this.rspCallBacks = [];
  }

  private createWebSocket(): void {
    // A socket still standing (a second start) must not live on with handlers that would reconnect.
    this.dropSocket();
    if (platformInfo().isNative) {
      assets.load("cacert", "raw", (err, cacert) => {
        if (err || !cacert) {
          error(this.TAG, "cacert load failed", err);
          return;
        }
        this.openWith(() => openSocket(this.WS_URL, { caFile: cacert.url }));
      });
      return;
    }
    this.openWith(() => openSocket(this.WS_URL));
  }

  private openWith(open: () => HostSocket): void {
    let ws: HostSocket;
    try {
      ws = open();
    } catch (e) {
      error(this.TAG, "socket creation failed", e);
      this.reconnect();
      return;
    }
    this.ws = ws;
    this.socketOpen = false;
    ws.onopen = () => this.onOpen(ws);
    ws.onclose = (ev) => this.onLost(ws, "onClose !", ev);
    ws.onerror = (err) => this.onLost(ws, "onError !", err);
    ws.onmessage = (data) => this.onMessage(data);
  }

  private onOpen(ws: HostSocket): void {
    if (ws !== this.ws) return;
    this.socketOpen = true;
    Notification.dispatch(eKey.REMOVE_WAITING_DIALOG);
    Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
    this.resetHeartbeat();
    this.startHeartbeat();
    director.setTimeout(() => Notification.dispatch(eKey.BASIC_NET_CONNECT_SUCCESS), CONNECT_NOTICE_MS);
    if (sceneName() === "Hall" && Net.launchQueryWaiting()) Notification.dispatch(eKey.CHECK_QUERY);
  }

  private onLost(ws: HostSocket, what: string, detail: unknown): void {
    if (ws !== this.ws) return;
    this.socketOpen = false;
    log(what, detail);
    this.reconnect();
  }

  private onMessage(payload: SocketPayload): void {
    if (typeof payload === "string") {
      error(this.TAG, "text message dropped");
      return;
    }
    let msg: SocketMessage | null;
    try {
      msg = this.netSerializer.unpackMsg(payload);
    } catch (e) {
      error(this.TAG, "frame dropped", e);
      return;
    }
    // Too short, or a body that is not its command's message: reaches no listener and no callback.
    if (!msg) return;
    if (msg.cmd === KV.cmd.CMD_PLF_HEARTBEST_REP) {
      this.resetHeartbeat();
      this.startHeartbeat();
      return;
    }
    const event = this.etAdapter.findEventByCmd(msg.cmd);
    if (event) {
      if (msg.cmd !== KV.cmd.CMD_KELVORA_POS_NTF) log("收到服务端推送消息 cmd = " + msg.cmd);
      Notification.dispatch(event, msg.data);
      return;
    }
    const i = this.rspCallBacks.findIndex((p) => p.cmd === msg.sourceCmd);
    if (i < 0) return;
    const [pending] = this.rspCallBacks.splice(i, 1);
    pending!.callback(msg);
  }

  private dropSocket(): void {
    const ws = this.ws;
    this.ws = null;
    this.socketOpen = false;
    if (!ws) return;
    ws.onopen = noop;
    ws.onmessage = noop;
    ws.onclose = noop;
    ws.onerror = noop;
    ws.close();
  }
}
