/*
 * Checks the wardrobe's decisions without a server or a screen: hand-built entries and wallets go
 * in, and the returned plain values are compared. The first groups follow one path, in which
 * `roleActionState` decides the button's face and its `btnUnlockClose` flag, and `pressAction`
 * turns that flag into a shortage, a confirmation, a toast or nothing. Later groups cover wording,
 * star and series rules, and the request bodies for a changed look. The last group also works on
 * the shared GameModel, device storage and Notification, so its tests put that state back before
 * relying on it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GameModel, type DressUpEntry } from "../../../src/core/GameModel";
import { Notification } from "../../../src/core/Notification";
import { StorageData, StorageKey } from "../../../src/data/StorageData";
import { eKey } from "../../../src/data/eKey";
import { parseRichText } from "../../../src/engine/components/RichText";
import {
  applyLookNotice,
  chooseLobbyColour,
  colourBody,
  colourGrid,
  equipPetBody,
  equipRoleBody,
  storedLobbyColour,
  wheelSector,
} from "../../../src/ui/store/wardrobeLooks";
import {
  COST_COVERED,
  COST_SHORT,
  EnterType,
  RoleSubTab,
  Shortage,
  WardrobeTab,
  attributeTip,
  costAt,
  dropLocked,
  enterTypeOf,
  pressAction,
  roleActionState,
  selectEvent,
  seriesTotalTexts,
  seriesTotals,
  showsFrontStarTip,
  splitBySeries,
  starConfirmation,
  starLocked,
  subTabOf,
  subTabPick,
  unlockConfirmation,
  unlockEvent,
  unlockToast,
  upStarToast,
  visibleSubTabs,
  type Wallet,
} from "../../../src/ui/store/wardrobeRules";

/** Role 5002 (series 0) with the catalogue's costs: 60 pieces and 5000 gold; star 2 50 and 7000; star 3 100 and 9000. */
function role(item_id: number, state: 0 | 1, role_star_level = 1, extra: Partial<DressUpEntry> = {}): DressUpEntry {
  // `extra` is spread last and so overrides any default. A different `item_id` changes nothing
  // else: `role(5057, 1)` still has these costs unless they are passed in. With `user_fragment` at
  // 0, a locked role is short of pieces at star 1 unless a test says otherwise.
  return {
    item_id,
    type: 101,
    state,
    role_star_level,
    user_fragment: 0,
    need_fragment: 60,
    fragment_item_id: 5009,
    need_coin: 5000,
    up_lv2_star_frag: 50,
    up_lv2_star_chip: 7000,
    up_lv3_star_frag: 100,
    up_lv3_star_chip: 9000,
    colour: 1,
    ...extra,
  };
}

/**
 * Pets carry no star fields; the default price is 30 pieces and 500 gold, with none of the pieces
 * held.
 */
const pet = (item_id: number, state: 0 | 1, extra: Partial<DressUpEntry> = {}): DressUpEntry => ({
  item_id,
  type: 102,
  state,
  user_fragment: 0,
  need_fragment: 30,
  fragment_item_id: 5011,
  need_coin: 500,
  ...extra,
});

/**
 * `starPieces` is indexed by series, 0 to 2, and an index outside the tuple counts as holding
 * none. Pieces for the first unlock are not here but in the entry's `user_fragment`.
 */
function wallet(coin: number, starPieces: [number, number, number] = [0, 0, 0]): Wallet {
  return { coin, starPieces: (s) => starPieces[s] ?? 0 };
}

/**
 * The worn role defaults to 5001, so a previewed 5002 is not in use unless a test passes `worn`.
 */
const lobby = (w: Wallet, worn = { role: 5001, star: 1 }) => ({ enterType: EnterType.LOBBY, wallet: w, worn });
const ORANGE = { r: 255, g: 127, b: 0 };
/**
 * Drops the markup and joins the runs, so wording can be compared apart from colours and outlines.
 */
const plain = (rich: string) => parseRichText(rich).map((r) => r.text).join("");

