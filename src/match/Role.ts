import { Component, Node, registerComponent, tween, type Tween, type Vec2 } from "../engine";
import { Label } from "../engine/components/Label";
import { Sprite } from "../engine/components/Sprite";
import { Skeleton, type TrackEntry } from "../engine/skeleton";
import type { Camera } from "../engine/camera";
import { physicsManager, RigidBody, type TiledLayer, type TiledMap } from "../engine/world";
import { director } from "../engine/Director";
import { KV } from "../core/KV";
import { Notification } from "../core/Notification";
import { GameModel } from "../core/GameModel";
import type { KelvoraPlayerInfo } from "../core/schemaRecords";
import { eKey } from "../data/eKey";
import { NO_PET } from "../data/petConfig";
import { roleSkinName } from "../data/dressConfig";
import { SKELETON } from "../data/skeletonPaths";
import { JoystickEventType, SpeedType, type JoystickEndData, type JoystickMoveData } from "../joystick/JoystickEnum";
import { getPetSkinName, getRoleSpineConfig } from "../util/catalogueLookups";
import { filterEmoji } from "../util/textTools";
import { sceneName } from "../util/sceneName";
import { OUT_OF_MAP_FALLBACK } from "./mapLayout";
import {
  BADGE_GAP,
  BASE_SPEED,
  BOXED_IN_HOP,
  BOXED_IN_PROBE,
  EMOTE_PATH,
  EMOTE_SHOWN,
  FALLBACK_LOOK_PATH,
  FALLBACK_LOOK_SIZE,
  figureSpeed,
  IMPOSTOR_NAME_COLOUR,
  MATCH_SCENE,
  ONE_SHOT_STATES,
  OWNER_MARK_GAP,
  PET_CREEP,
  PET_REST_OUTSIDE_MATCH,
  PET_SCALE,
  PET_TRACK,
  PET_TRAIL,
  POST_FRAME,
  PROBE_DIRECTIONS,
  ROLE_TRACK,
  RoleState,
  SEAT_BADGE_PATH,
  VELOCITY_TRIM,
  VELOCITY_TRIM_FROM,
  VENT_LOOK_RADIUS,
  VENT_RETURN_NEAR,
  VENT_SPEED,
  VENT_STAND_OFFSET,
  WAITING_ROOM_SCENE,
  ZOOM_EVERY,
  ZOOM_STEP,
} from "./figureConstants";
import { cameraOnto, followBox, type CameraBox } from "./figureCamera";
import { reportPosition } from "./positionReport";

const gm = (): GameModel => GameModel.getInstance();
const distance = (a: Vec2, b: Vec2): number => Math.hypot(a.x - b.x, a.y - b.y);

/** Which points of a map without a wall layer a figure may stand on (the waiting room's floor). */
export interface WalkArea {
  readonly width: number;
  readonly height: number;
  /** Whether the point is free floor; a point outside the map is not. */
  isFree(x: number, y: number): boolean;
}

/** The vent the hidden impostor stands on, as the vents record it. */
interface VentSpot {
  pos?: Vec2 | null;
}

/** What a wall lookup finds at a point. */
const enum Ground {
  FREE,
  WALL,
  OFF_MAP,
}

/** Moves a velocity component of 4 or more toward zero by 2; a smaller one stays. */
function trimmed(v: number): number {
  if (v >= VELOCITY_TRIM_FROM) return v - VELOCITY_TRIM;
  if (v <= -VELOCITY_TRIM_FROM) return v + VELOCITY_TRIM;
  return v;
}

/**
 * The local player's living figure: the stick's direction becomes its body's velocity, the wall tiles are tested
 * before each step (sliding along x, else y), the camera follows, and its position goes to the server every fourth
 * driven frame and on release. It plays the role's skeleton in the player's colour, carries its name, seat badge
 * and pet, and while hidden in a vent lets the impostor look around near it. The waiting room uses it too, on its
 * own map without a wall layer: there the floor test is `walkArea`, the view moves the map (`tiledBg`), and the
 * pet rides inside the figure.
 */
