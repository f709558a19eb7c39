/*
 * Builds the node tree of the novice handbook dialog: a column of tabs, an introduction area
 * holding both the video and the picture pages, an area of scrolling rule views, and the gift
 * button. The functions below return plain specs, which the template at the end assembles and
 * wires to the NoviceBook component by path. Parts that depend on the mode or the chosen tab are
 * all created here, and NoviceBook switches them on and off at run time. Node names and child
 * order therefore matter to that class as much as the refs do.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { Mask } from "../../engine/components/Mask";
import { ScrollView } from "../../engine/components/ScrollView";
import { PageView, PageViewIndicator } from "../../engine/widgets/PageView";
import { VideoPlayer } from "../../engine/widgets/VideoPlayer";
import { DIALOG_ROOT_SIZE, ThemePanel, backdropSpec, buttonSpec, closeButtonSpec, fontScale, labelSpec, palette, panelSpec, rootHandler } from "../../core/theme";
import { MyButton } from "../../core/MyButton";
import { NoviceBook } from "./NoviceBook";
import { HANDBOOK_PAGES, HANDBOOK_RULES, HANDBOOK_TABS, NoviceTexts } from "./noviceTexts";
import { glowPictureSpec, tipLinesSpec } from "./noviceWidgets";

/**
 * The menu column is 210 wide around x = -455 and ends at -350; the 840 wide area around x = 115
 * begins at -305, which leaves a gap of 45. Tabs go down in steps of 86 from y = 190, so the
 * second stands at 104.
 */
const L = { width: 1180, height: 680, menuX: -455, menuTop: 190, menuStep: 86, areaX: 115, areaY: -10, areaWidth: 840, areaHeight: 500 } as const;
/**
 * The method is named by a plain string, so renaming it in NoviceBook raises no type error here
 * and has to be followed by hand.
 */
const on = (method: string) => ({ component: "NoviceBook", method });

function redDot(name: string, x: number, y: number): NodeSpec {
  return { name, x, y, width: 24, height: 24, components: [comp(ThemePanel, { background: palette.danger, edge: "#ffffff", edgeWidth: 2, radius: 12 })] };
}

/**
 * The order of the captions fixes the tab numbers, counted from 1: the first becomes toggle_1 and
 * is the introduction, later ones open the rule views. NoviceBook also colours the tabs by their
 * position among these children.
 */
function menuSpec(): NodeSpec {
  return {
    name: "menu",
    x: L.menuX,
    children: HANDBOOK_TABS.map((caption, i) => {
      const spec = buttonSpec(`toggle_${i + 1}`, caption, { y: L.menuTop - i * L.menuStep, width: 210, height: 68, variant: "secondary" });
      // Swaps the button's MyButton for one whose handler carries the tab number as text, "1" for
      // the first; onClickMenuToggle turns it back into a number. The other components pass
      // through untouched.
      spec.components = spec.components!.map((c) => (c.type === MyButton ? comp(MyButton, { transition: "scale" }, rootHandler("NoviceBook", "onClickMenuToggle", String(i + 1))) : c));
      // Counts on buttonSpec putting its caption first among the children, with the text component
      // first on that node; another order there would make the next line resize the wrong thing.
      const label = spec.children![0]!;
      label.components![0]!.props!.fontSize = fontScale.small;
      // The first tab alone gets a dot, because the introduction is what leads to the gift. It has
      // to stay under toggle_1, where the tab_red ref looks for it.
      if (i === 0) spec.children!.push(redDot("tab_red", 95, 28));
      return spec;
    }),
  };
}

/**
 * Holds both forms of the introduction. The video nodes start active and the pages inactive, and
 * onLoad then sets them by mode. The player measures 800 by 460, which leaves a 20 unit frame of
 * video_bg on each side.
 */
function videoAreaSpec(): NodeSpec {
  const w = L.areaWidth;
  const h = L.areaHeight;
  return {
    name: "video_area",
    x: L.areaX,
    y: L.areaY,
    children: [
      { name: "video_bg", width: w, height: h, components: [comp(ThemePanel, { background: "#000000", edge: palette.panelBorder, edgeWidth: 2, radius: 18 })] },
      { name: "video", width: w - 40, height: h - 40, components: [comp(VideoPlayer)] },
      labelSpec("txt_loading", NoviceTexts.loading, { y: -h / 2 + 40, size: fontScale.small, color: palette.textSecondary }),
      buttonSpec("btn_replay", NoviceTexts.replay, { width: 300, handler: on("onClickReplay"), active: false }),
      {
        name: "tip_panel",
        active: false,
        y: -h / 2 + 60,
        width: 520,
        height: 70,
        components: [comp(ThemePanel, { background: palette.toast, edge: palette.warning, edgeWidth: 2, radius: 35 })],
        children: [labelSpec("txt_tip", NoviceTexts.rewardHint, { size: fontScale.small, color: palette.warning })],
      },
      pagesSpec(),
    ],
  };
}

/**
 * The refs spell out the path from the template's root although the component sits on the pages
 * node itself, so moving this subtree means rewriting them. Pages have the exact size of the
 * masked view, 840 by 500, so that one fills it.
 */
