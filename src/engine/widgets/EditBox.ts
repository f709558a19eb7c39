import { Component, registerComponent } from "../Component";
import { NodeEventType, type EventTouch } from "../input";
import { hexColor, type Color } from "../math";
import { Dirty, Node } from "../Node";
import { emitHandlers, stopTouch, type EventHandlerRecord } from "../components/handlers";
import { Label } from "../components/Label";

/** The events an EditBox raises on its node, each with the box. */
export const EditBoxEvent = {
  EDITING_DID_BEGAN: "editing-did-began",
  TEXT_CHANGED: "text-changed",
  EDITING_DID_END: "editing-did-end",
  EDITING_RETURN: "editing-return",
} as const;

/** "number" keeps only digits (room numbers) and asks for a numeric keyboard. */
export type EditBoxInputMode = "any" | "number";
export type EditBoxInputFlag = "default" | "password";

/**
 * The keyboard side of edit boxes: the renderer's text field in the browser. The box calls it when editing starts
 * or ends from code or from a tap, inside the tap's handler, so a mobile keyboard may open.
 */
export interface EditBoxHost {
  focus(box: EditBox): void;
  blur(box: EditBox): void;
  /** Whether the host draws the text itself while editing (the box's labels step aside then). */
  readonly drawsWhileEditing: boolean;
}

let host: EditBoxHost | null = null;

export function setEditBoxHost(h: EditBoxHost | null): void {
  host = h;
}

/** Space between the box's left edge and its text. */
export const EDIT_BOX_PADDING = 8;

/**
 * Where the renderer puts the browser's text field of a box: a child node covering the box, so the box's own node
 * keeps drawing its background.
 */
export class EditBoxField extends Component {
  box: EditBox | null = null;
}
registerComponent("EditBoxField", EditBoxField);

/**
 * A one-line text entry. A tap (or `focus()`) starts editing; the keyboard reports through `inputText`,
 * `returnKey` and `endEditing`, which the browser's text field calls and tests call directly. Events, on the node
 * and through the handler lists: "editing-did-began" (box), "text-changed" (box; handlers get text, box),
 * "editing-return" (box) and then "editing-did-end" (box). Setting `string` from code raises none. The text
 * shows in `textLabel`, the placeholder in `placeholderLabel` while the text is empty; both are made as children
 * when the template has none.
 */
export class EditBox extends Component {
  /** Longest text in UTF-16 units; 0 or less for no limit. */
  maxLength = -1;
  inputMode: EditBoxInputMode = "any";
  inputFlag: EditBoxInputFlag = "default";
  fontSize = 24;
  fontColor: Color = hexColor("#eaf6ff");
  placeholderFontColor: Color = hexColor("#7f93ab");
  textLabel: Label | null = null;
  placeholderLabel: Label | null = null;
  /** @internal the node the renderer's text field is drawn on. */
  field: EditBoxField | null = null;
  editingDidBegan: EventHandlerRecord[] = [];
  textChanged: EventHandlerRecord[] = [];
  editingDidEnded: EventHandlerRecord[] = [];
  editingReturn: EventHandlerRecord[] = [];

  private _string = "";
  private _placeholder = "";
  private _editing = false;

  get string(): string {
    return this._string;
  }
  /** Sets the text from code (cut to `maxLength`); no event. */
  set string(v: string) {
    this._string = this.clean(String(v ?? ""));
    this.refresh();
  }

  get placeholder(): string {
    return this._placeholder;
  }
  set placeholder(v: string) {
    this._placeholder = String(v ?? "");
    this.refresh();
  }

  get isEditing(): boolean {
    return this._editing;
  }

  override onLoad(): void {
    this.textLabel ??= this.makeLabel("TEXT_LABEL");
    this.placeholderLabel ??= this.makeLabel("PLACEHOLDER_LABEL");
    const f = new Node("EDITING_FIELD");
    f.setContentSize(this.node.width, this.node.height);
    f.setAnchorPoint(this.node.anchorX, this.node.anchorY);
    this.node.addChild(f);
    this.field = f.addComponent(EditBoxField);
    this.field.box = this;
    this.refresh();
  }

