/*
 * Builds the node tree of the red packet dialog and defines it as the template
 * "prefabs/RedPacket". Small helpers return plain specs for the packet's paper, flap, seal and
 * texts. Two packets lie in the same place, one with a coin seal and a share button, the other
 * with a seal that is pressed to open; the RedPacket component decides which one shows. Clicks
 * reach that component by method name and it gets its nodes by path, so names, paths and methods
 * have to change together.
 */
import { comp, defineTemplate, hexColor, ref, type NodeSpec } from "../../engine";
import { BlockInput } from "../../engine/components/BlockInput";
import { Graphics } from "../../engine/components/Graphics";
import { Label } from "../../engine/components/Label";
import { Toggle } from "../../engine/components/Toggle";
import { MyButton } from "../../core/MyButton";
import { ItemId } from "../../data/itemIds";
import { itemIconPath } from "../../data/itemIcons";
import { spriteSpec } from "../store/storeWidgets";
import { DIALOG_ROOT_SIZE, ThemePanel, backdropSpec, buttonSpec, closeButtonSpec, fontScale, labelSpec, palette, rootHandler } from "../../core/theme";
import { RedPacket, RedPacketTexts } from "./RedPacket";
import { claimPanelSpec, sparklesSpec } from "./referralWidgets";

/** The packet: red paper with a gold edge, a darker flap over its top and a gold seal where the flap ends. */
const K = { width: 400, height: 520, flapDepth: 210, sealY: 50, sealSize: 136, red: "#d8343c", flap: "#b32530", gold: "#ffc93c" } as const;
/**
 * The method is a plain string, so the type checker does not tie it to the RedPacket class:
 * renaming a handler there means renaming it here too.
 */
const on = (method: string) => ({ component: "RedPacket", method });

function flapSpec(): NodeSpec {
  // Four units in from the packet on each side and at the top, the width of the paper's gold edge,
  // so the flap does not cover that edge.
  const w = K.width - 8;
  const top = K.height / 2 - 4;
  // 260 - 210 = 50, the same height as K.sealY, which puts the seal's centre on the flap's lowest
  // point. Change flapDepth and sealY together.
  const bottom = K.height / 2 - K.flapDepth;
  // The flap's lower edge in 25 points, from right to left. With w 392, top 256 and bottom 50,
  // both ends (t = 0 and t = 1) lie at 50 + 206 * 0.55 = 163.3, and the middle point (i = 12, t =
  // 0.5) dips to 50.
  const curve = Array.from({ length: 25 }, (_, i) => {
    const t = i / 24;
    return { x: w / 2 - t * w, y: bottom + (top - bottom) * 0.55 * (1 - Math.sin(Math.PI * t)) };
  });
  return {
    name: "flap",
    width: K.width,
    height: K.height,
    components: [
      comp(Graphics, {}, (g: Graphics) => {
        g.fillColor = hexColor(K.flap);
        // The outline follows the top edge to the right, cuts each top corner by 24 and meets the
        // curve at its right end. The curve has to stay in right-to-left order, or the outline
        // would cross itself.
        g.polygon([{ x: -w / 2 + 24, y: top }, { x: w / 2 - 24, y: top }, { x: w / 2, y: top - 24 }, ...curve, { x: -w / 2, y: top - 24 }]);
        g.fill();
        g.strokeColor = hexColor(K.gold);
        g.lineWidth = 3;
        // Only the curve is traced in gold, and after the fill, so that the line is not painted
        // over by the dark paper.
        curve.forEach((p, i) => (i === 0 ? g.moveTo(p.x, p.y) : g.lineTo(p.x, p.y)));
        g.stroke();
      }),
    ],
  };
}

/**
 * One seal for both packets, drawn as a circle because its radius is half its size. As a button it
 * carries the "open" caption and calls onClickOpen; otherwise it shows the gold icon and takes no
 * click.
 */
