/*
 * Registers the template of one mailbox row and binds its nodes to the MailItem component. Both
 * buttons share one place and start hidden, as do their dots; MailItem.fill turns on the one that
 * suits the mail, and for a kind of "other" it leaves the row's nodes as they are. The refs are
 * node paths from the row's root, so renaming or moving a node means changing its ref too.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { ThemePanel, buttonSpec, fontScale, labelSpec, palette } from "../../core/theme";
import { spriteSpec } from "../store/storeWidgets";
import { MAIL_ICONS, MailItem } from "./MailItem";
import { MailTexts } from "./Mail";

export const MAIL_ROW = { width: 820, height: 100 } as const;
const W = MAIL_ROW.width;

/**
 * Built anew for each button, as each needs its own child; the name must stay "red" for the
 * btn_claim/red and btn_view/red refs to find it.
 */
function dot(): NodeSpec {
  return { name: "red", x: 68, y: 24, width: 22, height: 22, active: false, components: [comp(ThemePanel, { background: palette.danger, edge: "#ffffff", edgeWidth: 2, radius: 11 })] };
}

function rowButton(name: string, caption: string, method: string, variant: "primary" | "secondary"): NodeSpec {
  // The centre is at 820 / 2 - 100 = 310, so the 150-wide button ends at 385, 25 short of the
  // row's edge at 410.
  const spec = buttonSpec(name, caption, { x: W / 2 - 100, width: 150, height: 60, variant, active: false, handler: { component: "MailItem", method } });
  spec.children = [...(spec.children ?? []), dot()];
  return spec;
}

/**
 * Built once at load and handed out by each run of the factory, so don't change it per row.
 */
const title = labelSpec("txt_title", "", { x: -W / 2 + 120, y: 16, size: fontScale.body, bold: true });
title.anchorX = 0;
const time = labelSpec("txt_time", "", { x: -W / 2 + 120, y: -22, size: 20, color: palette.textSecondary });
time.anchorX = 0;

defineTemplate("prefabs/MailItem", (): NodeSpec => ({
  name: "MailItem",
  width: MAIL_ROW.width,
  height: MAIL_ROW.height,
  components: [
    comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 18 }),
    comp(MailItem, {
      txt_title: ref("txt_title", Label),
      txt_time: ref("txt_time", Label),
      icon: ref("icon", Sprite),
      tag: ref("icon/tag"),
      btn_claim: ref("btn_claim"),
      claim_red: ref("btn_claim/red"),
      btn_view: ref("btn_view"),
      view_red: ref("btn_view/red"),
    }),
  ],
  children: [
    {
      ...spriteSpec("icon", MAIL_ICONS.closed, 72, { x: -W / 2 + 60 }),
      children: [
        {
          name: "tag",
          x: 26,
          y: -22,
          width: 30,
          height: 30,
          components: [comp(ThemePanel, { background: palette.warning, edge: palette.textOutline, edgeWidth: 2, radius: 15 })],
          children: [labelSpec("Label", "\u2605", { size: 18, bold: true })],
        },
      ],
    },
    title,
    time,
    rowButton("btn_claim", MailTexts.claim, "onClickClaim", "primary"),
    rowButton("btn_view", MailTexts.view, "onClickView", "secondary"),
  ],
}));
