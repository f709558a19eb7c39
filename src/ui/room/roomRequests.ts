import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import type { DialogOptions } from "../../core/DialogRequest";
import type { MsgKelvoraEnterRep } from "../../core/schemaRecords";
import { eKey } from "../../data/eKey";
import { cmd } from "../../net/cmd";
import type { SocketMessage } from "../../net/SocketMessage";
import { trackEvent } from "../../util/UkeyStatistics";
import { enterWaitingRoom } from "../waitingRoom/enterWaitingRoom";

/** What the room dialogs tell the player, as the game words it. */
export const RoomEntryTexts = {
  listFailed: "Room list request failed",
  unsupported: "The current version does not support entering this session, so stay tuned",
  joinFailed: "Failed to join",
  numberInvalid: "The room number you entered is invalid, please re-enter",
  numberMissing: "Please enter the room number",
  numberPlaceholder: "Enter room ID here...",
  matchFailed: "Match failed",
  stayTuned: "Stay tuned",
  masterLocked: "Reach level %d to open the master season",
} as const;

/** The one refusal the entry dialogs tell apart: the room's voice setting does not fit this version. */
export const RCODE_UNSUPPORTED = 2;

/** `type` of an enter request: from a list row or link by room id, or by the room number typed in. */
export const EnterType = { BY_ID: 1, BY_NUMBER: 2 } as const;

/** A player without a name enters rooms as "Tourist" and its uid. */
export function roomRequestName(): string {
  if (!KV.name) KV.name = "Tourist" + KV.uid;
  return KV.name;
}

/** Analytics ids of the entry dialogs. */
export const EntryAnalytics = {
  createFromList: "1007",
  joinFromModes: "1008",
  joinByNumber: "1009",
  createClosed: "1010",
  createConfirmed: "1011",
  quickMatch: "1006",
} as const;

/** The text of a number box's event: the changed text, or the box itself when editing begins or ends. */
export function typedText(arg: unknown): string {
  if (typeof arg === "string") return arg;
  const box = arg as { string?: unknown } | null;
  return typeof box?.string === "string" ? box.string : "";
}

/** Enters the room whose number was typed; no spinner, and the dialog goes with the scene. */
export function enterByNumber(typed: string): void {
  if (typed === "") {
    KV.dm.showToast(RoomEntryTexts.numberMissing);
    return;
  }
  trackEvent(EntryAnalytics.joinByNumber);
  KV.net.send({
    cmd: cmd.CMD_KELVORA_ENTER_REQ,
    data: { name: roomRequestName(), type: EnterType.BY_NUMBER, room_id: 0, private_code: typed },
    callback: (msg: SocketMessage<MsgKelvoraEnterRep>) =>
      KV.netUtil.rspHandler(msg, {
        successCb: (reply: MsgKelvoraEnterRep) => enterWaitingRoom({ shape: "enter", reply: reply }),
        failCb: (m) => KV.dm.showToast(m.data?.rcode === RCODE_UNSUPPORTED ? RoomEntryTexts.unsupported : RoomEntryTexts.numberInvalid),
      }),
  });
}

/** The toast of a refused entry from a list row or of a refused creation; `otherwise` for the rest. */
export function refusalToast(rcode: number | undefined, otherwise: string | null): void {
  const text = rcode === RCODE_UNSUPPORTED ? RoomEntryTexts.unsupported : otherwise;
  if (text) KV.dm.showToast(text);
}

/** The room creator over the dialog that opened it; `TIMID` keeps that one visible beneath. */
export function openCreateRoom(over: Partial<DialogOptions> = {}): void {
  KV.Controller.openDialog({ prefab: "CreateRoom", script: "CreateRoom", loadded_data: true, action_type: 1, ...over });
}

/** The room list, opened the way the lobby opens it: it fetches its own data. */
export function openJoinRoom(): void {
  KV.Controller.openDialog({ prefab: "JoinRoom", script: "JoinRoom", loadded_data: false, action_type: 1 });
}

export function showSpinner(): void {
  Notification.dispatch(eKey.SHOW_COMMON_WAITING_DIALOG);
}

export function removeSpinner(): void {
  Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
}
