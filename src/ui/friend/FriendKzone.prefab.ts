/*
 * Builds the dialog that shows another user's space, as the tree the `FriendKzone` component fills
 * in. The component finds its labels, icons and buttons by path under `content`, so node names and
 * nesting here are a contract with its `setView`, `showControls` and `fillVisitors`. Parts that
 * depend on the answer, such as the follow controls, the charm hearts and the visitor row, start
 * inactive. The factory runs per build, but the visitor row's spec is one module constant shared
 * by the builds.
 */
import { comp, defineTemplate, hexColor, ref, type NodeSpec } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { Layout } from "../../engine/components/Layout";
import { Sprite } from "../../engine/components/Sprite";
import { progressBarSpec } from "../../boot/sceneArt";
import { titledDialogSpec } from "../store/storeWidgets";
import { buttonSpec, fontScale, labelSpec, palette } from "../../core/theme";
import { GENDER_ICONS } from "./friendsItem";
import { FriendKzone, KZONE_HEAD_SIZE } from "./FriendKzone";
import { SocialTexts } from "./socialTexts";
import { GREEN, headSpec, plate } from "./socialWidgets";

const W = 980;
const H = 620;
const on = (method: string) => ({ handler: { component: "FriendKzone", method } });

/**
 * Puts the anchor on the left edge so that texts of unknown length start at a fixed x; the spec is
 * changed in place and returned.
 */
function left(spec: NodeSpec): NodeSpec {
  spec.anchorX = 0;
  return spec;
}

/** Heart colours of the five charm tiers, faint to golden. */
const TIER_COLOURS = ["#c9a2b4", "#ff8fb8", "#ff4f7b", "#c45cff", "#ffc93c"] as const;

/** The charm tier's heart; the top two tiers wear a sparkle. */
function heartSpec(tier: number): NodeSpec {
  // `tier` runs from 1 to 5, since it indexes the colour table as tier - 1. The node name `tier_N`
  // is what the component looks up to switch on the one that applies.
  const size = 44;
  return {
    name: `tier_${tier}`,
    width: size,
    height: size,
    active: false,
    components: [
      comp(Graphics, {}, (g: Graphics) => {
        // The curve below is about 32 units wide, so dividing 44 by 34 gives a scale near 1.29 and
        // a heart about 41 wide, leaving room for the outline.
        const s = size / 34;
        const pts = [];
        for (let i = 0; i < 48; i++) {
          // 48 steps of 7.5 degrees go once round the curve. At i = 0 the point is (0, 5s), the
          // notch at the top; at i = 24 it is (0, -17s), the tip at the bottom.
          const t = (i / 48) * Math.PI * 2;
          pts.push({ x: 16 * Math.pow(Math.sin(t), 3) * s, y: (13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)) * s });
        }
        g.fillColor = hexColor(TIER_COLOURS[tier - 1]!);
        g.strokeColor = hexColor("#0b1424");
        g.lineWidth = 3;
        g.polygon(pts);
        g.fill();
        g.stroke();
        g.fillColor = hexColor("#ffffff");
        g.fillAlpha = 140;
        g.ellipse(-7 * s, 5 * s, 4 * s, 3 * s);
        g.fill();
        // Back to opaque after the half-transparent highlight, or the dots drawn next would be
        // see-through as well.
        g.fillAlpha = 255;
        // Draws tier - 1 dots, 6 units apart from x = -9: none for tier 1, two for tier 3, and
        // four for tier 5 at -9, -3, 3 and 9.
        for (let k = 0; k < tier - 1; k++) {
          g.fillColor = hexColor("#fff4cf");
          g.circle(-9 * s + k * 6 * s, -4 * s, 1.8 * s);
          g.fill();
        }
      }),
    ],
  };
}

/**
 * `name` becomes part of the path `counters/<name>/txt_num` that the component writes to. The four
 * are placed 220 apart and are 200 wide, which leaves gaps of 20.
 */
function counterSpec(name: string, caption: string, x: number): NodeSpec {
  return {
    name,
    x,
    width: 200,
    height: 96,
    components: [plate(palette.panelInner)],
    children: [
      labelSpec("txt_num", "0", { y: 14, size: fontScale.title, bold: true, color: palette.accent, outline: true }),
      labelSpec("txt_caption", caption, { y: -28, size: 20, color: palette.textSecondary }),
    ],
  };
}