describe("action state of a previewed role", () => {
  const rich = wallet(99999, [999, 999, 999]);
  const poor = wallet(0);
  // The rows sit on the edges of the price: 60 pieces are enough and 59 are not, and 4999 gold
  // misses 5000 by one. The row locked at star 2 holds no unlock pieces at all and is still
  // available, because from star 2 on the series' star pieces from the wallet count instead.
  it.each([
    // [what, entry, star, wallet, face, cost shown, equip shown]
    ["a locked role, affordable", role(5002, 0, 1, { user_fragment: 60 }), 1, rich, "available", true, false],
    ["a locked role, short of pieces", role(5002, 0, 1, { user_fragment: 59 }), 1, rich, "unavailable", true, false],
    ["a locked role, short of gold", role(5002, 0, 1, { user_fragment: 60 }), 1, wallet(4999), "unavailable", true, false],
    ["a locked role at star 2, judged by star 2's costs", role(5002, 0, 1), 2, rich, "available", true, false],
    ["an owned role at its own star", role(5002, 1, 2), 2, poor, "hidden", false, true],
    ["an owned role below its star", role(5002, 1, 3), 1, poor, "hidden", false, true],
    ["an owned role above its star, affordable", role(5002, 1, 1), 2, rich, "available", true, false],
    ["an owned role above its star, short", role(5002, 1, 2), 3, wallet(99999, [99, 0, 0]), "unavailable", true, false],
    ["the default role, which has no stars", role(5001, 1, 1, { need_fragment: 0, need_coin: 0 }), 1, poor, "hidden", false, true],
  ] as const)("%s", (_what, entry, n, w, face, costShown, equipShown) => {
    const s = roleActionState(entry, n, lobby(w));
    expect([s.face, s.cost !== null, s.equip !== null]).toEqual([face, costShown, equipShown]);
    // `pressAction` later takes this flag as its input, so it has to agree with the face shown.
    expect(s.btnUnlockClose).toBe(face === "unavailable");
    // The default role 5001 has no stars to choose from, so its selector stays off.
    expect(s.starSelector).toBe(entry.item_id !== 5001);
  });

  it("colours each cost by whether its own holding covers it, for the star's own costs and the series' pieces", () => {
    const magic = role(5003, 1, 1, { up_lv2_star_frag: 50, up_lv2_star_chip: 18000 });
    // Role 5003 belongs to series 1, so the 49 in the middle of the wallet is what counts. It
    // misses 50 by one and is coloured short, while 18000 gold against 18000 is covered.
    const s = roleActionState(magic, 2, lobby(wallet(18000, [999, 49, 999])));
    expect(s.cost).toMatchObject({ pieceItem: 5042, pieces: 50, held: 49, gold: 18000, piecesColour: COST_SHORT, goldColour: COST_COVERED });
    expect(costAt(role(5057, 1), 3, wallet(0, [0, 0, 7]))).toEqual({ pieceItem: 5051, pieces: 100, held: 7, gold: 9000 });
    // Star 1 is paid with the role's own piece item, so `held` is the entry's 12 and the wallet's
    // star pieces play no part.
    expect(costAt(role(5002, 0, 1, { user_fragment: 12 }), 1, wallet(0))).toEqual({ pieceItem: 5009, pieces: 60, held: 12, gold: 5000 });
  });

  it("offers no star-up in a room: above the owned star the face is the room's, without costs, whatever the balances", () => {
    // The same entry, star and wallet give "available" in the lobby table above, so the difference
    // comes from the room alone.
    const s = roleActionState(role(5002, 1, 1), 2, { enterType: EnterType.ROOM, wallet: rich, worn: { role: 5001, star: 1 } });
    expect([s.face, s.btnUnlockClose, s.cost]).toEqual(["unavailable-room", true, null]);
  });

  // The role is owned up to star 3 and worn at star 2. A lower owned star remains wearable, so the
  // button is disabled just for the exact pair of role and star being worn.
  it.each([
    ["the worn role at the worn star", 2, { inUse: true, enabled: false }],
    ["the worn role at a lower star it owns", 1, { inUse: false, enabled: true }],
  ])("the equip button on %s", (_what, n, equip) => {
    expect(roleActionState(role(5002, 1, 3), n, lobby(poor, { role: 5002, star: 2 })).equip).toEqual(equip);
  });
});

