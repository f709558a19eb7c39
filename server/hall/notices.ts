/*
 * Keeps the announcement dialog's texts in one database row, seeded from defaults on first use;
 * writes overwrite that row and reads map its columns back to the dialog's field names.
 */
import type Database from "better-sqlite3";
import { ensureTable } from "./tables";

/** The three texts of the announcement dialog. */
export interface NoticeTexts {
  activity_notice_text: string;
  game_notice_text: string;
  contact_notice_text: string;
}

/**
 * Only seeds a database that lacks the row; editing these leaves stored texts unchanged.
 */
export const DEFAULT_NOTICES: NoticeTexts = {
  activity_notice_text: "Sign in every day this week for a free role piece chest.",
  game_notice_text: "Welcome to Kelvora! Finish your tasks, watch your back, and vote wisely.",
  contact_notice_text: "Questions or a player to report? Write to support@kelvora.example.",
};

/**
 * The CHECK admits no id but 1, so a second set of texts cannot exist.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS hall_notices (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  activity TEXT NOT NULL,
  game TEXT NOT NULL,
  contact TEXT NOT NULL
);
`;

function prepare(db: Database.Database): void {
  // OR IGNORE keeps stored texts when a new connection seeds again.
  ensureTable(db, SCHEMA, () =>
    db
      .prepare("INSERT OR IGNORE INTO hall_notices (id, activity, game, contact) VALUES (1, ?, ?, ?)")
      .run(DEFAULT_NOTICES.activity_notice_text, DEFAULT_NOTICES.game_notice_text, DEFAULT_NOTICES.contact_notice_text),
  );
}

export function readNotices(db: Database.Database): NoticeTexts {
  prepare(db);
  const row = db.prepare("SELECT activity, game, contact FROM hall_notices WHERE id = 1").get() as {
    activity: string;
    game: string;
    contact: string;
  };
  return { activity_notice_text: row.activity, game_notice_text: row.game, contact_notice_text: row.contact };
}

/** Replaces the announcement texts (operators and tests). */
export function writeNotices(db: Database.Database, texts: NoticeTexts): void {
  // Must run first: the UPDATE inserts nothing, so without the seeded row the texts would be
  // silently dropped.
  prepare(db);
  db.prepare("UPDATE hall_notices SET activity = ?, game = ?, contact = ? WHERE id = 1").run(
    texts.activity_notice_text,
    texts.game_notice_text,
    texts.contact_notice_text,
  );
}
