import type { AccountStore } from "../AccountStore";
import { grantItems, type GrantedItem } from "../hall/grants";
import { FeatureRecord } from "../hall/redDots";
import { ItemId } from "../../src/data/itemIds";

/** `mail_type`: a mail carrying goods, or a notice to read. */
export const MailType = { REWARD: 1, NOTICE: 2 } as const;

export interface Mail {
  id: number;
  title: string;
  desc: string;
  send_time: number;
  mail_type: number;
  award_list: GrantedItem[];
  /** Reward mail: 1 once its goods were claimed. */
  award_status: number;
  /** Notice: 1 once read. */
  read: number;
}

interface Mailbox {
  /** The next mail's id. */
  next: number;
  /** Whether the welcome mails were put in. */
  welcomed: boolean;
  mails: Mail[];
}

/** What a new account finds in its mailbox. */
export const WELCOME_MAILS: ReadonlyArray<Omit<Mail, "id" | "send_time" | "award_status" | "read">> = [
  {
    title: "Welcome to Kelvora",
    desc: "Find the werewolves before they find you. Finish your tasks, report what you see and vote wisely. Good luck!",
    mail_type: MailType.NOTICE,
    award_list: [],
  },
  {
    title: "A gift for your first nights",
    desc: "Some gold and diamonds to dress up your crewmate. Claim them below.",
    mail_type: MailType.REWARD,
    award_list: [
      { item_id: ItemId.GOLD, num: 500 },
      { item_id: 5074, num: 10 },
    ],
  },
];

/** Most mails one box keeps; the oldest handled ones go first. */
export const MAILBOX_LIMIT = 100;

function load(store: AccountStore, uid: number): Mailbox {
  const box = store.record<Partial<Mailbox>>(uid, FeatureRecord.mails);
  // Older data files kept a bare list of {id, status} for the dot; it holds no mail to show.
  if (!box || Array.isArray(box)) return { next: 1, welcomed: false, mails: [] };
  return { next: box.next ?? 1, welcomed: box.welcomed === true, mails: Array.isArray(box.mails) ? box.mails : [] };
}

function save(store: AccountStore, uid: number, box: Mailbox): void {
  store.setRecord(uid, FeatureRecord.mails, box);
}

function put(box: Mailbox, mail: Omit<Mail, "id" | "award_status" | "read">): void {
  box.mails.push({ ...mail, id: box.next++, award_status: 0, read: 0 });
  while (box.mails.length > MAILBOX_LIMIT) {
    const old = box.mails.findIndex(isHandled);
    box.mails.splice(old >= 0 ? old : 0, 1);
  }
}

export function isHandled(m: Mail): boolean {
  return m.mail_type === MailType.REWARD ? m.award_status === 1 : m.read === 1;
}

/** The box with its welcome mails on first use, newest first. */
export function mailList(store: AccountStore, uid: number, nowSec: number): Mail[] {
  const box = load(store, uid);
  if (!box.welcomed) {
    for (const m of WELCOME_MAILS) put(box, { ...m, send_time: nowSec });
    box.welcomed = true;
    save(store, uid, box);
  }
  return [...box.mails].reverse();
}

/** Sends a mail to an account, for features that reward by mail. */
export function sendMail(store: AccountStore, uid: number, mail: Omit<Mail, "id" | "award_status" | "read">): void {
  const box = load(store, uid);
  put(box, mail);
  save(store, uid, box);
}

/** Whether something waits: an unread notice or goods not claimed (the welcome mails of a box never opened). */
export function hasNewMail(store: AccountStore, uid: number): boolean {
  const box = load(store, uid);
  return !box.welcomed || box.mails.some((m) => !isHandled(m));
}

export type MailRefusal = "no such mail" | "not a reward mail" | "claimed already";

/** Marks a mail read; a reward mail counts as read once it is claimed. */
export function readMail(store: AccountStore, uid: number, id: number): true | MailRefusal {
  const box = load(store, uid);
  const mail = box.mails.find((m) => m.id === id);
  if (!mail) return "no such mail";
  mail.read = 1;
  save(store, uid, box);
  return true;
}

/** Grants the goods of reward mails not yet claimed, each once; the goods granted, all together. */
function claim(store: AccountStore, uid: number, pick: (m: Mail) => boolean): GrantedItem[] {
  return store.db.transaction(() => {
    const box = load(store, uid);
    const goods: GrantedItem[] = [];
    for (const m of box.mails) {
      if (!pick(m) || m.mail_type !== MailType.REWARD || m.award_status === 1) continue;
      m.award_status = 1;
      m.read = 1;
      goods.push(...m.award_list);
    }
    save(store, uid, box);
    return goods.length > 0 ? grantItems(store, uid, merged(goods)) : [];
  })();
}

function merged(goods: readonly GrantedItem[]): GrantedItem[] {
  const byItem = new Map<number, number>();
  for (const g of goods) byItem.set(g.item_id, (byItem.get(g.item_id) ?? 0) + g.num);
  return [...byItem].map(([item_id, num]) => ({ item_id, num }));
}

export function claimMail(store: AccountStore, uid: number, id: number): GrantedItem[] | MailRefusal {
  const mail = load(store, uid).mails.find((m) => m.id === id);
  if (!mail) return "no such mail";
  if (mail.mail_type !== MailType.REWARD) return "not a reward mail";
  if (mail.award_status === 1) return "claimed already";
  return claim(store, uid, (m) => m.id === id);
}

export function claimAllMail(store: AccountStore, uid: number): GrantedItem[] {
  return claim(store, uid, () => true);
}

/** Removes the read notices and the claimed reward mails; how many went. */
export function deleteHandledMail(store: AccountStore, uid: number): number {
  const box = load(store, uid);
  const before = box.mails.length;
  box.mails = box.mails.filter((m) => !isHandled(m));
  save(store, uid, box);
  return before - box.mails.length;
}
