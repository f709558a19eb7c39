/*
 * Drives the world chat dialog against a test server: messages enter through notifications, the
 * chat store or the server, and the checks read the rows, red points, toasts and requests that
 * come out. Each test logs in a fresh client, prepares lobby lines or friends, opens the dialog by
 * notification and then taps and types as a player would. That order matters, since the dialog is
 * expected to show what existed before it opened. Network answers arrive in real time while the
 * engine stands still, so waiting has to move both.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { GameModel } from "../../../src/core/GameModel";
import { KV } from "../../../src/core/KV";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { director, Label, type Node } from "../../../src/engine";
import { MemoryStore, setKvStore } from "../../../src/engine/storage";
import type { EditBox } from "../../../src/engine/widgets";
import { cmd } from "../../../src/net/cmd";
import { ChatModel } from "../../../src/ui/friend/ChatModel";
import type { WorldChat } from "../../../src/ui/friend/WorldChat";
import { FollowGraph } from "../../../server/social/follows";
import { waitReal } from "../../support/engine";
import { loginNet, useTestServer } from "../../support/server";
import { shown, text } from "../store/storeFixture";
import { finishEntry, onlyDialog, openDialogs, setUpPopups, stagePopups, tap, toastTexts } from "../store/rewardFixture";

const server = useTestServer();
/**
 * Tags the listeners a test adds, so that afterEach can remove them together.
 */
const owner = {};
const BODY = "body";

beforeAll(async () => {
  await setUpPopups(["WorldChat", "MsgBox"]);
});

beforeEach(async () => {
  stagePopups();
  // Saved talks go to this store; a new one per test keeps an earlier test's records from turning
  // up as history.
  setKvStore(new MemoryStore());
  server().pointClient({ nickname: "Ann" });
  KV.name = "Ann";
  // The tests use KV.uid as the player's id and address messages to it, so the login has to be
  // complete first.
  await loginNet(server());
  // The chat and game models are singletons and outlive a test, so unread counts and lobby lines
  // are emptied here.
  ChatModel.getInstance().resetData();
  ChatModel.getInstance().initEvent();
  GameModel.getInstance().resetHallChatInfo();
});

afterEach(() => {
  KV.net.disconnect();
  Notification.removeListenersByObj(owner);
});

/**
 * Polls a condition until it holds or the 8000 limit runs out; the description becomes the
 * assertion's message, so a timeout tells what was missing.
 */
const until = async (cond: () => boolean, what: string): Promise<void> => {
  expect(
    await waitReal(() => {
      // Each check also runs one engine frame of about 16.7 ms, because the engine's clock moves
      // only when a test advances it.
      director.advance(1000 / 60);
      return cond();
    }, 8000),
    what,
  ).toBe(true);
};

/**
 * The argument's type picks the tab shown first: 0, the default, for world and 1 for private.
 */
async function openChat(arg: Record<string, unknown> = { type: 0 }): Promise<WorldChat> {
  Notification.dispatch(eKey.SHOW_WORLD_CHAT, arg);
  await until(() => openDialogs("WorldChat").length === 1, "the chat dialog");
  finishEntry();
  return onlyDialog<WorldChat>("WorldChat");
}

/** The rows a list shows, as their name and text, in list order. */
function rows(chat: WorldChat, list: string): Array<[string, string]> {
  // A list that is not there reads as having no rows, so a mistyped path would satisfy a check for
  // an empty list.
  const content = chat.node.getChildByPath(`${BODY}/${list}/view/content`);
  return (content?.children ?? [])
    .filter((r) => r.active)
    .sort((a, b) => b.y - a.y)
    .map((r) => {
      // A row holds a left and a right layout and shows one of them; the player's own lines use
      // the right one. Names and texts must be read from the active side.
      const side = ["left", "right"].find((s) => r.getChildByName(s)?.active) ?? "left";
      return [text(r, `${side}/txt_name`), text(r, `${side}/bubble/txt_content`)];
    });
}

const box = (chat: WorldChat): EditBox => chat.editBox!;
const type = (chat: WorldChat, s: string): void => {
  box(chat).focus();
  box(chat).inputText(s);
};
/**
 * Null means the dot is hidden, which keeps it apart from a dot that is shown with an empty text.
 */
