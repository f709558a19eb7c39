import { Component, Node, registerComponent } from "../../engine";
import { Skeleton } from "../../engine/skeleton";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { GameModel } from "../../core/GameModel";
import { Notification } from "../../core/Notification";
import type { KelvoraPlayerInfo } from "../../core/schemaRecords";
import { eKey } from "../../data/eKey";
import { NO_PET } from "../../data/petConfig";
import { SpeedType } from "../../joystick/JoystickEnum";
import { getPetSkinName, getRoleSpineConfig } from "../../util/catalogueLookups";
import { SKELETON } from "../../data/skeletonPaths";
import { BASE_SPEED, figureSpeed } from "../../match/figureConstants";
import { RoleAnimation, roleSkinName } from "../../data/dressConfig";
import { COLOUR_HEAD_PATH } from "../../util/headImage";
import { filterEmoji } from "../../util/textTools";

/** The body's animations play on this track. */
const BODY_TRACK = 13;
const PET_TRACK = 9;
/** The pets' skeleton is drawn for the lobby's large figure; beside a room figure it is a quarter of that. */
const PET_SCALE = 0.26;
const RUN = "run";
/** The wardrobe's picture of a pet, by pet id. */
const PET_PICTURE = "item/cw_";
/** The pet trails its figure by more than this before it moves. */
const PET_TRAIL = 60;
/** The pet's rest place beside the figure in the waiting room. */
export const PET_REST = { x: -30, y: -5 } as const;
/** The owner mark keeps this gap to the name. */
const OWNER_MARK_GAP = 10;
/** The state a replayed notice's speed asks for. */
const SPEED_STATES: Readonly<Record<number, string>> = { [SpeedType.STOP]: "stop", [SpeedType.NORMAL]: "walk", [SpeedType.FAST]: "run" };
/** A notice within this distance is not walked to. */
const ARRIVED = 10;
/** Farther than this after a step, the figure is put on the target. */
const SNAP = 600;
/** The arrival tolerance of a step grows by the inverse of the cosine of 45 (radians, as the replay has it). */
const TOLERANCE_FACTOR = 1 / Math.cos(45);
/** A direction component this small is flattened onto the other axis. */
const FLAT = 0.1;

/**
 * A figure of the waiting room drawn from what the art has: the player's colour figure, its name, its pet and the
 * owner mark. It answers the calls the room makes on the match's figures (`addPet`, `setSpineAni`, `updateSkill`,
 * `showHouse_ownerTip`), so the room treats both alike.
 */
export class WaitingFigure extends Component {
  txt_name: Label | null = null;
  node_ani: Sprite | null = null;
  house_owner: Node | null = null;
  /** The pet node, beside the figure. */
  pet: Node | null = null;
  data: KelvoraPlayerInfo | null = null;
  skeleton: Skeleton | null = null;
  speed = BASE_SPEED;
  curDir = 1;
  curState = "";
  /** The role's scale from the dress table, once its skeleton shows. */
  private lookScale = 1;

  initData(record: KelvoraPlayerInfo): void {
    this.data = record;
  }

  /** The figure's parts by name, so the figure works wherever its tree is built. */
  override onLoad(): void {
    const n = this.node;
    this.txt_name ??= n.getChildByName("txt_name")?.getComponent(Label) ?? null;
    this.node_ani ??= n.getChildByName("node_ani")?.getComponent(Sprite) ?? null;
    this.house_owner ??= n.getChildByName("house_owner");
  }

  override start(): void {
    const record = this.data;
    if (!record) return;
    if (this.txt_name) this.txt_name.string = filterEmoji(String(record.name ?? "")) ?? "";
    this.node.setPosition(Number(record.x) || 0, Number(record.y) || 0);
    this.addPet(record);
    this.setSpineAni(Number(record.role), Number(record.role_star_lv), Number(record.color));
    this.updateSkill();
  }

  addPet(record: KelvoraPlayerInfo): void {
    const pet = this.pet;
    if (!pet) return;
    const id = Number(record.pet) || NO_PET;
    pet.active = id !== NO_PET;
    if (!pet.active) return;
    const picture = pet.getComponent(Sprite);
    if (picture) picture.spriteFrame = PET_PICTURE + id;
    pet.setPosition(this.node.x + PET_REST.x, this.node.y + PET_REST.y);
    this.playPet(pet, getPetSkinName(id));
  }

  /** The pet's skeleton loops the pet's own animation once it has loaded; its picture shows until then. */
  private playPet(pet: Node, animation: string): void {
    let holder = pet.getChildByName("skeleton");
    if (!holder) {
      holder = new Node("skeleton");
      holder.active = false;
      holder.scale = PET_SCALE;
      pet.addChild(holder);
      holder.addComponent(Skeleton);
    }
    const shown = holder;
    const skeleton = shown.getComponent(Skeleton)!;
    const play = (): void => {
      if (!skeleton.findAnimation(animation)) return;
      skeleton.setAnimation(PET_TRACK, animation, true);
      shown.active = true;
      const picture = pet.getComponent(Sprite);
      if (picture) picture.enabled = false;
    };
    if (skeleton.skeletonData) play();
    else skeleton.load(SKELETON.PET, (err) => !err && skeleton.isValid && play());
  }