describe("pressing the action button", () => {
  const R = WardrobeTab.ROLES;
  // With the flag true, gold is compared first, and if it covers the price the shortage must be
  // the pieces, whose count is never passed in: at star 2, 6999 gold gives GOLD and 7000 gives
  // STAR_PIECES. With the flag false the balance is not consulted, which is why 0 coins still lead
  // to a confirmation. Stars are bought one step at a time, so a preview two steps ahead gets a
  // toast naming the star to unlock first.
  it.each([
    // [what, tab, entry, star, btnUnlockClose, coin, press]
    ["locked, short of gold and pieces: gold wins", R, role(5002, 0), 1, true, 100, { kind: "router", type: Shortage.GOLD }],
    ["locked, short of pieces only", R, role(5002, 0), 1, true, 5000, { kind: "router", type: Shortage.ROLE_PIECES }],
    ["locked at star 2 without enough gold for star 2", R, role(5002, 0), 2, true, 6999, { kind: "router", type: Shortage.GOLD }],
    ["locked at star 2, short of star pieces", R, role(5002, 0), 2, true, 7000, { kind: "router", type: Shortage.STAR_PIECES }],
    ["owned at star 2, star 3 short of pieces", R, role(5002, 1, 2), 3, true, 9000, { kind: "router", type: Shortage.STAR_PIECES }],
    ["a pet short of gold", WardrobeTab.PETS, pet(5004, 0), 1, true, 499, { kind: "router", type: Shortage.GOLD }],
    ["a pet short of pieces", WardrobeTab.PETS, pet(5004, 0), 1, true, 500, { kind: "router", type: Shortage.PET_PIECES }],
    ["locked and affordable at star 1", R, role(5002, 0), 1, false, 0, { kind: "confirm-unlock" }],
    ["locked and affordable at star 2", R, role(5002, 0), 2, false, 0, { kind: "toast", text: "Please unlock the 1-star character first" }],
    ["locked and affordable at star 3", R, role(5002, 0), 3, false, 0, { kind: "toast", text: "Please unlock the 1-star character first" }],
    ["owned at star 1, previewed at 1", R, role(5002, 1, 1), 1, false, 0, { kind: "none" }],
    ["owned at star 1, previewed at 2", R, role(5002, 1, 1), 2, false, 0, { kind: "confirm-star" }],
    ["owned at star 1, previewed at 3", R, role(5002, 1, 1), 3, false, 0, { kind: "toast", text: "Please unlock the 2-star character first" }],
    ["owned at star 2, previewed at 3", R, role(5002, 1, 2), 3, false, 0, { kind: "confirm-star" }],
    ["a locked pet, affordable", WardrobeTab.PETS, pet(5004, 0), 1, false, 0, { kind: "confirm-unlock" }],
    ["the colours tab", WardrobeTab.COLOURS, role(5002, 0), 1, true, 0, { kind: "none" }],
  ] as const)("%s", (_what, tab, entry, n, closed, coin, press) => {
    expect(pressAction(tab, entry, n, closed, coin)).toEqual(press);
  });

  it("does nothing without a selection", () => {
    // The flag is set and the balance is 0, which with an entry would report a gold shortage; the
    // missing selection has to be checked before that.
    expect(pressAction(WardrobeTab.ROLES, null, 1, true, 0)).toEqual({ kind: "none" });
  });
});

