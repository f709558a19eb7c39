import type { Component, Node, Vec2 } from "../../engine";
import type { KelvoraPlayerInfo } from "../../core/schemaRecords";

/**
 * What the match scene's controller calls on the figures and map pieces of the match, by component name. Their
 * own modules implement these; until one is loaded its node simply lacks the component, and the calls are skipped.
 */
export interface RoleFigure extends Component {
  pet?: Node | null;
  _updateCameraPosition?(): void;
  setIsInVent?(flag: boolean): void;
  getIsInVent?(): boolean;
}

export interface PlayerFigure extends Component {
  data?: KelvoraPlayerInfo;
  pet?: Node | null;
  initData?(record: KelvoraPlayerInfo): void;
  changeDir?(dir: Vec2): void;
  showIdentity?(role: number): void;
}

export interface DoorPiece extends Component {
  door_id?: number;
}

export function roleOf(node: Node | null | undefined): RoleFigure | null {
  return node?.isValid ? node.getComponent<RoleFigure>("Role") : null;
}

export function playerOf(node: Node | null | undefined): PlayerFigure | null {
  return node?.isValid ? node.getComponent<PlayerFigure>("Player") : null;
}
