/*
 * Fills one scoreboard row and runs its follow or like button. `setResultBoardItem` joins the
 * server's row with the player GameModel holds under the same uid, then draws texts, pictures, tag
 * and button. After that the button depends on three fields: `mode`, which a notification switches
 * for the row, and `followed` and `liked`, which successful replies set. A tap sends the request
 * of the current mode unless that action is already done, and the reply updates the flag and
 * redraws the button.
 */
import { GameModel } from "../core/GameModel";
import { KV } from "../core/KV";
import { Notification } from "../core/Notification";
import { eKey } from "../data/eKey";
import { Component, registerComponent, type Node } from "../engine";
import { Label } from "../engine/components/Label";
import { escapeRichText, RichText } from "../engine/components/RichText";
import { Sprite } from "../engine/components/Sprite";
import { HttpRequest } from "../net/HttpRequest";
import { php_cmd } from "../net/phpCmd";
import { showPlayerHead } from "../util/headImage";
import type { GameOverArt } from "./GameOverArt";

/** One row of the `/kv/account` scoreboard, with the tag and position the result screen adds before drawing it. */
export interface ScoreboardRow {
  /**
   * May arrive as text, so it goes through `Number` before a lookup or comparison; requests send
   * it unchanged.
   */
  uid: number | string;
  /** 1: the local player already follows this player. */
  is_follow?: number;
  /** 1 civilian; any other value werewolf. */
  role?: number;
  /**
   * Number or text; `eventLine` shows a missing count as 0.
   */
  task_num?: number | string;
  attack?: number | string;
  score?: number | string;
  /** 1: left the match. */
  give_up?: number;
  /** 1 or 2: the two kinds of death. */
  dead?: number;
  tag?: ScoreboardTag;
  /**
   * Only its parity matters here, for the background shade; the seat number shown comes from the
   * player's own `index`.
   */
  index?: number;
}

/**
 * These numbers differ from those of `dead`: DEAD_1 is 3 and DEAD_2 is 2, so the two can't be
 * copied across. NONE has no picture in `TAG_IMAGES`, which is how `fillTag` leaves the tag
 * hidden.
 */
export const ScoreboardTag = { NONE: 0, MVP: 1, DEAD_2: 2, DEAD_1: 3, LEFT: 4 } as const;
export type ScoreboardTag = (typeof ScoreboardTag)[keyof typeof ScoreboardTag];

/** The two modes of the row buttons, chosen by the scoreboard's tabs. */
export const ScoreboardMode = { FOLLOW: 0, LIKE: 1 } as const;
export type ScoreboardMode = (typeof ScoreboardMode)[keyof typeof ScoreboardMode];

export interface ScoreboardBtnTypeEvent {
  type: ScoreboardMode;
}

export const FOLLOW_PATH = "/kv-follow/add";
export const LIKE_PATH = "/kv-zan/add";

export const ScoreboardTexts = {
  tasks: "Tasks：",
  kills: "Kills：",
  subscribed: "Subscribed",
  followed: "Followed",
  followLimit: "Your following has reached the limit",
  followFailed: "Follow failed, please try again later",
  liked: "Like success",
  likeLimit: "Your current number of likes has reached the upper limit",
  likeFailed: "Like failed",
} as const;

const CODE_OK = 200;
const CODE_LIMIT = 600;
/**
 * Counts as success: the button turns to its done picture just as after 200, with a different
 * toast.
 */
const CODE_ALREADY_FOLLOWED = 601;
const CIVILIAN_ROLE = 1;
const NAME_MAX_CHARS = 5;
const NAME_CUT_MARK = "..";

const ROW_COLORS = { taskWord: "#6c809c", taskCount: "#a5bad4", kills: "#dfa2ac" } as const;
const BG_PATH = "gameOver/js_bg_";
const BUTTON_PATH = "gameOver/js_button_0";
const TAG_IMAGES: Readonly<Partial<Record<ScoreboardTag, string>>> = {
  [ScoreboardTag.MVP]: "gameOver/js_text_03",
  [ScoreboardTag.DEAD_2]: "gameOver/js_text_12",
  [ScoreboardTag.DEAD_1]: "gameOver/js_text_13",
  [ScoreboardTag.LEFT]: "gameOver/js_text_14",
};

