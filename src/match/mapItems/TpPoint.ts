import { Component, instantiate, registerComponent, type Label, type Node, type Vec2 } from "../../engine";
import type { Skeleton } from "../../engine/skeleton";
import type { Button } from "../../engine/components/Button";
import type { Collider } from "../../engine/world";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { GameModel } from "../../core/GameModel";
import { eKey } from "../../data/eKey";
import { getAngle, getDistance } from "../../util/layout";
import { eUseType, type UseButtonRequest } from "../game/useType";
import { MAP_ITEM_TRACK, VENT_LABELS, VENT_LID_REACH, VentAnimation } from "./mapItemConstants";

const gm = (): GameModel => GameModel.getInstance();

/** The vent the local impostor stands on, as the shared state keeps it. */
export interface VentSpot {
  pos: Vec2;
  id: unknown;
}

/** A vent node as the scene keeps it by name. */
type VentNode = Node & { tpPoint_id?: unknown };

/** The label of an arrow, a child of the arrow's node. */
const ARROW_LABEL = "txt_des";
/** An arrow's button, a child of the arrow's node. */
const ARROW_BUTTON = "btn_arrow";

/**
 * A vent. The living impostor who walks onto it gets the vent kind of the use button and makes it the current
 * vent; hidden inside, the impostor sees one arrow per other vent and hops by tapping it. Its lid opens for any
 * player's vent move close by; a living crew member standing on it sees the danger mark.
 */
export class TpPoint extends Component {
  node_arrow: Node | null = null;
  icon_sp: Skeleton | null = null;
  img_danger: Node | null = null;
  tpPoint_id: unknown = 0;
  isEnter = false;
  arr_arrow: Node[] = [];

  override onLoad(): void {
    Notification.on(eKey.INIT_TPPOINT_ARROW, this.initTpPointArrow, this);
    Notification.on(eKey.SHOW_TPPOINT_ARROW, this.showArrow, this);
    Notification.on(eKey.ROLE_TP_IN_OUT, this.roleInOut, this);
    Notification.on(eKey.SHOW_JG_ANIMATION, this.showAni, this);
    Notification.on(eKey.SHOW_TPPOINT_DANGER, this.showDangerTip, this);
    this.isEnter = false;
    this.arr_arrow = [];
  }

  override start(): void {
    this.play(VentAnimation.IDLE);
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }

  private play(animation: string): void {
    if (this.icon_sp?.skeletonData) this.icon_sp.setAnimation(MAP_ITEM_TRACK, animation, false);
  }

  private get position(): Vec2 {
    return { x: this.node.x, y: this.node.y };
  }

  /** One arrow per other vent, in the vents' order, turned towards it; its label stays upright. */
  initTpPointArrow(vents: Record<string, VentNode> | null | undefined): void {
    const template = this.node_arrow;
    if (!template || !vents) return;
    for (const old of this.arr_arrow) old.destroy();
    this.arr_arrow = [];
    for (const [name, vent] of Object.entries(vents)) {
      if (name === this.node.name || !vent?.isValid) continue;
      const to = { x: vent.x, y: vent.y };
      const angle = getAngle(this.position, to);
      const arrow = instantiate(template);
      arrow.name = `arrow_${name}`;
      arrow.angle = angle;
      arrow.userData.desPos = to;
      const label = arrow.getChildByName(ARROW_LABEL);
      if (label) {
        label.angle = -angle;
        const text = label.getComponent<Label>("Label");
        if (text) text.string = VENT_LABELS[name] ?? "";
      }
      const button = arrow.getChildByName(ARROW_BUTTON)?.getComponent<Button>("MyButton");
      for (const h of button?.clickEvents ?? []) h.customEventData = arrow.name;
      this.node.addChild(arrow);
      this.arr_arrow.push(arrow);
    }
  }

  /** Every vent shows or hides its arrows; a vent the figure is not on closes its lid. */
  showArrow(on: unknown): void {
    for (const a of this.arr_arrow) a.active = !!on;
    if (!this.isEnter) this.play(VentAnimation.IDLE);
  }

  /** A tapped arrow sends the hidden impostor to its vent. */
  onClickArrow(_ev: unknown, arrowName: string): void {
    const arrow = this.arr_arrow.find((a) => a.name === arrowName);
    const to = arrow?.userData.desPos as Vec2 | undefined;
    if (to) Notification.dispatch(eKey.ONCLICK_TP_GO, { x: to.x, y: to.y });
  }

  showAni(animation: unknown): void {
    if (typeof animation !== "string" || !animation) return;
    this.play(animation);
    if (animation === VentAnimation.OPEN) KV.Audio.playEffect(KV.clip.jinggai_open);
  }

  /** Someone went into or out of a vent: the lid within reach of that place opens. */
  roleInOut(at: Vec2 | null | undefined): void {
    if (!at) return;
    if (getDistance(this.position, at) < VENT_LID_REACH) this.showAni(VentAnimation.OPEN);
  }

  showDangerTip(on: unknown): void {
    if (this.img_danger) this.img_danger.active = !!on;
  }

  onCollisionEnter(other: Collider): void {
    const model = gm();
    if (model.isDead(KV.uid)) return;
    if (!model.isImpostor(KV.uid)) {
      this.showDangerTip(true);
      return;
    }
    if (this.isEnter) return;
    this.isEnter = true;
    this.play(VentAnimation.IN_REACH);
    if (fullyShown(other)) Notification.dispatch(eKey.SHOW_BTN_USE, { active: true, type: eUseType.vent } satisfies UseButtonRequest);
    model.curTpPointData = { pos: this.position, id: this.tpPoint_id } satisfies VentSpot;
  }

  onCollisionExit(other: Collider): void {
    this.showDangerTip(false);
    if (!this.isEnter) return;
    this.isEnter = false;
    if (!fullyShown(other)) return;
    this.play(VentAnimation.IDLE);
    gm().curTpPointData = null;
    Notification.dispatch(eKey.SHOW_BTN_USE, { active: true, type: eUseType.sabotage } satisfies UseButtonRequest);
  }
}
registerComponent("TpPoint", TpPoint);

/** The figure is drawn in full: not an impostor hidden in a vent, who arrives and leaves by the arrows. */
function fullyShown(figure: Collider): boolean {
  return figure.node.opacity === 255;
}
