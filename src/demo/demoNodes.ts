import { BlockInput, Graphics, hexColor, Label, Mask, Node, type Color } from "../engine";
import { palette } from "../core/theme";

/** A child node at (x, y) with a content size, added to `parent`: the demo's building block. */
export function node(parent: Node, name: string, x = 0, y = 0, w = 0, h = 0): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

export function caption(parent: Node, name: string, text: string, x: number, y: number, size = 18, color: Color = hexColor(palette.textSecondary)): Label {
  const l = node(parent, name, x, y).addComponent(Label);
  l.fontSize = size;
  l.node.color = color;
  l.string = text;
  return l;
}

/** A full-screen page over the demo that takes every touch, on a backdrop of one colour. */
export function demoPage(name: string, backdrop: string = palette.panelInner): Node {
  const page = new Node(name);
  page.setContentSize(1280, 720);
  page.addComponent(BlockInput);
  const g = page.addComponent(Graphics);
  g.fillColor = hexColor(backdrop);
  g.rect(-640, -360, 1280, 720);
  g.fill();
  return page;
}

/** A rounded panel with its title at the top. */
export function panel(parent: Node, name: string, title: string, x: number, y: number, w: number, h: number): Node {
  const p = node(parent, name, x, y, w, h);
  const g = p.addComponent(Graphics);
  g.fillColor = hexColor(palette.panel);
  g.roundRect(-w / 2, -h / 2, w, h, 16);
  g.fill();
  g.strokeColor = hexColor(palette.header);
  g.lineWidth = 2;
  g.stroke();
  caption(p, "heading", title, 0, h / 2 - 20, 18, hexColor(palette.accent));
  return p;
}

/** A node whose children show through the stencil its Graphics draws (outside it when inverted). */
export function stencil(parent: Node, name: string, inverted: boolean): Node {
  const n = node(parent, name);
  const m = n.addComponent(Mask);
  m.type = "graphics";
  m.inverted = inverted;
  return n;
}
