/**
 * Build settings shared by the client and the local game server. A build has one of two targets: "local", the
 * local game server of this repository (the dev server, the tests and `npm start`), and "release", the product's
 * own servers (the default of `npm run build`). vite.config.ts feeds `resolveSettings` into the bundle; the local
 * server reads the same function. The environment overlays the target's values at build time. A local bundle
 * talks to the server that served its page, whatever its host and port (`followPage`).
 *
 * Environment variables (all optional; a missing one keeps the target's value):
 *   KELVORA_TARGET               "local" or "release" (vite build: release; everything else: local)
 *   KELVORA_PORT                 port of the local server: HTTP API, WebSocket and static files (8700)
 *   KELVORA_SERVER_TYPE          0 test server, 1 live server (1)
 *   KELVORA_WS_SCHEME            socket URL scheme prefix, "ws://" or "wss://"
 *   KELVORA_TEST_HTTP            HTTP API base URL of the test server
 *   KELVORA_TEST_SOCKET_HOST     socket host of the test server, including its path ("host/wss")
 *   KELVORA_TEST_SOCKET_PORT     socket port of the test server (not part of its URL)
 *   KELVORA_LIVE_HTTP            HTTP API base URL of the live server
 *   KELVORA_LIVE_SOCKET_HOST     socket host of the live server
 *   KELVORA_LIVE_SOCKET_PORT     socket port of the live server
 *   KELVORA_AGREEMENT_URL        user agreement and privacy page
 *   KELVORA_HUAWEI_APP_ID        Huawei quick-game app id
 *   KELVORA_DEBUG                "1" or "true" turns the client's logging on
 *   KELVORA_DEV                  "1" or "true" turns the developer switch on
 *   KELVORA_STORAGE_PASS         pass phrase of the enciphered local storage (19 letters and digits)
 *   KELVORA_SIGN_KEY_MINI_TEST   HTTP signing key of the mini games on the test server
 *   KELVORA_SIGN_KEY_MINI_LIVE   HTTP signing key of the mini games on the live server
 *   KELVORA_SIGN_KEY_NATIVE_TEST HTTP signing key of the native apps on the test server
 *   KELVORA_SIGN_KEY_NATIVE_LIVE HTTP signing key of the native apps on the live server
 *   KELVORA_SIGN_KEY_DESKTOP     HTTP signing key of the desktop build, both servers
 *
 * The pass phrase and the signing keys are never printed or logged, but they are no secret from players: the client
 * needs them to sign its requests and read its own storage, so they are compiled into its code and anyone holding
 * the bundle can read them (the release's source maps leave them out). A signature only marks a request as this
 * client's and fresh; no server decision rests on it, the access token is what proves an account.
 */

export interface ServerEndpoints {
  /** Base URL of the HTTP API. */
  httpBase: string;
  /** Socket host text; the test server's carries its path. */
  socketHost: string;
  socketPort: string;
}

export interface SigningKeys {
  miniTest: string;
  miniLive: string;
  nativeTest: string;
  nativeLive: string;
  desktop: string;
}

export interface VersionSettings {
  ANDROID_APK_VERSION: string;
  ANDROID_APK_VERSION_CODE: number;
  ANDROID_CLIENT_VERSION: string;
  IOS_APK_VERSION: string;
  IOS_CLIENT_VERSION: string;
  WIN_APK_VERSION: string;
  WX_VERSION: string;
  QQ_VERSION: string;
  OPPO_MINI_VERSION_NAME: string;
  VIVO_MINI_VERSION_NAME: string;
  HUAWEI_MINI_VERSION_NAME: string;
  H5_VERSION: string;
}

export interface UserDefaults {
  joystickScale: number;
  effectVolume: number;
  musicVolume: number;
  chatBullet: number;
  voice: number;
}

export interface Settings {
  port: number;
  serverType: number;
  wsScheme: string;
  test: ServerEndpoints;
  live: ServerEndpoints;
  channel: string;
  agreementUrl: string;
  huaweiAppId: string;
  versions: VersionSettings;
  defaults: UserDefaults;
  /** Column of the text table: 0 Chinese, 1 English. */
  languageType: number;
  /** Least seconds between two rewarded videos. */
  advCdTime: number;
  debug: boolean;
  dev: boolean;
  showGuide: boolean;
  storagePassPhrase: string;
  signingKeys: SigningKeys;
  /**
   * The client talks to the server that served its page, on the page's own host and port, rather than to the
   * endpoints above: so one local bundle works on whatever port the local server runs. Release builds, the dev
   * server (whose pages are not the game server's) and builds given their endpoints keep the endpoints.
   */
  followPage: boolean;
}

