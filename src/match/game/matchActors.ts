import type { Component, Node, Vec2 } from "../../engine";
import type { KelvoraPlayerInfo } from "../../core/schemaRecords";
import { playerOf, roleOf, type PlayerFigure, type RoleFigure } from "./figures";

/**
 * What the HUD and the notices ask of the figures, the ghosts and the bodies beyond the scene's set-up. Each piece's
 * own module implements these; a node without its component (or a component without a method) skips the call.
 */
export interface RoleActor extends RoleFigure {
  /** A timed walk runs; a second one asked for meanwhile is ignored and never calls back. */
  isMoveToPos?: boolean;
  moveToPos?(target: Vec2, done?: () => void, seconds?: number): void;
  toState?(state: string, done?: () => void): void;
  resetPetPos?(): void;
  removePet?(): void;
  addExp?(emote: number): void;
}

export interface PlayerActor extends PlayerFigure {
  moveToPos?(target: Vec2, done?: () => void, seconds?: number): void;
  toState?(state: string, done?: () => void): void;
  resetPetPos?(): void;
  addExp?(emote: number): void;
}

export interface GhostPlayerActor extends Component {
  uid?: number;
  setData?(uid: number): void;
}

export interface GhostRoleActor extends Component {
  _updateCameraPosition?(): void;
}

export interface BodyActor extends Component {
  data?: KelvoraPlayerInfo;
  initData?(record: KelvoraPlayerInfo): void;
}

export interface TaskPanelActor extends Component {
  isGameEnd?: boolean;
}

const componentOf = <T extends Component>(node: Node | null | undefined, name: string): T | null =>
  node?.isValid ? node.getComponent<T>(name) : null;

export const roleActor = (node: Node | null | undefined): RoleActor | null => roleOf(node) as RoleActor | null;
export const playerActor = (node: Node | null | undefined): PlayerActor | null => playerOf(node) as PlayerActor | null;
export const ghostPlayerActor = (node: Node | null | undefined): GhostPlayerActor | null => componentOf(node, "GhostPlayer");
export const ghostRoleActor = (node: Node | null | undefined): GhostRoleActor | null => componentOf(node, "GhostRole");
export const bodyActor = (node: Node | null | undefined): BodyActor | null => componentOf(node, "DeadBody");
export const taskPanelActor = (node: Node | null | undefined): TaskPanelActor | null => componentOf(node, "TaskNode");

/**
 * Plays a one-shot state and then `done`. A figure that cannot play it (no component yet) goes straight on, so
 * what waits on the animation still happens.
 */
export function playOnce(actor: { toState?(state: string, done?: () => void): void } | null, state: string, done?: () => void): void {
  if (actor?.toState) actor.toState(state, done);
  else done?.();
}

export const pointOf = (node: Node): Vec2 => ({ x: node.x, y: node.y });

export const distance = (a: Vec2, b: Vec2): number => Math.hypot(a.x - b.x, a.y - b.y);
