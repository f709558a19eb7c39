/*
 * Registers the reconnect overlay's template: backdrop, ring and tip line, the last two bound to
 * `Waiting`, which spins the ring and rewrites the line. The line is built with the text `start`
 * sets first.
 */
import { comp, defineTemplate, ref } from "../engine";
import { Label } from "../engine/components/Label";
import { DIALOG_ROOT_SIZE, backdropSpec, fontScale, labelSpec, palette, ringSpec } from "./theme";
import { Waiting, WAITING_TIPS } from "./Waiting";

defineTemplate("prefabs/Waiting", {
  name: "Waiting",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [comp(Waiting, { img_quan: ref("img_quan"), txt_tips: ref("txt_tips", Label) })],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    ringSpec("img_quan"),
    labelSpec("txt_tips", WAITING_TIPS[0]!, { y: -90, size: fontScale.body, color: palette.textSecondary }),
  ],
});
