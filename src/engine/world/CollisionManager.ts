import { director } from "../Director";
import type { Node } from "../Node";
import { PHYSICS_HOOK_ORDER } from "./PhysicsManager";

/** Order of the collision pass among the director's late hooks: after the physics step. */
export const COLLISION_HOOK_ORDER = PHYSICS_HOOK_ORDER + 100;

/** Both the collision system's categories and planck's filter bits leave room for this many groups. */
export const MAX_COLLISION_GROUPS = 15;

/** What the collision system (loaded with the match) offers the manager. */
export interface CollisionBackend {
  pass(): void;
}

/**
 * The collision switch and the group matrix, light enough for the login scene's launcher. Node groups
 * (`node.group`) decide which pairs of colliders are tested, for the collision system and for physics fixtures
 * alike. Without a matrix every group meets every group; once one is set, only the pairs it names meet, and a
 * group it does not name meets nothing.
 */
export class CollisionManager {
  enabledDebugDraw = false;
  /** Bumped on every change of the matrix, so the systems refresh the filters they hold. */
  matrixVersion = 0;
  private _enabled = false;
  private backend: CollisionBackend | null = null;
  private groups: string[] | null = null;
  private masks: number[] = [];
  private readonly hook = (): void => this.backend?.pass();

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(on: boolean) {
    if (on === this._enabled) return;
    this._enabled = on;
    if (on) director.addLateHook(this.hook, COLLISION_HOOK_ORDER);
    else director.removeLateHook(this.hook);
  }

  /** @internal the match world's collision system registers itself here. */
  attach(backend: CollisionBackend): void {
    this.backend = backend;
  }

  /**
   * Which groups meet: each group with the groups it meets ({ role: ["area", "door"] }); a pair named on either
   * side meets both ways. `null` lets every group meet every group again.
   */
  setGroupMatrix(matrix: Readonly<Record<string, readonly string[]>> | null): void {
    this.matrixVersion++;
    if (!matrix) {
      this.groups = null;
      this.masks = [];
      return;
    }
    const groups: string[] = [];
    const index = (g: string): number => {
      let i = groups.indexOf(g);
      if (i < 0) {
        if (groups.length >= MAX_COLLISION_GROUPS) {
          throw new Error(`the collision matrix names more than ${MAX_COLLISION_GROUPS} groups ("${g}")`);
        }
        i = groups.push(g) - 1;
      }
      return i;
    };
    const masks: number[] = [];
    for (const [g, others] of Object.entries(matrix)) {
      const a = index(g);
      for (const o of others) {
        const b = index(o);
        masks[a] = (masks[a] ?? 0) | (1 << b);
        masks[b] = (masks[b] ?? 0) | (1 << a);
      }
    }
    this.groups = groups;
    this.masks = groups.map((_, i) => masks[i] ?? 0);
  }

  /** Whether colliders of these two groups are tested against each other. */
  collides(a: string, b: string): boolean {
    return (this.categoryBits(a) & this.maskBits(b)) !== 0 && (this.categoryBits(b) & this.maskBits(a)) !== 0;
  }

  /** The group's own bit (0 for a group the matrix does not name). */
  categoryBits(group: string): number {
    if (!this.groups) return 1;
    const i = this.groups.indexOf(group);
    return i < 0 ? 0 : 1 << i;
  }

  /** The bits of the groups this group meets. */
  maskBits(group: string): number {
    if (!this.groups) return 0xffff;
    const i = this.groups.indexOf(group);
    return i < 0 ? 0 : this.masks[i]!;
  }

  /** @internal a node's group filter, for systems that hold one per shape. */
  filterOf(node: Node): { category: number; mask: number } {
    return { category: this.categoryBits(node.group), mask: this.maskBits(node.group) };
  }
}

export const collisionManager = new CollisionManager();
