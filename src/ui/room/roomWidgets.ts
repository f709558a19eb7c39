/*
 * Builds node specs for the room dialogs: toggles, vector icons, the number box, captions and
 * wired buttons. The functions only describe nodes; work that needs a live component, such as
 * drawing an icon or adding an event listener, sits in setup callbacks. Those callbacks look for
 * their target by walking up from the component's own node, so a widget can be nested at any depth
 * below the component that handles it.
 */
import { comp, hexColor, type NodeSpec } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { Toggle } from "../../engine/components/Toggle";
import { EditBox } from "../../engine/widgets";
import { MyButton } from "../../core/MyButton";
import { ThemePanel, buttonSpec, fontScale, labelSpec, palette, type ButtonOptions } from "../../core/theme";

/** Room numbers are short. */
const ROOM_NUMBER_MAX = 12;

/** The ink every drawn icon is outlined in. */
export const INK = "#0b1424";

/**
 * Component and method are plain names matched at run time, so the compiler does not notice a
 * renamed method. `data` is handed on as the event's custom data.
 */
export interface Handler {
  component: string;
  method: string;
  data?: string;
}

/** Wires a click (or toggle) to a method of the nearest ancestor that carries the handler's component. */
export function onRoot(handler: Handler | undefined): ((c: MyButton | Toggle) => void) | undefined {
  if (!handler) return undefined;
  // The search runs when this callback is called, not when the spec is built, so the node must
  // already hang below its handler's component by then.
  return (b) => {
    let target = b.node;
    // Stops at the first node that has the component, starting with the button's own node. If none
    // has it, the topmost node becomes the target.
    while (target.parent && !target.getComponent(handler.component)) target = target.parent;
    const list = b instanceof Toggle ? b.checkEvents : b.clickEvents;
    list.push({ target, component: handler.component, handler: handler.method, customEventData: handler.data });
  };
}

export interface ToggleOptions {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  checked?: boolean;
}

/** A pill that lights up teal while checked. */
export function toggleSpec(name: string, caption: string, o: ToggleOptions = {}): NodeSpec {
  const w = o.width ?? 200;
  const h = o.height ?? 60;
  // Half the height as radius gives fully round ends, 30 for the default height of 60.
  const pill = (background: string, edge: string): ReturnType<typeof comp> =>
    comp(ThemePanel, { background, edge, edgeWidth: 3, radius: h / 2 });
  // The checked look is a second, full-size pill in the `checkmark` child, laid over the plain
  // pill of the node itself. The label comes after it in child order so that the caption is not
  // covered.
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    width: w,
    height: h,
    components: [pill(palette.buttonSecondary, palette.buttonSecondaryEdge), comp(Toggle, { isChecked: o.checked ?? false })],
    children: [
      { name: "checkmark", width: w, height: h, components: [pill(palette.buttonPrimary, palette.buttonPrimaryEdge)] },
      labelSpec("Label", caption, { size: fontScale.small, bold: true, outline: true }),
    ],
  };
}

export type IconKind = "chat" | "mic" | "star" | "wolf" | "people" | "lock" | "gear" | "headphones" | "hanger" | "share" | "crystal" | "crown";

/**
 * The Record type demands a colour for each kind. A new kind also needs a case in `drawIcon`,
 * whose switch has no default and would otherwise draw nothing.
 */
const ICON_COLORS: Readonly<Record<IconKind, string>> = {
  chat: "#36e2d0",
  mic: "#ffb648",
  star: "#ffc93c",
  wolf: "#ff6b6b",
  people: "#9fd8ea",
  lock: "#d5e2f0",
  gear: "#d5e2f0",
  headphones: "#36e2d0",
  hanger: "#ffc93c",
  share: "#6ff3e6",
  crystal: "#b66bff",
  crown: "#ffc93c",
};

