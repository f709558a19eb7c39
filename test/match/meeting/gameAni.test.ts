/*
 * Opens the match banner through its notification and checks when it closes, how often its
 * callback runs and what it draws. The tests seat players first, because the banner looks up
 * names, colours and roles in the game model, then dispatch a request and step frames by hand.
 * Time is advanced with a helper, so the five-second life of a banner takes no real waiting. Small
 * readers turn the node tree into plain strings to compare.
 */
import { describe, expect, it, vi } from "vitest";
import { assets, input, type Node } from "../../../src/engine";
import { parseRichText, type RichText } from "../../../src/engine/components/RichText";
import { Label } from "../../../src/engine/components/Label";
import { Sprite } from "../../../src/engine/components/Sprite";
import { dm } from "../../../src/core/DialogManager";
import { GameModel } from "../../../src/core/GameModel";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import type { GameAni, GameAniRequest } from "../../../src/match/meeting/GameAni";
import { dialogOf, frame, OTHER, seconds, useMeetingStage } from "./meetingFixture";
import { openDialogs } from "../../ui/store/rewardFixture";

const stage = useMeetingStage();

/**
 * Sends the request, runs one frame and then fetches the open dialog. It suits only banners that
 * stay up; the test of an unknown type dispatches by itself because its dialog is gone soon after.
 */
function banner(req: GameAniRequest): GameAni {
  Notification.dispatch(eKey.SHOW_GAME_ANI, req);
  frame();
  return dialogOf<GameAni>("GameAni");
}

/**
 * A missing node, component or picture gives null, so a wrong path appears as a readable
 * difference in the comparison and not as an exception.
 */
const picture = (n: Node | null | undefined, path: string): string | null => n?.getChildByPath(path)?.getComponent(Sprite)?.spriteFrame ?? null;
const text = (n: Node | null | undefined, path: string): string | null => n?.getChildByPath(path)?.getComponent(Label)?.string ?? null;
/**
 * Drops the markup and joins the text of all runs, so wording can be checked apart from colours.
 */
const plain = (r: RichText | null): string => parseRichText(r?.string ?? "").map((x) => x.text).join("");
/**
 * Lists the active ones of the four variant nodes, in a fixed order, so a second variant left
 * visible by mistake is seen too.
 */
const shown = (b: GameAni): string[] =>
  (["ani_meeting_1", "ani_meeting_2", "ani_out_1", "ani_out_2"] as const).filter((k) => b[k]?.active);

