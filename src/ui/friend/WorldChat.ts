/*
 * Runs the chat dialog, which slides in from the window's left edge and shows either the world
 * channel or private talks. Opening or switching a tab goes through showTab, which rebuilds that
 * tab from the stored world lines or from a friends model; after that, pushed messages are added
 * one at a time. Picking a friend sets chatFriendId, and this id decides whether an incoming
 * private message joins the open talk or only raises red points. For each chat list a pair of
 * flags remembers whether the user is at the bottom, so that new lines don't pull away someone who
 * is reading older ones.
 */
import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import type { ViewItem, viewCtrl } from "../../core/viewCtrl";
import { eKey, type EventKey } from "../../data/eKey";
import { director, hexColor, Label, registerComponent, Sprite, tween, type Node } from "../../engine";
import type { ScrollView } from "../../engine/components/ScrollView";
import type { EditBox } from "../../engine/widgets";
import { cmd } from "../../net/cmd";
import { isIPhoneX } from "../../util/layout";
import { filterEmoji, trim } from "../../util/textTools";
import { ChatModel, type ChatLine, type FriendChatMessage } from "./ChatModel";
import { ChatFriendsItem } from "./ChatFriendsItem";
import { BUBBLE, bubbleWidth, cutText, rowOf, worldLineEffect, type ChatList, type ChatRowLine } from "./chatRows";
import { friendsData } from "./friendsData";
import { displayName, ListType, redPointText, SocialTexts } from "./socialTexts";
import type { SocialUserInfo } from "./SocialUserInfo";
import { DEFAULT_FRAME, FRAME_PATH, showHead, YELLOW } from "./socialWidgets";
import { loadSprite } from "../store/loadSprite";

export const SLIDE_SECONDS = 0.3;
export const Tab = { WORLD: 0, PRIVATE: 1 } as const;
/** A screen with a notch keeps the body this far from its left edge. */
const NOTCH_OFFSET = 60;
/**
 * The template sets the bubble text in this size and bindRow measures the bubble with it, so both
 * have to use this one constant.
 */
export const ROW_FONT_SIZE = 24;
const TEXT_MESSAGE = 1;
/**
 * The horn is 26 wide and begins at the text column, so moving the name by 34 leaves 8 between
 * them.
 */
const HORN_GAP = 34;

/**
 * The friend whose talk should open at once, with the model whose full friend list is then shown.
 * Without a model showTab makes a new one.
 */
interface FriendItemData {
  data: SocialUserInfo;
  dataModel?: friendsData;
}

/**
 * The type is a Tab value. A friend passed along with the world tab is kept until the private tab
 * is opened.
 */
interface WorldChatRequest {
  type?: number;
  friendItemData?: FriendItemData;
}

/** A row of either chat list, with the line it shows. */
type ChatRow = ViewItem & { line?: ChatRowLine };

/**
 * World and private chat: the world channel's lines, and the conversations with friends that the private-chat
 * store keeps. Nothing sent shows at once: a world line shows when the server sends it back, a private line when
 * the store has kept the server's push of it.
 */
export class WorldChat extends Dialog {
  body: Node | null = null;
  editBox: EditBox | null = null;
  selectTab: number = Tab.WORLD;
  friendItemData: FriendItemData | null = null;
  dataModel: friendsData | null = null;
  /**
   * Zero means that no talk is open. Reading, sending and marking a row as selected all test for
   * it.
   */
  chatFriendId = 0;
  chatFriendData: SocialUserInfo = {};
  newWorldCounts = 0;
  /**
   * True after a rebuild, then set at the end of each scroll to whether that scroll reached the
   * bottom.
   */
  canScrollToBottom = true;
  canScrollToBottomPrivate = true;
  bounceBottom = false;
  bounceBottomPrivate = false;
  /**
   * Lets the "pick a friend" hint show only on the first build after the tab opens, so a later
   * rebuild doesn't lay it over an open talk.
   */
  firstReqFriendList = true;
  type: number = ListType.FRIENDS;
  offsetX = 0;
  /**
   * Rows whose avatars already have their click handler. A reused row is bound many times, and
   * without this one tap would send several requests. Being weak, the set doesn't keep discarded
   * row nodes alive.
   */
  private readonly wired = new WeakSet<Node>();

  /**
   * Gives null for a missing body or node, so callers can skip a part that isn't there. Nothing is
   * cached; each call walks the tree again.
   */
  private at(path: string): Node | null {
    return this.body?.getChildByPath(path) ?? null;
  }

