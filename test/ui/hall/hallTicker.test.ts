/*
 * Covers the two strips of running text in the lobby: the world-chat ticker and the marquee.
 * Messages are mostly fed in as Notification events, as if they had come from the socket, and the
 * result is read from the rows or nodes that the strips create. One marquee test takes the whole
 * way instead, from the server's announcement over a connected socket to the text on screen. The
 * ticker also writes to the chat record in GameModel, so its tests watch both the short visible
 * list and the longer stored one.
 */
import { describe, expect, it } from "vitest";
import { director, type Node } from "../../../src/engine";
import { Label } from "../../../src/engine/components/Label";
import { RichText } from "../../../src/engine/components/RichText";
import { GameModel } from "../../../src/core/GameModel";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { marqueeText } from "../../../src/ui/hall/Marquee";
import { announceMarquee } from "../../../server/hall/marquee";
import { advanceUntil } from "../../support/engine";
import { connect, enterHall, slot, tapNode, useHallStage } from "./hallStage";

const stage = useHallStage();
const server = stage.server;

const CONTENT = "HallChat/leftBottom/tickerBox/scroll_view/content";

/**
 * Reads the rows in child order, oldest first, each as its prefix and its text.
 */
function lines(): Array<[string, string]> {
  return slot(CONTENT).children.map((row) => [
    row.getChildByName("txt_world")!.getComponent(Label)!.string,
    row.getChildByName("txt_content")!.getComponent(Label)!.string,
  ]);
}

/**
 * player_id matters when the name is empty, since the ticker then builds a Tourist name from it.
 */
function world(name: string, content: string, player_id = 7): Record<string, unknown> {
  return { player_id, name, type: 1, content };
}

describe("world-chat ticker", () => {
  it("starts with the welcome line, keeps the last three lines and records every line", async () => {
    // A line stored before the lobby opens is not replayed in the ticker, but it counts in the
    // record: with the three sent below it makes 4. The welcome line is shown without being
    // recorded.
    GameModel.getInstance().hallChatInfo = [world("old", "from before")];
    await enterHall();
    expect(lines()).toEqual([["sys:", "Welcome to the game!"]]);
    const prefix = slot(CONTENT).children[0]!.getChildByName("txt_world")!;
    expect(prefix.color).toEqual({ r: 237, g: 157, b: 54 });
    // The ids run 40, 41, 42, so the nameless second sender appears as "Tourist41". Three lines
    // are enough to push the welcome line out.
    for (const [i, name] of ["Bo", "", "Cy"].entries()) Notification.dispatch(eKey.CMD_KELVORA_WORLD_CHAT_NTF, world(name, `hi ${i}`, 40 + i));
    expect(lines()).toEqual([
      ["world:", "[Bo]：hi 0"],
      ["world:", "[Tourist41]：hi 1"],
      ["world:", "[Cy]：hi 2"],
    ]);
    expect(GameModel.getInstance().hallChatInfo).toHaveLength(4);
    // 4 + 210 would be 214 records; the list stops at 201, so old lines are dropped from the
    // record as well as from the view.
    for (let i = 0; i < 210; i++) Notification.dispatch(eKey.CMD_KELVORA_WORLD_CHAT_NTF, world("Dee", `n${i}`));
    expect(GameModel.getInstance().hallChatInfo).toHaveLength(201);
    director.advance(100);
    expect(slot(CONTENT).children).toHaveLength(3);
  });

  it("a tap opens the world tab and hides the panels", async () => {
    await enterHall();
    expect(await advanceUntil(() => !slot("clickMask").active, 6000)).toBe(true);
    tapNode(slot("HallChat/leftBottom/tickerBox/touch_node"));
    // Filtering keeps the order of dispatch: the chat is opened first, then type 0 hides the
    // panels.
    const shown = stage.seen.filter((e) => e.name === "SHOW_WORLD_CHAT" || e.name === "UPDATE_UI_ANIM");
    expect(shown.map((e) => [e.name, e.data])).toEqual([
      ["SHOW_WORLD_CHAT", { type: 0 }],
      ["UPDATE_UI_ANIM", { type: 0 }],
    ]);
  });
});

describe("marquee", () => {
  // A reference is an id between "&" and "|"; what stands before and after it is joined to form
  // the rest. "%s&10011|!" leaves "%s!", whose placeholder takes the table text. Without a
  // placeholder the text goes behind a blank. An unknown id fills in nothing, and without the
  // closing "|" the content passes through unchanged.
  it.each([
    ["the reference in place of the placeholder", "%s&10011|!", "Go get your new chests!!"],
    ["the reference after the rest and a blank", "Hurry &10011|up", "Hurry up Go get your new chests!"],
    ["an id missing from the table", "%s&99999|!", "!"],
    ["a reference without its end", "A&10011 B", "A&10011 B"],
    ["no reference", "<color=#ff0000>Hi</color>", "<color=#ff0000>Hi</color>"],
  ])("shows %s", (_case, content, shown) => {
    expect(marqueeText(content)).toBe(shown);
  });

  // The steps add up to 4.12 s and 5.02 s (resting at x 0), 8.1 s (gone, background off), 10.95 s
  // (still empty) and 11.1 s (second notice). The last two enclose the 11 s mark, so a change of
  // pace in either direction fails the test.
  it("two notices together: 4 s in, rest, gone at 8 s, the next one 11 s after the first", async () => {
    await enterHall();
    const mask = slot("Marquee/mask");
    const shown = (): Node[] => mask.children.filter((c) => c.active && c.name === "txt_content");
    Notification.dispatch(eKey.CMD_KELVORA_MARGUEE_NTF, { content: "first" });
    Notification.dispatch(eKey.CMD_KELVORA_MARGUEE_NTF, { content: "second" });
    director.advance(20);
    const first = shown()[0]!;
    expect(first.getComponent(RichText)!.string).toBe("first");
    // The notice starts fully outside the right edge: half the mask, half its own width and 20
    // units more.
    expect(first.x).toBeCloseTo(mask.width / 2 + first.width / 2 + 20, 0);
    expect(slot("Marquee/img_bg").active).toBe(true);
    director.advance(4100);
    expect(first.x).toBeCloseTo(0, 3);
    director.advance(900);
    expect(first.x).toBeCloseTo(0, 3);
    director.advance(3080);
    expect([shown().length, slot("Marquee/img_bg").active]).toEqual([0, false]);
    director.advance(2850);
    expect(shown()).toHaveLength(0);
    director.advance(150);
    expect(shown().map((n) => n.getComponent(RichText)!.string)).toEqual(["second"]);
  });

  it("a notice announced by the server reaches the strip", async () => {
    await connect(server());
    await enterHall();
    // The reference may also come first: the rest is then "Tonight: %s", filled on the client. The
    // socket must be connected before this call for the notice to arrive.
    expect(announceMarquee(server().store.db, server().socket, "&10011|Tonight: %s", server().nowSec())).toBe(1);
    expect(
      await advanceUntil(() => slot("Marquee/mask").children.some((c) => c.active && c.getComponent(RichText)?.string === "Tonight: Go get your new chests!"), 3000),
    ).toBe(true);
  });
});
