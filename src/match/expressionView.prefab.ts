/*
 * Builds the emote layer of the match: a round button near the top right, a bubble with a grid of
 * emotes to its left, and a full-window node that catches taps for closing. The bubble and the
 * catcher start inactive and are handed to Expression through refs, together with the button and
 * its mask. Taps come back to Expression by method name. The bubble's size and cell positions
 * follow from `EMOTE_COUNT` and the measures in `L`.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../engine";
import { BlockInput } from "../engine/components/BlockInput";
import { Sprite } from "../engine/components/Sprite";
import { Widget } from "../engine/components/Widget";
import { MyButton } from "../core/MyButton";
import { ThemePanel, buttonSpec, palette, panelStyle } from "../core/theme";
import { EMOTE_COUNT, Expression, emoteImage } from "./Expression";

const L = {
  /** The emote button's distance from the window's top and right edges, before the match drops it. */
  top: 150,
  right: 36,
  button: 96,
  icon: 64,
  emote: 92,
  emoteGap: 14,
  columns: 3,
  /** Gap between the bubble and the button to its right. */
  bubbleGap: 18,
  maskAlpha: 170,
} as const;

const on = (method: string) => ({ component: "Expression", method });
const rows = Math.ceil(EMOTE_COUNT / L.columns);
/**
 * Gaps run between the cells and along both outer edges, hence one more gap than columns: 3 * 92 +
 * 4 * 14 = 332. The height follows the same rule by rows.
 */
const bubbleWidth = L.columns * L.emote + (L.columns + 1) * L.emoteGap;
const bubbleHeight = rows * L.emote + (rows + 1) * L.emoteGap;

function alignTopRight(top: number, right: number) {
  return comp(Widget, { isAlignTop: true, top, isAlignRight: true, right });
}

/** A round themed button showing only a picture. */
function pictureButton(name: string, size: number, picture: string, method: string, at: { x?: number; y?: number } = {}): NodeSpec {
  // The caption is empty, and assigning `children` next replaces whatever the button spec had
  // there, leaving just the icon.
  const spec = buttonSpec(name, "", { ...at, width: size, height: size, variant: "secondary", handler: on(method) });
  spec.children = [{ name: "icon", width: L.icon, height: L.icon, components: [comp(Sprite, { spriteFrame: picture })] }];
  return spec;
}

/**
 * Emotes count from 1 and fill the grid by rows from the top left. Emote 5 has i = 4, so column 1
 * and row 1, and x = -166 + 14 + 46 + 106 = 0, the middle column. Expression needs a matching
 * `onClickExp_` method for each number.
 */
function emoteSpec(emote: number): NodeSpec {
  const i = emote - 1;
  const col = i % L.columns;
  const row = Math.floor(i / L.columns);
  const x = -bubbleWidth / 2 + L.emoteGap + L.emote / 2 + col * (L.emote + L.emoteGap);
  const y = bubbleHeight / 2 - L.emoteGap - L.emote / 2 - row * (L.emote + L.emoteGap);
  return pictureButton(`exp_${emote}`, L.emote, emoteImage(emote), `onClickExp_${emote}`, { x, y });
}

const emoteButton = pictureButton("btn_expression", L.button, emoteImage(1), "onClickExpression");
emoteButton.components!.push(alignTopRight(L.top, L.right));
// Added after the icon so that it covers it. While active, its BlockInput keeps taps from the
// button beneath.
emoteButton.children!.push({
  name: "btn_mash",
  width: L.button,
  height: L.button,
  color: palette.backdrop,
  opacity: L.maskAlpha,
  active: false,
  components: [
    comp(Sprite, { spriteFrame: "game/zjm_bq_cd", type: "filled", fillType: "radial", fillStart: 0.25, fillRange: 1 }),
    comp(BlockInput),
  ],
});

// The catcher comes before the bubble and the button, so it lies behind both and gets only taps
// that miss them. The bubble's top offset centres it vertically on the button, and its right
// offset is 36 + 96 + 18 = 150.
defineTemplate("prefabs/expressionView", {
  name: "expressionView",
  components: [
    comp(Widget, { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true }),
    comp(Expression, {
      btn_expression: ref("btn_expression"),
      expBubble: ref("expBubble"),
      btnClose: ref("btnClose"),
      btn_mash: ref("btn_expression/btn_mash"),
    }),
  ],
  children: [
    {
      name: "btnClose",
      active: false,
      components: [
        comp(Widget, { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true }),
        comp(MyButton, { transition: "none" }, (b: MyButton) => {
          // Expression sits on the template's root, so the climb must end there: the click event
          // looks the component up on its target node.
          let root = b.node;
          while (root.parent) root = root.parent;
          b.clickEvents.push({ target: root, component: "Expression", handler: "onCloseExpression" });
        }),
      ],
    },
    {
      name: "expBubble",
      active: false,
      width: bubbleWidth,
      height: bubbleHeight,
      components: [
        comp(ThemePanel, { radius: panelStyle.radius }),
        comp(BlockInput),
        alignTopRight(L.top + (L.button - bubbleHeight) / 2, L.right + L.button + L.bubbleGap),
      ],
      children: Array.from({ length: EMOTE_COUNT }, (_, i) => emoteSpec(i + 1)),
    },
    emoteButton,
  ],
});
