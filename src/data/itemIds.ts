/** Item kinds: the `type` code of a catalogue record, shared with the server in rewards, unlocks and card use. */
export const ItemKind = {
  ROLE: 101,
  PET: 102,
  EMOJI_PACK: 103,
  ROLE_PIECE: 104,
  PET_PIECE: 105,
  STAR_PIECE: 106,
  GOLD: 107,
  WEREWOLF_CARD: 108,
  KNIGHT_BADGE: 109,
  COIN_CHEST: 110,
  ROLE_PIECE_CHEST: 111,
  PET_PIECE_CHEST: 112,
  EMOJI_CHEST: 113,
  EXP: 114,
  SKIN_CHEST: 116,
  SEASON_SCORE: 117,
  WHITE_WOLF_KING_CARD: 120,
  SEER_CARD: 121,
  WHITE_WOLF_KING_PIECE: 122,
  SEER_PIECE: 123,
  DIAMOND: 130,
  RENAME_CARD: 131,
  AVATAR_FRAME: 132,
  PASS_UNLOCK: 201,
} as const;

export type ItemKindCode = (typeof ItemKind)[keyof typeof ItemKind];

/** Item ids that screens name in code. */
export const ItemId = {
  DEFAULT_ROLE: 5001,
  FIRST_PET: 5004,
  EMOJI_PACK: 5007,
  DEFAULT_ROLE_PIECE: 5008,
  GUARD_STAR_PIECE: 5014,
  GOLD: 5015,
  WEREWOLF_CARD: 5016,
  KNIGHT_BADGE: 5017,
  COIN_CHEST: 5018,
  ROLE_PIECE_CHEST: 5019,
  PET_CHEST: 5020,
  EMOJI_CHEST: 5021,
  EXP: 5022,
  SKIN_CHEST: 5024,
  SEASON_SCORE: 5041,
  MAGIC_STAR_PIECE: 5042,
  ALIEN_STAR_PIECE: 5051,
  WHITE_WOLF_KING_CARD: 5070,
  SEER_CARD: 5071,
  WHITE_WOLF_KING_PIECE: 5072,
  SEER_PIECE: 5073,
  DIAMOND: 5074,
  RENAME_CARD: 5075,
  DEFAULT_AVATAR_FRAME: 5076,
  PASS_UNLOCK: 5080,
} as const;

/**
 * Ids travel as numbers or as decimal text ("5076"); every comparison is by numeric value. Anything else reads as
 * NaN, which equals no id.
 */
export function numericId(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}
