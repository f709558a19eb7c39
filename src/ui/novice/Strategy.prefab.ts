/*
 * Registers the template "prefabs/Strategy": a backdrop, one panel per entry of STRATEGY_PAGES
 * under the node "pages", and two buttons. The Strategy component takes its pages from the
 * children of "pages", so the order of STRATEGY_PAGES is the order of the carousel. The panels are
 * laid on the same spot; the component decides which one shows and slides them.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { DIALOG_ROOT_SIZE, backdropSpec, buttonSpec, fontScale, labelSpec, palette, panelSpec } from "../../core/theme";
import { NoviceTexts, STRATEGY_PAGES } from "./noviceTexts";
import { glowPictureSpec, tipLinesSpec } from "./noviceWidgets";
import { Strategy } from "./Strategy";

/**
 * Both buttons use buttonY, since Next and OK take turns in one place.
 */
const L = { width: 1080, height: 600, pageY: 40, buttonY: -318, pictureX: -330, pictureY: -20, tipsX: -110, tipsTop: 150, tipsWidth: 560 } as const;
const on = (method: string) => ({ component: "Strategy", method });

/** Each page's pictures and the colour of its edge. */
const PICTURES: Readonly<Record<string, { frames: readonly [string, string]; edge: string }>> = {
  plebeianStrategy: { frames: ["game/hud_use", "game/hud_report"], edge: palette.accent },
  impostorStrategy: { frames: ["game/hud_kill", "game/hud_vent"], edge: palette.danger },
  halleluStrategy: { frames: ["game/hud_check", "item/item_5071"], edge: palette.warning },
};

function pageSpec(page: (typeof STRATEGY_PAGES)[number], index: number): NodeSpec {
  // The lookup goes by page name, so a page added to STRATEGY_PAGES needs an entry of the same
  // name in PICTURES; without one, reading art.edge below throws while the template is built.
  const art = PICTURES[page.name]!;
  return panelSpec(page.name, L.width, L.height, {
    header: [
      labelSpec("txt_title", page.title, { size: fontScale.title, bold: true, color: art.edge, outline: true }),
      labelSpec("txt_page", `${index + 1}/${STRATEGY_PAGES.length}`, { x: L.width / 2 - 70, size: fontScale.small, color: palette.textSecondary }),
    ],
    children: [
      glowPictureSpec("picture_1", art.frames[0], 150, { x: L.pictureX, y: L.pictureY + 90, edge: art.edge }),
      glowPictureSpec("picture_2", art.frames[1], 110, { x: L.pictureX + 40, y: L.pictureY - 130, edge: art.edge }),
      tipLinesSpec("tips", page.tips.map((t, i) => `${i + 1}. ${t}`), { x: L.tipsX, top: L.tipsTop, width: L.tipsWidth, gap: 110 }),
    ],
  });
}

// btn_ok starts inactive so that the two buttons do not overlap before the component's start picks
// one. The ref paths repeat the child names below and must change with them.
defineTemplate("prefabs/Strategy", (): NodeSpec => ({
  name: "Strategy",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [comp(Strategy, { pageRoot: ref("pages"), btn_next: ref("btn_next"), btn_ok: ref("btn_ok") })],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    { name: "pages", y: L.pageY, children: STRATEGY_PAGES.map(pageSpec) },
    buttonSpec("btn_next", NoviceTexts.next, { y: L.buttonY, handler: on("ocl_next") }),
    buttonSpec("btn_ok", NoviceTexts.ok, { y: L.buttonY, handler: on("ocl_ok"), active: false }),
  ],
}));
