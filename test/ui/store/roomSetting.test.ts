/*
 * Drives the RoomSetting dialog against a test server and checks what it draws, which requests it
 * sends and how it follows notices. A test first seeds owned looks and balances with owns, then
 * may seat the player in a room or set the worn look, then opens the dialog and taps its nodes.
 * That order matters, because owns empties both the worn look and the room's player list. The
 * server store and the GameModel singleton are the shared state: the first answers requests, the
 * second tells the dialog what is worn and who is in the room.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { director, input, type Node } from "../../../src/engine";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import { GameModel } from "../../../src/core/GameModel";
import type { MsgBox } from "../../../src/core/MsgBox";
import { Notification } from "../../../src/core/Notification";
import type { Toggle } from "../../../src/engine/components/Toggle";
import { eKey } from "../../../src/data/eKey";
import { getRoleSpineConfig } from "../../../src/util/catalogueLookups";
import { StorageData, StorageKey } from "../../../src/data/StorageData";
import { cmd } from "../../../src/net/cmd";
import { FigureSkeleton } from "../../../src/ui/hall/FigureSkeleton";
import { RoomSetting, RoomSettingTexts, TIP_SECONDS } from "../../../src/ui/store/RoomSetting";
import { WardrobeCell } from "../../../src/ui/store/WardrobeCell";
import { WARDROBE } from "../../../server/wardrobe/wardrobe";
import { USER_INFO } from "../../../server/store/wallet";
import { loginNet } from "../../support/server";
import { finishEntry, frame, onlyDialog, openDialogs, setUpPopups, tap, tapOutside, toastTexts } from "./rewardFixture";
import { recordBus, shown, text, until, useStoreStage } from "./storeFixture";

const { server, uid } = useStoreStage();

// The popups are set up once for all tests here, with a 60 second limit in place of the runner's
// default for hooks.
beforeAll(() => setUpPopups(["RoomSetting", "CommonWaiting", "MsgBox", "Underpaying"]), 60_000);

// Runs after failed tests too, so a dialog or connection left open by one test does not reach the
// next. The optional call covers a test that ended before KV.net was set.
afterEach(() => {
  KV.net?.disconnect();
  dm.clean();
});

const gm = () => GameModel.getInstance();

/**
 * Roles map a role id to its owned star level, and pets are plain ids. Role 5001 needs no entry:
 * the room test gives only 5003 here and still finds 5001 among the owned looks.
 */
interface Own {
  roles?: Record<number, number>;
  pets?: number[];
}

/** What the account owns on the server, and its balances there and in the lobby record. */
function owns(own: Own, wallet: Record<string, number> = {}): void {
  server().store.setRecord(uid(), WARDROBE, { roles: own.roles ?? {}, pets: own.pets ?? [] });
  // The wallet argument is spread last, so it can replace a default balance or add a key the
  // defaults lack, such as star_senior_fragment.
  const info = { coin: 1000, diamond: 100, ...wallet };
  // The existing user record is spread first, so fields other than the balances survive the write.
  server().store.setRecord(uid(), USER_INFO, { ...server().store.record<Record<string, unknown>>(uid(), USER_INFO), ...info });
  // The lobby gets its own copy of the same numbers, so both sides agree until a purchase changes
  // the server's.
  gm().hallUserInfo = { ...info };
  // A fresh account wears the default look until a test says otherwise.
  gm().roleAttrInfo = {};
  // An empty list means nobody is in a room, which is why sitInRoom has to come after this
  // function.
  gm().playerInfo = [];
}

/** Opens the wardrobe from its event and waits for its lists and the spinner to go. */
async function openWardrobe(): Promise<RoomSetting> {
  // The login comes before the dialog because the tests count socket requests and wait for
  // notices, which need the connection.
  await loginNet(server());
  Notification.dispatch(eKey.SHOW_ROOM_SETTING);
  frame();
  const w = onlyDialog<RoomSetting>("RoomSetting");
  finishEntry();
  // Both conditions are needed: cells may exist while the spinner is still up. A list that fails
  // never fills roleCells, so the failure test opens the dialog by its own steps instead of
  // calling this.
  await until(() => w.roleCells.length > 0 && openDialogs("CommonWaiting").length === 0, "the wardrobe's lists");
  return w;
}

