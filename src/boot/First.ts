/*
 * Shows a brief waiting screen while the next scene loads, and turns it into a restart offer if
 * that takes too long. The start method arms two one-shot timers: after 0.1 s begin animates the
 * dots and asks for the Loading scene, after 15 s offerRestart swaps the dots for the restart
 * node. When the scene change comes first, destroying the component cancels the pending offer.
 */
import { Globals } from "../data/Constants";
import { Component, director, registerComponent, type Label, type Node } from "../engine";
import { FirstTexts } from "./bootTexts";
import { hosts } from "./hostLogin";
import { restartGame } from "./restart";
import { fitIPadOnWeChat } from "./sceneArt";

/** Seconds: the wait before the login scene loads, the dot step, and the wait before the restart offer. */
export const FirstTiming = { start: 0.1, dots: 0.25, restartOffer: 15 } as const;

/** The short initialising screen of the mini-game and desktop builds: it loads the login scene at once. */
export class First extends Component {
  dian: Label | null = null;
  tip: Label | null = null;
  restart: Node | null = null;
  dotIndex = 0;

  override onLoad(): void {
    fitIPadOnWeChat(this.node);
  }

  override start(): void {
    this.scheduleOnce(this.begin, FirstTiming.start);
    this.scheduleOnce(this.offerRestart, FirstTiming.restartOffer);
  }

  private begin(): void {
    this.schedule(this.nextDot, FirstTiming.dots);
    director.loadScene("Loading");
  }

  private nextDot(): void {
    // The modulo wraps from the last entry back to 0, so the index stays inside the list.
    this.dotIndex = (this.dotIndex + 1) % FirstTexts.dots.length;
    if (this.dian) this.dian.string = FirstTexts.dots[this.dotIndex]!;
  }

  private offerRestart(): void {
    if (!this.isValid) return;
    const p = Globals.PLATFORM;
    if (this.tip) this.tip.string = p === "wx" || p === "qq" ? FirstTexts.restartMiniGame : FirstTexts.restartElsewhere;
    this.unschedule(this.nextDot);
    if (this.dian) this.dian.node.active = false;
    if (this.restart) this.restart.active = true;
  }

  onClickRestart(): void {
    if (this.restart) this.restart.active = false;
    const p = Globals.PLATFORM;
    // On wx and qq the game restarts, on the quick-game hosts the app is asked to exit; on other
    // platforms the tap just hides the node.
    if (p === "wx" || p === "qq") restartGame();
    else if (p === "huawei_mini") hosts.hbs()?.exitApplication?.({});
    else if (p === "vivo_mini" || p === "oppo_mini") hosts.qg()?.exitApplication?.({});
  }

  override onDestroy(): void {
    this.unscheduleAllCallbacks();
  }
}
registerComponent("First", First);
