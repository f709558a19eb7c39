/*
 * Drives a button with simulated touches and a hand-advanced clock, then reads how many clicks
 * fired and which sounds a recording audio backend logged. The setup gives each test a new stage,
 * button and empty log, with both clips loaded beforehand so that a sound can be checked right
 * after its touch. The director counts in milliseconds, while the button's own guard length is in
 * seconds.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { assets, director, input, Node, nodeResourceSource, RecorderBackend, setAudioBackend } from "../../src/engine";
import { KV } from "../../src/core/KV";
import { MyButton, TouchPhase } from "../../src/core/MyButton";
import { rm } from "../../src/core/ResourceManager";
import { freshStage, waitReal } from "../support/engine";

let audio: RecorderBackend;
let fired: number;
let button: MyButton;

/** Clicks and sounds in the order they happened. */
function played(): string[] {
  return audio.log.flatMap((e) => (e.op === "effect" ? [e.clip] : []));
}

beforeEach(async () => {
  const { canvas } = freshStage();
  assets.setSource(nodeResourceSource());
  audio = new RecorderBackend();
  setAudioBackend(audio);
  KV.effectVolume = 1;
  const n = new Node("btn");
  n.setContentSize(200, 80);
  canvas.addChild(n);
  button = n.addComponent(MyButton);
  fired = 0;
  n.on("click", () => fired++);
  for (const c of ["click", "click_2"]) {
    let ok = false;
    rm.checkLoad(c, "audio", () => (ok = true));
    // The predicate also advances the game clock on each poll, so a load that waits for frames can
    // finish.
    await waitReal(() => (director.advance(17), ok));
  }
  audio.log.length = 0;
});

const at = (): { x: number; y: number } => button.node.worldPosition;
const press = (): number => {
  const id = Math.floor(Math.random() * 1e9);
  input.touchStart(id, at());
  return id;
};

describe("guarded button", () => {
  it("refuses a second tap 0.3 s after the first release, and fires again once the guard ran out", () => {
    input.tap(button.node);
    director.advance(300);
    input.tap(button.node);
    expect([fired, ...played()]).toEqual([1, "click", "click_2"]);
    // This third tap comes 550 ms after the first release but 250 ms after the refused one, so it
    // fires only if a refused tap does not restart the guard.
    director.advance(250);
    input.tap(button.node);
    expect([fired, ...played()]).toEqual([2, "click", "click_2", "click"]);
  });

  it("a tap with interactable cleared plays the second sound on release and fires nothing", () => {
    button.interactable = false;
    const id = press();
    expect(played()).toEqual([]);
    input.touchEnd(id, at());
    expect([fired, ...played()]).toEqual([0, "click_2"]);
  });

  it("with clickType BEGAN the click fires at touch start and the release fires nothing more", () => {
    button.clickType = TouchPhase.BEGAN;
    button.audioType = TouchPhase.BEGAN;
    const id = press();
    expect([fired, ...played()]).toEqual([1, "click"]);
    input.touchEnd(id, at());
    expect([fired, ...played()]).toEqual([1, "click"]);
  });

  it("a release off the button fires nothing yet starts the guard; a cancelled touch starts none", () => {
    const id = press();
    // 500 units sideways is well outside a button 200 wide.
    input.touchMove(id, { x: at().x + 500, y: at().y });
    input.touchEnd(id, { x: at().x + 500, y: at().y });
    expect([fired, button._can_touch]).toEqual([0, false]);
    director.advance(510);
    expect(button._can_touch).toBe(true);
    const c = press();
    input.touchCancel(c);
    expect(button._can_touch).toBe(true);
    input.tap(button.node);
    expect(fired).toBe(1);
  });

  it("a guard of its own length, and the pressed scale of 0.9", () => {
    button.changeTime = 1;
    const id = press();
    director.advance(200);
    expect(button.node.scale).toBeCloseTo(0.9);
    input.touchEnd(id, at());
    // With a guard of 1 s, the tap at 700 ms is refused and the one at 1100 ms fires; with the
    // first release that makes two clicks.
    director.advance(700);
    input.tap(button.node);
    director.advance(400);
    input.tap(button.node);
    expect(fired).toBe(2);
  });

  it("with effects off nothing sounds, yet the click fires", () => {
    KV.effectVolume = 0;
    input.tap(button.node);
    // No sound spreads to nothing, leaving the count alone.
    expect([fired, ...played()]).toEqual([1]);
  });
});
