import { Component, registerComponent, type Label, type Node, type Vec2 } from "../../engine";
import type { Skeleton } from "../../engine/skeleton";
import { Notification } from "../../core/Notification";
import { GameModel } from "../../core/GameModel";
import { eKey } from "../../data/eKey";
import { SKELETON } from "../../data/skeletonPaths";
import { roleSkinName } from "../../data/dressConfig";
import { filterEmoji } from "../../util/textTools";
import { besideName, showSeatBadge } from "./figureLook";
import { posNoticeOf, PositionReplay } from "./positionReplay";
import { BADGE_GAP, GHOST_ANIMATION, GHOST_REPLAY, GHOST_SKIN_PREFIX, GHOST_SPEED, BODY_TRACK } from "./remoteConstants";

/**
 * Another player's ghost: it replays the positions relayed for its dead player at the ghosts' speed, in the
 * ghost's colour, with the name and seat badge. It has no ranges and no states; its artwork faces left, so its
 * facing rule is the living figure's reversed.
 */
export class GhostPlayer extends Component {
  txt_name: Label | null = null;
  node_ani: Skeleton | null = null;
  index: Node | null = null;

  uid = 0;
  curDir = -1;
  /** Made when the figure loads: each copy of the template walks its own notices. */
  replay = new PositionReplay(GHOST_REPLAY);
  private started = false;

  override onLoad(): void {
    this.replay = new PositionReplay(GHOST_REPLAY);
    Notification.on(eKey.CMD_KELVORA_POS_NTF, this.onPosNtf, this);
  }

  override start(): void {
    this.started = true;
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }

  /** The player this ghost is: its name and colour now, its seat badge a frame later. */
  setData(uid: number): void {
    this.uid = uid;
    const record = GameModel.getInstance().getPlayerInfoById(uid);
    if (this.txt_name) this.txt_name.string = filterEmoji(String(record?.name ?? "")) ?? "";
    this.applyFacing();
    const skeleton = this.node_ani;
    const skin = GHOST_SKIN_PREFIX + roleSkinName(Number(record?.color) || 0);
    skeleton?.load(SKELETON.GHOST, (err) => {
      if (err || !skeleton.isValid) return;
      skeleton.setSkin(skin);
      skeleton.setAnimation(BODY_TRACK, GHOST_ANIMATION, true);
    });
    this.scheduleOnce(() => this.showIndex(), 0);
  }

  onPosNtf(ntf: { player_id?: number; x?: number; y?: number; speed?: number } | null | undefined): void {
    if (!this.started || !ntf || !this.uid || ntf.player_id !== this.uid) return;
    const notice = posNoticeOf(ntf);
    if (notice) this.replay.push(notice);
  }

  override update(dt: number): void {
    this.replay.step(this.node, dt, GHOST_SPEED, { begin: () => {}, turn: (dir) => this.changeDir(dir) });
  }

  changeDir(dir: Vec2): void {
    this.curDir = dir.x >= 0 ? -1 : 1;
    this.applyFacing();
  }

  private applyFacing(): void {
    this.node.scaleX = this.curDir;
    if (this.txt_name) this.txt_name.node.scaleX = this.curDir;
    if (this.index?.active) besideName(this.index, this.txt_name, BADGE_GAP, this.curDir);
  }

  showIndex(): void {
    showSeatBadge(this.index, GameModel.getInstance().getPlayerInfoById(this.uid), this.txt_name, this.curDir);
  }
}
registerComponent("GhostPlayer", GhostPlayer);
