/*
 * Declares the announcement dialog's template: a panel with a masked view that scrolls vertically
 * over one column of rich texts. The column starts out with the fixed titles, and `Notice` later
 * overwrites them through its refs and sets the column's height. The scroll view and `Notice`
 * point at the same `lx_content` node, so both paths must follow any change in the nesting.
 */
import { comp, defineTemplate, ref } from "../../engine";
import { Layout } from "../../engine/components/Layout";
import { Mask } from "../../engine/components/Mask";
import { RichText } from "../../engine/components/RichText";
import { ScrollView } from "../../engine/components/ScrollView";
import { DIALOG_ROOT_SIZE, backdropSpec, closeButtonSpec, fontScale, labelSpec, palette, panelSpec, ThemePanel } from "../../core/theme";
import { Notice, NOTICE_TITLES } from "./Notice";

const WIDTH = 860;
const HEIGHT = 540;
/**
 * The panel less its margins: 780 by 390. The scroll area, the column and the wrap width are all
 * derived from it.
 */
const VIEW = { width: WIDTH - 80, height: HEIGHT - 150 } as const;
const TEXT_SIZE = 26;

/**
 * Anchored at the top left, so a text grows downwards when longer content replaces its title. It
 * wraps at 740, the width of the column.
 */
const textSpec = (name: string, title: string) => ({
  name,
  anchorX: 0,
  anchorY: 1,
  components: [comp(RichText, { fontSize: TEXT_SIZE, maxWidth: VIEW.width - 40, string: title })],
});

// The column's top-left corner sits at x -370, y 185 in the 760 by 370 scroll area, which leaves
// 10 free on either side. One text is made per title and named from `lx_text1` on, so the number
// of titles must cover the three refs.
defineTemplate("prefabs/Notice", {
  name: "Notice",
  width: DIALOG_ROOT_SIZE.width,
  height: DIALOG_ROOT_SIZE.height,
  components: [
    comp(Notice, {
      lx_text1: ref("panel/view/scroll/lx_content/lx_text1", RichText),
      lx_text2: ref("panel/view/scroll/lx_content/lx_text2", RichText),
      lx_text3: ref("panel/view/scroll/lx_content/lx_text3", RichText),
      lx_content: ref("panel/view/scroll/lx_content"),
    }),
  ],
  children: [
    backdropSpec(DIALOG_ROOT_SIZE.width, DIALOG_ROOT_SIZE.height),
    panelSpec("panel", WIDTH, HEIGHT, {
      header: [labelSpec("txt_title", "Notice", { size: fontScale.title, bold: true, color: palette.accent })],
      children: [
        {
          name: "view",
          y: -30,
          width: VIEW.width,
          height: VIEW.height,
          components: [comp(ThemePanel, { background: palette.panelInner, edge: null, radius: 18 })],
          children: [
            {
              name: "scroll",
              width: VIEW.width - 20,
              height: VIEW.height - 20,
              components: [comp(Mask), comp(ScrollView, { vertical: true, horizontal: false, content: ref("panel/view/scroll/lx_content") })],
              children: [
                {
                  name: "lx_content",
                  x: -(VIEW.width - 20) / 2 + 10,
                  y: (VIEW.height - 20) / 2,
                  width: VIEW.width - 40,
                  anchorX: 0,
                  anchorY: 1,
                  components: [comp(Layout, { type: "vertical" })],
                  children: NOTICE_TITLES.map((t, i) => textSpec(`lx_text${i + 1}`, t)),
                },
              ],
            },
          ],
        },
        closeButtonSpec("btn_close", WIDTH / 2 - 40, HEIGHT / 2 - 39, { component: "Notice", method: "onClickClose" }),
      ],
    }),
  ],
});