describe("confirmations, toasts and analytics", () => {
  it("asks before unlocking a role or a pet, naming its pieces and gold", () => {
    // The price differs from the helper's 60 and 5000, so the text can match only if it is built
    // from the entry.
    const c = unlockConfirmation(role(5002, 0, 1, { need_fragment: 30, need_coin: 500 }));
    expect(c.title).toBe("Unlock this Roles");
    expect(plain(c.content)).toBe("Whether to spend 30Roles shards and 500 gold coins to unlock the Roles？");
    const runs = parseRichText(c.content);
    // Both amounts must be runs of their own, since a colour applies to a whole run.
    expect(runs.filter((r) => r.text === "30" || r.text === "500").map((r) => r.style.color)).toEqual([ORANGE, ORANGE]);
    // No run may be left without a colour or the outline of width 2, the words between the amounts
    // included.
    expect(runs.every((r) => r.style.outline?.width === 2 && r.style.color !== null)).toBe(true);
    const p = unlockConfirmation(pet(5004, 0));
    expect([p.title, plain(p.content)]).toEqual(["Unlock this pet", "Whether to spend 30pet shards and 500 gold coins to unlock the pet？"]);
  });

  // The piece's name follows the role's series and the amounts follow the target star: 50 and 7000
  // for star 2, 100 and 9000 for star 3.
  it.each([
    [role(5002, 1, 1), 2, "Whether to spend 50Guard the rising star fragment7000 gold coins to upgrade the Role？"],
    [role(5003, 1, 2), 3, "Whether to spend 100Magical Star Fragment9000 gold coins to upgrade the Role？"],
    [role(5057, 1, 1), 2, "Whether to spend 50Alien Ascending Star Fragment7000 gold coins to upgrade the Role？"],
  ])("asks before raising %o to star %d", (entry, n, text) => {
    const c = starConfirmation(entry, n);
    expect([c.title, plain(c.content)]).toEqual(["Rising stars for this Role", text]);
  });

  // A `trans_from` of 0 reads the same as a missing one, so the conversion text appears just for a
  // real surplus. Codes without a wording give null, as does a missing code.
  it.each([
    [200, undefined, "Successfully unlocked!"],
    [200, 0, "Successfully unlocked!"],
    [200, 120, "Successfully unlocked! Your current shards have overflowed and are automatically converted into gold coins X120"],
    [-600, undefined, "Gold inadequate"],
    [-601, undefined, "Insufficient fragmentation"],
    [-602, undefined, "Wrong dress type or item"],
    [-603, undefined, "Fail to dress up"],
    [500, undefined, null],
    [undefined, undefined, null],
  ])("an unlock answer %s (trans_from %s) toasts %s", (code, trans, toast) => {
    expect(unlockToast(code, trans)).toBe(toast);
  });

  it("names a star-up's outcome and the analytics ids", () => {
    expect([upStarToast(200), upStarToast(-601), upStarToast(-1)]).toEqual(["The rise of stars is successful!", "Insufficient fragmentation", null]);
    // Unlocking and selecting have separate ids, such as 1055 and 1054 for role 5002. A role
    // without an id gives null, and `selectEvent` takes the item id as a number or a string.
    expect([5002, 5003, 5025, 5026, 5044].map((id) => unlockEvent(role(id, 1)))).toEqual(["1055", "1061", "1057", "1059", null]);
    expect(unlockEvent(pet(5031, 1))).toBe("1063");
    expect([selectEvent(101, 5002), selectEvent(101, "5026"), selectEvent(102, 5004), selectEvent(101, 5057)]).toEqual(["1054", "1058", "1062", null]);
  });
});

