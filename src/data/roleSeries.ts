import { numericId } from "./itemIds";

/** The star-piece balances of the lobby user record, one per role series. */
export type StarPieceCounter = "star_fragment" | "star_senior_fragment" | "star_vip_fragment";

export interface RoleSeries {
  readonly series: 0 | 1 | 2;
  readonly name: "guard" | "magic" | "alien";
  /** The six role skins of the series, in display order. */
  readonly roles: readonly number[];
  readonly starPiece: number;
  readonly counter: StarPieceCounter;
}

/** The 18 role skins in three series of six; each series raises its stars with its own star piece. */
export const ROLE_SERIES: readonly RoleSeries[] = [
  {
    series: 0,
    name: "guard",
    roles: [5001, 5002, 5025, 5026, 5052, 5053],
    starPiece: 5014,
    counter: "star_fragment",
  },
  {
    series: 1,
    name: "magic",
    roles: [5003, 5054, 5055, 5056, 5044, 5043],
    starPiece: 5042,
    counter: "star_senior_fragment",
  },
  {
    series: 2,
    name: "alien",
    roles: [5057, 5058, 5059, 5060, 5045, 5049],
    starPiece: 5051,
    counter: "star_vip_fragment",
  },
];

/** Series of a role: magic and alien roles are listed, every other id (guard roles, non-roles) is series 0. */
export function getSeriesById(roleId: unknown): 0 | 1 | 2 {
  const id = numericId(roleId);
  const found = ROLE_SERIES.find((entry) => entry.series !== 0 && entry.roles.includes(id));
  return found ? found.series : 0;
}

/** The user-record balance that holds the star pieces of the given role's series. */
export function starPieceCounterOf(roleId: unknown): StarPieceCounter {
  return ROLE_SERIES[getSeriesById(roleId)]!.counter;
}
