/*
 * Plays two visitors, each in a browser page of its own, through following each other, a private
 * chat, a world line and a room invitation, all against one test server. The tests form one story:
 * each starts from the screens, follows and messages left by those before it, so their order
 * matters. Steps wait for a node or a text before acting on it, and a player's page is brought to
 * the front before that player takes over. Module variables carry the pages, the names and Ann's
 * uid from the setup into the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { runGame, screenshot, startBrowserStage, untilGone, untilShown, untilTexts, waitInPage, type BrowserStage } from "../support/browser";
import { enterLobbyAsVisitor } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";

type Win = { __engine: EngineHandle };

/** The pages run on virtual clocks that start here; the server keeps the same time so signatures are fresh. */
const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);
const FRIENDS_BUTTON = "Canvas/HallChat/leftBottom/btn_friends";
const TICKER = "Canvas/HallChat/leftBottom/tickerBox/touch_node";
const PANEL = "Friends/bg";
const CHAT = "WorldChat/body";

let stage: BrowserStage;
let server: TestServer;
/** Two players, each in a page of its own. */
let ann: Page;
let bob: Page;
let annName = "";
let bobName = "";
let annUid = 0;

async function tap(page: Page, path: string): Promise<void> {
  await untilShown(page, path);
  await page.evaluate((p) => (globalThis as unknown as Win).__engine.tap(p), path);
}

/** Taps the button named `button` of the list row that shows `name`. */
async function tapInRow(page: Page, list: string, name: string, button: string): Promise<void> {
  // The check finds the label and the button and taps in one pass, so the list cannot move or be
  // rebuilt between finding the button and tapping it. It answers false while either is still
  // missing.
  await waitInPage(
    page,
    `the row of ${name} in ${list} with its ${button}`,
    (e, a) => {
      const label = e.findAll("txt_name").find((n) => n.visible && n.text === a.name && n.path.startsWith(a.list));
      if (!label) return false;
      // The row's path ends at the first slash after the row's own node name. For the list
      // Friends/bg/friendsView, 22 characters long, the search starts at 22 + 1 + 13 = 36, just
      // past "view/content/", so the result is that prefix plus one node name.
      const rowPath = label.path.slice(0, label.path.indexOf("/", a.list.length + 1 + "view/content/".length));
      // The path prefix can match several rows, when they share a node name or when one name
      // begins another, as item_1 begins item_10. The button must therefore also lie within 60
      // units of the label's height.
      const target = e.findAll(a.button).find((n) => n.visible && n.path.startsWith(rowPath) && Math.abs(n.worldY - label.worldY) < 60);
      if (!target) return false;
      void e.tap(target);
      return true;
    },
    { list, name, button },
  );
}

async function typeInto(page: Page, box: string, text: string): Promise<void> {
  // The tap comes first because the keyboard types into whatever holds the focus.
  await tap(page, box);
  await page.keyboard.type(text);
  await runGame(page, 100);
}

/** Gives the page's visitor a short name of its own, on the server and in the page, so its rows read it whole. */
async function rename(page: Page, nickname: string): Promise<string> {
  // The script is passed as a string so that its import is resolved by the page and not by the
  // test runner. The uid exists only after login, so the visitor must already be in the lobby.
  const uid = Number(await page.evaluate(`(async () => (await import("/src/core/KV.ts")).KV.uid)()`));
  // Only Ann's uid is kept, for the ID line that Bob reads on her space.
  if (nickname === "Ann") annUid = uid;
  server.store.updateProfile(uid, { nickname });
  // JSON.stringify turns the name into a quoted literal, so quotes or backslashes in it cannot
  // break the script.
  await page.evaluate(`(async () => { (await import("/src/core/KV.ts")).KV.name = ${JSON.stringify(nickname)}; })()`);
  return nickname;
}

/** Past the slide or pop-in, with the pictures in, so a picture shows the screen at rest. */
async function shot(page: Page, name: string): Promise<void> {
  await runGame(page, 600);
  await runGame(page, 50);
  await screenshot(page, name);
}