export class Role extends Component {
  tileMap: TiledMap | null = null;
  /** The node of the camera that follows the figure. */
  camera: Node | null = null;
  txt_name: Label | null = null;
  aniPets: Skeleton | null = null;
  /** The waiting room's map node, moved under the view since the room has no camera. */
  tiledBg: Node | null = null;
  /** The waiting room's floor, in place of the wall layer. */
  walkArea: WalkArea | null = null;
  expbg: Node | null = null;
  node_ani: Node | null = null;
  index: Node | null = null;
  node_magic: Node | null = null;

  appear = true;
  isCameraInMap = true;
  curDir = 1;
  curState = "";
  moveDir: Vec2 = { x: 0, y: 1 };
  _speedType: number = SpeedType.STOP;
  _moveSpeed = 0;
  stopSpeed = 0;
  normalSpeed = BASE_SPEED;
  ventSpeed = VENT_SPEED;
  extraDistance = VENT_LOOK_RADIUS;
  postFrame = POST_FRAME;
  curPostFrame = 0;
  isInVent = false;
  isMoveToPos = false;
  _wallLayer: TiledLayer | null = null;
  cameraRangeBox: CameraBox | null = null;
  userHasStartMove = false;
  pet: Node | null = null;
  petNorPos: Vec2 = { ...PET_REST_OUTSIDE_MATCH };

  private body: RigidBody | null = null;
  private skeleton: Skeleton | null = null;
  /** The figure's look until its skeleton arrives, and for good when none ever does. */
  private fallbackLook: Sprite | null = null;
  /** The one-shot animation under way and what follows it. */
  private oneShot: { name: string; done?: () => void } | null = null;
  private walk: Tween<Node> | null = null;
  private readonly afterDrive = (): void => {
    this._updateCameraPosition();
    this.checkE();
  };
  private readonly zoomIn = (): void => this.zoomStep();
  private readonly hideEmote = (): void => {
    if (this.expbg) this.expbg.active = false;
  };

  override onLoad(): void {
    this.body = this.node.getComponent(RigidBody);
    this.skeleton = this.node_ani?.getComponent(Skeleton) ?? null;
    if (!this.pet && this.aniPets) this.pet = this.aniPets.node;
  }

  override start(): void {
    if (this.tileMap) this._wallLayer = this.tileMap.getLayer("wall");
    this.initData();
    Notification.on(JoystickEventType.TOUCH_START, this.onTouchStart, this);
    Notification.on(JoystickEventType.TOUCH_MOVE, this.onTouchMove, this);
    Notification.on(JoystickEventType.TOUCH_END, this.onTouchEnd, this);
    Notification.on(eKey.UPDATE_POS_OPEN_DOOR, this.updatePosOpenDoor, this);
    this.skeleton?.setCompleteListener((entry) => this.onAnimationEnd(entry));
    this.petNorPos = this.inMatch && this.pet ? this.pet.position : { ...PET_REST_OUTSIDE_MATCH };
    this.scheduleOnce(() => {
      this.addRole();
      this.initCamera();
      this.placeCameraAtStart();
    }, 0);
  }

  override onDestroy(): void {
    this.walk?.stop();
    Notification.removeListenersByObj(this);
  }

  private get inMatch(): boolean {
    return sceneName() === MATCH_SCENE;
  }

  private get inWaitingRoom(): boolean {
    return sceneName() === WAITING_ROOM_SCENE;
  }

  /** Hidden exactly while the node is fully transparent: the impostor inside a vent. */
  get hidden(): boolean {
    return this.node.opacity === 0;
  }

  private get record(): KelvoraPlayerInfo | undefined {
    return gm().getPlayerInfoById(KV.uid);
  }