/** A room the player sits in with another player, as the waiting room leaves the model. */
function sitInRoom(own: { color: number; role?: number; role_star_lv?: number; pet?: number }, otherColour: number): void {
  // The scene name and the player records are set together, so the place and the people in it
  // agree before the dialog opens.
  director.getScene()!.name = "WaitingRoom";
  // The first record is the player's own and the second is a stranger whose id is 1000 higher.
  // Omitted fields fall back to role 5001 at star 1 with pet 0, meaning no pet. The cast lets the
  // records leave out fields the model's type may ask for.
  gm().playerInfo = [
    { player_id: uid(), color: own.color, role: own.role ?? 5001, role_star_lv: own.role_star_lv ?? 1, pet: own.pet ?? 0, hat: 0, skin: 0 },
    { player_id: uid() + 1000, color: otherColour, role: 5001, role_star_lv: 1, pet: 0, hat: 0, skin: 0 },
  ] as never;
}

/**
 * Inactive children are left out, so this gives the ids in drawing order as the player sees them.
 * A null container gives an empty list.
 */
const ids = (content: Node | null): number[] => (content?.children ?? []).filter((n) => n.active).map((n) => n.getComponent(WardrobeCell)!.itemId);
/**
 * A missing node or a node without a toggle also reads as false, so a false result alone does not
 * prove that the toggle exists.
 */
const checked = (node: Node | null): boolean => node?.getComponent<Toggle>("Toggle")?.isChecked === true;
/**
 * Searches the dialog's cell arrays, so a cell on a closed tab is found too. An id that is not
 * listed gives undefined despite the assertion, and the test then fails at the first property it
 * reads.
 */
const cell = (w: RoomSetting, kind: "role" | "pet", id: number): WardrobeCell => (kind === "role" ? w.roleCells : w.petCells).find((c) => c.itemId === id)!;
const figure = (w: RoomSetting, which: "role" | "pet") => w[which]!.getComponent(FigureSkeleton)!;

describe("opening the wardrobe", () => {
  it("in the lobby with a worn series-1 role at star 2: the roles tab on sub tab 103 at star 2, with series 1's totals and the figure greeting", async () => {
    owns({ roles: { 5003: 2, 5054: 1 } });
    // Set after owns, which resets the worn look. Role 5003 being worn is what should decide the
    // opening sub tab and star.
    gm().roleAttrInfo = { role: 5003, role_star_lv: 2, pet: 0 };
    const w = await openWardrobe();
    // Tab 1 is the roles tab, and the sub tabs number 101 to 103 in the order of their toggles.
    expect([w.selectTab, w.subTabIndex, checked(w.toggle_role), checked(w.sub_tab_role_3), checked(w.sub_tab_role_1)]).toEqual([1, 103, true, true, false]);
    expect([shown(w.node, "content/scrollview_role_3"), shown(w.node, "content/scrollview_role"), shown(w.node, "content/scrollview_role_2")]).toEqual([true, false, false]);
    expect([w.selectedRole?.itemId, w.curStarIndex, checked(w.star_toggle_items[1]!)]).toEqual([5003, 2, true]);
    // The two owned roles lead the list and four roles the account does not own follow. In a room
    // the same list would hold owned roles alone.
    expect(ids(w.content_role_3)).toEqual([5003, 5054, 5055, 5056, 5044, 5043]);
    expect([text(w.txtCharm!.node, ""), text(w.txtSpeed!.node, ""), text(w.txtView!.node, "")]).toEqual(["Charm value：+60", "Moving speed：+0.01％", "Viewable range：+0％"]);
    // Selected and worn are separate marks: 5003 carries both, while 5054 is owned but neither
    // worn nor picked.
    expect([cell(w, "role", 5003).select!.active, cell(w, "role", 5003).in_use!.active, cell(w, "role", 5054).in_use!.active]).toEqual([true, true, false]);
    expect(shown(w.node, "content/toggle_color")).toBe(false);
    const dress = getRoleSpineConfig(5003, 2);
    // The skeleton loads after the dialog opens, so the animation and scale can be read only once
    // its url matches the config.
    await until(() => figure(w, "role").skeletonUrl === dress.url, "the preview's skeleton");
    // Either greeting animation is accepted, so the test does not depend on which one is played.
    expect(["hall", "hall-2"]).toContain(figure(w, "role").animationOn(0));
    // The preview is drawn at 1.05 times the scale in the role's own config, compared loosely
    // because the product is a float.
    expect(w.role!.scale).toBeCloseTo(1.05 * dress.settingScale);
    await until(() => figure(w, "role").animationOn(0) === "stay", "the greeting ending in the stand");
  });
});

