import { assets, Component, registerComponent, tween, type Label, type Node, type Tween, type Vec2 } from "../../engine";
import { Sprite } from "../../engine/components/Sprite";
import { Skeleton, type TrackEntry } from "../../engine/skeleton";
import type { Collider } from "../../engine/world";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { GameModel } from "../../core/GameModel";
import type { KelvoraPlayerInfo } from "../../core/schemaRecords";
import { eKey } from "../../data/eKey";
import { NO_PET } from "../../data/petConfig";
import { RoleSkill } from "../../data/roleConfig";
import { SKELETON } from "../../data/skeletonPaths";
import { SpeedType } from "../../joystick/JoystickEnum";
import { getPetSkinName, getRoleAttrBySkill } from "../../util/catalogueLookups";
import { filterEmoji } from "../../util/textTools";
import { sceneName } from "../../util/sceneName";
import { emoteImage } from "../Expression";
import { besideName, loadRoleLook, showFallbackLook, showSeatBadge } from "./figureLook";
import { posNoticeOf, PositionReplay, type PosNotice } from "./positionReplay";
import {
  BADGE_GAP,
  BASE_SPEED,
  BODY_TRACK,
  DEPTH_SORT_GATE,
  EMOTE_SHOWN,
  FIGURE_REPLAY,
  FigureState,
  IDENTITY_BADGES,
  IDENTITY_GAP,
  IMPOSTOR_NAME_COLOUR,
  LOOP_STATES,
  MATCH_SCENE,
  ONE_SHOT_STATES,
  OWNER_MARK_GAP,
  PET_CREEP,
  PET_NODE_PREFIX,
  PET_SIBLING_INDEX,
  PET_TRACK,
  PET_TRAIL,
  RangeTag,
  WAITING_ROOM_SCENE,
} from "./remoteConstants";

const gm = (): GameModel => GameModel.getInstance();

/** The state a replayed notice's speed asks for. */
const SPEED_STATES: Readonly<Record<number, string>> = {
  [SpeedType.STOP]: FigureState.STOP,
  [SpeedType.NORMAL]: FigureState.WALK,
  [SpeedType.FAST]: FigureState.RUN,
};

interface PosPush {
  player_id?: number;
  x?: number;
  y?: number;
  speed?: number;
}

/** A walking speed: the base plus the role's speed bonus at its star, in percent. */
export function figureSpeed(role: unknown, star: unknown): number {
  return BASE_SPEED * (1 + getRoleAttrBySkill(role, star, RoleSkill.SPEED) / 100);
}

/**
 * Another living player's figure. Nobody steers it here: it replays the positions the server relays for its
 * player at its own speed, plays the animation each notice's speed asks for, and carries the player's look, name,
 * seat badge, pet and emotes. Its two range shapes keep the kill list (tag 0) and the seer's list (tag 1) of the
 * shared state as the local figure comes and goes; a contact with another remote figure only sorts the two by
 * depth. The waiting room uses it too, without the seat badge and the seer's range.
 */
export class Player extends Component {
  txt_name: Label | null = null;
  node_ani: Skeleton | null = null;
  aniPets: Skeleton | null = null;
  expbg: Node | null = null;
  exp: Sprite | null = null;
  index: Node | null = null;
  img_identity: Node | null = null;
  img_arrow: Node | null = null;
  house_owner: Node | null = null;
  killAni: Skeleton | null = null;
  node_magic: Node | null = null;

  /** The record shown: the entry of the shared player list itself. */
  data: KelvoraPlayerInfo | null = null;
  speed = BASE_SPEED;
  speedType: number = SpeedType.STOP;
  curState = "";
  /** A one-shot animation plays; the replay asks for no walk or stop meanwhile. */
  isOneShot = false;
  isMoveToPos = false;
  isInKillRange = false;
  /** The pet node, which walks beside the figure on the figure's layer. */
  pet: Node | null = null;
  petNorPos: Vec2 = { x: 0, y: 0 };
  petId = NO_PET;
  curDir = 1;

  /** Made when the figure loads: each copy of the template walks its own notices. */
  replay = new PositionReplay(FIGURE_REPLAY);
  private started = false;
  private depthGateOpen = true;
  private oneShotDone: (() => void) | null = null;
  private scriptedMove: { tween: Tween<Node> | null; target: Vec2; done?: () => void } | null = null;
  private fallbackLook: Sprite | null = null;
  private readonly openDepthGate = (): void => {
    this.depthGateOpen = true;
  };

  initData(record: KelvoraPlayerInfo): void {
    this.data = record;
    this.isOneShot = true;
  }

