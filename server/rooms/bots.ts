import { dressConfig } from "../../src/data/dressConfig";
import { NO_PET, petConfig } from "../../src/data/petConfig";
import { DEFAULT_AVATAR_BOX } from "../records";
import type { RoomPlayer } from "./RoomTable";

/** Names the server's bots go by. */
export const BOT_NAMES: readonly string[] = [
  "Moss", "Juniper", "Pip", "Nimbus", "Clover", "Bramble", "Wren", "Tansy", "Quill", "Marlow",
  "Fennel", "Sable", "Rook", "Hazel", "Otto", "Lumen", "Sorrel", "Biscuit", "Maple", "Tumble",
];

/**
 * Bot uids lie far above any account's, inside the uint32 the protocol carries, so a bot is never taken for a
 * player and never for another bot.
 */
export const FIRST_BOT_UID = 3_000_000_000;

const ROLES = [...dressConfig.keys()];
const PETS = [...petConfig.keys()];
const STAR_LEVELS = [1, 2, 3];

/** Makes the records of the server's bots: a name, a look, and the counts a room shows for a member. */
export class BotRoster {
  private nextUid = FIRST_BOT_UID;

  constructor(private readonly random: () => number = Math.random) {}

  isBot(uid: number): boolean {
    return uid >= FIRST_BOT_UID;
  }

  /** A new bot whose name no member in `present` wears yet; the room gives it a free colour. */
  make(present: readonly RoomPlayer[]): RoomPlayer {
    const used = new Set(present.map((p) => p.name));
    const free = BOT_NAMES.filter((n) => !used.has(n));
    const uid = this.nextUid++;
    const name = free.length > 0 ? this.pick(free) : `Bot ${uid - FIRST_BOT_UID + 1}`;
    // One bot in three walks without a pet.
    const pet = this.random() < 1 / 3 ? NO_PET : this.pick(PETS);
    return {
      player_id: uid,
      name,
      role: this.pick(ROLES),
      role_star_lv: this.pick(STAR_LEVELS),
      pet,
      color: Math.floor(this.random() * 12),
      hat: 0,
      skin: 0,
      wolf_card: 0,
      // One card of each identity, so bots take part in the grab as players do.
      white_wolf_king_card: 1,
      divination_witch_card: 1,
      head_image: "",
      avatarBox: String(DEFAULT_AVATAR_BOX),
    };
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length) % list.length]!;
  }
}
