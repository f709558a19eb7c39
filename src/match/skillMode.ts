import { KV } from "../core/KV";
import type { SocketMessage } from "../net/SocketMessage";
import { cmd } from "../net/cmd";

/** `type` of the grab dialog's request: what it shows. */
export const GrabType = {
  GRAB: 1,
  GOT_KING: 2,
  GOT_SEER: 3,
  OTHERS_GOT: 4,
  SEER_HELP: 5,
  KING_HELP: 6,
} as const;
export type GrabType = (typeof GrabType)[keyof typeof GrabType];

/** The initial data of the grab dialog. */
export interface GrabSkillRequest {
  type: GrabType;
  /** Seconds left of the grab phase (type 1). */
  time?: number;
}

/** The three identity cards a player may spend, as the card request names them. */
export const IdentityCard = {
  whiteWolfKing: { prop_id: 5070, prop_type: 120 },
  seer: { prop_id: 5071, prop_type: 121 },
  werewolf: { prop_id: 5016, prop_type: 108 },
} as const;
export type IdentityCard = (typeof IdentityCard)[keyof typeof IdentityCard];

/** `rcode` of a card request. */
export const PropsRcode = { OK: 0, TOO_FEW_CARDS: 4, ALREADY_GRABBED: 5, TAKEN: 6 } as const;

/** Toasts of a card request by `rcode`; a code without one shows nothing. */
export const CardToasts = {
  whiteWolfKing: {
    [PropsRcode.OK]: "You have transformed into the White Wolf King!",
    [PropsRcode.TAKEN]: "Sorry for your slowness, the identity of the White Wolf King has been robbed~",
    [PropsRcode.TOO_FEW_CARDS]: "Insufficient White Wolf King Card~",
  },
  seer: {
    [PropsRcode.OK]: "You have gained the power of a prophet!",
    [PropsRcode.TAKEN]: "Sorry for your slowness, the identity of the prophet has been robbed~",
    [PropsRcode.TOO_FEW_CARDS]: "Insufficient number of Prophet Cards~",
  },
  werewolf: {
    [PropsRcode.TAKEN]: "Sorry for your slowness, the werewolf identity has been robbed~",
    [PropsRcode.TOO_FEW_CARDS]: "Insufficient number of werewolf cards~",
  },
} as const satisfies Record<keyof typeof IdentityCard, Partial<Record<number, string>>>;

/** The toast for a card request's answer, or null. */
export function cardToast(card: keyof typeof IdentityCard, rcode: number): string | null {
  return (CardToasts[card] as Partial<Record<number, string>>)[rcode] ?? null;
}

/**
 * Spends one identity card of the local player. Any answer, a body that did not decode included, reaches
 * `answered` with its `rcode` (-1 when it has none).
 */
export function sendCardRequest(card: IdentityCard, answered: (rcode: number) => void): void {
  KV.net.send({
    cmd: cmd.CMD_KELVORA_PROPS_REQ,
    data: { player_id: KV.uid, prop_id: card.prop_id, prop_type: card.prop_type, num: 1 },
    callback: (msg: SocketMessage<{ rcode?: number }>) => {
      const rcode = msg.data?.rcode;
      answered(typeof rcode === "number" ? rcode : -1);
    },
  });
}

/** Check results: what the seer learns of a player. */
export const CheckedRole = { CIVILIAN: 1, WEREWOLF: 2, WHITE_WOLF_KING: 3 } as const;

export const SkillTexts = {
  checked: "The player's identity is %s",
  roles: { 1: "civilian", 2: "Werewolf", 3: "White Wolf King" } as Readonly<Record<number, string>>,
  locked: "Not available in current state",
  deadTip: "You are dead. You can't rob your identity",
  seerTip: "Click here close to the player to verify their identity",
  kingTip: "White Wolf has one stun with no CD",
  timeInitial: "10s",
  commonerTakes: "A commoner takes the priesthood:",
  seerName: "a seer",
  werewolfTakes: "A werewolf takes the priesthood:",
  kingName: "the White Wolf King",
} as const;

/** The toast of a check result; a role without a name leaves the gap empty. */
export function checkedToast(role: number): string {
  return SkillTexts.checked.replace("%s", SkillTexts.roles[role] ?? "");
}

export const SkillTiming = {
  /** A first-time skill tip shows this long unless a refresh comes first. */
  firstTipSeconds: 10,
  /** The result panels (types 2 to 4) close themselves after this many one-second steps. */
  resultSeconds: 3,
  tick: 1,
} as const;

/** Analytics id of the king's kill. */
export const KING_KILL_TRACK = "1025";
/** The novice step of becoming the white wolf king or the seer. */
export const SKILL_NOVICE_STEP = { day: 7, id: 1 } as const;
