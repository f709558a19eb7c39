import { Component, registerComponent } from "../Component";
import { director } from "../Director";
import { isRemoteUrl } from "../assets/Assets";
import { NodeEventType, type EventTouch } from "../input";
import { hexColor } from "../math";
import { Node } from "../Node";
import { Graphics } from "../components/Graphics";
import { emitHandlers, stopTouch, type EventHandlerRecord } from "../components/handlers";

/** The events a VideoPlayer raises on its node (with the player) and through `videoPlayerEvent`. */
export const VideoPlayerEvent = {
  READY_TO_PLAY: "ready-to-play",
  META_LOADED: "meta-loaded",
  PLAYING: "playing",
  PAUSED: "paused",
  STOPPED: "stopped",
  COMPLETED: "completed",
  CLICKED: "clicked",
} as const;

export type VideoPlayerEventName = (typeof VideoPlayerEvent)[keyof typeof VideoPlayerEvent];

/** One video of a host, driven by its player and reporting back through `report`. */
export interface VideoHandle {
  play(): void;
  pause(): void;
  /** Back to the start, not playing. */
  stop(): void;
  readonly currentTime: number;
  /** Seconds, or 0 until the metadata is in. */
  readonly duration: number;
  destroy(): void;
}

/** Plays remote videos for VideoPlayer components: the platform's player, or the stand-in below. */
export interface VideoHost {
  open(url: string, report: (event: VideoPlayerEventName) => void): VideoHandle;
}

/** How long the stand-in's videos run, in seconds. */
export const STAND_IN_VIDEO_SECONDS = 30;

/**
 * This machine has no video service: the stand-in plays a video of `STAND_IN_VIDEO_SECONDS` on the game clock.
 * Its metadata and readiness come on the next turns after opening, as a real player's do; the end comes when the
 * played time reaches the duration.
 */
export class StandInVideoHost implements VideoHost {
  constructor(private readonly seconds = STAND_IN_VIDEO_SECONDS) {}

  open(url: string, report: (event: VideoPlayerEventName) => void): VideoHandle {
    const seconds = this.seconds;
    let time = 0;
    let playing = false;
    let loaded = false;
    let alive = true;
    let timer: number | null = null;
    const STEP_MS = 100;
    const halt = (): void => {
      director.clearInterval(timer);
      timer = null;
      playing = false;
    };
    director.setTimeout(() => {
      if (!alive) return;
      loaded = true;
      report(VideoPlayerEvent.META_LOADED);
      report(VideoPlayerEvent.READY_TO_PLAY);
    }, 0);
    void url;
    return {
      play() {
        if (!alive || playing) return;
        if (time >= seconds) time = 0;
        playing = true;
        report(VideoPlayerEvent.PLAYING);
        timer = director.setInterval(() => {
          time = Math.min(seconds, time + STEP_MS / 1000);
          if (time < seconds) return;
          halt();
          report(VideoPlayerEvent.COMPLETED);
        }, STEP_MS);
      },
      pause() {
        if (!playing) return;
        halt();
        report(VideoPlayerEvent.PAUSED);
      },
      stop() {
        halt();
        time = 0;
        report(VideoPlayerEvent.STOPPED);
      },
      get currentTime() {
        return time;
      },
      get duration() {
        return loaded ? seconds : 0;
      },
      destroy() {
        alive = false;
        halt();
      },
    };
  }
}

let videoHost: VideoHost = new StandInVideoHost();

export function setVideoHost(h: VideoHost): void {
  videoHost = h;
}

export function getVideoHost(): VideoHost {
  return videoHost;
}

/**
 * A remote video in the node's rect. Set `remoteURL` (http or https only), then `play`, `pause`, `stop`. Events:
 * "meta-loaded" and "ready-to-play" once the video can play, "playing", "paused", "stopped", "completed" at its
 * end, and "clicked" on a tap. The node shows a screen with the play state and progress while the host draws no
 * picture of its own.
 */
export class VideoPlayer extends Component {
  videoPlayerEvent: EventHandlerRecord[] = [];

  private _url = "";
  private handle: VideoHandle | null = null;
  private _ready = false;
  private _playing = false;
  private screen: Graphics | null = null;
  private wantPlay = false;

  get remoteURL(): string {
    return this._url;
  }
  /** Opens the address; anything but http(s) is refused and leaves no video. */
  set remoteURL(url: string) {
    if (url === this._url) return;
    this.close();
    if (url && !isRemoteUrl(url)) {
      console.warn(`video: not a web address: ${JSON.stringify(url)}`);
      this._url = "";
      return;
    }
    this._url = url;
    if (this.node?.activeInHierarchy) this.open();
  }