const redPoint = (chat: WorldChat, tab: string): string | null =>
  shown(chat.node, `${BODY}/tabs/${tab}/red`) ? text(chat.node, `${BODY}/tabs/${tab}/red/txt_count`) : null;

describe("the world tab", () => {
  it("starts from the lobby's lines: the system line, names and cut texts", async () => {
    // The lines are put into the lobby's record before the dialog opens, because the dialog takes
    // its first rows from there.
    const gm = GameModel.getInstance();
    gm.setHallChatInfo({ type: 4, content: "Welcome to the game!", name: "sys" });
    gm.setHallChatInfo({ type: 1, player_id: 77, name: "", content: "abcdefghijklmnopqrstuvwxy", head_image: "" });
    gm.setHallChatInfo({ type: 1, player_id: KV.uid, name: "Ann", content: "mine" });
    const chat = await openChat();
    expect(rows(chat, "worldView/list")).toEqual([
      ["system information", "Welcome to the game!"],
      ["Tourist77", "abcdefghijklmnopqrst"],
      ["Ann", "mine"],
    ]);
    const content = chat.node.getChildByPath(`${BODY}/worldView/list/view/content`)!;
    // Sorted by falling y, the rows run from top to bottom, so these are the first and third
    // lines; the gap in the pattern skips the Tourist line.
    const [sys, , own] = [...content.children].filter((r) => r.active).sort((a, b) => b.y - a.y) as [Node, Node, Node];
    expect([shown(sys, "left/horn"), shown(sys, "left/avatar/sys_head"), shown(own, "right/bubble")]).toEqual([true, true, true]);
    // The lobby's record keeps the whole text; the dialog cut its own copy.
    expect((gm.hallChatInfo[1] as { content: string }).content).toHaveLength(25);
    const asked: unknown[] = [];
    Notification.on(eKey.SHOW_USER_DETAIL, (d: unknown) => asked.push(d), owner);
    // The system line has no player behind it, so a tap on its avatar must not ask for a user
    // card.
    tap(sys.getChildByPath("left/avatar"));
    expect(asked).toEqual([]);
  });

  it("lines that come while the private tab shows count on the world tab's red point, to 99+", async () => {
    const chat = await openChat({ type: 1 });
    // One hundred lines is the smallest count past the two-digit limit, so the point reads 99+
    // instead of 100.
    for (let i = 0; i < 100; i++) Notification.dispatch(eKey.CMD_KELVORA_WORLD_CHAT_NTF, { type: 1, player_id: 77, name: "Zed", content: `line ${i}` });
    expect(redPoint(chat, "tab_world")).toBe("99+");
  });

  it("a send of blanks sends nothing; emoji go as stars; the box empties after a send", async () => {
    const chat = await openChat();
    // Blanks are sent first on purpose: the later check for exactly one request would fail if this
    // press had sent anything.
    type(chat, "   ");
    tap(chat.node.getChildByPath(`${BODY}/input/btn_send`));
    // Past the button's guard against a double press.
    director.advance(1000);
    type(chat, "hi 😀");
    tap(chat.node.getChildByPath(`${BODY}/input/btn_send`));
    expect(await waitReal(() => server().requests(cmd.CMD_KELVORA_WORLD_CHAT_REQ).length === 1)).toBe(true);
    expect([server().requests(cmd.CMD_KELVORA_WORLD_CHAT_REQ)[0]!.data, box(chat).string]).toEqual([{ type: 1, content: "hi *" }, ""]);
    // The line enters the list once the server sends it back, so its text there is the starred
    // one.
    await until(() => rows(chat, "worldView/list").some(([, t]) => t === "hi *"), "the echoed line");
  });
});