describe("a dress-up list that fails", () => {
  it("leaves the wardrobe empty without a selection, its spinner gone and its close button working", async () => {
    owns({});
    await loginNet(server());
    // The HTTP status is 200 and the failure sits in the body's code, so the dialog has to look
    // past the transport result.
    server().answerNextApi("/kv/dress-up", { status: 200, body: JSON.stringify({ code: 500, msg: "busy" }) });
    // Recording starts before the dialog is asked for, so the event that removes the spinner
    // cannot slip by unseen.
    const spinner = recordBus(eKey.REMOVE_COMMON_WAITING_DIALOG);
    Notification.dispatch(eKey.SHOW_ROOM_SETTING);
    frame();
    const w = onlyDialog<RoomSetting>("RoomSetting");
    finishEntry();
    await until(() => spinner.seen.length > 0, "the end of the request");
    // Leaves another half second for the spinner to close and for any late list to arrive before
    // the emptiness is checked.
    director.advance(500);
    spinner.stop();
    expect(openDialogs("CommonWaiting")).toHaveLength(0);
    // A selectTab of 0 means that no tab was chosen, since roles are 1 and colours are 2.
    expect([w.roleCells.length, w.petCells.length, w.selectedRole, w.selectTab, w.btn_unlock!.active, w.role!.active]).toEqual([0, 0, null, 0, false, false]);
    tap(w.node.getChildByPath("content/header/btn_close"));
    expect(openDialogs("RoomSetting")).toHaveLength(0);
  });
});

