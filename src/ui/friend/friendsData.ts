/*
 * Fetches and holds the social lists and sends follow, unfollow and invite requests; results go
 * out as bus events after the fields are written, so a listener reads the rows from the model. The
 * three paged lists share one request path, in which a list's name is also the prefix of its
 * fields. Lists travel over HTTP with loading events around them, follow and unfollow over HTTP
 * without them, and invitations over the socket. A changed follow state is reported twice: to the
 * row of that user and list, and to an open card.
 */
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey, type EventKey } from "../../data/eKey";
import type { ApiReply } from "../../net/ApiReply";
import { cmd } from "../../net/cmd";
import { HttpRequest } from "../../net/HttpRequest";
import "../../net/NetUtil";
import { php_cmd } from "../../net/phpCmd";
import type { SocketMessage } from "../../net/SocketMessage";
import { ChatModel } from "./ChatModel";
import {
  FOLLOW_FAILED,
  FOLLOW_OUTCOMES,
  INVITE_REFUSALS,
  SocialTexts,
  UNFOLLOW_FAILED,
  UNFOLLOW_OUTCOMES,
  type FollowOutcome,
} from "./socialTexts";
import type { SocialUserInfo } from "./SocialUserInfo";

export const PAGE_SIZE = 10;
const HTTP_OK = 200;
/** The novice task "Invite friends 1 time": day 5, task 2. */
const INVITE_TASK = { day: 5, id: 2 } as const;

/** A list page as the three list routes answer it. */
interface ListPage {
  list?: SocialUserInfo[];
  total?: number;
  has_next_page?: unknown;
}

/** What a row showing a user hears after a follow, unfollow or invitation. */
export interface RowChange {
  is_friend: number;
  is_follow: number;
  is_invite?: boolean;
}

/** The name of the row event for one user in one list; a record without a list type names no row. */
export function rowEventName(uid: unknown, type: unknown): string {
  // User 42 in list 1 gives `frienditem_42_1`, so the same user's row in list 3 does not hear it.
  return `frienditem_${String(uid)}_${String(type)}`;
}

/** The three paged lists share their fields' shape; this names them per list. */
const PAGED = {
  friends: {
    path: "/kv-friend/get",
    id: php_cmd.CMD_GET_FRIENDS_LIST,
    first: "SHOW_FRIENDS_LIST",
    more: "SHOW_ADD_FRIENDS_LIST",
  },
  attention: {
    path: "/kv-follow/get",
    id: php_cmd.CMD_GET_ATTENTION_LIST,
    first: "SHOW_FRIENDATTENTION_LIST",
    more: "SHOW_ADD_FRIENDATTENTION_LIST",
  },
  fans: {
    path: "/kv-fan/get",
    id: php_cmd.CMD_GET_FANS_LIST,
    first: "SHOW_FRIENDFANS_LIST",
    more: "SHOW_ADD_FRIENDFANS_LIST",
  },
} as const satisfies Record<string, { path: string; id: number; first: EventKey; more: EventKey }>;

/**
 * Each key is also a field prefix: "fans" leads to `fansList`, `fansListPage`, `fansListTotal` and
 * `fans_has_next_page`, so a key and its fields must be renamed together.
 */
type PagedList = keyof typeof PAGED;

/**
 * The data of one social view: its pages of friends, follows and fans, its recommendations and search results,
 * and the requests that fill them, follow, unfollow and invite. It never touches a view: it reports on the bus.
 */
export class friendsData {
  /**
   * Each paged list holds only the page that arrived last; the panel's list view keeps the earlier
   * rows.
   */
  friendsList: SocialUserInfo[] = [];
  attentionList: SocialUserInfo[] = [];
  fansList: SocialUserInfo[] = [];
  friendsListTotal = 0;
  attentionListTotal = 0;
  fansListTotal = 0;
  friendsListPage = 1;
  attentionListPage = 1;
  fansListPage = 1;
  /**
   * Zero until a first page arrives, which keeps `nextPage` from asking before then.
   */
  friends_has_next_page: unknown = 0;
  attention_has_next_page: unknown = 0;
  fans_has_next_page: unknown = 0;
  recommendList: SocialUserInfo[] = [];
  searchList: SocialUserInfo[] = [];
  /**
   * Collects the friends of each page loaded since the last `initdata`, unlike `friendsList`.
   */
  totalFriendList: SocialUserInfo[] = [];
  /**
   * Set by the panel when it hears the loading events; this class only clears it in `initdata` and
   * reads it in `nextPage`.
   */
  isloading = false;
  enterType = 1;
  friendBgPosX: number | undefined = undefined;

