/*
 * Builds a leaderboard row: place, clickable head, name and level, prize and score. One builder
 * serves both the plain board row and the player's own row, which differ in panel style and in one
 * extra label. The reference paths and the child names below them describe the same tree, so a
 * renamed node needs its path changed too. Texts, medal, prize and frame start empty or hidden,
 * and RankItem's fill sets them later.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { Label } from "../../engine/components/Label";
import { MyButton } from "../../core/MyButton";
import { Sprite } from "../../engine/components/Sprite";
import { ThemePanel, fontScale, labelSpec, palette, rootHandler } from "../../core/theme";
import { spriteSpec } from "../store/storeWidgets";
import { HEAD_SIZE, RankItem, RankTexts } from "./RankItem";

export const RANK_ROW = { width: 860, height: 104 } as const;
/**
 * Child positions count from the row's centre, so the row runs from -430 to 430.
 */
const W = RANK_ROW.width;

/**
 * Changes the given spec in place and returns it; x then marks the left edge, so longer text grows
 * to the right.
 */
function left(spec: NodeSpec): NodeSpec {
  spec.anchorX = 0;
  return spec;
}

/**
 * A board row; the player's own row also carries "Not on the list". `at` is the row's path within its template,
 * which the row's references start from.
 */
export function rankRowSpec(name: string, own: boolean, at = ""): NodeSpec {
  // -430 + 170 = -260. The 94-wide head button then ends at -213, and the name and level start at
  // -198, just clear of it.
  const headX = -W / 2 + 170;
  // Paths are joined as plain strings, so a nested row needs `at` with its trailing slash: "own/"
  // gives "own/score/txt_val". The not_on_list reference is added under the same condition as its
  // node, so it does not point at a node the plain row lacks.
  const refs = {
    txt_caption: ref(at + "score/txt_caption", Label),
    txt_val: ref(at + "score/txt_val", Label),
    score_icon: ref(at + "score/icon", Graphics),
    medal: ref(at + "place/medal", Sprite),
    txt_rank: ref(at + "place/txt_rank", Label),
    prize: ref(at + "prize"),
    prize_icon: ref(at + "prize/icon", Sprite),
    txt_prize: ref(at + "prize/txt_num", Label),
    head: ref(at + "btn_head/head", Sprite),
    frame: ref(at + "btn_head/frame", Sprite),
    txt_name: ref(at + "txt_name", Label),
    txt_level: ref(at + "txt_level", Label),
    ...(own ? { not_on_list: ref(at + "place/not_on_list") } : {}),
  };
  return {
    name,
    width: RANK_ROW.width,
    height: RANK_ROW.height,
    components: [
      comp(ThemePanel, own ? { background: "#1c3a5e", edge: palette.accent, edgeWidth: 3, radius: 20 } : { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: 18 }),
      comp(RankItem, refs),
    ],
    children: [
      {
        name: "place",
        x: -W / 2 + 62,
        children: [
          spriteSpec("medal", null, 70, { active: false }),
          labelSpec("txt_rank", "", { size: fontScale.title, bold: true, color: palette.textSecondary, outline: true, active: false }),
          ...(own ? [labelSpec("not_on_list", RankTexts.notOnList, { size: 18, color: palette.textSecondary, active: false, width: 110 })] : []),
        ],
      },
      {
        name: "btn_head",
        x: headX,
        width: HEAD_SIZE + 14,
        height: HEAD_SIZE + 14,
        components: [comp(MyButton, { transition: "scale" }, rootHandler("RankItem", "onClickHead"))],
        children: [spriteSpec("head", "loading/img/dt_tx_01", HEAD_SIZE), spriteSpec("frame", null, HEAD_SIZE + 14)],
      },
      left(labelSpec("txt_name", "", { x: headX + 62, y: 16, size: fontScale.body, bold: true })),
      left(labelSpec("txt_level", "", { x: headX + 62, y: -22, size: 20, color: palette.accent })),
      {
        name: "prize",
        x: 120,
        active: false,
        children: [spriteSpec("icon", null, 56, { y: 8 }), labelSpec("txt_num", "", { y: -30, size: 18, bold: true, outline: true })],
      },
      {
        name: "score",
        x: W / 2 - 130,
        children: [
          labelSpec("txt_caption", "", { y: 24, size: 18, color: palette.textSecondary }),
          { name: "icon", x: -50, y: -12, components: [comp(Graphics, {})] },
          left(labelSpec("txt_val", "0", { x: -26, y: -12, size: fontScale.body, bold: true, color: palette.warning, outline: true })),
        ],
      },
    ],
  };
}

// The standalone template keeps `at` empty, as the row itself is the root.
defineTemplate("prefabs/RankItem", (): NodeSpec => rankRowSpec("RankItem", false));
