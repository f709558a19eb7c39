/*
 * Shows the public space of the user whose uid was given as `init_data`, and lets the player
 * follow or unfollow them. `reqData` asks the server and passes a good answer to the inherited
 * `setData`; `setView` keeps that answer in `info` and paints the whole dialog from it. A follow
 * or unfollow that succeeds edits `info` directly and repaints just the control and the counters,
 * without asking again. Nodes are looked up by path, and a missing one is skipped.
 */
import { Dialog } from "../../core/Dialog";
import { KV } from "../../core/KV";
import { GameTxt, visitAgo } from "../../data/GameTxt";
import { instantiate, Label, registerComponent, Sprite, type Node } from "../../engine";
import { ProgressBar } from "../../engine/components/ProgressBar";
import type { ApiReply } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import { genNum2 } from "../../util/numberText";
import { getTimeSec } from "../../util/timeText";
import { ChatModel } from "./ChatModel";
import { charmTier, FOLLOW_FAILED, FOLLOW_OUTCOMES, UNFOLLOW_FAILED, UNFOLLOW_OUTCOMES } from "./socialTexts";
import { showFrame, showHead } from "./socialWidgets";

/** The `data` of the space's answer. */
export interface KzoneInfo {
  uid?: number;
  nickname?: string;
  featureSignature?: string;
  follow?: number;
  fan?: number;
  zan?: number;
  visit?: number;
  user_lv?: number;
  up_level_reach?: number;
  up_level_require?: number;
  honor_score?: number;
  charm_val?: number;
  profileImageUrl?: string;
  /**
   * 2 switches to the female icon; any other value leaves the icon the prefab set.
   */
  gender?: number;
  avatarBox?: number | string;
  /**
   * Whether the player follows this user; `followCall` rewrites it as 1 or 0. `is_fan` is the
   * other direction and is not changed here.
   */
  is_follow?: number;
  is_fan?: number;
  /**
   * `time` is in seconds, as it is subtracted from `getTimeSec()` to give the age of the visit.
   */
  visit_list?: { list?: { info?: { nickname?: string; profileImageUrl?: string; avatarBox?: number | string }; time?: number }[] };
}

export const KZONE_HEAD_SIZE = 76;
export const FEMALE_ICON = "personalInfrmation/xx_icon_02";
const HTTP_OK = 200;
/** A head address is downloaded when it names a web address. */
const downloadable = (url: unknown): string | undefined => (typeof url === "string" && url.includes("http") ? url : undefined);

/** Counters read plain below ten thousand, else in whole ten-thousands and "W". */
export const counterText = (n: unknown): string => String(genNum2(Number(n) || 0));

/** The control a space shows for its follow state: mutual follows, none, or followed only. */
export function kzoneControl(info: KzoneInfo): "friend" | "follow" | "unfollow" {
  // Checked first, so a user who follows the player but is not followed back still gets "follow".
  if (!info.is_follow) return "follow";
  return info.is_fan ? "friend" : "unfollow";
}

/** Another user's public space: counters, level, reputation, charm tier, recent visitors and a follow button. */
export class FriendKzone extends Dialog {
  content: Node | null = null;
  info: KzoneInfo | null = null;

