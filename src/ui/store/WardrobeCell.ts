import { Component, registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import type { DressUpEntry } from "../../core/GameModel";
import { getLanguageStr } from "../../data/LanguageConfig";
import { ItemKind } from "../../data/itemIds";
import { NO_PET } from "../../data/petConfig";
import { RoleSkill } from "../../data/roleConfig";
import { getRoleAttrCfg } from "../../util/catalogueLookups";
import { ThemePanel, palette } from "../../core/theme";
import { loadSprite } from "./loadSprite";
import { MAX_STAR, isDefaultRole, isOwned, num, starOf } from "./wardrobeRules";

/** Icons of the cells: roles drawn standing, pets sitting. */
export const CELL_ICON = { role: "item/js_", pet: "item/cw_" } as const;
/** What the entry of wearing no pet is called. */
export const NO_PET_NAME = "无宠物";

/**
 * Quality backgrounds by tier: tier 1 is the plain cell, tier n above it the (n-1)-th framed one. Role and pet
 * cells share the tints; a tier beyond the list takes its last.
 */
export const QUALITY_BACKGROUNDS: readonly { background: string; edge: string }[] = [
  { background: "#163e5c", edge: "#4fb6e8" },
  { background: "#32265e", edge: "#b08cff" },
  { background: "#4d3516", edge: "#ffc24a" },
  { background: "#4f1e2c", edge: "#ff7d9a" },
];
const PLAIN = { background: palette.panelInner, edge: palette.buttonSecondaryEdge } as const;
const EMPTY = { background: "#0a1424", edge: "#3c4f6c" } as const;

/** The skill code of a killing-distance bonus, which no role grants but the table can name. */
const KILL_DISTANCE = 3;

export type CellKind = "role" | "pet";

/**
 * One role or pet of the wardrobe's lists: its icon on its quality background, its name or, while locked, a lock
 * and the pieces held, a role's stars and attributes, and the selection and in-use marks. It keeps the very entry
 * of the stored answer, so a grant changes what it draws.
 */
export class WardrobeCell extends Component {
  kind: CellKind = "role";
  entry: DressUpEntry | null = null;
  itemId = 0;
  /** Set by the screen that built the cell. */
  picked: ((cell: WardrobeCell) => void) | null = null;

  icon: Sprite | null = null;
  txt_name: Label | null = null;
  txt_pieces: Label | null = null;
  lock: Node | null = null;
  stars: Node | null = null;
  attr: Node | null = null;
  attr_charm: Label | null = null;
  attr_skill: Label | null = null;
  select: Node | null = null;
  in_use: Node | null = null;
  empty_mark: Node | null = null;

  fill(kind: CellKind, entry: DressUpEntry): void {
    this.kind = kind;
    this.entry = entry;
    this.itemId = num(entry.item_id);
    entry.name = this.itemId === NO_PET && kind === "pet" ? NO_PET_NAME : getLanguageStr(entry.item_name as number);
    this.node.name = `${kind}_${this.itemId}`;
    const empty = kind === "pet" && this.itemId === NO_PET;
    if (this.icon && !empty) loadSprite(this.icon, CELL_ICON[kind] + this.itemId, this);
    this.paintBackground(empty);
    if (this.empty_mark) this.empty_mark.active = empty;
    this.redraw();
  }

  /** Draws the entry's state as it stands now: after an unlock or star-up the same cell redraws. */
  redraw(): void {
    const entry = this.entry;
    if (!entry) return;
    const owned = isOwned(entry);
    const empty = this.kind === "pet" && this.itemId === NO_PET;
    if (this.lock) this.lock.active = !owned;
    if (this.txt_name) {
      this.txt_name.node.active = owned && !empty;
      this.txt_name.string = entry.name ?? "";
    }
    if (this.txt_pieces) {
      this.txt_pieces.node.active = !owned;
      this.txt_pieces.string = `${num(entry.user_fragment)}/${num(entry.need_fragment)}`;
    }
    if (this.kind === "pet") return;
    if (this.stars) {
      this.stars.active = !isDefaultRole(entry);
      const shown = owned ? starOf(entry) : 0;
      this.stars.children.forEach((s, i) => (s.active = i < Math.min(MAX_STAR, shown)));
    }
    this.paintAttributes();
  }

  /** Charm, then the skill's bonus, of the role at its own star. */
  private paintAttributes(): void {
    const row = getRoleAttrCfg(this.itemId, starOf(this.entry!));
    const attr = this.attr;
    if (!attr) return;
    const charm = row.charm > 0;
    const skill = row.skill > 0;
    attr.active = charm || skill;
    const set = (name: string, on: boolean) => {
      const n = attr.getChildByName(name);
      if (n) n.active = on;
    };
    set("icon_charm", charm);
    set("txt_charm", charm);
    set("slash", charm && skill);
    set("icon_speed", row.skill === RoleSkill.SPEED);
    set("icon_vision", row.skill === RoleSkill.SIGHT);
    set("icon_kill", (row.skill as number) === KILL_DISTANCE);
    set("txt_skill", skill);
    if (this.attr_charm) this.attr_charm.string = `+${row.charm}`;
    if (this.attr_skill) this.attr_skill.string = `+${row.skillAdd}％`;
  }

  private paintBackground(empty: boolean): void {
    const panel = this.node.getComponent(ThemePanel);
    if (!panel || !this.entry) return;
    const tier = num(this.entry.colour);
    const look = empty ? EMPTY : tier > 1 ? QUALITY_BACKGROUNDS[Math.min(tier - 2, QUALITY_BACKGROUNDS.length - 1)]! : PLAIN;
    panel.background = look.background;
    panel.edge = look.edge;
    panel.redraw();
  }

  setMarks(selected: boolean, inUse: boolean): void {
    if (this.select) this.select.active = selected;
    if (this.in_use) this.in_use.active = inUse;
  }

  get isPet(): boolean {
    return this.kind === "pet" || num(this.entry?.type) === ItemKind.PET;
  }

  /** The cell answers the end of a touch. */
  onClickCell(): void {
    this.picked?.(this);
  }
}
registerComponent("WardrobeCell", WardrobeCell);
