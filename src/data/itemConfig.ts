/*
 * Builds the item catalogue of the economy from compact tables while the module loads. Roles,
 * pets, cards and chests each have a table whose rows are expanded into full records, all through
 * one factory that fills in defaults and derives the text ids from the item id. The records are
 * then put in id order, frozen and published as an export and on the KV context. Because the build
 * runs during loading, the tables must be declared above the call that starts it, and an id
 * without a name text stops the module from loading at all.
 */
import { KV } from "../core/KV";
import { ItemId, ItemKind, type ItemKindCode } from "./itemIds";
import { ROLE_SERIES } from "./roleSeries";

/** One item of the economy. Field order is the catalogue's own. */
export interface ItemRecord {
  /**
   * Must be entered once only, since the build does not remove duplicates, and must fall inside
   * one of the name text blocks.
   */
  readonly id: number;
  readonly type: ItemKindCode;
  /** Text id of the name. */
  readonly itemName: number;
  /** Text id of the description. */
  readonly itemDes: number;
  /** 1 when every account owns the item from the start. */
  readonly unlock: 0 | 1;
  /**
   * For roles, pets and the special cards, the number of pieces that make the item. It also
   * decides the colour of roles and pets, so changing it can change the cell background too.
   */
  readonly unlockNum: number;
  /**
   * The coin figure that goes with unlockNum: role 5002 carries 60 and 5000. The special cards set
   * only unlockNum and keep 0 here.
   */
  readonly unlockCoin: number;
  /** A piece: the item id it unlocks. A star piece: the bracketed list of the roles it raises, as text. Else 0. */
  readonly useObj: number | string;
  /** A chest: bracketed [item id, count, weight] triples, as text. Else the empty text. */
  readonly chestReward: string;
  readonly available: 1;
  /**
   * The four star fields are filled for roles alone: pieces and gold for star 2, then for star 3.
   * Role 5002 holds 50, 7000, 100 and 9000; the first role row holds zeros.
   */
  readonly unloc2StarChip: number;
  readonly unloc2StarCoin: number;
  readonly unloc3StarChip: number;
  readonly unloc3StarCoin: number;
  readonly colour: ItemColour;
  /**
   * Display position, derived from the row order of the role and pet tables; items of other kinds
   * keep 0.
   */
  readonly sort: number;
}

/** Quality grade selecting the cell background. */
export const ItemColour = { NONE: 0, ORDINARY: 1, HIGH: 2 } as const;
/**
 * Shares its name with the constant above, so one import serves both as the value and as the type
 * 0 | 1 | 2.
 */
export type ItemColour = (typeof ItemColour)[keyof typeof ItemColour];

declare module "../core/KV" {
  interface KVContext {
    itemConfig: readonly ItemRecord[];
  }
}

/** Roles made of this many pieces, and pets of the second number, are of the high grade. */
const HIGH_GRADE_ROLE_PIECES = 120;
const HIGH_GRADE_PET_PIECES = 90;
/**
 * Pets count up from here, which keeps them clear of the roles: the 18 roles take 1 to 18 and the
 * 9 pets 101 to 109.
 */
const FIRST_PET_SORT = 101;

/** Name texts come in blocks: inside a block, consecutive items have consecutive text ids. */
const NAME_TEXT_BLOCKS = [
  { firstItem: 5001, lastItem: 5022, firstText: 10019 },
  { firstItem: 5024, lastItem: 5024, firstText: 10141 },
  { firstItem: 5025, lastItem: 5040, firstText: 10125 },
  { firstItem: 5041, lastItem: 5041, firstText: 10151 },
  { firstItem: 5042, lastItem: 5074, firstText: 10174 },
  { firstItem: 5075, lastItem: 5080, firstText: 10222 },
  { firstItem: 5081, lastItem: 5081, firstText: 10217 },
  { firstItem: 5082, lastItem: 5084, firstText: 10230 },
] as const;

