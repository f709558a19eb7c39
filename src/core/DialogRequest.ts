import { requestFlags } from "./dialogFlags";

/** Flags a dialog carries; a request may override the template's value of each. */
export const DIALOG_FLAGS = ["TOP", "LOCK", "TIMID", "UNIQUE", "ALWAYS_SHOW"] as const;
export type DialogFlag = (typeof DIALOG_FLAGS)[number];

/** 0 shows the dialog; 1 shows nothing and dispatches `show_event` with `init_data`. */
export type ShowType = 0 | 1;
/** 1: animated entry and exit; 0: shown and closed at once. */
export type ActionType = 0 | 1;

/** What a caller hands to `push` of the dialog manager. */
export interface DialogOptions extends Partial<Record<DialogFlag, boolean>> {
  prefab?: string;
  script?: string;
  priority?: boolean;
  show_cb?: (...args: unknown[]) => void;
  show_type?: ShowType;
  show_event?: string;
  action_type?: ActionType;
  loadded_data?: boolean;
  init_data?: unknown;
}

/** A request waiting in the dialog manager's queue; the dialog made from it keeps it. */
export class DialogRequest {
  prefab = "";
  script = "";
  priority = false;
  show_cb: ((...args: unknown[]) => void) | undefined = undefined;
  show_type: ShowType = 0;
  show_event: string | undefined = undefined;
  action_type: ActionType = 1;
  loadded_data = false;
  init_data: any = {};
  TOP: boolean | undefined = undefined;
  LOCK: boolean | undefined = undefined;
  TIMID: boolean | undefined = undefined;
  UNIQUE: boolean | undefined = undefined;
  ALWAYS_SHOW: boolean | undefined = undefined;

  constructor(readonly vid: number) {}

  /** A request from caller options, or null when they are not a record or name no template and component. */
  static from(options: unknown, vid: () => number): DialogRequest | null {
    if (!options || typeof options !== "object" || Array.isArray(options)) return null;
    const o = options as DialogOptions;
    const showType: ShowType = o.show_type === 1 ? 1 : 0;
    if (showType !== 1 && (!o.prefab || !o.script)) return null;
    const r = new DialogRequest(vid());
    r.prefab = o.prefab ?? "";
    r.script = o.script ?? "";
    r.priority = o.priority === true;
    r.show_cb = o.show_cb;
    r.show_type = showType;
    r.show_event = o.show_event;
    r.action_type = o.action_type === 0 ? 0 : 1;
    r.loadded_data = o.loadded_data === true;
    r.init_data = o.init_data || {};
    const defaults = requestFlags(r.prefab);
    for (const f of DIALOG_FLAGS) {
      const v = typeof o[f] === "boolean" ? o[f] : defaults[f];
      if (v !== undefined) r[f] = v;
    }
    return r;
  }
}
