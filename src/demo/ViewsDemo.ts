/*
 * Adds a button that opens a full-size overlay of engine views and builds that overlay afresh at
 * each opening. The overlay holds a page view with two pages: the world demo with a row of
 * skeleton figures, and the input demos. Tabs turn the pages through the same PageView that
 * handles swipes, and its page-turning event updates the page caption. Closing destroys the whole
 * overlay, which also lets the button open a new one.
 */
import { buildNode, Node } from "../engine";
import { Skeleton } from "../engine/skeleton";
import { PageView, PageViewIndicator } from "../engine/widgets";
import { buttonSpec, fontScale } from "../core/theme";
import { caption, demoPage, node, panel } from "./demoNodes";
import { addInputsDemo } from "./ViewsDemoInputs";
import { addWorldDemo, DEMO_SKELETON } from "./ViewsDemoWorld";

/**
 * Shared by the view and its pages, so that one page exactly fills the view.
 */
const PAGE = { width: 1280, height: 650 };

/** Twelve figures, one per colour skin, each in one of the demo skeleton's animations. */
function skeletons(page: Node): void {
  const p = panel(page, "skeletons", "Skeleton · skins and tracks", 0, -215, 1220, 200);
  const anims: Array<[string, boolean]> = [
    ["stay", true],
    ["run", true],
    ["appear", false],
    ["corpse", false],
  ];
  for (let i = 0; i < 12; i++) {
    const skin = String(i + 1).padStart(2, "0");
    // The four animations repeat along the row while the skins run from "01" to "12": figure 6
    // gets skin "07" and "appear", which plays once.
    const [anim, loop] = anims[i % anims.length]!;
    const fig = node(p, `figure${skin}`, -550 + i * 100, -45, 80, 110);
    fig.anchorY = 0;
    fig.scale = 0.85;
    const sk = fig.addComponent(Skeleton);
    // Skin, animation and loop are set before loading, so they are in place when the skeleton's
    // data arrives.
    sk.defaultSkin = skin;
    sk.defaultAnimation = anim;
    sk.loop = loop;
    sk.load(DEMO_SKELETON);
    const label = caption(p, `state${skin}`, `${skin} ${anim}`, -550 + i * 100, -75, 15);
    if (!loop) {
      // Once animations replay every two seconds, so the look at their last frame and the start both show.
      sk.setCompleteListener((e) => {
        label.string = `${skin} ${e.animation.name} ✓`;
        sk.scheduleOnce(() => {
          label.string = `${skin} ${anim}`;
          // Playing without a loop completes again, which calls the listener again and keeps the
          // cycle going.
          sk.setAnimation(e.trackIndex, anim, false);
        }, 2);
      });
    }
  }
}

function pageNode(content: Node, name: string): Node {
  const p = new Node(name);
  p.setContentSize(PAGE.width, PAGE.height);
  content.addChild(p);
  return p;
}

/** A full-screen page view of the engine's views over the widget demo; built when it opens. */
function buildViewsPage(): Node {
  const root = demoPage("viewsPage");

  const book = node(root, "book", 0, -15, PAGE.width, PAGE.height);
  const view = node(book, "view", 0, 0, PAGE.width, PAGE.height);
  const content = node(view, "content");
  const first = pageNode(content, "world");
  addWorldDemo(first);
  skeletons(first);
  addInputsDemo(pageNode(content, "inputs"));
  const dots = node(root, "indicator", 0, -345);
  // Added once both pages are under the content node.
  const pv = book.addComponent(PageView);
  pv.indicator = dots.addComponent(PageViewIndicator);

  const tabs: Array<[string, string, number]> = [
    ["tabWorld", "Masks · cameras", -420],
    ["tabInputs", "Input · guide · video", -170],
  ];
  tabs.forEach(([name, text, x], i) => {
    const b = buildNode(buttonSpec(name, text, { x, y: 322, width: 230, height: 48, variant: i === 0 ? "primary" : "secondary" }));
    const label = b.getChildByName("Label");
    if (label) label.scale = 20 / fontScale.button;
    // The tab's index is the page's index, so the tabs must stay in the order in which the pages
    // were added above.
    b.on("click", () => pv.setCurrentPageIndex(i));
    root.addChild(b);
  });
  const pageLabel = caption(root, "pageLabel", "page 1 of 2", 160, 322, 18);
  // Page indices start at 0, so index 1 reads "page 2 of 2". The total is fixed text and has to
  // change along with the number of pages.
  book.on("page-turning", (v: PageView) => (pageLabel.string = `page ${v.getCurrentPageIndex() + 1} of 2`));
  const close = buildNode(buttonSpec("closeViews", "Close", { x: 540, y: 322, width: 170, height: 52 }));
  close.on("click", () => root.destroy());
  root.addChild(close);
  return root;
}

/** The demo's entry: a button beside the popups' that opens the page of engine views. */
export function addViewsDemo(ui: Node): void {
  const button = buildNode(buttonSpec("viewsDemo", "Views", { x: 360, y: 322, width: 150, height: 52 }));
  const label = button.getChildByName("Label");
  if (label) label.scale = fontScale.small / fontScale.button;
  button.on("click", () => {
    // The name check stops a second overlay from being stacked while one is open, and relies on
    // the name given to demoPage. The order of 900 puts the overlay above the widgets.
    if (!ui.getChildByName("viewsPage")) ui.addChild(buildViewsPage(), 900);
  });
  ui.addChild(button);
}