  private list<T>(path: string): viewCtrl<T> | null {
    return (this.at(path)?.getComponent("viewCtrl") as viewCtrl<T> | null) ?? null;
  }

  private get worldList(): viewCtrl<ChatRowLine> | null {
    return this.list("worldView/list");
  }

  private get friendList(): viewCtrl<SocialUserInfo> | null {
    return this.list("privateView/friendList");
  }

  private get talkList(): viewCtrl<ChatRowLine> | null {
    return this.list("privateView/talkList");
  }

  /**
   * Handlers are passed unbound with this as their context. The scroll handlers attach to nodes
   * below the body, so the body reference has to be set by now.
   */
  override initEvent(): void {
    const on = (event: EventKey, fn: (arg: any) => void): void => Notification.on(eKey[event], fn, this);
    on("CMD_KELVORA_WORLD_CHAT_NTF", this.onWorldLine);
    on("FRIEND_CHAT_RECEIVE", this.onPrivateMessage);
    on("SELECT_FRIEND_ITEM", this.onSelectFriend);
    on("SHOW_FRIENDS_LIST", this.onFriendsList);
    on("SHOW_ADD_FRIENDS_LIST", this.onMoreFriends);
    on("SHOW_LOADING_DATA_STATUS", this.onLoadingStart);
    on("SHOW_STOP_LOADING_DATA_STATUS", this.onLoadingEnd);
    this.trackScroll("worldView/list", false);
    this.trackScroll("privateView/talkList", true);
    // Reads dataModel when the event fires, so paging follows whichever model showTab has put in
    // place, and does nothing before there is one.
    this.at("privateView/friendList")?.on("scroll-to-bottom", () => this.dataModel?.nextPage(ListType.FRIENDS), this);
  }

  override start(): void {
    const req = (this.init_data ?? {}) as WorldChatRequest;
    // Any type other than 1, a missing one included, opens the world tab.
    this.selectTab = req.type === Tab.PRIVATE ? Tab.PRIVATE : Tab.WORLD;
    this.friendItemData = req.friendItemData ?? null;
    // Has to be set before the slide, as both its start and its end are worked out from it.
    this.offsetX = isIPhoneX() ? NOTCH_OFFSET : 0;
    this.markTab(this.selectTab);
    const body = this.body;
    if (body) {
      body.x = this.hiddenX();
      tween(body).to(SLIDE_SECONDS, { x: this.shownX() }).start();
    }
    this.refreshPrivateRed();
    this.refreshWorldRed();
    this.showTab(this.selectTab);
  }

  /** The body hangs from its left edge, which rests at the window's left edge plus the notch offset. */
  private shownX(): number {
    return -director.visibleSize.width / 2 + this.offsetX;
  }

  /**
   * Far enough left that the whole body is outside. For a window 1280 wide, a body of 800 and an
   * offset of 60 this gives -640 - 800 - 60 = -1500, so the body's right edge is at -700, 60
   * beyond the window's edge at -640; the resting place is -580.
   */
  private hiddenX(): number {
    return -director.visibleSize.width / 2 - (this.body?.width ?? 0) - this.offsetX;
  }

  private markTab(tab: number): void {
    for (const [t, name] of [[Tab.WORLD, "tab_world"], [Tab.PRIVATE, "tab_private"]] as const) {
      const on = this.at(`tabs/${name}/on`);
      if (on) on.active = t === tab;
    }
  }

  private showTab(tab: number): void {
    const world = this.at("worldView");
    const priv = this.at("privateView");
    if (world) world.active = tab === Tab.WORLD;
    if (priv) priv.active = tab === Tab.PRIVATE;
    // The world tab is complete after this call. The private tab is complete only when a friend
    // was passed in; otherwise page 1 is requested and the list is built when SHOW_FRIENDS_LIST
    // arrives.
    if (tab === Tab.WORLD) {
      this.buildWorldList();
      return;
    }
    this.friendList?.reset();
    this.dataModel = this.friendItemData?.dataModel ?? new friendsData();
    if (this.friendItemData) this.buildFriendList();
    else this.dataModel.requestFriendsList(1, false);
  }

  // ---- rows ----

