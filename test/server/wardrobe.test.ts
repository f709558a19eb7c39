/*
 * Tests the dress-up routes: listing looks, unlocking them with pieces and gold, and raising a
 * role's stars. Each test writes balances, props and, where needed, owned looks straight into the
 * store, then acts through the routes. Results are read back from the list or from the store, so a
 * refusal is checked both by its code and, in the cases that could have paid something, by nothing
 * having been taken.
 */
import { describe, expect, it } from "vitest";
import { ItemKind } from "../../src/data/itemIds";
import { balances, propCount, USER_INFO } from "../../server/store/wallet";
import { DressCode, GOLD_PER_SPARE_PIECE, WARDROBE } from "../../server/wardrobe/wardrobe";
import { useTestServer } from "../support/server";

const server = useTestServer();

const ROLE = 5002; // 60 pieces of 5009 and 5000 gold; star 2: 50 guard star pieces and 7000 gold; star 3: 100 and 9000
const ROLE_PIECE = 5009;
const MAGIC_ROLE = 5003; // series 1: star 2 costs 50 magic star pieces and 18000 gold
const PET = 5004; // 30 pieces of 5011 and 3000 gold
const PET_PIECE = 5011;

/**
 * Without `owned` no wardrobe record is written, so the account has just what the server gives by
 * default. The returned uid and token are passed on as the `auth` of later calls.
 */
function player(record: Record<string, number>, props: Record<string, number> = {}, owned?: unknown) {
  const login = server().createAccount();
  const uid = login.account.uid;
  server().store.setRecord(uid, USER_INFO, record);
  server().store.setRecord(uid, "props", props);
  if (owned) server().store.setRecord(uid, WARDROBE, owned);
  return { uid, token: login.token };
}

type Auth = ReturnType<typeof player>;
const call = <T = any>(auth: Auth, path: string, body: Record<string, unknown> = {}) => server().call<T>(path, body, { auth });
/**
 * Reads one look through the list route, so the checks see what a client is told and not the
 * stored record.
 */
const entry = async (auth: Auth, kind: "role" | "pet", id: number) =>
  ((await call(auth, "/kv/dress-up")).data[kind] as Array<{ item_id: number }>).find((e) => e.item_id === id) as Record<string, unknown>;

describe("dress-up list", () => {
  it("lists every role and pet with costs and holdings; the default role and no-pet are owned from the start", async () => {
    const auth = player({ coin: 0 }, { [ROLE_PIECE]: 12 });
    const reply = await call(auth, "/kv/dress-up");
    expect(reply.code).toBe(200);
    expect(reply.data.role).toHaveLength(18);
    expect(reply.data.role[0]).toMatchObject({ item_id: 5001, type: ItemKind.ROLE, state: 1, role_star_level: 1 });
    expect(await entry(auth, "role", ROLE)).toMatchObject({
      state: 0, role_star_level: 1, user_fragment: 12, need_fragment: 60, fragment_item_id: ROLE_PIECE, need_coin: 5000,
      up_lv2_star_frag: 50, up_lv2_star_chip: 7000, up_lv3_star_frag: 100, up_lv3_star_chip: 9000, colour: 1,
    });
    expect(reply.data.pet[0]).toMatchObject({ item_id: 0, state: 1 });
    // The first pet entry is the no-pet choice with id 0; each real pet after it must start
    // unowned.
    expect(reply.data.pet.slice(1).every((p: { state: number }) => p.state === 0)).toBe(true);
  });
});

