import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { GoodsCate } from "../../data/shopConfig";
import { API_OK, type ApiReply } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import type { RewardEntry, RewardTipRequest } from "./RewardTip";
import type { ShopProduct } from "./ShopProduct";

export const StoreDataTexts = {
  listFailed: "Request failed, please try again later",
  exchangeFailed: "Redemption failed, please try again later",
} as const;

export const STORE_PATHS = {
  products: "/kv-shop/products",
  exchange: "/kv-shop/exchange",
  balances: "/kv-shop/diamond-coin",
} as const;

/** The balances a store reply brings. */
interface BalanceData {
  coins?: number;
  diamond?: number;
}

interface ExchangeData extends BalanceData {
  change?: RewardEntry[];
}

const isCount = (v: unknown): boolean => v !== null && v !== "" && Number.isFinite(Number(v));

/** What a store reply may act on: the dialog that asked, while it lasts. */
export interface StoreOwner {
  readonly isValid: boolean;
}

/**
 * The store's data: one per store or gold-pack dialog, dropped with it. It fetches the products, buys with diamonds
 * and re-reads the balances, writing them into the lobby record and telling its dialog and the lobby. A reply that
 * arrives after its dialog has gone changes nothing on screen.
 */
export class storeData {
  list: ShopProduct[] = [];
  boxList: ShopProduct[] = [];
  diamondList: ShopProduct[] = [];
  coinList: ShopProduct[] = [];

  constructor(private readonly owner: StoreOwner) {}

  private get live(): boolean {
    return this.owner.isValid;
  }

  /** The product list; a re-read after a payment goes without the spinner. */
  requestStoreList(opts: { spinner?: boolean } = {}): void {
    HttpRequest.getInstance().httpRequest(
      php_cmd.CMD_GETSTORE_LIST,
      STORE_PATHS.products,
      {},
      (reply: ApiReply<{ list?: ShopProduct[] }>) => {
        if (!this.live) return;
        if (reply.code !== API_OK || !reply.data) {
          KV.dm.showToast(StoreDataTexts.listFailed);
          return;
        }
        this.sortList(Array.isArray(reply.data.list) ? reply.data.list : []);
        Notification.dispatch(eKey.CMD_STORE_SHOW_LIST);
      },
      opts.spinner ?? true,
    );
  }

  /** Puts each product in the list of its section, in reply order. */
  sortList(list: ShopProduct[]): void {
    this.list = list;
    this.boxList = list.filter((p) => Number(p.goods_cate_id) === GoodsCate.CHEST);
    this.diamondList = list.filter((p) => Number(p.goods_cate_id) === GoodsCate.DIAMOND);
    this.coinList = list.filter((p) => Number(p.goods_cate_id) === GoodsCate.GOLD);
  }

  /** Buys with diamonds; the server checks the balance and decides what the product gives. */
  requestExchange(proId: number, num: number): void {
    HttpRequest.getInstance().httpRequest(
      php_cmd.CMD_GETSTORE_EXCHANGE,
      STORE_PATHS.exchange,
      { pro_id: proId, num },
      (reply: ApiReply<ExchangeData>) => {
        if (!this.live) {
          // The goods are granted all the same: the lobby re-reads its record rather than keep the old balances.
          if (reply.code === API_OK) Notification.dispatch(eKey.REQ_HALL_USER_INFO);
          return;
        }
        if (reply.code !== API_OK || !reply.data) {
          KV.dm.showToast(StoreDataTexts.exchangeFailed);
          return;
        }
        this.writeBalances(reply.data);
        Notification.dispatch(eKey.REMOVE_EXCHANGE_TIP);
        const reward: RewardTipRequest = { item_list: Array.isArray(reply.data.change) ? reply.data.change : [] };
        Notification.dispatch(eKey.SHOW_REWARD_TIP, reward);
        this.announceBalances();
      },
    );
  }

  requestRefresh(): void {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_GETSTORE_EXCHANGE, STORE_PATHS.balances, {}, (reply: ApiReply<BalanceData>) => {
      if (!this.live) return;
      if (reply.code !== API_OK || !reply.data) {
        KV.dm.showToast(StoreDataTexts.exchangeFailed);
        return;
      }
      this.writeBalances(reply.data);
      this.announceBalances();
    });
  }

  /** Only balances the reply names are written: a missing one is not a balance of 0. */
  private writeBalances(data: BalanceData): void {
    const info = GameModel.getInstance().hallUserInfo;
    if (isCount(data.coins)) info.coin = Number(data.coins);
    if (isCount(data.diamond)) info.diamond = Number(data.diamond);
  }

  private announceBalances(): void {
    Notification.dispatch(eKey.CMD_STORE_REFRESH_COINDIANUM);
    Notification.dispatch(eKey.UPDATE_HALL_USER_COIN);
  }
}
