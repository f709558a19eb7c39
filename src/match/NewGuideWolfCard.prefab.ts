/*
 * Registers the "prefabs/NewGuideWolfCard" template, with four panels under one component. The
 * component activates the panel at index type - 1, so dia_1 to dia_4 must stay bound in the order
 * of the dialog types. The first three share a layout and differ in their lines; the fourth is a
 * lower, smaller panel with a button. The texts of the first three come from WolfCardTexts, the
 * offer's from here.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../engine";
import { itemIconPath } from "../data/itemIcons";
import { ItemId } from "../data/itemIds";
import { DIALOG_ROOT_SIZE, backdropSpec, buttonSpec, fontScale, labelSpec, palette, panelSpec } from "../core/theme";
import { openPanelSpec, pictureSpec, richSpec } from "./dialogParts";
import { NewGuideWolfCard, WolfCardTexts } from "./NewGuideWolfCard";

const t = WolfCardTexts;
const CARD_ICON = itemIconPath(ItemId.WEREWOLF_CARD);
const on = (method: string) => ({ component: "NewGuideWolfCard", method });

/** The offer's own words and button; the rest of the panels is the card. */
const Art = { offer: "Spend a werewolf card to be first in line for the werewolf role?", use: "Use" } as const;

/** Words in white with one part in red, as the guide writes its lines. */
function redPart(before: string, red: string, after: string): string {
  // The space after the first part is written here, and none follows the red part: the hint reads
  // "Congratulations on getting a werewolf card！". The parts are inserted unescaped, so they must
  // not contain tag characters.
  return `<color=${palette.textPrimary}>${before} </color><color=${t.red}>${red}</color><color=${palette.textPrimary}>${after}</color>`;
}

/**
 * Callers place their lines at y = -30 or lower, which keeps them below the icon at y = 80.
 */
function resultPanel(name: string, lines: NodeSpec[]): NodeSpec {
  return openPanelSpec(name, 640, 400, { children: [pictureSpec("icon", CARD_ICON, 150, { y: 80 }), ...lines] });
}

const offerText = labelSpec("txt_offer", Art.offer, { x: -70, y: 0, width: 330, size: fontScale.small, align: "left" });
// Set on the finished spec before the template uses it. With anchor 0 the text box starts at x =
// -70 and, being 330 wide, ends at 260, inside the half width of 310.
offerText.anchorX = 0;

// Only btn_get needs a nested path, through dia_4. The repeated txt_title and txt_line names do
// not clash, since they sit under different panels and no ref uses them.
defineTemplate("prefabs/NewGuideWolfCard", {
  name: "NewGuideWolfCard",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(NewGuideWolfCard, {
      img_bg: ref("img_bg"),
      dia_1: ref("dia_1"),
      dia_2: ref("dia_2"),
      dia_3: ref("dia_3"),
      dia_4: ref("dia_4"),
      btn_get: ref("dia_4/btn_get"),
    }),
  ],
  children: [
    { ...backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height), name: "img_bg" },
    resultPanel("dia_1", [richSpec("txt_hint", redPart(t.hintPrefix, t.hintCard, t.exclaim), { y: -70, size: fontScale.title })]),
    resultPanel("dia_2", [
      labelSpec("txt_title", t.gotTitle, { y: -30, size: fontScale.title, bold: true, color: palette.accent }),
      richSpec("txt_line", redPart(t.gotLine, t.gotRole, t.exclaim), { y: -90 }),
      labelSpec("txt_cost", t.gotCost, { y: -145, size: fontScale.small, color: palette.textSecondary }),
    ]),
    resultPanel("dia_3", [
      labelSpec("txt_title", t.missedTitle, { y: -30, size: fontScale.title, bold: true, color: palette.warning }),
      labelSpec("txt_line", t.missedLine, { y: -90 }),
      labelSpec("txt_return", t.missedReturn, { y: -145, size: fontScale.small, color: palette.textSecondary }),
    ]),
    {
      // The panel itself is the blocking mask: only a tap beside it reaches the dialog and closes the offer.
      ...panelSpec("dia_4", 620, 190, {
        y: -170,
        children: [
          pictureSpec("icon", CARD_ICON, 120, { x: -220 }),
          offerText,
          buttonSpec("btn_get", Art.use, { x: 190, y: -45, width: 160, height: 64, handler: on("onClickGet") }),
        ],
      }),
      active: false,
    },
  ],
});