/** The first items have descriptions of their own; from 5024 on the name text doubles as the description. */
const OWN_DESCRIPTIONS = { firstItem: 5001, lastItem: 5022, firstText: 10042 } as const;

/**
 * Adds the item's distance from the start of its block to the block's first text: 5033 lies 8
 * after 5025, giving 10125 + 8 = 10133. Id 5023 belongs to no block, so using it would throw.
 */
function nameTextOf(id: number): number {
  const block = NAME_TEXT_BLOCKS.find((b) => id >= b.firstItem && id <= b.lastItem);
  if (!block) throw new Error(`item ${id} has no name text`);
  return block.firstText + (id - block.firstItem);
}

/**
 * The one place where records are made. Item 5009 gets name 10019 + 8 = 10027 and description
 * 10042 + 8 = 10050, while 5025 gets 10125 for both.
 */
function item(id: number, type: ItemKindCode, fields: Partial<ItemRecord> = {}): ItemRecord {
  const itemName = nameTextOf(id);
  const hasOwnDescription = id >= OWN_DESCRIPTIONS.firstItem && id <= OWN_DESCRIPTIONS.lastItem;
  // The given fields are spread last so that they win over the defaults, and overwriting a key
  // keeps its place in the field order. A field passed explicitly as undefined would also replace
  // its default, so leave such fields out. The shallow freeze is enough because the values are
  // numbers and texts.
  return Object.freeze({
    id,
    type,
    itemName,
    itemDes: hasOwnDescription ? OWN_DESCRIPTIONS.firstText + (id - OWN_DESCRIPTIONS.firstItem) : itemName,
    unlock: 0,
    unlockNum: 0,
    unlockCoin: 0,
    useObj: 0,
    chestReward: "",
    available: 1,
    unloc2StarChip: 0,
    unloc2StarCoin: 0,
    unloc3StarChip: 0,
    unloc3StarCoin: 0,
    colour: ItemColour.NONE,
    sort: 0,
    ...fields,
  });
}

/**
 * The positions are labelled but all plain numbers, so swapping two columns in a row still
 * compiles.
 */
type RoleSkinRow = readonly [
  role: number,
  piece: number,
  unlockNum: number,
  unlockCoin: number,
  star2Pieces: number,
  star2Gold: number,
  star3Pieces: number,
  star3Gold: number,
];

/** Role skins in display order. */
const ROLE_SKINS: readonly RoleSkinRow[] = [
  [5001, 5008, 0, 0, 0, 0, 0, 0],
  [5002, 5009, 60, 5000, 50, 7000, 100, 9000],
  [5025, 5033, 60, 8000, 50, 10000, 100, 12000],
  [5026, 5034, 60, 12000, 50, 15000, 100, 18000],
  [5052, 5061, 120, 15000, 80, 18000, 150, 21000],
  [5053, 5062, 120, 18000, 80, 21000, 150, 24000],
  [5003, 5010, 60, 15000, 50, 18000, 100, 21000],
  [5054, 5063, 60, 18000, 50, 21000, 100, 24000],
  [5055, 5064, 60, 21000, 50, 24000, 100, 27000],
  [5056, 5065, 60, 24000, 50, 27000, 100, 30000],
  [5044, 5047, 120, 27000, 80, 30000, 150, 33000],
  [5043, 5046, 120, 30000, 80, 33000, 150, 36000],
  [5057, 5066, 60, 8000, 50, 12000, 100, 15000],
  [5058, 5067, 60, 12000, 50, 15000, 100, 18000],
  [5059, 5068, 60, 15000, 50, 18000, 100, 21000],
  [5060, 5069, 60, 18000, 50, 21000, 100, 24000],
  [5045, 5048, 120, 21000, 80, 24000, 150, 27000],
  [5049, 5050, 120, 24000, 80, 27000, 150, 30000],
];

type PetRow = readonly [pet: number, piece: number, unlockNum: number, unlockCoin: number];

