/*
 * Serves the mailbox over HTTP: listing, handling one mail, and handling all at once. The mailbox
 * functions do the work on the store and report a refusal as a reason text, which the table here
 * turns into an API code.
 */
import { claimAllMail, claimMail, deleteHandledMail, mailList, readMail, type MailRefusal } from "../mail/mailbox";
import { answersOf, ok, readId, type ApiRoute } from "./ApiRoute";
import { API_BAD_REQUEST, API_CONFLICT, API_NOT_FOUND } from "./verify";

/** `op` of "/mail/deal" and `type` of "/mail/one_key". */
export const MailOp = { CLAIM: 1, READ: 3 } as const;
export const OneKey = { DELETE: 1, CLAIM_ALL: 2 } as const;

/**
 * The Record type demands a code for each MailRefusal, so a new reason does not compile until it
 * is added here. "nothing to claim" is listed apart because this file raises it itself.
 */
const REFUSALS: Readonly<Record<MailRefusal | "nothing to claim", number>> = {
  "no such mail": API_NOT_FOUND,
  "not a reward mail": API_CONFLICT,
  "claimed already": API_CONFLICT,
  "nothing to claim": API_CONFLICT,
};
const { refuse, answer } = answersOf(REFUSALS);

export const mailRoutes: ApiRoute[] = [
  {
    path: "/mail/list",
    auth: "token",
    handle: (ctx) => ok({ list: mailList(ctx.store, ctx.account.uid, ctx.nowSec) }),
  },
  {
    path: "/mail/deal",
    auth: "token",
    fields: { op: "integer", mail_ids: "id" },
    handle(ctx) {
      const uid = ctx.account.uid;
      const id = readId(ctx.body.mail_ids);
      if (ctx.body.op === MailOp.READ) {
        const done = readMail(ctx.store, uid, id);
        // Compare with `true` exactly: a refusal is a non-empty string and would also count as
        // truthy.
        return done === true ? ok(null) : refuse(done);
      }
      if (ctx.body.op !== MailOp.CLAIM) return { code: API_BAD_REQUEST, msg: `op ${String(ctx.body.op)}` };
      return answer(claimMail(ctx.store, uid, id));
    },
  },
  {
    path: "/mail/one_key",
    auth: "token",
    fields: { type: "integer" },
    handle(ctx) {
      const uid = ctx.account.uid;
      if (ctx.body.type === OneKey.DELETE) return ok({ deleted: deleteHandledMail(ctx.store, uid) });
      if (ctx.body.type !== OneKey.CLAIM_ALL) return { code: API_BAD_REQUEST, msg: `type ${String(ctx.body.type)}` };
      const goods = claimAllMail(ctx.store, uid);
      // An empty list is answered as a refusal, not as a success without goods.
      return goods.length > 0 ? ok(goods) : refuse("nothing to claim");
    },
  },
];
