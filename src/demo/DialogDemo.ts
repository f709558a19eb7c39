import { buildNode, type Node } from "../engine";
import { dm } from "../core/DialogManager";
import { buttonSpec, fontScale } from "../core/theme";

/** A message box with both buttons and a toast above it: the common popups in the shared look. */
export function showDialogDemo(): void {
  dm.showMsgBox({
    title: "Leave the room",
    content: "Leave the room and go back to the lobby? Your seat will go to the next player waiting.",
    btn: ["ok", "cancel"],
  });
  dm.showToast("Invitation sent to 3 friends");
}

/** The demo's entry: a button in the top right corner that opens the popups. */
export function addDialogDemo(ui: Node): void {
  const button = buildNode(buttonSpec("dialogDemo", "Popups", { x: 540, y: 322, width: 170, height: 52 }));
  const caption = button.getChildByName("Label");
  if (caption) caption.scale = fontScale.small / fontScale.button;
  button.on("click", showDialogDemo);
  ui.addChild(button);
}
