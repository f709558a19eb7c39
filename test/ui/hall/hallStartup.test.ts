/*
 * Drives the lobby scene through a staged engine and a test server, from its first request to
 * log-out. Most tests prepare shared state (KV, GameModel, StorageData or a queued server answer),
 * call enterHall, then move the engine clock by hand with director.advance and read nodes,
 * recorded events or requests. State that the lobby reads while it loads has to be set before
 * enterHall; later changes reach the screen through Notification events. Tests that need the lobby
 * settled also await secondStage before they tap. The checks on time hold only because the clock
 * moves by exact steps.
 */
import { describe, expect, it, vi } from "vitest";
import { HttpRequest } from "../../../src/net/HttpRequest";
import { director, kvStore, Node } from "../../../src/engine";
import { EditBox } from "../../../src/engine/widgets";
import { Globals } from "../../../src/data/Constants";
import { Label } from "../../../src/engine/components/Label";
import { Sprite } from "../../../src/engine/components/Sprite";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import { GameModel } from "../../../src/core/GameModel";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { StorageData, StorageKey } from "../../../src/data/StorageData";
import { FigureSkeleton } from "../../../src/ui/hall/FigureSkeleton";
import { PanelState } from "../../../src/ui/hall/HallPanels";
import { HallTexts } from "../../../src/ui/hall/hallTexts";
import { advanceUntil } from "../../support/engine";
import { answerNext, answered, connect, enterHall, hall, names, secondStage, slot, tapNode, toastTexts, useHallStage } from "./hallStage";

const stage = useHallStage();
const server = stage.server;
/**
 * Looks the singleton up on each call instead of holding the instance from module load.
 */
const gm = (): GameModel => GameModel.getInstance();

/**
 * The order matters: the start-up test compares these paths as a sequence, right after the user
 * record's path.
 */
const ENTRY_PATHS = ["/kv-new-hand/info", "/mail/get_red_dot", "/kv-invite/info", "/kv-day-chip/info", "/kv-red-dot/main"];

