import type { Vec2 } from "../engine";
import { KV } from "../core/KV";
import { log } from "../core/Log";
import { cmd } from "../net/cmd";
import { POS_ANGLE } from "./figureConstants";

/** Rounds halves upward, as the position messages carry whole numbers. */
export function wholeUnits(v: number): number {
  return Math.floor(v + 0.5);
}

/** Tells the server where the own figure (or ghost) is and how fast it goes; the reply is only logged. */
export function reportPosition(p: Vec2, speed: number): void {
  KV.net?.send({
    cmd: cmd.CMD_KELVORA_POS_REQ,
    data: { x: wholeUnits(p.x), y: wholeUnits(p.y), angle: POS_ANGLE, speed },
    callback: (rep) => log("position reply", rep?.data),
  });
}
