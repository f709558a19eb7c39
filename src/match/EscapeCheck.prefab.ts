/*
 * Registers the node template that carries the idle check, with one empty child wired in as the
 * prompt's parent.
 */
import { comp, defineTemplate, ref } from "../engine";
import { DIALOG_ROOT_SIZE } from "../core/theme";
import { EscapeCheck } from "./EscapeCheck";

defineTemplate("prefabs/EscapeCheck", {
  name: "EscapeCheck",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(EscapeCheck, { escapeTipsNode: ref("escapeTipsNode") }),
  ],
  children: [{ name: "escapeTipsNode" }],
});
