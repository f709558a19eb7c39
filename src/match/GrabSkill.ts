/*
 * Runs a dialog that shows one panel, chosen by the request it was opened with. On start the type
 * leads to showGrab, showResult or showHelp, and only one of them runs, which is why the two ticks
 * can share the count field. The tapCloses flag decides whether a tap on the empty space reaches
 * the base class. The card buttons send their request through grab, whose answer may come after
 * the dialog is gone.
 */
import { Dialog } from "../core/Dialog";
import { GameModel } from "../core/GameModel";
import { KV } from "../core/KV";
import { MyButton } from "../core/MyButton";
import { registerComponent, type Node } from "../engine";
import type { Label } from "../engine/components/Label";
import { cardToast, GrabType, IdentityCard, sendCardRequest, SkillTiming, type GrabSkillRequest } from "./skillMode";

/** The panel each type shows; type 1 picks its grab panel by side. */
const RESULT_PANELS: Readonly<Partial<Record<number, keyof GrabSkill>>> = {
  [GrabType.GOT_KING]: "node_get_wolf",
  [GrabType.GOT_SEER]: "node_get_witch",
  [GrabType.OTHERS_GOT]: "node_identity",
};
/**
 * A type found in neither table gives undefined, and start then activates no panel.
 */
const HELP_PANELS: Readonly<Partial<Record<number, keyof GrabSkill>>> = {
  [GrabType.SEER_HELP]: "node_des_seer",
  [GrabType.KING_HELP]: "node_des_wolf",
};

/**
 * The identity grab of skill mode: the grab phase with its card button and count-down (type 1), the panel of
 * who got the identities (types 2 to 4, gone after 3 s), and the help of the seer and the king (types 5, 6).
 */
export class GrabSkill extends Dialog {
  img_bg: Node | null = null;
  node_grab_wolf: Node | null = null;
  btn_grab_wolf: Node | null = null;
  node_grab_witch: Node | null = null;
  btn_grab_witch: Node | null = null;
  txt_tip: Node | null = null;
  txt_time: Label | null = null;
  node_get_wolf: Node | null = null;
  node_get_witch: Node | null = null;
  node_identity: Node | null = null;
  node_des_seer: Node | null = null;
  node_des_wolf: Node | null = null;

  /** Seconds the label shows (type 1) or steps left before closing (types 2 to 4). */
  count = 0;
  /** Whether a tap on the dialog closes it. */
  private tapCloses = false;

  /**
   * Reads init_data afresh on each access. A missing or non-object value becomes type 0, so
   * callers never have to test for null.
   */
  get request(): GrabSkillRequest {
    const d = this.init_data as GrabSkillRequest | null;
    return d && typeof d === "object" ? d : { type: 0 as GrabType };
  }

  override start(): void {
    const { type } = this.request;
    if (type === GrabType.GRAB) this.showGrab();
    else if (RESULT_PANELS[type]) this.showResult(this[RESULT_PANELS[type]!] as Node | null);
    else if (HELP_PANELS[type]) this.showHelp(this[HELP_PANELS[type]!] as Node | null);
  }

  private showGrab(): void {
    const model = GameModel.getInstance();
    const own = model.getPlayerInfoById(KV.uid);
    // One flag picks panel, button and card count together, so the three always belong to the same
    // side; the "witch" fields serve the side that is not the impostor's.
    const wolf = model.isImpostor(KV.uid);
    const panel = wolf ? this.node_grab_wolf : this.node_grab_witch;
    const button = wolf ? this.btn_grab_wolf : this.btn_grab_witch;
    if (panel) panel.active = true;
    if (model.isDead(KV.uid)) {
      setEnabled(button, false);
      if (this.txt_tip) this.txt_tip.active = true;
    } else {
      // A missing record or field becomes NaN in Number and then 0, which leaves the button
      // disabled.
      const cards = Number(wolf ? own?.white_wolf_king_card : own?.divination_witch_card) || 0;
      setEnabled(button, cards > 0);
    }
    this.count = Number(this.request.time) || 0;
    if (this.txt_time) this.txt_time.node.active = true;
    this.drawTime();
    // With a time of 3 the label reads 3s, 2s, 1s and the third tick hides it. With 0 nothing is
    // scheduled; the direct call hides the label at once.
    if (this.count > 0) this.schedule(this.timeTick, SkillTiming.tick);
    else this.timeTick();
    this.tapCloses = true;
  }

  private drawTime(): void {
    if (this.txt_time) this.txt_time.string = `${this.count}s`;
  }

  /**
   * Running out hides the label and stops the timer, but does not close the dialog.
   */
  timeTick(): void {
    this.count -= 1;
    if (this.count <= 0) {
      if (this.txt_time) this.txt_time.node.active = false;
      this.unschedule(this.timeTick);
      return;
    }
    this.drawTime();
  }

  private showResult(panel: Node | null): void {
    if (panel) panel.active = true;
    if (this.img_bg) this.img_bg.active = false;
    // tapCloses stays false on this path, so a tap cannot dismiss the result early. With 3 steps,
    // closeTick counts 2, 1, 0 and closes on the third.
    this.count = SkillTiming.resultSeconds;
    this.schedule(this.closeTick, SkillTiming.tick);
  }

  closeTick(): void {
    this.count -= 1;
    if (this.count > 0) return;
    this.unschedule(this.closeTick);
    this.close();
  }

  private showHelp(panel: Node | null): void {
    if (panel) panel.active = true;
    if (this.img_bg) this.img_bg.active = false;
    this.tapCloses = true;
  }

  override onClickSpace(): void {
    if (this.tapCloses) super.onClickSpace();
  }

  onClickGrabWolf(): void {
    this.grab(this.btn_grab_wolf, "whiteWolfKing");
  }

  onClickGrabWitch(): void {
    this.grab(this.btn_grab_witch, "seer");
  }

  private grab(button: Node | null, card: "whiteWolfKing" | "seer"): void {
    sendCardRequest(IdentityCard[card], (rcode) => {
      // The answer can arrive after the dialog was destroyed, so the button is touched only while
      // it is valid. The toast goes through KV.dm and is shown either way. The button is disabled
      // whatever the result code.
      if (this.isValid) setEnabled(button, false);
      const toast = cardToast(card, rcode);
      if (toast) KV.dm.showToast(toast);
    });
  }
}
// The name must equal the component string in the template's button handlers.
registerComponent("GrabSkill", GrabSkill);

/**
 * A null node or one without a MyButton is passed over silently, so callers may hand in unbound
 * fields.
 */
function setEnabled(node: Node | null, on: boolean): void {
  const b = node?.getComponent(MyButton);
  if (b) b.interactable = on;
}
