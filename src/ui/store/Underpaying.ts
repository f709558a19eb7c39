import { Dialog } from "../../core/Dialog";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { hasScreen } from "../../core/placeholders";
import { ResKind } from "../../core/ResourceManager";
import { eKey, type EventKey } from "../../data/eKey";
import { GameTxt } from "../../data/GameTxt";
import { instantiate, registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { loadSprite } from "./loadSprite";
import { setLabel } from "./storeWidgets";

/** What is short, the `type` of `SHOW_UNDERPAYING`. */
export const ShortageType = { GOLD: 0, ROLE_PIECES: 1, PET_PIECES: 2, STAR_PIECES: 3, DIAMONDS: 4 } as const;

/** Per shortage type: the router's title and the rows it offers, in order. */
export const SHORTAGES: Readonly<Record<number, { title: string; rows: readonly number[] }>> = {
  [ShortageType.GOLD]: { title: "Free gold coin", rows: [0, 1, 2, 3] },
  [ShortageType.ROLE_PIECES]: { title: "Character Piece", rows: [1, 2, 3] },
  [ShortageType.PET_PIECES]: { title: "Pet Piece", rows: [1, 2, 3] },
  [ShortageType.STAR_PIECES]: { title: "Star Piece", rows: [1, 2, 3] },
  [ShortageType.DIAMONDS]: { title: "Shop", rows: [4] },
};

/** The feature each row opens: the online earnings are pushed as a dialog, the others opened by their event. */
export const ROW_TARGETS: readonly ({ dialog: string } | { event: EventKey; template: string })[] = [
  { dialog: "DailyEarnings" },
  { event: "SHOW_PASSTOKEN", template: "PassToken" },
  { event: "SHOW_SIGN_DIALOG", template: "Sign" },
  { event: "SHOW_BOX_REWARD", template: "BoxReward" },
  { event: "SHOW_STORE", template: "Store" },
];

export const UnderpayingTexts = { go: "Go", notOpened: "Not yet opened" } as const;

/** The panel grows with its rows: header, padding, then rows of a fixed height. */
export const UNDERPAYING_LAYOUT = {
  width: 820,
  headerHeight: 78,
  padding: 26,
  border: 3,
  rowWidth: 740,
  rowHeight: 104,
  rowGap: 12,
  /** Room the panel keeps even without rows (a type it does not know), so it is not a bare title strip. */
  minRows: 1,
} as const;

/**
 * The not-enough-currency router: the ways to earn or buy what is short, one row each; a row opens its feature and
 * the router closes. It checks no balance: a type shows the same rows whatever the player holds.
 */
export class Underpaying extends Dialog {
  txt_title: Label | null = null;
  content: Node | null = null;
  layout_rows: Node | null = null;
  row_item: Node | null = null;

  /** The row numbers shown, in order. */
  rows: number[] = [];

  override start(): void {
    const type = Number((this.init_data as { type?: unknown } | null)?.type);
    const shortage = Number.isInteger(type) ? SHORTAGES[type] : undefined;
    if (this.txt_title) this.txt_title.string = shortage?.title ?? "";
    for (const row of shortage?.rows ?? []) this.addRow(row);
    this.fitPanel();
  }

  /** The panel ends under its last row, whatever the number of rows. */
  private fitPanel(): void {
    const L = UNDERPAYING_LAYOUT;
    const panel = this.content;
    if (!panel || !this.layout_rows) return;
    const n = Math.max(L.minRows, this.rows.length);
    const rowsHeight = n * L.rowHeight + (n - 1) * L.rowGap;
    const height = L.headerHeight + 2 * L.padding + rowsHeight;
    panel.height = height;
    const header = panel.getChildByName("header");
    if (header) header.y = height / 2 - L.headerHeight / 2 - L.border;
    this.layout_rows.y = height / 2 - L.headerHeight - L.padding;
  }

  private addRow(row: number): void {
    const text = GameTxt.underpayingItem[row];
    if (!text || !this.layout_rows || !this.row_item) return;
    const node = instantiate(this.row_item);
    node.active = true;
    node.name = `row_${row}`;
    this.layout_rows.addChild(node);
    setLabel(node, "txt_title", text.title);
    setLabel(node, "txt_desc", text.desc);
    const icon = node.getChildByName("icon")?.getComponent(Sprite);
    if (icon) loadSprite(icon, text.iconPath, this);
    node.getChildByName("btn_go")?.on("click", () => this.go(row), this);
    this.rows.push(row);
  }

  /** Opens the row's feature, then closes; a feature this build lacks says so instead of opening an empty dialog. */
  go(row: number): void {
    const target = ROW_TARGETS[row];
    if (!target) return;
    const template = "dialog" in target ? target.dialog : target.template;
    if (!hasScreen(template)) {
      KV.dm.showToast(UnderpayingTexts.notOpened);
      return;
    }
    if ("dialog" in target) {
      KV.rm.checkLoad(target.dialog, ResKind.Prefab, () => {
        KV.dm.push({ prefab: target.dialog, script: target.dialog, loadded_data: false, action_type: 1 });
        KV.dm.pop();
      });
    } else {
      Notification.dispatch(eKey[target.event]);
    }
    // At once: the feature opened has hidden the router, and a hidden dialog never ends its exit animation.
    this.removeSelf();
  }

  onClickClose(): void {
    this.close();
  }
}
registerComponent("Underpaying", Underpaying);