function sealSpec(name: string, button: boolean): NodeSpec {
  return {
    name,
    y: K.sealY,
    width: K.sealSize,
    height: K.sealSize,
    components: [
      comp(ThemePanel, { background: K.gold, edge: "#fff1b8", edgeWidth: 4, radius: K.sealSize / 2 }),
      ...(button ? [comp(MyButton, { transition: "scale" }, rootHandler("RedPacket", "onClickOpen"))] : []),
    ],
    children: button
      ? [labelSpec("Label", RedPacketTexts.open, { size: 40, bold: true, color: "#8a1d22" })]
      : [spriteSpec("coin", itemIconPath(ItemId.GOLD), 88)],
  };
}

function packetSpec(name: string, children: NodeSpec[], o: { active?: boolean } = {}): NodeSpec {
  // The flap goes in ahead of the caller's children, so the seal and the texts are laid over it.
  // Without `active` in the options the field stays undefined and the default applies.
  return {
    name,
    active: o.active,
    width: K.width,
    height: K.height,
    components: [comp(ThemePanel, { background: K.red, edge: K.gold, edgeWidth: 4, radius: 28 })],
    children: [flapSpec(), ...children],
  };
}

/** The share button's caption is long: it wraps on two lines inside the packet. */
function shareButtonSpec(): NodeSpec {
  // The button is made with an empty caption, and its children are then replaced as a whole: the
  // new label is held to 290 of the button's 330, which is what makes the text wrap.
  const spec = buttonSpec("btn_share", "", { y: -186, width: 330, height: 84, handler: on("onClickShare") });
  spec.children = [labelSpec("Label", RedPacketTexts.share, { width: 290, size: 24, bold: true, outline: true })];
  return spec;
}

const goldText = (name: string, text: string, y: number, size: number) =>
  labelSpec(name, text, { y, size, bold: true, color: K.gold, outline: true, width: K.width - 50 });

// The texts txt_range and txt_num start empty and are filled by the component. "openable",
// "claim_panel" and "share_hint" start hidden, so "closed" is what shows until setView has read
// the packet's type. The claim panel gets no cancel handler and therefore has no close button of
// its own.
defineTemplate("prefabs/RedPacket", (): NodeSpec => ({
  name: "RedPacket",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(RedPacket, {
      closed: ref("content/closed"),
      openable: ref("content/openable"),
      claim_panel: ref("content/claim_panel"),
      share_hint: ref("content/share_hint"),
      txt_range: ref("content/closed/txt_range", Label),
      txt_num: ref("content/claim_panel/txt_num", Label),
      toggle_double: ref("content/claim_panel/double/toggle_double", Toggle),
    }),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    {
      name: "content",
      width: K.width,
      height: K.height,
      // Taps on the packet are not taps beside it.
      components: [comp(BlockInput)],
      children: [
        sparklesSpec("sparkles", K.width + 360, K.height, { colour: K.gold }),
        packetSpec("closed", [
          sealSpec("seal", false),
          goldText("txt_range", "", -62, fontScale.body),
          goldText("txt_today", RedPacketTexts.today, -112, 20),
          shareButtonSpec(),
        ]),
        packetSpec(
          "openable",
          [sealSpec("btn_open", true), goldText("txt_open", RedPacketTexts.openGold, -70, fontScale.body), goldText("txt_today", RedPacketTexts.today, -130, 20)],
          { active: false },
        ),
        claimPanelSpec("claim_panel", { claim: on("onClickClaim"), claimCaption: RedPacketTexts.claim, icon: itemIconPath(ItemId.GOLD) }),
        {
          name: "share_hint",
          y: -K.height / 2 - 50,
          width: K.width + 120,
          height: 56,
          active: false,
          components: [comp(ThemePanel, { background: palette.toast, backgroundAlpha: palette.toastAlpha, edge: K.gold, edgeWidth: 2, radius: 28 })],
          children: [labelSpec("Label", RedPacketTexts.shareHint, { size: fontScale.small, color: K.gold })],
        },
        closeButtonSpec("btn_close", K.width / 2 + 10, K.height / 2 + 10, on("onClickClose")),
      ],
    },
  ],
}));