describe("the wardrobe in a room", () => {
  it("opens on the colours tab with the room's colours, lists only owned looks, and never offers the colour wheel", async () => {
    owns({ roles: { 5003: 1 }, pets: [5005] });
    // The player holds colour 2 and the other player colour 7. Role 5003 and pet 5005 are both
    // owned, so the trimmed lists still contain the worn look.
    sitInRoom({ color: 2, role: 5003, pet: 5005 }, 7);
    const w = await openWardrobe();
    expect([w.selectTab, checked(w.toggle_color), shown(w.node, "content/node_color"), shown(w.node, "content/attrPlane")]).toEqual([2, true, true, false]);
    // The select mark is tested before the mask, so a button showing both counts as the player's
    // own colour.
    const grid = w.node_color!.children.map((b) => (b.getChildByName("select")!.active ? "own" : b.getChildByName("mask")!.active ? "taken" : "free"));
    // One own, one taken and ten free buttons add up to the twelve colours of the grid.
    expect([grid[2], grid[7], grid.filter((m) => m === "free").length]).toEqual(["own", "taken", 10]);
    // The second series has no owned role and stays empty. The pet list opens with id 0, the value
    // the player records use for no pet.
    expect([ids(w.content_role), ids(w.content_role_2), ids(w.content_role_3), ids(w.content_pet)]).toEqual([[5001], [], [5003], [0, 5005]]);
    // The stored answer is trimmed the same way, so nothing locked is found in it later.
    expect([gm().dressUpInfo.role?.length, gm().dressUpInfo.pet?.length]).toEqual([2, 2]);
    // The role sub tabs are hidden as a group while the colours tab is open. Within the group, the
    // empty series loses its toggle and the series with 5003 keeps it.
    expect([shown(w.node, "content/sub_toggle_role"), w.sub_tab_role_2!.active, w.sub_tab_role_3!.active]).toEqual([false, false, true]);
    // The worn role and pet are selected already on the colours tab, and the name shown is the
    // role's.
    expect([w.selectedRole?.itemId, w.selectedPet?.itemId, text(w.label_name!.node, "")]).toEqual([5003, 5005, cell(w, "role", 5003).entry!.name]);
    // The room figure wears the own record's colour.
    await until(() => figure(w, "role").skeletonUrl !== "", "the preview's skeleton");
    // Skin names count from one in two digits, so colour 2 wears skin "03" and colour 11 would
    // wear "12".
    expect(figure(w, "role").skinName).toBe("03");
    for (const tab of [w.toggle_role, w.toggle_pet, w.toggle_color]) {
      tap(tab);
      expect(w.btn_color_plane!.active).toBe(false);
    }

    // The loop above ended on the colours tab, so the grid is on screen for this tap. Colour 4 is
    // one of the free ones.
    tap(w.node_color!.children[4]);
    await until(() => server().requests(cmd.CMD_KELVORA_SETTING_REQ).length === 1, "the colour request");
    // A colour change is sent as type 2 and carries the worn role and pet along with the new
    // colour.
    expect(server().requests(cmd.CMD_KELVORA_SETTING_REQ)[0]!.data).toMatchObject({ type: 2, player_info: { player_id: uid(), color: 4, role: 5003, pet: 5005 } });
  });

  it("repaints the grid on every room notice and on players coming and going; the own record's notice recolours the figure", async () => {
    owns({});
    sitInRoom({ color: 2 }, 7);
    const w = await openWardrobe();
    // Reads the buttons anew at each call, so a result describes the grid after the latest notice.
    const marks = () => w.node_color!.children.map((b) => (b.getChildByName("select")!.active ? "own" : b.getChildByName("mask")!.active ? "taken" : "free"));
    const other = uid() + 1000;
    // The other player moves from colour 7 to 9: the old button must become free, the new one
    // taken, and the model must hold the new colour.
    Notification.dispatch(eKey.CMD_KELVORA_SETTING_NTF, { type: 2, player_info: { player_id: other, color: 9, role: 5001, role_star_lv: 1, pet: 0 } });
    expect([marks()[7], marks()[9], gm().getPlayerInfoById(other)?.color]).toEqual(["free", "taken", 9]);
    // The newcomer is put into the model by hand and the event carries no data, so the repainted
    // grid can have colour 4 only from the model.
    gm().playerInfo.push({ player_id: other + 1, color: 4 } as never);
    Notification.dispatch(eKey.PLAYER_ENTER_IN_WAITING_ROOM);
    expect(marks()[4]).toBe("taken");
    // The skin is checked straight after the next notice, so the skeleton has to be loaded by
    // then.
    await until(() => figure(w, "role").skeletonUrl !== "", "the preview's skeleton");
    Notification.dispatch(eKey.CMD_KELVORA_SETTING_NTF, { type: 2, player_info: { player_id: uid(), color: 11, role: 5001, role_star_lv: 1, pet: 0 } });
    expect([marks()[2], marks()[11], figure(w, "role").skinName]).toEqual(["free", "own", "12"]);
  });

  it("previewing a star above the owned one shows the room marker without costs, and its press routes by gold", async () => {
    // Role 5003 is owned at star 1 only. The account has 500 star fragments but just 100 coins, so
    // coins should be what the press complains about.
    owns({ roles: { 5003: 1 } }, { coin: 100, star_senior_fragment: 500 });
    sitInRoom({ color: 0, role: 5003 }, 1);
    const w = await openWardrobe();
    // In a room the dialog opens on the colours tab, so the roles tab has to be opened before a
    // star can be tapped.
    tap(w.toggle_role);
    const router = recordBus(eKey.SHOW_UNDERPAYING);
    // The toggles are indexed from zero, so item 1 previews star 2, one above the owned star.
    tap(w.star_toggle_items[1]);
    expect([w.curStarIndex, shown(w.node, "content/actions/btn_unlock/room_marker"), w.need_node!.active, w.btn_unlock_close]).toEqual([2, true, false, true]);
    tap(w.btn_unlock);
    expect(router.seen).toEqual([[eKey.SHOW_UNDERPAYING, { type: 0 }]]);
    router.stop();
  });
});

