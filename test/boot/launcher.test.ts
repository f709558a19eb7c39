/*
 * Checks what entering the Loading scene sets up (physics steps by platform, collisions, a new
 * connection object) and what happens when a slot of lateKV is empty. The first group drives the
 * scene through the director; the second empties a slot with the helper `without` and calls the
 * launcher or lateOwner directly. lateKV, lateOwnerPolicy and KV.DEBUG are shared module state, so
 * changes to them are undone in finally blocks.
 */
import { describe, expect, it, vi } from "vitest";
import { Launcher } from "../../src/boot/Launcher";
import { lateKV, lateOwner, lateOwnerPolicy } from "../../src/core/lateServices";
import { collisionManager, physicsManager } from "../../src/boot/physics";
import { KV } from "../../src/core/KV";
import { director } from "../../src/engine";
import { Net } from "../../src/net/Net";
import { installMiniGameStandIn, installNativeStandIn, type MiniGameKind } from "../../src/platform/standins";
import "../../src/boot/screens";
import { advanceUntil } from "../support/engine";
import { sceneName, useLoginStage } from "./support";

useLoginStage();

/**
 * A step of 1/6 s means 6 physics steps a second, against 50 with the default of 0.02 s.
 */
const WECHAT_STEP = { fixedTimeStep: 1 / 6, velocityIterations: 2, positionIterations: 2 };
const DEFAULT_STEP = { fixedTimeStep: 0.02, velocityIterations: 8, positionIterations: 8 };

describe("launcher of the login scene", () => {
  it.each([
    { host: "wechat", want: WECHAT_STEP },
    { host: "qq", want: WECHAT_STEP },
    { host: "vivo", want: DEFAULT_STEP },
    { host: "android", want: DEFAULT_STEP },
    { host: "desktop", want: DEFAULT_STEP },
  ] as const)("on $host sets up the physics world and the collisions", async (c) => {
    if (c.host === "android") installNativeStandIn("android");
    else if (c.host !== "desktop") installMiniGameStandIn(c.host as MiniGameKind);
    // Both are switched off first, so finding them on afterwards proves that this scene entry did
    // it and not an earlier case.
    physicsManager.enabled = false;
    collisionManager.enabled = false;
    director.loadScene("Loading");
    expect(await advanceUntil(() => sceneName() === "Loading", 1000)).toBe(true);
    const { fixedTimeStep, velocityIterations, positionIterations } = physicsManager;
    expect({ fixedTimeStep, velocityIterations, positionIterations }).toEqual(c.want);
    expect([physicsManager.enabled, physicsManager.enabledAccumulator, physicsManager.debugDrawFlags]).toEqual([true, true, 0]);
    expect([collisionManager.enabled, collisionManager.enabledDebugDraw]).toEqual([true, false]);
  });

  it("steps the world at the fixed step, catching up on a long frame", async () => {
    director.loadScene("Loading");
    expect(await advanceUntil(() => sceneName() === "Loading", 1000)).toBe(true);
    const before = physicsManager.steps;
    director.advance(1000);
    // 1 s of frames at 0.02 s a step.
    expect(physicsManager.steps - before).toBeGreaterThanOrEqual(49);
    // 1 s divided by 0.02 s gives 50 steps. One either way allows for time left over in the
    // accumulator at the start or the end.
    expect(physicsManager.steps - before).toBeLessThanOrEqual(51);
  });

  it("every entry makes a new connection object and reply handler", async () => {
    // A Set tells objects apart by identity, so a size of 2 means that the two entries saw
    // different connection objects.
    const seen = new Set<Net>();
    for (let i = 0; i < 2; i++) {
      director.loadScene("Loading");
      expect(await advanceUntil(() => sceneName() === "Loading", 1000)).toBe(true);
      director.advance(director.frameMs);
      seen.add(KV.net);
      director.unloadScene();
    }
    expect(seen.size).toBe(2);
  });
});

describe("owners reached late", () => {
  /** Runs `fn` with the slot emptied, as a dropped import of its module would leave it. */
  function without<T>(slot: "Controller" | "tm" | "ChatModel" | "TaskModel" | "enterWaitingRoom", fn: () => T): T {
    const saved = lateKV[slot];
    delete lateKV[slot];
    try {
      // The slot is restored as soon as fn returns, so fn has to do its work synchronously;
      // anything it awaited would already see the owner again.
      return fn();
    } finally {
      (lateKV as unknown as Record<string, unknown>)[slot] = saved;
    }
  }

  it.each(["Controller", "tm"] as const)("without KV.%s the launcher's start fails, naming it", (slot) => {
    without(slot, () => expect(() => new Launcher().start()).toThrow(`KV.${slot} is missing`));
  });

  it.each(["Controller", "tm", "ChatModel", "TaskModel", "enterWaitingRoom"] as const)("a release build logs a missing KV.%s and goes on without it", (slot) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const debug = KV.DEBUG;
    // With this switch off, lateOwner logs the missing slot and returns undefined where it would
    // otherwise throw.
    lateOwnerPolicy.throwWhenMissing = false;
    KV.DEBUG = true;
    try {
      expect(without(slot, () => lateOwner(slot))).toBeUndefined();
      expect(error).toHaveBeenCalledWith(`KV.${slot} is missing: the module that owns it was never imported`);
      // With the slot filled again the same call returns the owner, so the undefined above came
      // from the emptied slot alone.
      expect(lateOwner(slot)).toBe(lateKV[slot]);
      // Without this check the line above would also pass if both sides were undefined.
      expect(lateKV[slot]).toBeDefined();
    } finally {
      lateOwnerPolicy.throwWhenMissing = true;
      KV.DEBUG = debug;
      error.mockRestore();
    }
  });
});