/** The digit of the row button's image: by mode, then by whether that mode's action is done. */
const BUTTON_DIGIT: Readonly<Record<ScoreboardMode, { done: number; open: number }>> = {
  [ScoreboardMode.FOLLOW]: { done: 3, open: 1 },
  [ScoreboardMode.LIKE]: { done: 6, open: 4 },
};

/** The first five characters of a long name and a cut mark; code points, so no emoji half is shown. */
export function shortName(name: string): string {
  // A name of exactly five characters stays whole; six become the first five plus the mark, so at
  // most seven characters are drawn.
  const chars = Array.from(name);
  return chars.length > NAME_MAX_CHARS ? chars.slice(0, NAME_MAX_CHARS).join("") + NAME_CUT_MARK : name;
}

/** The first line of a row: tasks done for a civilian, kills for a werewolf. */
export function eventLine(row: ScoreboardRow): string {
  const c = ROW_COLORS;
  // A strict comparison with the number 1, so a row without a role takes the kills line below.
  if (row.role === CIVILIAN_ROLE) {
    // The count can be server text and is placed inside markup, so it is escaped to keep a "<"
    // from being read as a tag.
    const n = escapeRichText(String(row.task_num ?? 0));
    return `<color=${c.taskWord}>${ScoreboardTexts.tasks}</color><color=${c.taskCount}>${n}</color>`;
  }
  return `<color=${c.kills}>${ScoreboardTexts.kills}${escapeRichText(String(row.attack ?? 0))}</color>`;
}

/** The row background: civilian or werewolf, in two shades that alternate down the board. */
export function rowBackground(row: ScoreboardRow): string {
  // Civilians get 10 or 11, others 12 or 13. A civilian at index 3 gives 10 + 1,
  // "gameOver/js_bg_11"; a missing index counts as 0.
  const base = row.role === CIVILIAN_ROLE ? 10 : 12;
  return BG_PATH + (base + ((row.index ?? 0) % 2));
}

/** One player's line on the result screen's scoreboard, with a follow or like button for other players. */
export class ScoreboardItem extends Component {
  nameLab: Label | null = null;
  index_num: Label | null = null;
  index_bg: Sprite | null = null;
  headImg: Sprite | null = null;
  bg: GameOverArt | null = null;
  scoreboardBtn: Node | null = null;
  itemBtnImg: GameOverArt | null = null;
  tipTypeBg: Node | null = null;
  tipTypeImg: GameOverArt | null = null;
  score_num: Label | null = null;
  event_label_1: RichText | null = null;
  event_label_2: Label | null = null;
  head_frame: Sprite | null = null;

  mode: ScoreboardMode = ScoreboardMode.FOLLOW;
  record: ScoreboardRow | null = null;
  followed = false;
  /**
   * Set only by a successful like reply; the row data has no field for it, unlike `followed`.
   */
  liked = false;

  override start(): void {
    Notification.on(eKey.SET_SCOREBOARD_BTN_TYPE, this.setScoreboardBtnType, this);
  }

  /**
   * Takes the row back to follow mode and remembers it for later taps. When GameModel doesn't know
   * the uid it stops there, and the visuals keep what they showed before.
   */
  setResultBoardItem(row: ScoreboardRow): void {
    this.mode = ScoreboardMode.FOLLOW;
    this.record = row;
    const player = GameModel.getInstance().getPlayerInfoById(Number(row.uid));
    if (!player) return;
    this.followed = row.is_follow === 1;
    // Colours count from 0 and the badge pictures from 1: colour 0 gives "head/dm_h_1", and so
    // does a missing or non-numeric colour.
    const c = (Number(player.color) || 0) + 1;
    this.bg?.show(rowBackground(row));
    if (this.event_label_1) this.event_label_1.string = eventLine(row);
    if (this.index_num) this.index_num.string = String(player.index ?? "");
    if (this.index_bg) this.index_bg.spriteFrame = "head/dm_h_" + c;
    if (this.nameLab) this.nameLab.string = shortName(String(player.name ?? ""));
    if (this.headImg) showPlayerHead(this.headImg, player.head_image, player.color);
    this.fillTag(row.tag ?? ScoreboardTag.NONE);
    if (this.score_num) this.score_num.string = String(row.score ?? 0);
    // The local player can't follow or like themselves, so their own row hides the button. For
    // others the redraw relies on `mode` and `followed` having been set above.
    if (Number(row.uid) === KV.uid) {
      if (this.scoreboardBtn) this.scoreboardBtn.active = false;
    } else {
      this.refreshScoreboardBtnType();
    }
    if (this.head_frame) this.head_frame.spriteFrame = "item/item_" + String(player.avatarBox ?? "");
  }