/** Small line icons in the game's style: a fill in the icon's colour and the dark ink outline. */
export function drawIcon(g: Graphics, kind: IconKind, size: number): void {
  // Shapes are laid out around the node's centre with y pointing up, from -s to s. A size of 64
  // gives s = 32.
  const s = size / 2;
  g.fillColor = hexColor(ICON_COLORS[kind]);
  g.strokeColor = hexColor(INK);
  // The outline is 8% of the size but at least 2: size 50 gives 4, while size 20 would give 1.6
  // and is raised to 2.
  g.lineWidth = Math.max(2, size * 0.08);
  // Filling before stroking keeps the outline on top of the fill. Icons of several shapes call
  // this after each one, so a later shape is painted over the earlier ones.
  const done = (): void => {
    g.fill();
    g.stroke();
  };
  switch (kind) {
    case "chat":
      g.roundRect(-s, -s * 0.45, 2 * s, s * 1.35, s * 0.45);
      done();
      g.polygon([
        { x: -s * 0.45, y: -s * 0.4 },
        { x: -s * 0.75, y: -s * 0.95 },
        { x: -s * 0.05, y: -s * 0.4 },
      ]);
      done();
      break;
    case "mic":
      g.roundRect(-s * 0.38, -s * 0.2, s * 0.76, s * 1.15, s * 0.38);
      done();
      g.rect(-s * 0.1, -s * 0.95, s * 0.2, s * 0.6);
      done();
      break;
    case "star": {
      const pts = [];
      for (let i = 0; i < 10; i++) {
        // Ten points 36 degrees apart alternate between the tip radius and 0.45 of it. The first
        // lies at 90 degrees, (0, s), so the star stands on two tips.
        const r = i % 2 === 0 ? s : s * 0.45;
        const a = Math.PI / 2 + (i * Math.PI) / 5;
        pts.push({ x: Math.cos(a) * r, y: Math.sin(a) * r });
      }
      g.polygon(pts);
      done();
      break;
    }
    case "wolf":
      g.polygon([
        { x: -s, y: s },
        { x: -s * 0.45, y: s * 0.35 },
        { x: s * 0.45, y: s * 0.35 },
        { x: s, y: s },
        { x: s * 0.8, y: -s * 0.2 },
        { x: 0, y: -s },
        { x: -s * 0.8, y: -s * 0.2 },
      ]);
      done();
      break;
    case "people":
      g.circle(0, s * 0.45, s * 0.45);
      done();
      g.roundRect(-s * 0.8, -s, s * 1.6, s * 0.95, s * 0.45);
      done();
      break;
    case "gear": {
      const pts = [];
      for (let i = 0; i < 16; i++) {
        // Sixteen points 22.5 degrees apart alternate between s and 0.72 s, which gives eight
        // teeth. The half step turns the first point to 11.25 degrees.
        const r = i % 2 === 0 ? s : s * 0.72;
        const a = ((i + 0.5) * Math.PI) / 8;
        pts.push({ x: Math.cos(a) * r, y: Math.sin(a) * r });
      }
      g.polygon(pts);
      done();
      // The hub is a disc of ink, not a hole, so the background does not show through it.
      g.fillColor = hexColor(INK);
      g.circle(0, 0, s * 0.3);
      g.fill();
      break;
    }
    case "headphones":
      // The band is the same arc stroked twice, wide in ink and then narrower in colour, which
      // leaves an ink rim. At size 50 the widths are 10 and 5, so 2.5 of ink shows on each side.
      g.strokeColor = hexColor(INK);
      g.lineWidth = Math.max(4, size * 0.2);
      g.arc(0, -s * 0.1, s * 0.75, 0, Math.PI, false);
      g.stroke();
      g.strokeColor = hexColor(ICON_COLORS.headphones);
      g.lineWidth = Math.max(2, size * 0.1);
      g.arc(0, -s * 0.1, s * 0.75, 0, Math.PI, false);
      g.stroke();
      // Ink and the normal line width have to be set again here, or the ear cups would be outlined
      // in the band's colour.
      g.strokeColor = hexColor(INK);
      g.lineWidth = Math.max(2, size * 0.08);
      g.roundRect(-s * 0.95, -s * 0.85, s * 0.45, s * 0.8, s * 0.18);
      done();
      g.roundRect(s * 0.5, -s * 0.85, s * 0.45, s * 0.8, s * 0.18);
      done();
      break;
    case "hanger":
      g.polygon([
        { x: -s, y: -s * 0.55 },
        { x: 0, y: s * 0.25 },
        { x: s, y: -s * 0.55 },
        { x: s, y: -s * 0.8 },
        { x: -s, y: -s * 0.8 },
      ]);
      done();
      // The hook is an open arc, so it is only stroked, in ink and a little thicker than the
      // outline.
      g.lineWidth = Math.max(3, size * 0.1);
      g.arc(0, s * 0.55, s * 0.25, -Math.PI / 2, Math.PI, false);
      g.stroke();
      break;
    case "share":
      g.circle(-s * 0.55, 0, s * 0.3);
      done();
      g.circle(s * 0.55, s * 0.55, s * 0.3);
      done();
      g.circle(s * 0.55, -s * 0.55, s * 0.3);
      done();
      // The links are two separate lines; the second `moveTo` lifts the pen, so one stroke draws
      // both without joining them.
      g.moveTo(-s * 0.3, s * 0.12);
      g.lineTo(s * 0.3, s * 0.45);
      g.moveTo(-s * 0.3, -s * 0.12);
      g.lineTo(s * 0.3, -s * 0.45);
      g.stroke();
      break;
    case "crystal":
      g.polygon([
        { x: 0, y: s },
        { x: s * 0.65, y: s * 0.2 },
        { x: 0, y: -s },
        { x: -s * 0.65, y: s * 0.2 },
      ]);
      done();
      break;
    case "crown":
      g.polygon([
        { x: -s, y: -s * 0.6 },
        { x: -s, y: s * 0.5 },
        { x: -s * 0.5, y: 0 },
        { x: 0, y: s * 0.8 },
        { x: s * 0.5, y: 0 },
        { x: s, y: s * 0.5 },
        { x: s, y: -s * 0.6 },
      ]);
      done();
      break;
    case "lock":
      g.roundRect(-s * 0.75, -s, s * 1.5, s * 1.15, s * 0.2);
      done();
      // The shackle is stroked in the body's own colour. Its arc is centred at 0.15 s, exactly the
      // body's top edge (-s + 1.15 s), so both ends meet the body.
      g.strokeColor = hexColor(ICON_COLORS.lock);
      g.lineWidth = Math.max(3, size * 0.14);
      g.arc(0, s * 0.15, s * 0.45, 0, Math.PI, false);
      g.stroke();
      break;
  }
}

