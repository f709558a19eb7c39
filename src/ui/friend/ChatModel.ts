import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import "../../data/Constants";
import { eKey } from "../../data/eKey";
import { CHAT_KEY_PREFIX, StorageData } from "../../data/StorageData";
import { kvStore } from "../../engine/storage";
import { cmd } from "../../net/cmd";
import "../../net/Net";
import "../../net/NetUtil";
import type { SocketMessage } from "../../net/SocketMessage";
import { getTimeSec } from "../../util/timeText";
import type { SocialUserInfo } from "./SocialUserInfo";

declare module "../../core/KV" {
  interface KVContext {
    ChatModel: typeof ChatModel;
  }
}

/** A conversation keeps this many lines; the oldest go first. */
export const MAX_CHAT_LINES = 50;
/** Unread messages of one peer are counted up to this. */
export const MAX_UNREAD = 50;
/** Records last written longer ago than this are deleted when the store is created. */
export const CHAT_RECORD_KEEP_SEC = 604800;

/** Ids of the latest messages taken in, so a message both pushed and pulled is kept once. */
export const SEEN_IDS_KEPT = 500;

/** `order` of a line the player sent, and of one the peer sent. */
export const ORDER_OWN = 1;
export const ORDER_PEER = 0;

/** One stored conversation, kept as plain JSON under "chat#" and the peer's uid. */
export interface FriendChatRecord {
  time: number;
  content: string[];
  order: number[];
  unread: number;
}

/** A private message (`MsgKelvoraFriendChatInfo`); the store adds `othersId`, the other party's uid. */
export interface FriendChatMessage {
  /** uint64 as decimal text. */
  id: string;
  sender_id: number;
  receiver_id: number;
  type?: number;
  content?: string;
  emoji?: string;
  url?: string;
  othersId?: number;
}

/** One line of the private-chat view, named as the world-chat push names its fields. */
export interface ChatLine {
  player_id: number | undefined;
  name: string | undefined;
  head_image: string | undefined;
  content: string;
  avatarBox?: string;
}

interface FriendChatListRep {
  rcode: number;
  info?: FriendChatMessage[];
}

function isRecord(v: unknown): v is FriendChatRecord {
  if (!v || typeof v !== "object") return false;
  const r = v as Partial<FriendChatRecord>;
  return (
    typeof r.time === "number" &&
    Array.isArray(r.content) &&
    Array.isArray(r.order) &&
    r.content.length === r.order.length &&
    typeof r.unread === "number"
  );
}

/** The id the server gave a message; 0 or none is a message the server did not number. */
function serverId(msg: FriendChatMessage): string | null {
  const id = msg.id === undefined || msg.id === null ? "" : String(msg.id);
  return id === "" || id === "0" ? null : id;
}

const keyOf = (uid: number): string => CHAT_KEY_PREFIX + uid;

/** The peer uid a stored key names, or null for a key that names none. */
function peerOfKey(key: string): number | null {
  const rest = key.slice(CHAT_KEY_PREFIX.length);
  if (!/^\d{1,10}$/.test(rest)) return null;
  return Number(rest);
}

function storedChatKeys(): string[] {
  return kvStore()
    .keys()
    .filter((k) => k.startsWith(CHAT_KEY_PREFIX));
}

/**
 * The private-chat store: one record per peer in local storage, incoming messages acknowledged before they are
 * kept, the messages of the offline time pulled, unread messages counted per peer and in total.
 */
export class ChatModel {
  private static instance: ChatModel | null = null;
  /** The account whose records outlived a return to the login scene; a login of any other drops them. */
  private static keptFor: number | null = null;

  /** The process's store; the first call loads the stored records and pulls the offline messages. */
  static getInstance(): ChatModel {
    // Judged only once an account is logged in: before that, no uid says whose turn it is.
    if (ChatModel.keptFor !== null && KV.uid > 0 && ChatModel.keptFor !== KV.uid) ChatModel.resetAll();
    return (ChatModel.instance ??= new ChatModel());
  }

  /** The session of `uid` ends, but the same account may log in again: its records stay until another one does. */
  static keepFor(uid: number): void {
    ChatModel.keptFor = uid;
  }

  /**
   * `resetData` for a leave of the account that may come before the store was ever made: the stored records go
   * either way, and no store is made (its making would pull over a socket that is being closed).
   */
  static resetAll(): void {
    ChatModel.keptFor = null;
    if (ChatModel.instance) ChatModel.instance.resetData();
    else for (const key of storedChatKeys()) StorageData.removeItem(key);
  }

  /** Records by peer uid; an entry is null once its record was deleted or not found. */
  msgArray = new Map<number, FriendChatRecord | null>();
  totalUnRead = 0;
  /** Server ids of the messages taken in or being acknowledged, oldest first. */
  private readonly seenIds = new Set<string>();

  /** Made once by `getInstance`; the constructor is open only so that a fresh store can be built in isolation. */
  constructor() {
    this.initUnReadMsg();
    this.reqOfflineMsg();
  }

  initEvent(): void {
    Notification.removeListenersByObj(this);
    Notification.on(eKey.CMD_KELVORA_FRIEND_CHAT_NTF, this.onFriendChatNtf, this);
  }