describe("the role sub tabs", () => {
  // Each row gives the owned roles with their stars, the worn role, the sub tab to tap, and the
  // role and star that should then be picked.
  const cases: Array<{ name: string; room: boolean; roles: Record<number, number>; worn: number; tab: number; picked: number; star: number }> = [
    { name: "101 by hand picks role 5001 at star 1 though another guard role is worn", room: false, roles: { 5002: 2 }, worn: 5002, tab: 101, picked: 5001, star: 1 },
    { name: "102 in the lobby picks the series' first role, owned or not", room: false, roles: { 5058: 3 }, worn: 5001, tab: 102, picked: 5057, star: 1 },
    { name: "102 in a room picks the series' first owned role at its star", room: true, roles: { 5058: 3 }, worn: 5001, tab: 102, picked: 5058, star: 3 },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      owns({ roles: c.roles });
      // The room record and the lobby look below are given the same role and star. A worn role
      // missing from the owned map, as 5001 is in two rows, counts as star 1.
      if (c.room) sitInRoom({ color: 0, role: c.worn, role_star_lv: c.roles[c.worn] ?? 1 }, 1);
      gm().roleAttrInfo = { role: c.worn, role_star_lv: c.roles[c.worn] ?? 1, pet: 0 };
      const w = await openWardrobe();
      if (c.room) tap(w.toggle_role);
      // Leaves sub tab 101 first, so that the tap on it is a real change of tab. The second series
      // is used if its toggle is active, otherwise the third.
      if (c.tab === 101) tap(w.sub_tab_role_2!.active ? w.sub_tab_role_2 : w.sub_tab_role_3);
      tap({ 101: w.sub_tab_role_1, 102: w.sub_tab_role_2, 103: w.sub_tab_role_3 }[c.tab]);
      // Star n belongs to toggle n - 1. In the room row, 5058 is owned at star 3, so toggle 2 must
      // be checked; in the lobby row the unowned 5057 comes first and shows star 1.
      expect([w.subTabIndex, w.selectedRole?.itemId, w.curStarIndex, checked(w.star_toggle_items[c.star - 1]!)]).toEqual([c.tab, c.picked, c.star, true]);
      expect(shown(w.node, `content/${{ 101: "scrollview_role", 102: "scrollview_role_2", 103: "scrollview_role_3" }[c.tab]}`)).toBe(true);
    });
  }
});

describe("pets and effects", () => {
  it("the worn pet is selected with its take-off face; taking it off comes back as a notice that reads \"No pets\" with both figures hidden", async () => {
    owns({ pets: [5004] });
    gm().roleAttrInfo = { role: 5001, role_star_lv: 1, pet: 5004 };
    const w = await openWardrobe();
    tap(w.toggle_pet);
    // With a pet selected, the pet figure takes the place of the role figure.
    expect([w.selectedPet?.itemId, shown(w.node, "content/scrollview_pet"), shown(w.node, "content/actions/btn_prepare_pet/take_off"), w.pet!.active, w.role!.active]).toEqual([5004, true, true, true, false]);
    expect(figure(w, "pet").animationOn(1)).toBe("a0");
    frame();
    director.advance(600);
    tap(w.btn_prepare_pet);
    // The label changes after the server's notice, not on the tap, so waiting for it proves the
    // whole round trip.
    await until(() => text(w.label_name!.node, "") === RoomSettingTexts.noPets, "the no-pet state after the notice");
    // Taking a pet off is sent as type 1 with pet 0. The strict comparison also shows that no role
    // or colour goes along, unlike in a colour change.
    expect(server().requests(cmd.CMD_KELVORA_SETTING_REQ).at(-1)!.data).toEqual({ type: 1, player_info: { player_id: uid(), pet: 0 } });
    expect([w.selectedPet, w.pet!.active, w.role!.active, w.btn_prepare_pet!.active, w.btn_unlock!.active, gm().roleAttrInfo.pet]).toEqual([null, false, false, false, false, 0]);
    // Neither mark may remain on a pet cell, since nothing is selected or worn any more.
    expect(w.petCells.some((c) => c.select!.active || c.in_use!.active)).toBe(false);
  });

  it("a worn pet that is not listed opens the pets tab on \"No pets\"", async () => {
    owns({});
    // Pet 5006 is worn but not owned, and a room lists owned pets alone, so the worn id has no
    // cell to select.
    sitInRoom({ color: 0, pet: 5006 }, 1);
    const w = await openWardrobe();
    tap(w.toggle_pet);
    expect([text(w.label_name!.node, ""), w.pet!.active, w.role!.active, w.selectedPet]).toEqual([RoomSettingTexts.noPets, false, false, null]);
  });

  it("the effects tab hides every list and leaves the preview and buttons as they were", async () => {
    owns({ roles: { 5002: 1 } });
    gm().roleAttrInfo = { role: 5002, role_star_lv: 1, pet: 0 };
    const w = await openWardrobe();
    // Taken before the effects tab opens and spread into the last check, so a change to the
    // preview, the button or the name would show.
    const before = [w.role!.active, w.btn_prepare_role!.active, text(w.label_name!.node, "")];
    tap(w.toggle_effect);
    // Covers the list containers of the other tabs and the attribute plane, because opening
    // effects has to hide whichever was showing.
    const lists = ["scrollview_role", "scrollview_role_2", "scrollview_role_3", "scrollview_pet", "node_color", "attrPlane"].map((p) => shown(w.node, `content/${p}`));
    expect(lists.every((on) => !on)).toBe(true);
    expect([shown(w.node, "content/sub_toggle_effect"), shown(w.node, "content/sub_toggle_role")]).toEqual([true, false]);
    tap(w.sub_tab_effect_2);
    expect([w.lastEffectSubTab, w.role!.active, w.btn_prepare_role!.active, text(w.label_name!.node, "")]).toEqual([402, ...before]);
  });
});

