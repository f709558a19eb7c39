/*
 * Registers the mailbox template: a titled dialog with the scrolling list, an empty notice, two
 * bulk buttons and the detail view. Names tie the tree to the `Mail` component: `ref` paths fill
 * its fields and handler names choose its methods, so a node or method renamed elsewhere has to be
 * renamed here as well. The detail view starts hidden and serves both reading and claiming; `Mail`
 * switches its reward parts on when a mail has goods to claim.
 */
import { comp, ref, defineTemplate, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { BlockInput } from "../../engine/components/BlockInput";
import { ThemePanel, buttonSpec, closeButtonSpec, fontScale, labelSpec, palette, verticalListSpec } from "../../core/theme";
import { itemCellSpec, titledDialogSpec } from "../store/storeWidgets";
import { Mail, MailTexts } from "./Mail";
import { MAIL_ROW } from "./MailItem.prefab";

/**
 * Positions are measured from the dialog's centre: with a height of 620 the lower edge is at -310,
 * and the buttons' centres stand 60 above it. `listY` serves the list and the empty notice alike.
 */
const P = { width: 900, height: 620, listY: 6, listHeight: 400, buttonsY: -250 } as const;
const D = { width: 720, height: 470 } as const;
/**
 * The method is a plain string here, so the compiler does not notice a misspelt handler.
 */
const on = (method: string) => ({ component: "Mail", method });

function listSpec(): NodeSpec {
  return verticalListSpec("content/list", {
    y: P.listY,
    width: MAIL_ROW.width + 20,
    height: P.listHeight,
    contentWidth: MAIL_ROW.width,
    layout: { resizeMode: "container", spacingY: 10, paddingTop: 4, paddingBottom: 4 },
  });
}

/** The detail view inside the mailbox: the mail's title and text and, for a reward mail, its goods and claim. */
function detailSpec(): NodeSpec {
  const desc = labelSpec("txt_desc", "", { y: 90, width: D.width - 80, size: 24, align: "left" });
  // Anchored at its top edge, so the text starts at y = 90 and longer mails grow downwards.
  desc.anchorY = 1;
  const cell = itemCellSpec("award_cell");
  return {
    name: "detail",
    active: false,
    width: D.width,
    height: D.height,
    components: [comp(ThemePanel, { background: palette.panel, edge: palette.accent, edgeWidth: 3, radius: 22 }), comp(BlockInput)],
    children: [
      labelSpec("txt_title", "", { y: D.height / 2 - 44, size: fontScale.title, bold: true, color: palette.accent }),
      closeButtonSpec("btn_close", D.width / 2 - 44, D.height / 2 - 44, on("onClickCloseDetail")),
      desc,
      labelSpec("award_title", MailTexts.rewards, { x: -D.width / 2 + 80, y: -40, size: fontScale.small, bold: true, color: palette.warning, active: false }),
      { name: "award_area", y: -100, width: D.width - 80, height: 120, active: false, children: [cell] },
      buttonSpec("btn_award", MailTexts.claim, { y: -D.height / 2 + 50, height: 64, active: false, handler: on("onClickAward") }),
    ],
  };
}

defineTemplate("prefabs/Mail", (): NodeSpec => {
  const spec = titledDialogSpec({
    name: "Mail",
    title: MailTexts.title,
    width: P.width,
    height: P.height,
    close: "onClickClose",
    component: comp(Mail, {
      content: ref("content/list/view/content"),
      txt_empty: ref("content/txt_empty"),
      detail: ref("content/detail"),
      detail_title: ref("content/detail/txt_title", Label),
      detail_desc: ref("content/detail/txt_desc", Label),
      award_title: ref("content/detail/award_title"),
      award_area: ref("content/detail/award_area"),
      award_cell: ref("content/detail/award_area/award_cell"),
      btn_award: ref("content/detail/btn_award"),
    }),
    children: [
      listSpec(),
      labelSpec("txt_empty", MailTexts.empty, { y: P.listY, size: fontScale.body, color: palette.textSecondary, active: false }),
      buttonSpec("btn_claim_all", MailTexts.claimAll, { x: 150, y: P.buttonsY, width: 240, handler: on("onClickClaimAll") }),
      buttonSpec("btn_delete", MailTexts.deleteRead, { x: -150, y: P.buttonsY, width: 240, variant: "secondary", handler: on("onClickDeleteRead") }),
      detailSpec(),
    ],
  });
  return spec;
});
