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
import { advanceUntil } from "../support/engine";
import { sceneName, useLoginStage } from "./support";

useLoginStage();

/** The dialog opened on a scene of the given name. */
function open(scene: string): GameSetting {
  const root = new Node(scene);
  root.addChild(new Node("Canvas"));
  director.launch(root);
  const n = instantiate(getTemplate("prefabs/GameSetting")!);
  root.addChild(n);
  director.advance(director.frameMs);
  return n.getComponent(GameSetting)!;
}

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
    for (const [name, shown] of Object.entries(want)) expect([name, visible(d, name)]).toEqual([name, shown]);
  });

  it("hides leave and centres back in a master-season room", () => {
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
    Notification.on(eKey.UPDATE_JOYSTICK_SIZE, (p: unknown) => seen.push(p), seen);
    for (const p of [0, 1]) {
      d.slider_joystick!.progress = p;
      d.onJoystickSlider(d.slider_joystick as Slider);
    }
    expect(seen).toEqual([0, 1]);
    expect(KV.joystickScale).toBe(1.5);
    expect(KV.StorageData.getKeyStr(StorageKey.joystickScale)).toBe("1.5");
    expect(d.img_pro1!.width).toBe(d.slider_joystick!.node.width);
    Notification.removeListenersByObj(seen);
  });

  it("a volume of 0.5 shows the switch off; a tap then turns it to 0 and stores false", () => {
    const d = open("Hall");
    d.slider_yx!.progress = 0.5;
    d.onYxSlider(d.slider_yx as Slider);
    expect(KV.effectVolume).toBe(0.5);
    expect(KV.StorageData.getKeyStr(StorageKey.effectVolume)).toBe("0.5");
    const d2 = open("Hall");
    expect(d2.btn_effect!.getChildByName("tip1")!.active).toBe(true);
    d2.onEffectClick();
    expect(KV.effectVolume).toBe(0);
    expect(KV.StorageData.getKeyStr(StorageKey.effectVolume)).toBe("false");
    d2.onEffectClick();
    expect(KV.StorageData.getKey(StorageKey.effectVolume)).toBe(true);
  });

  it("switching account resets the model and returns to the login scene with its controls shown", async () => {
    Globals.PLATFORM = "pc";
    const d = open("Hall");
    KV.net = new Net();
    GameModel.getInstance().hallUserInfo = { coin: 5 };
    d.onClickChange();
    expect(GameModel.getInstance().changeAccountTag).toBe(true);
    expect(GameModel.getInstance().hallUserInfo).toEqual({});
    expect(await advanceUntil(() => sceneName() === "Loading", 1000)).toBe(true);
    director.advance(director.frameMs);
    expect(director.getScene()!.getChildByPath("Canvas/ui/load1")!.active).toBe(true);
  });
});