  reqOfflineMsg(): void {
    // Before the connection object exists there is nobody to ask; the next socket login asks again.
    if (!KV.net) return;
    KV.net.send({
      cmd: cmd.CMD_KELVORA_FRIEND_CHAT_LIST_REQ,
      data: { player_id: KV.uid },
      callback: (msg: SocketMessage<FriendChatListRep>) =>
        KV.netUtil.rspHandler(msg, {
          // The push filters are not applied here: the server keeps for the player only what was sent to it.
          successCb: (reply) => {
            for (const m of reply.info ?? []) this.syncReceiveMsg(m);
          },
          failCb: () => {},
        }),
    });
  }

  resetData(): void {
    for (const key of storedChatKeys()) StorageData.removeItem(key);
    this.seenIds.clear();
    this.msgArray.clear();
    this.totalUnRead = 0;
  }

  getUnReadByUid(uid: number): number {
    return this.msgArray.get(uid)?.unread ?? 0;
  }

  getTotalUnRead(): number {
    return this.totalUnRead;
  }

  clearUnReadByUid(uid: number): void {
    const record = this.msgArray.get(uid);
    if (!record) return;
    this.totalUnRead = Math.max(0, this.totalUnRead - record.unread);
    record.unread = 0;
    StorageData.setItem(keyOf(uid), record);
  }

  /** Re-reads the peer's record from storage into the table. */
  getRecord(uid: number): FriendChatRecord | null {
    const stored = StorageData.getItem(keyOf(uid));
    const record = isRecord(stored) ? stored : null;
    this.msgArray.set(uid, record);
    return record;
  }

  getChatInfoByRecord(peer: SocialUserInfo, record: FriendChatRecord): ChatLine[] {
    return record.content.map((content, i) =>
      record.order[i] === ORDER_OWN
        ? { player_id: KV.uid, name: KV.name, head_image: KV.imageUrl, content }
        : { player_id: peer.uid, name: peer.nickname, head_image: peer.img_url, content },
    );
  }

  clearRecordByUid(uid: number): void {
    if (!(uid > 0)) return;
    StorageData.removeItem(keyOf(uid));
    const record = this.msgArray.get(uid);
    if (record) this.totalUnRead = Math.max(0, this.totalUnRead - record.unread);
    this.msgArray.delete(uid);
  }

  private readonly onFriendChatNtf = (ntf: { info?: FriendChatMessage } | null | undefined): void => {
    const msg = ntf?.info;
    if (!msg || !(msg.sender_id > 0) || msg.sender_id === msg.receiver_id) return;
    this.syncReceiveMsg(msg);
  };

  /**
   * A peer's message is kept only once the server took its acknowledgement; the player's own is kept at once. A
   * message that is already kept or being acknowledged (pushed and also pulled) is skipped; one whose
   * acknowledgement failed may come again.
   */
  syncReceiveMsg(msg: FriendChatMessage): void {
    const id = serverId(msg);
    if (id !== null) {
      if (this.seenIds.has(id)) return;
      this.remember(id);
    }
    if (msg.sender_id === KV.uid) {
      this.saveMsg(msg);
      return;
    }
    KV.net.send({
      cmd: cmd.CMD_KELVORA_FRIEND_CHAT_STATE_REQ,
      data: { id: [msg.id] },
      callback: (reply: SocketMessage) =>
        KV.netUtil.rspHandler(reply, {
          successCb: () => this.saveMsg(msg),
          failCb: () => {
            if (id !== null) this.seenIds.delete(id);
          },
        }),
    });
  }

  private remember(id: string): void {
    this.seenIds.add(id);
    if (this.seenIds.size > SEEN_IDS_KEPT) this.seenIds.delete(this.seenIds.values().next().value!);
  }

  saveMsg(msg: FriendChatMessage): void {
    const own = msg.sender_id === KV.uid;
    const peer = own ? msg.receiver_id : msg.sender_id;
    const order = own ? ORDER_OWN : ORDER_PEER;
    const text = msg.content ?? "";
    const now = getTimeSec();
    let record = this.msgArray.get(peer);
    let unreadRose = false;
    if (record) {
      record.time = now;
      record.content.push(text);
      record.order.push(order);
      if (!own && record.unread < MAX_UNREAD) {
        record.unread++;
        unreadRose = true;
      }
      if (record.content.length > MAX_CHAT_LINES) {
        record.content = record.content.slice(-MAX_CHAT_LINES);
        record.order = record.order.slice(-MAX_CHAT_LINES);
      }
    } else {
      record = { time: now, content: [text], order: [order], unread: own ? 0 : 1 };
      unreadRose = !own;
      this.msgArray.set(peer, record);
    }
    if (unreadRose) this.totalUnRead++;
    StorageData.setItem(keyOf(peer), record);
    msg.othersId = peer;
    Notification.dispatch(eKey.FRIEND_CHAT_RECEIVE, msg);
  }

  /** Loads every stored record, deleting the ones older than the keeping time. */
  private initUnReadMsg(): void {
    this.msgArray.clear();
    this.totalUnRead = 0;
    const now = getTimeSec();
    for (const key of storedChatKeys()) {
      const peer = peerOfKey(key);
      const record = StorageData.getItem(key);
      if (peer === null || !isRecord(record)) continue;
      if (now - record.time > CHAT_RECORD_KEEP_SEC) {
        StorageData.removeItem(key);
        continue;
      }
      this.msgArray.set(peer, record);
      this.totalUnRead += record.unread;
    }
  }
}

KV.ChatModel = ChatModel;
