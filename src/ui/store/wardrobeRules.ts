import type { DressUpEntry } from "../../core/GameModel";
import { ItemId, ItemKind } from "../../data/itemIds";
import { ROLE_SERIES, getSeriesById } from "../../data/roleSeries";
import { RoleSkill } from "../../data/roleConfig";
import { getRoleAttrCfg } from "../../util/catalogueLookups";

/**
 * What owning a look takes: the action button's state per previewed star, the costs and their colours, where a
 * shortage sends the player, the confirmations and the answers' toasts, and the attribute texts. Pure, so the
 * screen only draws what these return.
 */

/** Where the wardrobe was opened: the lobby edits the account's look, a room the own room record. */
export const EnterType = { LOBBY: 1, ROOM: 2 } as const;
export type EnterType = (typeof EnterType)[keyof typeof EnterType];

export function enterTypeOf(sceneName: string): EnterType {
  return sceneName === "Hall" ? EnterType.LOBBY : EnterType.ROOM;
}

/** Main tabs of the wardrobe. */
export const WardrobeTab = { ROLES: 1, COLOURS: 2, PETS: 3, EFFECTS: 4 } as const;
export type WardrobeTab = (typeof WardrobeTab)[keyof typeof WardrobeTab];

/** Role sub tabs; their order on screen is series 0, 2, 1. */
export const RoleSubTab = { GUARD: 101, ALIEN: 102, MAGIC: 103 } as const;
export type RoleSubTab = (typeof RoleSubTab)[keyof typeof RoleSubTab];

export interface SeriesText {
  readonly starPiece: number;
  /** Named in the star-up confirmation. */
  readonly pieceName: string;
  /** The star button's tip. */
  readonly starTip: string;
  readonly subTab: RoleSubTab;
}

export const SERIES_TEXT: readonly SeriesText[] = [
  {
    starPiece: ItemId.GUARD_STAR_PIECE,
    pieceName: "Guard the rising star fragment",
    starTip: "Guardian Rising Star Fragments, which can be obtained through lucky draw chests",
    subTab: RoleSubTab.GUARD,
  },
  {
    starPiece: ItemId.MAGIC_STAR_PIECE,
    pieceName: "Magical Star Fragment",
    starTip: "Magical Star Fragments, which can be obtained through lucky draw chests",
    subTab: RoleSubTab.MAGIC,
  },
  {
    starPiece: ItemId.ALIEN_STAR_PIECE,
    pieceName: "Alien Ascending Star Fragment",
    starTip: "The fragments of rising stars in other worlds can be obtained through the lucky draw chest",
    subTab: RoleSubTab.ALIEN,
  },
];

export function seriesOfSubTab(tab: RoleSubTab): 0 | 1 | 2 {
  return SERIES_TEXT.findIndex((s) => s.subTab === tab) as 0 | 1 | 2;
}

/** The shortage kinds of the not-enough-currency router. */
export const Shortage = { GOLD: 0, ROLE_PIECES: 1, PET_PIECES: 2, STAR_PIECES: 3 } as const;
export type Shortage = (typeof Shortage)[keyof typeof Shortage];

export type Rgb = readonly [number, number, number];
export const COST_COVERED: Rgb = [255, 255, 255];
export const COST_SHORT: Rgb = [255, 6, 0];

export const MAX_STAR = 3;

/** Balances the rules read: gold and the star pieces of a series. */
export interface Wallet {
  coin: number;
  starPieces(series: number): number;
}

export const num = (v: unknown): number => Number(v) || 0;
export const isOwned = (e: DressUpEntry): boolean => num(e.state) === 1;
export const starOf = (e: DressUpEntry): number => num(e.role_star_level) || 1;
export const isDefaultRole = (e: DressUpEntry): boolean => num(e.item_id) === ItemId.DEFAULT_ROLE;

export function clampStar(star: number): number {
  return Math.min(MAX_STAR, Math.max(1, Math.round(star) || 1));
}

export interface Cost {
  pieceItem: number;
  pieces: number;
  held: number;
  gold: number;
}

/** What reaching star n costs: the look's own pieces for star 1 (the unlock), the series' star pieces above it. */
export function costAt(entry: DressUpEntry, n: number, wallet: Wallet): Cost {
  if (n <= 1) {
    return { pieceItem: num(entry.fragment_item_id), pieces: num(entry.need_fragment), held: num(entry.user_fragment), gold: num(entry.need_coin) };
  }
  const series = getSeriesById(entry.item_id);
  const [pieces, gold] = n === 2 ? [entry.up_lv2_star_frag, entry.up_lv2_star_chip] : [entry.up_lv3_star_frag, entry.up_lv3_star_chip];
  return { pieceItem: SERIES_TEXT[series]!.starPiece, pieces: num(pieces), held: wallet.starPieces(series), gold: num(gold) };
}

