import { Component, registerComponent } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { itemIconPath } from "../../data/itemIcons";
import { getLanguageStr } from "../../data/LanguageConfig";
import { loadSprite } from "../store/loadSprite";
import type { BoxPrize } from "./boxrewardData";

/** The full-width percent sign the odds are written with. */
export const PERCENT_SIGN = "\uff05";

/** One row of the odds list: the chance, the prize's name and count, and its picture. */
export class boxRewardItem extends Component {
  txt_rate: Label | null = null;
  txt_name: Label | null = null;
  txt_num: Label | null = null;
  icon: Sprite | null = null;

  /** Rows are copies made inside other templates, so they find their parts by name. */
  override onLoad(): void {
    const label = (name: string): Label | null => this.node.getChildByName(name)?.getComponent(Label) ?? null;
    this.txt_rate = label("txt_rate");
    this.txt_name = label("txt_name");
    this.txt_num = label("txt_num");
    this.icon = this.node.getChildByName("icon")?.getComponent(Sprite) ?? null;
  }

  setData(prize: BoxPrize): void {
    if (this.txt_rate) this.txt_rate.string = String(prize.rate ?? "") + PERCENT_SIGN;
    if (this.txt_name) this.txt_name.string = getLanguageStr(prize.name);
    if (this.txt_num) this.txt_num.string = "x" + String(prize.num);
    if (this.icon) loadSprite(this.icon, itemIconPath(prize.item_id), this);
  }
}
registerComponent("boxRewardItem", boxRewardItem);
