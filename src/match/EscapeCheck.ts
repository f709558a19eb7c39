import { KV } from "../core/KV";
import { Notification } from "../core/Notification";
import { ResKind } from "../core/ResourceManager";
import { eKey } from "../data/eKey";
import { Component, director, instantiate, registerComponent, setTouchOptions, type Node, type Prefab } from "../engine";

/** Seconds without a touch after which the prompt shows (on the tick after the 30th). */
export const AWAY_SECONDS = 30;
export const ESCAPE_TIPS = "EscapeTips";
/** Where the match scene would stack the check: over everything of the scene. */
export const ESCAPE_CHECK_DEPTH = 8000;

/** Kept off the instance: a template copy takes every own field, and a copied closure would size the original. */
const screenFits = new WeakMap<EscapeCheck, () => void>();

const TOUCHES = ["touchstart", "touchmove", "touchend", "touchcancel"] as const;
const TICK = 1;

/**
 * Watches a match for a player who stopped touching the screen: after more than 30 s without a touch it shows the
 * away prompt, which leaves the match unless closed. Its own touch layer lets every touch through.
 */
export class EscapeCheck extends Component {
  escapeTipsNode: Node | null = null;

  /** Whole seconds since the last touch. */
  noTouchSeconds = 0;
  isGameOver = false;
  private template: Prefab | null = null;

  override onLoad(): void {
    // It sits at the scene root, which has no size of its own: it covers the visible screen as the Canvas does.
    const fit = (): void => {
      const { width, height } = director.visibleSize;
      this.node.setContentSize(width, height);
      this.node.setPosition(width / 2, height / 2);
    };
    screenFits.set(this, fit);
    director.on("resize", fit);
    fit();
  }

  override start(): void {
    setTouchOptions(this.node, { swallow: false });
    for (const type of TOUCHES) this.node.on(type, this.onTouch, this);
    KV.rm.checkLoad(ESCAPE_TIPS, ResKind.Prefab, (p) => (this.template = p));
    this.startCheck();
    Notification.on(eKey.SET_ESCAPE_CHECK, this.onSetCheck, this);
    Notification.on(eKey.WEBSOCKET_RECONNECT, this.onReconnect, this);
    Notification.on(eKey.BASIC_NET_CONNECT_SUCCESS, this.startCheck, this);
    Notification.on(eKey.CMD_KELVORA_RESULT_NTF, this.onGameOver, this);
    Notification.on(eKey.CMD_KELVORA_RACE_RESULT_NTF, this.onGameOver, this);
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
    const fit = screenFits.get(this);
    if (fit) director.off("resize", fit);
    screenFits.delete(this);
  }

  private onTouch(): void {
    this.noTouchSeconds = 0;
  }

  get checking(): boolean {
    return this.isScheduled(this.checkTick);
  }

  startCheck(): void {
    this.noTouchSeconds = 0;
    this.unschedule(this.checkTick);
    this.schedule(this.checkTick, TICK);
  }

  stopCheck(): void {
    this.unschedule(this.checkTick);
  }

  private onSetCheck(on: unknown): void {
    if (on === true) {
      this.startCheck();
      return;
    }
    this.stopCheck();
    this.noTouchSeconds = 0;
  }

  private onReconnect(): void {
    this.removePrompt();
    this.stopCheck();
  }

  private onGameOver(): void {
    this.isGameOver = true;
    this.removePrompt();
    this.stopCheck();
    this.node.destroy();
  }

  checkTick(): void {
    this.noTouchSeconds += 1;
    if (this.noTouchSeconds <= AWAY_SECONDS) return;
    this.stopCheck();
    this.removePrompt();
    if (this.isGameOver || !this.escapeTipsNode) return;
    const show = (p: Prefab): void => {
      if (this.isValid && !this.isGameOver) this.escapeTipsNode?.addChild(instantiate(p));
    };
    if (this.template) show(this.template);
    else KV.rm.checkLoad(ESCAPE_TIPS, ResKind.Prefab, show);
  }

  /** The prompt shown, if any. */
  get prompt(): Node | null {
    return this.escapeTipsNode?.children.find((n) => n.isValid) ?? null;
  }

  private removePrompt(): void {
    for (const n of [...(this.escapeTipsNode?.children ?? [])]) n.destroy();
  }
}
registerComponent("EscapeCheck", EscapeCheck);

/**
 * The match scene's way to start the check, at its root above everything, unless the match has ended. Nothing in
 * the game calls it: the check is kept ready but does not run.
 */
export function addEscapeCheck(scene: { node: Node; isGameEnd: boolean }, template: Prefab): Node | null {
  if (scene.isGameEnd) return null;
  const check = instantiate(template);
  const root = scene.node.parent ?? scene.node;
  root.addChild(check, ESCAPE_CHECK_DEPTH);
  return check;
}