export const DEFAULT_PORT = 8700;
const LOCAL_HOST = "127.0.0.1";

const DEV_PASS_PHRASE = "Kv7dEvPass2026Local";

const DEV_SIGNING_KEYS: SigningKeys = {
  miniTest: "fgYjts4fkBeEGjVn22Z7uaU.32EEtR2a9fTWbW8",
  miniLive: "j.8hMt2E7Yfz8sbAy46-vFkmupZC_jQ22FEXCEeKE",
  nativeTest: "yZa5kwkrqJs7wgRUzrsXib.3rKcrMKXPR",
  nativeLive: "vmePF2kfXP3kPPV8Yfipcqikm7VbGkM73tX",
  desktop: "fu_BtYrCFRTrZv2dbQRXUntNLfEV-SVPrY6iMLMsdzny",
};

const VERSIONS: VersionSettings = {
  ANDROID_APK_VERSION: "1.0.0",
  ANDROID_APK_VERSION_CODE: 100,
  ANDROID_CLIENT_VERSION: "1.0.0",
  IOS_APK_VERSION: "1.0.0",
  IOS_CLIENT_VERSION: "1.0.0",
  WIN_APK_VERSION: "1.0.0",
  WX_VERSION: "1.0.10",
  QQ_VERSION: "1.0.10",
  OPPO_MINI_VERSION_NAME: "1.0.5",
  VIVO_MINI_VERSION_NAME: "1.0.0",
  HUAWEI_MINI_VERSION_NAME: "1.0.6",
  H5_VERSION: "1.0.0",
};

export type BuildTarget = "local" | "release";

/** The product's servers: sockets over TLS on their own ports, the agreement page on the publisher's web host. */
export const RELEASE_ENDPOINTS = {
  wsScheme: "wss://",
  test: { httpBase: "https://test-api.kelvora.games", socketHost: "test-game.kelvora.games/wss", socketPort: "49479" },
  live: { httpBase: "https://api.kelvora.games", socketHost: "game.kelvora.games", socketPort: "49478" },
  agreementUrl: "https://www.kelvora.games/agreement.html",
} as const satisfies Pick<Settings, "wsScheme" | "test" | "live" | "agreementUrl">;

type LocalEndpoints = Pick<Settings, "wsScheme" | "test" | "live" | "agreementUrl">;

/**
 * Both server types point at the one local server at `server` (an http or https URL); the test form keeps its
 * "/wss" path and unused port, the live form names the port even when it is the scheme's default.
 */
function localEndpoints(server: URL): LocalEndpoints {
  const secure = server.protocol === "https:";
  const port = server.port || (secure ? "443" : "80");
  return {
    wsScheme: secure ? "wss://" : "ws://",
    test: { httpBase: server.origin, socketHost: `${server.host}/wss`, socketPort: "49479" },
    live: { httpBase: server.origin, socketHost: server.hostname, socketPort: port },
    agreementUrl: `${server.origin}/agreement.html`,
  };
}

export function localSettings(port: number = DEFAULT_PORT): Settings {
  return { ...commonSettings(port), ...localEndpoints(new URL(`http://${LOCAL_HOST}:${port}`)), followPage: true };
}

/**
 * The settings a bundle uses on the page at `pageUrl`: with `followPage`, every endpoint on the page's own host and
 * port; otherwise, or on a page not served over http or https, the settings as built.
 */
export function settingsForPage(s: Readonly<Settings>, pageUrl: string | null): Settings {
  let page: URL | null = null;
  try {
    page = s.followPage && pageUrl ? new URL(pageUrl) : null;
  } catch {
    page = null;
  }
  if (!page || (page.protocol !== "http:" && page.protocol !== "https:")) return { ...s };
  const endpoints = localEndpoints(page);
  return { ...s, ...endpoints, port: Number(endpoints.live.socketPort) };
}

/** The product's own servers; the port is only the local server's, which a release client never talks to. */
export function releaseSettings(port: number = DEFAULT_PORT): Settings {
  return {
    ...commonSettings(port),
    wsScheme: RELEASE_ENDPOINTS.wsScheme,
    test: { ...RELEASE_ENDPOINTS.test },
    live: { ...RELEASE_ENDPOINTS.live },
    agreementUrl: RELEASE_ENDPOINTS.agreementUrl,
    followPage: false,
  };
}