  get isReady(): boolean {
    return this._ready;
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  get currentTime(): number {
    return this.handle?.currentTime ?? 0;
  }

  getDuration(): number {
    return this.handle?.duration ?? 0;
  }

  /** Plays now, or as soon as the video is ready. */
  play(): void {
    if (!this.handle) {
      this.wantPlay = true;
      return;
    }
    if (!this._ready) {
      this.wantPlay = true;
      return;
    }
    this.handle.play();
  }

  pause(): void {
    this.wantPlay = false;
    this.handle?.pause();
  }

  stop(): void {
    this.wantPlay = false;
    this.handle?.stop();
  }

  override onLoad(): void {
    const n = new Node("screen");
    n.setContentSize(this.node.width, this.node.height);
    this.node.addChild(n, -1);
    this.screen = n.addComponent(Graphics);
    this.draw();
  }

  override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this.onTouch, this);
    this.node.on(NodeEventType.TOUCH_END, this.onTap, this);
    if (this._url && !this.handle) this.open();
    this.schedule(this.draw, 0.25);
  }

  override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_START, this.onTouch, this);
    this.node.off(NodeEventType.TOUCH_END, this.onTap, this);
    this.handle?.pause();
    this.unschedule(this.draw);
  }

  override onDestroy(): void {
    this.close();
  }

  private open(): void {
    const handle = videoHost.open(this._url, (e) => {
      if (this.handle !== handle) return;
      this.onReport(e);
    });
    this.handle = handle;
  }

  private close(): void {
    this.handle?.destroy();
    this.handle = null;
    this._ready = false;
    this._playing = false;
  }

  private onReport(e: VideoPlayerEventName): void {
    if (e === VideoPlayerEvent.READY_TO_PLAY) this._ready = true;
    if (e === VideoPlayerEvent.PLAYING) this._playing = true;
    if (e === VideoPlayerEvent.PAUSED || e === VideoPlayerEvent.STOPPED || e === VideoPlayerEvent.COMPLETED) this._playing = false;
    this.raise(e);
    if (e === VideoPlayerEvent.READY_TO_PLAY && this.wantPlay) {
      this.wantPlay = false;
      this.handle?.play();
    }
    this.draw();
  }

  private raise(e: VideoPlayerEventName): void {
    if (!this.isValid) return;
    this.node.emit(e, this);
    emitHandlers(this.videoPlayerEvent, this, e);
  }

  private onTouch(ev: EventTouch): void {
    stopTouch(ev, this.node);
  }

  private onTap(ev: EventTouch): void {
    stopTouch(ev, this.node);
    if (this.node.hitTest(ev.getLocation())) this.raise(VideoPlayerEvent.CLICKED);
  }

  /** The stand-in's picture: a dark screen, a play or pause mark and the progress line. */
  private draw(): void {
    const g = this.screen;
    if (!g) return;
    const w = this.node.width;
    const h = this.node.height;
    g.node.setContentSize(w, h);
    g.clear();
    g.fillColor = hexColor("#05070d");
    g.roundRect(-w / 2, -h / 2, w, h, Math.min(12, h / 8));
    g.fill();
    const s = Math.min(w, h) * 0.18;
    g.fillColor = hexColor("#eaf6ff");
    g.fillAlpha = 200;
    if (this._playing) {
      g.rect(-s * 0.6, -s / 2, s * 0.4, s);
      g.fill();
      g.rect(s * 0.2, -s / 2, s * 0.4, s);
      g.fill();
    } else {
      g.polygon([
        { x: -s * 0.4, y: s / 2 },
        { x: s * 0.6, y: 0 },
        { x: -s * 0.4, y: -s / 2 },
      ]);
      g.fill();
    }
    g.fillAlpha = 255;
    const d = this.getDuration();
    const p = d > 0 ? Math.min(1, this.currentTime / d) : 0;
    g.fillColor = hexColor("#2e3850");
    g.rect(-w / 2 + 12, -h / 2 + 10, w - 24, 4);
    g.fill();
    g.fillColor = hexColor("#36e2d0");
    g.rect(-w / 2 + 12, -h / 2 + 10, (w - 24) * p, 4);
    g.fill();
  }
}
registerComponent("VideoPlayer", VideoPlayer);
