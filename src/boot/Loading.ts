/*
 * Drives the login screen as handlers around two separate results, the resource preload
 * (`loadresSuc`) and the socket login (`loginSuc`). `start` registers the listeners and begins the
 * preload; its success runs `loginLogic`, which picks a way in by platform. `loginServer` then
 * opens the socket under a timer, and `serverLoginSucc` accepts the answer just while that timer's
 * id is set. Taps come back through the click handlers, which read both flags to choose between
 * logging in, entering the lobby and restarting. Which controls are visible is decided in one
 * place, `controlSet`, and applied by `onShowLoginBtn`.
 */
import { GameModel } from "../core/GameModel";
import { KV } from "../core/KV";
import { Notification } from "../core/Notification";
import "../core/DialogManager";
import { ResKind } from "../core/ResourceManager";
import { appVersionText, Globals } from "../data/Constants";
import { eKey, LiteralEvents } from "../data/eKey";
import { StorageKey } from "../data/StorageData";
import {
  director,
  registerComponent,
  tween,
  Tween,
  type Label,
  type Node,
  type ProgressBar,
  type Toggle,
} from "../engine";
import { hostSystem } from "../engine/host";
import { GameCallPlatform } from "../platform/GameCallPlatform";
import { trackEvent } from "../util/UkeyStatistics";
import { AccountLogin, LoginType } from "./AccountLogin";
import { LoadingTexts, LoginToasts } from "./bootTexts";
import { H5Login } from "./H5Login";
import { hosts } from "./hostLogin";
import { emptyNoviceTasks, lateKV, lateOwner } from "../core/lateServices";
import { restartGame } from "./restart";
import { fitIPadOnWeChat } from "./sceneArt";

/** Timings of the login scene, in seconds. */
export const LoadingTiming = {
  socketStartDelay: 0.01,
  watchdog: 8,
  pulse: 0.7,
  pulseScale: 0.95,
} as const;

/** How far the scene's parts move down per platform family, in design units. */
export const LoadingShift = { topButtons: 80, miniBar: 30, startTip: 30, nativeBar: 40 } as const;

const SCENE_LOADED_EVENT = "1001";
const START_BUTTON_EVENT = "1075";
/**
 * Consent is kept as text, both in `toggle` and in storage, so compare it with these constants and
 * not by truthiness: "0" is a truthy string.
 */
const CONSENT_GIVEN = "1";
const CONSENT_MISSING = "0";

/** Channels whose start button is the channel SDK's own login. */
const SDK_CHANNELS = new Set(["vivo", "oppo", "m4399", "xiaomi", "samsung"]);

/**
 * One value stands for one group of nodes that `onShowLoginBtn` switches.
 */
type ControlSet = "startTip" | "startButton" | "social" | "facebook" | "apple";

/**
 * The login scene: preloads the resources, asks for consent once, shows the version, chooses the login way of the
 * platform, starts the socket login under a watchdog and, once logged in, enters the lobby (on the day's first
 * login after a tap).
 */
export class Loading extends AccountLogin {
  /**
   * The scene description fills these references. They may be null, so the code guards each use
   * and skips a part the scene lacks.
   */
  progress_bar: ProgressBar | null = null;
  resloadTip: Label | null = null;
  load1: Node | null = null;
  tipsTouchStart: Node | null = null;
  ptLogin: Node | null = null;
  wxLogin: Node | null = null;
  qqLogin: Node | null = null;
  facebook: Node | null = null;
  apple: Node | null = null;
  toggleNode: Toggle | null = null;
  protocol: Node | null = null;
  protocolView: Node | null = null;
  version: Label | null = null;
  settingNode: Node | null = null;
  helpNode: Node | null = null;
  noticeNode: Node | null = null;
  healthTip: Node | null = null;
  softTip: Node | null = null;
  visitorNode: Node | null = null;

