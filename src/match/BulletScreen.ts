import { GameModel } from "../core/GameModel";
import { Notification } from "../core/Notification";
import { eKey } from "../data/eKey";
import { Component, director, instantiate, registerComponent, type Prefab } from "../engine";
import { palette } from "../core/theme";
import { Utils } from "../util/Utils";
import { Bullet, type BulletLane, type BulletLine } from "./Bullet";

/** Bullets kept whatever their place; older ones go once they are off the screen. */
export const BULLET_KEEP = 9;
export const LANE_SPACING = 40;
/** Room left above the top lane. */
const LANE_TOP_MARGIN = 20;
const PLAYER_COLORS = 12;
/** The colour whose dark text needs a white outline to stand out. */
export const WHITE_OUTLINE_COLOR = 10;

/**
 * The bullet-chat overlay: chat lines handed to it by `SEND_BULLET` fly from the right edge to the left, each in a
 * lane of its own while free lanes remain. It sits on the scene itself, covers the visible area and takes no touch.
 */
export class BulletScreen extends Component {
  /** Sender icons by player colour 0..11. */
  iconList: string[] = [];
  /** Text colours by player colour 0..11. */
  colorList: string[] = [];
  bullet: Prefab | null = null;

  /** Live bullets, oldest first. */
  readonly bullets: Bullet[] = [];
  readonly lanes: BulletLane[] = [];
  laneTop = 0;
  readonly laneBottom = 0;

  private readonly onResize = (): void => this.align();

  override onLoad(): void {
    this.align();
    director.on("resize", this.onResize);
    this.laneTop = this.node.height / 2 - LANE_TOP_MARGIN;
    const n = Math.floor((this.laneTop - this.laneBottom) / LANE_SPACING);
    for (let i = 0; i <= n; i++) this.lanes.push({ index: i, height: LANE_SPACING * i, held: false });
    Utils.shuffleArray(this.lanes);
    Notification.on(eKey.SEND_BULLET, this.onSendBullet, this);
  }

  override onDestroy(): void {
    director.off("resize", this.onResize);
    Notification.removeListenersByObj(this);
  }

  private align(): void {
    const { width, height } = director.visibleSize;
    this.node.setContentSize(width, height);
    this.node.setPosition(width / 2, height / 2);
  }

  onSendBullet(line: BulletLine | null | undefined): void {
    if (!line || !this.bullet) return;
    const node = instantiate(this.bullet);
    const bullet = node.getComponent(Bullet);
    if (!bullet) return;
    this.node.addChild(node);
    this.bullets.push(bullet);
    const over = this.bullets.length - BULLET_KEEP;
    for (let i = 0; i < over; i++) this.bullets[i]!.removable = true;

    const lane = this.lanes.find((l) => !l.held);
    if (lane) {
      lane.held = true;
      bullet.lane = lane;
    }
    node.setPosition(this.node.width / 2, lane ? lane.height : Utils.random(this.laneBottom, this.laneTop));

    const c = colorIndex(GameModel.getInstance().getPlayerColor(Number(line.player_id)));
    bullet.show(line, { icon: this.iconList[c] ?? "", textColor: this.colorList[c] ?? palette.textPrimary, whiteOutline: c === WHITE_OUTLINE_COLOR });
  }

  override update(): void {
    const leftEdge = -this.node.width / 2;
    for (let i = 0; i < this.bullets.length; i++) {
      const b = this.bullets[i]!;
      b.node.x -= b.speed;
      if (!b.removable || b.node.x > leftEdge - b.contentRight) continue;
      this.bullets.splice(i--, 1);
      if (b.lane) b.lane.held = false;
      b.lane = null;
      b.node.destroy();
    }
  }
}
registerComponent("BulletScreen", BulletScreen);

function colorIndex(c: unknown): number {
  return Number.isInteger(c) && (c as number) >= 0 && (c as number) < PLAYER_COLORS ? (c as number) : 0;
}