describe("lobby start-up", () => {
  // The clock stops at 250 ms and then at 350 ms, one on each side of the 0.3 s mark. At the first
  // stop only the user record has been asked for; at the second the panels are SHOWN and the five
  // entry paths have gone out.
  it("asks for the user record at start and for the rest, in order, once the panels have shown at 0.3 s", async () => {
    // A vitest spy still calls the real method, so the requests reach the test server while their
    // arguments are recorded. The path is the second argument, the request body the third.
    const sent = vi.spyOn(HttpRequest.getInstance(), "httpRequest");
    const paths = (): string[] => sent.mock.calls.map((c) => c[1]);
    await enterHall();
    expect(paths()).toEqual(["/kv/user-info"]);
    expect(hall()!.uiState).toBe(PanelState.MOVING);
    director.advance(250);
    expect(paths()).toEqual(["/kv/user-info"]);
    director.advance(100);
    expect(paths()).toEqual(["/kv/user-info", ...ENTRY_PATHS]);
    expect(sent.mock.calls.at(-1)![2]).toMatchObject({ type: 61 });
    expect(hall()!.uiState).toBe(PanelState.SHOWN);
    await secondStage(server());
    // HttpRequest is a shared instance, so the spy is taken off before other tests use it.
    sent.mockRestore();
  });

  // Loads the scene directly instead of through enterHall, because this lobby gives way to
  // GameLoading by itself. The recovery record must be in the model before the load, and the empty
  // request list shows that not even the user record is asked for.
  it("with a running match leaves for the loading scene from its load step and asks for nothing", async () => {
    gm().recoveryData = { rcode: 0 };
    director.loadScene("Hall");
    expect(await advanceUntil(() => director.getScene()?.name === "GameLoading", 3000)).toBe(true);
    expect(server().apiRequests()).toEqual([]);
  });

  // Reaching the limit is enough for the dots: twelve letters keep all twelve and gain "...",
  // eleven stay as they are. Eight wide characters reach it too, so a wide one weighs more than a
  // letter. The emoji is two UTF-16 code units but becomes a single "*".
  it.each([
    ["twelve plain letters", "Abcdefghijkl", "Abcdefghijkl..."],
    ["eleven plain letters", "Abcdefghijk", "Abcdefghijk"],
    ["eight wide characters", "狼人杀狼人杀狼人", "狼人杀狼人杀狼人..."],
    ["an emoji", "Ann\u{1F60A}", "Ann*"],
  ])("shows a name of %s cut to 12 units", async (_case, name, shown) => {
    KV.name = name;
    await enterHall();
    expect(slot("load2/leftTop/btn_userinfo/nickname").getComponent(Label)!.string).toBe(shown);
  });

  // The made-up name is cut like any other: "Tourist100001" has 13 characters, so the label shows
  // the first 12, "Tourist10000", and the dots, while KV.name keeps it whole. The SET_USER_INFO
  // path does not cut, so all 22 characters of the new name appear.
  it("an empty name becomes Tourist and the uid, shown and kept; a rename shows the whole new name", async () => {
    KV.name = "";
    await enterHall();
    expect(KV.name).toBe(`Tourist${KV.uid}`);
    expect(KV.uid).toBe(100001);
    expect(slot("load2/leftTop/btn_userinfo/nickname").getComponent(Label)!.string).toBe("Tourist10000...");
    KV.name = "A much longer new name";
    Notification.dispatch(eKey.SET_USER_INFO);
    expect(slot("load2/leftTop/btn_userinfo/nickname").getComponent(Label)!.string).toBe("A much longer new name");
  });

  // KV.name is the session's copy and kvStore the kept one. After typing, only KV.name is "Bo" and
  // the store still yields null; the return key ends the editing and writes the store as well.
  it("the name box takes the name; typing changes it for the session, the end of editing also keeps it", async () => {
    await enterHall();
    const box = slot("editBox").getComponent(EditBox)!;
    expect(box.string).toBe("Ann");
    box.node.active = true;
    box.beginEditing();
    box.inputText("Bo");
    expect([KV.name, kvStore().getItem("name")]).toEqual(["Bo", null]);
    box.returnKey();
    expect([KV.name, kvStore().getItem("name")]).toEqual(["Bo", "Bo"]);
  });

  // The short form starts at exactly one million and rounds to whole millions, so 1,500,000 reads
  // "2M". Coin and diamond get the same number because both labels must format it alike.
  it.each([
    [999_999, "999999"],
    [1_000_000, "1M"],
    [1_500_000, "2M"],
  ])("shows %i gold as %s", async (coin, shown) => {
    await enterHall();
    gm().hallUserInfo = { coin, diamond: coin };
    Notification.dispatch(eKey.UPDATE_HALL_USER_INFO);
    expect(slot("load2/leftTop/goldNode/labelCoinNum").getComponent(Label)!.string).toBe(shown);
    expect(slot("load2/leftTop/diamondNode/labelDiamondNum").getComponent(Label)!.string).toBe(shown);
  });

  // The lock shows only while the level is strictly below the feature level: 4 against 5 locks, 5
  // against 5 does not. An empty record falls back to level 1 and stays unlocked, since there is
  // no feature level to compare with.
  it.each([
    ["level one below the feature level", { user_lv: 4, open_com_func_level: 5 }, "Lv.4", true],
    ["level at the feature level", { user_lv: 5, open_com_func_level: 5 }, "Lv.5", false],
    ["no record", {}, "Lv.1", false],
  ])("%s: level label and master lock", async (_case, info, level, locked) => {
    await enterHall();
    gm().hallUserInfo = info;
    Notification.dispatch(eKey.UPDATE_HALL_USER_INFO);
    expect(slot("load2/leftTop/btn_userinfo/lvlBadge/labelLvl").getComponent(Label)!.string).toBe(level);
    expect(slot("load2/rightBottom/masterBtn/race_lock").active).toBe(locked);
  });

  it("below the feature level the master button only says so", async () => {
    await enterHall();
    await secondStage(server());
    // Set without an update event, so the tap has to work from the record in the model, not from
    // what the labels show.
    gm().hallUserInfo = { user_lv: 2, open_com_func_level: 5 };
    tapNode(slot("load2/rightBottom/masterBtn"));
    expect(await advanceUntil(() => toastTexts().length > 0, 1000)).toBe(true);
    expect(toastTexts()).toEqual([HallTexts.masterLocked(5)]);
    expect(names(stage)).not.toContain("SHOW_MASTER");
  });
});

