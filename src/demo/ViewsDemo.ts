import { BlockInput, buildNode, Graphics, hexColor, Label, Node, type Color } from "../engine";
import { Skeleton } from "../engine/skeleton";
import { buttonSpec, fontScale, palette } from "../ui/theme";
import { node } from "./demoNodes";

/** The demo skeleton every figure below plays (see scripts/gen-demo-skeleton.mjs). */
export const DEMO_SKELETON = "animation/demo/bean";

const TEXT = hexColor(palette.textPrimary);
const DIM = hexColor(palette.textSecondary);


function caption(parent: Node, name: string, text: string, x: number, y: number, size = 18, color: Color = DIM): Label {
  const l = node(parent, name, x, y).addComponent(Label);
  l.fontSize = size;
  l.node.color = color;
  l.string = text;
  return l;
}

function panel(parent: Node, name: string, title: string, x: number, y: number, w: number, h: number): Node {
  const p = node(parent, name, x, y, w, h);
  const g = p.addComponent(Graphics);
  g.fillColor = hexColor(palette.panel);
  g.roundRect(-w / 2, -h / 2, w, h, 16);
  g.fill();
  g.strokeColor = hexColor(palette.header);
  g.lineWidth = 2;
  g.stroke();
  caption(p, "heading", title, 0, h / 2 - 22, 18, hexColor(palette.accent));
  return p;
}

/** Twelve figures, one per colour skin, each in one of the demo skeleton's animations. */
function skeletons(page: Node): void {
  const p = panel(page, "skeletons", "Skeleton · skins and tracks", 0, -200, 1220, 250);
  const anims: Array<[string, boolean]> = [
    ["stay", true],
    ["run", true],
    ["appear", false],
    ["corpse", false],
  ];
  for (let i = 0; i < 12; i++) {
    const skin = String(i + 1).padStart(2, "0");
    const [anim, loop] = anims[i % anims.length]!;
    const fig = node(p, `figure${skin}`, -550 + i * 100, -50, 80, 110);
    fig.anchorY = 0;
    const sk = fig.addComponent(Skeleton);
    sk.defaultSkin = skin;
    sk.defaultAnimation = anim;
    sk.loop = loop;
    sk.load(DEMO_SKELETON);
    const label = caption(p, `state${skin}`, `${skin} ${anim}`, -550 + i * 100, -80, 16);
    if (!loop) {
      // Once animations replay every two seconds, so the look at their last frame and the start both show.
      sk.setCompleteListener((e) => {
        label.string = `${skin} ${e.animation.name} ✓`;
        sk.scheduleOnce(() => {
          label.string = `${skin} ${anim}`;
          sk.setAnimation(e.trackIndex, anim, false);
        }, 2);
      });
    }
  }
}

/** A full-screen page of the engine's views over the widget demo; built when it opens. */
function buildViewsPage(): Node {
  const page = new Node("viewsPage");
  page.setContentSize(1280, 720);
  page.addComponent(BlockInput);
  const g = page.addComponent(Graphics);
  g.fillColor = hexColor(palette.panelInner);
  g.rect(-640, -360, 1280, 720);
  g.fill();
  caption(page, "title", "Engine views", 0, 322, fontScale.small, TEXT);
  const close = buildNode(buttonSpec("closeViews", "Close", { x: 540, y: 322, width: 170, height: 52 }));
  close.on("click", () => page.destroy());
  page.addChild(close);
  skeletons(page);
  return page;
}

/** The demo's entry: a button beside the popups' that opens the page of engine views. */
export function addViewsDemo(ui: Node): void {
  const button = buildNode(buttonSpec("viewsDemo", "Views", { x: 360, y: 322, width: 150, height: 52 }));
  const label = button.getChildByName("Label");
  if (label) label.scale = fontScale.small / fontScale.button;
  button.on("click", () => {
    if (!ui.getChildByName("viewsPage")) ui.addChild(buildViewsPage(), 900);
  });
  ui.addChild(button);
}
