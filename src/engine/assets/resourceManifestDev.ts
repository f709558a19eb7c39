/**
 * The listing of every file under res/ on the dev server, which serves each file at its own path. An eager URL
 * glob here would cost one module request per file before the first lookup could be answered; a lazy glob lists
 * the names in this one module and is never called.
 */
const names = Object.keys(import.meta.glob("/res/**/*"));

export const urls: Record<string, string> = Object.fromEntries(names.map((n) => [n, n]));

export const texts = import.meta.glob("/res/**/*.{txt,proto,json,csv,xml,plist,pem,md}", {
  query: "?raw",
  import: "default",
}) as Record<string, () => Promise<string>>;