/** Pets in display order. */
const PETS: readonly PetRow[] = [
  [5004, 5011, 30, 3000],
  [5005, 5012, 30, 5000],
  [5006, 5013, 30, 8000],
  [5027, 5035, 30, 10000],
  [5028, 5036, 30, 12000],
  [5029, 5037, 30, 15000],
  [5030, 5038, 90, 18000],
  [5031, 5039, 90, 21000],
  [5032, 5040, 90, 24000],
];

/** Identity cards of the skill-mode grab, each made from its own pieces. */
const SPECIAL_CARDS = [
  {
    card: ItemId.WHITE_WOLF_KING_CARD,
    kind: ItemKind.WHITE_WOLF_KING_CARD,
    piece: ItemId.WHITE_WOLF_KING_PIECE,
    pieceKind: ItemKind.WHITE_WOLF_KING_PIECE,
  },
  { card: ItemId.SEER_CARD, kind: ItemKind.SEER_CARD, piece: ItemId.SEER_PIECE, pieceKind: ItemKind.SEER_PIECE },
] as const;
/**
 * Goes into the unlockNum of both cards.
 */
const SPECIAL_CARD_PIECES = 100;

/**
 * Each id needs a name text; these fall in the block from 5075, so 5076 gets text 10223.
 */
const AVATAR_FRAMES = [5076, 5077, 5078, 5079] as const;

/** What a chest can yield of one item: each count with its draw weight. */
interface ChestOutcome {
  readonly item: number;
  /**
   * Weights count only relative to the others of the same chest, as the totals differ: 3400 for
   * chest 5018, 2400 for 5019 and 1000 for 5082.
   */
  readonly draws: readonly (readonly [count: number, weight: number])[];
}

interface ChestRow {
  readonly id: number;
  readonly kind: ItemKindCode;
  readonly outcomes: readonly ChestOutcome[];
}

/**
 * Outcomes name pieces or currency by item id, and nothing checks those ids against the catalogue,
 * so a mistyped one goes unnoticed here.
 */