  override reqData(): void {
    const uid = this.init_data;
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_FRIEND_KZONE_DATA, "/kv/kzone", { touid: uid }, (reply: ApiReply<KzoneInfo>) => {
      // The dialog may have been closed while the request was under way, and its nodes must not be
      // touched then.
      if (!this.isValid) return;
      if (reply.code !== HTTP_OK || !reply.data) {
        KV.dm.showToast(GameTxt.friend_kzone[0]!);
        return;
      }
      this.setData(reply.data);
    });
  }

  private at(path: string): Node | null {
    return this.content?.getChildByPath(path) ?? null;
  }

  private text(path: string, s: string): void {
    const l = this.at(path)?.getComponent(Label);
    if (l) l.string = s;
  }

  override setView(data?: unknown): boolean {
    const info = data as KzoneInfo | undefined;
    if (!info) return false;
    // Has to be set before `writeCounters` and `showControls`, which read `this.info` and not the
    // argument.
    this.info = info;
    const k = GameTxt.friend_kzone;
    this.text("header/txt_title", k[1]!.replace("%s", info.nickname ?? ""));
    this.text("txt_name", info.nickname ?? "");
    this.text("txt_uid", "ID: " + String(info.uid ?? ""));
    // Without a signature the label keeps its text, which at first is the prefab's "no message"
    // wording.
    if (info.featureSignature) this.text("txt_sign", info.featureSignature);
    this.writeCounters();
    this.text("level/txt_lv", "Lv." + String(info.user_lv ?? 1));
    const reach = Number(info.up_level_reach) || 0;
    const require = Number(info.up_level_require) || 0;
    this.text("level/bar/txt_exp", `${reach}/${require}`);
    const bar = this.at("level/bar")?.getComponent(ProgressBar);
    // 150 of 200 gives 0.75 and 250 of 200 is held at 1, though the text above still reads
    // 250/200. A missing or zero requirement gives an empty bar instead of a division by zero.
    if (bar) bar.progress = require > 0 ? Math.min(1, reach / require) : 0;
    this.text("txt_honor", k[2]!.replace("%s", String(info.honor_score ?? 0)));
    this.text("charm/txt_charm", k[3]!.replace("%s", String(info.charm_val ?? 0)));
    const tier = charmTier(Number(info.charm_val) || 0);
    // Goes through all five hearts, so the one from an earlier answer is switched off as the
    // matching one goes on.
    for (let t = 1; t <= 5; t++) {
      const icon = this.at(`charm/charm_sprite/tier_${t}`);
      if (icon) icon.active = t === tier;
    }
    showHead(this.at("avatar/head")?.getComponent(Sprite), downloadable(info.profileImageUrl), KZONE_HEAD_SIZE);
    if (info.gender === 2) {
      const g = this.at("gender")?.getComponent(Sprite);
      if (g) g.spriteFrame = FEMALE_ICON;
    }
    showFrame(this.at("avatar/frame")?.getComponent(Sprite), info.avatarBox, this);
    this.showControls();
    this.fillVisitors(info.visit_list?.list ?? []);
    return true;
  }

  private writeCounters(): void {
    const info = this.info ?? {};
    this.text("counters/follow/txt_num", counterText(info.follow));
    this.text("counters/fan/txt_num", counterText(info.fan));
    this.text("counters/zan/txt_num", counterText(info.zan));
    this.text("counters/visit/txt_num", counterText(info.visit));
  }

  private showControls(): void {
    const shown = kzoneControl(this.info ?? {});
    for (const c of ["friend", "follow", "unfollow"] as const) {
      const n = this.at(`btn_${c}`);
      if (n) n.active = c === shown;
    }
  }

  private fillVisitors(list: NonNullable<NonNullable<KzoneInfo["visit_list"]>["list"]>): void {
    const strip = this.at("visitors/strip");
    const template = this.at("visitors/visitor");
    if (!strip || !template) return;
    // Emptied first, so filling the strip a second time replaces the rows instead of adding to
    // them.
    strip.removeAllChildren();
    const now = getTimeSec();
    list.forEach((v, i) => {
      const row = instantiate(template);
      // The template is inactive, so its clone has to be switched on.
      row.active = true;
      row.name = `visitor_${i}`;
      strip.addChild(row);
      const l = row.getChildByName("txt_name")?.getComponent(Label);
      if (l) l.string = v.info?.nickname ?? "";
      const age = row.getChildByName("txt_age")?.getComponent(Label);
      // A visit stamped slightly ahead of the local clock counts as 0 seconds ago instead of a
      // negative age.
      if (age) age.string = visitAgo(Math.max(0, now - (Number(v.time) || 0)));
      showHead(row.getChildByPath("avatar/head")?.getComponent(Sprite), downloadable(v.info?.profileImageUrl), KZONE_HEAD_SIZE);
      showFrame(row.getChildByPath("avatar/frame")?.getComponent(Sprite), v.info?.avatarBox, this);
    });
  }

  onClickFollow(): void {
    this.followCall("/kv-follow/add", php_cmd.CMD_FRIENDS_ADD_ATTENTION, true);
  }

  onClickOffFollow(): void {
    this.followCall("/kv-follow/delete", php_cmd.CMD_FRIENDS_DELETE_ATTENTION, false);
  }

  /** The space changes its own counters and control only; no list hears of it. */
  private followCall(path: string, id: number, follow: boolean): void {
    const info = this.info;
    const uid = Number(info?.uid ?? this.init_data);
    // Written as a negated comparison so that NaN, from a uid that is no number, is refused along
    // with 0 and negatives.
    if (!info || !(uid > 0)) return;
    HttpRequest.getInstance().httpRequest(id, path, { follow_uids: uid }, (reply: ApiReply) => {
      const table = follow ? FOLLOW_OUTCOMES : UNFOLLOW_OUTCOMES;
      // A reply with no code, or with a code the table doesn't list, falls back to the general
      // failure text, so there is a toast in every case.
      const outcome = (reply.code !== undefined ? table[reply.code] : undefined) ?? (follow ? FOLLOW_FAILED : UNFOLLOW_FAILED);
      KV.dm.showToast(outcome.toast);
      if (reply.code !== HTTP_OK || !this.isValid) return;
      // Unfollowing also deletes the stored conversation with this user and takes its unread
      // messages off the total.
      if (!follow) ChatModel.getInstance().clearRecordByUid(uid);
      info.is_follow = follow ? 1 : 0;
      // The fan count shown belongs to the visited user, so the player's follow moves it by one:
      // 12 becomes 13, and an unfollow at 0 stays 0.
      info.fan = Math.max(0, (Number(info.fan) || 0) + (follow ? 1 : -1));
      this.showControls();
      this.writeCounters();
    });
  }

  onClickClose(): void {
    this.close();
  }
}
// The prefab's click handlers name the component by this string, so the two have to stay equal.
registerComponent("FriendKzone", FriendKzone);
