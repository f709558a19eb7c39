import type { GameModel, RoleAttrInfo } from "../../core/GameModel";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import type { KelvoraPlayerInfo } from "../../core/schemaRecords";
import { ItemId } from "../../data/itemIds";
import { NO_PET } from "../../data/petConfig";
import { PLAYER_COLOUR_COUNT } from "../../data/RoomConfig";
import { StorageData, StorageKey } from "../../data/StorageData";
import { EnterType, WardrobeTab, num } from "./wardrobeRules";

/**
 * Wearing a look: the setting requests the wardrobe sends, the look notices it applies, and the two colour
 * pickers. A look changes only when the server's notice says so; a request alone changes nothing here.
 */

export interface SettingBody {
  type: EnterType;
  player_info: Record<string, unknown>;
}

/** The worn role, star and pet: the lobby look in the lobby, the own room record in a room. */
export function wornLook(enterType: EnterType, model: GameModel, uid: number): { role: number; star: number; pet: number } {
  const look: Partial<RoleAttrInfo> | undefined = enterType === EnterType.LOBBY ? model.roleAttrInfo : ownRecord(model, uid);
  return {
    role: num(look?.role) || ItemId.DEFAULT_ROLE,
    star: num(look?.role_star_lv) || 1,
    pet: num(look?.pet),
  };
}

export function ownRecord(model: GameModel, uid: number): KelvoraPlayerInfo | undefined {
  return model.getPlayerInfoById(uid);
}

/** A room request carries a copy of the own record with only the changed parts replaced; none without a record. */
function roomBody(model: GameModel, uid: number, change: Record<string, unknown>): SettingBody | null {
  const own = ownRecord(model, uid);
  return own ? { type: EnterType.ROOM, player_info: { ...own, ...change } } : null;
}

export function equipRoleBody(enterType: EnterType, model: GameModel, uid: number, role: number, star: number): SettingBody | null {
  if (enterType === EnterType.ROOM) return roomBody(model, uid, { role, role_star_lv: star });
  return { type: EnterType.LOBBY, player_info: { player_id: uid, role, pet: num(model.roleAttrInfo.pet), role_star_lv: star } };
}

export function equipPetBody(enterType: EnterType, model: GameModel, uid: number, pet: number): SettingBody | null {
  if (enterType === EnterType.ROOM) return roomBody(model, uid, { pet });
  return { type: EnterType.LOBBY, player_info: { player_id: uid, pet } };
}

/** Colour button b (1 to 12) of the room grid asks for colour b-1. */
export function colourBody(model: GameModel, uid: number, button: number): SettingBody | null {
  if (!Number.isInteger(button) || button < 1 || button > PLAYER_COLOUR_COUNT) return null;
  return roomBody(model, uid, { color: button - 1 });
}

export type ColourMark = "free" | "own" | "taken";

/** The twelve buttons of the room grid: a colour worn by the player is marked, one worn by another is masked. */
export function colourGrid(players: readonly KelvoraPlayerInfo[], uid: number): ColourMark[] {
  const grid: ColourMark[] = Array.from({ length: PLAYER_COLOUR_COUNT }, () => "free");
  for (const p of players) {
    const c = Number(p.color);
    if (!Number.isInteger(c) || c < 0 || c >= PLAYER_COLOUR_COUNT) continue;
    if (p.player_id === uid) grid[c] = "own";
    else if (grid[c] !== "own") grid[c] = "taken";
  }
  return grid;
}

/** What the screen redoes after a notice. */
export type NoticeEffect =
  | { kind: "none" }
  /** Re-select the worn role and pet on the roles or pets tab. */
  | { kind: "reselect"; look: { role: number; star: number; pet: number } }
  /** The own room record changed off the roles and pets tabs: the preview takes its colour. */
  | { kind: "recolour"; color: number };

export interface SettingNotice {
  type?: number;
  player_info?: Record<string, unknown> | null;
}

