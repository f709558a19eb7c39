import { now } from "../engine/clock";

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const WEEK = 604800;
const MONTH = 2592000;

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Local Unix time in whole milliseconds. */
export function getTime(): number {
  return Math.floor(now());
}

/** Local Unix time in whole seconds. */
export function getTimeSec(): number {
  return Math.floor(now() / 1000);
}

/** A duration in days, hours, minutes and seconds; mode "wishPool" gives the short form. */
export function toTime(seconds: number, mode?: string): string | number {
  // A count-down that overshoots zero shows as nothing left rather than as negative parts.
  const total = Math.max(0, Math.floor(Number(seconds) || 0));
  const d = Math.floor(total / DAY);
  const h = Math.floor((total % DAY) / HOUR);
  const m = Math.floor((total % HOUR) / MINUTE);
  const s = total % MINUTE;
  if (mode === "wishPool") {
    if (d > 0) return `${d}D${h}H`;
    if (h > 0) return `${h}H`;
    if (m > 0) return `${m}min`;
    if (s > 0) return `${s}S`;
    return 0;
  }
  if (d > 0) return `${d}D ${h}H ${m}min ${s}S`;
  if (h > 0) return `${h}H ${m}min ${s}S `;
  if (m > 0) return `${m}min ${s}S `;
  if (s > 0) return `${s}S`;
  return 0;
}

/** The local date and time of a Unix time (seconds) in one of nine formats; another format gives nothing. */
export function toTime2(time: number, format: number): string | undefined {
  const date = new Date(time * 1000);
  const Y = String(date.getFullYear()).padStart(4, "0");
  const M = two(date.getMonth() + 1);
  const D = two(date.getDate());
  const h = two(date.getHours());
  const m = two(date.getMinutes());
  const s = two(date.getSeconds());
  switch (format) {
    case 1:
      return `${Y}-${M}-${D}`;
    case 2:
      return `${Y}年${M}月${D}日`;
    case 3:
      return `${Y}-${M}-${D} ${h}:${m}`;
    case 4:
      return `${Y}-${M}-${D} ${h}:${m}:${s}`;
    case 5:
      return `${h}:${m}`;
    case 6:
      return `${M}-${D} ${h}:${m}:${s}`;
    case 7:
      return `${Y}/${M}/${D} ${h}:${m}`;
    case 8:
      return `${h}:${m}:${s}`;
    case 9:
      return `${D}天${h}小时`;
    default:
      return undefined;
  }
}

/** A count-down: "00:ss", "mm:ss", or "hh:mm:ss" with hours going past two digits. */
export function showTime(seconds: number): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0));
  if (total < MINUTE) return `00:${two(total)}`;
  if (total < HOUR) return `${two(Math.floor(total / MINUTE))}:${two(total % MINUTE)}`;
  return `${two(Math.floor(total / HOUR))}:${two(Math.floor((total % HOUR) / MINUTE))}:${two(total % MINUTE)}`;
}

/** The age of a Unix time (seconds) in words, or its date from twelve months on. */
export function getDate(time: number): string {
  const age = getTimeSec() - time;
  const months = Math.floor(age / MONTH);
  if (months >= 12) {
    const d = new Date(time * 1000);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  }
  if (months >= 1) return `${months} months ago`;
  const weeks = Math.floor(age / WEEK);
  if (weeks >= 1) return `${weeks} weeks ago`;
  const days = Math.floor(age / DAY);
  if (days >= 1) return `${days} days ago`;
  const hours = Math.floor(age / HOUR);
  if (hours >= 1) return `${hours} hours ago`;
  const minutes = Math.floor(age / MINUTE);
  if (minutes >= 1) return `${minutes} minutes ago`;
  return "a moment ago";
}
