import type Database from "better-sqlite3";
import { ensureTable } from "../hall/tables";

/** A private message as the schema's `MsgKelvoraFriendChatInfo` carries it; `id` is decimal text (a uint64). */
export interface PrivateMessage {
  id: string;
  sender_id: number;
  receiver_id: number;
  type: number;
  content: string;
}

/** Message kind of a text line. */
export const MESSAGE_TEXT = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS private_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id INTEGER NOT NULL,
  receiver_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS private_messages_receiver ON private_messages (receiver_id, id);
`;

interface MessageRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  type: number;
  content: string;
}

const toMessage = (r: MessageRow): PrivateMessage => ({
  id: String(r.id),
  sender_id: r.sender_id,
  receiver_id: r.receiver_id,
  type: r.type,
  content: r.content,
});

/**
 * Private messages the server keeps for their receivers until the receiver acknowledges them, so a client that was
 * offline pulls them at its next login, also after the server restarted. Ids come from the table, so they stay
 * unique across restarts.
 */
export class ChatMailbox {
  constructor(private readonly db: Database.Database) {}

  private ready(): Database.Database {
    ensureTable(this.db, SCHEMA);
    return this.db;
  }

  /** Keeps a message for its receiver and returns it with its new id. */
  post(msg: Omit<PrivateMessage, "id" | "type"> & { type?: number }): PrivateMessage {
    const type = msg.type ?? MESSAGE_TEXT;
    const done = this.ready()
      .prepare("INSERT INTO private_messages (sender_id, receiver_id, type, content) VALUES (?, ?, ?, ?)")
      .run(msg.sender_id, msg.receiver_id, type, msg.content);
    return { id: String(done.lastInsertRowid), sender_id: msg.sender_id, receiver_id: msg.receiver_id, type, content: msg.content };
  }

  /** Messages kept for `uid`, oldest first. */
  pendingFor(uid: number): PrivateMessage[] {
    const rows = this.ready().prepare("SELECT * FROM private_messages WHERE receiver_id = ? ORDER BY id").all(uid) as MessageRow[];
    return rows.map(toMessage);
  }

  /** Forgets the listed messages of `uid`; ids of other receivers' messages are ignored. */
  acknowledge(uid: number, ids: readonly string[]): void {
    const db = this.ready();
    const del = db.prepare("DELETE FROM private_messages WHERE receiver_id = ? AND id = ?");
    db.transaction(() => {
      // Ids past SQLite's integer range were never made here.
      for (const id of ids) if (/^\d{1,18}$/.test(id)) del.run(uid, BigInt(id));
    })();
  }
}
