import { resolveSettings, settingsForPage, type Settings } from "../../config/settings";

/** Replaced by the bundler with the settings resolved at build time (see vite.config.ts). */
declare const __KELVORA_SETTINGS__: Settings | undefined;

/** The address of the page this client runs in; none outside a browser page. */
function pageUrl(): string | null {
  const href = (globalThis as { location?: { href?: unknown } }).location?.href;
  return typeof href === "string" ? href : null;
}

/**
 * The settings this client was built with, a local bundle's endpoints moved to the server that served its page.
 * Outside a bundle (tests, Node tools) they are resolved from the process environment the same way the build does.
 */
export const buildSettings: Readonly<Settings> = settingsForPage(
  typeof __KELVORA_SETTINGS__ === "object" && __KELVORA_SETTINGS__ !== null
    ? __KELVORA_SETTINGS__
    : resolveSettings(typeof process === "undefined" ? {} : process.env),
  pageUrl(),
);