  /**
   * Read by `controlSet` and the click handlers to tell "enter the lobby" from "log in first".
   */
  loginSuc = false;
  /**
   * While this is false, a tap on the start tip restarts or quits the game instead of logging in.
   */
  loadresSuc = false;
  /** Set while a socket login is watched; cleared only when the watchdog fires. */
  serverTimeoutId: number | null = null;
  /**
   * Source of the ids in `serverTimeoutId`: the first login gets 1, the next 2, so a running watch
   * is never null.
   */
  private watchdogs = 0;

  override onLoad(): void {
    // The platform must be known first: analytics go to the host it names, and the mini games reach this scene
    // from a start scene that does not detect it.
    GameCallPlatform.initSomeData();
    trackEvent(SCENE_LOADED_EVENT);
    GameModel.getInstance().inHallType = 1;
    this.setVersion();
    this.loginSuc = false;
    this.loadresSuc = false;
    fitIPadOnWeChat(this.node);
  }

  /**
   * The listeners go in before `loadRes`, so an event sent during that call already finds its
   * handler.
   */
  override start(): void {
    this.listen();
    const bar = this.progress_bar;
    if (bar) {
      // Reset first, because `loadResCallBack` ignores values below the bar's current progress.
      bar.progress = 0;
      bar.node.active = true;
    }
    // Hidden is also a signal: `resLoadedResult` starts the automatic login only if it finds this
    // node inactive.
    if (this.load1) this.load1.active = false;
    KV.rm.loadRes();
    // After an account switch the login area is shown at once. `resLoadedResult` then finds
    // `load1` active and skips the automatic login, so the player can pick another account.
    if (GameModel.getInstance().changeAccountTag) {
      if (this.resloadTip) this.resloadTip.node.active = false;
      if (bar) bar.node.active = false;
      if (this.load1) this.load1.active = true;
      this.onShowLoginBtn(true);
    }
    KV.Audio.playMusic(KV.clip.bgm_loding);
    this.setupConsent();
    lateKV.noviceTask = emptyNoviceTasks();
  }

  override onDestroy(): void {
    // The listeners were registered with `this` as their owner, so one call drops them all. Left
    // in place, they would run on a destroyed component.
    Notification.removeListenersByObj(this);
    Notification.dispatch(eKey.REMOVE_WAITING_DIALOG);
  }

  private listen(): void {
    // The type parameter is taken from the handler, so the compiler does not check that a
    // dispatched value fits it. `loadResCallBack` therefore tests its argument at run time.
    const on = <T>(name: string, fn: (data: T) => void): void => Notification.on(name, fn, this);
    on(eKey.LOADING_RES, this.loadResCallBack);
    on(eKey.RES_LOADED_RESULT, this.resLoadedResult);
    on(eKey.SERVER_LOGIN_SUCCESS, this.serverLoginSucc);
    on(eKey.SHOW_LOGIN_BTN, this.onShowLogin);
    on(eKey.AUTHORIZE_LOGIN_EVENT, this.onH5LoginLogic);
    // The handlers from here to the end of the list are inherited, not defined in this class.
    on(LiteralEvents.weChatCall, this.weChatCall);
    on(LiteralEvents.weChatFailCall, this.weChatFailCall);
    on(LiteralEvents.qqCall, this.qqCall);
    on(LiteralEvents.qqCallFail, this.qqFailCall);
    on(LiteralEvents.ptCall, this.ptCall);
    on(LiteralEvents.ptCallFail, this.ptCallFail);
    on(LiteralEvents.iosCall, this.iosCall);
    on(LiteralEvents.iosFailCall, this.iosFailCall);
  }

  // ---- version and consent -------------------------------------------------------------------------------------

