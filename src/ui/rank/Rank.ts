/*
 * Shows one of four boards, picked by kind and period from a single data object. Opening the
 * dialog sends out a request event, and the data comes in through setView, which starts with the
 * charm board. Each accepted switch clears the list, fills the player's own row and adds the
 * entries one per scheduled call. A busy flag refuses further switches until the last row stands.
 * Only then is the layout run and are the rows outside the view hidden, which is repeated on
 * scrolling.
 */
import { getTemplate, instantiate, registerComponent, type Node } from "../../engine";
import type { ScrollView } from "../../engine/components/ScrollView";
import { Layout } from "../../engine/components/Layout";
import { Dialog } from "../../core/Dialog";
import { ResKind } from "../../core/ResourceManager";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { isMiniGame } from "../../util/layout";
import { ThemePanel, palette } from "../../core/theme";
import { RankItem, type BoardKind, type BoardPeriod, type RankEntry } from "./RankItem";

/**
 * The player's own entry is separate from the list, so it can be shown even when the list is
 * empty.
 */
export interface RankBoard {
  list?: RankEntry[];
  mine?: RankEntry;
}

/** What "/kv-charm/top" answers. */
export interface RankData {
  charmval?: { weekRank?: RankBoard; allRank?: RankBoard };
  fans?: { weekRank?: RankBoard; allRank?: RankBoard };
  /**
   * The order carries the rank: index 0 is the prize for first place.
   */
  rewards?: Array<{ item_id: number | string; num: number | string }>;
}

export const RANK_TIMING = { rowEverySec: 0.01 } as const;
/** Above this many rows the request spinner shows while the board is built. */
export const SPINNER_ABOVE = 20;
/** From this many rows the rows outside the view are made transparent. */
export const CULL_FROM = 6;
/**
 * In a mini game the rules button moves this far to the left, from x 360 in the template to 160.
 */
export const RULES_SHIFT = 200;
export const RANK_ITEM_TEMPLATE = "prefabs/RankItem";
const RANK_EXPLAIN = "RankExplain";

const TAB_COLOURS = {
  on: { background: palette.buttonPrimary, edge: palette.buttonPrimaryEdge },
  off: { background: palette.buttonSecondary, edge: palette.buttonSecondaryEdge },
} as const;

/**
 * The leaderboard: charm and fans, this week and all time, the weekly charm prizes and the player's own entry.
 * Boards are built a row at a time; a switch waits until the board before it is built.
 */
export class Rank extends Dialog {
  content: Node | null = null;
  scroll: ScrollView | null = null;
  own: Node | null = null;
  btn_rules: Node | null = null;
  tab_charm: Node | null = null;
  tab_fans: Node | null = null;
  tab_week: Node | null = null;
  tab_all: Node | null = null;
  kinds: Node | null = null;
  arrow: Node | null = null;

  rank_type: BoardKind | "" = "";
  /**
   * An empty period is read as "week" by the period getter, so the first board is the weekly one
   * before any period tab is pressed.
   */
  rank_time: BoardPeriod | "" = "";
  /**
   * While this is true both kinds of switch are ignored, so two boards cannot mix their rows in
   * one list.
   */
  busy = false;
  boards: RankData | null = null;
  private building: RankEntry[] = [];
  /**
   * This records that the dialog has raised the waiting spinner, so that it is removed once,
   * either by the last row or by onDestroy.
   */
  private spinner = false;

  override initUI(): void {
    Notification.dispatch(eKey.GET_RANK_DATA);
  }

  override start(): void {
    this.rank_type = "";
    this.rank_time = "";
    this.busy = false;
    if (this.own) this.own.active = false;
    if (isMiniGame() && this.btn_rules) this.btn_rules.x -= RULES_SHIFT;
    this.scroll?.node.on("scrolling", this.cull, this);
  }

  override onDestroy(): void {
    super.onDestroy();
    this.scroll?.node.off("scrolling", this.cull, this);
    this.unschedule(this.addRow);
    // A dialog destroyed in the middle of a build never reaches the last row, so the spinner has
    // to be removed here.
    if (this.spinner) Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
  }

  /**
   * Anything but an object is refused with false and leaves the present boards alone.
   */
  override setView(data?: unknown): boolean {
    if (!data || typeof data !== "object") return false;
    this.boards = data as RankData;
    this.onClickCharm();
    return true;
  }

  private boardOf(kind: BoardKind, period: BoardPeriod): RankBoard | undefined {
    const group = kind === "charm" ? this.boards?.charmval : this.boards?.fans;
    return period === "week" ? group?.weekRank : group?.allRank;
  }

  private get period(): BoardPeriod {
    return this.rank_time === "all" ? "all" : "week";
  }

  // ---- tabs --------------------------------------------------------------------------------------------------

  onClickCharm(): void {
    this.switchKind("charm");
  }

  onClickFans(): void {
    this.switchKind("fans");
  }

  onClickWeek(): void {
    this.switchPeriod("week");
  }

  onClickAll(): void {
    this.switchPeriod("all");
  }

  /** Shows or hides the two kind tabs, the arrow turned while they show. */
  onClickKinds(): void {
    const kinds = this.kinds;
    if (!kinds) return;
    kinds.active = !kinds.active;
    if (this.arrow) this.arrow.angle = kinds.active ? 180 : 0;
  }

  private switchKind(kind: BoardKind): void {
    if (this.busy || this.rank_type === kind) return;
    // Both periods of the new kind must be present, since the period tabs can be pressed next. The
    // chosen period is kept across the switch.
    if (!this.boardOf(kind, "week") || !this.boardOf(kind, "all")) return;
    this.rank_type = kind;
    paintTab(this.tab_charm, kind === "charm");
    paintTab(this.tab_fans, kind === "fans");
    this.build();
  }

