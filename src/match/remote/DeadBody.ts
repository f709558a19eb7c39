import { Component, registerComponent, type Label, type Node } from "../../engine";
import type { Sprite } from "../../engine/components/Sprite";
import type { Skeleton } from "../../engine/skeleton";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { GameModel } from "../../core/GameModel";
import type { KelvoraPlayerInfo } from "../../core/schemaRecords";
import { eKey } from "../../data/eKey";
import { loadRoleLook, showFallbackLook, showSeatBadge } from "./figureLook";

const gm = (): GameModel => GameModel.getInstance();

/** The report button's request: on with the victim's record, off with none. */
export interface ReportButtonRequest {
  active: boolean;
  data: KelvoraPlayerInfo | null;
}

/**
 * The body of a killed player: the victim's look lying down, the name and seat badge, and the report range. While
 * the living local figure stands in the range, the body is an entry of the shared report list.
 */
export class DeadBody extends Component {
  node_ani: Skeleton | null = null;
  index: Node | null = null;
  txt_name: Label | null = null;

  data: KelvoraPlayerInfo | null = null;
  isInRange = false;
  private fallbackLook: Sprite | null = null;

  initData(record: KelvoraPlayerInfo): void {
    this.data = record;
    if (this.txt_name) this.txt_name.string = String(record.name ?? "");
    showSeatBadge(this.index, record, this.txt_name, 1);
    const skeleton = this.node_ani;
    if (!skeleton) return;
    this.fallbackLook = showFallbackLook(skeleton.node, this.fallbackLook, record.color);
    this.fallbackLook.node.angle = LYING;
    loadRoleLook(skeleton, record.role, record.role_star_lv, record.color, (look) => {
      if (!this.isValid) return;
      if (this.fallbackLook?.isValid) this.fallbackLook.node.active = false;
      skeleton.node.scale = look.roleScale;
    });
  }

  onCollisionEnter(): void {
    const record = this.data;
    if (!record || this.isInRange || gm().isDead(KV.uid)) return;
    this.isInRange = true;
    Notification.dispatch(eKey.SHOW_BTN_REPORT, { active: true, data: record } satisfies ReportButtonRequest);
    gm().addToReportData({ node: this.node, data: record });
  }

  onCollisionExit(): void {
    this.isInRange = false;
    if (this.data) gm().removeToReportData(this.data.player_id);
    if (gm().toReportData.length === 0) Notification.dispatch(eKey.SHOW_BTN_REPORT, { active: false, data: null } satisfies ReportButtonRequest);
  }
}
registerComponent("DeadBody", DeadBody);

/** The colour figure's picture turned on its side, until the skeleton lies there. */
const LYING = 90;
