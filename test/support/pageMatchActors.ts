/**
 * Loaded into a chromium page: drawn stand-ins for the match's figures, bodies and ghosts, and for the sight, while
 * their own modules are not in the build. Each stands aside by itself once the real piece exists, so a browser test
 * written against them keeps showing the game as it is.
 */
import { comp, Component, defineTemplate, director, hexColor, Label, registerComponent, type Node, type NodeSpec, type Vec2 } from "../../src/engine";
import { Skeleton } from "../../src/engine/skeleton";
import type { Camera } from "../../src/engine/camera";
import { KV } from "../../src/core/KV";
import { GameModel } from "../../src/core/GameModel";
import type { KelvoraPlayerInfo } from "../../src/core/schemaRecords";
import { SKELETON } from "../../src/data/skeletonPaths";
import { roleSkinName } from "../../src/data/dressConfig";
import { getRoleSpineConfig } from "../../src/util/catalogueLookups";
import { fontScale, palette } from "../../src/ui/theme";
import type { Game } from "../../src/match/game/Game";
import { walk } from "./matchActors";

/**
 * States of a figure go on this one track, so the state set last takes over from the one before
 * it.
 */
const BODY_TRACK = 13;
const GHOST_TRACK = 11;
/**
 * Holds animation names, yet toState tests it with state names. Both agree because the two names
 * playState translates, "stop" and "walk", stand for looping animations.
 */
const ONE_SHOT = new Set(["appear", "attack", "jump-3", "jump-4", "corpse"]);

/** Whether the build holds a module of that name (a template "<Name>.prefab.ts" or a component file). */
const sources = Object.keys(import.meta.glob("/src/**/*.ts"));
/**
 * The slash in front makes the whole file name match: "Role.ts" finds "/src/a/Role.ts" but not
 * "/src/a/GhostRole.ts". The glob is lazy, so asking loads no module.
 */
const built = (file: string): boolean => sources.some((f) => f.endsWith(`/${file}`));

/**
 * dress and haunt find this label by its node name and fill in the text. dress also moves it to
 * the look's own height; under haunt it stays at 150.
 */
function nameLabel(): NodeSpec {
  return {
    name: "txt_name",
    y: 150,
    components: [comp(Label, { string: "", fontSize: fontScale.small, bold: true, outlineWidth: 2, outlineColor: hexColor(palette.textOutline) })],
  };
}

/** The player's look: the role's skeleton in the player's colour, feet on the node, its name over the head. */
function dress(node: Node, record: KelvoraPlayerInfo | undefined, state: string, done?: () => void): Skeleton | null {
  const holder = node.getChildByName("node_ani");
  const skeleton = holder?.getComponent(Skeleton) ?? holder?.addComponent(Skeleton) ?? null;
  const label = node.getChildByName("txt_name")?.getComponent(Label);
  // Without a record nothing is loaded, and the null that the caller keeps makes later playState
  // calls finish at once.
  if (!record || !skeleton) return null;
  if (label) label.string = String(record.name ?? "");
  const look = getRoleSpineConfig(record.role, record.role_star_lv);
  // The skeleton is returned before this callback runs. Skin, scale and first state wait for the
  // loaded data, and are dropped if the component has gone meanwhile.
  skeleton.load(look.url, (err) => {
    if (err || !skeleton.isValid) return;
    skeleton.setSkin(roleSkinName(Number(record.color) || 0));
    holder!.scale = look.roleScale;
    if (label) label.node.y = look.nameHeight;
    playState(skeleton, state, done);
  });
  return skeleton;
}

/**
 * A missing or still loading skeleton counts as finished at once, so callers waiting on `done`
 * don't hang. A looping state that starts never calls `done`.
 */
function playState(skeleton: Skeleton | null, state: string, done?: () => void): void {
  if (!skeleton?.skeletonData) {
    done?.();
    return;
  }
  const name = state === "stop" ? "stay" : state === "walk" ? "run" : state;
  const once = ONE_SHOT.has(name);
  // The listener removes itself before `done` runs, since `done` may start another state with a
  // listener of its own. A looping state clears it, so an interrupted one-shot reports nothing.
  skeleton.setCompleteListener(once ? () => (skeleton.setCompleteListener(null), done?.()) : null);
  if (!skeleton.setAnimation(BODY_TRACK, name, !once)) done?.();
}

class PagePlayer extends Component {
  data: KelvoraPlayerInfo | null = null;
  pet: Node | null = null;
  isMoveToPos = false;
  private skeleton: Skeleton | null = null;
  initData(record: KelvoraPlayerInfo): void {
    this.data = record;
  }
  /**
   * initData has to come first: the figure is drawn from `data` here, and only once.
   */
  override start(): void {
    this.skeleton = dress(this.node, this.data ?? undefined, "stay");
  }
  /**
   * Only the sign changes, so the look's scale survives: -0.5 with dir.x 3 becomes 0.5. A purely
   * vertical move (dir.x 0) gives the positive side.
   */
  changeDir(dir: Vec2): void {
    const look = this.node.getChildByName("node_ani");
    if (look) look.scaleX = Math.abs(look.scaleX) * (dir.x >= 0 ? 1 : -1);
  }
  moveToPos(to: Vec2, done?: () => void, seconds?: number): void {
    walk(this, to, done, seconds);
  }
  /**
   * After a one-shot the figure is back in "stay" before `done` runs, so a state that `done` sets
   * is the one that remains.
   */
  toState(state: string, done?: () => void): void {
    playState(this.skeleton, state, () => {
      if (ONE_SHOT.has(state)) playState(this.skeleton, "stay");
      done?.();
    });
  }
}

