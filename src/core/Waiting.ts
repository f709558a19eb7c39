import { registerComponent, tween, type Node } from "../engine";
import type { Label } from "../engine/components/Label";
import { KV } from "./KV";
import "../data/eKey";
import { Notification } from "./Notification";
import { Dialog } from "./Dialog";

/** The ring turns once per this many seconds. */
export const SPINNER_TURN_TIME = 1;
export const WAITING_TIP_INTERVAL = 0.25;
/** The reconnect spinner asks to be removed after this long at the latest. */
export const WAITING_TIMEOUT = 20;
/** "please wait" followed by none to six dots. */
export const WAITING_TIPS: readonly string[] = Array.from({ length: 7 }, (_, i) => "please wait" + ".".repeat(i));

/** Starts the ring of a spinner turning clockwise, for ever. */
export function spinRing(ring: Node | null): void {
  if (ring) tween(ring).repeatForever(tween().by(SPINNER_TURN_TIME, { angle: -360 })).start();
}

/** The overlay shown while a lost match connection is being restored. */
export class Waiting extends Dialog {
  img_quan: Node | null = null;
  txt_tips: Label | null = null;
  private tip = 0;

  private nextTip(): void {
    this.tip = (this.tip + 1) % WAITING_TIPS.length;
    if (this.txt_tips) this.txt_tips.string = WAITING_TIPS[this.tip]!;
  }

  override start(): void {
    spinRing(this.img_quan);
    this.tip = 0;
    if (this.txt_tips) this.txt_tips.string = WAITING_TIPS[0]!;
    this.schedule(this.nextTip, WAITING_TIP_INTERVAL);
    this.scheduleOnce(() => Notification.dispatch(KV.eKey.REMOVE_WAITING_DIALOG), WAITING_TIMEOUT);
  }
}
registerComponent("Waiting", Waiting);