const CHESTS: readonly ChestRow[] = [
  {
    id: 5018,
    kind: ItemKind.COIN_CHEST,
    outcomes: [
      { item: 5015, draws: [[300, 800], [500, 700], [700, 600], [900, 500], [1200, 400], [1500, 300], [1800, 100]] },
    ],
  },
  {
    id: 5019,
    kind: ItemKind.ROLE_PIECE_CHEST,
    outcomes: [
      { item: 5009, draws: [[3, 500], [5, 400]] },
      { item: 5010, draws: [[3, 400], [5, 300]] },
      { item: 5033, draws: [[4, 300], [6, 200]] },
      { item: 5034, draws: [[4, 200], [6, 100]] },
    ],
  },
  {
    id: 5020,
    kind: ItemKind.PET_PIECE_CHEST,
    outcomes: [
      { item: 5011, draws: [[3, 500], [5, 500]] },
      { item: 5012, draws: [[3, 400], [5, 400]] },
      { item: 5013, draws: [[3, 300], [5, 300]] },
      { item: 5035, draws: [[4, 200], [6, 200]] },
      { item: 5036, draws: [[4, 100], [6, 100]] },
      { item: 5037, draws: [[5, 80], [8, 80]] },
      { item: 5038, draws: [[5, 50], [8, 50]] },
      { item: 5039, draws: [[6, 30], [10, 30]] },
      { item: 5040, draws: [[6, 20], [10, 20]] },
    ],
  },
  { id: 5021, kind: ItemKind.EMOJI_CHEST, outcomes: [] },
  {
    id: 5024,
    kind: ItemKind.SKIN_CHEST,
    outcomes: [
      { item: 5009, draws: [[1, 100]] },
      { item: 5034, draws: [[1, 100]] },
      { item: 5011, draws: [[1, 100]] },
      { item: 5012, draws: [[1, 100]] },
      { item: 5013, draws: [[1, 100]] },
    ],
  },
  {
    id: 5081,
    kind: ItemKind.PET_PIECE_CHEST,
    outcomes: [
      { item: 5011, draws: [[15, 500], [25, 500]] },
      { item: 5012, draws: [[16, 400], [26, 400]] },
      { item: 5013, draws: [[17, 300], [27, 300]] },
      { item: 5035, draws: [[18, 200], [28, 200]] },
      { item: 5036, draws: [[19, 100], [29, 100]] },
      { item: 5037, draws: [[20, 80], [30, 80]] },
      { item: 5038, draws: [[25, 50], [45, 50]] },
      { item: 5039, draws: [[28, 30], [50, 30]] },
      { item: 5040, draws: [[30, 20], [60, 20]] },
    ],
  },
  {
    id: 5082,
    kind: ItemKind.ROLE_PIECE_CHEST,
    outcomes: [
      { item: 5009, draws: [[25, 180], [30, 100], [40, 25]] },
      { item: 5033, draws: [[25, 180], [30, 100], [40, 25]] },
      // 30 rather than its siblings' 25 brings the chest to a round 1000.
      { item: 5034, draws: [[25, 180], [30, 100], [40, 30]] },
      { item: 5061, draws: [[15, 20], [20, 10], [30, 10]] },
      { item: 5062, draws: [[15, 20], [20, 10], [30, 10]] },
    ],
  },
  {
    id: 5083,
    kind: ItemKind.ROLE_PIECE_CHEST,
    outcomes: [
      { item: 5066, draws: [[25, 135], [30, 75], [40, 20]] },
      { item: 5067, draws: [[25, 135], [30, 75], [40, 20]] },
      { item: 5068, draws: [[25, 135], [30, 75], [40, 20]] },
      { item: 5069, draws: [[25, 135], [30, 75], [40, 20]] },
      { item: 5048, draws: [[10, 20], [20, 10], [30, 10]] },
      { item: 5050, draws: [[10, 20], [20, 10], [30, 10]] },
    ],
  },
  {
    id: 5084,
    kind: ItemKind.ROLE_PIECE_CHEST,
    outcomes: [
      { item: 5010, draws: [[25, 135], [30, 75], [40, 20]] },
      { item: 5063, draws: [[25, 135], [30, 75], [40, 20]] },
      { item: 5064, draws: [[25, 135], [30, 75], [40, 20]] },
      { item: 5065, draws: [[25, 135], [30, 75], [40, 20]] },
      { item: 5047, draws: [[10, 20], [20, 10], [30, 10]] },
      { item: 5046, draws: [[10, 20], [20, 10], [30, 10]] },
    ],
  },
];

/** A chest's outcomes as the catalogue writes them; a chest without outcomes has the empty text. */
function chestRewardText(chest: ChestRow): string {
  // flatMap removes the level per item, leaving one flat list of triples: chest 5018 begins
  // [[5015,300,800],[5015,500,700]. The rename to `id` keeps the `item` function from being
  // shadowed.
  const triples = chest.outcomes.flatMap(({ item: id, draws }) => draws.map(([count, weight]) => [id, count, weight]));
  // The emoji chest 5021 takes the empty branch. Writing "[]" instead would make itemIcons.ts,
  // which tests for a non-empty text, count it among the chests with an opened picture.
  return triples.length === 0 ? "" : JSON.stringify(triples);
}

/**
 * Turns one row into two records, the role and its piece. flatMap supplies the index, so moving a
 * row changes the role's sort: 5025 stands third, at index 2, and gets 3.
 */
