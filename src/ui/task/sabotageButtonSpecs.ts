import { comp, Label, ref, Sprite, type NodeSpec } from "../../engine";
import { MyButton } from "../../core/MyButton";
import { fontScale, labelSpec, palette, rootHandler, ThemePanel } from "../../core/theme";

/**
 * A round sabotage-map button: its plate and icon under a dark cover shown while it cannot be used, with the
 * seconds of its cool-down over the cover. The component on the root binds `btn`, `img_mask` and `txt_time`.
 */
export function coolDownButtonSpec(o: {
  name: string;
  component: new () => object;
  handler: string;
  size: number;
  icon: { name: string; picture: string | null };
  props?: Record<string, unknown>;
}): NodeSpec {
  const { size } = o;
  const round = { radius: size / 2 };
  return {
    name: o.name,
    width: size,
    height: size,
    components: [
      comp(o.component as never, {
        btn: ref("btn", MyButton),
        imgMask: ref("btn/img_mask"),
        txtTime: ref("btn/txt_time", Label),
        ...o.props,
      }),
    ],
    children: [
      {
        name: "btn",
        width: size,
        height: size,
        components: [comp(MyButton, { transition: "scale" }, rootHandler(o.name, o.handler))],
        children: [
          { name: "plate", width: size, height: size, components: [comp(ThemePanel, { background: palette.panel, edge: palette.danger, edgeWidth: 3, ...round })] },
          { name: o.icon.name, width: size - 8, height: size - 8, components: [comp(Sprite, { spriteFrame: o.icon.picture })] },
          { name: "img_mask", width: size, height: size, active: false, components: [comp(ThemePanel, { background: "#050b16", backgroundAlpha: 175, edge: null, ...round })] },
          { ...labelSpec("txt_time", "", { size: size > 60 ? fontScale.title : fontScale.body, bold: true, outline: true }), active: false },
        ],
      },
    ],
  };
}