class PageRole extends PagePlayer {
  camera: Node | null = null;
  isInVent = false;
  override start(): void {
    // The local player's record replaces whatever initData was given earlier, and must be set
    // before the parent's start draws from it.
    this.initData(GameModel.getInstance().getPlayerInfoById(KV.uid) as KelvoraPlayerInfo);
    super.start();
  }
  setIsInVent(flag: boolean): void {
    this.isInVent = flag;
  }
  getIsInVent(): boolean {
    return this.isInVent;
  }
  _updateCameraPosition(): void {
    const cam = this.camera;
    if (!cam) return;
    cam.setPosition(this.node.x, this.node.y);
    const c = cam.getComponent<Camera>("Camera");
    if (c) c.zoomRatio = 1;
  }
  removePet(): void {}
  resetPetPos(): void {}
}

class PageBody extends Component {
  data: KelvoraPlayerInfo | null = null;
  initData(record: KelvoraPlayerInfo): void {
    this.data = record;
    // Drawn as soon as the record arrives, not in start. Unlike toState, nothing returns the
    // figure to "stay" afterwards.
    dress(this.node, record, "corpse");
  }
}

/** The ghost's skeleton in the player's colour, floating over the figure's place. */
function haunt(node: Node, uid: number): void {
  // An unknown uid still gets a ghost, with an empty name and colour 0, where dress would draw
  // nothing.
  const record = GameModel.getInstance().getPlayerInfoById(uid);
  const holder = node.getChildByName("node_ani");
  const skeleton = holder?.getComponent(Skeleton) ?? holder?.addComponent(Skeleton);
  const label = node.getChildByName("txt_name")?.getComponent(Label);
  if (label) label.string = String(record?.name ?? "");
  skeleton?.load(SKELETON.GHOST, (err) => {
    if (err || !skeleton.isValid) return;
    skeleton.setSkin(`y${roleSkinName(Number(record?.color) || 0)}`);
    skeleton.setAnimation(GHOST_TRACK, "animation", true);
  });
}

class PageGhostPlayer extends Component {
  uid = 0;
  setData(uid: number): void {
    this.uid = uid;
    haunt(this.node, uid);
  }
}

class PageGhostRole extends Component {
  camera: Node | null = null;
  override onLoad(): void {
    // KV.uid is read once, as the node loads, so the login must precede it.
    haunt(this.node, KV.uid);
  }
  _updateCameraPosition(): void {
    this.camera?.setPosition(this.node.x, this.node.y);
  }
}

/** Registers what the build lacks; call before the match scene loads. */
export function standInMatchActors(): string[] {
  const standing: string[] = [];
  const figure = (name: string): NodeSpec => ({
    name,
    children: [{ name: "node_ani", anchorY: 0, components: [comp(Skeleton)] }, nameLabel()],
  });
  if (!built("Player.prefab.ts")) {
    registerComponent("Player", PagePlayer);
    defineTemplate("prefabs/Player", { ...figure("Player"), components: [comp(PagePlayer)] });
    standing.push("Player");
  }
  if (!built("DeadBody.prefab.ts")) {
    registerComponent("DeadBody", PageBody);
    defineTemplate("prefabs/DeadBody", { ...figure("DeadBody"), components: [comp(PageBody)] });
    standing.push("DeadBody");
  }
  if (!built("GhostPlayer.prefab.ts")) {
    registerComponent("GhostPlayer", PageGhostPlayer);
    defineTemplate("prefabs/GhostPlayer", { ...figure("GhostPlayer"), components: [comp(PageGhostPlayer)] });
    standing.push("GhostPlayer");
  }
  // One check decides all three. "sight" registers nothing; it tells the caller that
  // openSightStandIn, which makes the same check, will draw.
  if (!built("Role.ts")) {
    registerComponent("Role", PageRole);
    registerComponent("GhostRole", PageGhostRole);
    standing.push("Role", "GhostRole", "sight");
  }
  return standing;
}

/** Where the scene lacks its sight, opens a plain disc of the sight's radius round the local figure. */
export function openSightStandIn(): void {
  if (built("Role.ts")) return;
  const game = director.getScene()?.getChildByPath("Canvas")?.getComponent<Game>("Game");
  const role = game?.role;
  if (!game || !role) return;
  for (const m of [game.mask, game.mask_2, game.img_mask]) {
    const g = m?.graphics;
    if (!g) continue;
    // Clearing first lets a repeated call replace the disc. It doesn't follow the figure, so call
    // again after a move.
    g.clear();
    g.circle(role.x, role.y, game._rayRadiu);
    g.fill();
  }
}
