/*
 * Lays out the pipe puzzle: a tank with its valve, five pipe pieces on a grid, and the bomb at the
 * end of the path. Each piece is a button that reports its own number to onClickChange, while the
 * valve calls onClickChangeed. The water picture and the timer start hidden, and the component
 * gets references to them, the pieces and the valve.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { MyButton } from "../../core/MyButton";
import { labelSpec, palette, rootHandler } from "../../core/theme";
import "./TaskCrewBombsOn";
import { taskDialogSpec } from "./TaskDialog";
import { TASK_GAME_PICTURES } from "./taskArtPaths";

/** The panel fits a 1280 x 720 window with room to spare. */
const PANEL = { width: 940, height: 660 } as const;
const CELL = 128;
/** Grid column and row of each piece: the water runs from the tank (left of piece 1) up to the bomb (above 5). */
const PIECE_CELLS: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [1, 0],
  [1, 1],
  [1, 2],
  [2, 2],
];
/**
 * Turns a grid cell into panel coordinates, with columns 0 and 1 either side of the middle: piece
 * 1 at (0, 0) lands on (-64, -176), piece 5 at (2, 2) on (192, 80).
 */
const at = (col: number, row: number): { x: number; y: number } => ({ x: (col - 0.5) * CELL, y: (row - 1.5) * CELL + 16 });
/**
 * Pieces 1 and 3 carry the water straight on, right and then up; 2, 4 and 5 turn it. Changing
 * PIECE_CELLS means checking this list too.
 */
const STRAIGHT: readonly number[] = [1, 3];

/**
 * k counts from 1, hence the k - 1 lookup; the node name, the picture choice and the button's text
 * argument use k itself.
 */
function pieceSpec(k: number): NodeSpec {
  const [col, row] = PIECE_CELLS[k - 1]!;
  return {
    name: `water${k}`,
    ...at(col, row),
    width: CELL,
    height: CELL,
    components: [
      comp(Sprite, { spriteFrame: STRAIGHT.includes(k) ? TASK_GAME_PICTURES.pipeStraight : TASK_GAME_PICTURES.pipeCorner }),
      comp(MyButton, { transition: "scale", zoomScale: 0.95 }, rootHandler("TaskCrewBombsOn", "onClickChange", String(k))),
    ],
  };
}

const tank = at(-1, 0);
/**
 * One row above piece 5, so the path's last corner opens into it.
 */
const bomb = at(2, 3);

defineTemplate(
  "prefabs/TaskCrewBombsOn",
  taskDialogSpec("TaskCrewBombsOn", {
    ...PANEL,
    children: [
      { name: "tank", x: tank.x - 8, y: tank.y, width: 150, height: 200, components: [comp(Sprite, { spriteFrame: TASK_GAME_PICTURES.tank })] },
      {
        name: "btn_valve",
        x: tank.x - 8,
        y: tank.y + CELL,
        width: 72,
        height: 72,
        components: [
          comp(Sprite, { spriteFrame: TASK_GAME_PICTURES.valve }),
          comp(MyButton, { transition: "scale" }, rootHandler("TaskCrewBombsOn", "onClickChangeed")),
        ],
      },
      ...[1, 2, 3, 4, 5].map(pieceSpec),
      { name: "bomb", ...bomb, width: 150, height: 150, components: [comp(Sprite, { spriteFrame: TASK_GAME_PICTURES.bomb })] },
      { name: "water", x: bomb.x + 26, y: bomb.y + 34, width: 140, height: 105, active: false, components: [comp(Sprite, { spriteFrame: TASK_GAME_PICTURES.water })] },
      {
        name: "node_timer",
        x: -PANEL.width / 2 + 90,
        y: PANEL.height / 2 - 60,
        active: false,
        children: [labelSpec("txt_time", "10s", { size: 34, bold: true, outline: true, color: palette.warning })],
      },
    ],
    props: {
      water1: ref("node_dia/water1"),
      water2: ref("node_dia/water2"),
      water3: ref("node_dia/water3"),
      water4: ref("node_dia/water4"),
      water5: ref("node_dia/water5"),
      water: ref("node_dia/water"),
      valve: ref("node_dia/btn_valve"),
      waterframe1: TASK_GAME_PICTURES.pipeStraightWater,
      waterframe2: TASK_GAME_PICTURES.pipeCornerWater,
      node_timer: ref("node_dia/node_timer"),
      txt_time: ref("node_dia/node_timer/txt_time", "Label"),
    },
  }),
);
