/*
 * Registers the node tree of a seat card and binds its nodes to the fields of `VoteItem`. The
 * specs build the tree, and the `ref` paths then pick nodes out of it by name, so a renamed or
 * moved node needs its path changed too. `VoteItem.mirror` looks up several of the same nodes by
 * path when the card stands in the left column. Taps reach the component through handlers given by
 * name. Marks that depend on the member's state start inactive and are switched on by `VoteItem`.
 */
import { comp, defineTemplate, ref } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { MyButton } from "../../core/MyButton";
import { fontScale, palette } from "../../core/theme";
import { iconButtonSpec, iconSpec, outlineSpec, plateSpec, spriteSpec, textSpec } from "./meetingSpecs";
import { VoteItem } from "./VoteItem";
import { underHead } from "./playerCard";

/** A seat card, laid out for the right column: head toward the middle of the screen, figure at the outer end. */
export const SEAT_CARD = { width: 300, height: 96, head: 74 } as const;

/**
 * The positions below are measured from the card's centre, so its edges lie at plus and minus 150
 * across and 48 up and down.
 */
const { width: W, height: H, head: HEAD } = SEAT_CARD;
/**
 * The method is named by a string, so renaming a handler in `VoteItem` has to be matched here.
 */
const on = (method: string) => ({ component: "VoteItem", method });
/**
 * With a width of 300 this is -104, the inner end of a right-column card; mirroring turns it into
 * 104 for the left column.
 */
const headX = -W / 2 + 46;

// `btn_close` and `btn_open` share one position, so `VoteItem` must show at most one of them at a
// time. `img_me` is 10 larger than the card each way, which leaves its outline visible around the
// edge.
defineTemplate("prefabs/VoteItem", {
  name: "VoteItem",
  width: W,
  height: H,
  components: [
    comp(VoteItem, {
      bg: ref("bg", Sprite),
      img_tag: ref("img_tag"),
      img_sponsor: ref("img_sponsor"),
      img_cha: ref(underHead("img_cha")),
      img_offline: ref(underHead("img_offline")),
      txt_num: ref("num_bg/txt_num", Label),
      txt_name: ref("txt_name", Label),
      img_kuang: ref(underHead("img_kuang")),
      img_head: ref(underHead("img_kuang/img_head"), Sprite),
      head_frame: ref(underHead("img_kuang/head_frame"), Sprite),
      img_me: ref("img_me"),
      img_identity: ref("img_identity", Sprite),
      img_speaker: ref(underHead("img_speaker")),
      img_icon: ref(underHead("img_speaker/img_icon")),
      btn_close: ref("btn_close"),
      btn_open: ref("btn_open"),
      node_vote: ref(underHead("vote")),
      show: ref("show", Sprite),
    }),
    comp(MyButton, { transition: "scale", zoomScale: 0.96 }, (b: MyButton) =>
      b.clickEvents.push({ target: b.node, component: "VoteItem", handler: "onClickItem" }),
    ),
  ],
  children: [
    spriteSpec("bg", "vote/bg/js_db_1", W, H),
    outlineSpec("img_me", W + 10, H + 10, { edge: palette.accent, radius: 20, active: false }),
    spriteSpec("show", "vote/img/lt_js_1", 76, 92, { x: W / 2 - 44, y: 2 }),
    {
      name: "head",
      x: headX,
      children: [
        {
          ...plateSpec("img_kuang", HEAD, HEAD, { background: palette.panelInner, edge: palette.accent, radius: HEAD / 2 }),
          children: [spriteSpec("img_head", "head/js_tx_1", HEAD - 10, HEAD - 10), spriteSpec("head_frame", null, HEAD + 8, HEAD + 8)],
        },
        iconSpec("img_cha", "dead", 60, { active: false }),
        iconSpec("img_offline", "left", 50, { active: false }),
        {
          ...plateSpec("img_speaker", 30, 30, { x: 30, y: 30, background: palette.buttonPrimary, radius: 15, active: false }),
          children: [iconSpec("img_icon", "speaking", 24)],
        },
        {
          name: "vote",
          active: false,
          y: -H / 2 + 6,
          children: [
            iconButtonSpec("btn_vote", 28, on("onClickVote"), { x: -16, icon: "voted" }),
            iconButtonSpec("btn_not", 28, on("onClickClose"), { x: 16, icon: "dead" }),
          ],
        },
      ],
    },
    plateSpec("num_bg", 30, 30, {
      x: -W / 2 + 12,
      y: H / 2 - 14,
      background: palette.header,
      edge: palette.textPrimary,
      radius: 15,
      children: [textSpec("txt_num", "", { size: 20, bold: true })],
    }),
    textSpec("txt_name", "", { x: 4, y: 18, size: fontScale.small, bold: true, outline: true }),
    iconSpec("img_tag", "voted", 32, { x: -24, y: -24, active: false }),
    iconSpec("img_sponsor", "caller", 32, { x: 14, y: -24, active: false }),
    iconSpec("vote_info", "ballot", 28, { x: 14, y: 26, active: false }),
    spriteSpec("img_identity", "game/zjm_bg_30", 38, 38, { x: headX + 30, y: -28, active: false }),
    iconButtonSpec("btn_close", 34, on("onClickVoiceClose"), { x: 54, y: -26, icon: "hearOn", active: false }),
    iconButtonSpec("btn_open", 34, on("onClickVoiceOpen"), { x: 54, y: -26, icon: "hearOff", active: false }),
  ],
});
