import { director, type TimerId } from "../../engine";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { sceneName } from "../../util/sceneName";
import { WAITING_ROOM_TIMING } from "./roomConstants";

/** Scenes a held result waits through on its way to the match scene. */
const ON_THE_WAY: ReadonlySet<string> = new Set(["WaitingRoom", "GameLoading"]);
const MATCH_SCENE = "GameScene";

let held: unknown = null;
let timer: TimerId | null = null;

/**
 * A match result that reached the waiting room is kept, on a timer that outlives the scene, and handed on once to
 * the match scene when that has loaded; it is dropped when the player goes anywhere else. Handing it to the room
 * again every beat would only bounce it between the room and itself.
 */
export function holdResultForMatch(result: unknown): void {
  held = result;
  if (isResultHeld()) return;
  timer = director.setInterval(() => {
    const scene = sceneName();
    if (scene === undefined || ON_THE_WAY.has(scene)) return;
    const result = held;
    dropHeldResult();
    if (scene === MATCH_SCENE) Notification.dispatch(eKey.CMD_KELVORA_RESULT_NTF, result);
  }, WAITING_ROOM_TIMING.resultRepeatMs);
}

export function dropHeldResult(): void {
  director.clearInterval(timer);
  timer = null;
  held = null;
}

/** Whether a result waits for the match scene. */
export function isResultHeld(): boolean {
  return director.hasTimer(timer);
}
