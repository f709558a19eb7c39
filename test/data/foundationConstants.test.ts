/*
 * Checks the values a build starts with and how settings are derived from the build target, the
 * environment and the page that serves a bundle. Settings objects come from localSettings,
 * releaseSettings or resolveSettings, may pass through settingsForPage, and are then either
 * inspected directly or handed to selectServer, after which socketUrl and Globals.HOSTNAME show
 * the resulting addresses. KV, Globals and process.env are shared by the whole test process, so
 * the helpers that change them restore them in finally blocks. The vite configuration is called as
 * a plain function, so no bundle has to be built.
 */
import { describe, expect, it } from "vitest";
import type { UserConfigFnObject } from "vite";
import { localSettings, releaseSettings, resolveSettings, settingsForPage, type Settings } from "../../config/settings";
import viteConfig from "../../vite.config";
import { KV } from "../../src/core/KV";
import { buildSettings } from "../../src/data/BuildSettings";
import { Globals, selectServer, socketUrl } from "../../src/data/Constants";

describe("build constants", () => {
  it("a fresh start runs with the default settings, English texts and the desktop platform", () => {
    expect({
      joystickScale: KV.joystickScale,
      effectVolume: KV.effectVolume,
      musicVolume: KV.musicVolume,
      chatBullet: KV.chatBullet,
      voice: KV.voice,
      LANGUAGE_TYPE: KV.LANGUAGE_TYPE,
      ADV_CD_TIME: KV.ADV_CD_TIME,
      DEV: KV.DEV,
      DEBUG: KV.DEBUG,
      SHOW_GUIDE: KV.SHOW_GUIDE,
    }).toEqual({
      joystickScale: 1,
      effectVolume: 1,
      musicVolume: 1,
      chatBullet: 1,
      voice: 0,
      LANGUAGE_TYPE: 1,
      ADV_CD_TIME: 60,
      DEV: false,
      DEBUG: false,
      SHOW_GUIDE: true,
    });
    // toMatchObject ignores fields that are not listed, so the host name, which depends on the
    // build, is left to the next test.
    expect(Globals).toMatchObject({
      SERVER_TYPE: 1,
      PLATFORM: "pc",
      SYSTEM: "",
      CHANNEL: "vorngame",
      DEVICE_MARK: "",
      sevClientDif: 0,
      AD_DATA: {},
      AD_REWARD: null,
      ANDROID_APK_VERSION_CODE: 100,
      WX_VERSION: "1.0.10",
      OPPO_MINI_VERSION_NAME: "1.0.5",
      HUAWEI_MINI_VERSION_NAME: "1.0.6",
    });
    expect(KV.USER_PRIVATE_URL).toBe(KV.USER_SERVICE_URL);
    expect(KV.huawei_appId).toMatch(/^\d+$/);
  });

  it("a local build, as tests run, points at the local game server on one port", () => {
    // The port is read from buildSettings instead of being written out, so both addresses are
    // checked against one configured number.
    expect(Globals.HOSTNAME).toBe(`http://127.0.0.1:${buildSettings.port}`);
    expect(socketUrl()).toBe(`ws://127.0.0.1:${buildSettings.port}`);
  });

  /** The socket address and API base a client of these settings forms on each server type. */
  function addresses(s: Settings): { test: [string, string]; live: [string, string] } {
    // The scheme sits on KV, apart from the settings passed to selectServer, so it has to be
    // swapped in before an address is formed. Without the swap a release row would be built with
    // the scheme of the running build.
    const scheme = KV.HOST_WSS;
    KV.HOST_WSS = s.wsScheme;
    try {
      selectServer(0, s);
      // Both values are copied out at once, because selecting the live server next overwrites
      // them.
      const test: [string, string] = [socketUrl(), Globals.HOSTNAME];
      selectServer(1, s);
      return { test, live: [socketUrl(), Globals.HOSTNAME] };
    } finally {
      KV.HOST_WSS = scheme;
      // Runs even when forming an address throws, so that later tests find the server this build
      // selects and not the one of the last row.
      selectServer(buildSettings.serverType, buildSettings);
    }
  }

  // The test address is scheme plus socket host, and that host already carries the path /wss, so a
  // port added behind it would land in the path. The live address is scheme, host, colon and port.
  // In the local row the 8700 of the test address is therefore part of the host text.
  it.each([
    {
      build: "local",
      s: localSettings(8700),
      test: ["ws://127.0.0.1:8700/wss", "http://127.0.0.1:8700"],
      live: ["ws://127.0.0.1:8700", "http://127.0.0.1:8700"],
    },
    {
      build: "release",
      s: releaseSettings(),
      test: ["wss://test-game.kelvora.games/wss", "https://test-api.kelvora.games"],
      live: ["wss://game.kelvora.games:49478", "https://api.kelvora.games"],
    },
    {
      build: "release with only its host names set",
      s: resolveSettings(
        {
          KELVORA_TEST_HTTP: "https://t.example",
          KELVORA_TEST_SOCKET_HOST: "ts.example/wss",
          KELVORA_LIVE_HTTP: "https://api.example",
          KELVORA_LIVE_SOCKET_HOST: "play.example",
        },
        "release",
      ),
      test: ["wss://ts.example/wss", "https://t.example"],
      live: ["wss://play.example:49478", "https://api.example"],
    },
  ])("a $build build: the test server's socket address has no port, the live server's ends in its port", ({ s, test, live }) => {
    expect(addresses(s)).toEqual({ test, live });
  });

  // Each row gives the page, then the expected test socket, live socket and origin. A page address
  // without a port means the scheme's default, so the live socket, which must end in a port, gets
  // 80 spelled out while the test socket stays without one. An https page turns ws into wss, and
  // an IPv6 host keeps its brackets.
  it.each([
    ["on another port", "http://127.0.0.1:9123/?automation=1", "ws://127.0.0.1:9123/wss", "ws://127.0.0.1:9123", "http://127.0.0.1:9123"],
    ["by name on the scheme's port", "http://kelvora.lan/index.html", "ws://kelvora.lan/wss", "ws://kelvora.lan:80", "http://kelvora.lan"],
    ["over https", "https://play.example:8443/", "wss://play.example:8443/wss", "wss://play.example:8443", "https://play.example:8443"],
    ["on an IPv6 loopback", "http://[::1]:9000/", "ws://[::1]:9000/wss", "ws://[::1]:9000", "http://[::1]:9000"],
  ])("a local build served %s reaches the server of its page", (_case, page, testSocket, liveSocket, origin) => {
    // The settings are built for port 8700 while no page uses that port, so an 8700 left in a
    // result would show that some address did not follow the page.
    const s = settingsForPage(localSettings(8700), page);
    expect({ ...addresses(s), agreement: s.agreementUrl }).toEqual({
      test: [testSocket, origin],
      live: [liveSocket, origin],
      agreement: `${origin}/agreement.html`,
    });
  });

  // Four reasons not to follow a page: there is none, it has no web host (a file address), the
  // hosts were set explicitly, or the build is a release. The last two rows use a page that a
  // plain local build would follow.
  it.each([
    ["local build outside a page", localSettings(8700), null],
    ["local build on a page of no web server", localSettings(8700), "file:///tmp/dist/index.html"],
    ["local build given its hosts", resolveSettings({ KELVORA_LIVE_HTTP: "http://10.0.0.2:8700", KELVORA_LIVE_SOCKET_HOST: "10.0.0.2" }), "http://127.0.0.1:9123/"],
    ["release build", releaseSettings(), "http://127.0.0.1:9123/"],
  ])("a %s keeps the endpoints it was built with", (_case, s, page) => {
    expect(settingsForPage(s, page)).toEqual(s);
  });
});

