/*
 * Passes the account's uid and the body's ids to the wardrobe functions, whose return value is the
 * whole answer, with no `ok` around it.
 */
import { unlock, upStar } from "../wardrobe/wardrobe";
import { readId, type ApiRoute } from "./ApiRoute";

export const wardrobeRoutes: ApiRoute[] = [
  {
    path: "/kv/unlock",
    auth: "token",
    fields: { type: "integer", item_id: "id" },
    handle: (ctx) => unlock(ctx.store, ctx.account.uid, Number(ctx.body.type), readId(ctx.body.item_id)),
  },
  {
    path: "/kv/up-star",
    auth: "token",
    fields: { item_id: "id" },
    handle: (ctx) => upStar(ctx.store, ctx.account.uid, readId(ctx.body.item_id)),
  },
];
