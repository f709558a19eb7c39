import { Component, registerComponent } from "../Component";
import { director } from "../Director";
import { Dirty } from "../Node";
import { holdSkeletonData, loadSkeletonData, type SkeletonAnimation, type SkeletonArmature, type SkeletonData } from "./SkeletonData";

const EPS = 1e-6;

/** One animation playing on one track of a Skeleton. */
export class TrackEntry {
  /** Seconds played so far, time scale applied; it stops growing at the end of a "once" animation. */
  trackTime = 0;
  /** @internal frame in which the entry was set; it starts counting in the next one. */
  _setFrame: number;
  /** @internal */ _completed = false;

  constructor(
    readonly trackIndex: number,
    readonly animation: SkeletonAnimation,
    readonly loop: boolean,
  ) {
    this._setFrame = director.frameCount;
  }

  get animationEnd(): number {
    return this.animation.duration;
  }

  /** Where the pose is taken in the animation: the last frame once a "once" animation has ended. */
  get animationTime(): number {
    const d = this.animation.duration;
    if (d <= 0) return 0;
    if (!this.loop) return Math.min(this.trackTime, d);
    const t = this.trackTime % d;
    return t < EPS && this.trackTime > 0 ? 0 : t;
  }

  /** Whether a "once" animation has reached its last frame. */
  get isComplete(): boolean {
    return this._completed;
  }
}

export type CompleteListener = (entry: TrackEntry) => void;

/**
 * Plays a skeleton's animations on tracks, on the game clock: set the data (or `load` it by path), a skin by name,
 * and `setAnimation(track, name, loop)`. A "once" animation stops on its last frame and reports completion once; a
 * looping one reports at the end of every loop. An animation set during a frame starts counting in the next frame,
 * so it completes its duration later however the frame's work is ordered. `paused` freezes every track; clearing a
 * track leaves the pose where it was. The template's `defaultSkin` and `defaultAnimation` apply whenever data is set.
 */
export class Skeleton extends Component {
  /** Skin applied when data arrives; the data's own default skin when empty. */
  defaultSkin = "";
  /** Animation started on track 0 when data arrives; the data's default action when empty. */
  defaultAnimation = "";
  /** Whether `defaultAnimation` loops. */
  loop = true;
  timeScale = 1;
  /** Armature of the data to play; the first when empty. */
  armatureName = "";
  /** Loaded when the component loads, for templates that name their skeleton. */
  skeletonPath = "";

  private _data: SkeletonData | null = null;
  private _armature: SkeletonArmature | null = null;
  private _skin = "";
  private _paused = false;
  private tracks = new Map<number, TrackEntry>();
  private completeListener: CompleteListener | null = null;

  get skeletonData(): SkeletonData | null {
    return this._data;
  }

  /** Replaces the data: tracks are cleared, then the template defaults apply. */
  set skeletonData(data: SkeletonData | null) {
    if (data === this._data) return;
    this._data = data;
    if (data) holdSkeletonData(this);
    this._armature = data?.armature(this.armatureName) ?? null;
    if (data && !this._armature) console.warn(`skeleton "${data.path}" has no armature "${this.armatureName}"`);
    this.tracks.clear();
    this._skin = "";
    if (this._armature) {
      const skin = this.defaultSkin && this._armature.skins.includes(this.defaultSkin) ? this.defaultSkin : this._armature.defaultSkin;
      this._skin = skin;
      const anim = this.defaultAnimation || this._armature.defaultAnimation;
      if (anim && this._armature.animations.has(anim)) this.setAnimation(0, anim, this.loop);
    }
    this.changed();
  }

  get armature(): SkeletonArmature | null {
    return this._armature;
  }

  get skin(): string {
    return this._skin;
  }

  get paused(): boolean {
    return this._paused;
  }
  set paused(v: boolean) {
    this._paused = v;
  }

  get animationNames(): string[] {
    return [...(this._armature?.animations.keys() ?? [])];
  }

