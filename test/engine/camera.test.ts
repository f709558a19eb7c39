/*
 * Checks how cameras turn world points into screen points, which nodes they draw and in what
 * order, and how a tap finds its node through them. Each test builds a small scene on a fresh
 * stage and places cameras under the Canvas. Cameras are also listed in state shared across
 * scenes, which is why some tests unload the scene at their end. The expected points follow one
 * rule: view centre plus the distance from the camera times the zoom.
 */
import { describe, expect, it } from "vitest";
import { centreOf, director, input, Node, NodeEventType, screenCentreOf, type EventTouch, type Vec2 } from "../../src/engine";
import { activeCameras, Camera, effectiveGroup, releasedTargets, RenderTexture } from "../../src/engine/camera";
import { freshStage } from "../support/engine";

/**
 * Attaches the node to its parent first and assigns the options after the component exists, so
 * depth and groups change on a camera that may already be listed. The order of Camera.cameras must
 * therefore follow later changes of depth.
 */
function camera(parent: Node, name: string, opts: Partial<Pick<Camera, "zoomRatio" | "depth" | "cullingGroups">> = {}): Camera {
  const n = new Node(name);
  parent.addChild(n);
  const c = n.addComponent(Camera);
  Object.assign(c, opts);
  return c;
}

describe("cameras", () => {
  it("map a world point to the screen about their world point at the centre, zoom included", () => {
    const { canvas } = freshStage();
    // The Canvas sits at the centre of the design, as the game's scenes have it.
    canvas.setPosition(640, 360);
    const role = camera(canvas, "RoleCamera");
    // Positions are local to the Canvas, which itself stands at (640, 360); subtracting that puts
    // the camera at world (3446, 2170).
    role.node.setPosition(3446 - 640, 2170 - 360);
    expect(role.node.worldPosition).toEqual({ x: 3446, y: 2170 });
    expect(role.getWorldToScreenPoint({ x: 3446, y: 2170 })).toEqual({ x: 640, y: 360 });
    expect(role.getWorldToScreenPoint({ x: 3746, y: 2170 })).toEqual({ x: 940, y: 360 });
    role.zoomRatio = 0.8;
    // The point lies 300 right of the camera and 1000 below it. At zoom 0.8 that gives 640 + 240 =
    // 880 and 360 - 800 = -440; points off the screen are mapped without clamping.
    expect(role.getWorldToScreenPoint({ x: 3746, y: 1170 })).toEqual({ x: 880, y: -440 });
    expect(role.getScreenToWorldPoint({ x: 880, y: -440 })).toEqual({ x: 3746, y: 1170 });
    // A zoom of 0 would draw every point at the centre and leave no way back to world points, so
    // the setter keeps the last valid value.
    role.zoomRatio = 0;
    expect(role.zoomRatio).toBe(0.8);
  });

  it("a camera with a render texture maps into the texture's own size", () => {
    const { canvas } = freshStage();
    const monitor = camera(canvas, "monitorCamera_0");
    monitor.node.setPosition(1000, 500);
    monitor.targetTexture = new RenderTexture(240, 160);
    expect(monitor.viewSize).toEqual({ width: 240, height: 160 });
    // The camera's own position lands at the middle of the 240 by 160 texture, not at the middle
    // of the screen.
    expect(monitor.getWorldToScreenPoint({ x: 1000, y: 500 })).toEqual({ x: 120, y: 80 });
    expect(monitor.targetTexture.spriteFrame).toMatchObject({ width: 240, height: 160, url: monitor.targetTexture.url });
    expect(() => new RenderTexture(0, 10)).toThrow(/size/);
    // A closed monitor frees its pictures: the renderer drops what it made for released addresses.
    monitor.targetTexture.destroy();
    // The url must still be readable after destroy, since it is the key under which the release is
    // recorded.
    expect(releasedTargets.has(monitor.targetTexture.url)).toBe(true);
  });

  it("cull by group, inherited from the nearest ancestor with a group; enabled cameras draw in depth order", () => {
    const { canvas } = freshStage();
    const ghost = new Node("ghost");
    ghost.group = "ghost";
    // This node gets no group of its own, so it must take "ghost" from its parent. The Canvas has
    // none either and falls back to "default".
    const name = new Node("txt_name");
    ghost.addChild(name);
    const ui = new Node("ui");
    ui.group = "ui";
    canvas.addChild(ghost);
    canvas.addChild(ui);
    expect([effectiveGroup(name), effectiveGroup(ui), effectiveGroup(canvas)]).toEqual(["ghost", "ui", "default"]);

    const main = camera(canvas, "Main Camera", { depth: 2, cullingGroups: ["default", "ui"] });
    const ghostCam = camera(canvas, "GhostCamera", { depth: 1, cullingGroups: ["ghost"] });
    // No culling groups are given here, and the camera then contains even the ghost node. It is
    // created last but has the lowest depth, so it must still come first in the list.
    const all = camera(canvas, "All", { depth: 0 });
    expect(Camera.cameras.map((c) => c.node.name)).toEqual(["All", "GhostCamera", "Main Camera"]);
    expect([main.containsNode(name), ghostCam.containsNode(name), all.containsNode(name)]).toEqual([false, true, true]);
    all.enabled = false;
    expect(Camera.findCamera(name)).toBe(ghostCam);
    expect(Camera.findCamera(ui)).toBe(main);
    // Deactivating the node takes its camera out of the search just as disabling the component
    // does. The main camera remains but does not cover "ghost", so nothing is found.
    ghostCam.node.active = false;
    expect(Camera.findCamera(name)).toBeNull();
    director.unloadScene();
    expect(activeCameras).toHaveLength(0);
  });

  it("touches land on what the player sees there: world nodes through their moved and zoomed camera, the HUD as before", () => {
    const { canvas } = freshStage();
    canvas.setPosition(640, 360);
    const world = new Node("mainMask");
    world.group = "world";
    canvas.addChild(world);
    const arrow = new Node("arrow");
    arrow.setContentSize(80, 80);
    arrow.setPosition(3000 - 640, 2000 - 360);
    world.addChild(arrow);
    const button = new Node("btn");
    button.setContentSize(100, 100);
    button.setPosition(500, -300);
    canvas.addChild(button);
    const seen: Array<[string, Vec2]> = [];
    // Listeners record the touch location in world coordinates, which shows whether a tap was
    // mapped back through the right camera.
    for (const n of [arrow, button]) n.on(NodeEventType.TOUCH_END, (e: EventTouch) => seen.push([n.name, e.getLocation()]));
    const role = camera(canvas, "RoleCamera", { depth: 0, cullingGroups: ["world"], zoomRatio: 0.5 });
    role.node.setPosition(3100 - 640, 2100 - 360);
    camera(canvas, "Main Camera", { depth: 1, cullingGroups: ["default"] });

    // Drawn half size about (3100, 2100) at the screen's centre: the arrow's centre shows at (590, 310).
    expect(screenCentreOf(arrow)).toEqual({ x: 590, y: 310 });
    expect(input.tapAt({ x: 590, y: 310 })).toBe(arrow);
    // The arrow's world centre is (3000, 2000). Taken as a screen point it is far from where the
    // arrow is drawn, so the tap must hit nothing; world and screen points cannot be swapped once
    // a camera has moved.
    expect(input.tapAt(centreOf(arrow))).toBeNull();
    expect(input.tap(button)).toBe(button);
    // The tap at (590, 310) reaches the arrow as its world point (3000, 2000). The button is seen
    // by a camera that has not moved, so there both kinds of point agree.
    expect(seen).toEqual([
      ["arrow", { x: 3000, y: 2000 }],
      ["btn", centreOf(button)],
    ]);
    director.unloadScene();
  });
});
