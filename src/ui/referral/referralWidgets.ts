/*
 * Spec builders shared by the campaign dialogs: sparkles, friend heads, invite and pill buttons,
 * the double-reward box, overlays and the claim panel. Each returns plain data for a template to
 * place among its children and touches no running node. They build on one another: claimPanelSpec
 * fills an overlaySpec and puts doubleToggleSpec inside it. Dialogs reach the parts by node name,
 * for example "claim_panel/double/toggle_double", so the names given here are part of the
 * contract.
 */
import { comp, hexColor, type NodeSpec } from "../../engine";
import { BlockInput } from "../../engine/components/BlockInput";
import { Graphics } from "../../engine/components/Graphics";
import { Mask } from "../../engine/components/Mask";
import { Sprite } from "../../engine/components/Sprite";
import { Toggle } from "../../engine/components/Toggle";
import { builtInHeadPath } from "../../util/headImage";
import { REWARD_PANEL } from "../store/RewardTip";
import { spriteSpec } from "../store/storeWidgets";
import { ThemePanel, buttonSpec, closeButtonSpec, fontScale, labelSpec, palette, rootHandler } from "../../core/theme";
import { MyButton } from "../../core/MyButton";
import { ReferralTexts } from "./referral";

type Handler = { component: string; method: string };

/** Four-pointed sparkles scattered over a band; purely the campaign screens' festive dressing. */
export function sparklesSpec(name: string, width: number, height: number, o: { y?: number; colour?: string } = {}): NodeSpec {
  // Each entry is x and y as fractions of the band, measured from its centre, and a radius in
  // plain units. The positions stretch with the band while the stars keep their size: in a band of
  // 760 by 520 the first star sits at (-334.4, 156) with radius 14.
  const stars: Array<[number, number, number]> = [
    [-0.44, 0.3, 14], [-0.3, -0.32, 9], [-0.12, 0.38, 11], [0.08, -0.36, 8], [0.24, 0.34, 13], [0.42, -0.22, 10], [0.47, 0.4, 7], [-0.48, -0.1, 8],
  ];
  return {
    name,
    y: o.y ?? 0,
    width,
    height,
    components: [
      comp(Graphics, {}, (g: Graphics) => {
        g.fillColor = hexColor(o.colour ?? palette.warning);
        g.fillAlpha = 150;
        for (const [fx, fy, r] of stars) {
          const x = fx * width;
          const y = fy * height;
          // Distance of the four inner corners from the centre on each axis. At 0.28 of the radius
          // they lie well inside the tips, which makes the star slender; a radius of 14 gives
          // 3.92.
          const k = r * 0.28;
          // Eight points clockwise from the top tip, tips and inner corners by turns. Changing the
          // order would make the outline cross itself.
          g.polygon([
            { x, y: y + r }, { x: x + k, y: y + k }, { x: x + r, y }, { x: x + k, y: y - k },
            { x, y: y - r }, { x: x - k, y: y - k }, { x: x - r, y }, { x: x - k, y: y + k },
          ]);
          g.fill();
        }
      }),
    ],
  };
}

/** A friend's head in a round frame: the picture, clipped round, named `friend`, over its ring `friend_ring`. */
export function roundHeadSpec(size: number, o: { y?: number } = {}): NodeSpec[] {
  // Two siblings, not one node: the caller spreads them into its own children. The ring comes
  // first and is 14 larger, so 7 of it shows on each side of the picture. "friend" starts hidden,
  // leaving the empty ring until a dialog activates it. The ellipse mask clips to a circle because
  // width and height are equal.
  return [
    {
      name: "friend_ring",
      y: o.y ?? 0,
      width: size + 14,
      height: size + 14,
      components: [comp(ThemePanel, { background: palette.header, edge: palette.accent, edgeWidth: 3, radius: (size + 14) / 2 })],
    },
    {
      name: "friend",
      y: o.y ?? 0,
      width: size,
      height: size,
      active: false,
      components: [comp(Mask, { type: "ellipse" })],
      children: [{ name: "picture", width: size, height: size, components: [comp(Sprite, { spriteFrame: builtInHeadPath(1) })] }],
    },
  ];
}

/** A round "+" button over an open head place, captioned under the plus. */
export function inviteButtonSpec(name: string, size: number, caption: string, handler: Handler, o: { y?: number; customData?: string } = {}): NodeSpec {
  // The component and method of the handler go to rootHandler together with customData, which lets
  // several such buttons share one method and still be told apart.
  return {
    name,
    y: o.y ?? 0,
    width: size,
    height: size,
    components: [
      comp(ThemePanel, { background: palette.buttonPrimary, edge: palette.buttonPrimaryEdge, edgeWidth: 3, radius: size / 2 }),
      comp(MyButton, { transition: "scale" }, rootHandler(handler.component, handler.method, o.customData)),
    ],
    children: [
      labelSpec("plus", "+", { y: 12, size: 56, bold: true, outline: true }),
      labelSpec("Label", caption, { y: -28, size: 20, bold: true, outline: true }),
    ],
  };
}

