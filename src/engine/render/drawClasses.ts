import { Container } from "pixi.js";
import type { CameraView } from "../camera/cameraList";

/** The class of what no camera of the frame draws. */
export const DRAWN_BY_NONE = 0;

/**
 * Which of a frame's camera passes draw a node group, as a small number shared by the groups drawn alike: a node's
 * class. Classes are kept by their pattern of passes, so a class means the same passes from one frame to the next
 * while the passes' groups stay as they are. Without a screen camera the screen is one more pass, after the
 * cameras', that draws everything.
 */
export class DrawClasses {
  private passes: readonly CameraView[] = [];
  private byGroup = new Map<string, number>();
  private byPattern = new Map<string, number>();
  /** For each class, whether each pass draws it. */
  private table: boolean[][] = [[]];

  private plain = true;

  /** Starts a frame drawn by the cameras of `passes`, in drawing order. */
  begin(passes: readonly CameraView[]): void {
    this.passes = passes;
    this.plain = !passes.some((c) => c.target === null);
    this.byGroup.clear();
  }

  of(group: string): number {
    let id = this.byGroup.get(group);
    if (id !== undefined) return id;
    const draws = this.passes.map((c) => c.drawsGroup(group));
    if (this.plain) draws.push(true);
    if (!draws.includes(true)) id = DRAWN_BY_NONE;
    else {
      const pattern = draws.map((d) => (d ? "1" : "0")).join("");
      id = this.byPattern.get(pattern);
      if (id === undefined) {
        id = this.table.length;
        this.table.push(draws);
        this.byPattern.set(pattern, id);
      }
    }
    this.byGroup.set(group, id);
    return id;
  }

  /** Whether pass `pass` of the frame draws class `id`. */
  draws(id: number, pass: number): boolean {
    return this.table[id]?.[pass] ?? false;
  }
}

/**
 * Children of a node that follow one another and share a class, in a render group of their own: a camera pass
 * that does not draw the class switches the run off, which changes only the small group holding the runs.
 */
export class ClassRun extends Container {
  cls = DRAWN_BY_NONE;

  constructor() {
    super();
    this.enableRenderGroup();
  }
}
