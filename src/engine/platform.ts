/**
 * Facts about the host the client runs on. Nearly every branch of the platform code reads these, so they are one
 * injectable record: tests run a branch "as" Android, iOS, WeChat, QQ or the desktop build with `setPlatformInfo`.
 */
export type PlatformKind =
  | "android" // native Android app
  | "ios" // native iOS app
  | "wechat" // WeChat mini game (the QQ mini game also runs on this runtime)
  | "oppo"
  | "vivo"
  | "huawei"
  | "desktop"; // desktop browser, the debug build

export type OsKind = "android" | "ios" | "macos" | "windows" | "linux" | "unknown";

export interface PlatformInfo {
  kind: PlatformKind;
  os: OsKind;
  /** Whether the build runs inside the native app (Android or iOS). */
  isNative: boolean;
  /** The device model as the host reports it ("iPad8,1", "Pixel 7", ""). */
  model: string;
  /** Distribution channel of this build ("official", "google", "apple", ...). */
  channel: string;
  /** Whether the engine runs the WeChat runtime (true for the WeChat and QQ mini games). */
  isWeChatRuntime: boolean;
}

export const desktopPlatform: PlatformInfo = {
  kind: "desktop",
  os: "unknown",
  isNative: false,
  model: "",
  channel: "official",
  isWeChatRuntime: false,
};

let info: PlatformInfo = { ...desktopPlatform };

export function platformInfo(): Readonly<PlatformInfo> {
  return info;
}

/** Replaces the platform facts; fields left out keep their desktop defaults. */
export function setPlatformInfo(next: Partial<PlatformInfo>): void {
  info = { ...desktopPlatform, ...next };
  if (next.isWeChatRuntime === undefined) info.isWeChatRuntime = info.kind === "wechat";
  if (next.isNative === undefined) info.isNative = info.kind === "android" || info.kind === "ios";
}
