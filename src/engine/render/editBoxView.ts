import { Input } from "@pixi/ui";
import { Container, Graphics as PixiGraphics } from "pixi.js";
import { isComponentNamed } from "../Component";
import type { Node } from "../Node";
import { hex, registerContentPlugin, type NodeView } from "./views";
import { EDIT_BOX_PADDING, setEditBoxHost, type EditBox, type EditBoxField } from "../widgets/EditBox";
import { DEFAULT_FONT_FAMILY } from "../components/textMetrics";

/**
 * The browser's text field for an EditBox: @pixi/ui's Input keeps a hidden DOM input focused while editing, so
 * IME, paste, selection and the mobile keyboard work, and draws the text and caret. It reports to the box, which
 * stays the one source of the text and of the events.
 */
class BoxInput extends Input {
  box: EditBox | null = null;
  private returned = false;

  get isEditing(): boolean {
    return this.editing;
  }

  begin(): void {
    if (!this.editing) this._startEditing();
  }

  end(): void {
    this.stopEditing();
  }

  protected override _startEditing(): void {
    super._startEditing();
    this.box?.beginEditing();
  }

  /** The box keeps only what its mode allows (digits); the field is cut to the same before it counts the length. */
  protected override onInput(): void {
    const field = this.input;
    const box = this.box;
    if (field && box && box.inputMode === "number") {
      const digits = field.value.replace(/[^0-9]/g, "");
      if (digits !== field.value) {
        const caret = Math.min(digits.length, field.selectionStart ?? digits.length);
        field.value = digits;
        field.setSelectionRange(caret, caret);
      }
    }
    super.onInput();
  }

  /** Puts the box's text into the field when the box changed what was typed (a line break pasted). */
  follow(text: string): void {
    if (this.value === text) return;
    this.value = text;
    this.writeToField();
  }

  protected override onKeyDown(e: KeyboardEvent): void {
    if (e.key === "Enter" && !e.isComposing && e.keyCode !== 229) this.returned = true;
    super.onKeyDown(e);
  }

  /** Called when the field's editing has ended (return, escape, focus gone). */
  finished(): void {
    const box = this.box;
    const byReturn = this.returned;
    this.returned = false;
    if (!box || !box.isEditing) return;
    if (byReturn) box.returnKey();
    else box.endEditing();
  }
}

interface Shape {
  width: number;
  height: number;
  fontSize: number;
  color: number;
  maxLength: number;
  secure: boolean;
  numeric: boolean;
}

class EditBoxContent extends Container {
  input: BoxInput | null = null;
  shape: Shape | null = null;

  drop(): void {
    this.input?.destroy({ children: true, context: true });
    this.input = null;
    this.shape = null;
  }
}

function shapeOf(node: Node, box: EditBox): Shape {
  return {
    width: node.width,
    height: node.height,
    fontSize: box.fontSize,
    color: hex(box.fontColor),
    maxLength: box.maxLength,
    secure: box.inputFlag === "password",
    numeric: box.inputMode === "number",
  };
}

const sameShape = (a: Shape | null, b: Shape): boolean =>
  !!a && (Object.keys(b) as Array<keyof Shape>).every((k) => a[k] === b[k]);

function build(c: EditBoxContent, box: EditBox, shape: Shape): BoxInput {
  c.drop();
  const bg = new PixiGraphics().rect(0, 0, Math.max(1, shape.width), Math.max(1, shape.height)).fill({ color: 0xffffff, alpha: 0 });
  const input = new BoxInput({
    bg,
    value: box.string,
    placeholder: "",
    maxLength: shape.maxLength > 0 ? shape.maxLength : undefined,
    secure: shape.secure,
    align: "left",
    padding: [0, EDIT_BOX_PADDING, 0, EDIT_BOX_PADDING],
    addMask: true,
    textStyle: { fontSize: shape.fontSize, fill: shape.color, fontFamily: DEFAULT_FONT_FAMILY },
    inputAttributes: shape.numeric ? { inputmode: "numeric", pattern: "[0-9]*" } : {},
  });
  input.box = box;
  input.onChange.connect((text: string) => {
    box.inputText(text);
    input.follow(box.string);
  });
  input.onEnter.connect(() => input.finished());
  c.input = input;
  c.shape = shape;
  c.addChild(input);
  return input;
}

function draw(node: Node, content: Container, _ctx: unknown, left: number, top: number): void {
  const c = content as EditBoxContent;
  const box = node.getComponent<EditBoxField>("EditBoxField")?.box;
  if (!box || !box.isValid) return c.drop();
  const shape = shapeOf(node, box);
  const input = sameShape(c.shape, shape) && c.input ? c.input : build(c, box, shape);
  input.position.set(left, top);
  if (!input.isEditing && input.value !== box.string) input.value = box.string;
  // The box's labels show the text while it is not being edited; the field only while it is.
  input.visible = box.isEditing;
  if (box.isEditing && !input.isEditing) input.begin();
  else if (!box.isEditing && input.isEditing) input.end();
}

function inputOf(box: EditBox): BoxInput | null {
  const v = box.field?.node._view as NodeView | null | undefined;
  return v?.content instanceof EditBoxContent ? v.content.input : null;
}

setEditBoxHost({
  drawsWhileEditing: true,
  focus: (box) => {
    const input = inputOf(box);
    if (input) {
      input.visible = true;
      input.begin();
    }
  },
  blur: (box) => inputOf(box)?.end(),
});

registerContentPlugin({
  kind: "editBox",
  owns: (comp) => isComponentNamed(comp, "EditBoxField"),
  make: () => new EditBoxContent(),
  draw,
  destroy: (content) => (content as EditBoxContent).drop(),
});