  private setVersion(): void {
    // Needs the platform detected in `onLoad`. The two native apps combine a package version with
    // a client version; a platform without a branch, such as "pc" or "huawei_mini", shows the H5
    // version.
    if (!this.version) return;
    const p = Globals.PLATFORM;
    this.version.string =
      p === "qq"
        ? Globals.QQ_VERSION
        : p === "wx"
          ? Globals.WX_VERSION
          : p === "android"
            ? appVersionText(Globals.ANDROID_APK_VERSION, Globals.ANDROID_CLIENT_VERSION)
            : p === "ios"
              ? appVersionText(Globals.IOS_APK_VERSION, Globals.IOS_CLIENT_VERSION)
              : Globals.H5_VERSION;
  }

  /**
   * Decides per platform whether the consent row is shown and moves the layout to match. It also
   * sets `toggle`, which the login handlers depend on.
   */
  private setupConsent(): void {
    const p = Globals.PLATFORM;
    // Subtracts, so a positive `dy` moves a node down. The move is relative: running
    // `setupConsent` twice on one scene would shift everything twice.
    const shift = (n: Node | null | undefined, dy: number): void => {
      if (n) n.y -= dy;
    };
    const topButtons = [this.settingNode, this.helpNode, this.noticeNode];
    // These mini games get no consent row. Consent is recorded as given, so the later checks pass
    // without a checkbox.
    if (p === "wx" || p === "qq" || p === "oppo_mini" || p === "vivo_mini") {
      this.toggle = CONSENT_GIVEN;
      KV.StorageData.setKey(StorageKey.private_health, CONSENT_GIVEN);
      if (this.protocol) this.protocol.active = false;
      this.showFootLines(false);
      for (const n of topButtons) shift(n, LoadingShift.topButtons);
      shift(this.progress_bar?.node, LoadingShift.miniBar);
      shift(this.tipsTouchStart, LoadingShift.miniBar);
      return;
    }
    this.readConsent();
    if (this.protocol) this.protocol.active = true;
    // The one platform that shows the foot lines. It keeps the consent row but leaves the bar and
    // the start tip in place.
    if (p === "huawei_mini") {
      this.showFootLines(true);
      for (const n of topButtons) shift(n, LoadingShift.topButtons);
      return;
    }
    // Android, iOS and the remaining platforms. The bar and the consent row drop by the same 40
    // and keep their distance: -210 becomes -250 and -262 becomes -302.
    this.showFootLines(false);
    shift(this.tipsTouchStart, LoadingShift.startTip);
    shift(this.progress_bar?.node, LoadingShift.nativeBar);
    shift(this.protocol, LoadingShift.nativeBar);
  }

  /**
   * On a first run there is no stored answer, so "missing" is written back and the box starts
   * unchecked. Any stored value other than "0" shows as checked.
   */
  private readConsent(): void {
    const stored = KV.StorageData.getKeyStr(StorageKey.private_health);
    if (stored === null || stored === "") {
      KV.StorageData.setKey(StorageKey.private_health, CONSENT_MISSING);
      this.toggle = CONSENT_MISSING;
    } else this.toggle = stored;
    if (this.toggleNode) this.toggleNode.isChecked = this.toggle !== CONSENT_MISSING;
  }

  private showFootLines(show: boolean): void {
    if (this.healthTip) this.healthTip.active = show;
    if (this.softTip) this.softTip.active = show;
  }

  /**
   * The login controls are shown along with the popup because its buttons just record the answer
   * and close it. The player has to tap again to go on.
   */
  onShowToggleTip(): void {
    if (this.protocolView) this.protocolView.active = true;
    this.onShowLoginBtn(true);
  }

  toggleClick(toggle: Toggle): void {
    this.toggle = toggle.isChecked ? CONSENT_GIVEN : CONSENT_MISSING;
    KV.StorageData.setKey(StorageKey.private_health, this.toggle);
  }

  /**
   * Box, field and stored key are set together so that they agree. The interrupted login is not
   * resumed from here.
   */
  onClickProtocolSure(): void {
    if (this.protocolView) this.protocolView.active = false;
    if (this.toggleNode) this.toggleNode.isChecked = true;
    this.toggle = CONSENT_GIVEN;
    KV.StorageData.setKey(StorageKey.private_health, CONSENT_GIVEN);
  }