  override onLoad(): void {
    this.replay = new PositionReplay(FIGURE_REPLAY);
    if (!this.pet && this.aniPets) this.pet = this.aniPets.node;
    this.node_ani?.setCompleteListener((entry) => this.onAnimationEnd(entry));
    Notification.on(eKey.CMD_KELVORA_POS_NTF, this.onPosNtf, this);
  }

  override start(): void {
    this.speedType = SpeedType.STOP;
    this.curState = "";
    this.speed = BASE_SPEED;
    this.curDir = this.node.scaleX < 0 ? -1 : 1;
    this.depthGateOpen = true;
    this.isInKillRange = false;
    this.isMoveToPos = false;
    if (this.pet) this.petNorPos = { x: this.pet.x, y: this.pet.y };
    this.started = true;
    const record = this.data;
    if (!record) return;
    if (this.txt_name) {
      this.txt_name.string = filterEmoji(String(record.name ?? "")) ?? "";
      if (gm().isImpostor(record.player_id) && gm().isImpostor(KV.uid)) this.txt_name.node.color = { ...IMPOSTOR_NAME_COLOUR };
    }
    this.addPet(record);
    this.setSpineAni(Number(record.role), Number(record.role_star_lv), Number(record.color), FigureState.APPEAR);
    this.updateSkill();
    this.scheduleOnce(() => this.showIndex(), 0);
  }

  override onDestroy(): void {
    this.scriptedMove?.tween?.stop();
    Notification.removeListenersByObj(this);
  }

  private get inMatch(): boolean {
    return sceneName() === MATCH_SCENE;
  }

  // ---- replay ---------------------------------------------------------------------------------------------

  onPosNtf(ntf: PosPush | null | undefined): void {
    if (!this.started || !ntf || !this.data || ntf.player_id !== this.data.player_id) return;
    const notice = posNoticeOf(ntf);
    if (notice) this.replay.push(notice);
  }

  override update(dt: number): void {
    if (this.isMoveToPos) return;
    this.petMove(dt);
    this.replay.step(this.node, dt, this.speed, {
      begin: (n) => this.beginNotice(n),
      turn: (dir) => this.changeDir(dir),
    });
  }

  private beginNotice(n: PosNotice): void {
    this.speedType = n.speed;
    const state = SPEED_STATES[n.speed];
    if (state && !this.isOneShot) this.toState(state);
  }

  updateSkill(): void {
    const record = this.data ? gm().getPlayerInfoById(this.data.player_id) : null;
    this.speed = record ? figureSpeed(record.role, record.role_star_lv) : BASE_SPEED;
  }

  // ---- scripted move --------------------------------------------------------------------------------------

  /**
   * Walks straight to a point, over `duration` or at the figure's speed, from the next frame on; the replay and
   * the pet wait meanwhile. A move asked for while one runs first finishes that one (it lands and calls back).
   */
  moveToPos(target: Vec2, done?: () => void, duration?: number): void {
    if (this.scriptedMove) this.endScriptedMove(true);
    const move: { tween: Tween<Node> | null; target: Vec2; done?: () => void } = { tween: null, target: { x: target.x, y: target.y }, done };
    this.scriptedMove = move;
    this.isMoveToPos = true;
    this.scheduleOnce(() => {
      if (this.scriptedMove !== move) return;
      const from = this.node.position;
      const seconds = duration ?? Math.hypot(target.x - from.x, target.y - from.y) / this.speed;
      this.changeDir({ x: target.x - from.x, y: target.y - from.y });
      move.tween = tween(this.node)
        .to(seconds, { x: target.x, y: target.y })
        .call(() => this.endScriptedMove(false))
        .start();
    }, 0);
  }

  private endScriptedMove(land: boolean): void {
    const move = this.scriptedMove;
    if (!move) return;
    this.scriptedMove = null;
    move.tween?.stop();
    if (land) this.node.setPosition(move.target.x, move.target.y);
    this.isMoveToPos = false;
    move.done?.();
  }

  // ---- look and states ------------------------------------------------------------------------------------

  /** The role's skeleton in the player's colour, then the state asked for; a failed load keeps the look. */
  setSpineAni(role: number, star: number, colour: number, state: string = FigureState.STAY): void {
    const skeleton = this.node_ani;
    if (!skeleton) return;
    if (!skeleton.skeletonData) this.fallbackLook = showFallbackLook(skeleton.node, this.fallbackLook, colour);
    loadRoleLook(skeleton, role, star, colour, (look) => {
      if (!this.isValid) return;
      if (this.fallbackLook?.isValid) this.fallbackLook.node.active = false;
      this.toState(state);
      skeleton.node.scale = look.roleScale;
      this.scheduleOnce(() => {
        if (this.txt_name) this.txt_name.node.y = look.nameHeight;
        this.placeMarks();
        if (sceneName() === WAITING_ROOM_SCENE && this.data && gm().isRoomer(this.data.player_id)) this.showHouse_ownerTip();
      }, 0);
    });
  }