  private bindRow(item: ChatRow, line: ChatRowLine, list: ChatList): void {
    // Cuts the text in the line object itself, which is why callers hand in copies of stored world
    // lines. It comes first so that the bubble's width is measured on the same text that is shown.
    line.content = cutText(line.content);
    item.line = line;
    const look = rowOf(line, KV.uid);
    const side = look.own ? "right" : "left";
    const other = look.own ? "left" : "right";
    const group = item.getChildByName(side);
    const hidden = item.getChildByName(other);
    // The row may have shown a line on the other side before. For the same reason colour, horn,
    // heads and position are set for every line and not just for system ones.
    if (hidden) hidden.active = false;
    if (!group) return;
    group.active = true;
    const name = group.getChildByName("txt_name");
    const nameLabel = name?.getComponent(Label);
    if (name && nameLabel) {
      nameLabel.string = look.name;
      name.color = hexColor(look.system ? YELLOW : "#ffffff");
    }
    const horn = group.getChildByName("horn");
    if (horn) horn.active = look.system;
    // The system's name stands after its horn.
    const column = group.getChildByName("bubble")?.x ?? 0;
    // Counted from the bubble's x, not from the name's current x, which would drift further with
    // each reuse. With a column of -286 a system name goes to -252; on the right side the gap is
    // subtracted, 286 to 252.
    if (name) name.x = column + (look.system ? HORN_GAP * (look.own ? -1 : 1) : 0);
    const sysHead = group.getChildByPath("avatar/sys_head");
    if (sysHead) sysHead.active = look.system;
    const head = group.getChildByPath("avatar/head")?.getComponent(Sprite);
    if (head) {
      head.node.active = !look.system;
      // Kept for the check passed to showHead: by the time a picture is there, the row may show
      // another sender, and the check then gives false.
      const uid = line.player_id;
      if (!look.system) showHead(head, line.head_image, BUBBLE[list].headSize, () => item.line?.player_id === uid);
    }
    const frame = group.getChildByPath("avatar/frame")?.getComponent(Sprite);
    // The || also sends 0 and an empty text to the default frame, not just a missing value.
    if (frame) loadSprite(frame, FRAME_PATH + String(line.avatarBox || DEFAULT_FRAME), this);
    const bubble = group.getChildByName("bubble");
    if (bubble) bubble.width = bubbleWidth(line.content, ROW_FONT_SIZE, list);
    const text = bubble?.getChildByName("txt_content")?.getComponent(Label);
    if (text) text.string = line.content;
    // Only world rows open the user detail. The handler is given the row, not the line, so a tap
    // uses the line the row shows at that moment.
    if (list === "world" && !this.wired.has(item)) {
      this.wired.add(item);
      for (const s of ["left", "right"]) item.getChildByPath(`${s}/avatar`)?.on("click", () => this.onClickWorldChatItem(item), this);
    }
  }

  onClickWorldChatItem(item: ChatRow): void {
    // A missing or non-numeric id becomes NaN, which fails the test below just as 0 does, so such
    // lines don't react to a tap.
    const uid = Number(item.line?.player_id);
    if (uid > 0) Notification.dispatch(eKey.SHOW_USER_DETAIL, { query_uid: uid, type: 3 });
  }

  /**
   * True only when the content is strictly higher than the window on it. A list that just fits, or
   * isn't found, counts as having nothing to scroll.
   */
  private taller(path: string): boolean {
    const view = this.at(path);
    const content = view?.getChildByPath("view/content");
    return !!view && !!content && content.height > view.height;
  }

  // ---- world ----

  private buildWorldList(): void {
    const list = this.worldList;
    if (!list) return;
    list.reset();
    this.canScrollToBottom = true;
    this.bounceBottom = false;
    // Copies of the lines, because bindRow shortens the text in place and the shared history must
    // stay whole.
    const lines = (GameModel.getInstance().hallChatInfo as ChatRowLine[]).map((l) => ({ ...l }));
    list.initialize(lines, (item, line) => this.bindRow(item as ChatRow, line, "world"));
    // Put off through the scheduler instead of being done within this call, right after the rows
    // were handed over.
    if (this.taller("worldView/list")) this.scheduleOnce(() => list.gotoBottom(), 0);
    this.newWorldCounts = 0;
    this.refreshWorldRed();
  }