  private switchPeriod(period: BoardPeriod): void {
    if (this.busy || this.rank_time === period || this.rank_type === "") return;
    const kind = this.rank_type;
    // The period must exist for charm and for fans alike, so that changing the kind afterwards
    // finds its board.
    if (!this.boardOf("charm", period) || !this.boardOf("fans", period) || !this.boardOf(kind, period)) return;
    this.rank_time = period;
    paintTab(this.tab_week, period === "week");
    paintTab(this.tab_all, period === "all");
    this.build();
  }

  // ---- building ----------------------------------------------------------------------------------------------

  rows(): RankItem[] {
    return (this.content?.children ?? []).map((n) => n.getComponent(RankItem)).filter((r): r is RankItem => r !== null);
  }

  private build(): void {
    const kind = this.rank_type;
    if (kind === "") return;
    this.unschedule(this.addRow);
    // The loop runs over a copy, because destroying a node may take it out of the children array
    // being walked.
    for (const c of [...(this.content?.children ?? [])]) c.destroy();
    const board = this.boardOf(kind, this.period);
    if (board?.mine && this.own) {
      this.own.getComponent(RankItem)?.fill(board.mine, kind, this.period, this.prizeOf(board.mine.rank));
      this.own.active = true;
    }
    const list = Array.isArray(board?.list) ? board!.list : [];
    this.building = list;
    // An empty board has no last row to clear the busy flag, so it is cleared here and the tabs
    // stay usable.
    if (list.length === 0) {
      this.busy = false;
      return;
    }
    this.busy = true;
    // A list of 20 builds without the spinner, and a list of 21 shows it.
    if (list.length > SPINNER_ABOVE) {
      this.spinner = true;
      Notification.dispatch(eKey.SHOW_COMMON_WAITING_DIALOG);
    }
    this.built = 0;
    // The first row is added at once. The timer starts only if more remain, because a list of one
    // row has already been finished by this call.
    this.addRow();
    if (this.built < list.length) this.schedule(this.addRow, RANK_TIMING.rowEverySec);
  }

  /**
   * This is the index of the next entry to add and also the number already added.
   */
  private built = 0;

  addRow(): void {
    const list = this.building;
    const template = getTemplate(RANK_ITEM_TEMPLATE);
    if (!this.isValid || !template || !this.content || this.built >= list.length || this.rank_type === "") {
      this.unschedule(this.addRow);
      return;
    }
    // The index moves on as the entry is taken. With three entries the third call leaves it at 3,
    // which equals the length, and goes on to the closing steps below.
    const entry = list[this.built++]!;
    const node = instantiate(template);
    this.content.addChild(node);
    node.getComponent(RankItem)?.fill(entry, this.rank_type, this.period, this.prizeOf(entry.rank));
    if (this.built < list.length) return;
    this.unschedule(this.addRow);
    // The rows stand where the layout puts them only once it has run.
    this.content.getComponent(Layout)?.updateLayout();
    // This has to follow the layout update, as it compares the rows' actual positions with the
    // view.
    this.cull();
    this.busy = false;
    if (this.spinner) {
      this.spinner = false;
      Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
    }
  }

  /**
   * Only the first three places of the weekly charm board carry a prize: rank 2 takes rewards[1],
   * and rank 4 gets null. The player's own row uses the same rule, and a missing reward also gives
   * null.
   */
  private prizeOf(rank: number): { item_id: number | string; num: number | string } | null {
    if (this.rank_type !== "charm" || this.period !== "week" || rank < 1 || rank > 3) return null;
    return this.boards?.rewards?.[rank - 1] ?? null;
  }

  /** From six rows on, only the rows that meet the view are drawn. */
  cull(): void {
    const rows = this.content?.children ?? [];
    const view = this.scroll?.getViewRectToWorld();
    if (rows.length < CULL_FROM || !view) return;
    for (const row of rows) {
      const b = row.getBoundingBoxToWorld();
      // The comparisons are strict, so a row that merely touches the edge is hidden. With a view
      // starting at y 100, a row from 40 to 100 does not meet it.
      const meets = b.x < view.x + view.width && b.x + b.width > view.x && b.y < view.y + view.height && b.y + b.height > view.y;
      // Opacity is used so that a hidden row stays active and keeps its place in the list.
      row.opacity = meets ? 255 : 0;
    }
  }

  onClickRules(): void {
    // Timid: the leaderboard stays shown beneath the rules.
    KV.rm.checkLoad(RANK_EXPLAIN, ResKind.Prefab, () => {
      // The load may finish after the leaderboard has closed, and then the rules are not opened.
      if (!this.isValid) return;
      KV.dm.push({ prefab: RANK_EXPLAIN, script: RANK_EXPLAIN, loadded_data: true, action_type: 1, TIMID: true });
      KV.dm.pop();
    });
  }

  onClickClose(): void {
    // Scrolling stops updating the rows as soon as closing begins; onDestroy repeats the removal
    // for a dialog destroyed without this click.
    this.scroll?.node.off("scrolling", this.cull, this);
    this.close();
  }
}
registerComponent("Rank", Rank);

/**
 * A missing tab or one without a ThemePanel is skipped. Both colours are set before the redraw, so
 * the panel is drawn once with the matching pair.
 */
function paintTab(tab: Node | null, on: boolean): void {
  const panel = tab?.getComponent(ThemePanel);
  if (!panel) return;
  const c = on ? TAB_COLOURS.on : TAB_COLOURS.off;
  panel.background = c.background;
  panel.edge = c.edge;
  panel.redraw();
}
