import { director } from "../../engine/Director";
import { desktopPlatform, setPlatformInfo, type OsKind } from "../../engine/platform";
import type { ConnectSocketOptions } from "../../engine/host/WxSocket";
import type { AdOptions, RecorderOptions, SystemInfo, UploadFileOptions } from "../runtimes";
import { StandInSocketTask } from "./StandInSocketTask";

export type MiniGameKind = "wechat" | "qq" | "oppo" | "vivo" | "huawei";

export interface RuntimeCall {
  api: string;
  arg: unknown;
}

/** How a callback-style call ends: its `success` with `result`, or its `fail` with `error`. */
export type Outcome = { ok: true; result?: unknown } | { ok: false; error?: unknown };

export const ok = (result?: unknown): Outcome => ({ ok: true, result });
export const fail = (error?: unknown): Outcome => ({ ok: false, error: error ?? { errMsg: "fail" } });

type Listener = (payload?: unknown) => void;

export type AdKind = "rewarded" | "banner" | "interstitial" | "custom";

/** An ad object of the runtime; a test ends its life with `emit("close", {isEnded})`, `emit("error")`... */
export class StandInAd {
  readonly calls: string[] = [];
  destroyed = false;
  style: { left?: number; top?: number; width?: number; height?: number; realHeight?: number };
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly kind: AdKind,
    readonly options: AdOptions,
    private readonly host: MiniGameStandIn,
  ) {
    this.style = { ...options.style };
  }

  load(): Promise<void> {
    this.calls.push("load");
    if (this.host.adLoadFails) {
      // As the runtimes do: a failed load is reported to the error listeners and rejects.
      const err = { errCode: 1004, errMsg: "no ad" };
      this.emit("error", err);
      return Promise.reject(err);
    }
    this.emit("load");
    return Promise.resolve();
  }

  show(): Promise<void> {
    this.calls.push("show");
    return Promise.resolve();
  }

  destroy(): void {
    this.calls.push("destroy");
    this.destroyed = true;
  }

  onLoad(cb: Listener): void {
    this.on("load", cb);
  }
  onError(cb: Listener): void {
    this.on("error", cb);
  }
  onClose(cb: Listener): void {
    this.on("close", cb);
  }
  onResize(cb: Listener): void {
    this.on("resize", cb);
  }
  offClose(cb?: Listener): void {
    this.calls.push("offClose");
    if (!cb) this.listeners.delete("close");
    else this.listeners.set("close", (this.listeners.get("close") ?? []).filter((l) => l !== cb));
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  emit(event: string, payload?: unknown): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  }

  private on(event: string, cb: Listener): void {
    const list = this.listeners.get(event) ?? [];
    list.push(cb);
    this.listeners.set(event, list);
  }
}

export interface UserInfoButtonOptions {
  type?: string;
  text?: string;
  image?: string;
  withCredentials?: boolean;
  style?: { left?: number; top?: number; width?: number; height?: number };
}

/**
 * The runtime's user-info permission button, drawn by the host above the game. It shows on creation. A test taps
 * it with the player's answer: `tap(ok(record))` grants (the listeners get "getUserInfo:ok" with the record, and
 * the host's setting "scope.userInfo" turns on), `tap(fail())` refuses (the listeners get the refusal). A hidden
 * or destroyed button takes no taps.
 */
export class StandInUserInfoButton {
  readonly calls: string[] = [];
  visible = true;
  destroyed = false;
  private tapListeners: Listener[] = [];

  constructor(
    readonly options: UserInfoButtonOptions,
    private readonly host: MiniGameStandIn,
  ) {}

  show(): void {
    this.calls.push("show");
    this.visible = true;
  }
  hide(): void {
    this.calls.push("hide");
    this.visible = false;
  }
  destroy(): void {
    this.calls.push("destroy");
    this.destroyed = true;
    this.visible = false;
    this.tapListeners = [];
  }
  onTap(cb: Listener): void {
    this.calls.push("onTap");
    this.tapListeners.push(cb);
  }
  offTap(cb?: Listener): void {
    this.calls.push("offTap");
    this.tapListeners = cb ? this.tapListeners.filter((l) => l !== cb) : [];
  }

  get tapListenerCount(): number {
    return this.tapListeners.length;
  }

  /** The player taps the button and answers the host's permission prompt; false when the tap reached nothing. */
  tap(answer: Outcome): boolean {
    if (this.destroyed || !this.visible) return false;
    let res: unknown;
    if (answer.ok) {
      this.host.authSetting["scope.userInfo"] = true;
      res = { ...(answer.result as object | undefined), errMsg: "getUserInfo:ok" };
    } else res = answer.error ?? { errMsg: "getUserInfo:fail auth deny" };
    for (const l of [...this.tapListeners]) l(res);
    return true;
  }
}

/** The runtime's recorder: `stop` (or the end of `duration` on the game clock) hands out a new temporary file. */
export class StandInRecorder {
  readonly starts: RecorderOptions[] = [];
  stops = 0;
  private stopHandlers: ((res: { tempFilePath: string }) => void)[] = [];
  private errorHandlers: Listener[] = [];
  private timer: number | null = null;
  private recording = false;
  private count = 0;