describe("unlocking", () => {
  // The first row lacks both gold and pieces and must answer `NO_GOLD`, which fixes which shortage
  // is named. In the second, 9000 gold covers the 5000 needed but 59 pieces are one short of 60.
  it.each([
    ["short of gold and pieces: the gold is named", { coin: 100 }, { [ROLE_PIECE]: 10 }, DressCode.NO_GOLD],
    ["short of pieces", { coin: 9000 }, { [ROLE_PIECE]: 59 }, DressCode.NO_PIECES],
  ])("refuses a role %s and takes nothing", async (_why, record, props, code) => {
    const auth = player(record, props);
    expect((await call(auth, "/kv/unlock", { type: ItemKind.ROLE, item_id: ROLE })).code).toBe(code);
    // Gold and pieces must still equal what the row started with, so a refusal for pieces may not
    // have spent the gold already.
    expect([balances(server().store, auth.uid).coins, propCount(server().store, auth.uid, ROLE_PIECE)]).toEqual([record.coin, props[ROLE_PIECE]]);
    expect((await entry(auth, "role", ROLE)).state).toBe(0);
  });

  it.each([
    ["a role asked as a pet", { type: ItemKind.PET, item_id: ROLE }, DressCode.WRONG_ITEM],
    ["an item that is no look", { type: ItemKind.ROLE, item_id: 5015 }, DressCode.WRONG_ITEM],
    ["the default role, owned already", { type: ItemKind.ROLE, item_id: 5001 }, DressCode.WRONG_ITEM],
    ["a body without an item", { type: ItemKind.ROLE }, 400],
  ])("refuses %s", async (_why, body, code) => {
    // With 99999 gold at hand, a lack of gold cannot be what refuses these.
    const auth = player({ coin: 99999 }, { 5008: 999 });
    expect((await call(auth, "/kv/unlock", body)).code).toBe(code);
  });

  it("takes the pieces and gold, owns the role at star 1, turns spare pieces into gold, and refuses a second unlock", async () => {
    // 72 pieces against a cost of 60 leave 12 spare, and 6000 gold against 5000 leaves 1000 before
    // the spare pieces are turned into gold.
    const auth = player({ coin: 6000 }, { [ROLE_PIECE]: 72 });
    // The id is sent as a string here, yet the reply must carry it as a number.
    const reply = await call(auth, "/kv/unlock", { type: ItemKind.ROLE, item_id: String(ROLE) });
    expect(reply).toMatchObject({ code: 200, data: { type: ItemKind.ROLE, item_id: ROLE, trans_from: 12 * GOLD_PER_SPARE_PIECE } });
    expect(balances(server().store, auth.uid).coins).toBe(6000 - 5000 + 12 * GOLD_PER_SPARE_PIECE);
    // None are left: 60 were spent and the other 12 converted.
    expect(propCount(server().store, auth.uid, ROLE_PIECE)).toBe(0);
    expect(await entry(auth, "role", ROLE)).toMatchObject({ state: 1, role_star_level: 1, user_fragment: 0 });
    expect((await call(auth, "/kv/unlock", { type: ItemKind.ROLE, item_id: ROLE })).code).toBe(DressCode.FAILED);
  });

  it("unlocks a pet with exactly its pieces, without a conversion", async () => {
    const auth = player({ coin: 3000 }, { [PET_PIECE]: 30 });
    const reply = await call(auth, "/kv/unlock", { type: ItemKind.PET, item_id: PET });
    expect(reply.code).toBe(200);
    // The whole reply is compared, so a `trans_from` amount would fail the test; with exactly 30
    // pieces there is nothing to convert.
    expect(reply.data).toEqual({ type: ItemKind.PET, item_id: PET });
    expect([(await entry(auth, "pet", PET)).state, balances(server().store, auth.uid).coins]).toEqual([1, 0]);
  });
});

describe("raising stars", () => {
  it("spends the series' own star pieces and gold, one star at a time, up to star 3", async () => {
    // Exactly enough for two raises: 7000 + 9000 = 16000 gold and 50 + 100 = 150 star pieces. The
    // 999 senior pieces belong to another series and must stay untouched.
    const auth = player({ coin: 16000, star_fragment: 150, star_senior_fragment: 999 }, {}, { roles: { [ROLE]: 1 }, pets: [] });
    expect((await call(auth, "/kv/up-star", { item_id: ROLE })).data).toEqual({ item_id: ROLE, star_level: 2 });
    expect((await call(auth, "/kv/up-star", { item_id: ROLE })).data).toEqual({ item_id: ROLE, star_level: 3 });
    const info = server().store.record<Record<string, number>>(auth.uid, USER_INFO)!;
    expect([info.coin, info.star_fragment, info.star_senior_fragment]).toEqual([0, 0, 999]);
    expect((await entry(auth, "role", ROLE)).role_star_level).toBe(3);
    // At star 3 the answer is `FAILED` and not `NO_GOLD`, although the purse is empty by now.
    expect((await call(auth, "/kv/up-star", { item_id: ROLE })).code).toBe(DressCode.FAILED);
  });

  // Each shortage is by one: 17999 gold against 18000, and 49 senior pieces against 50. The last
  // row also holds 999 of `star_fragment`, which must not make up for the missing piece.
  it.each([
    ["a role not owned", { coin: 99999, star_senior_fragment: 999 }, {}, DressCode.FAILED],
    ["short of gold", { coin: 17999, star_senior_fragment: 999 }, { roles: { [MAGIC_ROLE]: 1 } }, DressCode.NO_GOLD],
    ["short of its series' pieces, whatever the other series hold", { coin: 99999, star_fragment: 999, star_senior_fragment: 49 }, { roles: { [MAGIC_ROLE]: 1 } }, DressCode.NO_PIECES],
  ])("refuses %s and takes nothing", async (_why, record, owned, code) => {
    const auth = player(record, {}, owned);
    expect((await call(auth, "/kv/up-star", { item_id: MAGIC_ROLE })).code).toBe(code);
    // Compares the entire stored record, so a change to any balance in it would show.
    expect(server().store.record(auth.uid, USER_INFO)).toEqual(record);
  });

  it("refuses the default role, which has no stars", async () => {
    const auth = player({ coin: 99999, star_fragment: 999 });
    // The role is owned from the start, so the refusal is about the item itself and not about
    // ownership.
    expect((await call(auth, "/kv/up-star", { item_id: 5001 })).code).toBe(DressCode.WRONG_ITEM);
  });
});
