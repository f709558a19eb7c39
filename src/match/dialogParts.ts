import { comp, type NodeSpec } from "../engine";
import { RichText } from "../engine/components/RichText";
import { Sprite } from "../engine/components/Sprite";
import { BlockInput } from "../engine/components/BlockInput";
import { fontScale, panelSpec, type PanelOptions } from "../core/theme";

/**
 * A themed panel that lets taps through to the dialog's root, for dialogs that close on a tap anywhere (or ignore
 * every tap) rather than only on the dimmed space around their content.
 */
export function openPanelSpec(name: string, width: number, height: number, o: PanelOptions & { active?: boolean } = {}): NodeSpec {
  const spec = panelSpec(name, width, height, o);
  spec.components = spec.components!.filter((c) => c.type !== BlockInput);
  spec.active = o.active ?? false;
  return spec;
}

/** A picture of a given size. */
export function pictureSpec(name: string, path: string, size: number, o: { x?: number; y?: number; height?: number } = {}): NodeSpec {
  return { name, x: o.x ?? 0, y: o.y ?? 0, width: size, height: o.height ?? size, components: [comp(Sprite, { spriteFrame: path })] };
}

/** A rich-text line, centred unless anchored otherwise. */
export function richSpec(name: string, markup: string, o: { x?: number; y?: number; size?: number; width?: number } = {}): NodeSpec {
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    components: [comp(RichText, { fontSize: o.size ?? fontScale.body, string: markup, ...(o.width ? { maxWidth: o.width } : {}) })],
  };
}
