import { assets } from "../assets/Assets";
import { browserResourceSource } from "../assets/browserResources";
import { nodeResourceSource } from "../assets/nodeResources";
import { installTemplateModules } from "../assets/templateModules";
import { HowlerBackend } from "../audio/HowlerBackend";
import { RecorderBackend } from "../audio/RecorderBackend";
import { audioEngine, setAudioBackend } from "../audio/audioEngine";
import { platformInfo } from "../platform";
import { NodeSocket } from "./NodeSocket";
import { StandardSocket, type HostSocket, type SocketFactory, type SocketOptions } from "./socket";
import { browserSystem, RecordingSystem, type HostSystem } from "./system";
import { WxSocket, wxSocketRuntime } from "./WxSocket";

export * from "./socket";
export * from "./NodeSocket";
export * from "./WxSocket";
export * from "./http";
export * from "./system";

export type HostKind = "browser" | "node";

let kind: HostKind = "node";
let socketFactory: SocketFactory = (url, opts) => new NodeSocket(url, opts);
let system: HostSystem = new RecordingSystem();

/** The running host, decided once at start: a page with a document is the browser, anything else Node. */
export function detectHost(): HostKind {
  return typeof window !== "undefined" && typeof document !== "undefined" ? "browser" : "node";
}

/**
 * Puts in the implementations of one host: resources, sound, sockets and system. The key-value store chooses
 * itself (localStorage when there is one). Runs when the engine loads; tests may call it again.
 */
export function installHost(k: HostKind = detectHost()): void {
  kind = k;
  installTemplateModules();
  if (k === "browser") {
    assets.setSource(browserResourceSource());
    setAudioBackend(new HowlerBackend());
    socketFactory = withRuntimeSocket((url, opts) => new StandardSocket(url, opts));
    system = browserSystem();
  } else {
    assets.setSource(nodeResourceSource());
    setAudioBackend(new RecorderBackend());
    socketFactory = withRuntimeSocket((url, opts) => new NodeSocket(url, opts));
    system = new RecordingSystem();
  }
}

/**
 * On the WeChat runtime (the WeChat and QQ mini games) sockets come from its `connectSocket`; everywhere else from
 * the host. Decided at each open, since the platform facts are settled after the engine has loaded.
 */
function withRuntimeSocket(host: SocketFactory): SocketFactory {
  return (url, opts) => {
    const runtime = platformInfo().isWeChatRuntime ? wxSocketRuntime() : undefined;
    return runtime ? new WxSocket(url, runtime) : host(url, opts);
  };
}

export function hostKind(): HostKind {
  return kind;
}

/** Opens a client WebSocket the host's way. */
export function openSocket(url: string, opts?: SocketOptions): HostSocket {
  return socketFactory(url, opts);
}

/** Lets a platform adapter (the mini-game socket) or a test supply the sockets. */
export function setSocketFactory(f: SocketFactory): void {
  socketFactory = f;
}

export function hostSystem(): HostSystem {
  return system;
}

assets.onRelease((a) => {
  if ("kind" in a && a.kind === "audio") audioEngine().release(a);
});

installHost();