  /**
   * The body: the role's skeleton in the player's colour once it has loaded, the colour figure's picture until
   * then (and for good when the role has no skeleton); the owner's figure shows its mark.
   */
  setSpineAni(role: number, star: number, colour: number, state = RoleAnimation.STAND): void {
    if (this.node_ani && !this.skeleton?.skeletonData) this.node_ani.spriteFrame = COLOUR_HEAD_PATH + ((Number(colour) || 0) + 1);
    this.showOwnerMarkIfOwner();
    const look = getRoleSpineConfig(role, star);
    const skeleton = this.skeletonPart();
    skeleton.load(look.url, (err) => {
      if (err || !this.isValid || !skeleton.isValid) return;
      skeleton.setSkin(roleSkinName(Number(colour) || 0));
      this.lookScale = look.roleScale;
      skeleton.node.active = true;
      if (this.node_ani) this.node_ani.node.active = false;
      this.curState = "";
      this.toState(state);
      this.changeDir(this.curDir);
      const name = this.txt_name?.node;
      if (name) name.y = look.nameHeight;
      if (this.house_owner) this.house_owner.y = look.nameHeight;
      this.showOwnerMarkIfOwner();
    });
  }

  private showOwnerMarkIfOwner(): void {
    if (this.data && GameModel.getInstance().isRoomer(this.data.player_id)) this.showHouse_ownerTip();
  }

  /** The skeleton beside the picture, feet on the figure's origin; made on first use. */
  private skeletonPart(): Skeleton {
    if (this.skeleton?.isValid) return this.skeleton;
    const node = new Node("skeleton");
    node.active = false;
    this.node.insertChild(node, 1);
    this.skeleton = node.addComponent(Skeleton);
    return this.skeleton;
  }

  /** Walking shows the run, standing the stay; one-shot states are the match's. */
  toState(state: string): void {
    if (state === this.curState) return;
    this.curState = state;
    const name = state === "walk" || state === "run" ? RUN : state === "stop" ? RoleAnimation.STAND : state;
    const skeleton = this.skeleton;
    if (!skeleton?.skeletonData) return;
    skeleton.paused = false;
    if (skeleton.findAnimation(name)) skeleton.setAnimation(BODY_TRACK, name, true);
  }

  updateSkill(): void {
    const record = this.data ? (GameModel.getInstance().getPlayerInfoById(this.data.player_id) ?? this.data) : null;
    this.speed = record ? figureSpeed(record.role, record.role_star_lv) : BASE_SPEED;
  }

  /** Left of the name, never mirrored. */
  showHouse_ownerTip(): void {
    const mark = this.house_owner;
    const name = this.txt_name?.node;
    if (!mark || !name) return;
    mark.active = true;
    mark.y = name.y;
    mark.x = -(name.width / 2 + mark.width / 2 + OWNER_MARK_GAP);
  }

  /** The pet trails the figure, creeping on while the figure stands. */
  movePet(dt: number, speed: number): void {
    const pet = this.pet;
    if (!pet?.active) return;
    const dx = this.node.x + PET_REST.x - pet.x;
    const dy = this.node.y + PET_REST.y - pet.y;
    pet.scaleX = dx > 0 ? 1 : -1;
    const d = Math.hypot(dx, dy);
    if (d <= PET_TRAIL) return;
    const step = dt * (speed + 1);
    pet.setPosition(pet.x + (dx / d) * step, pet.y + (dy / d) * step);
  }

  /** Faces the way it walks; the labels above it stay readable. */
  changeDir(x: number): void {
    this.curDir = x >= 0 ? 1 : -1;
    if (this.node_ani) this.node_ani.node.scaleX = this.curDir;
    const skeleton = this.skeleton?.node;
    if (skeleton) {
      skeleton.scaleX = this.curDir * this.lookScale;
      skeleton.scaleY = this.lookScale;
    }
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }
}

/**
 * Another player's figure: it replays the positions the server relays for its player, one notice at a time, at its
 * own speed; a notice close by is dropped, one far off is jumped to.
 */
export class WaitingPlayer extends WaitingFigure {
  private queue: { x: number; y: number; speed: number }[] = [];
  private target: { x: number; y: number } | null = null;
  private dir = { x: 0, y: 0 };
  speedType: number = SpeedType.STOP;
  private started = false;

  override onLoad(): void {
    super.onLoad();
    Notification.on(eKey.CMD_KELVORA_POS_NTF, this.onPosNtf, this);
  }

  override start(): void {
    super.start();
    this.started = true;
  }

  onPosNtf(ntf: { player_id?: number; x?: number; y?: number; speed?: number } | null | undefined): void {
    if (!this.started || !ntf || ntf.player_id !== this.data?.player_id) return;
    this.queue.push({ x: Number(ntf.x) || 0, y: Number(ntf.y) || 0, speed: Number(ntf.speed) || 0 });
  }

  override update(dt: number): void {
    this.movePet(dt, this.speed);
    if (this.target) {
      this.advance(dt);
      return;
    }
    const next = this.queue[0];
    if (!next) return;
    this.speedType = next.speed;
    const state = SPEED_STATES[next.speed];
    if (state) this.toState(state);
    const dx = next.x - this.node.x;
    const dy = next.y - this.node.y;
    const d = Math.hypot(dx, dy);
    if (d < ARRIVED) {
      this.queue.shift();
      return;
    }
    const flat = (v: number): number => (Math.abs(v) < FLAT ? 0 : v);
    this.dir = { x: flat(dx / d), y: flat(dy / d) };
    this.target = { x: next.x, y: next.y };
    this.changeDir(this.dir.x);
    this.advance(dt);
  }

  private advance(dt: number): void {
    const t = this.target!;
    const step = dt * this.speed;
    this.node.setPosition(this.node.x + this.dir.x * step, this.node.y + this.dir.y * step);
    const left = Math.hypot(t.x - this.node.x, t.y - this.node.y);
    if (left < step * TOLERANCE_FACTOR) this.arrive();
    else if (left > SNAP) {
      this.node.setPosition(t.x, t.y);
      this.arrive();
    }
  }

  private arrive(): void {
    this.queue.shift();
    this.target = null;
  }
}

registerComponent("WaitingFigure", WaitingFigure);
registerComponent("WaitingPlayer", WaitingPlayer);
