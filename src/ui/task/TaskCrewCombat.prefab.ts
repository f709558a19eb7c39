/*
 * Builds the card battle dialog's node tree and registers it as a template. The four card nodes
 * are inactive models, which the component copies per column when it deals. Frame lists passed as
 * props supply colours and words, so a card's look is chosen by index: the kind for the up and
 * down cards, the outcome for the result card. A full-size input blocker, also inactive at first,
 * is switched on to hold off touches after a drop.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { BlockInput } from "../../engine/components/BlockInput";
import { Graphics } from "../../engine/components/Graphics";
import { color, labelSpec, palette } from "../../core/theme";
import "./TaskCrewCombat";
import { taskDialogSpec } from "./TaskDialog";
import type { CardFrame } from "./TaskCrewCombat";

const WIDTH = 760;
const HEIGHT = 600;

/** Cavalry beats archers, archers beat spearmen, spearmen beat cavalry: kinds 0, 1, 2 in that cycle. */
const KIND_NAMES = ["Cavalry", "Archers", "Spearmen"];
const KIND_FILLS = ["#c2553d", "#3f8f4e", "#3d6fc2"];
const UP_FRAMES: CardFrame[] = KIND_NAMES.map((text, k) => ({ fill: KIND_FILLS[k]!, text }));
const DOWN_FRAMES: CardFrame[] = KIND_NAMES.map((text, k) => ({ fill: KIND_FILLS[k]!, text }));
/**
 * Indexed by OUTCOME, so the order must stay none, win, lose, draw.
 */
const VS_FRAMES: CardFrame[] = [
  { fill: palette.buttonSecondary, text: "VS" },
  { fill: palette.buttonPrimary, text: "WIN" },
  { fill: palette.danger, text: "LOSE" },
  { fill: palette.warning, text: "DRAW" },
];

/**
 * The children must keep the names "face" and "text", because showFrame looks them up by name and
 * silently skips a missing one.
 */
function cardSpec(name: string, width: number, height: number, textSize: number): NodeSpec {
  return {
    name,
    width,
    height,
    active: false,
    children: [
      { name: "face", width, height, components: [comp(Graphics)] },
      labelSpec("text", "", { size: textSize, outline: true }),
    ],
  };
}

/** An empty slot: an outlined box the player cards are laid into. */
const midCard: NodeSpec = {
  name: "mid_card",
  width: 180,
  height: 104,
  active: false,
  components: [comp(Graphics, { lineWidth: 3, strokeColor: color(palette.textSecondary) })],
};

// Each ref path must follow the names and nesting of the children above it, so renaming a node
// means changing its path too.
defineTemplate(
  "prefabs/TaskCrewCombat",
  taskDialogSpec("TaskCrewCombat", {
    width: WIDTH,
    height: HEIGHT,
    children: [
      {
        name: "node_items",
        children: [
          cardSpec("up_card", 180, 86, 28),
          cardSpec("vs_card", 150, 76, 28),
          midCard,
          cardSpec("down_card", 172, 100, 28),
        ],
      },
      { name: "node_touch", width: WIDTH, height: HEIGHT, active: false, zIndex: 10, components: [comp(BlockInput)] },
    ],
    props: {
      node_items: ref("node_dia/node_items"),
      node_touch: ref("node_dia/node_touch"),
      up_card: ref("node_dia/node_items/up_card"),
      vs_card: ref("node_dia/node_items/vs_card"),
      mid_card: ref("node_dia/node_items/mid_card"),
      down_card: ref("node_dia/node_items/down_card"),
      upCardFrames: UP_FRAMES,
      downCardFrames: DOWN_FRAMES,
      vsCardFrames: VS_FRAMES,
    },
  }),
);
