// Review pictures of a generated map: its tile layers drawn with the tile set, the pictures standing on it, and
// (unless `plain`) marks for areas, doors, obstacles, spots, vents and facilities. Loaded into the page by
// gen-map.ts after tileArt.js; plain script so the page runs exactly this text.
/* eslint-disable */
(function () {
  const COLOURS = ["#ff5a5a", "#4e8fff", "#5ad16a", "#ff8fd0", "#ffa03a", "#ffe45a", "#6a6a7a", "#f0f0f0", "#a35aff", "#8a5a3a", "#3ae0e0", "#9aff5a"];

  // Callers await this before drawing, because the width and height they place a picture by are
  // known once it has loaded.
  const load = (url) =>
    new Promise((res) => {
      const im = new Image();
      im.onload = () => res(im);
      im.src = url;
    });

  window.renderReview = async function (args) {
    const map = args.json;
    const T = map.tilewidth;
    const W = map.width * T;
    const H = map.height * T;
    const s = args.scale;
    // The centre is in map units, but width and height are in picture pixels. Without a view the
    // whole map is shown: 10 tiles of 64 at scale 0.5 give a canvas 320 pixels wide.
    const view = args.view || { centre: { x: W / 2, y: H / 2 }, width: W * s, height: H * s };
    const c = document.createElement("canvas");
    c.width = view.width;
    c.height = view.height;
    const g = c.getContext("2d");
    if (!args.transparent) {
      g.fillStyle = "#070d22";
      g.fillRect(0, 0, c.width, c.height);
    }
    // map space (y up) to picture pixels
    const ox = view.centre.x - view.width / 2 / s;
    // The map y that falls on the picture's upper edge. With centre y 320, height 320 and scale
    // 0.5 it is 320 + 320 / 2 / 0.5 = 640, so py(640) is 0 and py(0) is 320.
    const oy = view.centre.y + view.height / 2 / s;
    const px = (x) => (x - ox) * s;
    const py = (y) => (oy - y) * s;
    const tileset = window.tileset;
    const ts = map.tilesets[0];
    const cols = ts.columns;
    for (const layer of map.layers) {
      if (layer.type !== "tilelayer" || !layer.data) continue;
      layer.data.forEach((gid, i) => {
        if (!gid) return;
        const col = i % map.width;
        const row = Math.floor(i / map.width);
        const x = px(col * T);
        // Row 0 is the top row although map y points up, so a tile's upper edge is H minus its row
        // offset.
        const y = py(H - row * T);
        if (x > c.width || y > c.height || x < -T * s || y < -T * s) return;
        const t = gid - 1;
        // With 10 columns, margin 1, spacing 2 and 64 pixel tiles, index 23 is column 3, row 2 and
        // is cut from x = 1 + 3 * 66 = 199, y = 1 + 2 * 66 = 133.
        g.drawImage(tileset, ts.margin + (t % cols) * (T + ts.spacing), ts.margin + Math.floor(t / cols) * (T + ts.spacing), T, T, x, y, T * s, T * s);
      });
    }
    if (args.isMatch && args.mirror) {
      const mirror = await load(args.pictureUrls[args.mirror.path]);
      // Its position is the middle of the picture, unlike the standing ones, whose foot is the
      // middle of the lower edge.
      g.drawImage(mirror, px(args.mirror.position.x) - (mirror.width * s) / 2, py(args.mirror.position.y) - (mirror.height * s) / 2, mirror.width * s, mirror.height * s);
    }
    if (args.isMatch) {
      // pictures stand on their feet, the farther (higher) ones first
      const stand = [...args.standing].sort((a, b) => b.foot.y - a.foot.y);
      // Loaded one after another, so that drawing keeps the sorted order and nearer pictures cover
      // farther ones.
      for (const p of stand) {
        const im = await load(args.pictureUrls[p.path]);
        g.drawImage(im, px(p.foot.x) - (im.width * s) / 2, py(p.foot.y) - im.height * s, im.width * s, im.height * s);
      }
    }
    const o = args.overlay;
    // The radius is in picture pixels and ignores the scale, so marks stay readable in a small
    // view.
    const dot = (x, y, r, fill) => {
      g.fillStyle = fill;
      g.beginPath();
      g.arc(px(x), py(y), r, 0, Math.PI * 2);
      g.fill();
    };
    // round stand-ins for the figures, so the review shows a player's size against the map
    (o.seats || []).forEach((p, i) => {
      const size = 90 * s;
      g.fillStyle = "rgba(3,6,14,0.4)";
      g.beginPath();
      g.ellipse(px(p.x), py(p.y), size * 0.4, size * 0.14, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = COLOURS[i % 12];
      g.beginPath();
      g.roundRect(px(p.x) - size * 0.38, py(p.y) - size, size * 0.76, size * 0.95, size * 0.36);
      g.fill();
      g.fillStyle = "#bfefff";
      g.beginPath();
      g.roundRect(px(p.x) - size * 0.05, py(p.y) - size * 0.85, size * 0.36, size * 0.24, size * 0.12);
      g.fill();
    });
    // The seats above belong to a plain picture too; the marks start after this line.
    if (o.plain) return c.toDataURL("image/png");
    g.lineWidth = 2;
    g.font = "bold 13px sans-serif";
    for (const a of o.areas || []) {
      g.strokeStyle = "rgba(54,226,208,0.9)";
      g.beginPath();
      for (const p of a.polygon) g.lineTo(px(p.x), py(p.y));
      g.closePath();
      g.stroke();
      g.fillStyle = "#e9fffb";
      // The label hangs on the fourth corner, so an area needs at least four points.
      g.fillText(a.name, px(a.polygon[3].x) + 6, py(a.polygon[3].y) + 16);
    }
    // Map rectangles start at their lower edge and canvas ones at the upper, hence y + height.
    const box = (r, stroke) => {
      g.strokeStyle = stroke;
      g.strokeRect(px(r.x), py(r.y + r.height), r.width * s, r.height * s);
    };
    for (const d of o.doors || []) {
      g.fillStyle = "rgba(255,160,58,0.85)";
      g.fillRect(px(d.rect.x), py(d.rect.y + d.rect.height), d.rect.width * s, d.rect.height * s);
      g.fillStyle = "#ffe0b0";
      g.fillText(d.name.replace("Door_", "D"), px(d.rect.x + d.rect.width / 2) + 6, py(d.rect.y + d.rect.height / 2) - 6);
    }
    for (const ob of o.obstacles || []) box(ob.rect, "#ff6b6b");
    if (o.sensor) box(o.sensor, "#ffe45a");
    for (const sp of o.spots || []) {
      dot(sp.x, sp.y, 4, "#ffe45a");
      g.fillStyle = "#fff6c0";
      g.fillText(String(sp.id), px(sp.x) + 5, py(sp.y) - 4);
    }
    for (const v of o.vents || []) {
      dot(v.position.x, v.position.y, 6, "#7dff8a");
      g.fillStyle = "#c8ffd0";
      g.fillText(v.name, px(v.position.x) + 7, py(v.position.y) + 4);
    }
    for (const f of o.facilities || []) {
      dot(f.position.x, f.position.y, 6, "#ffffff");
      g.fillStyle = "#ffffff";
      g.fillText(f.kind, px(f.position.x) + 7, py(f.position.y) + 14);
    }
    if (o.fallback) dot(o.fallback.x, o.fallback.y, 5, "#ff5ad0");
    return c.toDataURL("image/png");
  };
})();