  initData(): void {
    this.appear = true;
    this.isCameraInMap = true;
    this.curDir = 1;
    this.curState = "";
    this.moveDir = { x: 0, y: 1 };
    this._speedType = SpeedType.STOP;
    this._moveSpeed = 0;
    this.stopSpeed = 0;
    this.ventSpeed = VENT_SPEED;
    this.extraDistance = VENT_LOOK_RADIUS;
    this.postFrame = POST_FRAME;
    this.curPostFrame = 0;
    this.isInVent = false;
    this.isMoveToPos = false;
    this.updateSkill();
  }

  /** The speed bonus of the worn role at its star. */
  updateSkill(): void {
    const own = this.record;
    this.normalSpeed = own ? figureSpeed(own.role, own.role_star_lv) : BASE_SPEED;
  }

  private placeCameraAtStart(): void {
    if (this.inMatch && !gm().recoveryData) {
      // The intro view is the scene's; the figure takes the camera over when the intro ends.
      return;
    }
    this._updateCameraPosition();
  }

  addRole(): void {
    const own = this.record;
    if (!own) return;
    if (this.txt_name) {
      this.txt_name.string = filterEmoji(String(own.name ?? "")) ?? "";
      if (gm().isImpostor(KV.uid)) this.txt_name.node.color = { ...IMPOSTOR_NAME_COLOUR };
    }
    this.node.setPosition(Number(own.x) || 0, Number(own.y) || 0);
    this.scheduleOnce(() => Notification.dispatch(eKey.ROLE_POSITION_CHANGE, this.node.position), 0);
    this.addPet(own);
    this.setSpineAni(Number(own.role), Number(own.role_star_lv), Number(own.color), RoleState.APPEAR);
    this.scheduleOnce(() => this.showIndex(), 0);
  }

  // ---- look -------------------------------------------------------------------------------------------------

  /**
   * The role's skeleton in the player's colour, then the state asked for. A skeleton that fails leaves the look
   * as it was; when the first one fails the figure keeps its picture and can still be driven.
   */
  setSpineAni(role: number, star: number, colour: number, state: string = RoleState.STAY): void {
    const look = getRoleSpineConfig(role, star);
    const skeleton = this.skeleton;
    this.showFallbackLook(colour);
    if (!skeleton) {
      this.appear = false;
      return;
    }
    skeleton.load(look.url, (err) => {
      if (!this.isValid) return;
      if (err) {
        if (!skeleton.skeletonData) this.appear = false;
        return;
      }
      skeleton.setSkin(roleSkinName(Number(colour) || 0));
      if (this.fallbackLook) this.fallbackLook.node.active = false;
      this.curState = "";
      this.toState(state);
      skeleton.node.scale = look.roleScale;
      this.scheduleOnce(() => {
        if (this.txt_name) this.txt_name.node.y = look.nameHeight;
        if (this.index) this.index.y = look.nameHeight;
        if (this.inWaitingRoom && gm().isRoomer(KV.uid)) this.showHouse_ownerTip();
      }, 0);
    });
  }

  /** The colour figure's picture, standing where the skeleton will, until a skeleton shows. */
  private showFallbackLook(colour: number): void {
    if (this.skeleton?.skeletonData || !this.node_ani) return;
    if (!this.fallbackLook?.isValid) {
      const n = new Node("fallbackLook");
      n.setAnchorPoint(0.5, 0);
      n.setContentSize(FALLBACK_LOOK_SIZE.width, FALLBACK_LOOK_SIZE.height);
      this.node.insertChild(n, this.node_ani.getSiblingIndex());
      this.fallbackLook = n.addComponent(Sprite);
    }
    this.fallbackLook.spriteFrame = FALLBACK_LOOK_PATH + ((Number(colour) || 0) + 1);
  }

  /** Plays a state unless it is the one asked for last. */
  toState(state: string, done?: () => void): void {
    if (state === this.curState) return;
    this.curState = state;
    this.changeState(state, done);
  }

