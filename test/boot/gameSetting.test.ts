import { describe, expect, it } from "vitest";
import "../../src/core/GameSetting.prefab";
import "../../src/core/GameExit.prefab";
import { GameSetting } from "../../src/core/GameSetting";
import { GameModel } from "../../src/core/GameModel";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { Globals } from "../../src/data/Constants";
import { eKey } from "../../src/data/eKey";
import { StorageKey } from "../../src/data/StorageData";
import { Net } from "../../src/net/Net";
import { director, getTemplate, instantiate, Node, type Slider } from "../../src/engine";
import { lateKV } from "../../src/core/lateServices";
import "../../src/ui/friend/ChatModel";
import { installNativeStandIn } from "../../src/platform/standins";
import { kvStore } from "../../src/engine/storage";
import { Label } from "../../src/engine/components/Label";
import { advanceUntil } from "../support/engine";
import { loading, openLoginScene, sceneName, useLoginStage } from "./support";
import { TaskModel } from "../../src/ui/task/TaskModel";

/**
 * This is a function, so `stage()` gives the stage of the test now running.
 */
const stage = useLoginStage();

/** The dialog opened on a scene of the given name. */
function open(scene: string): GameSetting {
  const root = new Node(scene);
  root.addChild(new Node("Canvas"));
  director.launch(root);
  // The template is there because the prefab imports at the top register it as they load.
  const n = instantiate(getTemplate("prefabs/GameSetting")!);
  root.addChild(n);
  // One frame lets the dialog's components start before a test reads them.
  director.advance(director.frameMs);
  return n.getComponent(GameSetting)!;
}

/**
 * Reads the node's own flag, not that of its parents.
 */
const visible = (d: GameSetting, name: string): boolean => d.node.getChildByPath(`panel/${name}`)!.active;

