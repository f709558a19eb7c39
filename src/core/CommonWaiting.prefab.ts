/*
 * Registers the request spinner's template when the module loads, so importing it is enough.
 */
import { comp, defineTemplate, ref } from "../engine";
import { Label } from "../engine/components/Label";
import { DIALOG_ROOT_SIZE, backdropSpec, fontScale, labelSpec, palette, ringSpec } from "./theme";
import { CommonWaiting } from "./CommonWaiting";

// The `ref` names must match the child names below, since the component spins its ring through
// `img_quan`.
defineTemplate("prefabs/CommonWaiting", {
  name: "CommonWaiting",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [comp(CommonWaiting, { img_quan: ref("img_quan"), txt_tips: ref("txt_tips", Label) })],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    ringSpec("img_quan", 38),
    labelSpec("txt_tips", "Loading", { y: -78, size: fontScale.small, color: palette.textSecondary }),
  ],
});