function pagesSpec(): NodeSpec {
  const w = L.areaWidth;
  const h = L.areaHeight;
  return {
    name: "pages",
    width: w,
    height: h,
    active: false,
    components: [comp(PageView, { content: ref("content/video_area/pages/view/content"), indicator: ref("content/video_area/pages/indicator", PageViewIndicator) })],
    children: [
      {
        name: "view",
        width: w,
        height: h,
        components: [comp(Mask, { type: "rect" })],
        children: [
          {
            name: "content",
            children: HANDBOOK_PAGES.map((page, i) =>
              panelSpec(`img_rule_${i + 1}`, w, h, {
                header: [labelSpec("txt_title", page.title, { size: fontScale.title, bold: true, color: palette.accent })],
                children: [
                  glowPictureSpec("picture", page.picture, 130, { x: -w / 2 + 130, y: 20 }),
                  tipLinesSpec("tips", page.lines, { x: -w / 2 + 240, top: 130, width: w - 290, gap: 90 }),
                ],
              }),
            ),
          },
        ],
      },
      { name: "indicator", y: -h / 2 - 22, components: [comp(PageViewIndicator)] },
    ],
  };
}

/**
 * Makes one hidden scroll view per rule. Their order is a contract with onClickMenuToggle, which
 * shows child 0 for tab 2, child 1 for tab 3 and so on. The content is anchored at its top edge
 * and placed at y = (500 - 20) / 2 = 240, the top of the view, so a taller rule grows downwards
 * and its children use negative y.
 */
function rulesAreaSpec(): NodeSpec {
  const w = L.areaWidth;
  const h = L.areaHeight;
  return {
    name: "rules_area",
    x: L.areaX,
    y: L.areaY,
    active: false,
    children: HANDBOOK_RULES.map((rule) => ({
      name: rule.name,
      width: w,
      height: h,
      active: false,
      components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.panelBorder, edgeWidth: 2, radius: 18 }), comp(ScrollView, { content: ref(`content/rules_area/${rule.name}/view/content`) })],
      children: [
        {
          name: "view",
          width: w - 20,
          height: h - 20,
          components: [comp(Mask, { type: "rect" })],
          children: [
            {
              name: "content",
              y: (h - 20) / 2,
              anchorY: 1,
              width: w - 20,
              height: rule.height,
              children: [
                glowPictureSpec("picture", rule.picture, 90, { x: -w / 2 + 100, y: -90 }),
                labelSpec("txt_heading", rule.heading, { x: 60, y: -50, size: fontScale.title, bold: true, color: palette.accent }),
                tipLinesSpec("lines", rule.lines, { x: -w / 2 + 200, top: -110, width: w - 260, gap: rule.gap }),
              ],
            },
          ],
        },
      ],
    })),
  };
}

defineTemplate("prefabs/NoviceBook", (): NodeSpec => {
  // Kept in a variable because its red dot is appended after buttonSpec has made the caption; the
  // reward_red ref expects the dot as a direct child.
  const reward = buttonSpec("btn_reward", NoviceTexts.gift, { x: L.menuX, y: -250, width: 210, height: 68, handler: on("onClickReward") });
  reward.children!.push(redDot("reward_red", 95, 28));
  // Both titles occupy the same spot in the header, and NoviceBook keeps title_1 for the video and
  // title_2 for the pages.
  return {
    name: "NoviceBook",
    width: DIALOG_ROOT_SIZE.width,
    height: DIALOG_ROOT_SIZE.height,
    components: [
      comp(NoviceBook, {
        title_1: ref("content/header/title_1"),
        title_2: ref("content/header/title_2"),
        videoArea: ref("content/video_area"),
        videoBg: ref("content/video_area/video_bg"),
        video: ref("content/video_area/video", VideoPlayer),
        txt_loading: ref("content/video_area/txt_loading"),
        btn_replay: ref("content/video_area/btn_replay"),
        tipPanel: ref("content/video_area/tip_panel"),
        pages: ref("content/video_area/pages", PageView),
        rulesArea: ref("content/rules_area"),
        btn_reward: ref("content/btn_reward"),
        reward_red: ref("content/btn_reward/reward_red"),
        tab_red: ref("content/menu/toggle_1/tab_red"),
        reward_hint: ref("content/reward_hint"),
        tabs: ref("content/menu"),
      }),
    ],
    children: [
      backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
      panelSpec("content", L.width, L.height, {
        header: [
          labelSpec("title_1", NoviceTexts.bookVideoTitle, { size: fontScale.title, bold: true, color: palette.accent }),
          labelSpec("title_2", NoviceTexts.bookTitle, { size: fontScale.title, bold: true, color: palette.warning }),
          closeButtonSpec("btn_close", L.width / 2 - 50, 0, on("onClickClose")),
        ],
        children: [
          menuSpec(),
          videoAreaSpec(),
          rulesAreaSpec(),
          reward,
          labelSpec("reward_hint", NoviceTexts.rewardHint, { x: L.areaX, y: -L.height / 2 + 34, size: fontScale.small, color: palette.warning }),
        ],
      }),
    ],
  };
});