  changeState(state: string, done?: () => void): void {
    const skeleton = this.skeleton;
    const oneShot = ONE_SHOT_STATES.has(state) || state === RoleState.CORPSE;
    if (!skeleton?.skeletonData) {
      // Nothing to play: what follows the animation follows at once.
      if (state === RoleState.CORPSE) this.appear = true;
      if (oneShot) done?.();
      return;
    }
    skeleton.paused = false;
    if (!oneShot) {
      const name = state === RoleState.WALK ? RoleState.RUN : state === RoleState.STOP ? RoleState.STAY : state;
      skeleton.setAnimation(ROLE_TRACK, name, true);
      return;
    }
    this.appear = true;
    this.oneShot = { name: state, done };
    if (!skeleton.setAnimation(ROLE_TRACK, state, false)) this.onAnimationEnd(null);
  }

  /** A one-shot animation ended (null: it could not play at all). */
  private onAnimationEnd(entry: TrackEntry | null): void {
    const shot = this.oneShot;
    if (!shot || (entry && (entry.trackIndex !== ROLE_TRACK || entry.animation.name !== shot.name))) return;
    this.oneShot = null;
    if (shot.name === RoleState.CORPSE) {
      this.skeleton?.clearTrack(ROLE_TRACK);
      if (this.skeleton) this.skeleton.paused = true;
    } else {
      this.appear = false;
    }
    shot.done?.();
  }

  showIndex(): void {
    const own = this.record;
    const badge = this.index;
    if (!this.inMatch || !badge || !own || !Number(own.index)) return;
    const picture = badge.getComponent(Sprite);
    if (picture) picture.spriteFrame = SEAT_BADGE_PATH + ((Number(own.color) || 0) + 1);
    badge.active = true;
    const num = badge.getChildByName("num")?.getComponent(Label);
    if (num) num.string = String(own.index);
    this.besideName(badge, BADGE_GAP);
  }

  /** The owner mark beside the name, in the waiting room. */
  showHouse_ownerTip(): void {
    const mark = this.node.getChildByName("house_owner");
    if (!mark) return;
    mark.active = true;
    this.besideName(mark, OWNER_MARK_GAP);
  }

  /** Left of the name at its height, reading the right way whichever way the figure faces. */
  private besideName(n: Node, gap: number): void {
    const name = this.txt_name?.node;
    if (name) n.y = name.y;
    n.scaleX = this.curDir;
    n.x = -((name?.width ?? 0) / 2 + n.width / 2 + gap) * this.curDir;
  }

  addPet(record: KelvoraPlayerInfo): void {
    const pet = this.pet;
    if (!pet?.isValid) return;
    const id = Number(record.pet) || NO_PET;
    if (id === NO_PET) {
      pet.active = false;
      return;
    }
    pet.active = true;
    const parent = this.node.parent;
    if (this.inMatch && parent && pet.parent !== parent) {
      pet.removeFromParent();
      parent.insertChild(pet, 1);
    }
    this.resetPetPos();
    pet.scaleY = PET_SCALE;
    pet.scaleX = Math.sign(pet.scaleX || 1) * PET_SCALE;
    const skeleton = pet.getComponent(Skeleton);
    const animation = getPetSkinName(id);
    skeleton?.load(SKELETON.PET, (err) => {
      if (!err && skeleton.isValid) skeleton.setAnimation(PET_TRACK, animation, true);
    });
  }

  removePet(): void {
    this.pet?.destroy();
    this.pet = null;
  }

  /** The pet to its rest place beside the figure. */
  resetPetPos(): void {
    const pet = this.pet;
    if (!pet?.isValid) return;
    if (pet.parent === this.node) pet.setPosition(this.petNorPos.x, this.petNorPos.y);
    else pet.setPosition(this.node.x + this.petNorPos.x, this.node.y + this.petNorPos.y);
  }

  /** An emote over the figure for a few seconds. */
  addExp(n: number): void {
    const bubble = this.expbg;
    if (!bubble) return;
    bubble.active = true;
    const picture = bubble.getChildByName("exp")?.getComponent(Sprite);
    if (picture) picture.spriteFrame = `${EMOTE_PATH}${n}`;
    this.scheduleOnce(this.hideEmote, EMOTE_SHOWN);
  }