  /** Asks for an animation state; asking for the current one does nothing, its completion included. */
  toState(state: string, done?: () => void): void {
    if (state === this.curState) return;
    this.curState = state;
    const skeleton = this.node_ani;
    const once = ONE_SHOT_STATES.has(state) || state === FigureState.CORPSE;
    if (once) {
      this.isOneShot = true;
      this.oneShotDone = null;
    }
    if (skeleton) skeleton.paused = false;
    const animation = once ? state : LOOP_STATES[state];
    const entry = animation && skeleton?.skeletonData ? skeleton.setAnimation(BODY_TRACK, animation, !once) : null;
    if (!once) return;
    this.oneShotDone = done ?? null;
    // Nothing can play it (no skeleton yet, or none ever): what waits on it follows at once.
    if (!entry) this.finishOneShot(state);
  }

  private onAnimationEnd(entry: TrackEntry): void {
    if (entry.trackIndex !== BODY_TRACK || entry.animation.name !== this.curState) return;
    if (!ONE_SHOT_STATES.has(this.curState) && this.curState !== FigureState.CORPSE) return;
    this.finishOneShot(this.curState);
  }

  private finishOneShot(state: string): void {
    const done = this.oneShotDone;
    this.oneShotDone = null;
    if (state === FigureState.CORPSE) {
      if (this.node_ani) this.node_ani.paused = true;
    } else {
      this.isOneShot = false;
    }
    done?.();
  }

  /** Faces right for a direction with x ≥ 0, else left; the name and the marks over it stay readable. */
  changeDir(dir: Vec2): void {
    this.curDir = dir.x >= 0 ? 1 : -1;
    this.node.scaleX = this.curDir;
    if (this.txt_name) this.txt_name.node.scaleX = this.curDir;
    this.placeMarks();
  }

  /** The marks beside the name, for the facing now. */
  private placeMarks(): void {
    if (this.index?.active) besideName(this.index, this.txt_name, BADGE_GAP, this.curDir);
    if (this.house_owner?.active) besideName(this.house_owner, this.txt_name, OWNER_MARK_GAP, this.curDir);
    if (this.img_identity) besideName(this.img_identity, this.txt_name, IDENTITY_GAP, this.curDir, 1);
    for (const n of [this.expbg, this.img_arrow]) if (n) n.scaleX = this.curDir;
  }

  // ---- marks ----------------------------------------------------------------------------------------------

  /** The seat badge, in the match only, for a record with a seat. */
  showIndex(): void {
    if (!this.inMatch || !this.data) return;
    showSeatBadge(this.index, gm().getPlayerInfoById(this.data.player_id), this.txt_name, this.curDir);
  }

  showHouse_ownerTip(): void {
    const mark = this.house_owner;
    if (!mark) return;
    mark.active = true;
    besideName(mark, this.txt_name, OWNER_MARK_GAP, this.curDir);
  }

  /** The seer's result over the figure, for the rest of the match, once its picture is in. */
  showIdentity(role: number): void {
    const path = IDENTITY_BADGES[Number(role)];
    const badge = this.img_identity;
    if (!path || !badge) return;
    assets.load(path, "spriteFrame", (err, frame) => {
      if (err || !frame || !this.isValid || !badge.isValid) return;
      const picture = badge.getComponent(Sprite);
      if (picture) picture.spriteFrame = frame;
      badge.active = true;
      besideName(badge, this.txt_name, IDENTITY_GAP, this.curDir, 1);
    });
  }

  showImgArrow(on: boolean): void {
    if (this.img_arrow) this.img_arrow.active = on;
  }

  /** An emote over the head for a few seconds; each emote sets its own hide timer. */
  addExp(emote: number): void {
    const bubble = this.expbg;
    if (!bubble) return;
    if (this.exp) this.exp.spriteFrame = emoteImage(Number(emote));
    bubble.active = true;
    this.scheduleOnce(() => {
      if (bubble.isValid) bubble.active = false;
    }, EMOTE_SHOWN);
  }

  /** Does nothing: the figure's own button is there for a magic effect this build does not have. */
  showMagic(): void {}

  // ---- pet ------------------------------------------------------------------------------------------------