export interface CostRow extends Cost {
  piecesColour: Rgb;
  goldColour: Rgb;
}

function costRow(cost: Cost, coin: number): CostRow {
  return { ...cost, piecesColour: cost.held >= cost.pieces ? COST_COVERED : COST_SHORT, goldColour: coin >= cost.gold ? COST_COVERED : COST_SHORT };
}

/** The action button's four faces; `btn_unlock_close` is true for the two unavailable ones. */
export type ActionFace = "hidden" | "available" | "unavailable" | "unavailable-room";

export interface ActionState {
  face: ActionFace;
  btnUnlockClose: boolean;
  /** Null when the cost row is hidden. */
  cost: CostRow | null;
  /** The role or pet equip button: null when hidden. */
  equip: { inUse: boolean; enabled: boolean } | null;
  starSelector: boolean;
}

export interface RoleContext {
  enterType: EnterType;
  wallet: Wallet;
  /** The equipped role and star. */
  worn: { role: number; star: number };
}

/** The action state of role `entry` previewed at star `n` on the roles tab. */
export function roleActionState(entry: DressUpEntry, n: number, ctx: RoleContext): ActionState {
  const owned = isOwned(entry);
  const covered = owned && starOf(entry) >= n;
  const noStars = isDefaultRole(entry);
  const cost = costAt(entry, n, ctx.wallet);
  const affordable = cost.held >= cost.pieces && ctx.wallet.coin >= cost.gold;
  const inUse = num(entry.item_id) === ctx.worn.role && n === ctx.worn.star;
  const equip = covered ? { inUse, enabled: !inUse } : null;
  if (covered) return { face: "hidden", btnUnlockClose: false, cost: null, equip, starSelector: !noStars };
  if (ctx.enterType === EnterType.ROOM && n > starOf(entry)) {
    return { face: "unavailable-room", btnUnlockClose: true, cost: null, equip, starSelector: !noStars };
  }
  return {
    face: affordable ? "available" : "unavailable",
    btnUnlockClose: !affordable,
    cost: noStars ? null : costRow(cost, ctx.wallet.coin),
    equip,
    starSelector: !noStars,
  };
}

/** The action state of pet `entry` on the pets tab; the pet equip button takes off the worn pet. */
export function petActionState(entry: DressUpEntry, coin: number, wornPet: number): ActionState {
  if (isOwned(entry)) {
    return { face: "hidden", btnUnlockClose: false, cost: null, equip: { inUse: num(entry.item_id) === wornPet, enabled: true }, starSelector: false };
  }
  const cost = costAt(entry, 1, { coin, starPieces: () => 0 });
  const affordable = cost.held >= cost.pieces && coin >= cost.gold;
  return { face: affordable ? "available" : "unavailable", btnUnlockClose: !affordable, cost: costRow(cost, coin), equip: null, starSelector: false };
}

/** What pressing the action button does. */
export type ActionPress =
  | { kind: "router"; type: Shortage }
  | { kind: "confirm-unlock" }
  | { kind: "confirm-star" }
  | { kind: "toast"; text: string }
  | { kind: "none" };

export const FRONT_STAR_TOAST = ["", "Please unlock the 1-star character first", "Please unlock the 2-star character first"] as const;

/**
 * Pressing the action button at star n with `btnUnlockClose` as it stands. Gold wins the router: a player short of
 * both goes to the gold sources.
 */
export function pressAction(tab: WardrobeTab, entry: DressUpEntry | null, n: number, btnUnlockClose: boolean, coin: number): ActionPress {
  if (!entry) return { kind: "none" };
  const isPet = tab === WardrobeTab.PETS;
  if (tab !== WardrobeTab.ROLES && !isPet) return { kind: "none" };
  if (btnUnlockClose) {
    const gold = isPet || n <= 1 ? num(entry.need_coin) : n === 2 ? num(entry.up_lv2_star_chip) : num(entry.up_lv3_star_chip);
    if (coin < gold) return { kind: "router", type: Shortage.GOLD };
    return { kind: "router", type: isPet ? Shortage.PET_PIECES : n <= 1 ? Shortage.ROLE_PIECES : Shortage.STAR_PIECES };
  }
  if (isPet) return isOwned(entry) ? { kind: "none" } : { kind: "confirm-unlock" };
  if (!isOwned(entry)) return n <= 1 ? { kind: "confirm-unlock" } : { kind: "toast", text: FRONT_STAR_TOAST[1] };
  if (n <= 1) return { kind: "none" };
  if (n === 2 || starOf(entry) === 2) return { kind: "confirm-star" };
  return { kind: "toast", text: FRONT_STAR_TOAST[2] };
}

