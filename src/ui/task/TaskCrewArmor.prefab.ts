import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Mask } from "../../engine/components/Mask";
import { Sprite } from "../../engine/components/Sprite";
import "./TaskCrewArmor";
import { taskDialogSpec } from "./TaskDialog";
import { TASK_GAME_PICTURES } from "./taskArtPaths";

/** The panel fits a 1280 x 720 window with room to spare. */
const PANEL = { width: 1000, height: 660 } as const;
const ARMOR = { y: 20, width: 400, height: 452 } as const;
/** A stain's scratch layer: 5 x 3 cells of 20, a grid of 7 x 5 with the border cells. */
const STAIN = { width: 100, height: 60 } as const;
/** The cloth's place beside the breastplate, from which it swings until the first wipe. */
export const CLOTH_PLACE = { x: -330, y: -140 } as const;
/** Where the five stains sit on the breastplate. */
const STAIN_AT: ReadonlyArray<readonly [number, number]> = [
  [-87, 130],
  [83, 104],
  [-17, 26],
  [87, -61],
  [-74, -96],
];

/** A stain: its picture under an inverted stencil, so each wipe mark drawn into the stencil clears the dirt there. */
function stainSpec(i: number): NodeSpec {
  const [x, y] = STAIN_AT[i]!;
  const picture = TASK_GAME_PICTURES.stains[i % TASK_GAME_PICTURES.stains.length]!;
  const base = `node_dia/node_items/item_${i + 1}`;
  return {
    name: `item_${i + 1}`,
    x,
    y: ARMOR.y + y,
    ...STAIN,
    components: [comp("EraserCtrl", { maskBg: ref(`${base}/Mask/maskBg`), mask: ref(`${base}/Mask`, Mask) })],
    children: [
      {
        name: "Mask",
        ...STAIN,
        components: [comp(Mask, { type: "graphics", inverted: true })],
        children: [{ name: "maskBg", ...STAIN, components: [comp(Sprite, { spriteFrame: picture })] }],
      },
    ],
  };
}

defineTemplate(
  "prefabs/TaskCrewArmor",
  taskDialogSpec("TaskCrewArmor", {
    ...PANEL,
    children: [
      { name: "armor", y: ARMOR.y, width: ARMOR.width, height: ARMOR.height, components: [comp(Sprite, { spriteFrame: TASK_GAME_PICTURES.armor })] },
      { name: "node_items", children: Array.from({ length: 5 }, (_, i) => stainSpec(i)) },
      { name: "sp_eraser", ...CLOTH_PLACE, width: 140, height: 100, components: [comp(Sprite, { spriteFrame: TASK_GAME_PICTURES.cloth })] },
    ],
    props: {
      node_dia: ref("node_dia"),
      node_items: ref("node_dia/node_items"),
      sp_eraser: ref("node_dia/sp_eraser"),
    },
  }),
);
