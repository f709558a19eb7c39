import { registerComponent, type Node } from "../../engine";
import { Dialog } from "../../core/Dialog";
import { MyButton } from "../../core/MyButton";
import { roleSkinName } from "../../data/dressConfig";
import { ItemId } from "../../data/itemIds";
import { Utils } from "../../util/Utils";
import "../../util/catalogueLookups";
import { SKELETON } from "../../data/skeletonPaths";
import { FigureSkeleton } from "./FigureSkeleton";

/** Custom data of the page toggle that shows the colours; any other shows the pets. */
const COLOUR_PAGE = "1";

/** A preview of the lobby figure in each colour, with a page of pets. */
export class HallSetting extends Dialog {
  /** The colour buttons, custom data 1 to 12 in order. */
  colorBtns: Node[] = [];
  colorPage: Node | null = null;
  petPage: Node | null = null;
  preview: Node | null = null;

  override start(): void {
    const figure = this.preview?.getComponent(FigureSkeleton);
    figure?.loadSkeleton(Utils.getRoleSpineConfig(ItemId.DEFAULT_ROLE).url, (ok) => {
      if (!ok || !this.isValid) return;
      figure.setAnimation(0, "stay", true);
      this.pickColour(1);
    });
    this.pickColour(1);
    for (const tile of this.petPage?.children ?? []) {
      tile.getChildByName("pet")?.getComponent(FigureSkeleton)?.loadSkeleton(SKELETON.PET, () => {});
    }
  }

  onClickColor(_ev: unknown, data: string): void {
    this.pickColour(Number(data));
  }

  /** Colour n counts from 1: its button is the chosen one, masked and idle; the preview wears it. */
  private pickColour(n: number): void {
    if (!(n >= 1 && n <= this.colorBtns.length)) return;
    this.colorBtns.forEach((b, i) => {
      const chosen = i === n - 1;
      const button = b.getComponent(MyButton);
      if (button) button.interactable = !chosen;
      const mask = b.getChildByName("img_mask");
      if (mask) mask.active = chosen;
    });
    this.preview?.getComponent(FigureSkeleton)?.setSkin(roleSkinName(n - 1));
  }

  onClickPage(_ev: unknown, data: string): void {
    const colours = data === COLOUR_PAGE;
    if (this.colorPage) this.colorPage.active = colours;
    if (this.petPage) this.petPage.active = !colours;
  }

  onClickPet(): void {}

  onClickClose(): void {
    this.removeSelf();
  }
}
registerComponent("HallSetting", HallSetting);
