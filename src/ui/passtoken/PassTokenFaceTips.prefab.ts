/*
 * Builds the poster template that offers the pass: a backdrop under a panel with a picture, texts
 * and a pay button. The template is built with no price; the component hides the button on start,
 * then shows it and fills in the price when the pass data arrives. The two references at the root
 * are paths, so the node names used here must stay in step with them.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { DIALOG_ROOT_SIZE, backdropSpec, buttonSpec, fontScale, labelSpec, palette } from "../../core/theme";
import { POSTER_PANEL, posterPanelSpec } from "../store/storeWidgets";
import { passIconPath } from "../../data/itemIcons";
import { ItemId } from "../../data/itemIds";
import { PassTokenFaceTips, PassTokenFaceTipsTexts } from "./PassTokenFaceTips";

const P = POSTER_PANEL;

function payButtonSpec(): NodeSpec {
  const pay = buttonSpec("btn_pay", "", { x: P.descX, width: 240, handler: { component: "PassTokenFaceTips", method: "onClickBtnPay" } });
  // Replaces whatever children the button spec came with; the text stays empty until initView
  // writes the prefix and price.
  pay.children = [labelSpec("lab_price", "", { size: fontScale.button, bold: true, outline: true })];
  return pay;
}

/** The offer's panel: the badge, "Value+" over what the pass gives, and the pay button with the price. */
function panel(): NodeSpec {
  const spec = posterPanelSpec({
    title: PassTokenFaceTipsTexts.title,
    picture: passIconPath(ItemId.KNIGHT_BADGE),
    pictureSize: 190,
    button: payButtonSpec(),
  });
  // The text wraps under "Value+" rather than standing on one line in the middle.
  const desc = spec.children?.findIndex((c) => c.name === "txt_desc") ?? -1;
  // Swapped in place under the same name, so the child order holds; with no such child the index
  // is -1 and nothing changes.
  if (desc >= 0) spec.children![desc] = labelSpec("txt_desc", PassTokenFaceTipsTexts.desc, { x: P.descX, y: -34, width: 380, size: fontScale.small });
  spec.children?.push(labelSpec("txt_value", PassTokenFaceTipsTexts.value, { x: P.descX, y: 70, size: 56, bold: true, color: palette.warning, outline: true }));
  return spec;
}

defineTemplate("prefabs/PassTokenFaceTips", (): NodeSpec => ({
  name: "PassTokenFaceTips",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [comp(PassTokenFaceTips, { btn_pay: ref("content/btn_pay"), lab_price: ref("content/btn_pay/lab_price", Label) })],
  children: [backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height), panel()],
}));
