import { KV } from "../core/KV";

/** Skill kinds of a role. No role touches the kill distance. */
export const RoleSkill = { NONE: 0, SPEED: 1, SIGHT: 2 } as const;
export type RoleSkill = (typeof RoleSkill)[keyof typeof RoleSkill];

/** Whether a row belongs to a role skin or a pet. */
export const RoleAttrType = { ROLE: 1, PET: 2 } as const;
export type RoleAttrType = (typeof RoleAttrType)[keyof typeof RoleAttrType];

/** What a role or pet adds at one star. Field order is the table's own. */
export interface RoleAttrRow {
  readonly id: number;
  readonly type: RoleAttrType;
  readonly itemID: number;
  readonly star: number;
  readonly charm: number;
  readonly skill: RoleSkill;
  /** The bonus in percent, as stored: 0.01 adds one hundredth of a percent. */
  readonly skillAdd: number;
}

declare module "../core/KV" {
  interface KVContext {
    roleConfig: readonly RoleAttrRow[];
  }
}

const FIRST_ROW_ID = 20001;

/** Charm and bonus at stars 1, 2 and 3. */
interface StarTier {
  readonly charm: readonly [number, number, number];
  readonly skillAdd: readonly [number, number, number];
}
const ORDINARY: StarTier = { charm: [20, 40, 60], skillAdd: [0, 0.01, 0.02] };
const HIGH: StarTier = { charm: [40, 80, 120], skillAdd: [1, 3, 5] };
const PET_CHARM = 40;

type TableEntry =
  | { readonly role: number; readonly skill: RoleSkill; readonly tier: StarTier }
  | { readonly pets: readonly number[] };

/** Table order: every role takes three rows (stars 1 to 3), every pet one. */
const ROLE_ATTR_TABLE: readonly TableEntry[] = [
  { role: 5001, skill: RoleSkill.SPEED, tier: ORDINARY },
  { role: 5002, skill: RoleSkill.SPEED, tier: ORDINARY },
  { role: 5003, skill: RoleSkill.SPEED, tier: ORDINARY },
  { role: 5025, skill: RoleSkill.SPEED, tier: ORDINARY },
  { role: 5026, skill: RoleSkill.SPEED, tier: ORDINARY },
  { pets: [5004, 5005, 5006, 5027, 5028, 5029, 5030, 5031, 5032] },
  { role: 5043, skill: RoleSkill.SIGHT, tier: HIGH },
  { role: 5044, skill: RoleSkill.SPEED, tier: HIGH },
  { role: 5045, skill: RoleSkill.SPEED, tier: HIGH },
  { role: 5049, skill: RoleSkill.SIGHT, tier: HIGH },
  { role: 5052, skill: RoleSkill.SPEED, tier: HIGH },
  { role: 5053, skill: RoleSkill.SIGHT, tier: HIGH },
  { role: 5054, skill: RoleSkill.SIGHT, tier: ORDINARY },
  { role: 5055, skill: RoleSkill.SIGHT, tier: ORDINARY },
  { role: 5056, skill: RoleSkill.SIGHT, tier: ORDINARY },
  { role: 5057, skill: RoleSkill.SIGHT, tier: ORDINARY },
  { role: 5058, skill: RoleSkill.SIGHT, tier: ORDINARY },
  { role: 5059, skill: RoleSkill.SPEED, tier: ORDINARY },
  { role: 5060, skill: RoleSkill.SPEED, tier: ORDINARY },
];

type UnnumberedRow = Omit<RoleAttrRow, "id">;

function rowsOf(entry: TableEntry): UnnumberedRow[] {
  if ("pets" in entry) {
    return entry.pets.map((pet) => ({
      type: RoleAttrType.PET,
      itemID: pet,
      star: 1,
      charm: PET_CHARM,
      skill: RoleSkill.NONE,
      skillAdd: 0,
    }));
  }
  const { role, skill, tier } = entry;
  return tier.charm.map((charm, starIndex) => ({
    type: RoleAttrType.ROLE,
    itemID: role,
    star: starIndex + 1,
    charm,
    skill,
    skillAdd: tier.skillAdd[starIndex]!,
  }));
}

/** The 63 attribute rows, numbered from 20001 in table order. */
export const roleConfig: readonly RoleAttrRow[] = Object.freeze(
  ROLE_ATTR_TABLE.flatMap(rowsOf).map((row, index) => Object.freeze({ id: FIRST_ROW_ID + index, ...row })),
);

KV.roleConfig = roleConfig;
