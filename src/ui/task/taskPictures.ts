import type { Node, NodeSpec } from "../../engine";

/** Name of a picture's frame child: a drawn stand-in for each of its sprite frames. */
export const frameName = (index: number): string => `frame_${index}`;

/** Shows one frame of a picture built by `pictureSpec`, hiding the others. */
export function showFrame(picture: Node, index: number): void {
  for (const child of picture.children) {
    if (child.name.startsWith("frame_")) child.active = child.name === frameName(index);
  }
}

/** The frame a picture shows, or -1. */
export function shownFrame(picture: Node): number {
  const child = picture.children.find((c) => c.name.startsWith("frame_") && c.active);
  return child ? Number(child.name.slice("frame_".length)) : -1;
}

/** A picture with one child per frame, the first one shown. */
export function pictureSpec(base: NodeSpec, frames: readonly NodeSpec[]): NodeSpec {
  return {
    ...base,
    children: [...frames.map((f, i) => ({ ...f, name: frameName(i), active: i === 0 })), ...(base.children ?? [])],
  };
}