export function iconSpec(name: string, kind: IconKind, size: number, o: { x?: number; y?: number; active?: boolean } = {}): NodeSpec {
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    width: size,
    height: size,
    active: o.active,
    components: [comp(Graphics, {}, (g: Graphics) => drawIcon(g, kind, size))],
  };
}

/** The room-number box: digits only, on a dark rounded field with its hint. */
export function numberBoxSpec(name: string, placeholder: string, handler: Handler, o: { x?: number; y?: number; width?: number } = {}): NodeSpec {
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    width: o.width ?? 360,
    height: 64,
    components: [
      comp(ThemePanel, { background: palette.panelInner, edge: palette.panelBorder, edgeWidth: 2, radius: 16 }),
      comp(EditBox, { placeholder, maxLength: ROOM_NUMBER_MAX, inputMode: "number", fontSize: fontScale.small }, (box: EditBox) => {
        // The same walk up as in `onRoot`, done once for three lists that share one record. The
        // handler is called with either a string or the box, so it must cope with both, as
        // `typedText` does.
        let target = box.node;
        while (target.parent && !target.getComponent(handler.component)) target = target.parent;
        const record = { target, component: handler.component, handler: handler.method };
        box.editingDidBegan.push(record);
        box.textChanged.push(record);
        box.editingDidEnded.push(record);
      }),
    ],
  };
}

/** A caption at the left of a form row. */
export function rowCaption(name: string, text: string, x: number, y: number): NodeSpec {
  const spec = labelSpec(name, text, { x, y, size: fontScale.small, color: palette.textSecondary, align: "left" });
  // Anchored at its left end, so captions given the same x line up whatever their length.
  spec.anchorX = 0;
  return spec;
}

/** The theme's button, whose click goes to `handler` with its `data`. */
export function actionButton(name: string, caption: string, handler: Handler, o: ButtonOptions = {}): NodeSpec {
  const spec = buttonSpec(name, caption, o);
  const button = spec.components?.find((c) => c.type === MyButton);
  // Replaces whatever setup `buttonSpec` gave the button, so `handler` takes the place of one
  // passed in the options. Without a MyButton component the spec is returned unwired.
  if (button) button.setup = onRoot(handler);
  return spec;
}

/** A plain tappable node of any look, whose click goes to `handler`. */
export function tappable(spec: NodeSpec, handler: Handler): NodeSpec {
  // Returns a new spec with its own component list; the one passed in keeps its components, though
  // nested children are shared between the two.
  return { ...spec, components: [...(spec.components ?? []), comp(MyButton, { transition: "scale" }, onRoot(handler))] };
}