  /**
   * Leaves the checkbox and the stored answer as they were.
   */
  onClickProtocolCancel(): void {
    if (this.protocolView) this.protocolView.active = false;
  }

  protocolClick(): void {
    this.openDocument(KV.USER_SERVICE_URL);
  }

  privactClick(): void {
    this.openDocument(KV.USER_PRIVATE_URL);
  }

  /**
   * Opens the page on Android and in Huawei mini games; elsewhere the tap has no effect. The
   * optional calls cover a host object or method that does not exist.
   */
  private openDocument(url: string): void {
    if (Globals.PLATFORM === "android") hostSystem().openUrl(url);
    else if (Globals.PLATFORM === "huawei_mini") hosts.hbs()?.openDeeplink?.({ uri: url });
  }

  // ---- preload -------------------------------------------------------------------------------------------------

  loadResCallBack(p: number): void {
    const bar = this.progress_bar;
    // Keeps the bar from running backwards: 0.4 arriving after 0.5 is dropped along with its text.
    // An accepted 0.456 shows as 46.
    if (!bar || typeof p !== "number" || p < bar.progress) return;
    if (this.resloadTip) {
      this.resloadTip.string = LoadingTexts.progress(Math.round(100 * p));
      this.resloadTip.node.active = true;
    }
    bar.progress = p;
  }

  resLoadedResult(ok: boolean): void {
    if (ok) {
      // Must be tested before `load1` is activated below, since its inactive state marks a normal
      // first load.
      if (this.load1 && !this.load1.active) {
        // Hide first, then log in: on a native first run `loginLogic` shows the login buttons
        // itself, and the reverse order would hide them again.
        this.onShowLoginBtn(false);
        this.loginLogic();
      }
      if (this.progress_bar) this.progress_bar.node.active = false;
      if (this.resloadTip) this.resloadTip.node.active = false;
      if (this.load1) this.load1.active = true;
      this.loadresSuc = true;
      return;
    }
    KV.dm.showToastSimple(LoginToasts.preloadFailed);
    this.loadresSuc = false;
    if (this.progress_bar) this.progress_bar.node.active = false;
    // Shown directly, whatever the platform's usual control set, because a tap on it reaches
    // `onClickh5Login`, which handles a failed preload.
    if (this.tipsTouchStart) this.tipsTouchStart.active = true;
    if (this.load1) this.load1.active = true;
  }

  // ---- login ---------------------------------------------------------------------------------------------------

  loginLogic(): void {
    // A platform without a case does nothing here.
    switch (Globals.PLATFORM) {
      case "wx":
        // Authorization may finish after the scene is gone, so the callback checks `isValid`
        // before touching it.
        H5Login.getInstance().h5Authorize(() => this.isValid && this.onH5LoginLogic(LoginType.WECHAT_APP));
        return;
      case "qq":
        H5Login.getInstance().h5Authorize(() => this.isValid && this.onH5LoginLogic(LoginType.QQ_APP));
        return;
      case "pc":
        this.onPCLoginLogic();
        return;
      case "android":
      case "ios": {
        if (Globals.CHANNEL === "samsung") {
          this.visitorLoginFunc();
          return;
        }
        // The login type of an earlier session is stored as decimal text. With one present the
        // login repeats that way without asking; with none the player chooses a button.
        const stored = KV.StorageData.getKeyStr(StorageKey.original_login_type);
        if (!stored) this.onShowLoginBtn(true);
        else this.onOriginalLoginLogic(Number.parseInt(stored, 10));
        return;
      }
      case "vivo_mini":
        this.onH5LoginLogic(LoginType.VIVO_MINI);
        return;
      case "oppo_mini":
        this.onH5LoginLogic(LoginType.OPPO_MINI);
        return;
      case "huawei_mini":
        this.onH5LoginLogic(LoginType.HUAWEI_MINI);
        return;
    }
  }

