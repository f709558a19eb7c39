import { registerComponent, type Node } from "../engine";
import type { Label } from "../engine/components/Label";
import type { RichText } from "../engine/components/RichText";
import { Dialog } from "./Dialog";

/** The `init_data` of a message box. */
export interface MsgBoxOptions {
  title?: string;
  content?: string;
  /** The content is markup of fixed texts; player text must be escaped before it goes in. */
  richText?: boolean;
  /** "ok" and/or "cancel", in any order; ["ok"] when absent. */
  btn?: string[];
  /** The close button is hidden only when this is exactly false. */
  closeBtn?: boolean;
  ok_callback?: () => void;
  cancel_callback?: () => void;
  close_callback?: () => void;
}

/** A titled message with up to three buttons; several may stand open together. */
export class MsgBox extends Dialog {
  txt_title: Label | null = null;
  txt_content: Label | null = null;
  richtext_content: RichText | null = null;
  btn_ok: Node | null = null;
  btn_cancel: Node | null = null;
  btn_close: Node | null = null;

  private get options(): MsgBoxOptions {
    return (this.init_data as MsgBoxOptions | null) || {};
  }

  override start(): void {
    const o = this.options;
    if (o.title !== undefined && this.txt_title) this.txt_title.string = o.title;
    if (o.content !== undefined) {
      if (o.richText) {
        if (this.txt_content) this.txt_content.node.active = false;
        if (this.richtext_content) {
          this.richtext_content.node.active = true;
          this.richtext_content.string = o.content;
        }
      } else if (this.txt_content) this.txt_content.string = o.content;
    }
    const btn = Array.isArray(o.btn) ? o.btn : ["ok"];
    const buttons = [this.btn_ok, this.btn_cancel];
    for (const b of buttons) if (b) b.active = false;
    if (btn.length === 1) for (const b of buttons) if (b) b.x = 0;
    for (const entry of btn) {
      if (entry === "ok" && this.btn_ok) this.btn_ok.active = true;
      if (entry === "cancel" && this.btn_cancel) this.btn_cancel.active = true;
    }
    if (o.closeBtn === false && this.btn_close) this.btn_close.active = false;
  }

  onClickOk(): void {
    this.options.ok_callback?.();
    this.removeSelf();
  }

  onClickCancel(): void {
    this.options.cancel_callback?.();
    this.removeSelf();
  }

  onClickClose(): void {
    this.options.close_callback?.();
    this.removeSelf();
  }
}
registerComponent("MsgBox", MsgBox);
