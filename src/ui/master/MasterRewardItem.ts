import { Component, registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import type { Sprite } from "../../engine/components/Sprite";
import { Notification } from "../../core/Notification";
import { itemIconPath } from "../../data/itemIcons";
import { ItemId } from "../../data/itemIds";
import { loadSprite } from "../store/loadSprite";
import { rewardItemEvent, type RaceReward } from "./masterDataControl";

/** Chests are drawn smaller, so they sit in the row like the other items. */
export const CHEST_SCALE = 0.45;
export const RACE_ICON_SIZE = 96;
const SMALL_CHESTS: ReadonlySet<number> = new Set([ItemId.COIN_CHEST, ItemId.ROLE_PIECE_CHEST, 5020]);

/** One milestone of the master season: the points it needs, its item and count, and whether it was claimed. */
export class MasterRewardItem extends Component {
  txt_score: Label | null = null;
  icon: Sprite | null = null;
  txt_num: Label | null = null;
  txt_id: Label | null = null;
  got: Node | null = null;
  id: number | string = "";

  setData(entry: RaceReward): void {
    this.id = entry.id;
    if (this.txt_score) this.txt_score.string = String(entry.score);
    if (this.txt_num) this.txt_num.string = `x${entry.num}`;
    if (this.txt_id) {
      this.txt_id.string = `ID:${entry.id}`;
      this.txt_id.node.active = false;
    }
    if (this.got) this.got.active = Number(entry.award_status) !== 0;
    if (this.icon) {
      loadSprite(this.icon, itemIconPath(entry.item_id), this);
      // Our chest pictures are drawn at the other items' size, so the chest's node is as much larger as it is scaled.
      const chest = SMALL_CHESTS.has(Number(entry.item_id));
      const node = this.icon.node;
      node.scale = chest ? CHEST_SCALE : 1;
      node.width = node.height = chest ? RACE_ICON_SIZE / CHEST_SCALE : RACE_ICON_SIZE;
    }
    Notification.on(rewardItemEvent(entry.id), this.onClaimed, this);
  }

  onClaimed(claimed: unknown): void {
    if (claimed === true && this.got) this.got.active = true;
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }
}
registerComponent("masterRewardItem", MasterRewardItem);