/** A small pill button whose click carries custom data to the dialog. */
export function pillButtonSpec(name: string, caption: string, handler: Handler, o: { x?: number; y?: number; width?: number; height?: number; customData?: string; active?: boolean } = {}): NodeSpec {
  // No handler is passed to buttonSpec, because the click with its custom data is wired below.
  const spec = buttonSpec(name, caption, { x: o.x, y: o.y, width: o.width ?? 116, height: o.height ?? 48, active: o.active });
  // Keeps only the first component of the button and puts a new MyButton after it, so there is one
  // click handler, the one with custom data. This relies on buttonSpec listing at least one
  // component, with the one to keep in front.
  spec.components = [
    spec.components![0]!,
    comp(MyButton, { transition: "scale" }, rootHandler(handler.component, handler.method, o.customData)),
  ];
  // Replaces the button's own children, so the caption appears once, at the smaller size 22.
  spec.children = [labelSpec("Label", caption, { size: 22, bold: true, outline: true })];
  return spec;
}

/**
 * Exported for layouts that need the box's size. The check mark inside is 18 smaller, 26, which
 * leaves 9 free on each side.
 */
export const CHECK_SIZE = 44;

/** The double-reward check box and its caption, side by side around the node's centre. */
export function doubleToggleSpec(y: number): NodeSpec {
  // The caption is centred at x 20 and the box at -170, which spreads the pair to both sides of
  // the node's centre. A longer caption grows both ways and comes closer to the box.
  const caption = labelSpec("txt_double", ReferralTexts.double, { x: 20, y: 0, size: fontScale.small, color: palette.warning });
  return {
    name: "double",
    y,
    children: [
      {
        name: "toggle_double",
        x: -170,
        width: CHECK_SIZE,
        height: CHECK_SIZE,
        components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.accent, edgeWidth: 3, radius: 10 }), comp(Toggle, { isChecked: false })],
        children: [
          { name: "checkmark", width: CHECK_SIZE - 18, height: CHECK_SIZE - 18, components: [comp(ThemePanel, { background: palette.accent, edge: null, radius: 6 })] },
        ],
      },
      caption,
    ],
  };
}

export interface OverlayOptions {
  width: number;
  height: number;
  title: string;
  /**
   * Handler of the corner close button. It is required, even for a caller that takes the button
   * out again, as claimPanelSpec does.
   */
  close: Handler;
  children: NodeSpec[];
}

/** A panel laid over the dialog's content, taking every touch on it; hidden until the dialog opens it. */
export function overlaySpec(name: string, o: OverlayOptions): NodeSpec {
  // The title and the close button are placed from the panel's top and right edges, so they follow
  // its size: at 620 by 420 the title is at y 166 and the button at (268, 168). The caller's
  // children come last and are laid over both.
  return {
    name,
    active: false,
    width: o.width,
    height: o.height,
    components: [comp(ThemePanel, { background: palette.panel, edge: palette.warning, edgeWidth: 3, radius: 22 }), comp(BlockInput)],
    children: [
      labelSpec("txt_title", o.title, { y: o.height / 2 - 44, size: fontScale.title, bold: true, color: palette.warning, outline: true }),
      closeButtonSpec("btn_close", o.width / 2 - 42, o.height / 2 - 42, o.close),
      ...o.children,
    ],
  };
}

/** The claim panel: the reward's picture, its count, the double toggle and the two buttons. */
export function claimPanelSpec(name: string, o: { cancel?: Handler; claim: Handler; cancelCaption?: string; claimCaption: string; icon?: string }): NodeSpec {
  const W = 620;
  const H = 420;
  // With a cancel handler two buttons of width 200 stand at -130 and 130, with a gap of 60 between
  // them; without one a single wider claim button is centred.
  const buttons: NodeSpec[] = o.cancel
    ? [
        buttonSpec("btn_cancel", o.cancelCaption ?? "", { x: -130, y: -160, width: 200, height: 64, variant: "secondary", handler: o.cancel }),
        buttonSpec("btn_claim", o.claimCaption, { x: 130, y: -160, width: 200, height: 64, handler: o.claim }),
      ]
    : [buttonSpec("btn_claim", o.claimCaption, { y: -160, width: 240, height: 64, handler: o.claim })];
  // `close` needs a handler, so it falls back to the claim one. That fallback never fires: it is
  // used only when there is no cancel, and then btn_close is filtered out below. The count txt_num
  // starts empty and the owning dialog fills it.
  const spec = overlaySpec(name, {
    width: W,
    height: H,
    title: ReferralTexts.claimReward,
    close: o.cancel ?? o.claim,
    children: [
      {
        name: "plate",
        y: 62,
        width: 150,
        height: 150,
        components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.warning, edgeWidth: 2, radius: 75 })],
      },
      spriteSpec("icon", o.icon ?? REWARD_PANEL.templateIcon, 110, { y: 62 }),
      labelSpec("txt_num", "", { y: -38, size: fontScale.title, bold: true, outline: true }),
      doubleToggleSpec(-96),
      ...buttons,
    ],
  });
  // Without a cancel the panel is the dialog's last step: only its claim leads on.
  if (!o.cancel) spec.children = spec.children!.filter((c) => c.name !== "btn_close");
  // The panel is still hidden, as overlaySpec made it; the dialog activates it when there is
  // something to claim.
  return spec;
}
