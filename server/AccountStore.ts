import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

/** How an account is known to the outside: the login family and the id it gives (device mark, open id, code). */
export interface Identity {
  provider: string;
  openId: string;
}

export interface Account {
  uid: number;
  nickname: string;
  profileImageUrl: string;
  avatarBox: number;
  createdAt: number;
  /** Local day number (days since the epoch, server time zone) of the last login; 0 before the first. */
  lastLoginDay: number;
  /** Number of distinct days with a login. */
  loginDays: number;
}

export interface LoginOutcome {
  account: Account;
  token: string;
  isNew: boolean;
  dayFirst: boolean;
}

/** The socket login's uid is a uint32, so ids stay well inside it. */
const FIRST_UID = 100001;
/** Longest nickname kept, in characters; the client shows at most 8 of them. */
export const MAX_NICKNAME_LENGTH = 32;
/** Longest profile image address kept; the hosts' avatar addresses run to about 150. */
export const MAX_IMAGE_URL_LENGTH = 1024;
/** 1: open ids are stored as their SHA-256, like the tokens. */
const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid INTEGER PRIMARY KEY,
  provider TEXT NOT NULL,
  open_id TEXT NOT NULL,
  nickname TEXT NOT NULL,
  profile_image_url TEXT NOT NULL DEFAULT '',
  avatar_box INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_login_day INTEGER NOT NULL DEFAULT 0,
  login_days INTEGER NOT NULL DEFAULT 0,
  UNIQUE (provider, open_id)
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES accounts(uid),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_uid ON tokens(uid);
CREATE TABLE IF NOT EXISTS records (
  uid INTEGER NOT NULL REFERENCES accounts(uid),
  kind TEXT NOT NULL,
  json TEXT NOT NULL,
  PRIMARY KEY (uid, kind)
);
`;

interface AccountRow {
  uid: number;
  nickname: string;
  profile_image_url: string;
  avatar_box: number;
  created_at: number;
  last_login_day: number;
  login_days: number;
}

function toAccount(r: AccountRow): Account {
  return {
    uid: r.uid,
    nickname: r.nickname,
    profileImageUrl: r.profile_image_url,
    avatarBox: r.avatar_box,
    createdAt: r.created_at,
    lastLoginDay: r.last_login_day,
    loginDays: r.login_days,
  };
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** A text cut to `max` characters, never inside a character. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join("");
}

export interface AccountStoreOptions {
  /** The SQLite file, or ":memory:". */
  file: string;
  tokenTtlSec: number;
  /** Live tokens an account keeps; a new login revokes the oldest beyond them. */
  maxLiveTokens: number;
}

/**
 * Accounts, their access tokens and their records. Tokens are random and only their SHA-256 is stored, and so
 * are the open ids a login names its account by (a visitor's device mark is as good as a password), so the file
 * gives no one a way in. Records are JSON documents per account and kind, so a feature adds a kind, not a table.
 */
export class AccountStore {
  readonly db: Database.Database;
  private readonly tokenTtlSec: number;
  private readonly maxLiveTokens: number;

  constructor(opts: AccountStoreOptions) {
    this.tokenTtlSec = opts.tokenTtlSec;
    this.maxLiveTokens = opts.maxLiveTokens;
    if (opts.file !== ":memory:") fs.mkdirSync(path.dirname(opts.file), { recursive: true });
    this.db = new Database(opts.file);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("foreign_keys = ON");
    this.db.exec(SCHEMA);
    this.migrate();
  }

  /** Files of earlier builds kept open ids in clear: hash them once. */
  private migrate(): void {
    const version = this.db.pragma("user_version", { simple: true }) as number;
    if (version >= SCHEMA_VERSION) return;
    // Overwrite the replaced texts on disk too, or the clear ids would linger in freed space.
    this.db.pragma("secure_delete = ON");
    this.db.transaction(() => {
      const rows = this.db.prepare("SELECT uid, open_id FROM accounts").all() as { uid: number; open_id: string }[];
      const update = this.db.prepare("UPDATE accounts SET open_id = ? WHERE uid = ?");
      for (const r of rows) update.run(hashToken(r.open_id), r.uid);
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    this.db.pragma("secure_delete = OFF");
  }

  close(): void {
    this.db.close();
  }

  /** Finds or creates the account of an identity and gives it a new token. */
  login(identity: Identity, profile: { nickname?: string; profileImageUrl?: string }, nowSec: number): LoginOutcome {
    return this.db.transaction((): LoginOutcome => {
      const openIdHash = hashToken(identity.openId);
      let row = this.db
        .prepare("SELECT * FROM accounts WHERE provider = ? AND open_id = ?")
        .get(identity.provider, openIdHash) as AccountRow | undefined;
      const isNew = !row;
      if (!row) {
        const next = this.db.prepare("SELECT COALESCE(MAX(uid) + 1, ?) AS uid FROM accounts").get(FIRST_UID) as {
          uid: number;
        };
        const nickname = cut(profile.nickname || `Player${next.uid}`, MAX_NICKNAME_LENGTH);
        const image = cut(profile.profileImageUrl ?? "", MAX_IMAGE_URL_LENGTH);
        this.db
          .prepare(
            "INSERT INTO accounts (uid, provider, open_id, nickname, profile_image_url, created_at) VALUES (?, ?, ?, ?, ?, ?)",
          )
          .run(next.uid, identity.provider, openIdHash, nickname, image, nowSec);
        row = this.db.prepare("SELECT * FROM accounts WHERE uid = ?").get(next.uid) as AccountRow;
      }
      return this.startSession(toAccount(row), isNew, nowSec);
    })();
  }

  /** Whether an account of this identity exists, so that a login would find it rather than create one. */
  knows(identity: Identity): boolean {
    return this.db.prepare("SELECT 1 FROM accounts WHERE provider = ? AND open_id = ?").get(identity.provider, hashToken(identity.openId)) !== undefined;
  }

  /** A quick login: a new token for an account whose stored token still holds. */
  relogin(uid: number, token: string, nowSec: number): LoginOutcome | null {
    const account = this.verifyToken(uid, token, nowSec);
    return account ? this.startSession(account, false, nowSec) : null;
  }

  /** The account that the uid and token prove, or null. */
  verifyToken(uid: number, token: string, nowSec: number): Account | null {
    if (!Number.isSafeInteger(uid) || typeof token !== "string" || token === "") return null;
    const row = this.db
      .prepare(
        "SELECT a.* FROM tokens t JOIN accounts a ON a.uid = t.uid WHERE t.hash = ? AND t.uid = ? AND t.expires_at > ?",
      )
      .get(hashToken(token), uid, nowSec) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  account(uid: number): Account | null {
    const row = this.db.prepare("SELECT * FROM accounts WHERE uid = ?").get(uid) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  updateProfile(uid: number, changes: Partial<Pick<Account, "nickname" | "profileImageUrl" | "avatarBox">>): void {
    const cur = this.account(uid);
    if (!cur) return;
    const next = { ...cur, ...changes };
    this.db
      .prepare("UPDATE accounts SET nickname = ?, profile_image_url = ?, avatar_box = ? WHERE uid = ?")
      .run(cut(next.nickname, MAX_NICKNAME_LENGTH), cut(next.profileImageUrl, MAX_IMAGE_URL_LENGTH), next.avatarBox, uid);
  }

  record<T>(uid: number, kind: string): T | null {
    const row = this.db.prepare("SELECT json FROM records WHERE uid = ? AND kind = ?").get(uid, kind) as
      | { json: string }
      | undefined;
    return row ? (JSON.parse(row.json) as T) : null;
  }

  setRecord(uid: number, kind: string, value: unknown): void {
    this.db
      .prepare("INSERT INTO records (uid, kind, json) VALUES (?, ?, ?) ON CONFLICT(uid, kind) DO UPDATE SET json = excluded.json")
      .run(uid, kind, JSON.stringify(value));
  }

  private startSession(account: Account, isNew: boolean, nowSec: number): LoginOutcome {
    const today = localDay(nowSec);
    const dayFirst = account.lastLoginDay !== today;
    if (dayFirst) {
      this.db
        .prepare("UPDATE accounts SET last_login_day = ?, login_days = login_days + 1 WHERE uid = ?")
        .run(today, account.uid);
    }
    this.db.prepare("DELETE FROM tokens WHERE uid = ? AND expires_at <= ?").run(account.uid, nowSec);
    const token = randomBytes(24).toString("base64url");
    this.db
      .prepare("INSERT INTO tokens (hash, uid, expires_at) VALUES (?, ?, ?)")
      .run(hashToken(token), account.uid, nowSec + this.tokenTtlSec);
    // A player keeps a few devices logged in; older tokens go, so a lost one does not live out its lifetime.
    this.db
      .prepare(
        "DELETE FROM tokens WHERE uid = ? AND rowid NOT IN " +
          "(SELECT rowid FROM tokens WHERE uid = ? ORDER BY expires_at DESC, rowid DESC LIMIT ?)",
      )
      .run(account.uid, account.uid, this.maxLiveTokens);
    const loginDays = account.loginDays + (dayFirst ? 1 : 0);
    return { account: { ...account, lastLoginDay: today, loginDays }, token, isNew, dayFirst };
  }
}

function localDay(nowSec: number): number {
  const d = new Date(nowSec * 1000);
  return Math.floor((nowSec - d.getTimezoneOffset() * 60) / 86400);
}
