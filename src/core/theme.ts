import { comp, hexColor, ref, registerComponent, type Color, type ComponentSpec, type NodeSpec } from "../engine";
import { BlockInput } from "../engine/components/BlockInput";
import { Graphics } from "../engine/components/Graphics";
import { Label, type HorizontalAlign } from "../engine/components/Label";
import { Layout } from "../engine/components/Layout";
import { Mask } from "../engine/components/Mask";
import { ScrollView } from "../engine/components/ScrollView";
import { MyButton } from "./MyButton";

/**
 * The look every screen shares: one palette, one font scale, one panel and one button style. Screens build their
 * templates from the spec helpers below instead of choosing colours and sizes of their own.
 */
export const palette = {
  /** Full-screen dimmer behind a dialog. */
  backdrop: "#020812",
  backdropAlpha: 150,
  panel: "#13233b",
  panelInner: "#0d1a2d",
  panelBorder: "#2bc7bb",
  header: "#1a3252",
  textPrimary: "#eaf6ff",
  textSecondary: "#9db5cd",
  accent: "#36e2d0",
  warning: "#ffb648",
  danger: "#ff6b6b",
  buttonPrimary: "#17a99c",
  buttonPrimaryEdge: "#6ff3e6",
  buttonSecondary: "#34496a",
  buttonSecondaryEdge: "#7d94b8",
  toast: "#0a1626",
  toastAlpha: 235,
  textOutline: "#061019",
} as const;

/** Font sizes in design units. */
export const fontScale = {
  title: 40,
  body: 30,
  button: 32,
  toast: 28,
  small: 24,
} as const;

export const panelStyle = {
  radius: 22,
  borderWidth: 3,
  headerHeight: 78,
  padding: 36,
} as const;

export const buttonStyle = {
  width: 220,
  height: 76,
  radius: 38,
  borderWidth: 3,
  /** Gap between two buttons side by side. */
  gap: 60,
} as const;

export type ButtonVariant = "primary" | "secondary";

/**
 * A rounded rectangle filling its node's rect, with an optional edge; it redraws when the node is resized, so a
 * widened toast or a stretched panel keeps its shape.
 */
export class ThemePanel extends Graphics {
  background: string = palette.panel;
  backgroundAlpha = 255;
  edge: string | null = palette.panelBorder;
  edgeWidth: number = panelStyle.borderWidth;
  radius: number = panelStyle.radius;

  override onLoad(): void {
    this.redraw();
  }

  override onEnable(): void {
    this.node.on("size-changed", this.redraw, this);
  }

  override onDisable(): void {
    this.node.off("size-changed", this.redraw, this);
  }

  redraw(): void {
    const n = this.node;
    const w = n.width;
    const h = n.height;
    const x = -n.anchorX * w;
    const y = -n.anchorY * h;
    const r = Math.min(this.radius, w / 2, h / 2);
    this.clear();
    this.fillColor = hexColor(this.background);
    this.fillAlpha = this.backgroundAlpha;
    this.roundRect(x, y, w, h, r);
    this.fill();
    if (this.edge && this.edgeWidth > 0) {
      const e = this.edgeWidth / 2;
      this.strokeColor = hexColor(this.edge);
      this.strokeAlpha = this.backgroundAlpha;
      this.lineWidth = this.edgeWidth;
      this.roundRect(x + e, y + e, w - 2 * e, h - 2 * e, Math.max(0, r - e));
      this.stroke();
    }
  }
}
registerComponent("ThemePanel", ThemePanel);

export function color(hex: string): Color {
  return hexColor(hex);
}

function panelComp(props: Partial<Pick<ThemePanel, "background" | "backgroundAlpha" | "edge" | "edgeWidth" | "radius">>): ComponentSpec {
  return comp(ThemePanel, props);
}

export interface LabelOptions {
  x?: number;
  y?: number;
  size?: number;
  color?: string;
  bold?: boolean;
  /** Wrapping width; the label sizes itself to the text when absent. */
  width?: number;
  align?: HorizontalAlign;
  outline?: boolean;
  active?: boolean;
}

export function labelSpec(name: string, text: string, o: LabelOptions = {}): NodeSpec {
  const size = o.size ?? fontScale.body;
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    color: o.color ?? palette.textPrimary,
    width: o.width,
    active: o.active,
    components: [
      comp(Label, {
        string: text,
        fontSize: size,
        bold: o.bold ?? false,
        horizontalAlign: o.align ?? "center",
        overflow: o.width ? "resize-height" : "none",
        outlineWidth: o.outline ? 2 : 0,
        outlineColor: hexColor(palette.textOutline),
      }),
    ],
  };
}

/** The dimmer that fills the window behind a dialog; taps on it reach the dialog's root. */
export function backdropSpec(width: number, height: number): NodeSpec {
  return {
    name: "mask",
    width,
    height,
    components: [panelComp({ background: palette.backdrop, backgroundAlpha: palette.backdropAlpha, edge: null, radius: 0 })],
  };
}

export interface PanelOptions {
  x?: number;
  y?: number;
  /** A title strip across the top, holding the given children. */
  header?: NodeSpec[];
  children?: NodeSpec[];
}

