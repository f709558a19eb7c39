import { comp, defineTemplate, type NodeSpec, type Vec2 } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { color, palette } from "../../core/theme";
import "./TaskCrewPuzzle";
import { taskDialogSpec } from "./TaskDialog";

export interface ShapeOptions {
  x?: number;
  y?: number;
  fill?: string;
  /** An outline instead of (or over) the fill. */
  edge?: string;
  active?: boolean;
  children?: NodeSpec[];
  /** Further drawing over the rectangle, in the node's own space. */
  draw?: (g: Graphics, w: number, h: number) => void;
}

/** A drawn rectangle of the given size, centred on its node. */
export function shapeSpec(name: string, width: number, height: number, o: ShapeOptions = {}): NodeSpec {
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    width,
    height,
    active: o.active,
    children: o.children,
    components: [
      comp(Graphics, {}, (g: Graphics) => {
        if (o.fill) {
          g.fillColor = color(o.fill);
          g.roundRect(-width / 2, -height / 2, width, height, 8);
          g.fill();
        }
        if (o.edge) {
          g.strokeColor = color(o.edge);
          g.lineWidth = 4;
          g.roundRect(-width / 2, -height / 2, width, height, 8);
          g.stroke();
        }
        o.draw?.(g, width, height);
      }),
    ],
  };
}

const PIECE = 200;
/** Slot centres, piece i belongs to slot i: top left, top right, bottom left, bottom right. */
const SLOTS: readonly Vec2[] = [
  { x: 100, y: 100 },
  { x: 300, y: 100 },
  { x: 100, y: -100 },
  { x: 300, y: -100 },
];
/** Where the pieces wait, mixed so that no piece starts beside its own slot's twin. */
const STARTS: readonly Vec2[] = [
  { x: -220, y: -110 },
  { x: -440, y: 110 },
  { x: -220, y: 110 },
  { x: -440, y: -110 },
];
/** Background and motif of each picture. */
const PICTURES: readonly [string, string][] = [
  ["#3a7bd5", "#ffd54a"],
  ["#2e7d32", "#ff8a65"],
  ["#6a1b9a", "#4dd0e1"],
];

/** A quarter of the picture: its motif is a diamond around the picture's centre, this piece holding one corner. */
function pieceSpec(i: number, [bg, motif]: [string, string]): NodeSpec {
  const slot = SLOTS[i]!;
  const start = STARTS[i]!;
  // The picture's centre, seen from this piece.
  const cx = slot.x < 200 ? PIECE / 2 : -PIECE / 2;
  const cy = slot.y > 0 ? -PIECE / 2 : PIECE / 2;
  return shapeSpec(`piece_${i}`, PIECE, PIECE, {
    ...start,
    fill: bg,
    edge: palette.panelBorder,
    draw: (g) => {
      g.fillColor = color(motif);
      g.polygon([
        { x: cx, y: cy },
        { x: cx - Math.sign(cx) * 150, y: cy },
        { x: cx, y: cy - Math.sign(cy) * 150 },
      ]);
      g.fill();
    },
  });
}

defineTemplate(
  "prefabs/TaskCrewPuzzle",
  taskDialogSpec("TaskCrewPuzzle", {
    children: [
      {
        name: "node_items_bg",
        children: SLOTS.map((p, i) => shapeSpec(`slot_${i}`, PIECE, PIECE, { ...p, fill: palette.panelInner, edge: palette.buttonSecondaryEdge })),
      },
      {
        name: "node_items_array",
        children: PICTURES.map((pic, s) => ({ name: `set_${s}`, children: SLOTS.map((_, i) => pieceSpec(i, pic)) })),
      },
    ],
  }),
);