describe("build targets", () => {
  it("a release build links the agreement over https and keeps the local server's scheme and port out", () => {
    // The local port is passed in on purpose, to prove that it leaves no trace in the release
    // endpoints.
    const s = releaseSettings(8700);
    expect(s.agreementUrl).toMatch(/^https:\/\//);
    expect([s.wsScheme, s.live.socketPort, s.test.socketPort]).toEqual(["wss://", "49478", "49479"]);
    expect(JSON.stringify([s.test, s.live])).not.toMatch(/127\.0\.0\.1|8700|http:|ws:\/\//);
  });

  /** The settings vite puts into a bundle or the dev server, for the given environment. */
  function bundled(command: "build" | "serve", env: Record<string, string>): Settings {
    // A copy is needed, since process.env is a live object and a mere reference would change along
    // with it.
    const saved = { ...process.env };
    // A target inherited from the shell would otherwise decide the rows whose env is empty, which
    // are meant to show the default of each command.
    delete process.env.KELVORA_TARGET;
    Object.assign(process.env, env);
    try {
      const config = (viteConfig as UserConfigFnObject)({ command, mode: command === "build" ? "production" : "development" });
      // Vite pastes define values into the code as source text, so the settings are held as a JSON
      // string and must be parsed.
      return JSON.parse(config.define!.__KELVORA_SETTINGS__ as string) as Settings;
    } finally {
      // Two steps undo the change: names that were added are deleted, then the saved values are
      // written back, which also brings back a target removed above.
      for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
      Object.assign(process.env, saved);
    }
  }

  // A local bundle follows its page to the server that served it; the dev server's pages are vite's, not the server's.
  const targets: Array<{ command: "build" | "serve"; env: Record<string, string>; scheme: string; agreement: RegExp; follows: boolean }> = [
    { command: "build", env: {}, scheme: "wss://", agreement: /^https:/, follows: false },
    { command: "build", env: { KELVORA_TARGET: "local" }, scheme: "ws://", agreement: /^http:\/\/127\.0\.0\.1/, follows: true },
    { command: "serve", env: {}, scheme: "ws://", agreement: /^http:\/\/127\.0\.0\.1/, follows: false },
  ];
  it.each(targets)("vite $command with $env makes a bundle for its own servers", ({ command, env, scheme, agreement, follows }) => {
    const s = bundled(command, env);
    expect(s.wsScheme).toBe(scheme);
    expect(s.agreementUrl).toMatch(agreement);
    expect(s.followPage).toBe(follows);
  });

  it("a target that is neither is refused", () => {
    expect(() => resolveSettings({ KELVORA_TARGET: "staging" })).toThrow(/KELVORA_TARGET/);
  });
});

describe("build settings", () => {
  it("the development secrets have the forms the server and the storage expect", () => {
    const s = localSettings();
    // Exactly 19 letters or digits; the refused pass phrases further down break this form.
    expect(s.storagePassPhrase).toMatch(/^[A-Za-z0-9]{19}$/);
    const lengths = Object.fromEntries(Object.entries(s.signingKeys).map(([k, v]) => [k, v.length]));
    // Comparing a map of lengths also pins the names of the five keys, since a missing or
    // additional name fails toEqual.
    expect(lengths).toEqual({ miniTest: 39, miniLive: 41, nativeTest: 33, nativeLive: 35, desktop: 44 });
    // The range 0x21 to 0x7e is printable ASCII without the space.
    for (const key of Object.values(s.signingKeys)) expect(key).toMatch(/^[\x21-\x7e]+$/);
  });

  const cases: Array<{ env: Record<string, string>; check: (s: ReturnType<typeof resolveSettings>) => void }> = [
    {
      env: {},
      check: (s) => expect(s).toEqual(localSettings()),
    },
    {
      env: { KELVORA_PORT: "9100" },
      // One variable must reach every place that holds the port: the number itself, the live base
      // and port, and the test host, where it stands before the path.
      check: (s) => {
        expect(s.port).toBe(9100);
        expect(s.live).toEqual({ httpBase: "http://127.0.0.1:9100", socketHost: "127.0.0.1", socketPort: "9100" });
        expect(s.test.socketHost).toBe("127.0.0.1:9100/wss");
      },
    },
    {
      env: {
        KELVORA_SERVER_TYPE: "0",
        KELVORA_WS_SCHEME: "wss://",
        KELVORA_TEST_HTTP: "https://t.example",
        KELVORA_STORAGE_PASS: "Abcdefghij123456789",
        KELVORA_SIGN_KEY_DESKTOP: "release-desktop-key",
        KELVORA_DEBUG: "true",
      },
      check: (s) => {
        expect(s.serverType).toBe(0);
        expect(s.wsScheme).toBe("wss://");
        expect(s.test.httpBase).toBe("https://t.example");
        expect(s.storagePassPhrase).toBe("Abcdefghij123456789");
        expect(s.signingKeys.desktop).toBe("release-desktop-key");
        // A key that was not set keeps its development value, so the overlay works per field and
        // does not replace the group of signing keys as a whole.
        expect(s.signingKeys.miniLive).toBe(localSettings().signingKeys.miniLive);
        expect(s.debug).toBe(true);
      },
    },
  ];

  it.each(cases)("environment $env overlays the development values", ({ env, check }) => {
    check(resolveSettings(env));
  });

  // Each row breaks one variable: a text that is too short, one with spaces, a port above 65535,
  // and a server type other than 0 or 1.
  it.each([
    { KELVORA_STORAGE_PASS: "short" },
    { KELVORA_STORAGE_PASS: "has spaces in it 123" },
    { KELVORA_PORT: "70000" },
    { KELVORA_SERVER_TYPE: "2" },
  ])("refuses a malformed setting %o", (env) => {
    expect(() => resolveSettings(env)).toThrow(/KELVORA_/);
  });
});
