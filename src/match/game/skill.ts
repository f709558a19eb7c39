import type { Game } from "./Game";

export interface SkillState {}

export function createSkillState(): SkillState {
  return {};
}

export function grabSkillStartNtf(_game: Game, _ntf: { time?: number } | null | undefined): void {}

export function grabSkillResultNtf(_game: Game, _ntf: Record<string, any>): void {}

export function whiteWolfKillNtf(_game: Game, _ntf: Record<string, any>): void {}

export function witchNtf(_game: Game, _ntf: Record<string, any>): void {}

export function updateWitchBtn(_game: Game, _v?: boolean | number): void {}

export function updateCheckData(_game: Game): void {}

export function refreshWhiteTip(_game: Game, _inRange?: boolean): void {}

export function onClickCheckIdentity(_game: Game): void {}

export function onClickWhiteWolfKill(_game: Game): void {}

export function onClickBtnIdentity(_game: Game, _type: string): void {}

export function cleanWitchState(_game: Game): void {}