describe("acting on a selection", () => {
  it("a touched role shows its attribute tip for a while; touching it again changes nothing; a tap beside the panel leaves the wardrobe open", async () => {
    owns({});
    const w = await openWardrobe();
    const c = cell(w, "role", 5002);
    tap(c.node);
    expect([w.selectedRole, w.attr_tips!.active, text(w.attr_tips, "Label")]).toEqual([c, true, "charm+20/Moving speed+0％"]);
    // The clock goes 50 ms past the tip's duration, so the check does not fall on the exact moment
    // it hides.
    director.advance(TIP_SECONDS.attribute * 1000 + 50);
    expect(w.attr_tips!.active).toBe(false);
    // The role is already selected, so a second touch must not bring the tip back.
    tap(c.node);
    expect(w.attr_tips!.active).toBe(false);
    tapOutside();
    expect(openDialogs("RoomSetting")).toHaveLength(1);
  });

  it("unlocking a role through its confirmation draws it owned, and the server's notice marks it worn", async () => {
    // The role costs 5000 coins, so 6000 are enough and 1000 should be left at the end.
    owns({}, { coin: 6000 });
    server().store.setRecord(uid(), "props", { 5009: 60 });
    const w = await openWardrobe();
    // The cell is fetched once and read again after the unlock, so the test also expects it to be
    // redrawn in place and not replaced.
    const c = cell(w, "role", 5002);
    tap(c.node);
    expect([w.btn_unlock!.getChildByName("available")!.active, text(w.need_coin!.node, ""), c.lock!.active]).toEqual([true, "5000", true]);
    tap(w.btn_unlock);
    await until(() => openDialogs("MsgBox").length === 1, "the unlock confirmation");
    finishEntry();
    // Starts after the wardrobe is open and before the confirmation, so the single event expected
    // below belongs to the purchase.
    const refreshed = recordBus(eKey.UPDATE_HALL_USER_INFO);
    onlyDialog<MsgBox>("MsgBox").onClickOk();
    await until(() => c.in_use!.active, "the worn mark after the look notice");
    // The spend reaches the lobby record through the controller's re-read.
    await until(() => refreshed.seen.length === 1, "the user record read again");
    expect(gm().hallUserInfo.coin).toBe(1000);
    refreshed.stop();
    expect(toastTexts()).toContain("Successfully unlocked!");
    expect([c.lock!.active, c.txt_name!.node.active, c.stars!.children.filter((s) => s.active).length]).toEqual([false, true, 1]);
    expect([w.btn_unlock!.active, w.btn_prepare_role!.active, shown(w.btn_prepare_role, "in_use")]).toEqual([false, true, true]);
    // Role 5001 was the default look until now, so its worn mark has to go when 5002 takes it.
    expect(cell(w, "role", 5001).in_use!.active).toBe(false);
  });

  it("a star above a gap shows its tip for 2 s and the star-3 costs; an available press asks for star 2 first", async () => {
    // Both balances cover the 21000 coins and 100 fragments of star 3, so the refusal below can
    // come only from the skipped star 2.
    owns({ roles: { 5003: 1 } }, { coin: 30000, star_senior_fragment: 200 });
    gm().roleAttrInfo = { role: 5003, role_star_lv: 1, pet: 0 };
    const w = await openWardrobe();
    tap(w.star_toggle_items[2]);
    expect([w.curStarIndex, w.node_tips[2]!.active, text(w.need_coin!.node, ""), text(w.need_item, "label")]).toEqual([3, true, "21000", "100"]);
    director.advance(TIP_SECONDS.frontStar * 1000 + 50);
    expect(w.node_tips[2]!.active).toBe(false);
    tap(w.btn_unlock);
    expect(toastTexts()).toContain("Please unlock the 2-star character first");
    // The arrows move the preview without touching the toggles.
    tap(w.btn_last);
    // The arrow goes from star 3 to star 2 while the third toggle stays checked, so curStarIndex
    // and the toggles may differ. Star 2 is not owned, so the button for wearing the role stays
    // hidden.
    expect([w.curStarIndex, checked(w.star_toggle_items[2]!), w.btn_prepare_role!.active]).toEqual([2, true, false]);
    tap(w.btn_star);
    expect([w.tips_star!.active, text(w.label_star_fragment!.node, "")]).toEqual([true, "X200"]);
    director.advance(TIP_SECONDS.starButton * 1000 + 50);
    expect(w.tips_star!.active).toBe(false);
  });
});

