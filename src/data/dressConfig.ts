import { KV } from "../core/KV";

/** How a role is drawn at one star. */
export interface DressEntry {
  /** Resource path of the skeleton data. */
  readonly url: string;
  /** Lobby and master-season screen. */
  readonly hallScale: number;
  /** Wardrobe preview, which draws at 1.05 times this. */
  readonly settingScale: number;
  /** Waiting room and match: players, the own figure, dead bodies. */
  readonly roleScale: number;
  /** Height of the name label above the figure's origin. */
  readonly nameHeight: number;
}

/** Role id → star (1 to 3) → entry. */
export type DressConfig = ReadonlyMap<number, ReadonlyMap<number, DressEntry>>;

declare module "../core/KV" {
  interface KVContext {
    dressConfig: DressConfig;
  }
}

/** Skins named "01" to "12" in every role skeleton: a player's colour index plus one, two digits. */
export const ROLE_SKIN_COUNT = 12;

/** Animations that the figure screens play. */
export const RoleAnimation = {
  STAND: "stay",
  CORPSE: "corpse",
  /** The lobby figure when tapped and the wardrobe preview when opened play one of these once, at random. */
  GREETINGS: ["hall", "hall-2"],
} as const;

/** The wardrobe preview's size relative to its scale field. */
export const SETTING_PREVIEW_FACTOR = 1.05;

/** Skin name of a player colour index (0 to 11). */
export function roleSkinName(colourIndex: number): string {
  return String(colourIndex + 1).padStart(2, "0");
}

function dress(
  url: string,
  hallScale: number,
  settingScale: number,
  roleScale: number,
  nameHeight: number,
): DressEntry {
  return Object.freeze({ url, hallScale, settingScale, roleScale, nameHeight });
}

function stars(star1: DressEntry, star2: DressEntry, star3: DressEntry): ReadonlyMap<number, DressEntry> {
  return new Map([
    [1, star1],
    [2, star2],
    [3, star3],
  ]);
}

// The paths follow no single pattern, so each is written out in full.
const defaultLook = dress("animation/role/jsst", 0.66, 0.55186, 0.208, 107);

export const dressConfig: DressConfig = new Map([
  // The default role looks the same at every star.
  [5001, stars(defaultLook, defaultLook, defaultLook)],
  [5002, stars(
    dress("animation/role/fashi", 0.52, 0.41, 0.18, 117),
    dress("animation/role/fashi_2", 0.48, 0.38, 0.16, 117),
    dress("animation/role/fashi_3", 0.46, 0.38, 0.14, 117),
  )],
  [5003, stars(
    dress("animation/role/haidaomao", 0.6, 0.5, 0.22, 113),
    dress("animation/role/haidaomao_2", 0.58, 0.5, 0.2, 120),
    dress("animation/role/haidaomao_3", 0.56, 0.5, 0.19, 120),
  )],
  [5025, stars(
    dress("animation/role/wushujia", 0.6, 0.55, 0.22, 117),
    dress("animation/role/wushujia_2", 0.58, 0.5, 0.2, 120),
    dress("animation/role/wushujia_3", 0.56, 0.5, 0.18, 120),
  )],
  [5026, stars(
    dress("animation/role/xiaohongmao", 0.57, 0.41, 0.18, 112),
    dress("animation/role/xiaohongmao_2", 0.55, 0.39, 0.16, 112),
    dress("animation/role/xiaohongmao_3", 0.52, 0.39, 0.14, 112),
  )],
  [5043, stars(
    dress("animation/role/niu", 0.6, 0.55, 0.22, 117),
    dress("animation/role/niu_2", 0.58, 0.5, 0.2, 120),
    dress("animation/role/niu_3", 0.56, 0.5, 0.18, 120),
  )],
  [5044, stars(
    dress("animation/role/shuita", 0.6, 0.52, 0.22, 117),
    dress("animation/role/shuita_2", 0.54, 0.46, 0.2, 120),
    dress("animation/role/shuita_3", 0.48, 0.41, 0.18, 120),
  )],
  [5045, stars(
    dress("animation/role/xinchunnv_1", 0.6, 0.45, 0.2, 117),
    dress("animation/role/xinchunnv_2", 0.58, 0.47, 0.2, 120),
    dress("animation/role/xinchunnv_3", 0.72, 0.65, 0.28, 120),
  )],
  [5049, stars(
    dress("animation/role/xinchuennan_1", 0.6, 0.45, 0.22, 117),
    dress("animation/role/xinchuennan_2", 0.58, 0.47, 0.2, 120),
    dress("animation/role/xinchuennan_3", 0.56, 0.47, 0.18, 120),
  )],
  [5052, stars(
    dress("animation/role/wuniang_1", 0.55, 0.5, 0.2, 117),
    dress("animation/role/wuniang_2", 0.58, 0.5, 0.2, 120),
    dress("animation/role/wuniang_3", 0.56, 0.5, 0.2, 120),
  )],
  [5053, stars(
    dress("animation/role/luobinghang_1", 0.52, 0.46, 0.2, 117),
    dress("animation/role/luobinghang_2", 0.52, 0.46, 0.2, 120),
    dress("animation/role/luobinghang_3", 0.52, 0.46, 0.2, 120),
  )],
  [5054, stars(
    dress("animation/role/mofashengwu_1", 0.42, 0.4, 0.14, 117),
    dress("animation/role/mofashengwu_2", 0.42, 0.38, 0.14, 120),
    dress("animation/role/mofashengwu_3", 0.42, 0.35, 0.14, 120),
  )],
  [5055, stars(
    dress("animation/role/goutouren", 0.6, 0.55, 0.26, 117),
    dress("animation/role/goutouren_2", 0.58, 0.5, 0.22, 120),
    dress("animation/role/goutouren_3", 0.5, 0.45, 0.18, 120),
  )],
  [5056, stars(
    dress("animation/role/maotouying1", 0.55, 0.48, 0.22, 117),
    dress("animation/role/maotouying2", 0.52, 0.4, 0.16, 120),
    dress("animation/role/maotouying3", 0.52, 0.4, 0.16, 120),
  )],
  [5057, stars(
    dress("animation/role/yinglun", 0.5, 0.45, 0.18, 117),
    dress("animation/role/yinglun_2", 0.5, 0.47, 0.18, 120),
    dress("animation/role/yinglun_3", 0.5, 0.47, 0.18, 120),
  )],
  [5058, stars(
    dress("animation/role/uncle_1hp", 0.6, 0.5, 0.2, 117),
    dress("animation/role/uncle_2hp", 0.58, 0.5, 0.22, 120),
    dress("animation/role/uncle_3hp", 0.56, 0.5, 0.22, 120),
  )],
  [5059, stars(
    dress("animation/role/xxg1", 0.5, 0.45, 0.2, 117),
    dress("animation/role/xxg2", 0.5, 0.43, 0.18, 120),
    dress("animation/role/xxg3", 0.45, 0.4, 0.16, 120),
  )],
  [5060, stars(
    dress("animation/role/chaonenglizhe_1", 0.5, 0.45, 0.2, 117),
    dress("animation/role/chaonenglizhe_2", 0.5, 0.45, 0.2, 120),
    dress("animation/role/chaonenglizhe_3", 0.5, 0.45, 0.18, 120),
  )],
]);

KV.dressConfig = dressConfig;
