/*
 * Drives a sliding panel of tabbed lists from bus events. `show` empties the model, slides in and
 * asks for the first friends page; the model sends the requests and reports each page on the bus,
 * and the handlers here copy its rows into the list views. A tab click shows rows that are already
 * loaded or sends a request, and then the view appears only with the reply. `close` hides the node
 * without destroying it, so the listeners stay registered and the page, recommendation and search
 * handlers first check that the panel is shown.
 */
import { Notification } from "../../core/Notification";
import type { viewCtrl } from "../../core/viewCtrl";
import { eKey, type EventKey } from "../../data/eKey";
import { Component, director, registerComponent, setTouchOptions, tween, type Node } from "../../engine";
import type { ScrollView } from "../../engine/components/ScrollView";
import type { EditBox } from "../../engine/widgets";
import { friendsData } from "./friendsData";
import { friendsItem } from "./friendsItem";
import { ListType, SocialTexts } from "./socialTexts";
import type { SocialUserInfo } from "./SocialUserInfo";

/** The panel slides in and out in this time. */
export const SLIDE_SECONDS = 0.2;
/** The spinner turns this much a second while a list request is in flight. */
const SPIN_DEGREES = 360;

/** The four tab views and the two lists of the add tab, by name. */
type ListName = "friendsView" | "attentionView" | "fansView" | "recommendView" | "searchView";
const TAB_VIEWS = ["friendsView", "attentionView", "fansView", "addView"] as const;
/**
 * The position here is the index `highlightTab` takes, 0 for friends to 3 for add; the `tab`
 * values in `PAGED` and the 3 in `omClickAdd` depend on this order.
 */
const TABS = ["tab_friends", "tab_attention", "tab_fans", "tab_add"] as const;

/** Per paged list type: its view, the model's page list and the events of a first and a further page. */
const PAGED: Readonly<Record<1 | 2 | 3, { view: "friendsView" | "attentionView" | "fansView"; page: "friendsList" | "attentionList" | "fansList"; first: EventKey; more: EventKey; tab: number }>> = {
  1: { view: "friendsView", page: "friendsList", first: "SHOW_FRIENDS_LIST", more: "SHOW_ADD_FRIENDS_LIST", tab: 0 },
  2: { view: "attentionView", page: "attentionList", first: "SHOW_FRIENDATTENTION_LIST", more: "SHOW_ADD_FRIENDATTENTION_LIST", tab: 1 },
  3: { view: "fansView", page: "fansList", first: "SHOW_FRIENDFANS_LIST", more: "SHOW_ADD_FRIENDFANS_LIST", tab: 2 },
};

/**
 * The friends panel: it slides in from the right with the friends, follows, fans and add tabs, and stays on the
 * scene's root (hidden) once closed, so the next opening shows it again with a fresh model.
 */
export class friends extends Component {
  bg: Node | null = null;
  loading: Node | null = null;
  searchBox: EditBox | null = null;
  /**
   * Kept for the life of the panel: `show` empties it in place, and rows are handed this same
   * object.
   */
  dataModel = new friendsData();
  /** The list type on show. */
  type: number = ListType.FRIENDS;
  /**
   * True during either slide, so that `close` cannot start a second tween over a running one.
   */
  private sliding = false;
  private shownX = 0;

  override onLoad(): void {
    const mask = this.node.getChildByName("mask");
    if (mask) {
      setTouchOptions(mask, { block: true, swallow: true });
      mask.on("touchend", this.close, this);
    }
    for (const t of [1, 2, 3] as const) {
      this.listNode(PAGED[t].view)?.on("scroll-to-bottom", () => this.dataModel.nextPage(t), this);
    }
    // Each listener is registered with `this` as its target, closures included, which lets
    // `onDestroy` remove them all at once.
    const on = (event: EventKey, fn: (arg: any) => void) => Notification.on(eKey[event], fn, this);
    for (const t of [1, 2, 3] as const) {
      on(PAGED[t].first, (arg) => this.onFirstPage(t, arg));
      on(PAGED[t].more, () => this.onMorePage(t));
    }
    on("SHOW_RECOMMEND_LIST", this.onRecommendations);
    on("SHOW_FRIENDSEARCH_LIST", this.onSearchResults);
    on("SHOW_LOADING_DATA_STATUS", this.onLoadingStart);
    on("SHOW_STOP_LOADING_DATA_STATUS", this.onLoadingEnd);
    on("CHAT_WITH_FRIEND", this.close);
  }

