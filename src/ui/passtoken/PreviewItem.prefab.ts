import { comp, defineTemplate, type NodeSpec } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { spriteSpec } from "../store/storeWidgets";
import { PREVIEW_FRAMES } from "./passArtPaths";
import { previewItem } from "./previewItem";
import { fittedLabelSpec } from "./RewardItem.prefab";

export const PREVIEW_CELL = { width: 110, height: 130, iconSize: 58 } as const;
const C = PREVIEW_CELL;

/** A grand-prize preview cell, to be placed in the pass dialog's preview page and copied there per item. */
export function previewCellSpec(name = "preview_item"): NodeSpec {
  return {
    name,
    width: C.width,
    height: C.height,
    components: [
      comp(Sprite, { spriteFrame: PREVIEW_FRAMES[0] }),
      // Its slots are found by name when it loads: the cell sits inside other templates, whose references start at their own root.
      comp(previewItem, { frames: [...PREVIEW_FRAMES] }),
    ],
    children: [
      fittedLabelSpec("itemname", { y: C.height / 2 - 24, width: C.width - 10, size: 16, lines: 2 }),
      spriteSpec("icon", null, C.iconSize, { y: -8 }),
      fittedLabelSpec("num", { y: -C.height / 2 + 16, width: C.width - 12, size: 20 }),
    ],
  };
}

/** The same cell on its own, for screens that copy it from a template. */
defineTemplate("prefabs/PreviewItem", previewCellSpec("PreviewItem"));