/** A dialog's content panel; it keeps its own touches, so taps on it never count as taps on the backdrop. */
export function panelSpec(name: string, width: number, height: number, o: PanelOptions = {}): NodeSpec {
  const children: NodeSpec[] = [];
  if (o.header) {
    const hh = panelStyle.headerHeight;
    children.push({
      name: "header",
      y: height / 2 - hh / 2 - panelStyle.borderWidth,
      width: width - 2 * panelStyle.borderWidth,
      height: hh,
      components: [panelComp({ background: palette.header, edge: null, radius: panelStyle.radius - panelStyle.borderWidth })],
      children: o.header,
    });
  }
  children.push(...(o.children ?? []));
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    width,
    height,
    components: [panelComp({}), comp(BlockInput)],
    children,
  };
}

export interface ButtonOptions {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  variant?: ButtonVariant;
  active?: boolean;
  /** The component and method that handle the click, on the template's root. */
  handler?: { component: string; method: string };
}

/** The setup of a button that calls `method` of `component` on its template's root, with optional custom data. */
export function rootHandler(component: string, method: string, customEventData?: string): (b: MyButton) => void {
  return (b) => {
    let root = b.node;
    while (root.parent) root = root.parent;
    b.clickEvents.push({ target: root, component, handler: method, ...(customEventData === undefined ? {} : { customEventData }) });
  };
}

/** The one button style: a rounded pill with a bold caption, guarded against double presses. */
export function buttonSpec(name: string, caption: string, o: ButtonOptions = {}): NodeSpec {
  const primary = (o.variant ?? "primary") === "primary";
  const h = o.height ?? buttonStyle.height;
  const handler = o.handler;
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    width: o.width ?? buttonStyle.width,
    height: h,
    active: o.active,
    components: [
      panelComp({
        background: primary ? palette.buttonPrimary : palette.buttonSecondary,
        edge: primary ? palette.buttonPrimaryEdge : palette.buttonSecondaryEdge,
        edgeWidth: buttonStyle.borderWidth,
        radius: Math.min(buttonStyle.radius, h / 2),
      }),
      comp(MyButton, { transition: "scale" }, handler ? rootHandler(handler.component, handler.method) : undefined),
    ],
    children: [labelSpec("Label", caption, { size: fontScale.button, bold: true, outline: true })],
  };
}

/** A small round close button for a panel's corner. */
export function closeButtonSpec(name: string, x: number, y: number, handler?: ButtonOptions["handler"]): NodeSpec {
  const size = 56;
  const spec = buttonSpec(name, "", { x, y, width: size, height: size, variant: "secondary", handler });
  spec.children = [
    labelSpec("Label", "\u00d7", { size: 40, bold: true, y: 2 }),
  ];
  return spec;
}

/** The turning ring of the waiting overlays: a faint track with a bright arc. */
export function ringSpec(name: string, radius = 46): NodeSpec {
  return {
    name,
    width: radius * 2,
    height: radius * 2,
    components: [
      comp(Graphics, {}, (g: Graphics) => {
        g.lineWidth = 9;
        g.strokeColor = hexColor(palette.accent);
        g.strokeAlpha = 60;
        g.circle(0, 0, radius);
        g.stroke();
        g.strokeAlpha = 255;
        g.arc(0, 0, radius, Math.PI / 2, Math.PI / 2 + Math.PI * 1.3, true);
        g.stroke();
      }),
    ],
  };
}

/** Size of a dialog's root: larger than any window shape, so the root takes every tap around the content. */
export const DIALOG_ROOT_SIZE = { width: 2560, height: 1440 } as const;

export interface VerticalListOptions {
  x?: number;
  y?: number;
  width: number;
  height: number;
  /** Width of the rows' column; the view's width by default. */
  contentWidth?: number;
  /** How the rows are stacked; null leaves the placing to the screen. */
  layout?: { resizeMode: "container" | "none"; spacingY: number; paddingTop?: number; paddingBottom?: number } | null;
  /** Further children after the view (an empty-list tip, say). */
  extra?: NodeSpec[];
}

/**
 * A scrolling list at `path` from its template's root: the node carries the scroll view, `view` masks, and
 * `view/content` holds the rows from its top down.
 */
export function verticalListSpec(path: string, o: VerticalListOptions): NodeSpec {
  const layout = o.layout === undefined ? { resizeMode: "container" as const, spacingY: 10 } : o.layout;
  return {
    name: path.slice(path.lastIndexOf("/") + 1),
    x: o.x ?? 0,
    y: o.y ?? 0,
    width: o.width,
    height: o.height,
    components: [comp(ScrollView, { content: ref(`${path}/view/content`) })],
    children: [
      {
        name: "view",
        width: o.width,
        height: o.height,
        components: [comp(Mask, { type: "rect" })],
        children: [
          {
            name: "content",
            y: o.height / 2,
            anchorY: 1,
            width: o.contentWidth ?? o.width,
            ...(layout ? { components: [comp(Layout, { type: "vertical", ...layout })] } : { height: 0 }),
          },
        ],
      },
      ...(o.extra ?? []),
    ],
  };
}
