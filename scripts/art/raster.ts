// SVG to PNG with resvg (a dev dependency): the generator's only renderer, so output is the same on every machine.
import { Resvg } from "@resvg/resvg-js";
import { compressPng } from "./compressPng";

const fontOptions = { loadSystemFonts: true, defaultFontFamily: "DejaVu Sans" };

/** The PNG bytes of an SVG document, at its own pixel size, deflated at the best level. */
export function rasterise(svg: string): Buffer {
  return compressPng(new Resvg(svg, { font: fontOptions, shapeRendering: 2, textRendering: 1 }).render().asPng());
}

/** The box the drawing really covers, in the document's own units; null when it draws nothing. */
export function drawnBox(svg: string): { x: number; y: number; width: number; height: number } | null {
  const b = new Resvg(svg, { font: fontOptions }).getBBox();
  return b ? { x: b.x, y: b.y, width: b.width, height: b.height } : null;
}
