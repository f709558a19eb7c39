import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { buildNode, comp, getTemplate, instantiate, registerComponent, type Node, type NodeSpec } from "../../engine";
import type { Label } from "../../engine/components/Label";
import { Layout } from "../../engine/components/Layout";
import type { ScrollView } from "../../engine/components/ScrollView";
import { emptyNode, fitBgUniformScale } from "../../util/layout";
import { genNum } from "../../util/numberText";
import type { ShopProduct } from "./ShopProduct";
import { storeData } from "./storeData";
import { StoreItem } from "./StoreItem";
import { sectionTitleSpec } from "./storeWidgets";

export const StoreTexts = {
  title: "Store",
  chests: "Treasure chest",
  diamonds: "Diamonds",
  gold: "Gold coins",
} as const;

/** The list's settle after building: a short wait, then a slow scroll near its lower end (0 bottom, 1 top). */
export const SETTLE = { delaySeconds: 0.4, seconds: 1.5, position: 0.05 } as const;

/** One section of the store: its title, its products, the cell template and how many cells make a row. */
export interface StoreSection {
  /** Names the section's grid, "section_" followed by it. */
  key: string;
  title: string;
  products: ShopProduct[];
  template: string;
  perRow: number;
}

export const SECTION_LAYOUT = { spacingX: 14, spacingY: 14, gap: 10 } as const;

/**
 * The sections of the data's lists, top to bottom, each only when it has products; diamonds and gold are numbered
 * from 1 in their section, which picks their pictures.
 */
export function sectionsOf(data: storeData): StoreSection[] {
  const numbered = (list: ShopProduct[]): ShopProduct[] => {
    list.forEach((p, i) => (p.index = i + 1));
    return list;
  };
  const sections: StoreSection[] = [
    { key: "chests", title: StoreTexts.chests, products: data.boxList, template: "prefabs/StoreChestItem", perRow: 3 },
    { key: "diamonds", title: StoreTexts.diamonds, products: numbered(data.diamondList), template: "prefabs/StoreItem", perRow: 6 },
    { key: "gold", title: StoreTexts.gold, products: numbered(data.coinList), template: "prefabs/StoreItem", perRow: 6 },
  ];
  return sections.filter((s) => s.products.length > 0);
}

/**
 * The store: treasure chests, diamonds for real money and gold for diamonds, with the balances at the top. Only its
 * close button closes it. After a payment it reads its products and balances from the server again, since the
 * payment's answer does not say what was bought.
 */
export class Store extends Dialog {
  bg: Node | null = null;
  txt_gold: Label | null = null;
  txt_diamond: Label | null = null;
  scroll: ScrollView | null = null;
  content: Node | null = null;

  data: storeData | null = null;
  /** The cells of the sections built, by product id. */
  private cells = new Map<number, StoreItem>();
  private shownIds = "";

  override initUI(): void {
    this.data = new storeData(this);
    if (this.bg) fitBgUniformScale(this.bg);
    this.showBalances();
  }

  override initEvent(): void {
    Notification.on(eKey.CMD_STORE_SHOW_LIST, this.onShowList, this);
    Notification.on(eKey.CMD_STORE_REFRESH_COINDIANUM, this.showBalances, this);
    Notification.on(eKey.CMD_STORE_PAY_CALLBACK, this.onPayResult, this);
    Notification.on(eKey.CMD_KELVORA_ORDERCOMPLETE_NTF, this.rereadState, this);
  }

  override open(): void {
    this.data?.requestStoreList();
  }

  showBalances(): void {
    const info = GameModel.getInstance().hallUserInfo;
    if (this.txt_gold) this.txt_gold.string = String(genNum(Number(info.coin) || 0));
    if (this.txt_diamond) this.txt_diamond.string = String(genNum(Number(info.diamond) || 0));
  }

  private onShowList(): void {
    if (!this.data) return;
    const sections = sectionsOf(this.data);
    const ids = sections.map((s) => s.products.map((p) => p.id).join(",")).join("|");
    if (ids === this.shownIds) {
      // The same products read again: the cells take their new state where they are.
      for (const s of sections) for (const p of s.products) this.cells.get(p.id)?.setProduct(p, this.data);
      return;
    }
    this.shownIds = ids;
    this.build(sections);
    this.scheduleOnce(this.settle, SETTLE.delaySeconds);
  }

  private build(sections: StoreSection[]): void {
    const content = this.content;
    const data = this.data;
    if (!content || !data) return;
    emptyNode(content);
    this.cells.clear();
    for (const section of sections) {
      const template = getTemplate(section.template);
      if (!template) continue;
      content.addChild(buildNode(sectionTitleSpec(section.title, content.width)));
      const grid = buildNode(gridSpec(section, template.root.width));
      for (const p of section.products) {
        const cell = instantiate(template);
        cell.name = `item_${p.id}`;
        grid.addChild(cell);
        const item = cell.getComponent(StoreItem);
        item?.setProduct(p, data);
        if (item) this.cells.set(p.id, item);
      }
      grid.getComponent(Layout)?.updateLayout();
      content.addChild(grid);
    }
    content.getComponent(Layout)?.updateLayout();
  }

  private settle(): void {
    this.scroll?.scrollToPercentVertical(SETTLE.position, SETTLE.seconds);
  }

  /** Whatever was paid for, the server's state says what changed. */
  private onPayResult(result: unknown): void {
    if (result === 1) this.rereadState();
  }

  private rereadState(): void {
    this.data?.requestStoreList({ spinner: false });
    this.data?.requestRefresh();
  }

  /** The store stays open on taps beside its content. */
  override onClickSpace(): void {}

  onClickClose(): void {
    this.close();
  }

  override onDestroy(): void {
    super.onDestroy();
    this.data = null;
    this.cells.clear();
  }
}
registerComponent("store", Store);

/**
 * A section's grid, as wide as its full rows and centred on the list; it is anchored at its left edge, so a short last
 * row starts under the first cell rather than in the middle.
 */
function gridSpec(section: StoreSection, cellWidth: number): NodeSpec {
  const width = section.perRow * cellWidth + (section.perRow - 1) * SECTION_LAYOUT.spacingX;
  return {
    name: `section_${section.key}`,
    x: -width / 2,
    anchorX: 0,
    width,
    components: [
      comp(Layout, {
        type: "grid",
        resizeMode: "container",
        constraintNum: section.perRow,
        spacingX: SECTION_LAYOUT.spacingX,
        spacingY: SECTION_LAYOUT.spacingY,
      }),
    ],
  };
}