  constructor() {
    this.initdata();
  }

  initdata(): void {
    this.friendsList = [];
    this.attentionList = [];
    this.fansList = [];
    this.friendsListTotal = this.attentionListTotal = this.fansListTotal = 0;
    this.friendsListPage = this.attentionListPage = this.fansListPage = 1;
    this.friends_has_next_page = this.attention_has_next_page = this.fans_has_next_page = 0;
    this.recommendList = [];
    this.searchList = [];
    this.totalFriendList = [];
    this.isloading = false;
    this.enterType = 1;
    this.friendBgPosX = undefined;
  }

  requestFriendsList(page: number, append?: boolean): void {
    this.requestPage("friends", page, append === true);
  }

  requestAttentionList(page: number, append?: boolean): void {
    this.requestPage("attention", page, append === true);
  }

  requestFansList(page: number, append?: boolean): void {
    this.requestPage("fans", page, append === true);
  }

  /** The next page of a list, asked only at its end, when nothing is in flight and the server said there is more. */
  nextPage(type: number): void {
    const list = PAGED_BY_TYPE[type];
    if (!list || this.isloading || !this[`${list}_has_next_page`]) return;
    // Type 2 on page 1 asks for attention page 2. The page number moves only when a page arrives,
    // so a failed page 2 is asked for as page 2 again.
    this.requestPage(list, this[`${list}ListPage`] + 1, true);
  }

  private requestPage(list: PagedList, page: number, append: boolean): void {
    const p = PAGED[list];
    this.listRequest(p.id, p.path, { page, page_size: PAGE_SIZE }, (reply: ApiReply<ListPage>) => {
      const data = reply.data;
      // A failed reply leaves the rows, the page number and the next-page flag as they were.
      if (reply.code !== HTTP_OK || !data) {
        KV.dm.showToast(SocialTexts.listFailed);
        return;
      }
      const rows = Array.isArray(data.list) ? data.list : [];
      // The fields are set before the event below, because listeners read them as they handle it.
      this[`${list}ListPage`] = page;
      this[`${list}List`] = rows;
      this[`${list}ListTotal`] = Number(data.total) || 0;
      this[`${list}_has_next_page`] = data.has_next_page ?? 0;
      if (list === "friends") this.totalFriendList.push(...rows);
      if (append) Notification.dispatch(eKey[p.more]);
      else Notification.dispatch(eKey[p.first], 1);
    });
  }

  requestRecommendList(append?: boolean): void {
    this.listRequest(php_cmd.CMD_GET_SERACH_LIST, "/kv-follow/recommend", {}, (reply: ApiReply<SocialUserInfo[]>) => {
      if (reply.code !== HTTP_OK || !reply.data) {
        KV.dm.showToast(SocialTexts.listFailed);
        return;
      }
      this.recommendList = Array.isArray(reply.data) ? reply.data : [];
      if (append === true) Notification.dispatch(eKey.SHOW_ADD_RECOMMEND_LIST);
      else Notification.dispatch(eKey.SHOW_RECOMMEND_LIST, 1);
    });
  }

  requestSearch(text: string): void {
    this.listRequest(php_cmd.CMD_FOLLOW_SEARCH, "/kv-follow/search", { description: text }, (reply: ApiReply<SocialUserInfo[]>) => {
      if (reply.code !== HTTP_OK) {
        KV.dm.showToast(SocialTexts.searchFailed);
        return;
      }
      // Missing data counts as no hits here, where the list requests report a failure.
      this.searchList = Array.isArray(reply.data) ? reply.data : [];
      Notification.dispatch(eKey.SHOW_FRIENDSEARCH_LIST, text);
    });
  }

