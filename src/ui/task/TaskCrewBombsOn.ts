import { registerComponent, type Node, type Label, type Sprite } from "../../engine";
import { Utils } from "../../util/Utils";
import { TaskDialog } from "./TaskDialog";

/** Starting angles of the five pipe pieces: a list means one of them at random. */
export const PIECE_START_ANGLES: ReadonlyArray<readonly number[]> = [[90], [0, 90, 180], [0], [0, 180, 270], [0, 90, 180]];
/** Angles, modulo 360, at which each piece joins its neighbours. */
export const PIECE_RIGHT_ANGLES: ReadonlyArray<readonly number[]> = [[0, 180], [270], [90, 270], [90], [270]];
/** Pieces that show the straight filled pipe on success; the others show the bend. */
const STRAIGHT_PIECES: readonly number[] = [1, 3];
/** One tap turns a piece a quarter clockwise; the spare valve turns the other way. */
export const TAP_TURN = -90;
export const VALVE_TURN = 90;

/** Whether piece `k` (1 to 5) joins the pipe at `angle`. */
export function isRightAngle(k: number, angle: number): boolean {
  const a = ((angle % 360) + 360) % 360;
  return PIECE_RIGHT_ANGLES[k - 1]?.includes(a) ?? false;
}

/** Defusing the bomb: the five pipe pieces are turned until water runs from the tank to the fuse. */
export class TaskCrewBombsOn extends TaskDialog {
  water1: Node | null = null;
  water2: Node | null = null;
  water3: Node | null = null;
  water4: Node | null = null;
  water5: Node | null = null;
  /** The water on the fuse, hidden until the pipe is whole. */
  water: Node | null = null;
  /** The filled straight pipe and the filled bend. */
  waterframe1 = "";
  waterframe2 = "";
  tag1 = false;
  tag2 = false;
  tag3 = false;
  tag4 = false;
  tag5 = false;
  /** The spare valve's button, which takes no part in the pipe. */
  valve: Node | null = null;
  node_timer: Node | null = null;
  txt_time: Label | null = null;
  leftTime = 10;

  get pieces(): Array<Node | null> {
    return [this.water1, this.water2, this.water3, this.water4, this.water5];
  }

  get tags(): boolean[] {
    return [this.tag1, this.tag2, this.tag3, this.tag4, this.tag5];
  }

  private setTag(k: number, on: boolean): void {
    (this as unknown as Record<string, boolean>)[`tag${k}`] = on;
  }

  override onLoad(): void {
    super.onLoad();
    this.pieces.forEach((piece, i) => {
      const choices = PIECE_START_ANGLES[i]!;
      const angle = choices.length === 1 ? choices[0]! : choices[Utils.random(0, choices.length - 1)]!;
      if (piece) piece.angle = angle;
      this.setTag(i + 1, false);
    });
  }

  private get flowing(): boolean {
    return !!this.water?.active;
  }

  /** A tap on piece "1" to "5" turns it and tells whether it now joins the pipe. */
  onClickChange(_ev: unknown, data: string): void {
    if (this.flowing) return;
    const k = Number(data);
    const piece = this.pieces[k - 1];
    if (!piece) return;
    piece.angle += TAP_TURN;
    this.setTag(k, isRightAngle(k, piece.angle));
    if (!this.tags.every(Boolean)) return;
    if (this.water) this.water.active = true;
    this.pieces.forEach((p, i) => {
      const sprite = p?.getComponent<Sprite>("Sprite");
      if (sprite) sprite.spriteFrame = STRAIGHT_PIECES.includes(i + 1) ? this.waterframe1 : this.waterframe2;
    });
    this.completeTask();
  }

  /** The spare valve turns for show while the water is off. */
  onClickChangeed(): void {
    if (this.flowing || !this.valve) return;
    this.valve.angle += VALVE_TURN;
  }
}
registerComponent("TaskCrewBombsOn", TaskCrewBombsOn);