  get skinNames(): readonly string[] {
    return this._armature?.skins ?? [];
  }

  findAnimation(name: string): SkeletonAnimation | null {
    return this._armature?.animations.get(name) ?? null;
  }

  /**
   * Loads data by resource path and sets it if this component still lives; `done` gets the outcome either way.
   * A failed load keeps the present data and pose.
   */
  load(path: string, done?: (err: Error | null) => void): void {
    loadSkeletonData(path, (err, data) => {
      if (err || !data) {
        console.warn(`skeleton "${path}" failed to load`, err);
        done?.(err ?? new Error(`skeleton "${path}" failed to load`));
        return;
      }
      if (!this.isValid) {
        done?.(new Error(`skeleton "${path}" arrived after its node was destroyed`));
        return;
      }
      this.skeletonData = data;
      done?.(null);
    });
  }

  override onLoad(): void {
    if (this.skeletonPath && !this._data) this.load(this.skeletonPath);
  }

  /** Switches to a skin by name ("01".."12"); an unknown name keeps the present one and returns false. */
  setSkin(name: string): boolean {
    if (!this._armature) {
      console.warn(`skeleton: setSkin("${name}") before data`);
      return false;
    }
    if (!this._armature.skins.includes(name)) {
      console.warn(`skeleton "${this._data!.path}" has no skin "${name}"`);
      return false;
    }
    if (this._skin !== name) {
      this._skin = name;
      this.changed();
    }
    return true;
  }

  /** Plays an animation on a track from its start, replacing what the track played; null for an unknown name. */
  setAnimation(trackIndex: number, name: string, loop: boolean): TrackEntry | null {
    const anim = this.findAnimation(name);
    if (!anim) {
      console.warn(`skeleton "${this._data?.path ?? "(no data)"}" has no animation "${name}"`);
      return null;
    }
    const entry = new TrackEntry(trackIndex, anim, loop);
    this.tracks.set(trackIndex, entry);
    this.changed();
    return entry;
  }

  getCurrent(trackIndex: number): TrackEntry | null {
    return this.tracks.get(trackIndex) ?? null;
  }

  /** Active tracks in ascending order, as the renderer layers them. */
  get trackEntries(): TrackEntry[] {
    return [...this.tracks.values()].sort((a, b) => a.trackIndex - b.trackIndex);
  }

  /** Stops a track; the pose stays as it was. */
  clearTrack(trackIndex: number): void {
    if (this.tracks.delete(trackIndex)) this.changed();
  }

  clearTracks(): void {
    if (this.tracks.size === 0) return;
    this.tracks.clear();
    this.changed();
  }

  /** Called with the entry (its `animation.name`) whenever an animation reaches its end. */
  setCompleteListener(fn: CompleteListener | null): void {
    this.completeListener = fn;
  }

  override update(dt: number): void {
    if (this._paused || this.tracks.size === 0) return;
    const step = dt * this.timeScale;
    if (step <= 0) return;
    const frame = director.frameCount;
    const done: TrackEntry[] = [];
    let moved = false;
    for (const e of this.tracks.values()) {
      if (e._setFrame === frame || e._completed) continue;
      moved = true;
      const d = e.animation.duration;
      const before = e.trackTime;
      if (!e.loop) {
        e.trackTime = Math.min(d, before + step);
        if (e.trackTime + EPS >= d) {
          e.trackTime = d;
          e._completed = true;
          done.push(e);
        }
      } else {
        e.trackTime = before + step;
        if (d > 0 && Math.floor((e.trackTime + EPS) / d) > Math.floor((before + EPS) / d)) done.push(e);
      }
    }
    if (moved) this.changed();
    for (const e of done) if (this.tracks.get(e.trackIndex) === e) this.completeListener?.(e);
  }

  private changed(): void {
    this.node?.markDirty(Dirty.Content);
  }
}
registerComponent("Skeleton", Skeleton);
