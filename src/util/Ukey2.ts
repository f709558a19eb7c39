/** Ad-funnel scenes: one per feature, 2001 to 2023. */
export const FIRST_SCENE = 2001;
export const LAST_SCENE = 2023;
/** Counters of a scene: 1 entrance, 2 offer shown, 3 choice, 4 video asked for, 5 bonus received. */
export const COUNTERS = ["1", "2", "3", "4", "5"] as const;

export type SceneCounters = Record<(typeof COUNTERS)[number], number>;

function zeroes(): SceneCounters {
  return { "1": 0, "2": 0, "3": 0, "4": 0, "5": 0 };
}

/** The in-memory counter table, sent whole to the server and zeroed once it was received. */
export class CounterTable {
  private readonly scenes = new Map<number, SceneCounters>();

  constructor() {
    for (let s = FIRST_SCENE; s <= LAST_SCENE; s++) this.scenes.set(s, zeroes());
  }

  /** Adds one to a cell; a scene or counter outside the table is ignored. */
  add(scene: number, counter: number): void {
    const row = this.scenes.get(scene);
    const key = String(counter);
    if (row && Object.hasOwn(row, key)) row[key as keyof SceneCounters]++;
  }

  get(scene: number, counter: number): number {
    return this.scenes.get(scene)?.[String(counter) as keyof SceneCounters] ?? 0;
  }

  /** Takes counts that were sent off the table; cells never go below 0. */
  subtract(sent: Readonly<Record<string, Partial<SceneCounters>>>): void {
    for (const [scene, row] of this.scenes) {
      const gone = sent[String(scene)];
      if (!gone) continue;
      for (const c of COUNTERS) row[c] = Math.max(0, row[c] - (gone[c] ?? 0));
    }
  }

  reset(): void {
    for (const s of this.scenes.keys()) this.scenes.set(s, zeroes());
  }

  /** Scene ids in rising order, each with its counters "1" to "5". */
  toJSON(): Record<string, SceneCounters> {
    const out: Record<string, SceneCounters> = {};
    for (const [s, row] of [...this.scenes].sort((a, b) => a[0] - b[0])) out[String(s)] = { ...row };
    return out;
  }
}

export const Ukey2 = new CounterTable();
