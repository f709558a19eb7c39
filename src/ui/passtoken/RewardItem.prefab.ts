import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { MyButton } from "../../core/MyButton";
import { labelSpec, rootHandler } from "../../core/theme";
import { spriteSpec } from "../store/storeWidgets";
import { PASS_MARKS, REWARD_CELL_FRAMES } from "./passArtPaths";
import { rewardItem } from "./rewardItem";

/** The reward cell's size: its width sets the pitch of the level columns. */
export const REWARD_CELL = { width: 120, height: 140, iconSize: 88 } as const;
const C = REWARD_CELL;

/** A label of at most `lines` lines that wraps a long name within the cell's width and shrinks it beyond them. */
export function fittedLabelSpec(name: string, o: { y: number; width: number; size: number; lines?: number }): NodeSpec {
  const spec = labelSpec(name, "", { y: o.y, width: o.width, size: o.size, bold: true, outline: true });
  spec.height = (o.lines ?? 1) * (o.size + 4) + 2;
  const label = spec.components?.[0];
  if (label?.props) label.props.overflow = "shrink";
  return spec;
}

defineTemplate("prefabs/RewardItem", (): NodeSpec => ({
  name: "RewardItem",
  width: C.width,
  height: C.height,
  components: [
    comp(Sprite, { spriteFrame: REWARD_CELL_FRAMES[0] }),
    comp(rewardItem, {
      statusFrames: [...REWARD_CELL_FRAMES],
      ad: ref("ad"),
      received_status: ref("received_status"),
      lock_status: ref("lock_status"),
      lab: ref("lab", Label),
      icon: ref("icon", Sprite),
    }),
    comp(MyButton, { transition: "scale" }, rootHandler("rewardItem", "onClick")),
  ],
  children: [
    spriteSpec("icon", null, C.iconSize, { y: 22 }),
    fittedLabelSpec("lab", { y: -41, width: C.width - 12, size: 17, lines: 2 }),
    spriteSpec("received_status", PASS_MARKS.claimed, 44, { x: C.width / 2 - 20, y: C.height / 2 - 20, active: false }),
    spriteSpec("lock_status", PASS_MARKS.lock, 48, { x: C.width / 2 - 22, y: C.height / 2 - 24, active: false }),
    // Ads complete nothing on this system's platforms, so the badge that offers one stays hidden.
    spriteSpec("ad", PASS_MARKS.ad, 44, { x: -C.width / 2 + 24, y: C.height / 2 - 18, active: false }),
  ],
}));