describe("the banner's callback runs exactly once", () => {
  it.each([
    ["after its five seconds", () => seconds(5.05)],
    ["on a tap once the entry has run", (b: GameAni) => {
      seconds(0.5);
      input.tap(b.node);
      frame();
    }],
    ["when the stack is cleared", () => dm.clean()],
    ["when another banner replaces it", () => {
      // The replacing banner has no callback of its own, so whatever is counted belongs to the
      // first one.
      Notification.dispatch(eKey.SHOW_GAME_ANI, { type: 4, data: null });
      frame();
    }],
  ])("%s", (_how, end) => {
    stage.seat();
    const cb = vi.fn();
    const b = banner({ type: 1, data: { find: 0, list: [] }, cb });
    seconds(1);
    expect(cb).not.toHaveBeenCalled();
    end(b);
    frame();
    expect(cb).toHaveBeenCalledTimes(1);
    // Waits longer than a full banner life and clears the dialog stack again, so a timer or
    // closing step left over from the first ending would show as a second call.
    seconds(6);
    dm.clean();
    frame();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("not before five seconds, nor for a tap during the entry", () => {
    stage.seat();
    const cb = vi.fn();
    const b = banner({ type: 4, data: null, cb });
    // This tap comes right after the first frame, while the entry still runs, and must be ignored.
    // The later group waits half a second more before its tap counts.
    input.tap(b.node);
    frame();
    // Checks both sides of the limit: still open and uncalled after 4.8 seconds, closed and called
    // once 0.3 more have passed.
    seconds(4.8);
    expect([cb.mock.calls.length, openDialogs("GameAni").length]).toEqual([0, 1]);
    seconds(0.3);
    expect([cb.mock.calls.length, openDialogs("GameAni").length]).toEqual([1, 0]);
  });

  it("a type it does not know closes at once and still calls back", () => {
    stage.seat();
    const cb = vi.fn();
    Notification.dispatch(eKey.SHOW_GAME_ANI, { type: 7, data: null, cb });
    frame();
    frame();
    expect([cb.mock.calls.length, openDialogs("GameAni").length]).toEqual([1, 0]);
  });
});

describe("what each banner shows", () => {
  it.each([
    [1, ["ani_meeting_1"]],
    [2, ["ani_meeting_2"]],
    [3, ["ani_out_1"]],
    [4, ["ani_out_2"]],
  ])("type %i shows only its own node", (type, nodes) => {
    stage.seat();
    // Only type 3 is given a player record here; the other three must come up with null data.
    const b = banner({ type, data: type === 3 ? { player_id: OTHER, color: 1, count: 1 } : null });
    frame();
    expect(shown(b)).toEqual(nodes);
  });

  it("a body found: the victim on the first card, the caller who found it on the second", () => {
    stage.seat({ others: [{ name: "Victim", color: 4 }, { name: "Finder", color: 7, role: 5002, role_star_lv: 2 }] });
    // The field find names the victim, and the member with state 0 is the caller. The caller is
    // put first in the list, so taking people by list position would not explain the result.
    const b = banner({ type: 2, data: { find: OTHER, list: [{ player_id: OTHER + 1, state: 0 }, { player_id: OTHER, state: 2 }] } });
    frame();
    const victim = b.ani_meeting_2!.getChildByName("item_1");
    const finder = b.ani_meeting_2!.getChildByName("item_2");
    expect([text(victim, "txt_name"), text(victim, "num_bg/txt_num"), text(victim, "node_info/txt_num")]).toEqual(["Victim", "2", "2"]);
    // Picture numbers are the colour plus one: the victim's colour 4 gives the names ending in 5.
    expect([picture(victim, "bg"), picture(victim, "node_info/img_icon"), picture(victim, "head/img_kuang/img_head"), picture(victim, "show")]).toEqual([
      "vote/bg/js_db_5",
      "head/dm_sk_5",
      "head/js_tx_5",
      "vote/img/lt_js_5",
    ]);
    // A player with a role gets a picture named by role and star level, here 5002 and 2, in place
    // of the colour picture.
    expect([text(finder, "txt_name"), picture(finder, "show"), picture(finder, "head/img_kuang/head_frame")]).toEqual(["Finder", "vote/img/lt_js_5002_2", "item/item_5076"]);
  });

  it.each([
    ["no caller among the members", [{ player_id: OTHER + 1, state: 1 }]],
    ["a caller the room has no record of", [{ player_id: 99, state: 0 }]],
  ])("a body-found banner with %s keeps its cards unfilled and still goes after five seconds", (_why, list) => {
    stage.seat();
    const cb = vi.fn();
    const b = banner({ type: 2, data: { find: OTHER, list }, cb });
    frame();
    // The name stays empty when the caller cannot be resolved, even though the victim is seated
    // and known.
    expect(text(b.ani_meeting_2!.getChildByName("item_1"), "txt_name")).toBe("");
    seconds(5.05);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // A civilian's client holds the werewolves only as zeros; the vote's result names the side then.
  it.each([
    ["an impostor with none left", [OTHER], null, 0, "His identity is【Werewolf】remaining 0 Werewolf"],
    ["a civilian with two left", [], { result: 1, killed: OTHER }, 2, "His identity is【Civilian】remaining 2 Werewolf"],
    ["a werewolf, seen by a civilian", [0], { result: 2, killed: OTHER }, 1, "His identity is【Werewolf】remaining 1 Werewolf"],
    ["a civilian after an earlier vote put a werewolf out", [0], { result: 2, killed: OTHER + 1 }, 1, "His identity is【Civilian】remaining 1 Werewolf"],
  ])("the voted-out banner for %s", (_who, impostors, lastVote, count, line) => {
    stage.seat();
    GameModel.getInstance().setImpostorInfo(impostors);
    // The vote result decides the side only when its killed player is the one shown. In the last
    // row it names OTHER + 1, so result 2 is not applied to OTHER and the line says Civilian.
    GameModel.getInstance().lastVoteResult = lastVote;
    // The count travels in the record itself and becomes the number after "remaining"; it is not
    // derived from the impostor list.
    const record = { ...GameModel.getInstance().getPlayerInfoById(OTHER)!, count };
    const b = banner({ type: 3, data: record });
    frame();
    expect(plain(b.identity)).toBe(line);
    const runs = parseRichText(b.identity!.string);
    // Three runs are expected: white, red and a last one without a colour of its own, which reads
    // as null here.
    expect(runs.map((r) => r.style.color && [r.style.color.r, r.style.color.g, r.style.color.b])).toEqual([[255, 255, 255], [253, 2, 7], null]);
    expect(runs.every((r) => r.style.outline?.width === 2)).toBe(true);
    expect(text(b.ani_out_1!.getChildByName("item_1"), "txt_name")).toBe("P2");
  });
});

describe("head pictures", () => {
  it.each([
    ["an http address is downloaded", "http://img.example/head.png", true],
    ["an https address is downloaded", "https://img.example/head.png", true],
    ["a script address is never fetched", "javascript:alert(1)", false],
    ["a local file is never fetched", "file:///etc/passwd", false],
    ["an empty address takes the colour head", "", false],
  ])("%s", (_what, address, fetched) => {
    // Replaced by a function that does nothing, so no download starts and the recorded calls show
    // which addresses were asked for.
    const load = vi.spyOn(assets, "loadRemoteImage").mockImplementation(() => {});
    stage.seat({ others: [{ head_image: address, color: 2 }] });
    const b = banner({ type: 3, data: { ...GameModel.getInstance().getPlayerInfoById(OTHER)!, count: 1 } });
    frame();
    expect(load.mock.calls.map((c) => c[0])).toEqual(fetched ? [address] : []);
    // When nothing is fetched, the head falls back to the colour picture: colour 2 gives number 3.
    if (!fetched) expect(picture(b.ani_out_1!.getChildByName("item_1"), "head/img_kuang/img_head")).toBe("head/js_tx_3");
  });
});
