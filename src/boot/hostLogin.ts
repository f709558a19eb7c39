import type { Callbacks, SystemInfo } from "../platform/runtimes";

/** The user record the WeChat and QQ hosts hand over. */
export interface HostUserInfoResult {
  userInfo?: { nickName?: string; avatarUrl?: string; gender?: number };
  signature?: string;
  encryptedData?: string;
  iv?: string;
}

export interface HostUserInfoButton {
  onTap(cb: (res: { errMsg?: string } & HostUserInfoResult) => void): void;
  destroy(): void;
}

/** The login services of the WeChat and QQ runtimes. */
export interface SocialLoginRuntime {
  login(o: Callbacks<{ code?: string }>): void;
  getUserInfo(o: { withCredentials?: boolean } & Callbacks<HostUserInfoResult>): void;
  getSetting(o: Callbacks<{ authSetting?: Record<string, boolean | undefined> }>): void;
  checkSession(o: Callbacks): void;
  createUserInfoButton?(o: {
    type: "image" | "text";
    text: string;
    image?: string;
    withCredentials?: boolean;
    style: { left: number; top: number; width: number; height: number };
  }): HostUserInfoButton | undefined;
  getSystemInfoSync(): SystemInfo;
  restartMiniProgram?(o?: Callbacks): void;
}

/** The quick-game object of OPPO and vivo. */
export interface QuickGameLoginRuntime {
  login(o: Callbacks<{ data?: { token?: string } }>): void;
  getSystemInfo?(o: Callbacks<SystemInfo>): void;
  getSystemInfoSync(): SystemInfo;
  exitApplication?(o?: object): void;
}

export interface HuaweiLoginResult {
  ts?: unknown;
  playerId?: unknown;
  playerLevel?: unknown;
  gameAuthSign?: unknown;
}

export interface HuaweiLoginRuntime {
  gameLoginWithReal(o: { forceLogin: number; appid: string } & Callbacks<HuaweiLoginResult>): void;
  exitApplication?(o?: object): void;
  openDeeplink?(o: { uri: string }): void;
}

type Hosts = { wx?: SocialLoginRuntime; qq?: SocialLoginRuntime; qg?: QuickGameLoginRuntime; hbs?: HuaweiLoginRuntime };

/** The runtimes are read at the moment of use, so a host (or a test's stand-in) installed late is found. */
export const hosts = {
  wx: (): SocialLoginRuntime | undefined => (globalThis as Hosts).wx,
  qq: (): SocialLoginRuntime | undefined => (globalThis as Hosts).qq,
  qg: (): QuickGameLoginRuntime | undefined => (globalThis as Hosts).qg,
  hbs: (): HuaweiLoginRuntime | undefined => (globalThis as Hosts).hbs,
};
