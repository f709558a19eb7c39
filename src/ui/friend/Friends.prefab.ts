/*
 * Lays out the friends panel: a dimming mask, four main tabs, three lists, and an add view with
 * two tabs of its own, a search box and two more lists. The root carries the `friends` component,
 * and tabs, search button and search box reach it by component and method name. The root, the
 * views and the selected look of the tabs start inactive, so what the player sees first is decided
 * by code that switches them on.
 */
import { comp, defineTemplate, ref, type NodeSpec } from "../../engine";
import { EditBox } from "../../engine/widgets";
import { MyButton } from "../../core/MyButton";
import { DIALOG_ROOT_SIZE, ThemePanel, buttonSpec, fontScale, labelSpec, palette } from "../../core/theme";
import { friends } from "./friends";
import { friendsItemSpec, FRIENDS_ROW } from "./FriendsItem.prefab";
import { SocialTexts } from "./socialTexts";
import { recycledListSpec, smallCaption, spinnerSpec } from "./socialWidgets";

/**
 * The list is centred at -40 and 580 high, so it spans -330 to 250 inside a panel that spans -360
 * to 360. The tabs at 316 are 56 high and reach down to 288, which leaves 38 free above the list.
 */
export const FRIENDS_PANEL = { width: 560, height: 720, listY: -40, listHeight: 580, tabY: 316 } as const;
const P = FRIENDS_PANEL;
const handler = (method: string) => ({ component: "friends", method });

/** A tab: a dark pill with a teal one named `on` over it while selected. */
function tabSpec(name: string, caption: string, x: number, method: string, o: { width?: number; y?: number } = {}): NodeSpec {
  const h = 56;
  // The default of 126 suits the four main tabs, which stand 134 apart and so leave gaps of 8; the
  // two tabs of the add view pass 220 and their own y.
  const width = o.width ?? 126;
  return {
    name,
    x,
    y: o.y ?? P.tabY,
    width,
    height: h,
    components: [
      comp(ThemePanel, { background: palette.buttonSecondary, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: h / 2 }),
      comp(MyButton, { transition: "scale" }, (b: MyButton) => {
        // The click target must be the node that holds the `friends` component, so this climbs to
        // the topmost ancestor. That is the prefab's root only as long as the root has no parent
        // yet; run on a tree already placed under another node, the climb would go past it.
        let root = b.node;
        while (root.parent) root = root.parent;
        b.clickEvents.push({ target: root, component: "friends", handler: method });
      }),
    ],
    children: [
      {
        name: "on",
        active: false,
        width,
        height: h,
        components: [comp(ThemePanel, { background: palette.buttonPrimary, edge: palette.buttonPrimaryEdge, edgeWidth: 2, radius: h / 2 })],
      },
      labelSpec("Label", caption, { size: 22, bold: true, outline: true }),
    ],
  };
}

/**
 * `path` is the view's full path from the prefab's root, not just its name, so moving a view under
 * another node means changing the path too. `friendsItemSpec()` is called per list, giving each
 * its own row spec. The defaults fit the main tabs; the add view passes -100 and 440, a span of
 * -320 to 120, to stay below the search box, whose lower edge is at 146.
 */
const list = (path: string, y: number = P.listY, height: number = P.listHeight): NodeSpec => ({
  ...recycledListSpec(path, { y, width: FRIENDS_ROW.width + 20, height }, friendsItemSpec()),
  active: false,
});

// The root is half the dialog size, while the mask has the full size and so covers the area around
// the panel as well. `searchBox` is resolved to the `EditBox` on its node, the other two refs name
// nodes.
defineTemplate("prefabs/Friends", (): NodeSpec => ({
  name: "Friends",
  width: DIALOG_ROOT_SIZE.width / 2,
  height: DIALOG_ROOT_SIZE.height / 2,
  active: false,
  components: [comp(friends, { bg: ref("bg"), loading: ref("bg/loading"), searchBox: ref("bg/addView/search_box", EditBox) })],
  children: [
    {
      name: "mask",
      width: DIALOG_ROOT_SIZE.width,
      height: DIALOG_ROOT_SIZE.height,
      components: [comp(ThemePanel, { background: palette.backdrop, backgroundAlpha: 90, edge: null, radius: 0 })],
    },
    {
      name: "bg",
      width: P.width,
      height: P.height,
      components: [comp(ThemePanel, { background: palette.panel, edge: palette.panelBorder, edgeWidth: 3, radius: 22 })],
      children: [
        {
          name: "tabs",
          children: [
            tabSpec("tab_friends", "Friends", -201, "onClickFriends"),
            tabSpec("tab_attention", SocialTexts.following, -67, "onClickAttention"),
            tabSpec("tab_fans", "Fans", 67, "onClickFans"),
            tabSpec("tab_add", "Add", 201, "omClickAdd"),
          ],
        },
        list("bg/friendsView"),
        list("bg/attentionView"),
        list("bg/fansView"),
        {
          name: "addView",
          active: false,
          children: [
            tabSpec("sub_recommend", "Recommend", -130, "onRecommendList", { width: 220, y: 246 }),
            tabSpec("sub_search", "Search", 130, "onSearchList", { width: 220, y: 246 }),
            {
              name: "search_box",
              x: -70,
              y: 176,
              width: 380,
              height: 60,
              components: [
                comp(ThemePanel, { background: palette.panelInner, edge: palette.panelBorder, edgeWidth: 2, radius: 16 }),
                comp(EditBox, { placeholder: SocialTexts.searchPlaceholder, maxLength: 32, fontSize: fontScale.small }, (box: EditBox) => {
                  // Same climb as in the tabs: the edit events need the root as their target, and
                  // it must still be the topmost node when this runs.
                  let root = box.node;
                  while (root.parent) root = root.parent;
                  // Start and end of editing are bound as a pair, so whatever `hintOff` does when
                  // typing begins has `hintOn` as its counterpart when it ends.
                  box.editingDidBegan.push({ target: root, component: "friends", handler: "hintOff" });
                  box.editingDidEnded.push({ target: root, component: "friends", handler: "hintOn" });
                }),
              ],
            },
            smallCaption(buttonSpec("btn_search", "Search", { x: 196, y: 176, width: 130, height: 60, handler: handler("onClickSearch") })),
            list("bg/addView/recommendView", -100, 440),
            list("bg/addView/searchView", -100, 440),
          ],
        },
        spinnerSpec("loading", { y: P.listY }),
      ],
    },
  ],
}));