function roleSkinItems(row: RoleSkinRow, index: number): ItemRecord[] {
  const [role, piece, unlockNum, unlockCoin, star2Pieces, star2Gold, star3Pieces, star3Gold] = row;
  const ownedFromStart = role === ItemId.DEFAULT_ROLE;
  // An exact match, not a threshold: 60 and 0 give the ordinary grade, 120 the high one, and a new
  // amount such as 150 would count as ordinary. The piece shares the role's colour.
  const colour = unlockNum === HIGH_GRADE_ROLE_PIECES ? ItemColour.HIGH : ItemColour.ORDINARY;
  return [
    item(role, ItemKind.ROLE, {
      unlock: ownedFromStart ? 1 : 0,
      unlockNum,
      unlockCoin,
      unloc2StarChip: star2Pieces,
      unloc2StarCoin: star2Gold,
      unloc3StarChip: star3Pieces,
      unloc3StarCoin: star3Gold,
      colour,
      sort: index + 1,
    }),
    // The default role is owned from the start, so its pieces unlock nothing.
    item(piece, ItemKind.ROLE_PIECE, { useObj: ownedFromStart ? 0 : role, colour }),
  ];
}

/**
 * Works like roleSkinItems but without stars or an item owned from the start. Pet 5030 is at index
 * 6 and needs 90 pieces, so it gets sort 107 and the high grade, which its piece 5038 shares.
 */
function petItems([pet, piece, unlockNum, unlockCoin]: PetRow, index: number): ItemRecord[] {
  const colour = unlockNum === HIGH_GRADE_PET_PIECES ? ItemColour.HIGH : ItemColour.ORDINARY;
  return [
    item(pet, ItemKind.PET, { unlockNum, unlockCoin, colour, sort: FIRST_PET_SORT + index }),
    item(piece, ItemKind.PET_PIECE, { useObj: pet, colour }),
  ];
}

function buildItemConfig(): readonly ItemRecord[] {
  // The order of these groups does not matter, because the list is sorted by id at the end; only
  // the order inside the role and pet tables carries meaning.
  const records: ItemRecord[] = [
    ...ROLE_SKINS.flatMap(roleSkinItems),
    ...PETS.flatMap(petItems),
    ...ROLE_SERIES.map(({ starPiece, roles }) =>
      item(starPiece, ItemKind.STAR_PIECE, { useObj: `[${roles.join(",")}]`, colour: ItemColour.HIGH }),
    ),
    item(ItemId.WEREWOLF_CARD, ItemKind.WEREWOLF_CARD, { colour: ItemColour.HIGH }),
    ...SPECIAL_CARDS.flatMap(({ card, kind, piece, pieceKind }) => [
      item(card, kind, { unlockNum: SPECIAL_CARD_PIECES, colour: ItemColour.HIGH }),
      item(piece, pieceKind, { useObj: card, colour: ItemColour.HIGH }),
    ]),
    ...CHESTS.map((chest) => item(chest.id, chest.kind, { chestReward: chestRewardText(chest) })),
    item(ItemId.EMOJI_PACK, ItemKind.EMOJI_PACK, { unlockNum: 40, unlockCoin: 4000 }),
    item(ItemId.GOLD, ItemKind.GOLD),
    item(ItemId.KNIGHT_BADGE, ItemKind.KNIGHT_BADGE),
    item(ItemId.EXP, ItemKind.EXP),
    item(ItemId.SEASON_SCORE, ItemKind.SEASON_SCORE),
    item(ItemId.DIAMOND, ItemKind.DIAMOND),
    item(ItemId.RENAME_CARD, ItemKind.RENAME_CARD),
    ...AVATAR_FRAMES.map((frame) =>
      item(frame, ItemKind.AVATAR_FRAME, { unlock: frame === ItemId.DEFAULT_AVATAR_FRAME ? 1 : 0 }),
    ),
    item(ItemId.PASS_UNLOCK, ItemKind.PASS_UNLOCK, { unlockNum: 1 }),
  ];
  // Sorting in place is harmless on this local array, but it has to happen before the freeze,
  // since a frozen array cannot be reordered. The records were already frozen one by one in
  // `item`.
  return Object.freeze(records.sort((a, b) => a.id - b.id));
}

/** The 83 items of the economy in ascending id order. */
export const itemConfig = buildItemConfig();

// The same frozen array as the export, so readers through either route see identical records.
KV.itemConfig = itemConfig;
