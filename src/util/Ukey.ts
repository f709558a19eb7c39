/** Placement-record ids of the mini-game ads, 1001 to 1016, each keyed by itself. 1012 and 1013 are never posted. */
export const Ukey: Readonly<Record<number, number>> = Object.freeze(
  Object.fromEntries(Array.from({ length: 16 }, (_, i) => [1001 + i, 1001 + i])),
);