  private onWorldLine(line: ChatRowLine | null | undefined): void {
    if (!line) return;
    const worldTab = this.selectTab === Tab.WORLD;
    // Added before the effect is worked out, so the height test includes the new line. On the
    // private tab nothing is added, since returning to the world tab rebuilds the list from the
    // stored lines.
    if (worldTab) this.worldList?.addItem([{ ...line }], 1);
    const effect = worldLineEffect({
      worldTab,
      taller: this.taller("worldView/list"),
      own: line.player_id === KV.uid,
      atBottom: this.canScrollToBottom,
    });
    if (effect === "none") return;
    if (effect === "scroll") {
      const list = this.worldList;
      this.scheduleOnce(() => list?.gotoBottom(), 0);
      // Scrolling down shows everything that was waiting, so the count starts again; any other
      // effect adds one to it.
      this.newWorldCounts = 0;
    } else this.newWorldCounts++;
    this.refreshWorldRed();
  }

  private refreshWorldRed(): void {
    this.showRed("tabs/tab_world/red", this.newWorldCounts);
  }

  private refreshPrivateRed(): void {
    this.showRed("tabs/tab_private/red", ChatModel.getInstance().getTotalUnRead());
  }

  /**
   * The text decides, not the number: when redPointText gives an empty text the point is hidden,
   * otherwise the text becomes its caption.
   */
  private showRed(path: string, count: number): void {
    const point = this.at(path);
    if (!point) return;
    const text = redPointText(count);
    point.active = text !== "";
    const l = point.getChildByName("txt_count")?.getComponent(Label);
    if (l) l.string = text;
  }

  /** A bounce at the bottom reads the list; the end of a scroll says whether new lines may scroll it. */
  private trackScroll(path: string, conversation: boolean): void {
    const node = this.at(path);
    node?.on(
      "bounce-bottom",
      () => {
        if (conversation) {
          this.bounceBottomPrivate = true;
          this.readConversation();
        } else {
          this.bounceBottom = true;
          this.newWorldCounts = 0;
          this.refreshWorldRed();
        }
      },
      this,
    );
    node?.on(
      "scroll-ended",
      () => {
        // The bounce has to be noted before the scroll ends. A drag to the bottom sets the bounce
        // flag, and the end of that scroll copies it and clears it; a later drag upwards ends with
        // the flag still false, so new lines no longer scroll the list.
        if (conversation) {
          this.canScrollToBottomPrivate = this.bounceBottomPrivate;
          this.bounceBottomPrivate = false;
        } else {
          this.canScrollToBottom = this.bounceBottom;
          this.bounceBottom = false;
        }
      },
      this,
    );
  }

  // ---- private ----

  private buildFriendList(): void {
    const list = this.friendList;
    const model = this.dataModel;
    if (!list || !model) return;
    list.reset();
    (this.at("privateView/friendList")?.getComponent("ScrollView") as ScrollView | null)?.scrollToTop(0);
    this.type = ListType.FRIENDS;
    // Each entry is copied before its type is written, which leaves the model's rows as they were.
    // A request with a friend uses the full list, so that the friend can be found whatever page
    // they came on.
    const entries = (this.friendItemData ? model.totalFriendList : model.friendsList).map((r) => ({ ...r, type: ListType.FRIENDS }));
    list.initialize(entries, (item, entry) => this.bindFriend(item, entry));
    if (entries.length === 0) this.showHint(SocialTexts.noFriends);
    else if (this.firstReqFriendList) this.showHint(SocialTexts.pickFriend);
    this.firstReqFriendList = false;
    const wanted = this.friendItemData?.data;
    if (wanted) {
      // Comes after the hints above because selecting a friend hides them again.
      this.onSelectFriend(wanted);
      // With duplicates the last match wins: for the uids 5, 8, 8 and a wanted 8 the index is 2. A
      // friend who isn't in the list leaves -1, which is raised to 0 and scrolls to the top.
      let index = -1;
      entries.forEach((e, i) => {
        if (e.uid === wanted.uid) index = i;
      });
      this.scheduleOnce(() => list.scrollToFixedPositionByIndex(Math.max(0, index)), 0);
    }
  }

  private bindFriend(item: Node, entry: SocialUserInfo): void {
    const row = item.getComponent(ChatFriendsItem);
    if (!row) return;
    row.initData(entry, this.dataModel);
    // The second test keeps an entry with uid 0 from looking selected while no talk is open.
    row.setSelected(entry.uid === this.chatFriendId && this.chatFriendId !== 0);
  }

  /**
   * Null hides the hint and leaves its old text in the label; any text replaces it and shows it.
   */
  private showHint(text: string | null): void {
    const hint = this.at("privateView/txt_hint");
    if (!hint) return;
    hint.active = text !== null;
    const l = hint.getComponent(Label);
    if (l && text !== null) l.string = text;
  }

