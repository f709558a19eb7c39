import { setPlatformInfo, desktopPlatform, type OsKind } from "../../engine/platform";
import { setNativeReflection, type NativeReflection } from "../native";

/** One call that reached the native side. `signature` is the JNI descriptor on Android and absent on iOS. */
export interface NativeCall {
  className: string;
  method: string;
  signature?: string;
  args: unknown[];
}

export interface NativeStandInOptions {
  /** "macos" stands for a native desktop build on a Mac. */
  os: "android" | "ios" | "macos";
  /** Device model; "iPad8,1" makes an iPad. */
  model?: string;
}

type GlobalCallback = (arg?: unknown) => void;

/**
 * The app's native side: records every reflection call, answers with the value a test gave per method (or
 * selector), runs a test's reaction to a call, and calls the client's global callbacks by name as the app does.
 */
export class NativeStandIn implements NativeReflection {
  readonly calls: NativeCall[] = [];
  private readonly answers = new Map<string, unknown>();
  private readonly reactions = new Map<string, (call: NativeCall) => void>();

  constructor(readonly os: NativeStandInOptions["os"]) {}

  callStaticMethod(className: string, method: string, ...rest: unknown[]): unknown {
    const call: NativeCall =
      this.os === "android"
        ? { className, method, signature: String(rest[0]), args: rest.slice(1) }
        : { className, method, args: rest };
    this.calls.push(call);
    this.reactions.get(method)?.(call);
    return this.answers.get(method);
  }

  /** The value the native method (or selector) returns from now on. */
  answer(method: string, value: unknown): this {
    this.answers.set(method, value);
    return this;
  }

  /** Runs `fn` each time the method (or selector) is called, after recording the call. */
  onCall(method: string, fn: (call: NativeCall) => void): this {
    this.reactions.set(method, fn);
    return this;
  }

  callsOf(method: string): NativeCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** Calls the client's global callback `name`, as the native side does; it must have been published. */
  raise(name: string, arg?: unknown): void {
    const fn = (globalThis as Record<string, unknown>)[name];
    if (typeof fn !== "function") throw new Error(`global callback ${name} is not published`);
    if (arguments.length > 1) (fn as GlobalCallback)(arg);
    else (fn as GlobalCallback)();
  }
}

let current: NativeStandIn | null = null;

/** Makes the run an Android, iOS or native macOS build whose native side is a fresh stand-in. */
export function installNativeStandIn(opts: NativeStandInOptions | NativeStandInOptions["os"]): NativeStandIn {
  const o = typeof opts === "string" ? { os: opts } : opts;
  const os: OsKind = o.os;
  setPlatformInfo({
    kind: o.os === "macos" ? "desktop" : o.os,
    os,
    isNative: true,
    model: o.model ?? "",
  });
  current = new NativeStandIn(o.os);
  setNativeReflection(current);
  return current;
}

export function uninstallNativeStandIn(): void {
  current = null;
  setNativeReflection(null);
  setPlatformInfo(desktopPlatform);
}
