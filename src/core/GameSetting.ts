/*
 * Drives the settings popup: on start it hides what does not apply to the current scene, platform
 * or match, shows the stored values and shrinks the panel to the rows left. After that, each
 * slider or switch handler updates its own visuals, writes the value to KV for the running game
 * and saves it as a string through KV.StorageData. The remaining handlers open the agreements,
 * close the popup, ask the server to leave the room or start an account change. The prefab calls
 * the handlers by name.
 */
import { lateKV } from "./lateServices";
import { appVersionText, Globals } from "../data/Constants";
import { eKey } from "../data/eKey";
import { StorageKey } from "../data/StorageData";
import { registerComponent, type Label, type Node, type Slider } from "../engine";
import { hostSystem } from "../engine/host";
import "../net/cmd";
import { GameCallPlatform } from "../platform/GameCallPlatform";
import { isMiniGame } from "../util/layout";
import { sceneName } from "../util/sceneName";
import { returnToLogin } from "./controller/returnToLogin";
import { Dialog } from "./Dialog";
import { GameModel } from "./GameModel";
import { KV } from "./KV";
import { log } from "./Log";
import { Notification } from "./Notification";

/** The joystick's scale at the slider's left end; the right end is one more. */
export const JOYSTICK_MIN_SCALE = 0.5;
export const SUPPORT_MAIL = "support@kelvora.games";
export const ABOUT_TEXT =
  "Contact us: If you encounter any problems in the game, and have any comments or suggestions for us, please " +
  "contact us. mailbox：";
/** Android channels whose own SDK logs the player out. */
const CHANNEL_LOGOUT = new Set(["vivo", "oppo", "m4399", "xiaomi"]);
/**
 * The Hall must stay in this set: the account button shown there shares the bottom row with Back
 * and Leave.
 */
const SCENES_WITHOUT_LEAVE = new Set(["GameScene", "Loading", "Hall"]);
const ACCOUNT_PLATFORMS = new Set(["android", "ios", "pc"]);
const LEAVE_ROOM = 1;
/** Parts of the panel that are its frame, not rows. */
const PANEL_FRAME = new Set(["header", "btn_close"]);
const PANEL_BOTTOM_PADDING = 40;

/**
 * Each name must exist as a key of both KV and StorageKey, because flip indexes the two with it.
 */
type Switch = "effectVolume" | "musicVolume" | "voice";

/** The settings popup: joystick size, sound switches and volumes, agreements, leaving the room, switching account. */
export class GameSetting extends Dialog {
  slider_joystick: Slider | null = null;
  img_pro1: Node | null = null;
  slider_yx: Slider | null = null;
  img_pro2: Node | null = null;
  slider_yy: Slider | null = null;
  img_pro3: Node | null = null;
  btn_effect: Node | null = null;
  btn_music: Node | null = null;
  btn_voice: Node | null = null;
  btn_protocol: Node | null = null;
  btn_privact: Node | null = null;
  btn_back: Node | null = null;
  btn_leave: Node | null = null;
  btn_change: Node | null = null;
  lab_about: Label | null = null;
  txt_version: Label | null = null;
  /**
   * Track width at full progress, read from the joystick slider and used for all three fills, so
   * the three tracks must be equally wide.
   */
  private fullWidth = 0;

  override start(): void {
    // Must be read before the first fill call below, or the bar would get width 0.
    this.fullWidth = this.slider_joystick?.node.width ?? 0;
    const scene = sceneName() ?? "";
    const p = Globals.PLATFORM;
    if (SCENES_WITHOUT_LEAVE.has(scene)) {
      if (this.btn_back) this.btn_back.active = false;
      if (this.btn_leave) this.btn_leave.active = false;
    }
    if (this.btn_change) this.btn_change.active = scene === "Hall" && ACCOUNT_PLATFORMS.has(p);
    // With Leave hidden, Back moves to the middle of the row. In the scenes handled above it is
    // already hidden, and the move has no effect.
    if (GameModel.getInstance().isRaceMatch()) {
      if (this.btn_leave) this.btn_leave.active = false;
      if (this.btn_back) this.btn_back.x = 0;
    }
    // Turns the scale back into slider progress: a scale of 0.75 gives 0.25, and a 520 wide track
    // is then filled to 130.
    const pos = KV.joystickScale - JOYSTICK_MIN_SCALE;
    if (this.slider_joystick) this.slider_joystick.progress = pos;
    this.fill(this.img_pro1, pos);
    this.showSwitch(this.btn_effect, KV.effectVolume);
    this.showSwitch(this.btn_music, KV.musicVolume);
    this.showSwitch(this.btn_voice, KV.voice);
    if (isMiniGame()) {
      if (this.btn_protocol) this.btn_protocol.active = false;
      if (this.btn_privact) this.btn_privact.active = false;
    }
    if (this.lab_about) this.lab_about.string = p === "android" || p === "ios" ? ABOUT_TEXT + SUPPORT_MAIL : "";
    if (this.txt_version) {
      this.txt_version.string = p === "android" ? appVersionText(Globals.ANDROID_APK_VERSION, Globals.ANDROID_CLIENT_VERSION) : "";
    }
    // Comes last because it measures which rows are active and which labels are empty, both
    // settled above.
    this.fitPanel();
  }