  override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this.onTouch, this);
    this.node.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
  }

  override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_START, this.onTouch, this);
    this.node.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    if (this._editing) this.blur();
  }

  /** Starts editing as a tap does. */
  focus(): void {
    if (!this.beginEditing()) return;
    host?.focus(this);
  }

  /** Ends editing as leaving the box does. */
  blur(): void {
    if (!this._editing) return;
    host?.blur(this);
    this.endEditing();
  }

  // ---- the keyboard's side ---------------------------------------------------------------------------------------

  /** Editing starts; false when it was under way already. */
  beginEditing(): boolean {
    if (this._editing || !this.node?.activeInHierarchy) return false;
    this._editing = true;
    this.refresh();
    this.raise(EditBoxEvent.EDITING_DID_BEGAN, this.editingDidBegan, [this]);
    return true;
  }

  /** The whole text as the keyboard has it now (typing, deleting, pasting, a composition committed). */
  inputText(text: string): void {
    if (!this._editing) return;
    const next = this.clean(String(text));
    if (next === this._string) return;
    this._string = next;
    this.refresh();
    this.raise(EditBoxEvent.TEXT_CHANGED, this.textChanged, [next, this]);
  }

  /** The return key: "editing-return", then editing ends. */
  returnKey(): void {
    if (!this._editing) return;
    this.raise(EditBoxEvent.EDITING_RETURN, this.editingReturn, [this]);
    this.endEditing();
  }

  endEditing(): void {
    if (!this._editing) return;
    this._editing = false;
    this.refresh();
    this.raise(EditBoxEvent.EDITING_DID_END, this.editingDidEnded, [this]);
  }

  // ---- inside ------------------------------------------------------------------------------------------------------

  private onTouch(ev: EventTouch): void {
    stopTouch(ev, this.node);
  }

  private onTouchEnd(ev: EventTouch): void {
    stopTouch(ev, this.node);
    if (this.node.hitTest(ev.getLocation())) this.focus();
  }

  private clean(text: string): string {
    let t = text.replace(/[\r\n]+/g, " ");
    if (this.inputMode === "number") t = t.replace(/[^0-9]/g, "");
    // Never cut a surrogate pair in two.
    if (this.maxLength > 0 && t.length > this.maxLength) {
      let end = this.maxLength;
      const code = t.charCodeAt(end - 1);
      if (code >= 0xd800 && code <= 0xdbff) end--;
      t = t.slice(0, end);
    }
    return t;
  }

  private makeLabel(name: string): Label {
    const n = new Node(name);
    n.anchorX = 0;
    n.setContentSize(Math.max(0, this.node.width - 2 * EDIT_BOX_PADDING), this.node.height);
    n.x = -this.node.anchorX * this.node.width + EDIT_BOX_PADDING;
    n.y = (0.5 - this.node.anchorY) * this.node.height;
    const l = n.addComponent(Label);
    l.horizontalAlign = "left";
    l.verticalAlign = "center";
    l.overflow = "clamp";
    l.enableWrap = false;
    l.fontSize = this.fontSize;
    this.node.addChild(n);
    return l;
  }

  /** Labels show the text, or the placeholder while it is empty; the text steps aside while a host draws it. */
  private refresh(): void {
    const hidden = this._editing && host?.drawsWhileEditing === true;
    const text = this.textLabel;
    const ph = this.placeholderLabel;
    if (text) {
      text.string = this.inputFlag === "password" ? "*".repeat(this._string.length) : this._string;
      text.node.color = this.fontColor;
      text.node.active = !hidden && this._string !== "";
    }
    if (ph) {
      ph.string = this._placeholder;
      ph.node.color = this.placeholderFontColor;
      ph.node.active = this._string === "";
    }
    this.field?.node.markDirty(Dirty.Content);
  }

  private raise(type: string, handlers: EventHandlerRecord[], args: unknown[]): void {
    this.node.emit(type, this);
    emitHandlers(handlers, ...args);
  }
}
registerComponent("EditBox", EditBox);
