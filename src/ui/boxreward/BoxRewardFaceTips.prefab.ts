/*
 * Registers the template of the full-size lottery poster, a backdrop with one poster panel on top.
 * The root carries the BoxRewardFaceTips component, and both buttons reach it by component and
 * method name, so this layout and that class have to agree on those names.
 */
import { comp, defineTemplate, type NodeSpec } from "../../engine";
import { ItemId } from "../../data/itemIds";
import { itemIconPath } from "../../data/itemIcons";
import { posterPanelSpec, POSTER_PANEL } from "../store/storeWidgets";
import { DIALOG_ROOT_SIZE, backdropSpec, buttonSpec, closeButtonSpec, fontScale } from "../../core/theme";
import { BoxRewardFaceTexts, BoxRewardFaceTips } from "./BoxRewardFaceTips";

/**
 * The compiler does not check these names, so a handler renamed in the class must be renamed here
 * too.
 */
const on = (method: string) => ({ component: "BoxRewardFaceTips", method });

defineTemplate("prefabs/BoxRewardFaceTips", (): NodeSpec => ({
  name: "BoxRewardFaceTips",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [comp(BoxRewardFaceTips)],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    posterPanelSpec({
      title: BoxRewardFaceTexts.title,
      picture: itemIconPath(ItemId.COIN_CHEST),
      pictureSize: 200,
      desc: BoxRewardFaceTexts.desc,
      descSize: fontScale.small,
      button: buttonSpec("btn_ok", BoxRewardFaceTexts.go, { width: 260, handler: on("onClickOk") }),
      header: [closeButtonSpec("btn_close", POSTER_PANEL.width / 2 - 46, 0, on("onClickClose"))],
    }),
  ],
}));