/**
 * The pattern for one visitor, cloned by `fillVisitors`. It stays inactive and sits beside the
 * strip, not inside it, because the strip is emptied before it is filled.
 */
const visitorSpec: NodeSpec = {
  name: "visitor",
  active: false,
  width: 104,
  height: 150,
  children: [
    headSpec("avatar", KZONE_HEAD_SIZE * 0.8, { y: 30 }),
    labelSpec("txt_name", "", { y: -30, size: 18, bold: true }),
    labelSpec("txt_age", "", { y: -56, size: 16, color: palette.textSecondary }),
  ],
};

defineTemplate("prefabs/FriendKzone", () => {
  // The title is empty because `setView` writes it with the nickname. `btn_follow`, `btn_unfollow`
  // and the label `btn_friend` share one position; the label carries the same prefix so that
  // `showControls` can treat the three alike. The strip is anchored left and grows with its rows:
  // eight visitors take 8 * 104 + 7 * 12 = 916 of the 920 units to the dialog's right edge.
  const spec = titledDialogSpec({
    name: "FriendKzone",
    component: comp(FriendKzone, { content: ref("content") }),
    width: W,
    height: H,
    title: "",
    close: "onClickClose",
    children: [
      headSpec("avatar", KZONE_HEAD_SIZE * 1.3, { x: -W / 2 + 100, y: 160 }),
      { name: "gender", x: -W / 2 + 146, y: 118, width: 30, height: 30, components: [comp(Sprite, { spriteFrame: GENDER_ICONS.male })] },
      left(labelSpec("txt_name", "", { x: -W / 2 + 180, y: 186, size: fontScale.body, bold: true })),
      left(labelSpec("txt_uid", "", { x: -W / 2 + 180, y: 148, size: 22, color: palette.textSecondary })),
      left(labelSpec("txt_sign", SocialTexts.noMessage, { x: -W / 2 + 180, y: 112, size: 22, color: palette.textSecondary })),
      buttonSpec("btn_follow", "Follow", { x: W / 2 - 130, y: 170, width: 190, height: 60, active: false, ...on("onClickFollow") }),
      buttonSpec("btn_unfollow", "Unfollow", { x: W / 2 - 130, y: 170, width: 190, height: 60, active: false, variant: "secondary", ...on("onClickOffFollow") }),
      { ...labelSpec("btn_friend", "Friend", { x: W / 2 - 130, y: 170, size: fontScale.body, bold: true, color: GREEN, outline: true }), active: false },
      {
        name: "counters",
        y: 30,
        children: [
          counterSpec("follow", SocialTexts.following, -330),
          counterSpec("fan", SocialTexts.followers, -110),
          counterSpec("zan", SocialTexts.likes, 110),
          counterSpec("visit", SocialTexts.visits, 330),
        ],
      },
      {
        name: "level",
        y: -52,
        children: [
          left(labelSpec("txt_lv", "Lv.1", { x: -W / 2 + 60, size: fontScale.body, bold: true, color: palette.accent })),
          progressBarSpec("bar", 420, 30, 0, { x: -W / 2 + 390, children: [labelSpec("txt_exp", "", { size: 18, bold: true, outline: true })] }),
        ],
      },
      left(labelSpec("txt_honor", "", { x: -W / 2 + 60, y: -100, size: 22 })),
      {
        name: "charm",
        y: -100,
        x: 80,
        children: [
          { name: "charm_sprite", x: -70, children: [1, 2, 3, 4, 5].map(heartSpec) },
          left(labelSpec("txt_charm", "", { x: -40, size: 22 })),
        ],
      },
      {
        name: "visitors",
        y: -210,
        children: [
          left(labelSpec("txt_caption", "Recent visitors", { x: -W / 2 + 60, y: 70, size: 22, bold: true, color: palette.textSecondary })),
          {
            name: "strip",
            x: -W / 2 + 60,
            y: -14,
            anchorX: 0,
            height: 150,
            components: [comp(Layout, { type: "horizontal", resizeMode: "container", spacingX: 12 })],
          },
          visitorSpec,
        ],
      },
    ],
  });
  return spec;
});