describe("the private tab", () => {
  // Makes an account and lets both sides follow each other, which is what counts as a friend. Call
  // it before opening the dialog, so that the friend is there when the list is loaded.
  function friend(nickname: string): number {
    const uid = server().createAccount({ nickname }).account.uid;
    const graph = new FollowGraph(server().store);
    graph.follow(KV.uid, uid);
    graph.follow(uid, KV.uid);
    return uid;
  }

  it("without a selected friend a send says so and keeps the text; clearing an empty talk opens no message box", async () => {
    friend("Zed");
    const chat = await openChat({ type: 1 });
    await until(() => text(chat.node, `${BODY}/privateView/txt_hint`) === "Click on the friends list to start chat", "the hint");
    type(chat, "hello");
    tap(chat.node.getChildByPath(`${BODY}/input/btn_send`));
    tap(chat.node.getChildByPath(`${BODY}/privateView/btn_clear`));
    // The toasts stand in the order of the two taps: the send first, then the clear. The typed
    // text survives the refused send, so the player can pick a friend and send it again.
    expect([toastTexts(), box(chat).string, openDialogs("MsgBox")]).toEqual([["Please click on the friends list to start chatting", "No chat history"], "hello", []]);
  });

  it("a friend's message to the open talk is read at once; another friend's shows its dot and the red point", async () => {
    const zed = friend("Zed");
    const bob = friend("Bob");
    const chat = await openChat({ type: 1 });
    await until(() => (chat.node.getChildByPath(`${BODY}/privateView/friendList/view/content`)?.children.length ?? 0) === 2, "two friends");
    // Finds the row by its label on each call rather than keeping a node, so the later checks hold
    // even if the list has rebuilt or reordered its rows.
    const rowOf = (name: string): Node =>
      chat.node.getChildByPath(`${BODY}/privateView/friendList/view/content`)!.children.find((r) => r.getChildByPath("btn_item/txt_name")?.getComponent(Label)?.string === name)!;
    tap(rowOf("Zed").getChildByName("btn_item"));
    expect(text(chat.node, `${BODY}/privateView/txt_title`)).toBe("Zed");
    server().deliverPrivateChat({ sender_id: zed, receiver_id: KV.uid, content: "hi Ann" });
    await until(() => rows(chat, "privateView/talkList").length === 1, "Zed's line");
    // Zed's talk is open, so his message is marked read as it arrives: his unread count is 0 and
    // the tab shows no point.
    expect([rows(chat, "privateView/talkList"), ChatModel.getInstance().getUnReadByUid(zed), redPoint(chat, "tab_private")]).toEqual([[["Zed", "hi Ann"]], 0, null]);
    server().deliverPrivateChat({ sender_id: bob, receiver_id: KV.uid, content: "psst" });
    await until(() => redPoint(chat, "tab_private") === "1", "the private red point");
    // Bob's message marks his own row and must not slip into Zed's open talk, which still has one
    // line.
    expect([shown(rowOf("Bob"), "red"), shown(rowOf("Zed"), "red"), rows(chat, "privateView/talkList").length]).toEqual([true, false, 1]);
  });

  it("clearing a talk asks first, then deletes the stored record", async () => {
    const zed = friend("Zed");
    const store = ChatModel.getInstance();
    // A talk is filed under the other party: Ann sends this message, yet the record is found under
    // Zed's uid.
    store.saveMsg({ id: "0", sender_id: KV.uid, receiver_id: zed, content: "old" });
    const chat = await openChat({ type: 1 });
    await until(() => (chat.node.getChildByPath(`${BODY}/privateView/friendList/view/content`)?.children.length ?? 0) === 1, "the friend");
    tap(chat.node.getChildByPath(`${BODY}/privateView/friendList/view/content`)!.children[0]!.getChildByName("btn_item"));
    expect(rows(chat, "privateView/talkList")).toEqual([["Ann", "old"]]);
    tap(chat.node.getChildByPath(`${BODY}/privateView/btn_clear`));
    await until(() => openDialogs("MsgBox").length === 1, "the message box");
    finishEntry();
    const msg = onlyDialog("MsgBox");
    // The question ends in a full-width exclamation mark; the comparison is exact, so an ASCII one
    // would fail.
    expect([text(msg.node, "panel/header/txt_title"), text(msg.node, "panel/txt_content")]).toEqual(["Tips", "All dialogues will be deleted！"]);
    tap(msg.node.getChildByPath("panel/btn_ok"));
    // The record is gone altogether, not left behind as an empty list.
    expect([rows(chat, "privateView/talkList"), store.getRecord(zed)]).toEqual([[], null]);
  });
});