function storeLobbyLook(look: Partial<RoleAttrInfo>): void {
  StorageData.setKey(StorageKey.hallRole, String(num(look.role) || ItemId.DEFAULT_ROLE));
  StorageData.setKey(StorageKey.hallRoleStar, String(num(look.role_star_lv) || 1));
  StorageData.setKey(StorageKey.hallPet, String(num(look.pet)));
}

const ROOM_LOOK_FIELDS = ["color", "hat", "pet", "skin", "role", "role_star_lv"] as const;

/**
 * Applies a look notice heard while the wardrobe is open on `tab`. A lobby notice counts only for the own player;
 * a room notice updates that player's record, and the own one is mirrored into the lobby look without a redraw.
 */
export function applyLookNotice(ntf: SettingNotice, tab: WardrobeTab, model: GameModel, uid: number): NoticeEffect {
  const info = ntf?.player_info;
  if (!info) return { kind: "none" };
  if (ntf.type === EnterType.LOBBY) {
    if (num(info.player_id) !== uid || tab === WardrobeTab.COLOURS) return { kind: "none" };
    const look = model.roleAttrInfo;
    if (tab === WardrobeTab.ROLES) {
      look.role = num(info.role) || ItemId.DEFAULT_ROLE;
      look.role_star_lv = num(info.role_star_lv) || 1;
      StorageData.setKey(StorageKey.hallRole, String(look.role));
      StorageData.setKey(StorageKey.hallRoleStar, String(look.role_star_lv));
    } else {
      look.pet = num(info.pet);
      StorageData.setKey(StorageKey.hallPet, String(look.pet));
    }
    Notification.dispatch(eKey.UPDATE_HALL_ROLE_ANI);
    return { kind: "reselect", look: wornLook(EnterType.LOBBY, model, uid) };
  }
  const record = model.getPlayerInfoById(num(info.player_id));
  if (!record) return { kind: "none" };
  for (const f of ROOM_LOOK_FIELDS) if (info[f] !== undefined) (record as Record<string, unknown>)[f] = info[f];
  if (record.player_id !== uid) return { kind: "none" };
  const look = model.roleAttrInfo;
  look.role = num(record.role) || ItemId.DEFAULT_ROLE;
  look.role_star_lv = num(record.role_star_lv) || 1;
  look.pet = num(record.pet) || NO_PET;
  storeLobbyLook(look);
  if (tab === WardrobeTab.ROLES || tab === WardrobeTab.PETS) return { kind: "reselect", look: wornLook(EnterType.ROOM, model, uid) };
  return { kind: "recolour", color: num(record.color) };
}

/** The stored lobby colour, 0 when absent or out of range. */
export function storedLobbyColour(): number {
  const c = Number(StorageData.getKey(StorageKey.hallRoleColor));
  return Number.isInteger(c) && c >= 0 && c < PLAYER_COLOUR_COUNT ? c : 0;
}

/**
 * Chooses lobby colour c on the wheel: stored on this device only and, when `announce`, told to the lobby. An
 * index outside the wheel changes nothing.
 */
export function chooseLobbyColour(c: number, announce: boolean): boolean {
  if (!Number.isInteger(c) || c < 0 || c >= PLAYER_COLOUR_COUNT) return false;
  StorageData.setKey(StorageKey.hallRoleColor, String(c));
  if (announce) Notification.dispatch(eKey.UPDATE_HALL_ROLE_COLOR, c);
  return true;
}

/** Which of the twelve wheel sectors a point lies in, measured from the wheel's centre; -1 outside the ring. */
export function wheelSector(x: number, y: number, inner: number, outer: number): number {
  const r = Math.hypot(x, y);
  if (r < inner || r > outer) return -1;
  // Sector 0 starts at twelve o'clock and the colours run clockwise (y grows downward on screen).
  const angle = (Math.atan2(x, -y) + 2 * Math.PI) % (2 * Math.PI);
  return Math.min(PLAYER_COLOUR_COUNT - 1, Math.floor(angle / ((2 * Math.PI) / PLAYER_COLOUR_COUNT)));
}
