/*
 * Tests the account routes for profile, frames and match history against a running test server.
 * The player() helper makes an account and binds its credentials to the calls, while the tests
 * also write records straight into the store to set up balances, follows and owned items. What the
 * routes answer is then compared with those records, so the tests cover both the stored state and
 * the shape of the reply.
 */
import { describe, expect, it } from "vitest";
import { CODE_NOT_ENOUGH_DIAMONDS, NO_SIGNATURE, RENAME_PRICE, recordMatchHistory } from "../../server/profile/profile";
import { balances, USER_INFO } from "../../server/store/wallet";
import { useTestServer } from "../support/server";

const server = useTestServer();

/**
 * The uid and token are captured in the closures, so several players can act side by side in one
 * test. A profile change travels as JSON text inside the single field param, which is why set()
 * stringifies it.
 */
function player(nickname = "Ann") {
  const { account, token } = server().createAccount({ nickname });
  const auth = { uid: account.uid, token };
  const call = (path: string, params: Record<string, unknown> = {}) => server().call(path, params, { auth });
  const set = (change: unknown) => call("/kv/set-user-info", { param: JSON.stringify(change) });
  return { uid: account.uid, call, set };
}

describe("the own profile", () => {
  it("reads its counters from the records: follows, fans, likes, level progress, reputation and no signature", async () => {
    const [ann, bo, cy] = [player("Ann"), player("Bo"), player("Cy")];
    // Follows are stored on the follower's side. Ann's own list has one entry, giving follow 1,
    // and she appears in the lists of Bo and Cy, giving fan 2.
    server().store.setRecord(bo.uid, "follows", [ann.uid, cy.uid]);
    server().store.setRecord(cy.uid, "follows", [ann.uid]);
    server().store.setRecord(ann.uid, "follows", [bo.uid]);
    server().store.setRecord(ann.uid, USER_INFO, { exp: 250, charm_val: 12 });
    const info = (await ann.call("/kv/user-info")).data;
    // Of the 250 exp, 50 count towards the next level, which takes 100. The values for zan,
    // honor_score and gender were not set above, so they show the defaults of a new account.
    expect(info).toMatchObject({ nickname: "Ann", follow: 1, fan: 2, zan: 0, up_level_reach: 50, up_level_require: 100, honor_score: 100, charm_val: 12, gender: 0, featureSignature: NO_SIGNATURE });
  });

  it("a rename costs diamonds, and is refused with -700 when they are short; the same name with a new gender is free", async () => {
    const ann = player("Ann");
    const start = balances(server().store, ann.uid).diamond;
    // The name is sent along unchanged, so this shows that the price depends on a different name
    // and not on the presence of the nickname field.
    expect((await ann.set({ gender: 2, nickname: "Ann", scene: "overseas" })).code).toBe(200);
    expect(balances(server().store, ann.uid).diamond).toBe(start);
    expect((await ann.set({ gender: 2, nickname: "Annie", scene: "overseas" })).code).toBe(200);
    expect(balances(server().store, ann.uid).diamond).toBe(start - RENAME_PRICE);
    expect((await ann.call("/kv/user-info")).data).toMatchObject({ nickname: "Annie", gender: 2 });
    server().store.setRecord(ann.uid, USER_INFO, { diamond: 4 });
    expect((await ann.set({ gender: 1, nickname: "Anya", scene: "overseas" })).code).toBe(CODE_NOT_ENOUGH_DIAMONDS);
    // The refused change also carried gender 1. Gender 2 and the 4 diamonds are still there, so a
    // refusal applies no part of the request.
    expect((await ann.call("/kv/user-info")).data).toMatchObject({ nickname: "Annie", gender: 2, diamond: 4 });
  });

  it.each([
    ["a text that is no JSON object", "[1]"],
    ["a gender outside the two", JSON.stringify({ gender: 3, nickname: "X" })],
    ["an empty name", JSON.stringify({ gender: 1, nickname: "  " })],
    ["nothing to change", JSON.stringify({ scene: "overseas" })],
  ])("refuses %s with 400", async (_n, param) => {
    expect((await player().call("/kv/set-user-info", { param })).code).toBe(400);
  });

  it("keeps a signature, an empty one as none; wears only a frame the account holds", async () => {
    const ann = player();
    await ann.set({ featureSignature: "Never trust the medic" });
    expect((await ann.call("/kv/user-info")).data.featureSignature).toBe("Never trust the medic");
    await ann.set({ featureSignature: "" });
    expect((await ann.call("/kv/user-info")).data.featureSignature).toBe(NO_SIGNATURE);
    // State 1 marks the worn frame. A new account wears 5076 although nothing was granted to it.
    expect((await ann.call("/kv/dress-up")).data.avatar).toEqual([
      { item_id: 5076, state: 1 },
      { item_id: 5077, state: 0 },
      { item_id: 5078, state: 0 },
      { item_id: 5079, state: 0 },
    ]);
    expect((await ann.set({ avatarBox: 5078 })).code).toBe(403);
    // Props map an item id, as a string key, to a count; holding one of 5078 turns the same
    // request from 403 into 200.
    server().store.setRecord(ann.uid, "props", { "5078": 1 });
    expect((await ann.set({ avatarBox: 5078 })).code).toBe(200);
    expect((await ann.call("/kv/user-info")).data.avatarBox).toBe(5078);
  });

  it("lists finished matches newest first with the wins, games and escapes", async () => {
    const [ann, bo] = [player("Ann"), player("Bo")];
    // Ann is crew and stays, Bo is an impostor who leaves, and player 9 is a bot filling out the
    // match.
    const players = [{ uid: ann.uid, bot: false, impostor: false, left: false }, { uid: bo.uid, bot: false, impostor: true, left: true }, { uid: 9, bot: true, impostor: true, left: false }];
    // The last argument is the finishing time. Fixed values 1000 and 2000 make the newest-first
    // order checkable without waiting.
    recordMatchHistory(server().store, players, { result: 1, voiceRoom: false, playSec: 361 }, 1000);
    recordMatchHistory(server().store, players, { result: 2, voiceRoom: true, playSec: 90 }, 2000);
    // Result 1 is a win for Ann's side and result 2 is not, so two games give one win. The voice
    // room appears as game_type 2 and the other as 1.
    expect((await ann.call("/kv/account-info")).data).toEqual({
      game_win: 1,
      game_total: 2,
      give_up_num: 0,
      list: [
        { role: 1, createtime: 2000, info: { result: 2, game_type: 2, play_time: 90 } },
        { role: 1, createtime: 1000, info: { result: 1, game_type: 1, play_time: 361 } },
      ],
    });
    // Bo's side took the second match, yet his wins stay 0 because he left: an escape is counted
    // as a game and not as a win.
    expect((await bo.call("/kv/account-info")).data).toMatchObject({ game_win: 0, game_total: 2, give_up_num: 2 });
  });
});