describe("stars, attributes and series", () => {
  // A locked role counts as star 0. The toggle is locked when the star is above the owned one, and
  // the tip appears when it is more than one step above: owned at 1, star 2 is locked without a
  // tip, star 3 has both.
  it.each([
    // [entry, star, tip shown, toggle locked]
    [role(5002, 0), 1, false, true],
    [role(5002, 0), 2, true, true],
    [role(5002, 1, 1), 2, false, true],
    [role(5002, 1, 1), 3, true, true],
    [role(5002, 1, 2), 3, false, true],
    [role(5002, 1, 2), 2, false, false],
  ])("%o at star %d: front-star tip %s, lock %s", (entry, t, tip, locked) => {
    expect([showsFrontStarTip(entry, t), starLocked(entry, t)]).toEqual([tip, locked]);
  });

  // The unlisted id 4242 falls back to the basic values even at star 2. Id 5004 reads charm alone,
  // with no second part after a slash.
  it.each([
    [5002, 1, "charm+20/Moving speed+0％"],
    [5043, 3, "charm+120/Vision+5％"],
    [5044, 2, "charm+80/Moving speed+3％"],
    [4242, 2, "charm+20/Moving speed+0％"],
    [5004, 1, "charm+40"],
  ])("role %d at star %d reads %s", (id, star, tip) => {
    expect(attributeTip(id, star)).toBe(tip);
  });

  it("totals charm, speed and vision over the owned roles only, each at its own star", () => {
    const magic = [role(5003, 1, 2), role(5043, 1, 3), role(5044, 0), role(5054, 1, 2), role(5055, 1, 3)];
    // The four charm terms add up to 260 for the four owned roles; 120 is what 5043 reads at star
    // 3 in the table above. Role 5044 is locked and adds nothing.
    expect(seriesTotals(magic)).toEqual({ charm: 40 + 120 + 40 + 60, speed: 0.01, vision: 5.03 });
    expect(seriesTotalTexts(seriesTotals([role(5045, 0)]))).toEqual({ charm: "Charm value：+0", speed: "Moving speed：+0％", vision: "Viewable range：+0％" });
  });

  it("splits roles by series in server order; a series without roles loses its sub tab; a room drops locked looks in place", () => {
    // The three series are mixed here on purpose: each list must keep the order its roles have in
    // this array.
    const roles = [role(5001, 1), role(5045, 0), role(5003, 0), role(5057, 1, 2), role(5002, 1), role(5043, 1, 3)];
    const split = splitBySeries(roles);
    expect(split.lists.map((l) => l.map((e) => e.item_id))).toEqual([[5001, 5002], [5003, 5043], [5045, 5057]]);
    // The lobby takes the first role of the series even when it is locked, here 5045. A room skips
    // to the first owned one, 5057, at the star it is owned at.
    expect(subTabPick(RoleSubTab.ALIEN, split, EnterType.LOBBY)).toEqual({ roleId: 5045, star: 1 });
    expect(subTabPick(RoleSubTab.ALIEN, split, EnterType.ROOM)).toEqual({ roleId: 5057, star: 2 });
    expect(subTabPick(RoleSubTab.MAGIC, split, EnterType.ROOM)).toEqual({ roleId: 5043, star: 3 });
    expect(subTabPick(RoleSubTab.GUARD, split, EnterType.ROOM)).toEqual({ roleId: 5001, star: 1 });

    // Changes the array it is given, so it comes after the checks on the full list. The locked
    // 5045 and 5003 go, and the rest keep their order.
    dropLocked(roles);
    expect(roles.map((e) => e.item_id)).toEqual([5001, 5057, 5002, 5043]);
    const owned = splitBySeries([role(5001, 1), role(5002, 1)]);
    expect(visibleSubTabs(owned)).toEqual([101]);
    // A series without roles still yields a pick, a fixed role at star 1, although its sub tab is
    // not among the visible ones.
    expect(subTabPick(RoleSubTab.ALIEN, owned, EnterType.ROOM)).toEqual({ roleId: 5057, star: 1 });
    expect(subTabPick(RoleSubTab.MAGIC, owned, EnterType.LOBBY)).toEqual({ roleId: 5003, star: 1 });
    expect(visibleSubTabs(split)).toEqual([101, 102, 103]);
  });

  it("finds the sub tab of a worn role and the setting of a scene", () => {
    // Ids are accepted as numbers or strings.
    expect([subTabOf(5001), subTabOf("5055"), subTabOf(5049)]).toEqual([101, 103, 102]);
    expect([enterTypeOf("Hall"), enterTypeOf("WaitingRoom")]).toEqual([EnterType.LOBBY, EnterType.ROOM]);
  });
});

