import { Component, registerComponent, type Node } from "../../engine";
import { assets } from "../../engine/assets";
import { loadSpriteAtlas } from "../../engine/assets/SpriteAtlas";
import type { SpriteFrame } from "../../engine/assets/SpriteFrame";
import type { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { Globals } from "../../data/Constants";
import { getLanguageStr } from "../../data/LanguageConfig";
import { hasOpenedPicture, PASS_REWARD_ATLAS, passRewardFrame, passRewardPicturePath } from "../../data/itemIcons";
import { PassRewardType, rewardItemEvent, type PassLevelEntry, type passtokenData } from "./passtokenData";

/** `itemStatus` of a reward cell. */
export const CellState = { CLAIMABLE: 0, CLAIMED: 1, BELOW_LEVEL: 2, LOCKED: 3 } as const;
export type CellState = (typeof CellState)[keyof typeof CellState];

/** Indexes into the cell's frame list. */
export const CellFrame = { PLAIN: 0, CLAIMABLE: 1, BELOW_LEVEL: 2, LOCKED_PIECE: 3 } as const;

/** The tag of a cell node by its track, which a tap reads. */
export type CellTag = "senior_item" | "normal_item";

export const RewardCellToasts = {
  buyFirst: "Please receive it after purchase",
  received: "Received",
  notReached: "The current level has not been reached, please upgrade the level and come again!",
} as const;

/** Role pieces whose locked senior cell takes the locked-piece frame. */
export const LOCKED_PIECE_ITEMS: ReadonlySet<number> = new Set([5008, 5009, 5010, 5033, 5034]);
/** Chests keep their full size in a cell; every other item is drawn smaller. */
export const FULL_SIZE_ITEMS: ReadonlySet<number> = new Set([5018, 5019, 5020, 5021]);
export const ICON_SCALE = 0.8;
export const LABEL_SCALE = 1.2;

const num = (v: unknown): number => Number(v) || 0;
const reached = (e: PassLevelEntry): boolean => num(e.user_pass_token_lv) >= num(e.passtoken_lv);

/** What a cell shows for an entry on a track: its state and frame, and which marks and pictures go with them. */
export interface CellLook {
  state: CellState;
  frame: number;
  claimed: boolean;
  locked: boolean;
  /** The claimable senior cell hides its ad badge. */
  hideAd: boolean;
}

export function normalLook(e: PassLevelEntry): CellLook {
  if (!reached(e)) return { state: CellState.BELOW_LEVEL, frame: CellFrame.BELOW_LEVEL, claimed: false, locked: false, hideAd: false };
  return num(e.normal_reward_status) === 0
    ? { state: CellState.CLAIMABLE, frame: CellFrame.CLAIMABLE, claimed: false, locked: false, hideAd: false }
    : { state: CellState.CLAIMED, frame: CellFrame.PLAIN, claimed: true, locked: false, hideAd: false };
}

export function seniorLook(e: PassLevelEntry): CellLook {
  if (num(e.senior_unlock) !== 1) {
    const frame = LOCKED_PIECE_ITEMS.has(num(e.senior_item_id)) ? CellFrame.LOCKED_PIECE : CellFrame.PLAIN;
    return { state: CellState.LOCKED, frame, claimed: false, locked: true, hideAd: false };
  }
  if (!reached(e)) return { state: CellState.BELOW_LEVEL, frame: CellFrame.BELOW_LEVEL, claimed: false, locked: false, hideAd: false };
  return num(e.senior_reward_status) === 0
    ? { state: CellState.CLAIMABLE, frame: CellFrame.CLAIMABLE, claimed: false, locked: false, hideAd: true }
    : { state: CellState.CLAIMED, frame: CellFrame.PLAIN, claimed: true, locked: false, hideAd: false };
}

/** One level's reward on one track: picture, name and count, and its state, which a tap acts on. */
export class rewardItem extends Component {
  /** Plain, claimable, below level, locked piece. */
  statusFrames: string[] = [];
  ad: Node | null = null;
  received_status: Node | null = null;
  lock_status: Node | null = null;
  lab: Label | null = null;
  icon: Sprite | null = null;

  item_type: CellTag = "normal_item";
  itemStatus: CellState | -1 = -1;
  entry: PassLevelEntry | null = null;
  model: passtokenData | null = null;
  type: PassRewardType = PassRewardType.NORMAL;

  initNormalItem(entry: PassLevelEntry, model: passtokenData): void {
    if (num(entry.normal_item_id) === 0) {
      this.node.active = false;
      return;
    }
    this.bind(entry, model, PassRewardType.NORMAL);
  }

  initSeniorItem(entry: PassLevelEntry, model: passtokenData): void {
    this.bind(entry, model, PassRewardType.SENIOR);
  }

  private bind(entry: PassLevelEntry, model: passtokenData, type: PassRewardType): void {
    this.entry = entry;
    this.model = model;
    this.type = type;
    this.item_type = type === PassRewardType.SENIOR ? "senior_item" : "normal_item";
    const id = this.itemId();
    if (this.icon) this.icon.node.scale = FULL_SIZE_ITEMS.has(id) ? 1 : ICON_SCALE;
    this.setBoxClose(id);
    this.refreshItemStatue();
    Notification.on(rewardItemEvent(type, num(entry.reward_id)), this.refreshItemStatue, this);
  }

  private itemId(): number {
    const e = this.entry;
    return e ? num(this.type === PassRewardType.SENIOR ? e.senior_item_id : e.normal_item_id) : 0;
  }

  /** Shows the state again from the entry, the model's own record, so every change the model made shows. */
  refreshItemStatue(): void {
    const e = this.entry;
    if (!e || !this.isValid) return;
    const senior = this.type === PassRewardType.SENIOR;
    const look = senior ? seniorLook(e) : normalLook(e);
    this.itemStatus = look.state;
    if (this.received_status) this.received_status.active = look.claimed;
    if (this.lock_status) this.lock_status.active = look.locked;
    if (look.hideAd && this.ad) this.ad.active = false;
    const bg = this.getComponent(Sprite);
    const frame = this.statusFrames[look.frame];
    if (bg && frame) bg.spriteFrame = frame;
    if (look.claimed) this.setBoxOpen(this.itemId());
    if (this.lab) {
      const [name, count] = senior ? [e.senior_item_name, e.senior_num] : [e.normal_item_name, e.normal_num];
      this.lab.string = `${getLanguageStr(name)}x${String(count)}`;
      if (!senior) this.lab.node.scale = LABEL_SCALE;
    }
  }

  setBoxClose(itemId: number): void {
    this.loadPicture(itemId, false);
  }

  /** The opened picture; items without one keep theirs. */
  setBoxOpen(itemId: number): void {
    if (hasOpenedPicture(itemId)) this.loadPicture(itemId, true);
  }

  /** The picture asked for last: loads finish in any order, and an earlier one must not cover a later one. */
  private wantedPicture = "";

  private loadPicture(itemId: number, opened: boolean): void {
    const sprite = this.icon;
    if (!sprite) return;
    const wanted = (this.wantedPicture = passRewardFrame(itemId, opened));
    const apply = (frame: SpriteFrame | null | undefined): void => {
      if (frame && wanted === this.wantedPicture && this.isValid && sprite.isValid) sprite.spriteFrame = frame;
    };
    if (Globals.PLATFORM === "pc") assets.load(passRewardPicturePath(itemId, opened), "spriteFrame", (err, frame) => apply(err ? null : frame));
    else loadSpriteAtlas(PASS_REWARD_ATLAS, (err, atlas) => apply(err ? null : atlas?.getSpriteFrame(wanted)));
  }

  onClick(): void {
    const m = this.model;
    const e = this.entry;
    if (!m || !e) return;
    switch (this.itemStatus) {
      case CellState.CLAIMABLE:
        if (this.item_type !== "senior_item") m.requestGetReward(PassRewardType.NORMAL, num(e.reward_id));
        else if (m.is_buy) m.requestGetReward(PassRewardType.SENIOR, num(e.reward_id));
        else KV.dm.showToast(RewardCellToasts.buyFirst);
        return;
      case CellState.CLAIMED:
        KV.dm.showToast(RewardCellToasts.received);
        return;
      default:
        KV.dm.showToast(RewardCellToasts.notReached);
    }
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }
}
registerComponent("rewardItem", rewardItem);
