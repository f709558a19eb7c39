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

/**
 * Private messages the server keeps for their receivers until the receiver acknowledges them, so a client that was
 * offline pulls them at its next login. Ids are made here, one counter per server.
 */
export class ChatMailbox {
  private readonly pending = new Map<number, PrivateMessage[]>();
  private nextId = 1n;

  /** Keeps a message for its receiver and returns it with its new id. */
  post(msg: Omit<PrivateMessage, "id" | "type"> & { type?: number }): PrivateMessage {
    const stored: PrivateMessage = { type: MESSAGE_TEXT, ...msg, id: String(this.nextId++) };
    const list = this.pending.get(stored.receiver_id) ?? [];
    list.push(stored);
    this.pending.set(stored.receiver_id, list);
    return stored;
  }

  /** Messages kept for `uid`, oldest first. */
  pendingFor(uid: number): PrivateMessage[] {
    return [...(this.pending.get(uid) ?? [])];
  }

  /** Forgets the listed messages of `uid`; ids of other receivers' messages are ignored. */
  acknowledge(uid: number, ids: readonly string[]): void {
    const list = this.pending.get(uid);
    if (!list) return;
    const acked = new Set(ids);
    const rest = list.filter((m) => !acked.has(m.id));
    if (rest.length) this.pending.set(uid, rest);
    else this.pending.delete(uid);
  }
}