  private onFriendsList(arg: unknown): void {
    // The model outlives a switch back to the world tab, so the tab has to be tested as well.
    if (!this.dataModel || this.selectTab !== Tab.PRIVATE || !arg) return;
    this.buildFriendList();
  }

  private onMoreFriends(): void {
    if (!this.dataModel || this.selectTab !== Tab.PRIVATE) return;
    // Every row in friendsList is appended, so at this event it must hold just the newly arrived
    // page; rows from earlier pages would show twice.
    const rows = this.dataModel.friendsList.map((r) => ({ ...r, type: ListType.FRIENDS }));
    this.friendList?.addItem(rows, rows.length);
  }

  private onLoadingStart(): void {
    if (!this.dataModel || this.selectTab !== Tab.PRIVATE) return;
    this.dataModel.isloading = true;
    const spinner = this.at("privateView/loading");
    if (spinner) spinner.active = true;
  }

  private onLoadingEnd(): void {
    // There is no tab test here, unlike at the start of loading: a reply that comes after a switch
    // to the world tab still has to clear the flag and the spinner.
    if (!this.dataModel) return;
    this.dataModel.isloading = false;
    const spinner = this.at("privateView/loading");
    if (spinner) spinner.active = false;
  }

  override update(dt: number): void {
    const spinner = this.at("privateView/loading");
    // One full turn per second whatever the frame rate; a frame of 0.25 seconds turns it by 90
    // degrees.
    if (spinner?.active) spinner.angle -= 360 * dt;
  }

  private onSelectFriend(friend: SocialUserInfo | null | undefined): void {
    if (!friend || this.selectTab !== Tab.PRIVATE) return;
    this.chatFriendData = friend;
    // A missing or unreadable uid becomes 0, which the rest of the class treats as no open talk.
    this.chatFriendId = Number(friend.uid) || 0;
    this.showHint(null);
    const title = this.at("privateView/txt_title");
    if (title) {
      title.active = true;
      const l = title.getComponent(Label);
      if (l) l.string = displayName(friend.nickname, friend.uid);
    }
    const talk = this.talkList;
    if (!talk) return;
    talk.reset();
    this.canScrollToBottomPrivate = true;
    this.bounceBottomPrivate = false;
    const store = ChatModel.getInstance();
    const record = store.getRecord(this.chatFriendId);
    let lines: ChatRowLine[] = [];
    // A friend with no record gets an empty list, and there is nothing to mark as read.
    if (record) {
      lines = store.getChatInfoByRecord(friend, record);
      this.readConversation();
    }
    talk.initialize(lines, (item, line) => this.bindRow(item as ChatRow, line, "conversation"));
    if (this.taller("privateView/talkList")) this.scheduleOnce(() => talk.gotoBottom(), 0);
  }

  /** The open conversation counts as read: its unread goes, and the dots and red point follow. */
  private readConversation(): void {
    if (!this.chatFriendId) return;
    // The store is cleared first, since the total shown on the tab is read from it right after,
    // and the friend's row is told last.
    ChatModel.getInstance().clearUnReadByUid(this.chatFriendId);
    this.refreshPrivateRed();
    Notification.dispatch(eKey.REFRESH_FRIEND_ITEM_RED, this.chatFriendId);
  }

  private onPrivateMessage(msg: FriendChatMessage | null | undefined): void {
    if (!msg) return;
    // The friend may be on either end: the server's echo of the user's own message belongs to this
    // talk too.
    const open = this.chatFriendId !== 0 && (msg.sender_id === this.chatFriendId || msg.receiver_id === this.chatFriendId);
    if (this.selectTab === Tab.WORLD || !open) {
      this.refreshPrivateRed();
      Notification.dispatch(eKey.REFRESH_FRIEND_ITEM_RED, msg.othersId);
      return;
    }
    const own = msg.sender_id === KV.uid;
    const f = this.chatFriendData;
    const line: ChatLine = {
      player_id: msg.sender_id,
      name: own ? KV.name : f.nickname,
      head_image: own ? KV.imageUrl : f.img_url,
      avatarBox: own ? String(KV.avatarBox ?? "") : f.avatarBox === undefined ? undefined : String(f.avatarBox),
      content: msg.content ?? "",
    };
    const talk = this.talkList;
    talk?.addItem([line], 1);
    // Measured after the line is added. If the talk overflows, an own message or a user at the
    // bottom scrolls down and reads it, while someone further up keeps their place and gets the
    // red points. If it all fits, the line is already in view and counts as read.
    const taller = this.taller("privateView/talkList");
    if (taller && (own || this.canScrollToBottomPrivate)) {
      talk?.gotoBottom();
      this.readConversation();
    } else if (taller) {
      Notification.dispatch(eKey.REFRESH_FRIEND_ITEM_RED, this.chatFriendId);
      this.refreshPrivateRed();
    } else {
      this.readConversation();
    }
  }

