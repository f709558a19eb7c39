import type Database from "better-sqlite3";
import { ensureTable } from "./tables";
import { cmd } from "../../src/net/cmd";
import type { SocketHub } from "../socket/SocketHub";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS hall_marquee (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  content TEXT NOT NULL,
  at INTEGER NOT NULL
);
`;

function prepare(db: Database.Database): void {
  ensureTable(db, SCHEMA);
}

/**
 * A player's name made safe for a notice: markup and the text-reference signs ("&" and "|") cannot be forged by
 * it. A notice that names a player puts its text reference first, ahead of the name.
 */
export function marqueeName(name: string): string {
  return name.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/\|/g, "｜");
}

/** Keeps a notice and pushes it to every player online; returns how many connections it reached. */
export function announceMarquee(db: Database.Database, hub: SocketHub, content: string, nowSec: number): number {
  prepare(db);
  db.prepare("INSERT INTO hall_marquee (content, at) VALUES (?, ?)").run(content, nowSec);
  let reached = 0;
  for (const uid of hub.connectedUids()) reached += hub.push(uid, cmd.CMD_KELVORA_MARGUEE_NTF, { content });
  return reached;
}

/** The notices announced so far, oldest first. */
export function announcedMarquees(db: Database.Database): string[] {
  prepare(db);
  return (db.prepare("SELECT content FROM hall_marquee ORDER BY id").all() as { content: string }[]).map((r) => r.content);
}