describe("settings dialog", () => {
  it.each([
    ["Hall", "pc", { btn_back: false, btn_leave: false, btn_change: true }],
    ["Hall", "wx", { btn_back: false, btn_leave: false, btn_change: false, btn_protocol: false }],
    ["WaitingRoom", "pc", { btn_back: true, btn_leave: true, btn_change: false, btn_protocol: true }],
    ["GameScene", "android", { btn_back: false, btn_leave: false, btn_change: false }],
  ] as const)("in %s on %s shows the right buttons", (scene, platform, want) => {
    Globals.PLATFORM = platform;
    const d = open(scene);
    // Name and value are compared as a pair, so a failure tells which button was wrong.
    for (const [name, shown] of Object.entries(want)) expect([name, visible(d, name)]).toEqual([name, shown]);
  });

  it("hides leave and centres back in a master-season room", () => {
    // The race flag lives in a shared model and would change later tests if `finally` did not
    // clear it.
    GameModel.getInstance().setRaceMatch(true);
    try {
      const d = open("WaitingRoom");
      expect(visible(d, "btn_leave")).toBe(false);
      expect(d.btn_back!.x).toBe(0);
    } finally {
      GameModel.getInstance().setRaceMatch(false);
    }
  });

  it("maps the joystick slider's ends to 0.5 and 1.5 and hands the joystick the position", () => {
    const d = open("Hall");
    const seen: unknown[] = [];
    // `seen` is both the list of results and the owner of the listener; `removeListenersByObj`
    // later finds the listener by it.
    Notification.on(eKey.UPDATE_JOYSTICK_SIZE, (p: unknown) => seen.push(p), seen);
    for (const p of [0, 1]) {
      d.slider_joystick!.progress = p;
      d.onJoystickSlider(d.slider_joystick as Slider);
    }
    // The event carries the slider's position, while `KV` and storage hold the scale. Position 1
    // is sent as 1 but kept as 1.5.
    expect(seen).toEqual([0, 1]);
    expect(KV.joystickScale).toBe(1.5);
    expect(KV.StorageData.getKeyStr(StorageKey.joystickScale)).toBe("1.5");
    // At position 1 the filled part of the bar is as wide as the whole slider.
    expect(d.img_pro1!.width).toBe(d.slider_joystick!.node.width);
    Notification.removeListenersByObj(seen);
  });

  it("a volume of 0.5 shows the switch off; a tap then turns it to 0 and stores false", () => {
    const d = open("Hall");
    d.slider_yx!.progress = 0.5;
    d.onYxSlider(d.slider_yx as Slider);
    expect(KV.effectVolume).toBe(0.5);
    expect(KV.StorageData.getKeyStr(StorageKey.effectVolume)).toBe("0.5");
    // A second dialog is opened so that its switch is set from the kept volume and not from the
    // slider movement.
    const d2 = open("Hall");
    // `tip1` is the switch's off face, shown here although the volume is 0.5 and not 0.
    expect(d2.btn_effect!.getChildByName("tip1")!.active).toBe(true);
    d2.onEffectClick();
    expect(KV.effectVolume).toBe(0);
    // Storage holds two kinds of value under one key: the slider wrote the number 0.5, while the
    // switch writes false or true. `getKeyStr` returns the text and `getKey` the boolean.
    expect(KV.StorageData.getKeyStr(StorageKey.effectVolume)).toBe("false");
    d2.onEffectClick();
    expect(KV.StorageData.getKey(StorageKey.effectVolume)).toBe(true);
  });

  it("switching account resets the shared and the task state and returns to the login scene with its controls shown", async () => {
    Globals.PLATFORM = "pc";
    const d = open("Hall");
    KV.net = new Net();
    // User data and the sabotage state are filled in first, so the checks after the click show
    // that they were really cleared.
    GameModel.getInstance().hallUserInfo = { coin: 5 };
    TaskModel.getInstance().setSabotageState(true);
    d.onClickChange();
    expect(GameModel.getInstance().changeAccountTag).toBe(true);
    expect(GameModel.getInstance().hallUserInfo).toEqual({});
    expect(TaskModel.getInstance().getSabotageState()).toBe(false);
    expect(await advanceUntil(() => sceneName() === "Loading", 1000)).toBe(true);
    // The login scene needs a frame of its own before its controls are in their final state.
    director.advance(director.frameMs);
    expect(director.getScene()!.getChildByPath("Canvas/ui/load1")!.active).toBe(true);
  });

  it("leaving clears the own card grab, closes the dialog and asks the server to leave the kept room", async () => {
    KV.StorageData.setKey(StorageKey.private_health, "1");
    await openLoginScene();
    expect(await advanceUntil(() => loading().loginSuc, 8000)).toBe(true);
    // The room number and code kept here have to turn up unchanged in the request.
    GameModel.getInstance().createRoomInfo = { room_id: 77, private_code: "4321" };
    lateKV.cardbool = true;
    const d = open("WaitingRoom");
    // Counts the toasts so far, since the login may have shown some; only new ones would fail the
    // last check.
    const toasts = stage().toasts().length;
    d.onClickLeave();
    expect(lateKV.cardbool).toBe(false);
    // A function, because each poll must ask the server afresh for what has arrived.
    const sent = (): number => stage().server.requests(KV.cmd.CMD_KELVORA_LEAVE_REQ).length;
    // Waits for both effects, as the request and the removal of the dialog need not fall in the
    // same frame.
    expect(await advanceUntil(() => sent() > 0 && !d.node.isValid, 3000)).toBe(true);
    expect(stage().server.requests(KV.cmd.CMD_KELVORA_LEAVE_REQ)[0]!.data).toMatchObject({ type: 1, room_id: 77, private_code: "4321" });
    // The server refuses a leave from a room the player is not in: only logged.
    director.advance(500);
    expect(stage().toasts()).toHaveLength(toasts);
  });

  it.each([
    { channel: "vivo", logout: true },
    { channel: "oppo", logout: true },
    { channel: "m4399", logout: true },
    { channel: "xiaomi", logout: true },
    { channel: "google", logout: false },
  ])("switching account on the Android channel $channel asks the channel SDK to log out: $logout", async (c) => {
    const native = installNativeStandIn("android");
    Globals.PLATFORM = "android";
    Globals.CHANNEL = c.channel;
    // A saved private chat of some account, used to see whether the switch clears storage.
    kvStore().setItem("chat#4242", JSON.stringify({ uid: 4242, list: [] }));
    KV.net = new Net();
    const d = open("Hall");
    expect(visible(d, "btn_change")).toBe(true);
    d.onClickChange();
    director.advance(500);
    // Where the channel has its own logout, the game only asks for it and changes nothing yet: the
    // tag stays unset, the Hall stays open and the chat is kept. On `google` no such call is made
    // and the switch happens at once.
    expect(native.callsOf("channelLogout")).toHaveLength(c.logout ? 1 : 0);
    expect(GameModel.getInstance().changeAccountTag).toBe(!c.logout);
    expect(sceneName()).toBe(c.logout ? "Hall" : "Loading");
    // The previous account's private chats go with it.
    expect(kvStore().getItem("chat#4242") === null).toBe(!c.logout);
  });

  it.each([
    { platform: "android", about: true, version: "App:1.2.3 Res:1.2.9" },
    { platform: "ios", about: true, version: "" },
    { platform: "pc", about: false, version: "" },
    { platform: "wx", about: false, version: "" },
  ] as const)("on $platform the about text shows: $about, the version reads '$version'", (c) => {
    Globals.PLATFORM = c.platform;
    // Both versions are set on all platforms, so an empty version text comes from the platform and
    // not from missing values.
    Globals.ANDROID_APK_VERSION = "1.2.3";
    Globals.ANDROID_CLIENT_VERSION = "1.2.9";
    const d = open("Hall");
    const about = d.lab_about!.string;
    // Only the fixed opening and the form of the mail address are matched; the wording between
    // them may change.
    if (c.about) expect(about).toMatch(/^Contact us: If you encounter any problems in the game, .* mailbox：\S+@\S+$/);
    else expect(about).toBe("");
    expect(d.txt_version!.string).toBe(c.version);
  });

  it.each([
    { method: "onMusicClick", setting: "musicVolume", button: "btn_music" },
    { method: "onVoiceClick", setting: "voice", button: "btn_voice" },
  ] as const)("$method turns $setting off and on, stores false and true, and shows the state", (c) => {
    // Both settings start switched on, whatever an earlier test left behind.
    KV[c.setting] = 1;
    const music: string[] = [];
    const audio = KV.Audio;
    // The original methods are bound before they are replaced. The wrappers record the call and
    // pass it on; looking the method up on `audio` at that point would call the wrapper itself
    // without end.
    const play = audio.playMusic.bind(audio);
    const stop = audio.stopMusic.bind(audio);
    audio.playMusic = (name: string) => (music.push(`play ${name}`), play(name));
    audio.stopMusic = () => (music.push("stop"), stop());
    try {
      const d = open("Hall");
      const onFace = (): boolean => d[c.button]!.getChildByName("tip2")!.active;
      expect(onFace()).toBe(true);
      d[c.method]();
      // `c.setting` names both the field in `KV` and its storage key. One tap must bring the
      // number, the stored text and the visible face into step.
      expect([KV[c.setting], KV.StorageData.getKeyStr(c.setting), onFace()]).toEqual([0, "false", false]);
      d[c.method]();
      expect([KV[c.setting], KV.StorageData.getKeyStr(c.setting), onFace()]).toEqual([1, "true", true]);
      // Only the music switch may touch playback; the voice switch has to leave the record empty.
      expect(music).toEqual(c.setting === "musicVolume" ? ["stop", "play bgm_normal"] : []);
    } finally {
      // The wrappers were set on the shared audio object, so they are taken off even when an
      // expectation fails.
      delete (audio as { playMusic?: unknown }).playMusic;
      delete (audio as { stopMusic?: unknown }).stopMusic;
    }
  });

  it.each([
    ["Loading", "pc"],
    ["Hall", "pc"],
    ["WaitingRoom", "pc"],
    ["Hall", "android"],
    ["GameScene", "wx"],
  ] as const)("in %s on %s every shown row lies inside the panel, which ends under the lowest", (scene, platform) => {
    Globals.PLATFORM = platform;
    const d = open(scene);
    const panel = d.node.getChildByName("panel")!;
    // The header and close button are no rows, and a label with empty text takes no visible place.
    // A child without a `Label` yields undefined here, which differs from the empty text, so it is
    // kept.
    const rows = panel.children.filter(
      (c) => c.active && c.name !== "header" && c.name !== "btn_close" && c.getComponent(Label)?.string !== "",
    );
    // `y` marks the anchor, not an edge. A row at y 100 with height 40 and anchor 0.5 reaches from
    // 80 to 120.
    const bottoms = rows.map((c) => c.y - c.height * c.anchorY);
    const tops = rows.map((c) => c.y + c.height * (1 - c.anchorY));
    expect(Math.max(...tops)).toBeLessThanOrEqual(panel.height / 2);
    // The panel's lower edge lies at minus half its height. With a height of 460 and the lowest
    // row ending at -200 the gap is -200 + 230 = 30, inside the allowed range above 0 and up to
    // 60.
    const gap = Math.min(...bottoms) + panel.height / 2;
    expect(gap).toBeGreaterThan(0);
    expect(gap).toBeLessThanOrEqual(60);
    for (const face of ["btn_effect/tip1", "btn_effect/tip2", "btn_music/tip1", "btn_voice/tip1", "btn_voice/tip2"]) {
      const n = panel.getChildByPath(face)!;
      // The caption must be narrower than its switch face; equal width already fails.
      expect([face, n.getChildByName("Label")!.width < n.width]).toEqual([face, true]);
    }
  });
});
