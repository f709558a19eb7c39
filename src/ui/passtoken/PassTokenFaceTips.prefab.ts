import { BlockInput } from "../../engine/components/BlockInput";
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { DIALOG_ROOT_SIZE, ThemePanel, backdropSpec, buttonSpec, fontScale, labelSpec, palette, panelSpec } from "../theme";
import { spriteSpec } from "../store/storeWidgets";
import { passIconPath } from "../../data/itemIcons";
import { ItemId } from "../../data/itemIds";
import { PassTokenFaceTips, PassTokenFaceTipsTexts } from "./PassTokenFaceTips";

const P = { width: 780, height: 480, pictureX: -190, pictureY: -6, descX: 150, buttonY: -178 } as const;
const on = (method: string) => ({ component: "PassTokenFaceTips", method });

/** The poster's panel takes no touches: a tap anywhere but on its pay button closes it. */
function posterPanel(): NodeSpec {
  const pay = buttonSpec("btn_pay", "", { x: P.descX, y: P.buttonY, width: 240, handler: on("onClickBtnPay") });
  pay.children = [labelSpec("lab_price", "", { size: fontScale.button, bold: true, outline: true })];
  const spec = panelSpec("content", P.width, P.height, {
    header: [labelSpec("txt_title", PassTokenFaceTipsTexts.title, { size: fontScale.title, bold: true, color: palette.warning, outline: true })],
    children: [
      {
        name: "glow",
        x: P.pictureX,
        y: P.pictureY,
        width: 250,
        height: 250,
        components: [comp(ThemePanel, { background: palette.header, edge: palette.warning, edgeWidth: 3, radius: 125 })],
      },
      spriteSpec("picture", passIconPath(ItemId.KNIGHT_BADGE), 190, { x: P.pictureX, y: P.pictureY }),
      labelSpec("txt_value", PassTokenFaceTipsTexts.value, { x: P.descX, y: 70, size: 56, bold: true, color: palette.warning, outline: true }),
      labelSpec("txt_desc", PassTokenFaceTipsTexts.desc, { x: P.descX, y: -34, width: 380, size: fontScale.small }),
      pay,
    ],
  });
  spec.components = spec.components?.filter((c) => c.type !== BlockInput);
  return spec;
}

defineTemplate("prefabs/PassTokenFaceTips", (): NodeSpec => ({
  name: "PassTokenFaceTips",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [comp(PassTokenFaceTips, { btn_pay: ref("content/btn_pay"), lab_price: ref("content/btn_pay/lab_price", Label) })],
  children: [backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height), posterPanel()],
}));