export interface Confirmation {
  title: string;
  /** Rich text: white words outlined in black, amounts in orange. */
  content: string;
}

const AMOUNT = (n: number): string => `<color=#ff7f00>${n}</color>`;
const WORDS = (s: string): string => `<color=#ffffff>${s}</color>`;
const outlined = (s: string): string => `<outline color=#000000 width=2>${s}</outline>`;

export function unlockConfirmation(entry: DressUpEntry): Confirmation {
  const kind = num(entry.type) === ItemKind.PET ? "pet" : "Roles";
  return {
    title: `Unlock this ${kind}`,
    content: outlined(
      WORDS("Whether to spend ") + AMOUNT(num(entry.need_fragment)) + WORDS(`${kind} shards and `) + AMOUNT(num(entry.need_coin)) + WORDS(` gold coins to unlock the ${kind}？`),
    ),
  };
}

export function starConfirmation(entry: DressUpEntry, n: number): Confirmation {
  const [pieces, gold] = n === 2 ? [entry.up_lv2_star_frag, entry.up_lv2_star_chip] : [entry.up_lv3_star_frag, entry.up_lv3_star_chip];
  const name = SERIES_TEXT[getSeriesById(entry.item_id)]!.pieceName;
  return {
    title: "Rising stars for this Role",
    content: outlined(WORDS("Whether to spend ") + AMOUNT(num(pieces)) + WORDS(name) + AMOUNT(num(gold)) + WORDS(" gold coins to upgrade the Role？")),
  };
}

/** Toasts of the failure codes shared by unlocking and raising a star; other codes show nothing. */
const FAILURE_TOASTS: ReadonlyMap<number, string> = new Map([
  [-600, "Gold inadequate"],
  [-601, "Insufficient fragmentation"],
  [-602, "Wrong dress type or item"],
  [-603, "Fail to dress up"],
]);

export const UNLOCKED_TOAST = "Successfully unlocked!";
export const OVERFLOW_TOAST = "Successfully unlocked! Your current shards have overflowed and are automatically converted into gold coins X";
export const STAR_UP_TOAST = "The rise of stars is successful!";

/** The toast of an unlock answer, or null. */
export function unlockToast(code: unknown, transFrom?: unknown): string | null {
  if (code === 200) return num(transFrom) !== 0 ? OVERFLOW_TOAST + num(transFrom) : UNLOCKED_TOAST;
  return FAILURE_TOASTS.get(num(code)) ?? null;
}

export function upStarToast(code: unknown): string | null {
  if (code === 200) return STAR_UP_TOAST;
  return FAILURE_TOASTS.get(num(code)) ?? null;
}

/** Analytics ids of a successful unlock and of a first touch on a cell. */
const ROLE_UNLOCK_EVENTS: ReadonlyMap<number, string> = new Map([[5002, "1055"], [5003, "1061"], [5025, "1057"], [5026, "1059"]]);
const ROLE_SELECT_EVENTS: ReadonlyMap<number, string> = new Map([[5002, "1054"], [5003, "1060"], [5025, "1056"], [5026, "1058"]]);

export function unlockEvent(entry: DressUpEntry): string | null {
  return num(entry.type) === ItemKind.PET ? "1063" : (ROLE_UNLOCK_EVENTS.get(num(entry.item_id)) ?? null);
}

export function selectEvent(kind: number, itemId: unknown): string | null {
  return kind === ItemKind.PET ? "1062" : (ROLE_SELECT_EVENTS.get(num(itemId)) ?? null);
}

/** Pre-star tip text, shown for 2 s when the previewed star skips one not yet owned. */
export const FRONT_STAR_TIP = "Need to unlock the front star";

export function showsFrontStarTip(entry: DressUpEntry, t: number): boolean {
  return isOwned(entry) ? starOf(entry) === 1 && t === 3 : t > 1;
}

/** A star toggle shows its lock unless the role is owned at that star or higher. */
export function starLocked(entry: DressUpEntry, star: number): boolean {
  return !(isOwned(entry) && starOf(entry) >= star);
}

