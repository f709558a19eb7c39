/*
 * Lets the player look through avatar frames and wear one. Opening the dialog requests the frame
 * list, and setView sorts it, works out which frame is worn, draws the cells and fills the
 * preview. Two ids steer everything after that: a tap on a cell moves only the selected one, while
 * the worn one changes when the server accepts the use request. That reply also updates the check
 * mark, the stored value and KV, and tells listeners.
 */
import { getTemplate, instantiate, registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { Dialog } from "../../core/Dialog";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { GameTxt } from "../../data/GameTxt";
import { itemIconPath } from "../../data/itemIcons";
import { StorageData, StorageKey } from "../../data/StorageData";
import { API_OK, type ApiReply } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import { creatHeadImg } from "../../util/headImage";
import { MyButton } from "../../core/MyButton";
import { loadSprite } from "../store/loadSprite";

export const FRAME_PATHS = { dressUp: "/kv/dress-up", set: "/kv/set-user-info" } as const;
export const FRAME_CELL_TEMPLATE = "prefabs/AvatarFrameItem";


/**
 * The same size the template gives the head, so a loaded picture still sits inside the frame.
 */
const PREVIEW_HEAD_SIZE = 146;
const OWNED = 1;

/**
 * Ids may come as text or number, so the code converts them with Number before comparing or
 * sorting.
 */
export interface FrameEntry {
  item_id: number | string;
  /** 1 owned; anything else locked. */
  state: number;
}

/** The avatar-frame picker: every frame, a preview on the player's head, and the use button for an owned one. */
export class AvatarFrame extends Dialog {
  list_content: Node | null = null;
  preview_frame: Sprite | null = null;
  preview_head: Sprite | null = null;
  txt_name: Label | null = null;
  btn_use: Node | null = null;
  use_wear: Node | null = null;
  use_locked: Node | null = null;

  frames: FrameEntry[] = [];
  /** The frame worn, and the frame shown in the preview. */
  avatarFrame = 0;
  /**
   * Equal to avatarFrame after setView; then it follows the tapped cell.
   */
  selected = 0;

  override reqData(): void {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_DRESS_UP_INFO, FRAME_PATHS.dressUp, {}, (reply: ApiReply<{ avatar?: FrameEntry[] }>) => {
      // A failed reply or one without an array becomes an empty list, so the view is still filled,
      // just without cells.
      const avatar = reply.code === API_OK && Array.isArray(reply.data?.avatar) ? reply.data!.avatar : [];
      // The reply can arrive after the dialog is gone.
      if (this.isValid) this.setData(avatar);
    });
  }

  override initUI(): void {
    this.reqData();
  }

  override setView(data?: unknown): boolean {
    const list = (Array.isArray(data) ? data : []).filter((f): f is FrameEntry => !!f && typeof f === "object");
    // Sorting by number puts 9 before 12; as text "12" would come first.
    this.frames = [...list].sort((a, b) => Number(a.item_id) - Number(b.item_id));
    const stored = StorageData.getKey(StorageKey.avatarFrame);
    const first = this.frames[0];
    // The stored id wins, then the lowest id in the list, then 0. With frames 12 and 9 and nothing
    // stored, the result is 9; with "12" stored it is 12.
    this.avatarFrame = stored !== null && stored !== undefined && String(stored) !== "" ? Number(stored) : first ? Number(first.item_id) : 0;
    this.selected = this.avatarFrame;
    // Needs avatarFrame set already, because drawing ends by marking the worn cell.
    this.drawCells();
    this.preview(this.avatarFrame);
    return true;
  }

  cells(): Node[] {
    return this.list_content?.children ?? [];
  }

  private drawCells(): void {
    const content = this.list_content;
    const template = getTemplate(FRAME_CELL_TEMPLATE);
    if (!content || !template) return;
    // Loops over a copy, so that cells leaving the children list cannot make the loop skip one.
    for (const c of [...content.children]) c.destroy();
    for (const f of this.frames) {
      const cell = instantiate(template);
      // markWorn finds the worn cell by this name, so both must build it the same way.
      cell.name = `frame_${f.item_id}`;
      content.addChild(cell);
      const icon = cell.getChildByPath("icon")?.getComponent(Sprite);
      if (icon) loadSprite(icon, itemIconPath(f.item_id), this);
      const lock = cell.getChildByPath("lock");
      if (lock) lock.active = Number(f.state) !== OWNED;
      const id = Number(f.item_id);
      cell.on("click", () => this.onClickCell(id));
    }
    // The template's check starts hidden, so fresh cells need the mark set again.
    this.markWorn();
  }

  private markWorn(): void {
    for (const cell of this.cells()) {
      const check = cell.getChildByPath("check");
      if (check) check.active = cell.name === `frame_${this.avatarFrame}`;
    }
  }

  private stateOf(id: number): number {
    // An id that is not in the list counts as 0, which previews as locked.
    return Number(this.frames.find((f) => Number(f.item_id) === id)?.state ?? 0);
  }

  /** Shows the frame on the player's head; only a frame the player holds can be worn. */
  preview(id: number): void {
    if (this.txt_name) this.txt_name.string = KV.name ?? "";
    if (this.preview_frame) loadSprite(this.preview_frame, itemIconPath(id), this);
    const url = String(KV.imageUrl ?? "");
    const head = this.preview_head;
    // Without a picture address the head keeps the picture it already has.
    if (url !== "" && head) {
      creatHeadImg(1, url, (image) => {
        if (!this.isValid || !head.isValid) return;
        head.spriteFrame = image;
        // Set after the picture, so the head stays 146 wide and high whatever size the image has.
        head.node.setContentSize(PREVIEW_HEAD_SIZE, PREVIEW_HEAD_SIZE);
      }, null);
    }
    const state = this.stateOf(id);
    const button = this.btn_use?.getComponent(MyButton);
    // This is what keeps a frame that is not owned from being worn; onClickUse itself does not
    // look at the state.
    if (button) button.interactable = state === OWNED;
    if (this.use_wear) this.use_wear.active = state === OWNED;
    if (this.use_locked) this.use_locked.active = state === 0;
  }

  onClickCell(id: number): void {
    // A second tap on the same cell would only load the same pictures again.
    if (id === this.selected) return;
    this.selected = id;
    this.preview(id);
  }

  onClickUse(): void {
    const id = this.selected;
    if (id === this.avatarFrame) return;
    const param = JSON.stringify({ avatarBox: id });
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_SET_USER_INFO, FRAME_PATHS.set, { param }, (reply: ApiReply<unknown>) => {
      // On failure nothing changes: the old frame stays worn, marked and stored.
      if (!this.isValid || reply.code !== API_OK) return;
      KV.dm.showToast(GameTxt.friend_kzone[10]!);
      // Must come before markWorn, which compares the cell names with it.
      this.avatarFrame = id;
      this.preview(id);
      this.markWorn();
      Notification.dispatch(eKey.UPDATE_AVATAR_FRAME, id);
      // setView reads this text back as a number at the next opening.
      StorageData.setKey(StorageKey.avatarFrame, String(id));
      KV.avatarBox = String(id);
    });
  }

  onClickClose(): void {
    this.close();
  }
}
// The template's handlers name the component by this string, so the two must stay the same.
registerComponent("AvatarFrame", AvatarFrame);
