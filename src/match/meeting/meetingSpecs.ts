import { comp, hexColor, registerComponent, type ComponentSpec, type NodeSpec } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { Sprite } from "../../engine/components/Sprite";
import { MyButton } from "../../core/MyButton";
import { ThemePanel, fontScale, labelSpec, palette, type LabelOptions } from "../../core/theme";
import { onRoot, type Handler } from "../../ui/room/roomWidgets";
import { MeetingIcon, type MeetingIconKind } from "./meetingIcons";

export interface PlaceOptions {
  x?: number;
  y?: number;
  active?: boolean;
  scaleX?: number;
}

/** A node of a fixed size at its place, with its components. */
export function placed(name: string, width: number, height: number, o: PlaceOptions, components: ComponentSpec[], children?: NodeSpec[]): NodeSpec {
  return { name, x: o.x ?? 0, y: o.y ?? 0, width, height, active: o.active, scaleX: o.scaleX, components, children };
}

/** A picture node of a fixed size. */
export function spriteSpec(name: string, path: string | null, width: number, height: number, o: PlaceOptions = {}): NodeSpec {
  return placed(name, width, height, o, [comp(Sprite, path ? { spriteFrame: path } : {})]);
}

/** A drawn icon of the meeting set. */
export function iconSpec(name: string, icon: MeetingIconKind, size: number, o: PlaceOptions = {}): NodeSpec {
  return placed(name, size, size, o, [comp(MeetingIcon, { icon })]);
}

/** A rounded plate; `alpha` below 255 lets what lies beneath show through. */
export function plateSpec(
  name: string,
  width: number,
  height: number,
  o: PlaceOptions & { background?: string; edge?: string | null; radius?: number; alpha?: number; children?: NodeSpec[] } = {},
): NodeSpec {
  const plate = comp(ThemePanel, {
    background: o.background ?? palette.panelInner,
    edge: o.edge === undefined ? palette.panelBorder : o.edge,
    edgeWidth: 2,
    radius: o.radius ?? 14,
    backgroundAlpha: o.alpha ?? 255,
  });
  return placed(name, width, height, o, [plate], o.children);
}

/** A round button showing one drawn icon; `looks` adds child icons the screen switches between. */
export function iconButtonSpec(
  name: string,
  size: number,
  handler: Handler,
  o: PlaceOptions & { icon?: MeetingIconKind; looks?: Array<[name: string, icon: MeetingIconKind, shown?: boolean]> } = {},
): NodeSpec {
  const children: NodeSpec[] = [];
  if (o.icon) children.push(iconSpec("icon", o.icon, size));
  for (const [child, icon, shown] of o.looks ?? []) children.push(iconSpec(child, icon, size, { active: shown }));
  return placed(name, size, size, o, [comp(MyButton, { transition: "scale" }, onRoot(handler))], children);
}

/** A rounded outline of its node's rect, nothing filled: the own card's and the picked row's highlight. */
export class OutlineFrame extends Graphics {
  edge: string = palette.accent;
  edgeWidth = 4;
  radius = 18;

  override onLoad(): void {
    const n = this.node;
    const e = this.edgeWidth / 2;
    this.clear();
    this.strokeColor = hexColor(this.edge);
    this.lineWidth = this.edgeWidth;
    this.roundRect(-n.anchorX * n.width + e, -n.anchorY * n.height + e, n.width - 2 * e, n.height - 2 * e, this.radius);
    this.stroke();
  }
}
registerComponent("OutlineFrame", OutlineFrame);

export function outlineSpec(name: string, width: number, height: number, o: PlaceOptions & { edge?: string; radius?: number } = {}): NodeSpec {
  return placed(name, width, height, o, [comp(OutlineFrame, { edge: o.edge ?? palette.accent, radius: o.radius ?? 18 })]);
}

/** A name or number label in the screens' font, single line. */
export function textSpec(name: string, text: string, o: LabelOptions = {}): NodeSpec {
  return labelSpec(name, text, { size: fontScale.small, ...o });
}

export const CARD = { width: 340, height: 120, head: 84 } as const;

/**
 * A banner's player card: background, head in its frame, seat badge, name, colour icon with the seat again, and
 * the player's full figure standing at the card's end.
 */
export function bannerCardSpec(name: string, x: number, y: number): NodeSpec {
  const { width: w, height: h, head } = CARD;
  return {
    name,
    x,
    y,
    width: w,
    height: h,
    children: [
      spriteSpec("bg", "vote/bg/js_db_1", w, h),
      spriteSpec("show", "vote/img/lt_js_1", 110, 132, { x: w / 2 - 52, y: 10 }),
      {
        name: "head",
        x: -w / 2 + 62,
        children: [
          {
            ...plateSpec("img_kuang", head, head, { background: palette.panelInner, edge: palette.accent, radius: head / 2 }),
            children: [
              spriteSpec("img_head", "head/js_tx_1", head - 12, head - 12),
              spriteSpec("head_frame", null, head + 10, head + 10),
            ],
          },
        ],
      },
      plateSpec("num_bg", 36, 36, { x: -w / 2 + 24, y: h / 2 - 20, background: palette.header, radius: 18, children: [textSpec("txt_num", "", { bold: true })] }),
      textSpec("txt_name", "", { x: 6, y: 20, size: fontScale.body, bold: true, outline: true }),
      {
        name: "node_info",
        x: 6,
        y: -24,
        children: [spriteSpec("img_icon", "head/dm_sk_1", 36, 36, { x: -22 }), textSpec("txt_num", "", { x: 16, bold: true, outline: true })],
      },
    ],
  };
}