  private get shown(): boolean {
    return this.node.active && this.node.isValid;
  }

  /**
   * The recommendation and search lists sit one level deeper, inside `addView`, so hiding that
   * view hides both.
   */
  private listNode(name: ListName): Node | null {
    return this.bg?.getChildByPath(name === "recommendView" || name === "searchView" ? `addView/${name}` : name) ?? null;
  }

  private list(name: ListName): viewCtrl<SocialUserInfo> | null {
    return (this.listNode(name)?.getComponent("viewCtrl") as viewCtrl<SocialUserInfo> | null) ?? null;
  }

  /** Opens the panel from the lobby (1) or a room (2) with a fresh model, on the friends tab. */
  show(entry: unknown): void {
    // `initdata` sets `enterType` back to 1, so the entry must be stored after it.
    this.dataModel.initdata();
    this.dataModel.enterType = Number(entry) === 2 ? 2 : 1;
    Notification.dispatch(eKey.HIDE_HALL_AD);
    const { width, height } = director.visibleSize;
    this.node.setPosition(width / 2, height / 2);
    this.hideViews();
    this.node.active = true;
    this.highlightTab(0);
    const bg = this.bg;
    if (!bg) return;
    // With a visible width of 1280 and a centred `bg` 560 wide, the resting x is 640 - 280 = 360.
    // The slide starts at 360 + 560 = 920, where the left side sits at 640, exactly the screen's
    // right edge.
    this.shownX = width / 2 - bg.width / 2;
    bg.x = this.shownX + bg.width;
    this.sliding = true;
    tween(bg)
      .to(SLIDE_SECONDS, { x: this.shownX })
      .call(() => {
        this.sliding = false;
        // The left side of the panel, 360 - 280 = 80 in the same example; user cards place
        // themselves against it.
        this.dataModel.friendBgPosX = bg.x - bg.width / 2;
        this.dataModel.requestFriendsList(1, false);
      })
      .start();
  }

  /** Slides out, then hides and empties every view. */
  close(): void {
    const bg = this.bg;
    if (!this.shown || !bg || this.sliding) return;
    this.sliding = true;
    tween(bg)
      .to(SLIDE_SECONDS, { x: bg.x + bg.width })
      .call(() => {
        this.sliding = false;
        this.node.active = false;
        // The rows are cleared only now, so they stay visible while the panel slides out.
        for (const name of ["friendsView", "attentionView", "fansView", "recommendView", "searchView"] as const) this.list(name)?.reset();
        this.hideViews();
      })
      .start();
  }

  private hideViews(): void {
    for (const v of TAB_VIEWS) {
      const n = this.bg?.getChildByName(v);
      if (n) n.active = false;
    }
  }

  private showView(name: (typeof TAB_VIEWS)[number]): void {
    this.hideViews();
    const n = this.bg?.getChildByName(name);
    if (n) n.active = true;
  }

  private highlightTab(index: number): void {
    TABS.forEach((t, i) => {
      const on = this.bg?.getChildByPath(`tabs/${t}/on`);
      if (on) on.active = i === index;
    });
  }

  private highlightSubTab(which: "recommend" | "search"): void {
    for (const t of ["recommend", "search"] as const) {
      const on = this.bg?.getChildByPath(`addView/sub_${t}/on`);
      if (on) on.active = t === which;
    }
  }

  /** Fills a list with records of one list type; rows take the type before they are bound. */
  private fill(name: ListName, type: number, rows: readonly SocialUserInfo[]): void {
    const list = this.list(name);
    if (!list) return;
    list.reset();
    (this.listNode(name)?.getComponent("ScrollView") as ScrollView | null)?.scrollToTop(0);
    // Each row is a shallow copy with `type` added, so the model's own records do not gain the
    // field; the type selects the row's look and is part of its event name.
    list.initialize(rows.map((r) => ({ ...r, type })), (item, entry) => {
      item.getComponent(friendsItem)?.initData(entry, this.dataModel);
    });
  }

