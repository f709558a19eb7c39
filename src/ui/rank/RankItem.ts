/*
 * Shows one leaderboard entry in a row and opens the player's details when the head is clicked.
 * The fill method keeps the entry, then derives each part from it together with the board kind,
 * the period and an optional prize. Icons and the head picture may arrive after fill has returned.
 * The click handler reads the entry kept by the latest fill, so a row has to be filled before its
 * head responds.
 */
import { Component, registerComponent, type Node } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import type { Label } from "../../engine/components/Label";
import type { Sprite } from "../../engine/components/Sprite";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { itemIconPath } from "../../data/itemIcons";
import { creatHeadImg } from "../../util/headImage";
import { paintIcon } from "../hall/hallIcons";
import { loadSprite } from "../store/loadSprite";

/** One place on a board. */
export interface RankEntry {
  /** 1 upward; -1: not on the board. */
  rank: number;
  /**
   * Identifies the player in the detail request and completes the fallback name.
   */
  uid: number;
  nickname?: string;
  profileImageUrl?: string;
  user_lv?: number;
  /**
   * A missing value is shown as 0.
   */
  val?: number;
  avatarBox?: number | string;
}

export type BoardKind = "charm" | "fans";
export type BoardPeriod = "week" | "all";

export const RankTexts = {
  weekCaption: "Growth this week",
  charmCaption: "Current Points",
  fansCaption: "Number of fans",
  notOnList: "Not on the list",
  tourist: "Tourist",
  level: "LV.",
} as const;

/**
 * Ordered by place: rank 1 takes index 0, rank 3 takes index 2.
 */
export const MEDALS = ["rank/img/ph_icon_01", "rank/img/ph_icon_02", "rank/img/ph_icon_03"] as const;
/**
 * Side of the square head picture; the template makes the frame and the button 14 larger, 94.
 */
export const HEAD_SIZE = 80;
const SCORE_ICON_SIZE = 30;
/** User-card source: opened from the leaderboard. */
export const FROM_LEADERBOARD = 2;

/**
 * The week caption is the same for both boards; the kind matters only for the all-time period.
 */
export function scoreCaption(kind: BoardKind, period: BoardPeriod): string {
  if (period === "week") return RankTexts.weekCaption;
  return kind === "charm" ? RankTexts.charmCaption : RankTexts.fansCaption;
}

/** A row of the leaderboard, or the player's own row under it. */
export class RankItem extends Component {
  txt_caption: Label | null = null;
  txt_val: Label | null = null;
  score_icon: Graphics | null = null;
  medal: Sprite | null = null;
  txt_rank: Label | null = null;
  prize: Node | null = null;
  prize_icon: Sprite | null = null;
  txt_prize: Label | null = null;
  head: Sprite | null = null;
  frame: Sprite | null = null;
  txt_name: Label | null = null;
  txt_level: Label | null = null;
  /** The own row's "Not on the list". */
  not_on_list: Node | null = null;

  entry: RankEntry | null = null;

  fill(entry: RankEntry, kind: BoardKind, period: BoardPeriod, prize: { item_id: number | string; num: number | string } | null): void {
    this.entry = entry;
    if (this.txt_caption) this.txt_caption.string = scoreCaption(kind, period);
    if (this.txt_val) this.txt_val.string = String(entry.val ?? 0);
    if (this.score_icon) {
      // Clears the earlier drawing first, so a row refilled for the other board does not show both
      // icons.
      this.score_icon.clear();
      paintIcon(this.score_icon, kind === "charm" ? "star" : "friends", SCORE_ICON_SIZE);
    }
    const rank = Number(entry.rank);
    // Rank 2 gives MEDALS[1]; rank 4, 0 or -1 gives null, which hides the medal.
    const medal = rank >= 1 && rank <= 3 ? MEDALS[rank - 1]! : null;
    if (this.medal) {
      this.medal.node.active = medal !== null;
      if (medal) this.medal.spriteFrame = medal;
    }
    if (this.txt_rank) {
      // The number appears from rank 4 on, so medal and number exclude each other. For rank -1
      // both stay hidden.
      this.txt_rank.node.active = rank > 3;
      this.txt_rank.string = rank > 3 ? String(rank) : "";
    }
    // Prizes belong to the top three of the weekly charm board. The null test is part of the flag,
    // which is why the prize can be used without a check below.
    const showPrize = prize !== null && kind === "charm" && period === "week" && rank >= 1 && rank <= 3;
    if (this.prize) this.prize.active = showPrize;
    if (showPrize) {
      if (this.prize_icon) loadSprite(this.prize_icon, itemIconPath(prize!.item_id), this);
      if (this.txt_prize) this.txt_prize.string = `x${prize!.num}`;
    }
    const address = String(entry.profileImageUrl ?? "");
    if (address !== "" && this.head) {
      const head = this.head;
      creatHeadImg(1, address, (image) => {
        // The picture arrives by callback, and the row or its sprite may have been destroyed by
        // then.
        if (!this.isValid || !head.isValid) return;
        head.spriteFrame = image;
        // Sets the size again after the new picture, so the head stays 80 by 80.
        head.node.setContentSize(HEAD_SIZE, HEAD_SIZE);
      }, null);
    }
    if (this.frame) loadSprite(this.frame, itemIconPath(entry.avatarBox), this);
    const name = String(entry.nickname ?? "");
    // With uid 42 and no nickname the row reads "Tourist42".
    if (this.txt_name) this.txt_name.string = name === "" ? RankTexts.tourist + entry.uid : name;
    if (this.txt_level) this.txt_level.string = RankTexts.level + (entry.user_lv ?? "");
    if (this.not_on_list) this.not_on_list.active = rank === -1;
  }

  onClickHead(): void {
    // A row that has not been filled ignores the click.
    if (this.entry) Notification.dispatch(eKey.SHOW_USER_DETAIL, { query_uid: this.entry.uid, type: FROM_LEADERBOARD });
  }
}
registerComponent("RankItem", RankItem);