  /** The lower rows show only in some scenes and builds: the panel ends under the lowest row shown. */
  private fitPanel(): void {
    const panel = this.node.getChildByName("panel");
    if (!panel) return;
    // An empty label is still active but shows nothing, so it must not count as the lowest row.
    const blank = new Set([this.lab_about, this.txt_version].filter((l) => l && l.string === "").map((l) => l!.node));
    const rows = panel.children.filter((c) => c.active && !blank.has(c) && !PANEL_FRAME.has(c.name));
    if (rows.length === 0) return;
    // The bottom edge of a row is its y less the part of its height below the anchor.
    const lowest = Math.min(...rows.map((c) => c.y - c.height * c.anchorY));
    // Distance from the panel's top edge to the lowest row, plus padding. With a centred 56 high
    // button at y -140 as the lowest, the bottom edge is -168 and the height 320 + 168 + 40 = 528,
    // a cut of 112 from 640.
    const height = panel.height / 2 - lowest + PANEL_BOTTOM_PADDING;
    const cut = panel.height - height;
    // The panel is never enlarged: a version text shown at y -296 already asks for at least 656,
    // so the full 640 stays.
    if (cut <= 0) return;
    panel.height = height;
    // The panel shrinks around its middle, so its top edge drops by half the cut. Moving every
    // child down as much, frame parts and hidden ones included, keeps their distance to the top;
    // for a cut of 112 that is 56.
    for (const c of panel.children) c.y -= cut / 2;
  }

  private fill(n: Node | null, p: number): void {
    if (n) n.width = this.fullWidth * p;
  }

  private showSwitch(button: Node | null, value: number): void {
    if (!button) return;
    const on = value === 1;
    const off = button.getChildByName("tip1");
    const onMark = button.getChildByName("tip2");
    if (off) off.active = !on;
    if (onMark) onMark.active = on;
  }

  onJoystickSlider(slider: Slider): void {
    const p = slider.progress;
    this.fill(this.img_pro1, p);
    KV.joystickScale = JOYSTICK_MIN_SCALE + p;
    // Listeners get the progress from 0 to 1, not the scale, while the storage below gets the
    // scale. KV is set first, so a listener reading it finds the new value.
    Notification.dispatch(eKey.UPDATE_JOYSTICK_SIZE, p);
    KV.StorageData.setKey(StorageKey.joystickScale, String(KV.joystickScale));
  }

  /**
   * Only an exact 0 becomes 1; any other value becomes 0. The result is returned so that the
   * caller can act on the new state.
   */
  private flip(setting: Switch, button: Node | null): number {
    const next = KV[setting] === 0 ? 1 : 0;
    KV[setting] = next;
    // Saved as "true" or "false", while the volume sliders save a number under the same keys, so
    // code reading them meets both forms.
    KV.StorageData.setKey(StorageKey[setting], next === 1 ? "true" : "false");
    this.showSwitch(button, next);
    return next;
  }

  onEffectClick(): void {
    this.flip("effectVolume", this.btn_effect);
  }

  onMusicClick(): void {
    if (this.flip("musicVolume", this.btn_music) === 1) KV.Audio.playMusic(KV.clip.bgm_normal);
    else KV.Audio.stopMusic();
  }

  onVoiceClick(): void {
    this.flip("voice", this.btn_voice);
  }

  onYxSlider(slider: Slider): void {
    const p = slider.progress;
    this.fill(this.img_pro2, p);
    KV.effectVolume = p;
    KV.Audio.setEffectsVolume(p);
    KV.StorageData.setKey(StorageKey.effectVolume, String(p));
  }

  onYySlider(slider: Slider): void {
    const p = slider.progress;
    this.fill(this.img_pro3, p);
    KV.musicVolume = p;
    KV.Audio.setMusicVolume(p);
    KV.StorageData.setKey(StorageKey.musicVolume, String(p));
  }

  protocolClick(): void {
    hostSystem().openUrl(KV.USER_SERVICE_URL);
  }

  privactClick(): void {
    hostSystem().openUrl(KV.USER_PRIVATE_URL);
  }

  onClickClose(): void {
    this.close();
  }

  onClickBack(): void {
    this.close();
  }

  /**
   * Closes the popup before the request goes out, so it does not wait for the reply; a refusal is
   * only logged.
   */
  onClickLeave(): void {
    lateKV.cardbool = false;
    this.close();
    const room = GameModel.getInstance().createRoomInfo;
    KV.net.send({
      cmd: KV.cmd.CMD_KELVORA_LEAVE_REQ,
      data: { type: LEAVE_ROOM, room_id: room.room_id ?? 0, private_code: room.private_code },
      callback: (msg) => KV.netUtil.rspHandler(msg, { failCb: () => log("leave refused", msg.cmd) }),
    });
  }

  onClickChange(): void {
    // Both conditions are needed: on other platforms the channel name is ignored and the player
    // goes through returnToLogin.
    if (Globals.PLATFORM === "android" && CHANNEL_LOGOUT.has(Globals.CHANNEL)) {
      GameCallPlatform.switchAccount();
      return;
    }
    returnToLogin({ accountChanges: true });
  }
}
// The prefab's events find their component by this string, so the two must change together.
registerComponent("GameSetting", GameSetting);
