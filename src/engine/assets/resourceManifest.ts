/**
 * The listing of every file under res/ in the build. This module is imported on first need, never by the first
 * page, so the list of a few thousand art files stays out of the start-up chunk: each file gets its hashed URL,
 * and text files can also be pulled in as lazy modules.
 */
export const urls = import.meta.glob("/res/**/*", { query: "?url", import: "default", eager: true }) as Record<string, string>;

export const texts = import.meta.glob("/res/**/*.{txt,proto,json,csv,xml,plist,pem,md}", {
  query: "?raw",
  import: "default",
}) as Record<string, () => Promise<string>>;