  onShowLogin(): void {
    KV.dm.showToast(LoginToasts.failed);
    this.onShowLoginBtn(true);
  }

  /** Which controls stand for the login on this platform, before and after the socket login succeeded. */
  private controlSet(): ControlSet {
    // The order matters on Android: SDK channels use the start button before and after login,
    // while the others change to it once `loginSuc` is set. A platform without a branch, "pc" and
    // the mini games included, uses the start tip.
    const p = Globals.PLATFORM;
    if (p === "android") {
      if (SDK_CHANNELS.has(Globals.CHANNEL)) return "startButton";
      if (this.loginSuc) return "startButton";
      return Globals.CHANNEL === "google" ? "facebook" : "social";
    }
    if (p === "ios") return this.loginSuc ? "startButton" : "apple";
    return "startTip";
  }

  onShowLoginBtn(show: boolean): void {
    // Can be reached from timers and callbacks, hence the check for a destroyed component.
    if (!this.isValid) return;
    const set = this.controlSet();
    // On Android the set changes from "social" to "startButton" after login, so the two social
    // buttons have to be switched off here.
    if (set === "startTip" || set === "startButton") {
      if (this.wxLogin) this.wxLogin.active = false;
      if (this.qqLogin) this.qqLogin.active = false;
    }
    if (set === "startTip") this.pulse(this.tipsTouchStart, show);
    else if (set === "startButton") {
      if (this.ptLogin) this.ptLogin.active = show;
      // Scales the face and not the button node, so the tap area keeps its size. Without a
      // "Background" child the button itself pulses.
      this.pulse(this.ptLogin?.getChildByName("Background") ?? this.ptLogin, show);
    } else if (set === "social") {
      if (this.wxLogin) this.wxLogin.active = show;
      if (this.qqLogin) this.qqLogin.active = show;
    } else if (set === "facebook") {
      if (this.facebook) this.facebook.active = show;
    } else if (this.apple) this.apple.active = show;
    if (this.visitorNode) this.visitorNode.active = show && Globals.PLATFORM === "pc";
  }

  private pulse(n: Node | null | undefined, show: boolean): void {
    if (!n) return;
    // Stop and reset before anything else. Showing a node twice would otherwise run two loops on
    // it, and hiding it in mid-pulse would leave it slightly shrunk.
    Tween.stopAllByTarget(n);
    n.scale = 1;
    n.active = show;
    if (!show) return;
    const t = LoadingTiming;
    // One cycle takes 0.7 s down to 0.95 and 0.7 s back, 1.4 s in all. `union` joins both steps so
    // that the repeat covers the pair.
    tween(n).to(t.pulse, { scale: t.pulseScale }).to(t.pulse, { scale: 1 }).union().repeatForever().start();
  }

  onClickwxLogin(): void {
    if (this.consentMissing()) return;
    // The stored token is overwritten before the platform is asked, so the old one does not
    // outlive a new attempt.
    KV.StorageData.setKey(StorageKey.wx_access_token, "");
    GameCallPlatform.getWeChatInfo();
  }

  onClickqqLogin(): void {
    if (this.consentMissing()) return;
    KV.StorageData.setKey(StorageKey.qq_access_token, "");
    GameCallPlatform.getQQInfo();
  }

  onClickappleLogin(): void {
    if (this.consentMissing()) return;
    KV.StorageData.setKey(StorageKey.apple_access_token, "");
    GameCallPlatform.getIosInfo();
  }

  /**
   * Serves both the start button and the "facebook" node. After a successful login it enters the
   * lobby; before that it asks the platform for an account.
   */
  onClickptLogin(): void {
    trackEvent(START_BUTTON_EVENT);
    if (this.consentMissing()) return;
    if (this.loginSuc) {
      this.onShowLoginBtn(false);
      director.loadScene("Hall");
      return;
    }
    KV.StorageData.setKey(StorageKey.pt_access_token, "");
    GameCallPlatform.getPtInfo();
  }

