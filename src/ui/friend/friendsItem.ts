/*
 * Fills a pooled list row from a user record and turns its taps into requests on the panel's data
 * model. Clicks are bound once in onLoad, while initData may run many times, swapping the record,
 * the model and the subscribed event together. What the row shows is decided by rowLook, and later
 * changes arrive through onRowChange, which touches only buttons and the icon. The click handlers
 * read the current record when tapped, so a reused row acts for the user it shows now.
 */
import { GameModel } from "../../core/GameModel";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { Component, hexColor, Label, registerComponent, Sprite, type Node } from "../../engine";
import { setString } from "../../util/textTools";
import { applyRowChange, rowLook, type RowGroup } from "./friendRowLook";
import { rowEventName, type friendsData, type RowChange } from "./friendsData";
import { displayName, SocialTexts } from "./socialTexts";
import type { SocialUserInfo } from "./SocialUserInfo";
import { showFrame, showHead } from "./socialWidgets";

export const ROW_HEAD_SIZE = 76;
/** Nicknames of rows are cut at this display width. */
const NAME_WIDTH = 6;
/**
 * These names double as child node names, so a group can be used directly as a path prefix such as
 * "fans/btn_follow".
 */
const GROUPS: readonly RowGroup[] = ["friends", "follows", "fans"];
/** Gender icons: 0 or 1 male, 2 female. */
export const GENDER_ICONS = { male: "personalInfrmation/xx_icon_01", female: "personalInfrmation/xx_icon_02" } as const;
/**
 * The comparison is strict: undefined, null or the string "2" gives the male icon.
 */
export const genderIcon = (gender: unknown): string => (gender === 2 ? GENDER_ICONS.female : GENDER_ICONS.male);

/** One user of the friends panel's lists; it follows the row event of its user and list. */
export class friendsItem extends Component {
  init_data: SocialUserInfo = {};
  dataModel: friendsData | null = null;
  /**
   * Kept apart from init_data because the old name is still needed for unsubscribing once the
   * record has been replaced.
   */
  private eventName: string | null = null;

  override onLoad(): void {
    const clicks: [string, () => void][] = [
      ["btn_info", this.perInformation],
      ["friends/btn_invite", this.onClickInviteFriend],
      ["friends/btn_follow", this.onClickAttent],
      ["follows/btn_follow", this.onClickAttent],
      ["fans/btn_follow", this.onClickAttent],
    ];
    // A button absent from the template is skipped.
    for (const [path, fn] of clicks) this.node.getChildByPath(path)?.on("click", fn, this);
  }

  private child(path: string): Node | null {
    return this.node.getChildByPath(path);
  }

  private label(path: string): Label | null {
    return this.child(path)?.getComponent(Label) ?? null;
  }

  /** Shows the record; a recycled row drops the event of the user it showed before. */
  initData(record: SocialUserInfo, model: friendsData): void {
    this.init_data = record;
    this.dataModel = model;
    // Must run before eventName is overwritten, or the row would go on reacting to its former
    // user.
    if (this.eventName) Notification.removeListener(this.eventName, this.onRowChange, this);
    this.eventName = rowEventName(record.uid, record.type);
    Notification.on(this.eventName, this.onRowChange, this);

    const uid = record.uid;
    // The uid is captured now and compared with the current record when the download ends: if the
    // row went from user 7 to user 9 meanwhile, 7's picture is dropped.
    showHead(this.child("btn_info/avatar/head")?.getComponent(Sprite), record.img_url, ROW_HEAD_SIZE, () => this.init_data.uid === uid);
    showFrame(this.child("btn_info/avatar/frame")?.getComponent(Sprite), record.avatarBox, this);
    const gender = this.child("btn_info/gender")?.getComponent(Sprite);
    if (gender) gender.spriteFrame = genderIcon(record.gender);
    const name = this.label("btn_info/txt_name");
    if (name) name.string = setString(displayName(record.nickname, record.uid), NAME_WIDTH);
    const lv = this.label("btn_info/txt_lv");
    // Only a missing level becomes 1; a level of 0 shows as "Lv.0".
    if (lv) lv.string = SocialTexts.level + String(record.lv ?? 1);

    const look = rowLook(record, model.enterType);
    for (const g of GROUPS) {
      const node = this.child(g);
      if (node) node.active = g === look.group;
    }
    const group = look.group;
    const status = this.label(`${group}/txt_status`);
    if (status) {
      status.node.active = look.status !== null;
      if (look.status) {
        status.string = look.status.text;
        status.node.color = hexColor(look.status.colour);
      }
    }
    const age = this.label(`${group}/txt_age`);
    if (age) {
      age.node.active = look.age !== null;
      if (look.age !== null) age.string = look.age;
    }
    // The tip rises above the age when both show.
    if (status && group === "follows") status.node.y = look.age !== null ? 14 : 0;
    this.setActive(`${group}/btn_invite`, look.invite);
    this.setActive(`${group}/btn_follow`, look.follow);
    // Undefined means the icon is left as it stands, unlike false, which hides it.
    if (look.friendIcon !== undefined) this.setActive(`${group}/friend_icon`, look.friendIcon);
  }

  private setActive(path: string, on: boolean): void {
    const n = this.child(path);
    if (n) n.active = on;
  }

  private onRowChange(change: RowChange): void {
    if (!this.dataModel) return;
    const look = applyRowChange(this.init_data, change, this.dataModel.enterType);
    // Looked up after applyRowChange has run, so the group matches the record as it is then. A
    // null invite leaves that button alone.
    const group = rowLook(this.init_data, this.dataModel.enterType).group;
    if (look.invite !== null) this.setActive(`${group}/btn_invite`, look.invite);
    this.setActive(`${group}/btn_follow`, look.follow);
    if (look.friendIcon !== undefined) this.setActive(`${group}/friend_icon`, look.friendIcon);
  }

  perInformation(): void {
    Notification.dispatch(eKey.SHOW_FRIENDS_INFORMATION, { data: this.init_data, dataModel: this.dataModel, type: 1 });
  }

  onClickAttent(): void {
    const uid = Number(this.init_data.uid);
    // A missing or non-numeric uid becomes NaN, fails this test and sends nothing.
    if (uid > 0) this.dataModel?.requestAttention(uid, this.init_data.type);
  }

  /** Invites only while the player waits in a room; outside one there is nothing to invite to. */
  onClickInviteFriend(): void {
    const roomId = Number(GameModel.getInstance().createRoomInfo.room_id);
    const uid = Number(this.init_data.uid);
    // Written as negated comparisons so that NaN is refused too: NaN <= 0 would be false and let
    // it through.
    if (!(roomId > 0) || !(uid > 0)) return;
    this.dataModel?.replyReq(uid, this.init_data.type, roomId, displayName(this.init_data.nickname, uid));
  }

  override onDestroy(): void {
    // The last row event is still subscribed here, since initData drops it only on reuse.
    Notification.removeListenersByObj(this);
  }
}
registerComponent("friendsItem", friendsItem);
