/*
 * Fills one row of a friend list and keeps it in step with the other rows through notifications.
 * initData binds the row to a friend and may be called again to reuse it for another. A click does
 * not mark the row directly: it sends the friend's record out, and each bound row then sets or
 * clears its own mark by comparing uids. The unread dot is read from ChatModel whenever it is
 * refreshed, so no count is stored here.
 */
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { Component, hexColor, Label, registerComponent, Sprite, type Node } from "../../engine";
import { setString } from "../../util/textTools";
import { ChatModel } from "./ChatModel";
import type { friendsData } from "./friendsData";
import { displayName, OnStatus, SocialTexts } from "./socialTexts";
import type { SocialUserInfo } from "./SocialUserInfo";
import { GREEN, GREY, showFrame, showHead } from "./socialWidgets";

const NAME_WIDTH = 7;
export const CHAT_FRIEND_HEAD = 78;

/** One friend of the private tab: head, name, online state, an unread dot and the selection mark. */
export class ChatFriendsItem extends Component {
  init_data: SocialUserInfo = {};
  dataModel: friendsData | null = null;

  override onLoad(): void {
    this.node.getChildByName("btn_item")?.on("click", this.onClickItem, this);
  }

  private at(path: string): Node | null {
    return this.node.getChildByPath(path);
  }

  initData(record: SocialUserInfo, model: friendsData | null): void {
    this.init_data = record;
    this.dataModel = model;
    // Dropping the old listeners first keeps a reused row from being subscribed twice.
    Notification.removeListenersByObj(this);
    Notification.on(eKey.SELECT_FRIEND_ITEM, this.onSelect, this);
    Notification.on(eKey.REFRESH_FRIEND_ITEM_RED, this.onRefreshRed, this);
    // The uid is captured so that the check passed to showHead turns false once the row holds
    // another friend.
    const uid = record.uid;
    showHead(this.at("btn_item/avatar/head")?.getComponent(Sprite), record.img_url, CHAT_FRIEND_HEAD, () => this.init_data.uid === uid);
    showFrame(this.at("btn_item/avatar/frame")?.getComponent(Sprite), record.avatarBox, this);
    const online = record.on_status === OnStatus.ONLINE;
    const name = this.at("btn_item/txt_name");
    const nameLabel = name?.getComponent(Label);
    if (nameLabel && name) {
      nameLabel.string = setString(displayName(record.nickname, record.uid), NAME_WIDTH);
      name.color = hexColor(online ? "#ffffff" : GREY);
    }
    const state = this.at("btn_item/txt_state");
    const stateLabel = state?.getComponent(Label);
    if (state && stateLabel) {
      stateLabel.string = online ? SocialTexts.online : SocialTexts.offline;
      state.color = hexColor(online ? GREEN : GREY);
    }
    const onBg = this.at("bg_online");
    if (onBg) onBg.active = online;
    this.refreshRed();
    // A newly bound row starts unmarked, so a reused one does not keep the previous friend's
    // selection.
    this.setSelected(false);
  }

  setSelected(on: boolean): void {
    const mark = this.at("selected");
    if (mark) mark.active = on;
  }

  private refreshRed(): void {
    const dot = this.at("red");
    if (dot) dot.active = ChatModel.getInstance().getUnReadByUid(Number(this.init_data.uid)) > 0;
  }

  private onSelect(friend: SocialUserInfo | null | undefined): void {
    // Without the undefined check, an empty selection would mark a row whose own record has no
    // uid. The comparison is strict, so "5" and 5 do not match here.
    this.setSelected(friend?.uid !== undefined && friend.uid === this.init_data.uid);
  }

  /**
   * Both sides are turned into numbers, so a uid sent as text still finds its row.
   */
  private onRefreshRed(uid: unknown): void {
    if (Number(uid) === Number(this.init_data.uid)) this.refreshRed();
  }

  onClickItem(): void {
    // The row already selected ignores further clicks, so the same selection is not sent twice.
    if (this.at("selected")?.active) return;
    Notification.dispatch(eKey.SELECT_FRIEND_ITEM, this.init_data);
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }
}
registerComponent("ChatFriendsItem", ChatFriendsItem);
