import { resolveSettings, type Settings } from "../../config/settings";

/** Replaced by the bundler with the settings resolved at build time (see vite.config.ts). */
declare const __KELVORA_SETTINGS__: Settings | undefined;

/**
 * The settings this client was built with. Outside a bundle (tests, Node tools) they are resolved from the process
 * environment the same way the build does.
 */
export const buildSettings: Readonly<Settings> =
  typeof __KELVORA_SETTINGS__ === "object" && __KELVORA_SETTINGS__ !== null
    ? __KELVORA_SETTINGS__
    : resolveSettings(typeof process === "undefined" ? {} : process.env);
