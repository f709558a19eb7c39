import { KV } from "../core/KV";
import { Notification } from "../core/Notification";
import { eKey } from "../data/eKey";

/** A step of the seven-day novice journey: its day and its task number within the day. */
export interface NoviceStep {
  readonly day: number;
  readonly id: number;
}

/** Reports a novice step, once per login and only from its day on. */
export function reportNoviceStep(step: NoviceStep): void {
  const { day, id } = step;
  if (KV.noviceTask?.[day - 1]?.[id - 1] === 0 && KV.login_day >= day) Notification.dispatch(eKey.REQ_NOVICETASK, { day, id });
}