  addPet(record: KelvoraPlayerInfo): void {
    const pet = this.pet;
    if (!pet?.isValid) return;
    this.petId = Number(record.pet) || NO_PET;
    if (this.petId === NO_PET) {
      pet.active = false;
      return;
    }
    pet.active = true;
    const parent = this.node.parent;
    const name = PET_NODE_PREFIX + record.player_id;
    if (parent && pet.parent === this.node && !parent.getChildByName(name)) {
      pet.name = name;
      pet.removeFromParent();
      parent.insertChild(pet, PET_SIBLING_INDEX);
    }
    this.resetPetPos();
    const skeleton = this.aniPets;
    const animation = getPetSkinName(this.petId);
    if (!skeleton) return;
    const play = (): void => {
      if (skeleton.isValid) skeleton.setAnimation(PET_TRACK, animation, true);
    };
    if (skeleton.skeletonData) play();
    else skeleton.load(SKELETON.PET, (err) => !err && play());
  }

  resetPetPos(): void {
    const pet = this.pet;
    if (!pet?.isValid) return;
    if (pet.parent === this.node) pet.setPosition(this.petNorPos.x, this.petNorPos.y);
    else pet.setPosition(this.node.x + this.petNorPos.x, this.node.y + this.petNorPos.y);
  }

  /** The pet trails the figure beyond 60, looking the way it goes. */
  private petMove(dt: number): void {
    const pet = this.pet;
    if (!pet?.isValid || !pet.active || pet.parent === this.node) return;
    const dx = this.node.x - pet.x;
    const dy = this.node.y - pet.y;
    pet.scaleX = dx > 0 ? 1 : -1;
    const d = Math.hypot(dx, dy);
    if (d <= PET_TRAIL) return;
    const step = dt * (this.speed + PET_CREEP);
    pet.setPosition(pet.x + (dx / d) * step, pet.y + (dy / d) * step);
  }

  // ---- ranges ---------------------------------------------------------------------------------------------

  /** Remote figures never enter each other's lists. */
  private static isRemoteFigure(c: Collider): boolean {
    return c.node.name === "Player" || !!c.node.getComponent("Player");
  }

  onCollisionEnter(other: Collider, self: Collider): void {
    if (Player.isRemoteFigure(other) || !this.data) return;
    if (self.tag === RangeTag.KILL) this.enterKillRange();
    else if (self.tag === RangeTag.CHECK) this.enterCheckRange();
  }

  onCollisionExit(other: Collider, self: Collider): void {
    if (Player.isRemoteFigure(other) || !this.data) return;
    if (self.tag === RangeTag.KILL) this.leaveKillRange();
    else if (self.tag === RangeTag.CHECK) this.leaveCheckRange();
  }

  onCollisionStay(other: Collider, self: Collider): void {
    if (self.tag !== RangeTag.CHECK) this.sortDepth(other.node);
  }

  private enterKillRange(): void {
    const record = this.data!;
    if (gm().isImpostor(record.player_id) || this.isInKillRange) return;
    this.isInKillRange = true;
    Notification.dispatch(eKey.SHOW_BTN_KILL, true);
    gm().addToKillData({ node: this.node, data: record });
  }

  private leaveKillRange(): void {
    if (!this.isInKillRange) return;
    this.isInKillRange = false;
    gm().removeToKillData(this.data!.player_id);
    if (gm().toKillData.length === 0) Notification.dispatch(eKey.SHOW_BTN_KILL, false);
  }

  /** The seer's list fills only in the match and only while the check is unused. */
  private get checkRangeCounts(): boolean {
    return this.inMatch && !gm().isWitchChecked;
  }

  private enterCheckRange(): void {
    if (!this.checkRangeCounts) return;
    gm().addToCheckIdentityData({ node: this.node, data: this.data! });
    if (gm().isDivinationWitch(KV.uid)) Notification.dispatch(eKey.UPDATE_WITCH_BTN);
  }

  private leaveCheckRange(): void {
    if (!this.checkRangeCounts) return;
    gm().removeToCheckIdentityData(this.data!.player_id);
    if (gm().isDivinationWitch(KV.uid)) Notification.dispatch(eKey.UPDATE_WITCH_BTN);
  }

  /** Of two figures touching, the lower on the screen is drawn in front; at most once per gate. */
  private sortDepth(other: Node): void {
    if (!this.depthGateOpen) return;
    this.depthGateOpen = false;
    this.scheduleOnce(this.openDepthGate, DEPTH_SORT_GATE);
    const me = this.node;
    if (me.y !== other.y && other.parent === me.parent) {
      const [front, back] = me.y < other.y ? [me, other] : [other, me];
      if (front.zIndex < back.zIndex) {
        const z = front.zIndex;
        front.zIndex = back.zIndex;
        back.zIndex = z;
      } else if (front.zIndex === back.zIndex) {
        front.zIndex = back.zIndex + 1;
      }
    }
    Notification.dispatch(eKey.UPDATE_CHECK_DATA);
  }
}
registerComponent("Player", Player);