  /** Faces right for a direction with x ≥ 0, else left; the name, badge and mark stay readable. */
  changeDir(dir: Vec2): void {
    this.curDir = dir.x >= 0 ? 1 : -1;
    this.node.scaleX = this.curDir;
    if (this.txt_name) this.txt_name.node.scaleX = this.curDir;
    for (const n of [this.node.getChildByName("house_owner"), this.index]) {
      if (!n) continue;
      n.scaleX = this.curDir;
      n.x = -Math.abs(n.x) * this.curDir;
    }
  }

  // ---- vents and locks --------------------------------------------------------------------------------------

  setIsInVent(flag: boolean): void {
    this.isInVent = flag;
  }

  getIsInVent(): boolean {
    return this.isInVent;
  }

  // ---- the stick ---------------------------------------------------------------------------------------------

  onTouchStart(): void {}

  /** A visible figure ignores the stick while locked or dead; a hidden one always looks around. */
  private ignoresStick(): boolean {
    return !this.hidden && (this.isInVent || gm().isDead(KV.uid));
  }

  onTouchMove(data: JoystickMoveData | null | undefined): void {
    if (!data || this.ignoresStick()) return;
    this._speedType = data.speedType;
    this.moveDir = { x: data.moveDistance.x, y: data.moveDistance.y };
    this.changeDir(this.moveDir);
  }

  onTouchEnd(data: JoystickEndData | null | undefined): void {
    if (this.ignoresStick()) return;
    this._speedType = data?.speedType ?? SpeedType.STOP;
    if (this.hidden) {
      this.curPostFrame = 0;
      this.correctPos(data);
      return;
    }
    this.syncPosToServer(this.node.position);
    this.curPostFrame = 0;
  }

  /** A hidden impostor let go: back onto the vent before anything else (the vent button waits on `cb`). */
  correctPos(data: JoystickEndData | null | undefined): void {
    this.scheduleOnce(() => {
      const vent = gm().curTpPointData as VentSpot | null;
      const at = vent?.pos;
      if (!at) return;
      if (distance(this.node.position, at) > VENT_RETURN_NEAR) {
        this.moveToPos({ x: at.x, y: at.y + VENT_STAND_OFFSET }, () => data?.cb?.());
      } else {
        data?.cb?.();
      }
    }, 0);
  }

  updatePosOpenDoor(): void {
    this.scheduleOnce(() => {
      this.syncPosToServer(this.node.position);
      Notification.dispatch(eKey.ROLE_POSITION_CHANGE, this.node.position);
    }, 0);
  }

  // ---- each frame -------------------------------------------------------------------------------------------

  override update(dt: number): void {
    this.petMove(dt);
    if (this.appear) return;
    switch (this._speedType) {
      case SpeedType.STOP:
        this._moveSpeed = this.stopSpeed;
        this.toState(RoleState.STOP);
        break;
      case SpeedType.NORMAL:
        this._moveSpeed = this.normalSpeed;
        this.toState(RoleState.WALK);
        break;
      case SpeedType.FAST:
        this._moveSpeed = this.normalSpeed;
        this.toState(RoleState.RUN);
        break;
    }
    if (this.isMoveToPos) {
      this._updateCameraPosition();
      Notification.dispatch(eKey.ROLE_POSITION_CHANGE, this.node.position);
    } else {
      this.move(dt);
    }
  }

