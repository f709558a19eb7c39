import type { Vec2 } from "../../engine";
import type { Game } from "./Game";

export interface SightState {}

export function createSightState(): SightState {
  return {};
}

export function update(_game: Game, _dt: number): void {}

export function renderSightArea(_game: Game): void {}

export function drawRayByNum(_game: Game, _origin: Vec2): void {}

export function renderMask(_game: Game): void {}

export function setRayRadius(_game: Game, _lightsOn: boolean): void {}

export function setRayRadiusEx(_game: Game, _out: boolean): void {}

export function updateRayRadiusTimer(_game: Game): void {}

export function updateRayRadiusTimerEx(_game: Game): void {}
