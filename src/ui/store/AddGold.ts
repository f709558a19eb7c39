/*
 * Lists gold packs and starts their purchase. The product list is requested, passed on through
 * setData and drawn as one cell per product, each cell handing itself back when its button is
 * pressed. Real-money packs go to the platform's payment call and diamond packs to storeData. A
 * successful payment result or an order-complete notification requests the list and the balances
 * again, which rebuilds the cells.
 */
import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { GOLD_PACK_POSITION, GoldPack } from "../../data/shopConfig";
import { getTemplate, instantiate, registerComponent, type Node } from "../../engine";
import { API_OK, type ApiReply } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { emptyNode } from "../../util/layout";
import { AddGoldItem } from "./AddGoldItem";
import { isRealMoney, type ShopProduct } from "./ShopProduct";
import { STORE_PATHS, storeData } from "./storeData";

export const AddGoldTexts = {
  title: "Gold coin",
  insufficient: "Insufficient diamonds",
  /** The first-purchase mark: the first buy of the pack counts twice. */
  double: "x2",
} as const;

/**
 * The name under which AddGoldItem.prefab.ts registers the cell; that module has to be loaded
 * before draw runs, or no cells are made.
 */
const CELL_TEMPLATE = "prefabs/AddGoldItem";

/** The daily pack leads the list; the others keep the server's order. */
export function goldPackOrder(list: readonly ShopProduct[]): ShopProduct[] {
  // Both filters keep the relative order: with the daily pack third in [A, B, daily, C], the
  // result is [daily, A, B, C]. Without a daily pack the order is unchanged.
  const daily = list.filter((p) => p.id === GoldPack.DAILY);
  return [...daily, ...list.filter((p) => p.id !== GoldPack.DAILY)];
}

/**
 * The gold packs, opened from the lobby's gold balance: a short list bought at once, without a confirmation; a
 * diamond pack the balance does not cover is refused here before anything is sent.
 */
export class AddGold extends Dialog {
  layout_list: Node | null = null;

  data: storeData | null = null;
  /**
   * The cell whose purchase was started last; a redraw clears it.
   */
  current: AddGoldItem | null = null;
  private cells: AddGoldItem[] = [];

  override initUI(): void {
    this.data = new storeData(this);
  }

  override initEvent(): void {
    Notification.on(eKey.CMD_STORE_PAY_CALLBACK, this.onPayResult, this);
    Notification.on(eKey.CMD_KELVORA_ORDERCOMPLETE_NTF, this.rereadState, this);
  }

  override reqData(): void {
    this.requestList();
  }

  private requestList(): void {
    HttpRequest.getInstance().httpRequest(
      php_cmd.CMD_ADD_GOLD_LIST,
      STORE_PATHS.products,
      { position: GOLD_PACK_POSITION },
      (reply: ApiReply<{ list?: ShopProduct[] }>) => {
        // The reply may arrive after the dialog is gone, so validity is checked first. A failed or
        // malformed reply leaves the cells already on screen.
        if (!this.isValid || reply.code !== API_OK || !Array.isArray(reply.data?.list)) return;
        this.setData(reply.data.list);
      },
    );
  }

  override setView(list?: unknown): boolean {
    // Anything that is not an array is drawn as an empty list.
    this.draw(Array.isArray(list) ? (list as ShopProduct[]) : []);
    return true;
  }

  get products(): ShopProduct[] {
    return this.cells.flatMap((c) => (c.product ? [c.product] : []));
  }

  private draw(list: ShopProduct[]): void {
    const layout = this.layout_list;
    const template = getTemplate(CELL_TEMPLATE);
    // Checked before the old cells are cleared, so a missing container or template leaves the view
    // untouched.
    if (!layout || !template) return;
    emptyNode(layout);
    this.cells = [];
    // The cells were just removed, so a kept reference would point at one no longer in the list.
    this.current = null;
    for (const p of goldPackOrder(list)) {
      const node = instantiate(template);
      layout.addChild(node);
      const cell = node.getComponent(AddGoldItem);
      if (!cell) continue;
      cell.setProduct(p);
      cell.onBuy = (c) => this.buy(c);
      this.cells.push(cell);
    }
  }

  private buy(cell: AddGoldItem): void {
    const p = cell.product;
    if (!p) return;
    this.current = cell;
    // Real-money packs leave before the diamond check, because their price is not in diamonds and
    // must not be compared with that balance.
    if (isRealMoney(p)) {
      GameCallPlatform.googlePay(p.id, KV.uid, p.goods_price);
      return;
    }
    // An equal balance passes: 100 diamonds buy a pack priced 100, 99 only bring up the toast.
    if ((Number(GameModel.getInstance().hallUserInfo.diamond) || 0) < Number(p.goods_price)) {
      KV.dm.showToast(AddGoldTexts.insufficient);
      return;
    }
    this.data?.requestExchange(p.id, 1);
  }

  private onPayResult(result: unknown): void {
    // Strictly the number 1 means paid; any other result changes nothing here.
    if (result === 1) this.rereadState();
  }

  /** What a payment bought is the server's to say: the packs and balances are read again. */
  private rereadState(): void {
    this.requestList();
    this.data?.requestRefresh();
  }

  onClickClose(): void {
    this.close();
  }

  override onDestroy(): void {
    super.onDestroy();
    // Later calls through `data?.` then do nothing.
    this.data = null;
  }
}
registerComponent("AddGold", AddGold);