describe("the lobby colour wheel", () => {
  // Points are given from the wheel's centre with y pointing up and are turned into world
  // positions for the tap.
  const onWheel = (w: RoomSetting, x: number, y: number) => input.tapAt(w.node_polygon_touch!.convertToWorldSpaceAR({ x, y }));

  it("opens on the stored colour without telling the lobby; a sector chooses, the hole keeps the panel, the panel beside the wheel closes it", async () => {
    owns({});
    // Stored before the dialog opens, because the wheel takes its first colour from storage.
    StorageData.setKey(StorageKey.hallRoleColor, "3");
    const colours = recordBus(eKey.UPDATE_HALL_ROLE_COLOR);
    const w = await openWardrobe();
    const lights = () => w.img_color_bg!.children.map((l) => l.active);
    // Exactly one light is on, at the stored colour, and the empty record shows that opening
    // announces nothing.
    expect([lights().indexOf(true), lights().filter(Boolean).length, colours.seen]).toEqual([3, 1, []]);
    await until(() => figure(w, "role").skeletonUrl !== "", "the preview's skeleton");
    expect(figure(w, "role").skinName).toBe("04");
    tap(w.btn_color_plane);
    expect(w.color_plane!.active).toBe(true);
    // Sector 3 spans 90° to 120° clockwise from twelve o'clock: a point right of the centre and a little below.
    onWheel(w, 100, -30);
    frame();
    // The point (100, -30) lies about 107° clockwise from twelve o'clock, and 107 / 30 rounds down
    // to sector 3. That colour was already chosen, yet the event is still sent.
    expect([colours.seen, String(StorageData.getKey(StorageKey.hallRoleColor)), lights().indexOf(true), figure(w, "role").skinName]).toEqual([[[eKey.UPDATE_HALL_ROLE_COLOR, 3]], "3", 3, "04"]);
    // Straight up is 0°, which falls in sector 0 and so gives skin "01".
    onWheel(w, 0, 100);
    frame();
    expect([colours.seen.at(-1), String(StorageData.getKey(StorageKey.hallRoleColor)), figure(w, "role").skinName]).toEqual([[eKey.UPDATE_HALL_ROLE_COLOR, 0], "0", "01"]);
    // The centre is the hole: no third event may be recorded and the panel stays open.
    onWheel(w, 0, 0);
    frame();
    expect([w.color_plane!.active, colours.seen.length]).toEqual([true, 2]);
    // This point is still on the panel but outside the wheel, 250 below the centre of the panel.
    input.tapAt(w.color_plane!.convertToWorldSpaceAR({ x: 0, y: -250 }));
    frame();
    expect(w.color_plane!.active).toBe(false);
    colours.stop();
  });
});
