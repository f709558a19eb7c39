import type { Node } from "../../engine";
import type { Game } from "./Game";

export interface NoticeState {}

export function createNoticeState(): NoticeState {
  return {};
}

export function onMeetingNtf(_game: Game, _ntf: Record<string, any>): void {}

export function onKillNtf(_game: Game, _ntf: Record<string, any>): void {}

export function onTaskNtf(_game: Game, _ntf: Record<string, any>): void {}

export function onPlayerLeaveNtf(_game: Game, _ntf: Record<string, any>): void {}

export function onResultNtf(_game: Game, _ntf: Record<string, any>): void {}

export function onTaskListNtf(_game: Game, _ntf: Record<string, any>): void {}

export function onTransferNtf(_game: Game, _ntf: Record<string, any>): void {}

export function onVotingResultNtf(_game: Game, _ntf: Record<string, any>): void {}

export function onKickNtf(_game: Game, _ntf: Record<string, any>): void {}

export function onChatNtf(_game: Game, _ntf: Record<string, any>): void {}

export function onMagicMirrorNtf(_game: Game, _ntf: Record<string, any>): void {}

export function meetingAni(_game: Game, _ntf: Record<string, any>): void {}

export function findBodyAni(_game: Game, _ntf: Record<string, any>): void {}

export function showKillMove(_game: Game, _ntf: Record<string, any>): void {}

export function killAni(_game: Game, _killerColor: number, _victimColor: number): void {}

export function showDeadBody(_game: Game, _uid: number, _at: Node | null): void {}

export function showGhost(_game: Game, _uid: number): void {}

export function showGhostRole(_game: Game): void {}

export function showGhostPlayer(_game: Game, _uid: number): void {}

export function removePlayer(_game: Game, _uid: number): void {}

export function removeGhostPlayer(_game: Game, _uid: number): void {}

export function removeDeadBody(_game: Game): void {}

export function resetPlayerPos(_game: Game): void {}

export function voteOutAni(_game: Game, _record: Record<string, any>): void {}

export function showGameOver(_game: Game): void {}