  /** One driven frame: the velocity for the physics step to come, after the vent circle or the wall tiles. */
  move(dt: number): void {
    if (this._moveSpeed <= 0) {
      this.setVelocity(0, 0);
      return;
    }
    const p = this.node.position;
    const hidden = this.hidden;
    if (hidden) this._moveSpeed = this.ventSpeed;
    const q = { x: p.x + this.moveDir.x * dt * this._moveSpeed, y: p.y + this.moveDir.y * dt * this._moveSpeed };
    const v = { x: this.moveDir.x * this._moveSpeed, y: this.moveDir.y * this._moveSpeed };
    if (hidden) {
      const model = gm();
      model.visualPos ??= { x: q.x, y: q.y };
      const c = model.visualPos;
      const r = this.extraDistance;
      if (distance(q, c) > r) {
        if (distance({ x: q.x, y: p.y }, c) > r) {
          v.x = 0;
          if (distance({ x: p.x, y: q.y }, c) > r) v.y = 0;
        } else {
          v.y = 0;
        }
      }
      if (v.x === 0 && v.y === 0) {
        this.setVelocity(0, 0);
        return;
      }
    } else if (this.hasWalls) {
      // A floor without wall bodies (the waiting room's) has nothing else to stop the body: look as far ahead
      // as one physics step may carry it.
      const look = this._wallLayer ? dt : Math.max(dt, physicsManager.fixedTimeStep);
      const t = { x: p.x + this.moveDir.x * look * this._moveSpeed, y: p.y + this.moveDir.y * look * this._moveSpeed };
      const ground = this.groundAt(t);
      if (ground === Ground.OFF_MAP && this._wallLayer) {
        this.setVelocity(0, 0);
        this.node.setPosition(OUT_OF_MAP_FALLBACK.x, OUT_OF_MAP_FALLBACK.y);
        Notification.dispatch(eKey.ROLE_POSITION_CHANGE, this.node.position);
        return;
      }
      if (ground !== Ground.FREE) {
        if (this.groundAt({ x: t.x, y: p.y }) !== Ground.FREE) {
          v.x = 0;
          if (this.groundAt({ x: p.x, y: t.y }) !== Ground.FREE) v.y = 0;
        } else {
          v.y = 0;
        }
        if (v.x === 0 && v.y === 0) {
          this.setVelocity(0, 0);
          this.checkE();
          return;
        }
      }
    }
    this.setVelocity(trimmed(v.x), trimmed(v.y));
    this.scheduleOnce(this.afterDrive, 0);
    if (!hidden) {
      this.curPostFrame++;
      if (this.curPostFrame >= this.postFrame) {
        this.curPostFrame = 0;
        this.syncPosToServer(p);
      }
    }
    Notification.dispatch(eKey.ROLE_POSITION_CHANGE, p);
    Notification.dispatch(eKey.PLAYER_POSITION_CHANGE, { uid: KV.uid, position: p });
  }

  private setVelocity(x: number, y: number): void {
    if (this.body) this.body.linearVelocity = { x, y };
  }

  private get hasWalls(): boolean {
    return !!this._wallLayer || !!this.walkArea;
  }

  /** The wall layer's verdict at a point (the waiting room's floor where there is no wall layer). */
  private groundAt(p: Vec2): Ground {
    const layer = this._wallLayer;
    if (!layer) return this.walkArea?.isFree(p.x, p.y) === false ? Ground.WALL : Ground.FREE;
    const { col, row } = this._getTilePos(p);
    try {
      return layer.getTileGIDAt(col, row) === 0 ? Ground.FREE : Ground.WALL;
    } catch (e) {
      if (e instanceof RangeError) return Ground.OFF_MAP;
      throw e;
    }
  }

  /** Column from the left, row from the map's top. */
  _getTilePos(p: Vec2): { col: number; row: number } {
    return this._wallLayer!.tileCoordAt(p);
  }

  /**
   * A figure with wall tiles on all four sides two units off hops 60 up, else down, left or right, to the first
   * free tile; a probe off the map counts as a wall.
   */
  checkE(): void {
    if (this.hidden || !this._wallLayer) return;
    const { x, y } = this.node.position;
    const at = (d: { x: number; y: number }, k: number): Vec2 => ({ x: x + d.x * k, y: y + d.y * k });
    if (PROBE_DIRECTIONS.some((d) => this.groundAt(at(d, BOXED_IN_PROBE)) === Ground.FREE)) return;
    for (const d of PROBE_DIRECTIONS) {
      const hop = at(d, BOXED_IN_HOP);
      if (this.groundAt(hop) === Ground.FREE) {
        this.node.setPosition(hop.x, hop.y);
        return;
      }
    }
  }

