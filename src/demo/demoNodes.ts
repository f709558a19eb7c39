import { Node } from "../engine";

/** A child node at (x, y) with a content size, added to `parent`: the demo's building block. */
export function node(parent: Node, name: string, x = 0, y = 0, w = 0, h = 0): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}