  constructor(private readonly host: MiniGameStandIn) {}

  start(opts: RecorderOptions): void {
    this.starts.push(opts);
    this.recording = true;
    this.timer = director.setTimeout(() => this.finish(), opts.duration);
  }

  stop(): void {
    this.stops++;
    if (this.recording) this.finish();
  }

  onStop(cb: (res: { tempFilePath: string }) => void): void {
    this.stopHandlers.push(cb);
  }

  onError(cb: Listener): void {
    this.errorHandlers.push(cb);
  }

  fail(err: unknown): void {
    for (const h of this.errorHandlers) h(err);
  }

  private finish(): void {
    director.clearTimeout(this.timer);
    this.timer = null;
    this.recording = false;
    const name = this.host.nextRecordingName ?? `rec_${++this.count}.mp3`;
    this.host.nextRecordingName = null;
    const path = `wxfile://tmp/${name}`;
    this.host.files.set(path, this.host.nextRecordingBytes ?? new TextEncoder().encode(`clip ${name}`));
    for (const h of this.stopHandlers) h({ tempFilePath: path });
  }
}

const systemInfoDefaults: SystemInfo = {
  SDKVersion: "2.19.0",
  platformVersionCode: 1100,
  screenWidth: 812,
  screenHeight: 375,
  windowWidth: 812,
  windowHeight: 375,
  safeArea: { left: 0, top: 0 },
};

/**
 * A mini-game runtime (`wx`, `qg` or `hbs`). Every call is recorded. Callback-style calls end by the outcomes a
 * test queued for that name (`answer`), else by its standing outcome (`answerAlways`), else in success. Calls
 * named on... register listeners that `emit` reaches. `withdraw` makes the runtime stop offering a call.
 * The ad objects, the recorder, the file upload (a real multipart POST) and `connectSocket` (a real WebSocket,
 * answered on a later turn as the runtime does) have their own behaviour.
 */
export class MiniGameStandIn {
  readonly calls: RuntimeCall[] = [];
  readonly ads: StandInAd[] = [];
  readonly files = new Map<string, Uint8Array>();
  readonly recorder = new StandInRecorder(this);
  /** The buttons `createUserInfoButton` handed out, oldest first. */
  readonly userInfoButtons: StandInUserInfoButton[] = [];
  /** The tasks `connectSocket` handed out, oldest first. */
  readonly sockets: StandInSocketTask[] = [];
  systemInfo: SystemInfo;
  authSetting: Record<string, boolean> = {};
  adLoadFails = false;
  nextRecordingName: string | null = null;
  nextRecordingBytes: Uint8Array | null = null;
  /** Completes when every started upload has answered. */
  uploads: Promise<void>[] = [];
  readonly runtime: Record<string, unknown>;
  private readonly queued = new Map<string, Outcome[]>();
  private readonly standing = new Map<string, Outcome>();
  private readonly listeners = new Map<string, Listener[]>();
  private readonly withdrawn = new Set<string>();
  private readonly special: Record<string, (arg: unknown) => unknown>;

  constructor(
    readonly kind: MiniGameKind,
    systemInfo: Partial<SystemInfo> = {},
  ) {
    this.systemInfo = { ...systemInfoDefaults, ...(kind === "qq" ? { AppPlatform: "qq" } : {}), ...systemInfo };
    this.special = {
      getSystemInfoSync: () => ({ ...this.systemInfo }),
      getRecorderManager: () => this.recorder,
      createRewardedVideoAd: (o) => this.makeAd("rewarded", o as AdOptions),
      createBannerAd: (o) => this.makeAd("banner", o as AdOptions),
      createInterstitialAd: (o) => this.makeAd("interstitial", o as AdOptions),
      createCustomAd: (o) => this.makeAd("custom", o as AdOptions),
      getSetting: (o) => this.settle("getSetting", o, { authSetting: { ...this.authSetting } }),
      authorize: (o) => {
        const scope = (o as { scope: string }).scope;
        const out = this.settle("authorize", o, {});
        if (out.ok) this.authSetting[scope] = true;
        return undefined;
      },
      uploadFile: (o) => {
        this.uploads.push(this.upload(o as UploadFileOptions));
        return undefined;
      },
      connectSocket: (o) => this.connectSocket(o as ConnectSocketOptions),
      createUserInfoButton: (o) => {
        const button = new StandInUserInfoButton((o ?? {}) as UserInfoButtonOptions, this);
        this.userInfoButtons.push(button);
        return button;
      },
    };
    this.runtime = new Proxy({} as Record<string, unknown>, {
      get: (_t, name) => (typeof name === "string" ? this.api(name) : undefined),
      has: (_t, name) => typeof name === "string" && !this.withdrawn.has(name),
    });
  }

  answer(api: string, ...outcomes: Outcome[]): this {
    this.queued.set(api, [...(this.queued.get(api) ?? []), ...outcomes]);
    return this;
  }

