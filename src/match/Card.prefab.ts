/*
 * Lays out the werewolf card dialog as three panels over one backdrop, all inactive at first.
 * Card.start shows succeed or failure by the player's role when a card result is waiting, and the
 * rob panel's confirm button sends the card request.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../engine";
import { RichText } from "../engine/components/RichText";
import { itemIconPath } from "../data/itemIcons";
import { ItemId } from "../data/itemIds";
import { DIALOG_ROOT_SIZE, backdropSpec, buttonSpec, closeButtonSpec, fontScale, labelSpec, palette, panelSpec } from "../core/theme";
import { pictureSpec, richSpec } from "./dialogParts";
import { Card, CardTexts, CARD_COLORS } from "./Card";

const t = CardTexts;
const W = 640;
const H = 420;
const CARD_ICON = itemIconPath(ItemId.WEREWOLF_CARD);
/**
 * Handlers are bound by component and method name as text, so renaming a method in Card means
 * changing the string here too.
 */
const on = (method: string) => ({ component: "Card", method });

/**
 * Frame shared by both results: the card picture above, the given lines below it and a close
 * button 14 in from the right and top edges, at x 306, y 196. active comes after the spread so
 * that it overrides whatever panelSpec sets.
 */
function resultPanel(name: string, lines: NodeSpec[]): NodeSpec {
  return {
    ...panelSpec(name, W, H, {
      children: [pictureSpec("icon", CARD_ICON, 150, { y: 90 }), ...lines, closeButtonSpec("btn_close", W / 2 - 14, H / 2 - 14, on("onClickClose"))],
    }),
    active: false,
  };
}

/**
 * The colour tags split the sentence so that only the card count is red.
 */
const robLine =
  `<color=${CARD_COLORS.white}>${t.robAsk}</color><color=${CARD_COLORS.red}>${t.robCount}</color>` +
  `<color=${CARD_COLORS.white}>${t.robRest}</color>`;

// succeed_text starts empty because Card.start writes its rich text, and only on a win.
defineTemplate("prefabs/Card", {
  name: "Card",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(Card, {
      succeed: ref("succeed"),
      succeed_text: ref("succeed/succeed_text", RichText),
      failure: ref("failure"),
      rob: ref("rob"),
    }),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    resultPanel("succeed", [
      richSpec("succeed_text", "", { y: -30, size: fontScale.title }),
      labelSpec("txt_line", t.succeedLine, { y: -100, color: palette.textSecondary }),
    ]),
    resultPanel("failure", [
      labelSpec("txt_sorry", t.sorry, { y: -30, size: fontScale.title, bold: true, color: palette.warning }),
      labelSpec("txt_line", t.tooSlow, { y: -100, color: palette.textSecondary }),
    ]),
    {
      ...panelSpec("rob", W, H, {
        header: [labelSpec("title", t.robTitle, { size: fontScale.title, bold: true, color: palette.accent })],
        children: [richSpec("txt_ask", robLine, { y: 20 }), buttonSpec("btn_confirm", "确定", { y: -120, handler: on("confilm") })],
      }),
      active: false,
    },
  ],
});
