/*
 * Lays out the first-charge poster: a full-size backdrop under a poster panel with a title, a
 * diamond picture and the button that calls onClickGo.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { DIALOG_ROOT_SIZE, backdropSpec, buttonSpec } from "../../core/theme";
import { GoodNews, GoodNewsTexts } from "./GoodNews";
import { posterPanelSpec } from "./storeWidgets";

// No child here is named "txt_desc"; the reference relies on posterPanelSpec to create it under
// "content".
defineTemplate("prefabs/GoodNews", (): NodeSpec => ({
  name: "GoodNews",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [comp(GoodNews, { txt_desc: ref("content/txt_desc", Label) })],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    posterPanelSpec({
      title: GoodNewsTexts.title,
      picture: "store/img/shop_diamond_6",
      pictureSize: 210,
      button: buttonSpec("btn_go", GoodNewsTexts.go, { handler: { component: "GoodNews", method: "onClickGo" } }),
    }),
  ],
}));