  answerAlways(api: string, outcome: Outcome): this {
    this.standing.set(api, outcome);
    return this;
  }

  withdraw(...apis: string[]): this {
    for (const a of apis) this.withdrawn.add(a);
    return this;
  }

  callsOf(api: string): unknown[] {
    return this.calls.filter((c) => c.api === api).map((c) => c.arg);
  }

  /** Listeners registered with the runtime's `<event>` call (e.g. "onVoIPChatSpeakersChanged"). */
  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  emit(event: string, payload?: unknown): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  }

  adsOf(kind: AdKind): StandInAd[] {
    return this.ads.filter((a) => a.kind === kind);
  }

  async settled(): Promise<void> {
    await Promise.all(this.uploads);
  }

  private api(name: string): unknown {
    if (this.withdrawn.has(name)) return undefined;
    return (arg?: unknown) => {
      this.calls.push({ api: name, arg });
      const sp = this.special[name];
      if (sp) return sp(arg);
      if (/^on[A-Z]/.test(name) && typeof arg === "function") {
        this.listeners.set(name, [...(this.listeners.get(name) ?? []), arg as Listener]);
        return undefined;
      }
      if (/^off[A-Z]/.test(name)) {
        const on = "on" + name.slice(3);
        this.listeners.set(on, typeof arg === "function" ? (this.listeners.get(on) ?? []).filter((l) => l !== arg) : []);
        return undefined;
      }
      if (arg && typeof arg === "object") this.settle(name, arg, {});
      return undefined;
    };
  }

  private next(api: string): Outcome {
    const q = this.queued.get(api);
    if (q && q.length > 0) return q.shift()!;
    return this.standing.get(api) ?? ok();
  }

  private settle(api: string, arg: unknown, result: unknown): Outcome {
    const out = this.next(api);
    const cbs = arg as { success?: Listener; fail?: Listener; complete?: Listener };
    if (out.ok) cbs.success?.(out.result ?? result);
    else cbs.fail?.(out.error);
    cbs.complete?.();
    return out;
  }

  private makeAd(kind: AdKind, options: AdOptions): StandInAd {
    const ad = new StandInAd(kind, options ?? {}, this);
    this.ads.push(ad);
    return ad;
  }

  /** A failed outcome (queued with `answer("connectSocket", fail())`) leaves the task unconnected and silent. */
  private connectSocket(o: ConnectSocketOptions): StandInSocketTask {
    const task = new StandInSocketTask(o.url);
    this.sockets.push(task);
    const out = this.next("connectSocket");
    queueMicrotask(() => {
      if (!out.ok) {
        o.fail?.(out.error);
        return;
      }
      try {
        task.connect();
      } catch (e) {
        o.fail?.({ errMsg: `connectSocket:fail ${String(e)}` });
        return;
      }
      o.success?.(out.result ?? { errMsg: "connectSocket:ok" });
    });
    return task;
  }

  private async upload(o: UploadFileOptions): Promise<void> {
    const bytes = this.files.get(o.filePath);
    if (!bytes) {
      o.fail?.({ errMsg: `uploadFile:fail file not found ${o.filePath}` });
      return;
    }
    const form = new FormData();
    for (const [k, v] of Object.entries(o.formData)) form.append(k, String(v));
    form.append(o.name, new Blob([bytes as Uint8Array<ArrayBuffer>]), o.filePath.slice(o.filePath.lastIndexOf("/") + 1));
    try {
      const res = await fetch(o.url, { method: "POST", body: form });
      o.success?.({ statusCode: res.status, data: await res.text() });
    } catch (e) {
      o.fail?.({ errMsg: `uploadFile:fail ${String(e)}` });
    }
  }
}

const GLOBAL_NAME: Record<MiniGameKind, string[]> = {
  wechat: ["wx"],
  qq: ["wx", "qq"],
  oppo: ["qg"],
  vivo: ["qg"],
  huawei: ["hbs"],
};

let installed: MiniGameStandIn | null = null;

export interface MiniGameStandInOptions {
  systemInfo?: Partial<SystemInfo>;
  /** The phone's operating system. */
  os?: OsKind;
}

/** Makes the run the given mini game, with a fresh runtime stand-in on the global object. */
export function installMiniGameStandIn(kind: MiniGameKind, opts: MiniGameStandInOptions = {}): MiniGameStandIn {
  uninstallMiniGameStandIn();
  const s = new MiniGameStandIn(kind, opts.systemInfo);
  for (const g of GLOBAL_NAME[kind]) (globalThis as Record<string, unknown>)[g] = s.runtime;
  setPlatformInfo({
    kind: kind === "qq" ? "wechat" : kind === "wechat" ? "wechat" : kind,
    os: opts.os ?? "android",
    isNative: false,
  });
  installed = s;
  return s;
}

export function uninstallMiniGameStandIn(): void {
  if (installed) for (const g of GLOBAL_NAME[installed.kind]) delete (globalThis as Record<string, unknown>)[g];
  installed = null;
  setPlatformInfo(desktopPlatform);
}