function commonSettings(port: number): Omit<Settings, keyof LocalEndpoints | "followPage"> {
  return {
    port,
    serverType: 1,
    channel: "vorngame",
    huaweiAppId: "104870019",
    versions: { ...VERSIONS },
    defaults: { joystickScale: 1, effectVolume: 1, musicVolume: 1, chatBullet: 1, voice: 0 },
    languageType: 1,
    advCdTime: 60,
    debug: false,
    dev: false,
    showGuide: true,
    storagePassPhrase: DEV_PASS_PHRASE,
    signingKeys: { ...DEV_SIGNING_KEYS },
  };
}

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === "" ? fallback : v;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name];
  if (v === undefined || v === "") return fallback;
  return v === "1" || v.toLowerCase() === "true";
}

function whole(env: Env, name: string, fallback: number, ok: (n: number) => boolean): number {
  const v = env[name];
  if (v === undefined || v === "") return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || !ok(n)) throw new Error(`${name} must be a valid whole number`);
  return n;
}

/** Variables that name where the client connects; a build given any of them connects there, not to its page. */
const ENDPOINT_VARIABLES = [
  "KELVORA_WS_SCHEME",
  "KELVORA_TEST_HTTP",
  "KELVORA_TEST_SOCKET_HOST",
  "KELVORA_TEST_SOCKET_PORT",
  "KELVORA_LIVE_HTTP",
  "KELVORA_LIVE_SOCKET_HOST",
  "KELVORA_LIVE_SOCKET_PORT",
] as const;

const PASS_PHRASE_FORM = /^[A-Za-z0-9]{19}$/;

function target(env: Env, fallback: BuildTarget): BuildTarget {
  const v = text(env, "KELVORA_TARGET", fallback);
  if (v !== "local" && v !== "release") throw new Error('KELVORA_TARGET must be "local" or "release"');
  return v;
}

/** The settings of this build: the target's values (local unless told) overlaid by whatever the environment gives. */
export function resolveSettings(env: Env = {}, defaultTarget: BuildTarget = "local"): Settings {
  const port = whole(env, "KELVORA_PORT", DEFAULT_PORT, (n) => n > 0 && n < 65536);
  const s = target(env, defaultTarget) === "release" ? releaseSettings(port) : localSettings(port);
  s.serverType = whole(env, "KELVORA_SERVER_TYPE", s.serverType, (n) => n === 0 || n === 1);
  s.wsScheme = text(env, "KELVORA_WS_SCHEME", s.wsScheme);
  s.test = {
    httpBase: text(env, "KELVORA_TEST_HTTP", s.test.httpBase),
    socketHost: text(env, "KELVORA_TEST_SOCKET_HOST", s.test.socketHost),
    socketPort: text(env, "KELVORA_TEST_SOCKET_PORT", s.test.socketPort),
  };
  s.live = {
    httpBase: text(env, "KELVORA_LIVE_HTTP", s.live.httpBase),
    socketHost: text(env, "KELVORA_LIVE_SOCKET_HOST", s.live.socketHost),
    socketPort: text(env, "KELVORA_LIVE_SOCKET_PORT", s.live.socketPort),
  };
  s.agreementUrl = text(env, "KELVORA_AGREEMENT_URL", s.agreementUrl);
  if (ENDPOINT_VARIABLES.some((name) => text(env, name, "") !== "")) s.followPage = false;
  s.huaweiAppId = text(env, "KELVORA_HUAWEI_APP_ID", s.huaweiAppId);
  s.debug = flag(env, "KELVORA_DEBUG", s.debug);
  s.dev = flag(env, "KELVORA_DEV", s.dev);
  s.storagePassPhrase = text(env, "KELVORA_STORAGE_PASS", s.storagePassPhrase);
  // Data written under one pass phrase is unreadable under another, so a malformed one must stop the build.
  if (!PASS_PHRASE_FORM.test(s.storagePassPhrase)) {
    throw new Error("KELVORA_STORAGE_PASS must be 19 letters and digits");
  }
  s.signingKeys = {
    miniTest: text(env, "KELVORA_SIGN_KEY_MINI_TEST", s.signingKeys.miniTest),
    miniLive: text(env, "KELVORA_SIGN_KEY_MINI_LIVE", s.signingKeys.miniLive),
    nativeTest: text(env, "KELVORA_SIGN_KEY_NATIVE_TEST", s.signingKeys.nativeTest),
    nativeLive: text(env, "KELVORA_SIGN_KEY_NATIVE_LIVE", s.signingKeys.nativeLive),
    desktop: text(env, "KELVORA_SIGN_KEY_DESKTOP", s.signingKeys.desktop),
  };
  return s;
}
