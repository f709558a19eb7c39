import { Component, director, registerComponent, setTouchOptions, tween, type EventTouch, type Node, type Tween } from "../engine";
import { KV } from "./KV";
import { Notification } from "./Notification";
import { DIALOG_FLAGS, DialogRequest, type ActionType } from "./DialogRequest";
import { templateFlags } from "./dialogFlags";
import { ScreenFit } from "./dialogFit";

/** The entry pops the dialog slightly past full size and settles it; the exit shrinks it before removal. */
export const DIALOG_ANIM = {
  enterFromScale: 0.7,
  enterOvershootScale: 1.06,
  enterOvershootTime: 0.15,
  enterSettleTime: 0.2,
  exitScale: 0.8,
  exitTime: 0.1,
} as const;

/**
 * Base class of every popup shown through the dialog manager. The manager calls `init`, `reqData` and `show`; the
 * dialog fills its view in `setView` once the entry has finished and data is there, and closes with `close` or
 * `removeSelf`.
 */
export class Dialog extends Component {
  TOP = false;
  LOCK = false;
  TIMID = false;
  UNIQUE = true;
  ALWAYS_SHOW = false;

  _hided_adv = false;
  _all_data: DialogRequest | Record<string, never> = {};
  init_data: any = {};
  _action_type: ActionType = 0;
  load_data: any = {};
  _is_data_loadded = false;
  _enter_action: Tween | null = null;
  _is_enter_finish = false;
  auto_setview_pushy = false;
  _is_setview_called = false;
  /**
   * A dialog whose panel may be drawn larger than the screen shrinks to fit it, backdrop left whole; its animations
   * scale relative to the fitted size. Dialogs laid out against the screen's edges leave this off.
   */
  fitToScreen = false;

  private _fit: ScreenFit | null = null;

  /** The entry waits for the next frame; hiding before then completes it without the animation. */
  private _enter_pending = false;

  get vid(): number {
    return this._all_data instanceof DialogRequest ? this._all_data.vid : 0;
  }

  override onLoad(): void {}

  /** The node takes every touch that falls on it, so nothing beneath receives it. */
  swallowTouch(node: Node): void {
    setTouchOptions(node, { block: true, swallow: true });
  }

  init(request: DialogRequest): void {
    this._all_data = request;
    this.initViewFeature();
    this.initData(request);
    this.initUI();
    this.initClick();
    this.initEvent();
  }

  /** The request's flags, else the template's from the flag table, else what the template node itself carries. */
  initViewFeature(): void {
    const r = this._all_data;
    if (!(r instanceof DialogRequest)) return;
    const template = templateFlags(r.prefab);
    for (const f of DIALOG_FLAGS) {
      const v = r[f] ?? template[f];
      if (v !== undefined) this[f] = v;
    }
  }

  initData(request: DialogRequest): void {
    this.init_data = request.init_data;
    this._is_data_loadded = request.loadded_data === true;
    this._action_type = request.action_type === 1 ? 1 : 0;
  }

  /** Builds the view. Listeners go on right after it, and a push may come before the first frame. */
  initUI(): void {}

  initClick(): void {
    this.swallowTouch(this.node);
    this.node.on("touchend", this.onRootTouchEnd, this);
  }

  private onRootTouchEnd(ev: EventTouch): void {
    if (ev.target === this.node) this.onClickSpace();
  }

  initEvent(): void {}

  onClick(_event?: unknown, _data?: unknown): void {}

  onClickSpace(): void {
    if (this._is_enter_finish) this.removeSelf();
  }

  reqData(): void {}

  setData(data: unknown): void {
    this.load_data = data;
    this._is_data_loadded = true;
    if (this._is_enter_finish || this.auto_setview_pushy) {
      this._is_setview_called = true;
      this.setView(data);
    }
  }

  setView(_data?: unknown): boolean {
    return this._is_data_loadded;
  }

  show(): void {
    if (this.fitToScreen) this.startFitting();
    if (this._action_type === 0) {
      this.node.active = true;
      this.onEnterFinish();
      return;
    }
    this.node.opacity = 0;
    this._enter_pending = true;
    this.scheduleOnce(this.startEnter, 0);
  }

  // A method, not a bound field: template copies carry fields over, and a bound field would act on the template.
  private startEnter(): void {
    if (!this._enter_pending) return;
    this._enter_pending = false;
    this.runEnterAction(() => {
      this._enter_action = null;
      this.node.scale = this.restScale;
      this.onEnterFinish();
    });
  }

  /** The scale the dialog stands at once shown: below 1 when its panel had to shrink to fit the screen. */
  get restScale(): number {
    return this._fit?.scale ?? 1;
  }

  private startFitting(): void {
    this._fit ??= new ScreenFit(this.node);
    this._fit.measure();
    this.node.scale = this.restScale;
    director.on("resize", this.refit);
  }

  // One function per dialog, so that `off` finds what `on` added.
  private refit = (): void => {
    if (!this._fit || !this.node.isValid) return;
    this._fit.measure();
    if (!this._enter_action) this.node.scale = this.restScale;
  };

  onEnterFinish(): void {
    this._is_enter_finish = true;
    if (this._is_data_loadded && !this._is_setview_called) {
      this._is_setview_called = true;
      this.setView(this.load_data);
    }
    if (this._action_type === 1) this.open();
    else this.scheduleOnce(() => this.open(), 0);
  }

  open(): void {}

  removeSelf(): void {
    if (this.isValid && this.node.isValid) this.node.destroy();
  }

  close(): void {
    if (this._action_type === 1) this.runExitAction(() => this.removeSelf());
    else this.removeSelf();
  }

  /** Shown again, centred in the window. */
  display(): void {
    const { width, height } = director.visibleSize;
    this.node.setPosition(width / 2, height / 2);
    this.node.active = true;
    this.showAd(true);
  }

  hide(): void {
    if (this._enter_action || this._enter_pending) {
      this._enter_action?.stop();
      this._enter_action = null;
      this._enter_pending = false;
      this.unschedule(this.startEnter);
      this.node.opacity = 255;
      this.onEnterFinish();
    }
    this.node.scale = this.restScale;
    this.node.active = false;
    this.hideAd();
  }

  onExitFinish(): void {
    this.node.active = false;
    KV.dm.remove(this.vid);
  }

  runEnterAction(done: () => void): void {
    const a = DIALOG_ANIM;
    const n = this.node;
    const rest = this.restScale;
    n.opacity = 255;
    n.scale = a.enterFromScale * rest;
    n.setAnchorPoint(0.5, 0.5);
    this._enter_action = tween(n)
      .to(a.enterOvershootTime, { scale: a.enterOvershootScale * rest }, { easing: "sineOut" })
      .to(a.enterSettleTime, { scale: rest }, { easing: "sineOut" })
      .call(() => done())
      .start();
  }

  runSpecialEnterAction(done: () => void): void {
    this.runEnterAction(done);
  }

  runCustomEnterAction(): void {}

  runExitAction(done: () => void): void {
    tween(this.node)
      .to(DIALOG_ANIM.exitTime, { scale: DIALOG_ANIM.exitScale * this.restScale })
      .call(() => done())
      .start();
  }

  override onDestroy(): void {
    director.off("resize", this.refit);
    if (!this._hided_adv) this.hideAd();
    KV.dm.cleanStack(this.vid);
    Notification.removeListenersByObj(this);
  }

  showAd(_flag?: boolean): void {}

  hideAd(): void {}
}
registerComponent("Dialog", Dialog);
