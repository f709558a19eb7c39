/*
 * Declares the rules dialog: two tabs over a civilian and a werewolf page, with a row of snooze
 * choices along the bottom. The tabs' coloured backings are nodes of their own, apart from the
 * clickable captions, so `Rule` changes page purely by switching nodes on and off through its
 * refs. Clicks reach `Rule` by method name, and the active flags set here are the state it starts
 * from.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { Sprite } from "../../engine/components/Sprite";
import { MyButton } from "../../core/MyButton";
import { DIALOG_ROOT_SIZE, backdropSpec, closeButtonSpec, fontScale, labelSpec, palette, panelSpec, rootHandler, ThemePanel } from "../../core/theme";
import { paintIcon } from "./hallIcons";
import { Rule } from "./Rule";

const WIDTH = 920;
const HEIGHT = 600;
/**
 * The y works out at 180, shared by captions and backings so that they coincide.
 */
const TAB = { width: 220, height: 60, y: HEIGHT / 2 - 120 } as const;
const PAGE_Y = -30;

/**
 * The snooze texts are in the order of the rows that use them, 1, 3 and 7 days, and must stay in
 * step with the methods `one`, `three` and `seven`.
 */
export const RuleTexts = {
  title: "How to Play",
  civilians: "Civilians",
  werewolves: "Werewolves",
  civilianPage:
    "• Walk the map and finish your tasks to fill the task bar.\n" +
    "• Found a body? Report it, or press the emergency button to call a meeting.\n" +
    "• Talk it over, share what you saw, and vote out the werewolves.\n" +
    "• Civilians win when every task is done or every werewolf is voted out.",
  werewolfGoal:
    "Goal\n• Blend in and pretend to do tasks.\n• Strike when nobody is watching.\n" +
    "• Win when werewolves equal the civilians, or a sabotage is not repaired in time.",
  werewolfTricks:
    "Tricks\n• Slip through vents unseen.\n• Put out the lights or close doors to split the crew.\n" +
    "• Keep calm in meetings and cast doubt on others.",
  snooze: ["No longer pop up today", "Stop popping up within three days", "Stop popping up in a week"],
} as const;

const on = (method: string) => ({ component: "Rule", method });

/**
 * Only a caption and a click area, without a panel. The look of the tab comes from the `keySpec`
 * nodes at the same x, which is why a change of page leaves this node alone.
 */
function tabSpec(name: string, caption: string, x: number, method: string): NodeSpec {
  return {
    name,
    x,
    y: TAB.y,
    width: TAB.width,
    height: TAB.height,
    components: [
      comp(MyButton, { transition: "scale" }, rootHandler("Rule", method)),
    ],
    children: [labelSpec("Label", caption, { size: fontScale.button, bold: true, outline: true })],
  };
}

/**
 * A tab backing of exactly the tab's size, with no button on it. `active` is its state on opening;
 * `Rule.page` switches those named `key1` to `key3`, while the `tabs_` ones stay on as the base
 * beneath them.
 */
function keySpec(name: string, x: number, background: string, alpha: number, active: boolean): NodeSpec {
  return {
    name,
    x,
    y: TAB.y,
    width: TAB.width,
    height: TAB.height,
    active,
    components: [comp(ThemePanel, { background, edge: palette.buttonPrimaryEdge, radius: 30, backgroundAlpha: alpha })],
  };
}

function pageText(name: string, text: string, x: number, width: number, active: boolean): NodeSpec {
  const spec = labelSpec(name, text, { x, y: PAGE_Y, width, size: 25, align: "left" });
  spec.active = active;
  return spec;
}

/**
 * Starts hidden; `Rule.start` shows at most one row, and only while `KV.ruleHint` is set.
 * `Rule.snooze` reaches the tick as `children[1]`, by position and not by name, so `check` must
 * remain the second child. The label's `x` and `anchorX` come after the spread to override it: the
 * text starts at -96, 7 to the right of the box's edge at -103.
 */
function snoozeRow(name: string, text: string, x: number, method: string): NodeSpec {
  return {
    name,
    x,
    y: -HEIGHT / 2 + 46,
    width: 270,
    height: 44,
    active: false,
    components: [
      comp(MyButton, { transition: "none" }, rootHandler("Rule", method)),
    ],
    children: [
      { name: "box", x: -118, width: 30, height: 30, components: [comp(ThemePanel, { background: palette.panelInner, radius: 8 })] },
      { name: "check", x: -118, width: 18, height: 18, active: false, components: [comp(ThemePanel, { background: palette.accent, edge: null, radius: 5 })] },
      { ...labelSpec("Label", text, { size: 18, color: palette.textSecondary }), x: -96, anchorX: 0 },
    ],
  };
}

// The active flags match what `page(true)` would set: `des1`, `key1` and `key3` on, `des2`, `des3`
// and `key2` off. Change them together with that method, or the dialog opens in a mix of both
// pages. `key2` and `key3` share x 130 because they are the chosen and unchosen look of the
// werewolf tab. `des1` and `des2` are plain groups, so a picture and its text switch as one. The
// snooze rows, 270 wide and 290 apart, leave gaps of 20.
defineTemplate("prefabs/Rule", {
  name: "Rule",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(Rule, {
      des1: ref("panel/des1"),
      des2: ref("panel/des2"),
      des3: ref("panel/des3"),
      key1: ref("panel/key1"),
      key2: ref("panel/key2"),
      key3: ref("panel/key3"),
      hint1: ref("panel/hint1"),
      hint2: ref("panel/hint2"),
      hint3: ref("panel/hint3"),
    }),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("panel", WIDTH, HEIGHT, {
      header: [labelSpec("txt_title", RuleTexts.title, { size: fontScale.title, bold: true, color: palette.accent })],
      children: [
        keySpec("tabs_civilian", -130, palette.panelInner, 255, true),
        keySpec("tabs_werewolf", 130, palette.panelInner, 255, true),
        keySpec("key1", -130, palette.buttonPrimary, 255, true),
        keySpec("key2", 130, "#b8323e", 255, false),
        keySpec("key3", 130, palette.buttonSecondary, 160, true),
        tabSpec("tab_civilian", RuleTexts.civilians, -130, "civilianCall"),
        tabSpec("tab_werewolf", RuleTexts.werewolves, 130, "werewolfCall"),
        {
          name: "des1",
          children: [
            { name: "crew", x: -330, y: PAGE_Y, width: 150, height: 150, components: [comp(Sprite, { spriteFrame: "head/js_tx_3" })] },
            pageText("txt", RuleTexts.civilianPage, 90, 560, true),
          ],
        },
        {
          name: "des2",
          active: false,
          children: [
            {
              name: "wolf",
              x: -360,
              y: PAGE_Y,
              components: [comp(Graphics, {}, (g: Graphics) => paintIcon(g, "wolfCard", 150))],
            },
            pageText("txt", RuleTexts.werewolfGoal, -90, 320, true),
          ],
        },
        pageText("des3", RuleTexts.werewolfTricks, 260, 300, false),
        snoozeRow("hint1", RuleTexts.snooze[0], -290, "one"),
        snoozeRow("hint2", RuleTexts.snooze[1], 0, "three"),
        snoozeRow("hint3", RuleTexts.snooze[2], 290, "seven"),
        closeButtonSpec("btn_close", WIDTH / 2 - 40, HEIGHT / 2 - 39, on("onClickClose")),
      ],
    }),
  ],
});
