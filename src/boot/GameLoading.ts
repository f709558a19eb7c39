/*
 * Bridges the gap to the match scene in one of two ways. With the resources already loaded, a
 * timer fills the bar for show; otherwise KV.rm loads them and reports back through notifications
 * for progress and result. Both ways end in enterMatch, while repeated failure or a socket
 * reconnect leads to the Hall scene instead. Random tips run alongside.
 */
import { GameModel } from "../core/GameModel";
import { KV } from "../core/KV";
import { Notification } from "../core/Notification";
import "../core/ResourceManager";
import { GameTxt } from "../data/GameTxt";
import { eKey } from "../data/eKey";
import { Component, director, registerComponent, type Label, type ProgressBar } from "../engine";
import "../platform/H5Platform";
import { Utils } from "../util/Utils";
import { fitIPadOnWeChat } from "./sceneArt";

/** Seconds between the shown progress steps, their size, and seconds between two tips. */
export const GameLoadingTiming = { tick: 0.1, step: 0.1, tip: 1.3 } as const;
/** Failed loads retried before the player is sent to the lobby. */
export const GAME_RES_RETRIES = 5;

/** Between the room and the match: makes sure the match resources are loaded, then loads the match scene. */
export class GameLoading extends Component {
  progress_bar: ProgressBar | null = null;
  txt_tip: Label | null = null;
  retryCount = 0;
  curPro = 0;

  override onLoad(): void {
    this.retryCount = 0;
    this.curPro = 0;
    fitIPadOnWeChat(this.node);
  }

  override start(): void {
    // Listeners go in before loadGameRes is called, so a result reported right away is not missed.
    Notification.on(eKey.LOADING_RES, this.onProgress, this);
    Notification.on(eKey.RES_LOADED_RESULT, this.onLoaded, this);
    Notification.on(eKey.WEBSOCKET_RECONNECT, this.onReconnect, this);
    if (GameModel.getInstance().isLoadGameRes) this.schedule(this.fakeTick, GameLoadingTiming.tick);
    else KV.rm.loadGameRes();
    this.showTip(0);
    this.schedule(this.randomTip, GameLoadingTiming.tip);
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }

  private fakeTick(): void {
    this.curPro += GameLoadingTiming.step;
    // Ten steps of 0.1 add up to 0.9999999999999999 in floating point, so the tenth tick still
    // draws the bar and the eleventh, after about 1.1 s, enters the match.
    if (this.curPro < 1) {
      if (this.progress_bar) this.progress_bar.progress = this.curPro;
      return;
    }
    this.unschedule(this.fakeTick);
    this.enterMatch();
  }

  private showTip(i: number): void {
    if (this.txt_tip) this.txt_tip.string = GameTxt.game_loading[i] ?? "";
  }

  private randomTip(): void {
    this.showTip(Utils.random(0, GameTxt.game_loading.length - 1));
  }

  onProgress(p: number): void {
    const bar = this.progress_bar;
    // The bar never moves back: after a failed load at 0.6, a retry reporting 0.1 changes nothing
    // until it gets back to 0.6.
    if (!bar || typeof p !== "number" || p < bar.progress) return;
    bar.progress = p;
  }

  onLoaded(ok: boolean): void {
    if (ok) {
      GameModel.getInstance().isLoadGameRes = true;
      this.enterMatch();
      return;
    }
    // The first load plus five retries make six attempts; the sixth failure goes to the lobby.
    if (this.retryCount >= GAME_RES_RETRIES) {
      director.loadScene("Hall");
      return;
    }
    this.retryCount++;
    KV.rm.loadGameRes();
  }

  onReconnect(): void {
    GameModel.getInstance().resetData();
    director.loadScene("Hall");
  }

  private enterMatch(): void {
    KV.h5Platform.triggerGC();
    director.loadScene("GameScene");
  }
}
registerComponent("GameLoading", GameLoading);
