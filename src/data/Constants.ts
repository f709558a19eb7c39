import type { Settings, ServerEndpoints, VersionSettings } from "../../config/settings";
import { KV } from "../core/KV";
import { hideInLog, silencePlainPrint } from "../core/Log";
import { buildSettings } from "./BuildSettings";

/** Platform names of the build; "pc" until the platform bridge detects the host. */
export type PlatformName = "pc" | "android" | "ios" | "wx" | "qq" | "oppo_mini" | "vivo_mini" | "huawei_mini";

declare module "../core/KV" {
  interface KVContext {
    /** Socket URL scheme prefix. */
    HOST_WSS: string;
    /** Socket host text; a login redirect replaces it. */
    SOCKET_IP: string;
    /** Socket port as text; a login redirect replaces it. */
    SOCKET_PORT: string;
    /** The user agreement, which is also the privacy notice. */
    USER_SERVICE_URL: string;
    USER_PRIVATE_URL: string;
    joystickScale: number;
    effectVolume: number;
    musicVolume: number;
    chatBullet: number;
    voice: number;
    /** Column of the text table: 0 Chinese, 1 English. */
    LANGUAGE_TYPE: number;
    /** Least seconds between two rewarded videos, compared with the stored "lastAdvTime". */
    ADV_CD_TIME: number;
    huawei_appId: string;
    /** Developer switch: the waiting room's start button is always enabled and the start request says so. */
    DEV: boolean;
    /** The lobby may open the novice guide overlay. */
    SHOW_GUIDE: boolean;
    // Session values, filled by the account login; never printed.
    uid: number;
    token: string;
    name: string;
    imageUrl: string;
    /** Item id of the worn avatar frame, as text. */
    avatarBox: string;
  }
}

/**
 * Values the whole client reads as process-wide globals: the server choice, the per-platform versions and the
 * platform facts. The platform bridges, the hot update, the login and the ad layer overwrite some of them later.
 */
export interface BuildGlobals extends VersionSettings {
  /** 0 test server, any other value the live server. */
  SERVER_TYPE: number;
  /** Base URL of the HTTP API of the chosen server. */
  HOSTNAME: string;
  PLATFORM: PlatformName;
  /** Operating system sent with HTTP requests ("android", "ios", "pc" once detected). */
  SYSTEM: string;
  CHANNEL: string;
  DEVICE_MARK: string;
  /** Server time minus local time, whole seconds. */
  sevClientDif: number;
  /** The current rewarded-video request. */
  AD_DATA: Record<string, unknown>;
  /** A rewarded-video result waiting for the ad to close. */
  AD_REWARD: unknown;
}

export const Globals = {} as BuildGlobals;

export const LIVE_SERVER = 1;
export const TEST_SERVER = 0;

/** The endpoints that `SERVER_TYPE` selects. */
export function serverEndpoints(settings: Readonly<Settings>, serverType: number): ServerEndpoints {
  return serverType === TEST_SERVER ? settings.test : settings.live;
}

/** Points `HOSTNAME`, `SOCKET_IP` and `SOCKET_PORT` at the server of the given type. */
export function selectServer(serverType: number, settings: Readonly<Settings> = buildSettings): void {
  const ep = serverEndpoints(settings, serverType);
  Globals.SERVER_TYPE = serverType;
  Globals.HOSTNAME = ep.httpBase;
  KV.SOCKET_IP = ep.socketHost;
  KV.SOCKET_PORT = ep.socketPort;
}

/** The socket address a new connection opens: the test server's has no port, the live server's has one. */
export function socketUrl(): string {
  const base = KV.HOST_WSS + KV.SOCKET_IP;
  return Globals.SERVER_TYPE === TEST_SERVER ? base : `${base}:${KV.SOCKET_PORT}`;
}

/** The version line of a native build: the app's version, then its resources' version. */
export function appVersionText(app: string, res: string): string {
  return `App:${app} Res:${res}`;
}

function loadConstants(settings: Readonly<Settings>): void {
  for (const secret of [settings.storagePassPhrase, ...Object.values(settings.signingKeys)]) hideInLog(secret);

  KV.HOST_WSS = settings.wsScheme;
  selectServer(settings.serverType === TEST_SERVER ? TEST_SERVER : LIVE_SERVER, settings);

  Globals.CHANNEL = settings.channel;
  Object.assign(Globals, settings.versions);
  Globals.DEVICE_MARK = "";
  Globals.SYSTEM = "";
  Globals.PLATFORM = "pc";
  Globals.sevClientDif = 0;
  Globals.AD_DATA = {};
  Globals.AD_REWARD = null;

  KV.USER_SERVICE_URL = settings.agreementUrl;
  KV.USER_PRIVATE_URL = settings.agreementUrl;
  Object.assign(KV, settings.defaults);
  KV.LANGUAGE_TYPE = settings.languageType;
  KV.ADV_CD_TIME = settings.advCdTime;
  KV.huawei_appId = settings.huaweiAppId;
  KV.DEV = settings.dev;
  KV.DEBUG = settings.debug;
  KV.SHOW_GUIDE = settings.showGuide;

  KV.uid = 0;
  KV.token = "";
  KV.name = "";
  KV.imageUrl = "";
  KV.avatarBox = "";

  if (!KV.DEBUG) silencePlainPrint();
}

loadConstants(buildSettings);