  private onFirstPage(type: 1 | 2 | 3, arg: unknown): void {
    if (!this.shown) return;
    const p = PAGED[type];
    this.type = type;
    this.showView(p.view);
    this.highlightTab(p.tab);
    // The model passes 1 with a first page; without an argument the view is shown with the rows it
    // has.
    if (arg) this.fill(p.view, type, this.dataModel[p.page]);
  }

  private onMorePage(type: 1 | 2 | 3): void {
    if (!this.shown) return;
    const p = PAGED[type];
    // The model's list holds only the newest page, so these rows are added to the ones already in
    // the view.
    const rows = this.dataModel[p.page].map((r) => ({ ...r, type }));
    this.list(p.view)?.addItem(rows, rows.length);
  }

  private get addShown(): boolean {
    return this.bg?.getChildByName("addView")?.active === true;
  }

  private onRecommendations(arg: unknown): void {
    if (!this.shown) return;
    if (!this.addShown) {
      // The user has left the add tab. Emptying the list makes `omClickAdd` ask again next time
      // instead of showing a view these rows were never put into.
      this.dataModel.recommendList = [];
      return;
    }
    this.type = ListType.ADD;
    if (arg) this.fill("recommendView", ListType.ADD, this.dataModel.recommendList);
    this.showSubList("recommend");
  }

  private onSearchResults(text: unknown): void {
    // The model reports an empty search like any other, but its results are not shown.
    if (!this.shown || typeof text !== "string" || text === "") return;
    this.fill("searchView", ListType.ADD, this.dataModel.searchList);
    this.showSubList("search");
    this.type = ListType.ADD;
  }

  private showSubList(which: "recommend" | "search"): void {
    const rec = this.listNode("recommendView");
    const found = this.listNode("searchView");
    if (rec) rec.active = which === "recommend";
    if (found) found.active = which === "search";
    this.highlightSubTab(which);
  }

  private onLoadingStart(): void {
    this.dataModel.isloading = true;
    if (this.loading && this.shown) this.loading.active = true;
  }

  private onLoadingEnd(): void {
    this.dataModel.isloading = false;
    // Not tied to `shown`: a reply that comes after closing must still stop the spinner, or it
    // would be there at the next opening.
    if (this.loading) {
      this.loading.active = false;
      this.loading.angle = 0;
    }
  }

  override update(dt: number): void {
    if (this.loading?.active) this.loading.angle -= SPIN_DEGREES * dt;
  }

  /** A tab shows its rows when its page is loaded, else asks for page 1. */
  private openTab(type: 1 | 2 | 3): void {
    const p = PAGED[type];
    this.hideViews();
    this.highlightTab(p.tab);
    // The list view still holds the rows of its earlier fill, so showing it is enough. A list
    // whose latest page is empty is requested again from page 1.
    if (this.dataModel[p.page].length > 0) {
      this.type = type;
      this.showView(p.view);
      return;
    }
    if (type === 1) this.dataModel.requestFriendsList(1, false);
    else if (type === 2) this.dataModel.requestAttentionList(1, false);
    else this.dataModel.requestFansList(1, false);
  }

  onClickFriends(): void {
    this.openTab(1);
  }

  onClickAttention(): void {
    this.openTab(2);
  }

  onClickFans(): void {
    this.openTab(3);
  }

  omClickAdd(): void {
    // The view has to be active before the reply comes, since `onRecommendations` discards
    // recommendations when it is not.
    this.showView("addView");
    this.highlightTab(3);
    const rec = this.listNode("recommendView");
    if (rec) rec.active = false;
    if (this.searchBox) this.searchBox.placeholder = SocialTexts.searchPlaceholder;
    if (this.dataModel.recommendList.length > 0) {
      this.type = ListType.ADD;
      this.showSubList("recommend");
    } else {
      this.dataModel.requestRecommendList(false);
    }
  }

  onRecommendList(): void {
    this.showSubList("recommend");
  }

  onSearchList(): void {
    this.showSubList("search");
  }

  hintOff(): void {
    if (this.searchBox) this.searchBox.placeholder = "";
  }

  hintOn(): void {
    if (this.searchBox) this.searchBox.placeholder = SocialTexts.searchPlaceholder;
  }

  onClickSearch(): void {
    this.dataModel.requestSearch(this.searchBox?.string ?? "");
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
    Notification.dispatch(eKey.SHOW_HALL_AD);
  }
}
registerComponent("friends", friends);