describe("worn looks and colours", () => {
  const UID = 700;
  // Refills the shared model on each call, so changes made by an earlier test are gone. The lobby
  // look (5002 at star 2) differs from the own room record (5001 at star 1), which lets a result
  // show which of the two it was built from.
  const model = () => {
    const m = GameModel.getInstance();
    m.roleAttrInfo = { role: 5002, role_star_lv: 2, pet: 5005 };
    m.playerInfo = [
      { player_id: UID, name: "Me", color: 3, role: 5001, role_star_lv: 1, pet: 0, hat: 0, skin: 0 },
      { player_id: 701, name: "Bo", color: 5, role: 5003, role_star_lv: 1, pet: 0, hat: 0, skin: 0 },
    ];
    return m;
  };
  // The listeners are registered once, while the group is being collected, and push into this one
  // array for all its tests. It must therefore be emptied in place after each test, not replaced.
  const heard: unknown[][] = [];
  const listener = { ani: () => heard.push(["ani"]), colour: (c: unknown) => heard.push(["colour", c]) };
  Notification.on(eKey.UPDATE_HALL_ROLE_ANI, listener.ani, listener);
  Notification.on(eKey.UPDATE_HALL_ROLE_COLOR, listener.colour, listener);
  afterEach(() => {
    heard.length = 0;
  });

  it("builds the equip requests: the lobby names the look, a room copies the own record with only the change", () => {
    const m = model();
    // The role request fills in the pet from the lobby look, 5005, while the pet request below
    // names the pet alone.
    expect(equipRoleBody(EnterType.LOBBY, m, UID, 5025, 3)).toEqual({ type: 1, player_info: { player_id: UID, role: 5025, pet: 5005, role_star_lv: 3 } });
    expect(equipPetBody(EnterType.LOBBY, m, UID, 0)).toEqual({ type: 1, player_info: { player_id: UID, pet: 0 } });
    expect(equipRoleBody(EnterType.ROOM, m, UID, 5025, 3)).toEqual({
      type: 2,
      player_info: { player_id: UID, name: "Me", color: 3, role: 5025, role_star_lv: 3, pet: 0, hat: 0, skin: 0 },
    });
    expect(equipPetBody(EnterType.ROOM, m, UID, 5004)?.player_info).toMatchObject({ pet: 5004, role: 5001, color: 3 });
    // `colourBody` counts sectors from 1 and the record counts colours from 0, so 12 becomes 11.
    expect(colourBody(m, UID, 12)?.player_info).toMatchObject({ player_id: UID, color: 11, role: 5001 });
    // Sectors 0 and 13 lie just outside 1 to 12, and player 999 has no room record to copy; each
    // case gives null instead of a body.
    expect([colourBody(m, UID, 0), colourBody(m, UID, 13), equipRoleBody(EnterType.ROOM, m, 999, 5002, 1), colourBody(m, 999, 1)]).toEqual([null, null, null, null]);
    // Building a request must leave the own record as it was; the change is written when the look
    // notice is applied.
    expect(m.playerInfo[0]).toMatchObject({ role: 5001, color: 3 });
  });

  it("paints the room grid from the room records: the own colour marked, others masked, the rest free", () => {
    // The position in the grid is the colour number: 3 is the own one, 5 and 0 belong to others.
    // Colour 44 is beyond the 12 cells and marks none.
    const grid = colourGrid([...model().playerInfo, { player_id: 702, color: 0 }, { player_id: 703, color: 44 }], UID);
    expect(grid).toEqual(["taken", "free", "free", "own", "free", "taken", "free", "free", "free", "free", "free", "free"]);
  });

  const untouched = [null, null, null];
  // Type 1 is a lobby notice and changes just what the open tab shows: the roles tab takes role
  // and star and leaves pet 5005, the pets tab takes the pet, the colours tab takes nothing. Type
  // 2 is a room notice and, for the own player, copies role, star and pet on either tab tried
  // here, without a redraw event. Whatever is taken over is also stored on the device, as strings.
  it.each([
    // [what, tab, notice, effect kind, lobby look after, redraws, stored hallRole / hallRoleStar / hallPet]
    ["a lobby role on the roles tab", WardrobeTab.ROLES, { type: 1, player_info: { player_id: UID, role: 5043, role_star_lv: 3, pet: 0 } }, "reselect", { role: 5043, role_star_lv: 3, pet: 5005 }, 1, ["5043", "3", null]],
    ["a lobby pet on the pets tab", WardrobeTab.PETS, { type: 1, player_info: { player_id: UID, role: 5043, role_star_lv: 3, pet: 0 } }, "reselect", { role: 5002, role_star_lv: 2, pet: 0 }, 1, [null, null, "0"]],
    ["a lobby notice on the colours tab", WardrobeTab.COLOURS, { type: 1, player_info: { player_id: UID, role: 5043, role_star_lv: 3, pet: 0 } }, "none", { role: 5002, role_star_lv: 2, pet: 5005 }, 0, untouched],
    ["a lobby notice of another player", WardrobeTab.ROLES, { type: 1, player_info: { player_id: 701, role: 5043, role_star_lv: 3 } }, "none", { role: 5002, role_star_lv: 2, pet: 5005 }, 0, untouched],
    ["a notice without a player", WardrobeTab.ROLES, { type: 1 }, "none", { role: 5002, role_star_lv: 2, pet: 5005 }, 0, untouched],
    ["a room notice of the own player on the roles tab", WardrobeTab.ROLES, { type: 2, player_info: { player_id: UID, color: 9, role: 5054, role_star_lv: 2, pet: 5006 } }, "reselect", { role: 5054, role_star_lv: 2, pet: 5006 }, 0, ["5054", "2", "5006"]],
    ["a room notice of the own player on the colours tab", WardrobeTab.COLOURS, { type: 2, player_info: { player_id: UID, color: 9, role: 5001, role_star_lv: 1, pet: 0 } }, "recolour", { role: 5001, role_star_lv: 1, pet: 0 }, 0, ["5001", "1", "0"]],
    ["a room notice of another player", WardrobeTab.ROLES, { type: 2, player_info: { player_id: 701, color: 9, role: 5054 } }, "none", { role: 5002, role_star_lv: 2, pet: 5005 }, 0, untouched],
    ["a room notice of a player not in the room", WardrobeTab.ROLES, { type: 2, player_info: { player_id: 999, color: 9 } }, "none", { role: 5002, role_star_lv: 2, pet: 5005 }, 0, untouched],
  ] as const)("applies %s", (_what, tab, ntf, kind, look, redraws, stored) => {
    const m = model();
    const keys = [StorageKey.hallRole, StorageKey.hallRoleStar, StorageKey.hallPet];
    // Stored values outlive a row of the table, so without this a look saved by one row would
    // appear where the next expects null.
    for (const k of keys) StorageData.removeItem(k);
    expect(applyLookNotice(ntf, tab, m, UID).kind).toBe(kind);
    expect(m.roleAttrInfo).toMatchObject(look);
    expect(heard.filter((h) => h[0] === "ani")).toHaveLength(redraws);
    expect(keys.map((k) => StorageData.getKeyStr(k))).toEqual(stored);
  });

  it("copies a room notice into that player's record, and the own record's colour into the preview", () => {
    const m = model();
    // The notice carries no name, and "Bo" survives it: fields are merged into the record, which
    // is not replaced.
    applyLookNotice({ type: 2, player_info: { player_id: 701, color: 9, role: 5054, role_star_lv: 2, hat: 1 } }, WardrobeTab.COLOURS, m, UID);
    expect(m.playerInfo[1]).toMatchObject({ name: "Bo", color: 9, role: 5054, role_star_lv: 2, hat: 1 });
    expect(applyLookNotice({ type: 2, player_info: { player_id: UID, color: 9 } }, WardrobeTab.EFFECTS, m, UID)).toEqual({ kind: "recolour", color: 9 });
    expect(colourGrid(m.playerInfo, UID)[9]).toBe("own");
  });

  it("keeps the lobby colour on the device: a chosen sector is stored and announced once, the opening colour is not announced", () => {
    // Sectors count from 0 here, unlike in `colourBody`, so 12 is already out of range and is
    // neither stored nor announced. The second argument says whether to announce; 4 is stored
    // silently, which leaves 7 as the one event heard.
    expect(chooseLobbyColour(7, true)).toBe(true);
    expect(chooseLobbyColour(12, true)).toBe(false);
    expect(chooseLobbyColour(4, false)).toBe(true);
    expect(heard).toEqual([["colour", 7]]);
    expect(storedLobbyColour()).toBe(4);
    // A stored number outside the wheel reads back as colour 0.
    StorageData.setKey(StorageKey.hallRoleColor, "31");
    expect(storedLobbyColour()).toBe(0);
  });

  // Twelve sectors of 30 degrees start at (0, -100), so the quarter turn to (100, 0) lands in 3.
  // Sector 0 begins exactly there and is not centred on it: (-10, -100) is about 6 degrees short
  // and falls in 11. Distances 0 and 300 lie outside the ring from 40 to 200 and give -1.
  it.each([
    [0, -100, 0],
    [100, 0, 3],
    [0, 100, 6],
    [-100, 0, 9],
    [-10, -100, 11],
    [0, 0, -1],
    [0, -300, -1],
  ])("a touch at (%d, %d) lands in wheel sector %d", (x, y, sector) => {
    expect(wheelSector(x, y, 40, 200)).toBe(sector);
  });
});