  /** A list request raises the loading events around itself, whatever its answer. */
  private listRequest<T>(id: number, path: string, body: Record<string, unknown>, done: (reply: ApiReply<T>) => void): void {
    Notification.dispatch(eKey.SHOW_LOADING_DATA_STATUS);
    HttpRequest.getInstance().httpRequest(id, path, body, (reply: ApiReply<T>) => {
      // Sent before `done`, so loading has ended by the time the result is announced or a failure
      // toast appears.
      Notification.dispatch(eKey.SHOW_STOP_LOADING_DATA_STATUS);
      done(reply);
    });
  }

  requestAttention(uid: number, type?: number): void {
    const body = { follow_uids: String(uid) };
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_FRIENDS_ADD_ATTENTION, "/kv-follow/add", body, (reply: ApiReply<{ is_friend?: number }>) => {
      const outcome = outcomeOf(FOLLOW_OUTCOMES, FOLLOW_FAILED, reply);
      KV.dm.showToast(outcome.toast);
      // An outcome marked as no change ends with its toast, and row and card keep their state.
      if (!outcome.changed) return;
      // A number or numeric string becomes 0 or 1, and a missing flag becomes 0.
      const isFriend = Number(reply.data?.is_friend) ? 1 : 0;
      Notification.dispatch(rowEventName(uid, type), { is_friend: isFriend, is_follow: 1 } satisfies RowChange);
      // In this event `type` is 1 for a follow and 0 for an unfollow; in the row event above it
      // was the list type.
      Notification.dispatch(eKey.FRIEND_ADD_UP_FOLLOW_STATUS, { type: 1, is_friend: isFriend });
    });
  }

  requestDeleteAttention(uid: number, type?: number): void {
    const body = { follow_uids: String(uid) };
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_FRIENDS_DELETE_ATTENTION, "/kv-follow/delete", body, (reply: ApiReply) => {
      const outcome = outcomeOf(UNFOLLOW_OUTCOMES, UNFOLLOW_FAILED, reply);
      KV.dm.showToast(outcome.toast);
      if (!outcome.changed) return;
      Notification.dispatch(rowEventName(uid, type), { is_friend: 0, is_follow: 0 } satisfies RowChange);
      Notification.dispatch(eKey.FRIEND_ADD_UP_FOLLOW_STATUS, { type: 0, is_friend: 0 });
      // Only outcomes marked with `dropChat` also clear the chat record of this user.
      if (outcome.dropChat) ChatModel.getInstance().clearRecordByUid(uid);
    });
  }

  /** Invites a user into the room; the row is marked invited whatever the answer. */
  replyReq(uid: number, type: number | undefined, roomId: number, nickname: string): void {
    KV.net.send({
      cmd: cmd.CMD_KELVORA_INVITE_REQ,
      data: { be_invite: uid, room_id: roomId },
      callback: (msg: SocketMessage<{ rcode?: number }>) => {
        KV.netUtil.rspHandler(msg, {
          successCb: () => {
            const flags = KV.noviceTask?.[INVITE_TASK.day - 1];
            // Day 5, task 2 is read at `noviceTask[4][1]`. Only a stored 0 counts, so missing task
            // data sends nothing, and a missing `login_day` counts as day 0.
            if (flags?.[INVITE_TASK.id - 1] === 0 && (KV.login_day ?? 0) >= INVITE_TASK.day) {
              Notification.dispatch(eKey.REQ_NOVICETASK, { ...INVITE_TASK });
            }
          },
          failCb: () => {
            const refusal = INVITE_REFUSALS[Number(msg.data?.rcode)];
            if (refusal) KV.dm.showToast(nickname + refusal);
          },
        });
        // `applyRowChange` answers `is_invite` by hiding both the invite and follow buttons of a
        // friends row.
        Notification.dispatch(rowEventName(uid, type), { is_friend: 1, is_follow: 1, is_invite: true } satisfies RowChange);
      },
    });
  }
}

/**
 * The numbers match the list types the panel passes; another type gives undefined, which
 * `nextPage` ignores.
 */
const PAGED_BY_TYPE: Readonly<Record<number, PagedList>> = { 1: "friends", 2: "attention", 3: "fans" };

function outcomeOf(table: Readonly<Record<number, FollowOutcome>>, otherwise: FollowOutcome, reply: ApiReply): FollowOutcome {
  // A reply without a code, or with one the table does not list, gets the fallback.
  return (reply.code !== undefined ? table[reply.code] : undefined) ?? otherwise;
}
