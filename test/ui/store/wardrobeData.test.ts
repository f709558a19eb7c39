/*
 * Drives WardrobeData against the local server, with the account's gold, pieces and owned looks
 * written straight into server records. Each test seeds those records, logs in and fetches the
 * dress-up list through `loaded`, then calls `unlock` or `upStar`. The outcome is read from the
 * callback, the entry in the shared GameModel, and the requests and records on the server. Answers
 * arrive asynchronously, so a result is waited for with `until` before the checks that depend on
 * it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import { GameModel, type DressUpEntry } from "../../../src/core/GameModel";
import { cmd } from "../../../src/net/cmd";
import { eKey } from "../../../src/data/eKey";
import { WardrobeData } from "../../../src/ui/store/wardrobeData";
import { EnterType } from "../../../src/ui/store/wardrobeRules";
import { WARDROBE } from "../../../server/wardrobe/wardrobe";
import { USER_INFO } from "../../../server/store/wallet";
import { loginNet } from "../../support/server";
import { toastTexts } from "./rewardFixture";
import { recordBus, until, useStoreStage } from "./storeFixture";

const { server, uid } = useStoreStage();

// The connection and the dialogs hang on shared objects that outlive a test. The optional call
// covers a test that failed before it logged in.
afterEach(() => {
  KV.net?.disconnect();
  dm.clean();
});

/**
 * The owner for tests in which the wardrobe stays open. A test that closes it passes an object of
 * its own, because clearing `isValid` here would carry over into other tests.
 */
const live = { isValid: true };

/**
 * Logs in, then waits for the list callback to set `got`. `entry` needs this to have run first,
 * since it looks up what the answer put into the model.
 */
async function loaded(enterType: EnterType = EnterType.LOBBY, owner = live) {
  await loginNet(server());
  const data = new WardrobeData(owner, enterType);
  let got = false;
  data.requestDressUp(() => (got = true));
  await until(() => got, "the dress-up list");
  return data;
}

/**
 * Looks the entry up again at each call, so an assertion sees the model's present state.
 */
const entry = (kind: "role" | "pet", id: number) => GameModel.getInstance().getDressUpInfoById(kind === "role" ? 101 : 102, id)!;
/**
 * Collects the callback's calls, so a test can tell none (refused or closed) from exactly one
 * (granted).
 */
const done = () => {
  const seen: DressUpEntry[] = [];
  return { seen, cb: (e: DressUpEntry) => seen.push(e) };
};

describe("wardrobe calls against the local server", () => {
  it("keeps the whole dress-up answer in the model", async () => {
    await loaded();
    const info = GameModel.getInstance().dressUpInfo;
    // `avatar` is read through a cast; finding an array there shows that parts of the answer
    // besides roles and pets are kept too.
    expect([info.role?.length, info.pet?.[0]?.item_id, Array.isArray((info as { avatar?: unknown }).avatar)]).toEqual([18, 0, true]);
  });

  it("an unlock toasts, asks for the user record, owns the entry in the model and wears the role", async () => {
    server().store.setRecord(uid(), USER_INFO, { coin: 6000 });
    // 70 pieces against a price of 60 leave 10 over, which the server turns into the 100 gold
    // named in the toast below.
    server().store.setRecord(uid(), "props", { 5009: 70 });
    const data = await loaded();
    // Both recorders must listen before the unlock starts, as they hold just what is dispatched
    // after they subscribe.
    const bus = recordBus(eKey.REQ_HALL_USER_INFO);
    const notices = recordBus(eKey.CMD_KELVORA_SETTING_NTF);
    const d = done();
    data.unlock(entry("role", 5002), d.cb);
    await until(() => bus.seen.length === 1, "the user-record request");
    const overflow = "Successfully unlocked! Your current shards have overflowed and are automatically converted into gold coins X100";
    await until(() => toastTexts().includes(overflow), "the unlock toast with the converted gold");
    expect([d.seen.length, entry("role", 5002).state]).toEqual([1, 1]);
    expect(server().requests(cmd.CMD_KELVORA_SETTING_REQ).map((r) => r.data)).toEqual([{ type: 1, player_info: { player_id: uid(), role: 5002, pet: 0, role_star_lv: 1 } }]);
    await until(() => server().store.record<{ role: number }>(uid(), "kv_option")?.role === 5002, "the server wearing the role");
    // The server's look notice comes back over the socket, as the screen will hear it.
    await until(() => notices.seen.length === 1, "the lobby look notice");
    expect(notices.seen[0]![1]).toMatchObject({ type: 1, player_info: { player_id: uid(), role: 5002, role_star_lv: 1 } });
    notices.stop();
    bus.stop();
  });

  it("a refused star-up toasts its code and changes nothing; a granted one wears the new star", async () => {
    server().store.setRecord(uid(), WARDROBE, { roles: { 5003: 1 }, pets: [] });
    // The gold stays at 18000 in both halves, so the pieces alone decide: 10 are refused, 50 are
    // enough.
    server().store.setRecord(uid(), USER_INFO, { coin: 18000, star_senior_fragment: 10 });
    const data = await loaded();
    const d = done();
    data.upStar(entry("role", 5003), d.cb);
    await until(() => toastTexts().includes("Insufficient fragmentation"), "the pieces toast");
    expect([d.seen.length, entry("role", 5003).role_star_level]).toEqual([0, 1]);

    server().store.setRecord(uid(), USER_INFO, { coin: 18000, star_senior_fragment: 50 });
    data.upStar(entry("role", 5003), d.cb);
    await until(() => d.seen.length === 1, "the star-up");
    expect(toastTexts()).toContain("The rise of stars is successful!");
    expect(entry("role", 5003).role_star_level).toBe(2);
    // A count of exactly one also proves that the refused attempt sent no equip request.
    await until(() => server().requests(cmd.CMD_KELVORA_SETTING_REQ).length === 1, "the equip request");
    expect(server().requests(cmd.CMD_KELVORA_SETTING_REQ)[0]!.data).toMatchObject({ type: 1, player_info: { role: 5003, role_star_lv: 2 } });
  });

  it("a reply after the wardrobe closed changes nothing and wears nothing", async () => {
    server().store.setRecord(uid(), USER_INFO, { coin: 3000 });
    server().store.setRecord(uid(), "props", { 5011: 30 });
    const owner = { isValid: true };
    const data = await loaded(EnterType.LOBBY, owner);
    const d = done();
    data.unlock(entry("pet", 5004), d.cb);
    // Runs in the same turn as the call, with no await between, so the owner is already invalid
    // when the answer comes in.
    owner.isValid = false;
    // The server's own record shows that the unlock was granted there, while the client's entry is
    // still expected to read as locked.
    await until(() => server().store.record<{ pets: number[] }>(uid(), WARDROBE)?.pets.includes(5004) === true, "the server's unlock");
    await until(() => true, "a turn");
    expect([d.seen.length, entry("pet", 5004).state, server().requests(cmd.CMD_KELVORA_SETTING_REQ).length]).toEqual([0, 0, 0]);
  });
});
