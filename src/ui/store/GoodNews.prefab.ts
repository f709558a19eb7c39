import { BlockInput } from "../../engine/components/BlockInput";
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { DIALOG_ROOT_SIZE, ThemePanel, backdropSpec, buttonSpec, fontScale, labelSpec, palette, panelSpec } from "../theme";
import { GoodNews, GoodNewsTexts } from "./GoodNews";
import { spriteSpec } from "./storeWidgets";

const P = { width: 780, height: 480, pictureX: -190, pictureY: -6, descX: 150, descY: 0, buttonY: -178 } as const;
const on = (method: string) => ({ component: "GoodNews", method });

/** Unlike other panels the poster's takes no touches: a tap anywhere but on its button closes it. */
function posterPanel(): NodeSpec {
  const spec = panelSpec("content", P.width, P.height, {
    header: [labelSpec("txt_title", GoodNewsTexts.title, { size: fontScale.title, bold: true, color: palette.warning, outline: true })],
    children: [
      {
        name: "glow",
        x: P.pictureX,
        y: P.pictureY,
        width: 250,
        height: 250,
        components: [comp(ThemePanel, { background: palette.header, edge: palette.warning, edgeWidth: 3, radius: 125 })],
      },
      spriteSpec("picture", "store/img/shop_diamond_6", 210, { x: P.pictureX, y: P.pictureY }),
      labelSpec("txt_desc", "", { x: P.descX, y: P.descY, size: fontScale.body, bold: true }),
      buttonSpec("btn_go", GoodNewsTexts.go, { y: P.buttonY, handler: on("onClickGo") }),
    ],
  });
  spec.components = spec.components?.filter((c) => c.type !== BlockInput);
  return spec;
}

defineTemplate("prefabs/GoodNews", (): NodeSpec => ({
  name: "GoodNews",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [comp(GoodNews, { txt_desc: ref("content/txt_desc", Label) })],
  children: [backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height), posterPanel()],
}));
