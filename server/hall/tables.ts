import type Database from "better-sqlite3";

const made = new WeakMap<Database.Database, Set<string>>();

/** Runs a table's CREATE TABLE IF NOT EXISTS once per database file, when the table is first used. */
export function ensureTable(db: Database.Database, schema: string, seed?: () => void): void {
  let done = made.get(db);
  if (!done) made.set(db, (done = new Set()));
  if (done.has(schema)) return;
  db.exec(schema);
  seed?.();
  done.add(schema);
}