beforeAll(async () => {
  // This clock gives the same instant on each call, one second past the pages' start, so server
  // time stands still however long the pages run.
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000 });
  // Bob's room stays his own, so Ann has a seat to be invited to.
  server.socket.matchmaker.botSeats = 0;
  stage = await startBrowserStage();
  // The origin is known only once the stage is up, and it has to be allowed before a page from it
  // talks to the server.
  server.allowOrigin(stage.baseUrl);
  // One page at a time: a page in the background draws no frames, so its game would not run.
  ann = await stage.open("?virtual=1");
  await enterLobbyAsVisitor(ann, server);
  bob = await stage.open("?virtual=1");
  await enterLobbyAsVisitor(bob, server);
  annName = await rename(ann, "Ann");
  bobName = await rename(bob, "Bob");
}, 240_000);

// If the setup fails early, stage or server is still undefined; the optional calls keep that first
// error from being joined by a second one here.
afterAll(async () => {
  await stage?.close();
  await server?.stop();
});

describe("two players befriend and chat in chromium", () => {
  it("Ann finds Bob among the recommendations and follows him", async () => {
    // Bob's page was opened last, so Ann's has to come forward before her game runs again.
    await ann.bringToFront();
    await tap(ann, FRIENDS_BUTTON);
    await untilShown(ann, `${PANEL}/friendsView`);
    await shot(ann, "social-friends-empty");
    await tap(ann, `${PANEL}/tabs/tab_add`);
    await untilTexts(ann, [bobName, "Recommend", "Search"]);
    await shot(ann, "social-add-recommendations");
    await tapInRow(ann, `${PANEL}/addView/recommendView`, bobName, "btn_follow");
    await untilTexts(ann, ["Subscribed"]);
  });

  it("Bob sees Ann among his fans, follows back, and they are friends", async () => {
    await bob.bringToFront();
    await tap(bob, FRIENDS_BUTTON);
    await untilShown(bob, `${PANEL}/friendsView`);
    await tap(bob, `${PANEL}/tabs/tab_fans`);
    await untilTexts(bob, [annName, "+Follow"]);
    await shot(bob, "social-fans");
    await tapInRow(bob, `${PANEL}/fansView`, annName, "btn_follow");
    await untilTexts(bob, ["Subscribed"]);
    // The prefix limits the check to the fans list, since other tabs may have buttons of the same
    // name.
    await waitInPage(bob, "the fan row without its +Follow", (e, p) => !e.findAll("btn_follow").some((n) => n.visible && n.path.startsWith(p)), `${PANEL}/fansView`);
    await tap(bob, `${PANEL}/tabs/tab_friends`);
    await untilTexts(bob, [annName, "Online"]);
    await shot(bob, "social-friends");
  });

  it("Bob's card for Ann shows the friend state and opens the private chat with her", async () => {
    await tapInRow(bob, `${PANEL}/friendsView`, annName, "btn_info");
    await untilShown(bob, "FriendInformation/content/state_friend");
    await untilTexts(bob, ["Friend", "Following", "Chat", "Space"]);
    await shot(bob, "social-user-card");
    await tap(bob, "FriendInformation/content/btn_space");
    await untilShown(bob, "FriendKzone/content/btn_friend");
    // The ID line proves that the space belongs to Ann's account and not merely to someone with
    // her name.
    await untilTexts(bob, ["Ann Space", `ID: ${annUid}`, "Following", "Followers", "Visits", "Charm value：0", "Reputation Points：100"]);
    await shot(bob, "social-space");
    // The space was opened from the card, so it is closed first to get back to the card's chat
    // button.
    await tap(bob, "FriendKzone/content/header/btn_close");
    await untilGone(bob, "FriendKzone");
    await tap(bob, "FriendInformation/content/btn_chat");
    await untilGone(bob, "FriendInformation");
    await untilShown(bob, `${CHAT}/privateView/txt_title`);
    await untilTexts(bob, [annName]);
    // Comparing with true accepts both a hidden panel and one that is no longer in the tree.
    await waitInPage(bob, "the friends panel put away", (e) => e.find("Friends")?.visible !== true, null);
  });

  it("Bob's message shows in his conversation once the server sends it back", async () => {
    await typeInto(bob, `${CHAT}/input/edit_box`, "hello Ann");
    await tap(bob, `${CHAT}/input/btn_send`);
    await untilTexts(bob, ["hello Ann"]);
    await shot(bob, "social-private-chat-sent");
  });

  it("Ann's private tab counts the message; opening the conversation shows and reads it", async () => {
    await ann.bringToFront();
    // Ann's page has been in the background since the first test; this run gives her game time to
    // take in what arrived meanwhile.
    await runGame(ann, 300);
    // Her friends panel is still open from the first test. A raw click near the page's corner puts
    // it away, and the ticker is tapped only after that.
    await ann.mouse.click(40, 40);
    await waitInPage(ann, "the friends panel put away", (e) => e.find("Friends")?.visible !== true, null);
    await tap(ann, TICKER);
    await untilShown(ann, `${CHAT}/tabs/tab_world/on`);
    await untilShown(ann, `${CHAT}/tabs/tab_private/red`);
    await untilTexts(ann, ["Welcome to the game!", "system information", "1"]);
    await shot(ann, "social-world-chat");
    await tap(ann, `${CHAT}/tabs/tab_private`);
    await untilTexts(ann, [bobName, "Click on the friends list to start chat"]);
    await tapInRow(ann, `${CHAT}/privateView/friendList`, bobName, "btn_item");
    await untilTexts(ann, ["hello Ann"]);
    // The point was seen lit before the conversation was opened, so its absence now shows that
    // reading the message cleared it.
    await waitInPage(ann, "the private red point cleared", (e, p) => e.find(p)?.visible !== true, `${CHAT}/tabs/tab_private/red`);
    await typeInto(ann, `${CHAT}/input/edit_box`, "hi Bob!");
    await tap(ann, `${CHAT}/input/btn_send`);
    await untilTexts(ann, ["hi Bob!"]);
    await shot(ann, "social-private-chat-reply");
  });

  it("a world line reaches both players: the sender's list at once, the other's world tab by its red point", async () => {
    await tap(ann, `${CHAT}/tabs/tab_world`);
    await typeInto(ann, `${CHAT}/input/edit_box`, "hello everybody");
    await tap(ann, `${CHAT}/input/btn_send`);
    await untilTexts(ann, ["hello everybody", annName]);
    await shot(ann, "social-world-line");
    await bob.bringToFront();
    await runGame(bob, 300);
    // Bob's chat still stands on the private conversation with Ann, so her reply must appear there
    // without a tap. That is also why the world line shows up only as a red point on the other
    // tab.
    await untilTexts(bob, ["hello Ann", "hi Bob!"]);
    await untilShown(bob, `${CHAT}/tabs/tab_world/red`);
    await tap(bob, `${CHAT}/tabs/tab_world`);
    await untilTexts(bob, ["hello everybody", annName, "system information"]);
    await waitInPage(bob, "the world red point cleared", (e, p) => e.find(p)?.visible !== true, `${CHAT}/tabs/tab_world/red`);
    // The chat is closed here because the next test begins with a tap on Bob's lobby.
    await tap(bob, `${CHAT}/btn_close`);
    await untilGone(bob, "WorldChat");
  });

  it("Bob invites Ann from his room; her invitation counts down and her accept brings her into the room", async () => {
    await tap(bob, "Canvas/load2/rightBottom/fastGame");
    await waitInPage(bob, "Bob's waiting room", (e) => e.scene() === "WaitingRoom", null, { withinMs: 20_000 });
    await tap(bob, "Canvas/right/btn_friends");
    await untilShown(bob, `${PANEL}/friendsView`);
    await untilTexts(bob, [annName, "Invite"]);
    await shot(bob, "social-friends-in-room");
    await tapInRow(bob, `${PANEL}/friendsView`, annName, "btn_invite");
    await waitInPage(bob, "the row without its Invite", (e, p) => !e.findAll("btn_invite").some((n) => n.visible && n.path.startsWith(p)), `${PANEL}/friendsView`);
    await ann.bringToFront();
    await untilShown(ann, "FriendInvite/content/btn_accept");
    await untilTexts(ann, ["Invitation from friend Bob", "Bob", "accept", "decline"]);
    // The usual picture helper would run the game for 650 ms; here 400 ms pass, which takes less
    // from the invitation's countdown.
    await runGame(ann, 400);
    await screenshot(ann, "social-invitation");
    await tap(ann, "FriendInvite/content/btn_accept");
    await waitInPage(ann, "Ann in Bob's waiting room", (e) => e.scene() === "WaitingRoom", null, { withinMs: 20_000 });
    // Bob and Ann make two of ten seats. The count holds only because the setup turned the bot
    // seats off.
    await untilTexts(ann, ["2/10"], { withinMs: 20_000 });
    await shot(ann, "social-invited-room");
  });
});
