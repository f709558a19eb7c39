import type { ProximityEntry } from "../../core/GameModel";
import type { Game } from "./Game";
import type { UseButtonRequest } from "./useType";

export interface HudState {}

export function createHudState(): HudState {
  return {};
}

export function onClickKill(_game: Game): void {}

export function onClickReport(_game: Game): void {}

export function onClickUse(_game: Game): void {}

export function onClickSmallMap(_game: Game): void {}

export function onClickSet(_game: Game): void {}

export function onClickBtnExit(_game: Game): void {}

export function showBtnKill(_game: Game, _active: boolean): void {}

export function showBtnReport(_game: Game, _payload: { active?: boolean } | null | undefined): void {}

export function showBtnUse(_game: Game, _req: UseButtonRequest): void {}

export function onClickTpGo(_game: Game, _pos: { x: number; y: number }): void {}

export function startKillCountDown(_game: Game): void {}

export function killCountDown(_game: Game): void {}

export function getMinDistanceData(_game: Game, list: readonly ProximityEntry[]): ProximityEntry | undefined {
  return list[0];
}

export function showObservatoryMap(_game: Game): void {}

export function onClickTp(_game: Game): void {}

export function showTaskUi(_game: Game, _taskId: number | undefined): void {}

