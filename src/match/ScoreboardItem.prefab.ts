/*
 * Builds the node tree of one scoreboard row and registers it as "prefabs/ScoreboardItem". The
 * root's ScoreboardItem gets its nodes and components through path refs, so renaming or moving a
 * child means changing its ref too. The texts start empty and are mostly filled by
 * `setResultBoardItem`, while the pictures named here hold until that call replaces them. The tag
 * plate starts inactive, and `fillTag` turns it on. Taps on the button art reach `onClickItemBtn`
 * by component and method name, as strings.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../engine";
import { Label } from "../engine/components/Label";
import { RichText } from "../engine/components/RichText";
import { Sprite } from "../engine/components/Sprite";
import { fontScale, labelSpec, palette, ThemePanel } from "../core/theme";
import { artSpec, GameOverArt } from "./GameOverArt";
import { ScoreboardItem } from "./ScoreboardItem";

/** One scoreboard row, 560 by 88, from its centre: seat, head, name and line, tag, score, button. */
const ROW = {
  width: 560,
  height: 88,
  seatX: -250,
  headX: -188,
  headSize: 78,
  /** Just wider than the head, so a frame's rim shows around it. */
  frameSize: 84,
  textX: -134,
  nameY: 17,
  lineY: -19,
  tagX: 48,
  tagWidth: 112,
  tagHeight: 40,
  scoreX: 138,
  buttonX: 222,
  buttonWidth: 96,
  buttonHeight: 44,
} as const;

/**
 * Puts the anchor on the left edge, so a text grows rightwards from its `x` instead of spreading
 * both ways from it. Names of different lengths thus start in one column at -134. The tag plate,
 * 120 wide around 48, begins at -12, which leaves 122 units for the text.
 */
function leftAligned(spec: NodeSpec): NodeSpec {
  // Changes the spec it was given and returns that same object, so pass a freshly built one, as
  // the calls below do.
  spec.anchorX = 0;
  return spec;
}

// Children are listed from back to front: the background comes first, and within `headInfo` the
// frame, then the plate, then the head. Reordering them would cover the head or lose the rim,
// which is (84 - 78) / 2 = 3 units wide on each side. The tag plate is likewise 8 units larger
// than its picture, leaving a border of 4 all round.
defineTemplate("prefabs/ScoreboardItem", {
  name: "ScoreboardItem",
  width: ROW.width,
  height: ROW.height,
  components: [
    comp(ScoreboardItem, {
      bg: ref("bg", GameOverArt),
      nameLab: ref("nameLab", Label),
      index_num: ref("index_bg/index_num", Label),
      index_bg: ref("index_bg", Sprite),
      headImg: ref("headInfo/headImg", Sprite),
      head_frame: ref("headInfo/head_frame", Sprite),
      event_label_1: ref("event_label_1", RichText),
      event_label_2: ref("event_label_2", Label),
      tipTypeBg: ref("tipTypeBg"),
      tipTypeImg: ref("tipTypeBg/tipTypeImg", GameOverArt),
      score_num: ref("score_num", Label),
      scoreboardBtn: ref("scoreboardBtn"),
      itemBtnImg: ref("scoreboardBtn/itemBtnImg", GameOverArt),
    }),
  ],
  children: [
    artSpec("bg", "gameOver/js_bg_10", { width: ROW.width, height: ROW.height }),
    {
      name: "index_bg",
      x: ROW.seatX,
      width: 40,
      height: 40,
      components: [comp(Sprite, { spriteFrame: "head/dm_h_1" })],
      children: [labelSpec("index_num", "", { size: 22, bold: true, outline: true })],
    },
    {
      name: "headInfo",
      x: ROW.headX,
      children: [
        { name: "head_frame", width: ROW.frameSize, height: ROW.frameSize, components: [comp(Sprite)] },
        // The frame shows only as a rim: a plate fills its middle behind the head.
        {
          name: "head_plate",
          width: ROW.headSize,
          height: ROW.headSize,
          components: [comp(ThemePanel, { background: palette.panelInner, edge: null, radius: 10 })],
        },
        { name: "headImg", width: ROW.headSize, height: ROW.headSize, components: [comp(Sprite, { spriteFrame: "head/js_tx_1" })] },
      ],
    },
    leftAligned(labelSpec("nameLab", "", { x: ROW.textX, y: ROW.nameY, size: 26, bold: true, align: "left" })),
    leftAligned({
      name: "event_label_1",
      x: ROW.textX,
      y: ROW.lineY,
      components: [comp(RichText, { fontSize: 22, string: "" })],
    }),
    leftAligned(labelSpec("event_label_2", "", { x: ROW.textX, y: ROW.lineY - 26, size: 18, color: palette.textSecondary })),
    {
      name: "tipTypeBg",
      x: ROW.tagX,
      width: ROW.tagWidth + 8,
      height: ROW.tagHeight + 8,
      active: false,
      components: [comp(ThemePanel, { background: palette.panelInner, edge: null, radius: 14 })],
      children: [artSpec("tipTypeImg", "", { width: ROW.tagWidth, height: ROW.tagHeight, captionSize: 20 })],
    },
    labelSpec("score_num", "", { x: ROW.scoreX, size: fontScale.body, bold: true, color: palette.warning, outline: true }),
    {
      name: "scoreboardBtn",
      x: ROW.buttonX,
      width: ROW.buttonWidth,
      height: ROW.buttonHeight,
      children: [
        artSpec("itemBtnImg", "gameOver/js_button_01", {
          width: ROW.buttonWidth,
          height: ROW.buttonHeight,
          captionSize: 20,
          handler: { component: "ScoreboardItem", method: "onClickItemBtn" },
        }),
      ],
    },
  ],
});