describe("the role figure", () => {
  // The skin is the stored colour index plus one, in two digits: 4 gives "05", 11 gives "12", and
  // no stored colour gives "01". For role 5002 the star level picks the skeleton, fashi_2 or
  // fashi_3. A pet id that the catalogue lacks still shows a pet, playing "a0"; a look without a
  // pet hides the node.
  it.each([
    ["the default look", {}, null, "01", "animation/role/jsst", null, "txt_1"],
    ["a pet missing from the catalogue", { role: 5002, role_star_lv: 2, pet: 4242 }, 4, "05", "animation/role/fashi_2", "a0", "txt_2"],
    ["a star-3 role with its pet", { role: 5002, role_star_lv: 3, pet: 5031 }, 11, "12", "animation/role/fashi_3", "a3", "txt_1"],
  ])("%s", async (_case, look, colour, skin, url, petAnim, caption) => {
    gm().roleAttrInfo = look;
    // Stored as a string and before enterHall, as the figure takes its first skin from storage.
    if (colour !== null) StorageData.setKey(StorageKey.hallRoleColor, String(colour));
    await enterHall();
    const person = slot("figure/person");
    // The figure becomes active some time after the scene is up, so its skeleton is read only
    // after this wait.
    expect(await advanceUntil(() => person.active, 5000)).toBe(true);
    const skeleton = person.getComponent(FigureSkeleton)!;
    expect([skeleton.skeletonUrl, skeleton.skinName, skeleton.animationOn(31), skeleton.timeScale]).toEqual([url, skin, "stay", 0.5]);
    const pet = slot("figure/pet");
    expect(pet.active).toBe(petAnim !== null);
    if (petAnim) expect(pet.getComponent(FigureSkeleton)!.animationOn(1)).toBe(petAnim);
    expect(slot(`figure/btn_changeRole/${caption}`).active).toBe(true);
    // A colour change redresses the skeleton in place: index 6 becomes skin "07" without a reload
    // of the scene.
    Notification.dispatch(eKey.UPDATE_HALL_ROLE_COLOR, 6);
    expect(skeleton.skinName).toBe("07");
  });
});

describe("panels", () => {
  // The tap lands right after enterHall, while the panels still move. The 600 ms that follow carry
  // them past their entry, which shows that the tap was dropped and not merely put off.
  it("a hide-first button does nothing while the panels move or are hidden, and works once they show", async () => {
    await enterHall();
    tapNode(slot("load2/rightTop/passtokenBtn"));
    director.advance(600);
    expect(names(stage)).not.toContain("SHOW_PASSTOKEN");
    await secondStage(server());
    expect(hall()!.uiState).toBe(PanelState.SHOWN);
    // Type 0 hides and type 1 shows. Both pass through MOVING, so the state is settled only after
    // the clock has moved: HIDDEN with opacity 0 within 300 ms, then SHOWN with full opacity and
    // scale within 400 ms.
    Notification.dispatch(eKey.UPDATE_UI_ANIM, { type: 0 });
    expect(hall()!.uiState).toBe(PanelState.MOVING);
    director.advance(300);
    expect(hall()!.uiState).toBe(PanelState.HIDDEN);
    expect(slot("load2/leftTop").opacity).toBe(0);
    Notification.dispatch(eKey.UPDATE_UI_ANIM, { type: 1 });
    director.advance(400);
    expect([hall()!.uiState, slot("load2/leftTop").opacity, slot("load2/leftTop").scale]).toEqual([PanelState.SHOWN, 255, 1]);
  });

  // No time passes between the two dispatches and the check, so both callbacks must have run
  // inside dispatch. Opacity stays 255, as a hide request leaves the panels in view here, and the
  // second request is not held up by the first.
  it("on OPPO mini games only the entry animates; later follow-ups run at once", async () => {
    Globals.PLATFORM = "oppo_mini";
    await enterHall();
    await secondStage(server());
    let ran = 0;
    Notification.dispatch(eKey.UPDATE_UI_ANIM, { type: 0, cb: () => ran++ });
    Notification.dispatch(eKey.UPDATE_UI_ANIM, { type: 0, cb: () => ran++ });
    expect([ran, slot("load2/leftTop").opacity]).toEqual([2, 255]);
  });
});

