import { Component, registerComponent } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { getLanguageStr } from "../../data/LanguageConfig";
import { passIconPath } from "../../data/itemIcons";
import { loadSprite } from "../store/loadSprite";
import type { PassPreviewGroup } from "./passtokenData";

/** The preview cell's backgrounds by track. */
export const PreviewFrame = { NORMAL: 0, SENIOR: 1 } as const;

const num = (v: unknown): number => Number(v) || 0;

/** "x" and the count an item gives over the whole track. */
export function previewCount(group: PassPreviewGroup, track: "normal" | "senior"): string {
  const total = group.origin.reduce((sum, e) => sum + num(track === "normal" ? e.normal_num : e.senior_num), 0);
  return `x${total}`;
}

/** One item of a track's grand-prize preview: its picture, name and the count summed over the track. */
export class previewItem extends Component {
  icon: Sprite | null = null;
  bg: Sprite | null = null;
  /** Normal track, senior track. */
  frames: string[] = [];
  itemname: Label | null = null;
  num: Label | null = null;

  override onLoad(): void {
    this.findSlots();
  }

  /** A copy may be filled before it has loaded. */
  private findSlots(): void {
    const at = (name: string) => this.node.getChildByName(name);
    this.icon ??= at("icon")?.getComponent(Sprite) ?? null;
    this.bg ??= this.getComponent(Sprite);
    this.itemname ??= at("itemname")?.getComponent(Label) ?? null;
    this.num ??= at("num")?.getComponent(Label) ?? null;
  }

  initNormalItem(group: PassPreviewGroup): void {
    this.fill(group, "normal");
  }

  initSeniorItem(group: PassPreviewGroup): void {
    this.fill(group, "senior");
  }

  private fill(group: PassPreviewGroup, track: "normal" | "senior"): void {
    this.findSlots();
    const first = group.origin[0];
    const itemId = track === "normal" ? group.normal_item_id : group.senior_item_id;
    if (this.icon) loadSprite(this.icon, passIconPath(itemId), this);
    const frame = this.frames[track === "normal" ? PreviewFrame.NORMAL : PreviewFrame.SENIOR];
    if (this.bg && frame) this.bg.spriteFrame = frame;
    if (this.itemname) this.itemname.string = first ? getLanguageStr(track === "normal" ? first.normal_item_name : first.senior_item_name) : "";
    if (this.num) this.num.string = previewCount(group, track);
  }
}
registerComponent("previewItem", previewItem);