  // ---- controls ----

  onClickToggle(_event: unknown, data: unknown): void {
    const tab = Number(data) === Tab.PRIVATE ? Tab.PRIVATE : Tab.WORLD;
    // A tap on the open tab changes nothing, so the typed text and the open talk stay.
    if (tab === this.selectTab) return;
    if (this.editBox) this.editBox.string = "";
    // The talk is closed before showTab runs, so no friend row is marked as selected in the new
    // list.
    this.chatFriendId = 0;
    this.chatFriendData = {};
    this.showHint(null);
    const title = this.at("privateView/txt_title");
    if (title) title.active = false;
    this.talkList?.reset();
    this.firstReqFriendList = true;
    this.canScrollToBottom = this.canScrollToBottomPrivate = true;
    this.bounceBottom = this.bounceBottomPrivate = false;
    this.selectTab = tab;
    this.markTab(tab);
    // Once the user has gone to the world tab the requested friend is dropped, and coming back
    // loads the ordinary friend list instead of opening that talk again.
    if (tab === Tab.WORLD) this.friendItemData = null;
    this.showTab(tab);
  }

  onEditingDidBegan(): void {
    if (this.editBox) this.editBox.placeholder = "";
  }

  onClickSend(): void {
    const box = this.editBox;
    if (!box) return;
    // Trimming follows the emoji filter, so a text of spaces and removed emoji ends up empty and
    // isn't sent. A null from the filter counts as empty too.
    const content = trim(filterEmoji(box.string) ?? "");
    if (content === "") return;
    if (this.selectTab === Tab.WORLD) {
      KV.net.send({ cmd: cmd.CMD_KELVORA_WORLD_CHAT_REQ, data: { type: TEXT_MESSAGE, content } });
    } else {
      if (!this.chatFriendId) {
        KV.dm.showToast(SocialTexts.pickFriendFirst);
        // Leaves before the box is emptied, so the typed text is still there once a friend is
        // picked.
        return;
      }
      KV.net.send({
        cmd: cmd.CMD_KELVORA_FRIEND_CHAT_REQ,
        data: { info: { id: 0, sender_id: KV.uid, receiver_id: this.chatFriendId, type: TEXT_MESSAGE, content } },
      });
    }
    box.string = "";
  }

  onClickClearRecord(): void {
    const talk = this.talkList;
    // Also true when no talk is open, because the list is empty then as well.
    if (!talk || talk.getCurTotalCount() === 0) {
      KV.dm.showToast(SocialTexts.noHistory);
      return;
    }
    // Held from the moment of the tap, so the record cleared on confirmation is the one that was
    // open when the question was asked.
    const friend = this.chatFriendId;
    KV.dm.showMsgBox({
      title: SocialTexts.clearTitle,
      content: SocialTexts.clearText,
      btn: ["ok"],
      ok_callback: () => {
        // The dialog may be gone by the time the box is confirmed; in that case neither the list
        // nor the record is touched.
        if (!this.isValid) return;
        this.talkList?.reset();
        this.canScrollToBottomPrivate = true;
        this.bounceBottomPrivate = false;
        ChatModel.getInstance().clearRecordByUid(friend);
        Notification.dispatch(eKey.REFRESH_FRIEND_ITEM_RED, friend);
        this.refreshPrivateRed();
      },
    });
  }

  /**
   * Set by the first close and never reset, as the dialog is removed after the slide. Without it a
   * second tap during those 0.3 seconds would start another slide and call removeSelf twice.
   */
  private closing = false;

  onClickClose(): void {
    const body = this.body;
    if (!body || this.closing) return;
    this.closing = true;
    tween(body)
      .to(SLIDE_SECONDS, { x: this.hiddenX() })
      .call(() => this.removeSelf())
      .start();
  }

  /**
   * Takes the same path as the close button, so it slides out too and shares the guard against
   * closing twice.
   */
  override onClickSpace(): void {
    this.onClickClose();
  }
}
// The template's click and edit handlers name their component by this string, so the two have to
// stay equal.
registerComponent("WorldChat", WorldChat);