  onClickh5Login(): void {
    if (this.consentMissing()) return;
    if (this.loadresSuc) {
      if (this.loginSuc) director.loadScene("Hall");
      else this.loginLogic();
      return;
    }
    // The preload has failed or is not finished, and a tap does not retry it in place. Four
    // platforms stop the music, clear the resources and restart; the vivo, oppo and Huawei mini
    // games ask their host to quit.
    const p = Globals.PLATFORM;
    if (p === "wx" || p === "qq" || p === "android" || p === "ios") {
      KV.Audio.stopMusic();
      KV.rm.clear();
      restartGame();
    } else if (p === "vivo_mini" || p === "oppo_mini") hosts.qg()?.exitApplication?.({});
    else if (p === "huawei_mini") hosts.hbs()?.exitApplication?.({});
  }

  onClickVisitorLogin(): void {
    this.visitorLoginFunc();
  }

  // ---- socket login --------------------------------------------------------------------------------------------

  loginServer(): void {
    this.scheduleOnce(this.startSocket, LoadingTiming.socketStartDelay);
    // Each attempt gets its full 8 seconds. A timer left from an attempt 6 seconds ago would
    // otherwise cut this one off after 2.
    this.unschedule(this.onWatchdog);
    // Set before the delayed socket start, because `serverLoginSucc` drops an answer that arrives
    // while the id is null.
    this.serverTimeoutId = ++this.watchdogs;
    this.scheduleOnce(this.onWatchdog, LoadingTiming.watchdog);
    if (Globals.PLATFORM === "android") GameCallPlatform.checkUnknownPay();
  }

  private startSocket(): void {
    Notification.dispatch(eKey.SHOW_COMMON_WAITING_DIALOG);
    KV.net.start();
  }

  private onWatchdog(): void {
    KV.dm.showToast(LoginToasts.watchdog);
    Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
    // From here on a late success is ignored, so the lobby does not open after the player was told
    // the login failed.
    this.serverTimeoutId = null;
    KV.net.disconnect();
    this.onShowLoginBtn(true);
  }

  serverLoginSucc(): void {
    if (this.serverTimeoutId === null) return;
    Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
    this.unschedule(this.onWatchdog);
    // Set before `onShowLoginBtn` runs below, because `controlSet` picks the controls by this
    // flag.
    this.loginSuc = true;
    lateOwner("ChatModel")?.getInstance().initEvent();
    const model = GameModel.getInstance();
    // On the day's first login the player enters by tapping. The notice opens only for someone who
    // has already played a game.
    if (model.dayFirst) {
      this.onShowLoginBtn(true);
      if (model.playGameCount > 0) this.showNotice();
      return;
    }
    // The login itself stays valid. Once consent is given, the next tap on the start control
    // enters the lobby without a new socket login.
    if (this.toggle === CONSENT_MISSING) {
      this.onShowToggleTip();
      return;
    }
    this.onShowLoginBtn(false);
    director.loadScene("Hall");
  }

  // ---- corner buttons ------------------------------------------------------------------------------------------

  setting(): void {
    Notification.dispatch(eKey.SHOW_GAME_SETTING);
  }

  help(): void {
    this.openDialog("Rule");
  }

  showNotice(): void {
    this.openDialog("Notice");
  }

  private openDialog(name: string): void {
    KV.rm.checkLoad(name, ResKind.Prefab, () => {
      // The prefab may arrive after the scene was left, and the dialog must not open then.
      if (!this.isValid) return;
      KV.dm.push({ prefab: name, script: name, loadded_data: true, action_type: 1 });
      KV.dm.pop();
    });
  }
}
registerComponent("Loading", Loading);