describe("settings menu", () => {
  it("slides out and back, keeps the toggle where it was and is ignored while a dialog is open", async () => {
    await enterHall();
    await secondStage(server());
    const toggle = slot("load2/rightTop/openSet");
    const before = toggle.worldPosition;
    const bg = slot("settingbgNode/settingbg");
    // Despite its name this is the slid-out position, 315 units left of where the background
    // rests; home + 315 is the resting place checked after the second tap.
    const home = bg.x - 315;
    tapNode(toggle);
    expect(hall()!.settingbgTag).toBe(1);
    // Opening moves the toggle under settingbgNode and closing returns it to rightTop. Its world
    // position must survive the change of parent, or the button would jump on screen.
    expect(toggle.parent!.name).toBe("settingbgNode");
    director.advance(400);
    expect([Math.round(bg.x), slot("settingbgNode/settingbg/mask").active]).toEqual([Math.round(home), true]);
    expect(toggle.worldPosition).toEqual(before);
    director.advance(600);
    tapNode(toggle);
    director.advance(400);
    expect([hall()!.settingbgTag, toggle.parent!.name, Math.round(bg.x)]).toEqual([0, "rightTop", Math.round(home + 315)]);
    // With a dialog open the same tap must leave settingbgTag at 0, although the menu is closed
    // and could otherwise slide out.
    dm.push({ prefab: "MsgBox", script: "MsgBox", loadded_data: true, action_type: 0, init_data: { content: "x" } });
    dm.pop();
    director.advance(600);
    tapNode(slot("load2/rightTop/openSet"));
    expect(hall()!.settingbgTag).toBe(0);
  });
});

describe("the gold hint and the tips", () => {
  // The count starts at 2 and drops once a second. The second tap comes at 1.1 s; had it started
  // the count again, the hint would last until about 3.1 s, but at 2.45 s it is gone and leftTime
  // is back at 2 for the next use.
  it("the gold hint shows for two ticks of a second, a second tap keeps the count", async () => {
    await enterHall();
    await secondStage(server());
    const hint = slot("load2/leftTop/hint3");
    hall()!.goldhint();
    director.advance(1100);
    hall()!.goldhint();
    expect(hint.active).toBe(true);
    director.advance(1050);
    director.advance(300);
    expect([hint.active, hall()!.leftTime]).toEqual([false, 2]);
  });

  it("random tips show for 3 s in every 8 s once the invite tip allows them", async () => {
    // Queued before enterHall because the request goes out during start-up.
    answerNext(server(), "/kv-invite/info", { code: 200, data: { rewards: [], day_award_status: 1 } });
    await enterHall();
    await answered(server(), "/kv-invite/info");
    const tip = slot("figure/hint2");
    // Measured from here the stops fall at 20 ms, 3,320 ms and 8,120 ms: shown, hidden after its 3
    // s, and shown again when the next 8 s round begins. The text is random, so it is checked
    // against the whole set.
    director.advance(20);
    expect(tip.active).toBe(true);
    expect(["Go get your new chests!", "Mind those that stay behind the group", "Skip vote if you are not sure", "Stay with the group and finish the tasks", "Check my collection! Try something new!"]).toContain(
      tip.getChildByName("New Label")!.getComponent(Label)!.string,
    );
    director.advance(3300);
    expect(tip.active).toBe(false);
    director.advance(4800);
    expect(tip.active).toBe(true);
  });
});

describe("leaving", () => {
  // Needs a registered "Loading" scene to arrive in. The user record's answer is awaited first, so
  // that it cannot land later and overwrite the record set by hand. Log-out empties hallUserInfo,
  // drops the room id and leaves changeAccountTag set.
  it("log-out clears the session state and loads the login scene; teardown removes the socket spinner", async () => {
    director.registerScene("Loading", () => new Node("Loading"));
    await connect(server());
    await enterHall();
    await answered(server(), "/kv/user-info");
    gm().hallUserInfo = { coin: 5 };
    gm().setCreateRoomInfo({ room_id: 3 });
    Notification.dispatch(eKey.SHOW_ON_LOGOUT);
    expect(await advanceUntil(() => director.getScene()?.name === "Loading", 2000)).toBe(true);
    expect([gm().hallUserInfo, gm().createRoomInfo.room_id, gm().changeAccountTag]).toEqual([{}, undefined, true]);
    expect(names(stage)).toContain("REMOVE_WAITING_DIALOG");
  });

  // The event carries only an item id, from which the sprite path is built: 5090 gives
  // "item/item_5090".
  it("the avatar frame follows the frame picked in the profile", async () => {
    await enterHall();
    expect(slot("load2/leftTop/btn_userinfo/headNode/head_frame").getComponent(Sprite)!.spriteFrame).toBe("item/item_5076");
    Notification.dispatch(eKey.UPDATE_AVATAR_FRAME, 5090);
    expect(slot("load2/leftTop/btn_userinfo/headNode/head_frame").getComponent(Sprite)!.spriteFrame).toBe("item/item_5090");
  });
});