const SKILL_TIP: Readonly<Record<number, string>> = {
  [RoleSkill.SPEED]: "Moving speed+%d％",
  [RoleSkill.SIGHT]: "Vision+%d％",
  3: "Killing distance+%d％",
};

/** The attribute tip of a role at a star: "charm+20/Moving speed+0％" and the like. */
export function attributeTip(itemId: unknown, star: unknown): string {
  const row = getRoleAttrCfg(itemId, star);
  let text = row.charm > 0 ? `charm+${row.charm}` : "";
  const skill = SKILL_TIP[row.skill];
  if (row.skill > 0 && skill) text += "/" + skill.replace("%d", String(row.skillAdd));
  return text;
}

export interface SeriesTotals {
  charm: number;
  speed: number;
  vision: number;
}

/** Totals over the owned roles of a list, each at its own star; a killing-distance bonus is not summed. */
export function seriesTotals(roles: readonly DressUpEntry[]): SeriesTotals {
  const totals = { charm: 0, speed: 0, vision: 0 };
  for (const e of roles) {
    if (!isOwned(e)) continue;
    const row = getRoleAttrCfg(e.item_id, starOf(e));
    totals.charm += row.charm;
    if (row.skill === RoleSkill.SPEED) totals.speed += row.skillAdd;
    else if (row.skill === RoleSkill.SIGHT) totals.vision += row.skillAdd;
  }
  // Bonuses such as 0.01 add up in binary; round off what that leaves behind.
  return { charm: totals.charm, speed: roundOff(totals.speed), vision: roundOff(totals.vision) };
}

const roundOff = (v: number): number => Math.round(v * 1e6) / 1e6;

export function seriesTotalTexts(t: SeriesTotals): { charm: string; speed: string; vision: string } {
  return { charm: `Charm value：+${t.charm}`, speed: `Moving speed：+${t.speed}％`, vision: `Viewable range：+${t.vision}％` };
}

export interface SeriesLists {
  /** Indexed by series 0, 1, 2, server order kept. */
  lists: [DressUpEntry[], DressUpEntry[], DressUpEntry[]];
  first: [DressUpEntry | null, DressUpEntry | null, DressUpEntry | null];
  firstOwned: [DressUpEntry | null, DressUpEntry | null, DressUpEntry | null];
}

/** A room offers only owned looks; the very list is trimmed so the stored answer agrees with the screen. */
export function dropLocked(list: DressUpEntry[]): void {
  for (let i = list.length - 1; i >= 0; i--) if (!isOwned(list[i]!)) list.splice(i, 1);
}

export function splitBySeries(roles: readonly DressUpEntry[]): SeriesLists {
  const lists: SeriesLists["lists"] = [[], [], []];
  for (const e of roles) lists[getSeriesById(e.item_id)].push(e);
  const first = lists.map((l) => l[0] ?? null) as SeriesLists["first"];
  const firstOwned = lists.map((l) => l.find(isOwned) ?? null) as SeriesLists["firstOwned"];
  return { lists, first, firstOwned };
}

/** The sub tabs shown: the guard series always, the other two only when they list a role. */
export function visibleSubTabs(split: SeriesLists): RoleSubTab[] {
  return SERIES_TEXT.filter((s, series) => s.subTab === RoleSubTab.GUARD || split.lists[series]!.length > 0)
    .map((s) => s.subTab)
    .sort((a, b) => a - b);
}

/** Fallback roles of the sub tabs whose series lists none. */
const SUB_TAB_FALLBACK: Readonly<Record<RoleSubTab, number>> = { 101: ItemId.DEFAULT_ROLE, 102: 5057, 103: 5003 };

/** The role a sub tab picks when the player chooses it, with the star to preview it at. */
export function subTabPick(tab: RoleSubTab, split: SeriesLists, enterType: EnterType): { roleId: number; star: number } {
  if (tab === RoleSubTab.GUARD) return { roleId: ItemId.DEFAULT_ROLE, star: 1 };
  const series = seriesOfSubTab(tab);
  const entry = enterType === EnterType.LOBBY ? split.first[series] : split.firstOwned[series];
  return entry ? { roleId: num(entry.item_id), star: starOf(entry) } : { roleId: SUB_TAB_FALLBACK[tab], star: 1 };
}

/** The sub tab holding a role. */
export function subTabOf(roleId: unknown): RoleSubTab {
  return SERIES_TEXT[getSeriesById(roleId)]!.subTab;
}

/** The star-piece balance field of each series, for the star button's count. */
export function starPieceCounter(series: number): string {
  return ROLE_SERIES[series]?.counter ?? ROLE_SERIES[0]!.counter;
}
