import { afterEach, describe, expect, it } from "vitest";
import { director, input, Node } from "../../src/engine";
import { setVideoHost, StandInVideoHost, STAND_IN_VIDEO_SECONDS, VideoPlayer, VideoPlayerEvent } from "../../src/engine/widgets";
import { freshStage } from "../support/engine";

/**
 * Hides the global URL class within this module.
 */
const URL = "https://cdn.example.test/res/novice_video/novicebook.mp4";

function player(): { v: VideoPlayer; log: string[] } {
  const { canvas } = freshStage();
  const n = new Node("video");
  n.setContentSize(640, 360);
  canvas.addChild(n);
  const v = n.addComponent(VideoPlayer);
  const log: string[] = [];
  for (const e of Object.values(VideoPlayerEvent)) n.on(e, () => log.push(e));
  return { v, log };
}

// A new host keeps playback state from reaching the next test.
afterEach(() => setVideoHost(new StandInVideoHost()));

describe("video player behind the host", () => {
  it("the stand-in reports metadata and readiness, plays on the game clock and completes at the end", () => {
    const { v, log } = player();
    v.remoteURL = URL;
    v.play();
    expect(log).toEqual([]);
    // Events wait for the director: play() alone raises none, and a step of 0 ms is enough to
    // deliver them.
    director.advance(0);
    expect(log).toEqual(["meta-loaded", "ready-to-play", "playing"]);
    expect(v.getDuration()).toBe(STAND_IN_VIDEO_SECONDS);
    // The clock takes milliseconds while currentTime is in seconds, so 10,000 gives 10.
    director.advance(10_000);
    v.pause();
    expect(v.currentTime).toBeCloseTo(10, 5);
    director.advance(5000);
    expect(v.currentTime).toBeCloseTo(10, 5);
    v.play();
    director.advance((STAND_IN_VIDEO_SECONDS - 10) * 1000);
    expect(log.slice(3)).toEqual(["paused", "playing", "completed"]);
    expect(v.isPlaying).toBe(false);
    v.stop();
    expect(v.currentTime).toBe(0);
  });

  it("refuses addresses that are not web addresses; a tap is reported; destroying the node ends the video", () => {
    const { v, log } = player();
    v.remoteURL = "javascript:alert(1)";
    v.play();
    director.advance(100);
    // The refused address reads back as empty, so the earlier play() had nothing to start.
    expect(v.remoteURL).toBe("");
    expect(log).toEqual([]);
    v.remoteURL = URL;
    director.advance(0);
    v.play();
    input.tap(v.node);
    expect(log).toContain("clicked");
    v.node.destroy();
    director.advance(60_000);
    expect(log).not.toContain("completed");
  });
});
