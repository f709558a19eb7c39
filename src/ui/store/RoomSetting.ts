/*
 * Runs the wardrobe dialog, from the dress-up request to the cells, the previewed figure and the
 * buttons. A reply goes through setData, and setView then builds one cell per entry. From there a
 * touch, a tab change or a notice sets the shared selection (selectTab, curStarIndex,
 * selectedRole, selectedPet), and a preview repaints the figure and buttons from it. The selection
 * must be written before the preview runs, because the painting methods and later presses read
 * those fields again. Presses are handed to WardrobeData, and their results come back through the
 * granted callback or the setting notice.
 */
import { director, instantiate, registerComponent, type EventTouch, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import { Sprite } from "../../engine/components/Sprite";
import type { Toggle } from "../../engine/components/Toggle";
import { Dialog } from "../../core/Dialog";
import { GameModel, type DressUpEntry } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { MyButton } from "../../core/MyButton";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { RoleAnimation, SETTING_PREVIEW_FACTOR, roleSkinName } from "../../data/dressConfig";
import { itemIconPath } from "../../data/itemIcons";
import { ItemKind } from "../../data/itemIds";
import { NO_PET } from "../../data/petConfig";
import { getSeriesById } from "../../data/roleSeries";
import { SKELETON } from "../../data/skeletonPaths";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { getPetSkinName, getRoleSpineConfig } from "../../util/catalogueLookups";
import { rand } from "../../util/random";
import { trackEvent } from "../../util/UkeyStatistics";
import { FigureSkeleton } from "../hall/FigureSkeleton";
import { WardrobeCell, type CellKind } from "./WardrobeCell";
import { WardrobeData, type DressUpData } from "./wardrobeData";
import { applyLookNotice, chooseLobbyColour, colourBody, colourGrid, ownRecord, storedLobbyColour, wheelSector, wornLook, type SettingNotice } from "./wardrobeLooks";
import {
  EnterType,
  FRONT_STAR_TIP,
  MAX_STAR,
  RoleSubTab,
  SERIES_TEXT,
  WardrobeTab,
  attributeTip,
  clampStar,
  dropLocked,
  enterTypeOf,
  num,
  petActionState,
  pressAction,
  roleActionState,
  selectEvent,
  seriesOfSubTab,
  seriesTotalTexts,
  seriesTotals,
  showsFrontStarTip,
  splitBySeries,
  starLocked,
  starOf,
  subTabOf,
  subTabPick,
  type ActionState,
  type Rgb,
  type SeriesLists,
  type Wallet,
} from "./wardrobeRules";

export const RoomSettingTexts = {
  title: "Wardrobe",
  tabs: ["Roles", "Colours", "Pets", "Effects"],
  subTabs: ["Guardian", "Alien", "Magic"],
  effectTabs: ["Kill effects", "Entry effects"],
  noEffects: "No effects yet",
  noPets: "No pets",
  attrTitle: "Role attribute：",
  frontStar: FRONT_STAR_TIP,
  unlock: "Unlock",
  upStar: "Rise star",
  use: "Use",
  inUse: "In use",
  equip: "Equip",
  takeOff: "Take off",
  roomMarker: "Stars rise in the lobby",
} as const;

/** How long the tips stay: the pre-star tip, the star button's panel and a cell's attribute tip. */
export const TIP_SECONDS = { frontStar: 2, starButton: 3, attribute: 1.5 } as const;
/** The attribute tip stands this far left of the cell's attribute row. */
export const ATTR_TIP_SHIFT = 50;
/** The effect sub tabs; they only remember the choice. */
export const EffectSubTab = { FIRST: 401, SECOND: 402 } as const;
export const CUSTOM_AD = { scene: "RoomSetting", left: 48, top: 500 } as const;
/** Colour wheel rings, in the wheel's own units. */
export const WHEEL = { inner: 58, outer: 168 } as const;

/**
 * The greeting and the standing loop share this track, so starting the loop replaces the greeting.
 */
const ROLE_TRACK = 0;
const PET_TRACK = 1;
/**
 * Series shown by each role list, in list order: the second list holds series 2 and the third
 * series 1. The hiding of empty sub tabs in build follows the same swap.
 */
const SERIES_OF_LIST = [0, 2, 1] as const;

const gm = (): GameModel => GameModel.getInstance();

/**
 * The wardrobe: roles by star series, pets, room colours and effects on the right; the selection's figure, stars
 * and the buttons that act on it on the left. What a button offers and where it leads is the rules'; what counts
 * as worn, and how a worn look changes, the looks'. A look changes only when the server's notice arrives.
 */
export class RoomSetting extends Dialog {
  toggle_role: Node | null = null;
  toggle_color: Node | null = null;
  toggle_pet: Node | null = null;
  toggle_effect: Node | null = null;
  sub_toggle_role: Node | null = null;
  sub_tab_role_1: Node | null = null;
  sub_tab_role_2: Node | null = null;
  sub_tab_role_3: Node | null = null;
  sub_toggle_effect: Node | null = null;
  sub_tab_effect_1: Node | null = null;
  sub_tab_effect_2: Node | null = null;
  /**
   * The three role lists and their contents are paired by position with the sub tabs, so their
   * order here matters to lists() and build.
   */
  scrollview_role: Node | null = null;
  scrollview_role_2: Node | null = null;
  scrollview_role_3: Node | null = null;
  content_role: Node | null = null;
  content_role_2: Node | null = null;
  content_role_3: Node | null = null;
  scrollview_pet: Node | null = null;
  content_pet: Node | null = null;
  /**
   * Its children are the colour buttons, in the same order as the marks colourGrid returns.
   */
  node_color: Node | null = null;
  role_item: Node | null = null;
  pet_item: Node | null = null;
  label_name: Label | null = null;
  role: Node | null = null;
  pet: Node | null = null;
  node_star_select: Node | null = null;
  /**
   * Index i stands for star i + 1; node_tips is indexed the same way.
   */
  star_toggle_items: Node[] = [];
  node_tips: Node[] = [];
  btn_last: Node | null = null;
  btn_next: Node | null = null;
  btn_star: Node | null = null;
  tips_star: Node | null = null;
  label_star_fragment: Label | null = null;
  label_star_tips: Label | null = null;
  btn_unlock: Node | null = null;
  need_node: Node | null = null;
  need_item: Node | null = null;
  need_coin: Label | null = null;
  btn_prepare_role: Node | null = null;
  btn_prepare_pet: Node | null = null;
  btn_color_plane: Node | null = null;
  color_plane: Node | null = null;
  /**
   * Its children are the wheel's lights, one per sector, in sector order.
   */
  img_color_bg: Node | null = null;
  node_polygon_touch: Node | null = null;
  attrPlane: Node | null = null;
  txtTitle: Label | null = null;
  txtCharm: Label | null = null;
  txtSpeed: Label | null = null;
  txtView: Label | null = null;
  attr_tips: Node | null = null;

  enterType: EnterType = EnterType.LOBBY;
  /**
   * 0 stands for no tab yet, so that the first chooseTab is not dropped as a repeat.
   */
  selectTab = 0;
  subTabIndex: number = RoleSubTab.GUARD;
  /**
   * The star being previewed, counted from 1. It may differ from the star of the entry, and it is
   * the one sent when a button is pressed.
   */
  curStarIndex = 1;
  /**
   * Kept while other tabs are open, so that coming back to roles or colours previews the same
   * role.
   */
  selectedRole: WardrobeCell | null = null;
  selectedPet: WardrobeCell | null = null;
  /**
   * Copied from the last ActionState painted and passed on to pressAction, so a press is judged by
   * what the button showed.
   */
  btn_unlock_close = false;
  lastRoleSubTab: number = RoleSubTab.GUARD;
  lastEffectSubTab: number = EffectSubTab.FIRST;
  /**
   * Null until build has split the roles; until then sub tabs can open but pick no role.
   */
  series: SeriesLists | null = null;
  // Made when the dialog loads: a copy of the template would share the template's arrays.
  roleCells: WardrobeCell[] = [];
  petCells: WardrobeCell[] = [];
  /**
   * Null before initUI and after onDestroy, hence the optional calls on it.
   */
  data: WardrobeData | null = null;
  /** Only the latest skeleton asked for is put on the figure. */
  private figureAsk = 0;

  override onLoad(): void {
    this.roleCells = [];
    this.petCells = [];
  }

  override initUI(): void {
    // The enter type comes first: WardrobeData, the colour toggle and the colour grid below all
    // depend on it.
    this.enterType = enterTypeOf(director.getScene()?.name ?? "");
    this.data = new WardrobeData(this, this.enterType);
    this.selectTab = 0;
    this.subTabIndex = RoleSubTab.GUARD;
    this.curStarIndex = 1;
    this.lastRoleSubTab = RoleSubTab.GUARD;
    this.lastEffectSubTab = EffectSubTab.FIRST;
    this.setName("");
    // Everything that depends on a selection starts hidden, and the previews show again what
    // applies once the data is in.
    for (const n of [this.role, this.pet, this.attrPlane, this.btn_unlock, this.btn_prepare_role, this.btn_prepare_pet, this.need_node]) show(n, false);
    for (const n of [this.node_star_select, this.btn_star, this.tips_star, this.btn_color_plane, this.color_plane, this.attr_tips, this.node_color]) show(n, false);
    for (const n of [...this.lists(), this.scrollview_pet, this.sub_toggle_role, this.sub_toggle_effect, ...this.node_tips]) show(n, false);
    // In the lobby a colour is picked on the wheel, so the grid's tab is hidden there; elsewhere
    // the grid is painted from the players already known.
    if (this.enterType === EnterType.LOBBY) show(this.toggle_color, false);
    else this.paintColourGrid();
    // Sends the stored colour down the same path as a touch on the wheel, but unannounced, so that
    // its light is on from the start if chooseLobbyColour accepts it.
    this.pickWheelColour(storedLobbyColour(), false);
    this.color_plane?.on("touchend", this.onTouchPlane, this);
    this.node_polygon_touch?.on("touchend", this.onTouchWheel, this);
  }

  /**
   * Players coming and going repaint the colour grid, since which colours are taken depends on who
   * is in the room.
   */
  override initEvent(): void {
    Notification.on(eKey.UPDATE_HALL_USER_INFO, this.onUserInfo, this);
    Notification.on(eKey.CMD_KELVORA_SETTING_NTF, this.onSettingNtf, this);
    Notification.on(eKey.PLAYER_ENTER_IN_WAITING_ROOM, this.paintColourGrid, this);
    Notification.on(eKey.PLAYER_LEAVE_FROM_WAITING_ROOM, this.paintColourGrid, this);
  }

  override reqData(): void {
    // The waiting dialog goes up before the request and is taken down by closeSpinner, which build
    // schedules.
    Notification.dispatch(eKey.SHOW_COMMON_WAITING_DIALOG);
    this.data?.requestDressUp((d) => this.setData(d));
  }

  override start(): void {
    this.showAd();
  }

  override setView(data?: unknown): boolean {
    // A call without data builds nothing and still returns true.
    if (data) this.build(data as DressUpData);
    return true;
  }

  // ---- building ----------------------------------------------------------------------------------------------

  private build(data: DressUpData): void {
    const roles = data.role ?? [];
    const pets = data.pet ?? [];
    // The return value of dropLocked is not used: it works on the arrays in place. It therefore
    // has to run before splitBySeries and before the loops that make cells.
    if (this.enterType === EnterType.ROOM) {
      dropLocked(roles);
      dropLocked(pets);
    }
    const split = splitBySeries(roles);
    this.series = split;
    // No cell exists yet, so this only opens the tab and paints the totals; the figure follows
    // when the worn role's cell turns up below. this.series must already be set, because
    // paintTotals reads it.
    if (this.enterType === EnterType.LOBBY) this.chooseTab(WardrobeTab.ROLES);
    else this.chooseTab(WardrobeTab.COLOURS);

    const worn = this.worn();
    const contents = [this.content_role, this.content_role_2, this.content_role_3];
    SERIES_OF_LIST.forEach((series, i) => {
      for (const entry of split.lists[series]) {
        const cell = this.addCell("role", entry, contents[i] ?? null);
        // The worn role is selected in the middle of the loop. Cells added later are unmarked by
        // addCell, so they need no second pass.
        if (cell && cell.itemId === worn.role) {
          this.curStarIndex = clampStar(worn.star);
          this.tickStar(this.curStarIndex);
          this.selectRole(cell, this.curStarIndex);
          const tab = subTabOf(cell.itemId);
          this.lastRoleSubTab = tab;
          this.tickSubTab(tab);
          // Opened as automatic, so the sub tab does not pick a role of its own over the worn one.
          // In a room the colours tab is open, and the call only remembers the sub tab for later.
          this.openSubTab(tab, true);
        }
      }
    });
    // Series 2 belongs to the second sub tab and series 1 to the third, as in SERIES_OF_LIST.
    if (split.lists[2].length === 0) show(this.sub_tab_role_2, false);
    if (split.lists[1].length === 0) show(this.sub_tab_role_3, false);
    for (const entry of pets) {
      const cell = this.addCell("pet", entry, this.content_pet);
      // If no cell matches the worn pet, selectedPet stays null and the pets tab opens with
      // showNoPet.
      if (cell && cell.itemId === worn.pet) this.selectPet(cell);
    }
    for (const content of [...contents, this.content_pet]) content?.getComponent(Layout)?.updateLayout();
    // Scheduled instead of called directly, so the waiting dialog stays up until this method has
    // finished.
    this.scheduleOnce(this.closeSpinner, 0);
  }

  private closeSpinner(): void {
    Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
  }

  /**
   * Copies the template into the list, fills the copy and files it under its kind. Returns null
   * when the template, the list or the cell component is missing, so callers must check before
   * selecting.
   */
  private addCell(kind: CellKind, entry: DressUpEntry, content: Node | null): WardrobeCell | null {
    const template = kind === "role" ? this.role_item : this.pet_item;
    if (!template || !content) return null;
    const node = instantiate(template);
    // The copy is switched on explicitly, so it shows even if the template is kept inactive.
    node.active = true;
    content.addChild(node);
    const cell = node.getComponent(WardrobeCell);
    if (!cell) return null;
    cell.fill(kind, entry);
    cell.setMarks(false, false);
    cell.picked = (c) => (c.kind === "role" ? this.onTouchRole(c) : this.onTouchPet(c));
    (kind === "role" ? this.roleCells : this.petCells).push(cell);
    return cell;
  }

  private lists(): Array<Node | null> {
    return [this.scrollview_role, this.scrollview_role_2, this.scrollview_role_3];
  }

  /**
   * Worked out afresh at each call and not cached, so marks and buttons painted after a notice
   * reflect the changed model.
   */
  private worn(): { role: number; star: number; pet: number } {
    return wornLook(this.enterType, gm(), KV.uid);
  }

  /**
   * The coins are read at once, the star pieces only when the rules ask for a series.
   */
  private wallet(): Wallet {
    const model = gm();
    return { coin: model.getCoin(), starPieces: (s) => model.getStarFragmentBySeries(s) };
  }

  /**
   * Searches the cells of the three series together, so the role need not be in the open list.
   * Gives null for an id without a cell, such as a role dropped in a room.
   */
  private roleCell(id: number): WardrobeCell | null {
    return this.roleCells.find((c) => c.itemId === id) ?? null;
  }

  private petCell(id: number): WardrobeCell | null {
    return this.petCells.find((c) => c.itemId === id) ?? null;
  }

  // ---- selecting ---------------------------------------------------------------------------------------------

  private onTouchRole(cell: WardrobeCell): void {
    // Touching the selected role again does nothing, so a star being previewed on it is kept.
    if (cell === this.selectedRole || !cell.entry) return;
    KV.Audio.playEffect(KV.clip.AUDIO_CLICK);
    const id = selectEvent(ItemKind.ROLE, cell.itemId);
    if (id) trackEvent(id);
    // The preview starts from the role's own star; a star looked at on the previous role is not
    // carried over.
    this.curStarIndex = clampStar(starOf(cell.entry));
    this.tickStar(this.curStarIndex);
    this.selectRole(cell, this.curStarIndex);
    this.showAttrTip(cell);
  }

  private onTouchPet(cell: WardrobeCell): void {
    if (cell === this.selectedPet) return;
    KV.Audio.playEffect(KV.clip.AUDIO_CLICK);
    const id = selectEvent(ItemKind.PET, cell.itemId);
    if (id) trackEvent(id);
    this.selectPet(cell);
  }

  /**
   * Marks every role cell as chosen, worn, both or neither, then previews the chosen one. The
   * caller must have put the same star into curStarIndex, because the buttons are painted from the
   * argument but pressed with the field.
   */
  selectRole(cell: WardrobeCell, star: number): void {
    this.selectedRole = cell;
    const worn = this.worn().role;
    for (const c of this.roleCells) c.setMarks(c === cell, c.itemId === worn);
    // The entry is present because addCell fills a cell before storing it in roleCells.
    this.previewRole(cell.entry!, star);
  }

  /**
   * Works like selectRole but without stars. While another tab is open, the pet is only recorded
   * and marked, as previewPet stops before painting the name and buttons.
   */
  selectPet(cell: WardrobeCell): void {
    this.selectedPet = cell;
    const worn = this.worn().pet;
    for (const c of this.petCells) c.setMarks(c === cell, c.itemId === worn);
    this.previewPet(cell.entry!);
  }

  /** No pet chosen: nothing to show or press but the name. */
  private showNoPet(): void {
    this.selectedPet = null;
    for (const c of this.petCells) c.setMarks(false, false);
    for (const n of [this.role, this.pet, this.node_star_select, this.btn_unlock, this.btn_prepare_role, this.btn_prepare_pet]) show(n, false);
    for (const n of [this.btn_color_plane, this.btn_star, this.need_node]) show(n, false);
    this.setName(RoomSettingTexts.noPets);
  }

  // ---- tabs --------------------------------------------------------------------------------------------------

  onClickMenuToggle(_ev: unknown, data: string): void {
    this.chooseTab(Number(data));
  }

  /**
   * Switches tab, then restores what that tab last showed: the sub tab from lastRoleSubTab or
   * lastEffectSubTab, the figure from the selection. Choosing the open tab again changes nothing.
   */
  private chooseTab(tab: number): void {
    if (tab === this.selectTab) return;
    this.hideAttrTip();
    // Set before anything is painted, since openSubTab and the previews read it. Should ticking
    // the toggle call back into onClickMenuToggle, the check above ends that call too.
    this.selectTab = tab;
    this.tickTab(tab);
    const roles = tab === WardrobeTab.ROLES;
    const effects = tab === WardrobeTab.EFFECTS;
    show(this.node_color, tab === WardrobeTab.COLOURS);
    show(this.scrollview_pet, tab === WardrobeTab.PETS);
    show(this.attrPlane, roles);
    show(this.sub_toggle_role, roles);
    show(this.sub_toggle_effect, effects);
    if (!roles) for (const l of this.lists()) show(l, false);
    if (roles) {
      this.tickSubTab(this.lastRoleSubTab);
      // Opened as automatic: the list and totals are repainted even if the sub tab is unchanged,
      // and the selected role is kept.
      this.openSubTab(this.lastRoleSubTab, true);
    }
    if (effects) {
      this.tickSubTab(this.lastEffectSubTab);
      return;
    }
    if (tab === WardrobeTab.PETS) {
      if (this.selectedPet?.entry) this.previewPet(this.selectedPet.entry);
      else this.showNoPet();
    } else if (this.selectedRole?.entry) {
      // Reached from both roles and colours, which preview the same role; previewRole decides
      // which buttons go with it.
      this.previewRole(this.selectedRole.entry, this.curStarIndex);
    }
  }

  /**
   * Serves both rows of sub tabs: 401 and 402 are only remembered for the effects tab, other
   * numbers go to the role lists.
   */
  onClickSubToggle(_ev: unknown, data: string): void {
    const tab = Number(data);
    if (tab === EffectSubTab.FIRST || tab === EffectSubTab.SECOND) {
      this.lastEffectSubTab = tab;
      return;
    }
    this.openSubTab(tab, false);
  }

  /**
   * With auto set, the code itself is opening the sub tab: a repeat still repaints, and no role is
   * picked. Without it a player pressed: a repeat is ignored, and the role suggested by subTabPick
   * is selected.
   */
  private openSubTab(tab: number, auto: boolean): void {
    if (tab === this.subTabIndex && !auto) return;
    this.hideAttrTip();
    this.subTabIndex = tab;
    this.lastRoleSubTab = tab;
    const lists = this.lists();
    // Away from the roles tab, the sub tab is only remembered and the lists stay hidden.
    if (this.selectTab !== WardrobeTab.ROLES) {
      for (const l of lists) show(l, false);
      return;
    }
    const index = [RoleSubTab.GUARD, RoleSubTab.ALIEN, RoleSubTab.MAGIC].indexOf(tab as RoleSubTab);
    // ALIEN gives index 1, so only scrollview_role_2 shows; a number that is no role sub tab gives
    // -1 and hides all three.
    lists.forEach((l, i) => show(l, i === index));
    const series = seriesOfSubTab(tab as RoleSubTab);
    this.paintTotals(series);
    if (auto || !this.series) return;
    const pick = subTabPick(tab as RoleSubTab, this.series, this.enterType);
    const cell = this.roleCell(pick.roleId);
    if (cell) {
      this.curStarIndex = clampStar(pick.star);
      this.tickStar(this.curStarIndex);
      this.selectRole(cell, this.curStarIndex);
    } else if (tab !== RoleSubTab.GUARD) {
      this.paintStarButton(series);
    }
  }

  private paintTotals(series: number): void {
    // Before the roles are split, or for a series without a list, the totals are taken over an
    // empty list.
    const t = seriesTotalTexts(seriesTotals(this.series?.lists[series as 0 | 1 | 2] ?? []));
    if (this.txtTitle) this.txtTitle.string = RoomSettingTexts.attrTitle;
    if (this.txtCharm) this.txtCharm.string = t.charm;
    if (this.txtSpeed) this.txtSpeed.string = t.speed;
    if (this.txtView) this.txtView.string = t.vision;
  }

  private tickTab(tab: number): void {
    // Tabs count from 1: tab 1 ticks toggle_role and tab 4 toggle_effect. A number out of range
    // finds no node, and check ignores it.
    const node = [this.toggle_role, this.toggle_color, this.toggle_pet, this.toggle_effect][tab - 1];
    check(node);
  }

  private tickSubTab(tab: number): void {
    const node =
      { 101: this.sub_tab_role_1, 102: this.sub_tab_role_2, 103: this.sub_tab_role_3, 401: this.sub_tab_effect_1, 402: this.sub_tab_effect_2 }[tab] ??
      null;
    check(node);
  }

  // ---- preview -----------------------------------------------------------------------------------------------

  private previewFrame(): void {
    const tab = this.selectTab;
    const rolesTab = tab === WardrobeTab.ROLES;
    const roleSide = rolesTab || tab === WardrobeTab.COLOURS;
    if (rolesTab && this.selectedRole?.entry) this.paintStarLocks(this.selectedRole.entry);
    show(this.btn_color_plane, rolesTab && this.enterType === EnterType.LOBBY);
    show(this.role, roleSide);
    show(this.pet, !roleSide);
  }

  private previewRole(entry: DressUpEntry, star: number): void {
    this.previewFrame();
    if (this.selectTab === WardrobeTab.ROLES) this.paintRoleAction(entry, star);
    else if (this.selectTab === WardrobeTab.COLOURS) this.paintColoursTab(entry);
    if (this.selectTab === WardrobeTab.ROLES || this.selectTab === WardrobeTab.COLOURS) this.setName(entry.name ?? "");
    // The figure is loaded whichever tab is open. A star of 0 falls back to the entry's own star.
    this.loadRoleFigure(num(entry.item_id), star || starOf(entry));
  }

  private loadRoleFigure(roleId: number, star: number): void {
    const node = this.role;
    const figure = node?.getComponent(FigureSkeleton);
    if (!node || !figure) return;
    const dress = getRoleSpineConfig(roleId, star);
    // Each load takes the next number. If role A is asked for as 1 and role B as 2, and A finishes
    // last, 1 no longer equals figureAsk and A's callback stops before touching B's figure.
    const ask = ++this.figureAsk;
    figure.loadSkeleton(dress.url, (ok) => {
      if (!ok || !this.isValid || ask !== this.figureAsk) return;
      // The colour is read when the load ends, so a colour changed in the meantime is the one put
      // on.
      figure.setSkin(roleSkinName(this.figureColour()));
      node.scale = SETTING_PREVIEW_FACTOR * dress.settingScale;
      const greeting = RoleAnimation.GREETINGS[rand() < 0.5 ? 0 : 1]!;
      // Clears what the figure was playing before the greeting starts.
      figure.clearTracks();
      figure.setAnimation(ROLE_TRACK, greeting, false);
      const player = figure.skeleton;
      // Without a skeleton there is no end of the greeting to listen for, so the standing loop
      // starts at once.
      if (!player) {
        figure.setAnimation(ROLE_TRACK, RoleAnimation.STAND, true);
        return;
      }
      player.setCompleteListener((e) => {
        if (e.animation.name !== greeting || !this.isValid) return;
        // The listener removes itself before the loop starts, because Spine reports a completion
        // at the end of every loop as well.
        player.setCompleteListener(null);
        figure.setAnimation(ROLE_TRACK, RoleAnimation.STAND, true);
      });
    });
  }

  /** The lobby figure wears the device's colour; a room figure the own record's. */
  private figureColour(): number {
    if (this.enterType === EnterType.LOBBY) return storedLobbyColour();
    return num(ownRecord(gm(), KV.uid)?.color);
  }

  private previewPet(entry: DressUpEntry): void {
    this.previewFrame();
    // Outside the pets tab the name and buttons belong to the role and must not be overwritten.
    if (this.selectTab !== WardrobeTab.PETS) return;
    this.paintPetAction(entry);
    this.setName(entry.name ?? "");
    const id = num(entry.item_id);
    const node = this.pet;
    const figure = node?.getComponent(FigureSkeleton);
    if (!node || !figure) return;
    // previewFrame has just shown the pet node, so it is hidden again here; the name and buttons
    // of the entry stay.
    if (id === NO_PET) {
      show(node, false);
      return;
    }
    // Pets share one skeleton, and the name from getPetSkinName is played as a looping animation,
    // so changing pet changes the animation. The skeleton is asked for only while the figure has
    // no url.
    figure.setAnimation(PET_TRACK, getPetSkinName(id), true);
    if (!figure.skeletonUrl) figure.loadSkeleton(SKELETON.PET, () => {});
  }

  // ---- the buttons of a selection ----------------------------------------------------------------------------

  private paintRoleAction(entry: DressUpEntry, n: number): void {
    const series = seriesOfRole(entry);
    this.paintStarButton(series);
    show(this.btn_prepare_pet, false);
    show(this.btn_star, true);
    const state = roleActionState(entry, n, { enterType: this.enterType, wallet: this.wallet(), worn: this.worn() });
    // An entry whose state is 1 is offered a star-up; any other state is offered an unlock.
    this.paintAction(state, num(entry.state) === 1 ? RoomSettingTexts.upStar : RoomSettingTexts.unlock);
    show(this.node_star_select, state.starSelector);
    const equip = state.equip;
    show(this.btn_prepare_role, equip !== null);
    // Unlike the pet's button, this one can show a face without taking presses.
    if (equip) face(this.btn_prepare_role, equip.inUse ? "in_use" : "use", equip.enabled);
  }

  private paintPetAction(entry: DressUpEntry): void {
    // Pets have no stars, so the star controls a role may have left showing are hidden.
    for (const n of [this.btn_prepare_role, this.node_star_select, this.btn_star]) show(n, false);
    const state = petActionState(entry, gm().getCoin(), this.worn().pet);
    this.paintAction(state, RoomSettingTexts.unlock);
    show(this.btn_prepare_pet, state.equip !== null);
    // Stays pressable for the worn pet too, because pressing it then takes the pet off.
    if (state.equip) face(this.btn_prepare_pet, state.equip.inUse ? "take_off" : "equip", true);
  }

  private paintColoursTab(_entry: DressUpEntry): void {
    // The colours tab shows the role but offers nothing to do with it, so buttons left over from
    // the other tabs are hidden.
    for (const n of [this.node_star_select, this.btn_star, this.btn_prepare_role, this.btn_prepare_pet, this.need_node, this.btn_unlock]) show(n, false);
  }

  /**
   * Paints what roles and pets have in common: the face and caption of the unlock button and the
   * price beside it. The two parts are independent: the button can be hidden while a cost shows,
   * and the other way round.
   */
  private paintAction(state: ActionState, caption: string): void {
    this.btn_unlock_close = state.btnUnlockClose;
    const button = this.btn_unlock;
    show(button, state.face !== "hidden");
    if (button && state.face !== "hidden") {
      show(button.getChildByName("available"), state.face === "available");
      show(button.getChildByName("unavailable"), state.face !== "available");
      // The room marker appears on top of the unavailable face, for that one state.
      show(button.getChildByName("room_marker"), state.face === "unavailable-room");
      // Both faces get the caption, whichever of them is showing.
      for (const f of ["available", "unavailable"]) setText(button.getChildByPath(`${f}/Label`), caption);
    }
    const cost = state.cost;
    show(this.need_node, cost !== null);
    if (!cost) return;
    const icon = this.need_item?.getChildByName("icon")?.getComponent(Sprite);
    if (icon) icon.spriteFrame = itemIconPath(cost.pieceItem);
    const pieces = this.need_item?.getChildByName("label") ?? null;
    setText(pieces, String(cost.pieces));
    tint(pieces, cost.piecesColour);
    if (this.need_coin) {
      this.need_coin.string = String(cost.gold);
      tint(this.need_coin.node, cost.goldColour);
    }
  }

  /** The star button and its tip name the star pieces of a series, and how many the player holds. */
  private paintStarButton(series: number): void {
    // A series without texts of its own uses those of series 0.
    const text = SERIES_TEXT[series] ?? SERIES_TEXT[0]!;
    const icon = this.btn_star?.getChildByName("icon")?.getComponent(Sprite);
    if (icon) icon.spriteFrame = itemIconPath(text.starPiece);
    if (this.label_star_tips) this.label_star_tips.string = text.starTip;
    this.paintStarCount(series);
  }

  private paintStarCount(series: number): void {
    if (this.label_star_fragment) this.label_star_fragment.string = `X${gm().getStarFragmentBySeries(series)}`;
  }

  private paintStarLocks(entry: DressUpEntry): void {
    this.star_toggle_items.forEach((t, i) => show(t.getChildByName("lock"), starLocked(entry, i + 1)));
  }

  private tickStar(star: number): void {
    // Star 3 ticks the item at index 2; clamping first keeps the index from falling below the
    // first item.
    check(this.star_toggle_items[clampStar(star) - 1] ?? null);
  }

  // ---- stars -------------------------------------------------------------------------------------------------

  onClickStarToggle(_ev: unknown, data: string): void {
    const t = clampStar(Number(data));
    const entry = this.selectedRole?.entry;
    // The press may already have moved the tick, so the toggle of the current star is ticked again
    // when nothing changes.
    if (t === this.curStarIndex || !entry) {
      this.tickStar(this.curStarIndex);
      return;
    }
    this.curStarIndex = t;
    this.previewRole(entry, t);
    // Cancels the earlier tip's timer. Otherwise, with a second star tapped 1.5 seconds after the
    // first, the old 2 second timer would hide the new tip after half a second.
    this.unschedule(this.hideFrontStarTips);
    this.hideFrontStarTips();
    if (showsFrontStarTip(entry, t)) {
      const tip = this.node_tips[t - 1] ?? null;
      setText(tip?.getChildByName("Label") ?? null, RoomSettingTexts.frontStar);
      show(tip, true);
      this.scheduleOnce(this.hideFrontStarTips, TIP_SECONDS.frontStar);
    }
  }

  private hideFrontStarTips(): void {
    for (const tip of this.node_tips) show(tip, false);
  }

  onClickLast(): void {
    this.stepStar(-1);
  }

  onClickNext(): void {
    this.stepStar(1);
  }

  private stepStar(by: number): void {
    const entry = this.selectedRole?.entry;
    // Held between 1 and MAX_STAR: at star 1 a step back gives 0, is raised to 1, equals the
    // current star and does nothing.
    const next = Math.min(MAX_STAR, Math.max(1, this.curStarIndex + by));
    if (!entry || next === this.curStarIndex) return;
    this.curStarIndex = next;
    this.previewRole(entry, next);
  }

  onClickStar(): void {
    show(this.tips_star, true);
    // A second press restarts the 3 seconds instead of letting the first timer close the panel
    // early.
    this.unschedule(this.hideStarTips);
    this.scheduleOnce(this.hideStarTips, TIP_SECONDS.starButton);
  }

  private hideStarTips(): void {
    show(this.tips_star, false);
  }

  // ---- acting ------------------------------------------------------------------------------------------------

  onClickUnlock(): void {
    const pets = this.selectTab === WardrobeTab.PETS;
    const entry = (pets ? this.selectedPet : this.selectedRole)?.entry ?? null;
    const press = pressAction(this.selectTab as WardrobeTab, entry, this.curStarIndex, this.btn_unlock_close, gm().getCoin());
    this.data?.perform(press, entry, this.curStarIndex, (found) => this.granted(found));
  }

  /** An unlock or star-up went through: the cell shows it, and so do the totals and the buttons. */
  private granted(found: DressUpEntry): void {
    const id = num(found.item_id);
    const pet = num(found.type) === ItemKind.PET;
    // Looked up by id and not taken from the selection, because the player may have chosen
    // something else while waiting.
    const cell = pet ? this.petCell(id) : this.roleCell(id);
    cell?.redraw();
    if (pet) {
      if (this.selectTab === WardrobeTab.PETS && cell === this.selectedPet) this.paintPetAction(found);
      return;
    }
    if (this.selectTab === WardrobeTab.ROLES) this.paintTotals(seriesOfSubTab(this.subTabIndex as RoleSubTab));
    // The buttons belong to the selected role, so they are repainted only if that is still the one
    // granted.
    if (this.selectTab === WardrobeTab.ROLES && cell === this.selectedRole) {
      this.paintStarLocks(found);
      this.paintRoleAction(found, this.curStarIndex);
    }
  }

  onClickPrepareRole(): void {
    const cell = this.selectedRole;
    // Asks to wear the role at the star being previewed. Nothing is repainted here; reselect does
    // that when the notice comes.
    if (cell) this.data?.wearRole(cell.itemId, this.curStarIndex);
  }

  onClickPreparePet(): void {
    const cell = this.selectedPet;
    if (!cell) return;
    // For the pet already worn, the request carries NO_PET, which is how it is taken off.
    this.data?.wearPet(cell.itemId === this.worn().pet ? NO_PET : cell.itemId);
  }

  /** A button of the room's colour grid, 1 to 12. */
  onClickItem(_ev: unknown, data: string): void {
    this.data?.send(colourBody(gm(), KV.uid, Number(data)));
  }

  // ---- colours -----------------------------------------------------------------------------------------------

  paintColourGrid(): void {
    const grid = colourGrid(gm().playerInfo, KV.uid);
    const buttons = this.node_color?.children ?? [];
    grid.forEach((mark, i) => {
      const b = buttons[i];
      if (!b) return;
      const button = b.getComponent(MyButton);
      // Only a free colour can be pressed: a taken one is masked, and the player's own is shown as
      // selected.
      if (button) button.interactable = mark === "free";
      show(b.getChildByName("mask"), mark === "taken");
      show(b.getChildByName("select"), mark === "own");
    });
  }

  onClickColorPlane(): void {
    show(this.color_plane, true);
  }

  /** A touch that ends on the panel beside the wheel closes it. */
  private onTouchPlane(ev: EventTouch): void {
    if (ev.target === this.color_plane) show(this.color_plane, false);
  }

  private onTouchWheel(ev: EventTouch): void {
    // Keeps the touch from travelling on to the handlers of parent nodes.
    ev.stopPropagation();
    const wheel = this.node_polygon_touch;
    if (!wheel) return;
    const p = wheel.convertToNodeSpaceAR(ev.getLocation());
    // The sectors are measured on screen, where y grows downward.
    const c = wheelSector(p.x, -p.y, WHEEL.inner, WHEEL.outer);
    // A negative result means no sector was hit; the colour then stays as it is.
    if (c >= 0) this.pickWheelColour(c, true);
  }

  private pickWheelColour(c: number, announce: boolean): void {
    // If chooseLobbyColour turns the colour down, neither the lights nor the figure change.
    if (!chooseLobbyColour(c, announce)) return;
    (this.img_color_bg?.children ?? []).forEach((light, i) => show(light, i === c));
    // The skin is changed on the loaded figure without loading it again. In a room the figure
    // wears the colour of the player's record, so the wheel leaves it alone.
    if (this.enterType === EnterType.LOBBY) this.role?.getComponent(FigureSkeleton)?.setSkin(roleSkinName(c));
  }

  // ---- tips --------------------------------------------------------------------------------------------------

  private showAttrTip(cell: WardrobeCell): void {
    const tip = this.attr_tips;
    const box = cell.attr;
    if (!tip || !box || !tip.parent || !cell.entry) return;
    // Drops the hide still pending from the previous cell, which would cut this tip short.
    this.unschedule(this.hideAttrTip);
    const text = attributeTip(cell.itemId, starOf(cell.entry));
    const label = tip.getChildByName("Label")?.getComponent<Label>("Label") ?? null;
    const size = label?.fontSize ?? 20;
    const width = tipWidth(text, size);
    // The cell's row and the tip have different parents, so the position goes through world space
    // into the tip's parent.
    const at = tip.parent.convertToNodeSpaceAR(box.worldPosition);
    tip.setPosition(at.x - ATTR_TIP_SHIFT, at.y);
    // The bubble is 24 wider than its text. A text width of 30.6 gives a bubble of 54.6 and a
    // label x of -15.3.
    tip.width = width + 24;
    if (label) {
      label.string = text;
      label.node.x = -width / 2;
    }
    show(tip, true);
    this.scheduleOnce(this.hideAttrTip, TIP_SECONDS.attribute);
  }

  /**
   * Also called directly on tab changes, so it cancels its own timer as well as hiding the tip.
   */
  private hideAttrTip(): void {
    this.unschedule(this.hideAttrTip);
    show(this.attr_tips, false);
  }

  // ---- notices -----------------------------------------------------------------------------------------------

  private onUserInfo(): void {
    const entry = this.selectedRole?.entry;
    // With no role selected, the count shown is that of series 0.
    this.paintStarCount(entry ? seriesOfRole(entry) : 0);
  }

  private onSettingNtf(ntf: SettingNotice): void {
    // applyLookNotice says what the screen has to do: select the worn look again, or only change
    // the skin. Any other kind leaves the figure alone.
    const effect = applyLookNotice(ntf, this.selectTab as WardrobeTab, gm(), KV.uid);
    if (effect.kind === "reselect") this.reselect(effect.look);
    else if (effect.kind === "recolour") this.role?.getComponent(FigureSkeleton)?.setSkin(roleSkinName(effect.color));
    // Outside the lobby, a notice with player info may change who holds which colour, so the grid
    // is repainted.
    if (ntf?.player_info && ntf.type !== EnterType.LOBBY) this.paintColourGrid();
  }

  /**
   * Brings the open tab in line with the look now worn, which moves the worn mark and updates the
   * wear button. On the roles tab this also moves the preview to the worn role and star. On tabs
   * other than roles and pets it does nothing.
   */
  private reselect(look: { role: number; star: number; pet: number }): void {
    if (this.selectTab === WardrobeTab.ROLES) {
      const cell = this.roleCell(look.role);
      // A role without a cell leaves the selection as it was.
      if (!cell) return;
      this.curStarIndex = clampStar(look.star);
      this.tickStar(this.curStarIndex);
      this.selectRole(cell, this.curStarIndex);
    } else if (this.selectTab === WardrobeTab.PETS) {
      if (look.pet === NO_PET) this.showNoPet();
      else {
        const cell = this.petCell(look.pet);
        if (cell) this.selectPet(cell);
      }
    }
  }

  // ---- lifecycle ---------------------------------------------------------------------------------------------

  private setName(text: string): void {
    if (this.label_name) this.label_name.string = text;
  }

  override showAd(): void {
    GameCallPlatform.showCustomAd(CUSTOM_AD);
  }

  override hideAd(): void {
    GameCallPlatform.hideCustomAd();
  }

  /** Only the close button closes the wardrobe. */
  override onClickSpace(): void {}

  onClickClose(): void {
    this.removeSelf();
  }

  override onDestroy(): void {
    super.onDestroy();
    // Later calls through data then do nothing; figure loads still under way are stopped by their
    // isValid check.
    this.data = null;
    this.roleCells = [];
    this.petCells = [];
  }
}
// Runs once the class exists, as a class cannot be used before its declaration. The helper
// functions below are hoisted, so the methods above can call them.
registerComponent("RoomSetting", RoomSetting);

/**
 * Accepts a missing node, which lets callers pass node fields and children without checking them
 * first.
 */
function show(node: Node | null | undefined, on: boolean): void {
  if (node) node.active = on;
}

function setText(node: Node | null | undefined, text: string): void {
  // Looked up by name because Label is imported as a type only and does not exist at run time;
  // check does the same for Toggle.
  const label = node?.getComponent<Label>("Label");
  if (label) label.string = text;
}

function tint(node: Node | null | undefined, rgb: Rgb): void {
  // Alpha is fixed at 255, so tinting makes the node fully opaque.
  if (node) node.color = { r: rgb[0], g: rgb[1], b: rgb[2], a: 255 };
}

function check(node: Node | null | undefined): void {
  const toggle = node?.getComponent<Toggle>("Toggle");
  // Sets one tick and clears no other toggle itself.
  if (toggle) toggle.isChecked = true;
}

/** Shows one face of a two-faced button and sets whether it takes presses. */
function face(button: Node | null, name: string, enabled: boolean): void {
  if (!button) return;
  // The child named Background belongs to both faces and is left as it is; of the others, only the
  // one with the given name shows.
  for (const child of button.children) if (child.name !== "Background") show(child, child.name === name);
  const b = button.getComponent(MyButton);
  if (b) b.interactable = enabled;
}

function seriesOfRole(entry: DressUpEntry): number {
  return getSeriesById(entry.item_id);
}

/** The tip's bubble: wide characters take 1.05 of the size, the rest 0.9, of the font size less 3. */
export function tipWidth(text: string, fontSize: number): number {
  let wide = 0;
  let narrow = 0;
  // Iterating the string goes by code point, so a character stored as a surrogate pair counts
  // once. One wide and two narrow characters at size 20 give (1.05 + 1.8) * 17 = 48.45.
  for (const ch of text) ch.charCodeAt(0) > 127 ? wide++ : narrow++;
  return (1.05 * wide + 0.9 * narrow) * (fontSize - 3);
}