  /** The position, whole units rounded half up, with the present speed; nothing while hidden. */
  syncPosToServer(p: Vec2): void {
    if (!this.hidden) reportPosition(p, this._speedType);
  }

  /**
   * Walks straight to a point in a set time (by default at walking speed), then tells the server with speed 1 and,
   * a frame later, stops and calls back. A walk asked for while one runs is ignored.
   */
  moveToPos(target: Vec2, done?: () => void, duration?: number): void {
    if (this.isMoveToPos) return;
    this.isMoveToPos = true;
    this._speedType = SpeedType.NORMAL;
    this._moveSpeed = this.normalSpeed;
    this.setVelocity(0, 0);
    const from = this.node.position;
    const seconds = duration ?? distance(from, target) / this._moveSpeed;
    this.changeDir({ x: target.x - from.x, y: target.y - from.y });
    this.walk = tween(this.node)
      .to(seconds, { x: target.x, y: target.y })
      .call(() => {
        this.walk = null;
        this.syncPosToServer(this.node.position);
        this.scheduleOnce(() => {
          this.isMoveToPos = false;
          this._speedType = SpeedType.STOP;
          done?.();
        }, 0);
      })
      .start();
  }

  // ---- camera -----------------------------------------------------------------------------------------------

  initCamera(): void {
    this.cameraRangeBox = followBox(this.camera, this.tileMap?.node);
  }

  /**
   * The camera on the figure, kept inside the map; the first call also starts the zoom-in to 1. Without a camera
   * (the waiting room) the map moves under the view instead.
   */
  _updateCameraPosition(): void {
    const cam = this.camera;
    if (!cam?.parent) {
      this.followWithMap();
      return;
    }
    cameraOnto(cam, this.node, this.isCameraInMap ? this.cameraRangeBox : null);
    if (this.userHasStartMove) return;
    this.userHasStartMove = true;
    this.schedule(this.zoomIn, ZOOM_EVERY);
  }

  private zoomStep(): void {
    const cam = this.camera?.getComponent<Camera>("Camera");
    if (!cam) {
      this.unschedule(this.zoomIn);
      return;
    }
    const next = cam.zoomRatio + ZOOM_STEP;
    if (next >= 1 - 1e-9) {
      cam.zoomRatio = 1;
      this.unschedule(this.zoomIn);
    } else {
      cam.zoomRatio = next;
    }
  }

  /** The room's map slides so the figure stays mid-view, as far as the map reaches. */
  private followWithMap(): void {
    const map = this.tiledBg;
    if (!map || map !== this.node.parent) return;
    const view = director.visibleSize;
    const along = (size: number, span: number, at: number): number =>
      size <= span ? -size / 2 : Math.min(-span / 2, Math.max(span / 2 - size, -at));
    map.setPosition(along(map.width, view.width, this.node.x), along(map.height, view.height, this.node.y));
  }

  // ---- pet --------------------------------------------------------------------------------------------------

  /** The pet trails the figure beyond 60, creeping on while the figure stands; one riding inside it just rides. */
  petMove(dt: number): void {
    const pet = this.pet;
    if (!pet?.isValid || !pet.active || pet.parent === this.node) return;
    const dx = this.node.x - pet.x;
    const dy = this.node.y - pet.y;
    pet.scaleX = (dx > 0 ? 1 : -1) * Math.abs(pet.scaleY);
    const d = Math.hypot(dx, dy);
    if (d <= PET_TRAIL) return;
    const step = dt * (this._moveSpeed + PET_CREEP);
    pet.setPosition(pet.x + (dx / d) * step, pet.y + (dy / d) * step);
  }
}
registerComponent("Role", Role);