  private fillTag(tag: ScoreboardTag): void {
    const path = TAG_IMAGES[tag];
    const img = this.tipTypeImg;
    if (!path || !img) return;
    // The MVP picture is shown without the plate behind it. Only the ThemePanel is disabled, not
    // its node, since the picture is a child of that node and would vanish with it.
    if (tag === ScoreboardTag.MVP && this.tipTypeBg) {
      const plate = this.tipTypeBg.getComponent<Component>("ThemePanel");
      if (plate) plate.enabled = false;
    }
    // The plate's node is activated only if `show` returns a truthy result, so otherwise no empty
    // plate appears.
    if (img.show(path) && this.tipTypeBg) this.tipTypeBg.active = true;
  }

  setScoreboardBtnType(ev: ScoreboardBtnTypeEvent): void {
    const mode = ev?.type === ScoreboardMode.LIKE ? ScoreboardMode.LIKE : ScoreboardMode.FOLLOW;
    // The new mode is passed in because `this.mode` still holds the old one here. An event without
    // a type, or no event, means follow.
    this.refreshScoreboardBtnType(mode);
    this.mode = mode;
  }

  refreshScoreboardBtnType(mode: ScoreboardMode = this.mode): void {
    // For example, like mode with `liked` false gives digit 4, "gameOver/js_button_04"; once liked
    // it is 6.
    const done = mode === ScoreboardMode.LIKE ? this.liked : this.followed;
    const digit = BUTTON_DIGIT[mode];
    this.itemBtnImg?.show(BUTTON_PATH + (done ? digit.done : digit.open));
  }

  /**
   * Does nothing before a row is set or when the current mode's action is already done, so a
   * finished follow or like isn't requested again.
   */
  onClickItemBtn(): void {
    const row = this.record;
    if (!row) return;
    if (this.mode === ScoreboardMode.FOLLOW && !this.followed) this.requestAttention(row.uid);
    else if (this.mode === ScoreboardMode.LIKE && !this.liked) this.requestLike(row.uid);
  }

  requestAttention(uid: number | string): void {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_FRIENDS_ADD_ATTENTION, FOLLOW_PATH, { follow_uids: uid }, (reply) => {
      const t = ScoreboardTexts;
      if (reply.code === CODE_OK || reply.code === CODE_ALREADY_FOLLOWED) {
        KV.dm.showToast(reply.code === CODE_OK ? t.subscribed : t.followed);
        this.followed = true;
        // The reply can come after the row is destroyed, so only the redraw is guarded; the toast
        // and the flag don't need the node. The redraw uses the mode at that moment, so a tab
        // switched meanwhile keeps its own picture.
        if (this.isValid) this.refreshScoreboardBtnType();
      } else {
        KV.dm.showToast(reply.code === CODE_LIMIT ? t.followLimit : t.followFailed);
      }
    });
  }

  requestLike(uid: number | string): void {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_LIKE_PLAYER, LIKE_PATH, { touid: uid }, (reply) => {
      const t = ScoreboardTexts;
      // Unlike a follow, a like has no "already done" code: anything but 200 leaves `liked` false,
      // and the player can tap again.
      if (reply.code === CODE_OK) {
        KV.dm.showToast(t.liked);
        this.liked = true;
        if (this.isValid) this.refreshScoreboardBtnType();
      } else {
        KV.dm.showToast(reply.code === CODE_LIMIT ? t.likeLimit : t.likeFailed);
      }
    });
  }

  /**
   * Undoes the subscription made in `start`; without it Notification would keep calling a
   * destroyed row.
   */
  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }
}
registerComponent("ScoreboardItem", ScoreboardItem);
