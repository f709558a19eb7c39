// Draws the castle's tiles, furniture and pictures on a 2D canvas. Loaded into a chromium page by gen-map.ts;
// plain script on purpose, so the page runs exactly this text. Canvas y runs down; one tile is TILE pixels.
/* eslint-disable */
(function () {
  const TILE = 64;
  const FACE = 36; // height of a wall's front face at the bottom of its tile
  // Where the face begins: 64 - 36 = 28. The wall drawings use it both as the height of the
  // visible wall top and as the y of the face's upper edge.
  const TOP = TILE - FACE;

  // Night palette of the login scene: navy stone, teal accents, warm torch light.
  const P = {
    roof: "#0c1628",
    roofLine: "#13223b",
    roofLight: "#1a2c4a",
    wallTop: "#2b3e63",
    wallTopLine: "#233453",
    rim: "#9cc0f0",
    rimDark: "#07101e",
    teal: "#36e2d0",
    tealSoft: "#2bc7bb",
    warm: "#ffb648",
    moon: "#fff4cf",
    ink: "#0a1220",
    wood: "#a8683a",
    woodDark: "#72472a",
    woodLight: "#c08a62",
    stone: "#7d8aa3",
    stoneDark: "#525e78",
    gold: "#ffc93c",
    goldDark: "#d9901a",
    goldLight: "#fff0a8",
    outline: "#0b1424",
  };

  // Floor styles: base colours, pattern and the tint of the wall faces above them.
  const FLOORS = {
    corridor: { pattern: "flag", base: "#3a465c", alt: "#343f54", grout: "#28313f", face: "#5a6680" },
    mainHall: { pattern: "flag", base: "#3f5274", alt: "#394a6a", grout: "#2b3852", face: "#5f7399" },
    churchHall: { pattern: "marble", base: "#5d577c", alt: "#534d71", grout: "#433e5d", face: "#77709a" },
    weapon: { pattern: "flag", base: "#4a5564", alt: "#434d5b", grout: "#333b47", face: "#6d7788" },
    banquetHall: { pattern: "planks", base: "#6e4c3a", alt: "#654536", grout: "#4a3227", face: "#8a6a58" },
    admin: { pattern: "tiles", base: "#355a4f", alt: "#305247", grout: "#23403a", face: "#587d72" },
    masterBedroom: { pattern: "planks", base: "#5e4258", alt: "#563c51", grout: "#3f2b3b", face: "#7f6179" },
    altar: { pattern: "hex", base: "#25585d", alt: "#214f54", grout: "#173c40", face: "#477a7e" },
    kingStatue: { pattern: "flag", base: "#6d5f47", alt: "#655840", grout: "#4c4230", face: "#8b7c60" },
    kitchen: { pattern: "checker", base: "#7a4d3d", alt: "#5f3b30", grout: "#4a2d25", face: "#936a5a" },
    alchemLab: { pattern: "tiles", base: "#3e5c48", alt: "#375341", grout: "#2a4132", face: "#5f7f68" },
    mirrorLab: { pattern: "tiles", base: "#4b4270", alt: "#433b66", grout: "#332d50", face: "#6c6394" },
    rooftop: { pattern: "deck", base: "#4d5a70", alt: "#465268", grout: "#343e50", face: "#6b7891" },
    storage: { pattern: "planks", base: "#5d4b37", alt: "#554432", grout: "#3d3124", face: "#7b6a55" },
    gatehouse: { pattern: "flag", base: "#46546f", alt: "#404d66", grout: "#2f394e", face: "#65739a" },
  };

  // Each entry is read by position as fill, trim and dark edge, so the order of the three matters.
  const RUGS = {
    teal: ["#175e63", "#2bc7bb", "#0f4448"],
    red: ["#7a2f36", "#e8a04a", "#5a2228"],
    violet: ["#4c3478", "#c9a6ff", "#35245a"],
    plum: ["#6a3356", "#f0b6d6", "#4c2440"],
    green: ["#2f5e3b", "#bfe3a1", "#224630"],
  };

  const TORCH = { "": "#ffb648", teal: "#36e2d0", green: "#8dff9a", violet: "#c99bff" };
  // Cloth first, then trim; the banner drawing unpacks them in this order.
  const BANNER = { teal: ["#178f88", "#6ff3e6"], red: ["#8e2f3a", "#ffcf7a"], gold: ["#d9901a", "#fff0a8"] };

  function seeded(seed) {
    let s = seed >>> 0 || 1;
    return () => {
      // Math.imul keeps the product in 32 bits, where a plain multiplication would lose its low
      // digits to rounding; the shift makes the state unsigned, so the division below can't give a
      // negative number.
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 4294967296;
    };
  }
  // FNV-1a over the string's character codes, giving an unsigned 32-bit number. It turns style and
  // option names into seeds.
  function hashStr(str) {
    let h = 2166136261;
    for (let i = 0; i < str.length; i++) h = Math.imul(h ^ str.charCodeAt(i), 16777619);
    return h >>> 0;
  }
  // Needs the full six-digit form with its leading sign: "#36e2d0" becomes [54, 226, 208]. Names,
  // short forms and rgba() strings don't work here, nor in mix and glow, which rely on it.
  function rgb(hex) {
    const n = parseInt(hex.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  // Moves each channel from the first colour towards the second; t = 0 gives the first, t = 1 the
  // second. Black to white at 0.5 is 127.5 per channel, rounded to 128, hence "#808080". The
  // padding keeps a channel such as 7 at two digits, without which rgb would misread the result.
  function mix(hex, other, t) {
    const a = rgb(hex);
    const b = rgb(other);
    const c = a.map((v, i) => Math.round(v + (b[i] - v) * t));
    return "#" + c.map((v) => v.toString(16).padStart(2, "0")).join("");
  }
  const darker = (hex, t) => mix(hex, "#000000", t);
  const lighter = (hex, t) => mix(hex, "#ffffff", t);

  // Leaves the path open for use: nothing shows until the caller fills or strokes it. The radius
  // may also be a list of four, in the order upper left, upper right, lower right, lower left, as
  // the arches of the window and the gate use it.
  function rr(g, x, y, w, h, r) {
    g.beginPath();
    g.roundRect(x, y, w, h, r);
  }
  // Leaves its gradient behind as the fill style, so a drawing has to set its own colour again
  // before the next fill.
  function glow(g, x, y, r, color, alpha) {
    const grad = g.createRadialGradient(x, y, 0, x, y, r);
    const [cr, cg, cb] = rgb(color);
    grad.addColorStop(0, `rgba(${cr},${cg},${cb},${alpha})`);
    grad.addColorStop(1, `rgba(${cr},${cg},${cb},0)`);
    g.fillStyle = grad;
    // The square encloses the circle; its corners lie beyond the last stop, which is fully
    // transparent, so no edge shows.
    g.fillRect(x - r, y - r, r * 2, r * 2);
  }

  /**
   * The ink outline every picture of the game carries: the opaque parts' silhouette, widened by `width` and drawn
   * behind them. Soft shadows and glows stay unoutlined because they are mostly transparent.
   */
  function inked(w, h, width, draw) {
    // The picture is painted on its own canvas first, since its alpha values are needed to find
    // the silhouette. The draw callback gets that canvas's context and must keep clear of the edge
    // by the outline's width, or the outline is cut off there.
    const body = document.createElement("canvas");
    body.width = w;
    body.height = h;
    draw(body.getContext("2d"));
    const sil = document.createElement("canvas");
    sil.width = w;
    sil.height = h;
    const sg = sil.getContext("2d");
    // This is a copy of the pixels, so recolouring it below leaves the body canvas as it was for
    // the two draws that follow.
    const px = body.getContext("2d").getImageData(0, 0, w, h);
    const ink = rgb(P.outline);
    for (let i = 0; i < px.data.length; i += 4) {
      // Alpha runs from 0 to 255. A shadow of 0.45 comes to about 115 and stays out of the
      // silhouette, while opaque paint is 255 and goes in. A soft part made stronger than about
      // 0.59 would get an outline of its own.
      const solid = px.data[i + 3] > 150;
      px.data[i] = ink[0];
      px.data[i + 1] = ink[1];
      px.data[i + 2] = ink[2];
      px.data[i + 3] = solid ? 255 : 0;
    }
    sg.putImageData(px, 0, 0);
    const out = document.createElement("canvas");
    out.width = w;
    out.height = h;
    const og = out.getContext("2d");
    // soft parts (shadows, glows) go underneath the outline
    og.drawImage(body, 0, 0);
    // Sixteen copies of the silhouette, moved out by the width in steps of 22.5 degrees, add up to
    // a widened shape with a nearly round edge.
    for (let k = 0; k < 16; k++) {
      const a = (Math.PI / 8) * k;
      og.drawImage(sil, Math.cos(a) * width, Math.sin(a) * width);
    }
    // The second copy covers the inner part of the widened silhouette, so that just the rim
    // remains as outline. Soft parts beside the rim are thereby painted twice and come out denser:
    // an alpha of 0.4 ends as 1 - 0.6 * 0.6 = 0.64.
    og.drawImage(body, 0, 0);
    return out;
  }

  // ---- floors ----------------------------------------------------------------------------------------------------

  function drawFloor(g, d) {
    // For a floor, d.s is the style name and d.v the variant number; in drawWall the same d.s is a
    // flag for the south side. An unknown style gets the corridor's colours and pattern.
    const f = FLOORS[d.s] || FLOORS.corridor;
    // Style and variant together fix the seed, so equal tiles come out equal and variants of one
    // style differ.
    const r = seeded(hashStr(d.s) + d.v * 977);
    g.fillStyle = f.grout;
    g.fillRect(0, 0, TILE, TILE);
    // Takes one random number per stone to choose between the two shades, so the order of the
    // calls is part of the pattern.
    const stone = (x, y, w, h, rad) => {
      g.fillStyle = r() < 0.5 ? f.base : f.alt;
      rr(g, x, y, w, h, rad);
      g.fill();
      // a soft light on the upper edge of each stone
      g.fillStyle = lighter(f.base, 0.08);
      // The light starts and ends where the rounded corners do; the maximum keeps a stone narrower
      // than its two corners from getting a negative width.
      g.fillRect(x + rad, y, Math.max(0, w - rad * 2), 2);
    };
    switch (f.pattern) {
      case "flag": {
        // The joint of the upper row lies at 24 to 39, that of the lower at 20 to 43. With a split
        // of 30 the stones cover 1 to 29 and 31 to 63: 2 pixels of grout between them, and 1 pixel
        // at each tile edge that makes 2 with the neighbour.
        const split = 24 + Math.floor(r() * 16);
        const split2 = 20 + Math.floor(r() * 24);
        stone(1, 1, split - 2, 30, 5);
        stone(split + 1, 1, TILE - split - 2, 30, 5);
        stone(1, 33, split2 - 2, 30, 5);
        stone(split2 + 1, 33, TILE - split2 - 2, 30, 5);
        break;
      }
      case "marble": {
        stone(1, 1, 62, 62, 4);
        g.strokeStyle = lighter(f.base, 0.14);
        g.lineWidth = 1.2;
        g.beginPath();
        // The vein starts at a height of 8 to 56 and ends in the same range; the two bends stay
        // within 14 pixels of the start height.
        const y0 = 8 + r() * 48;
        g.moveTo(2, y0);
        g.bezierCurveTo(20, y0 - 14 + r() * 28, 40, y0 - 14 + r() * 28, 62, 8 + r() * 48);
        g.stroke();
        break;
      }
      case "planks": {
        for (let i = 0; i < 4; i++) {
          const y = i * 16;
          // Worked out from variant and plank instead of drawn at random. Variant 1 puts the four
          // joints at 25, 54, 35 and 16. The result lies in 8 to 55 for whole numbers from 0 up,
          // so the 2 pixel joint stays on the tile.
          const cut = (d.v * 17 + i * 29) % 48 + 8;
          g.fillStyle = i % 2 ? f.base : f.alt;
          g.fillRect(0, y + 1, TILE, 14);
          g.fillStyle = f.grout;
          g.fillRect(cut, y + 1, 2, 14);
          g.fillStyle = lighter(f.base, 0.07);
          g.fillRect(0, y + 1, TILE, 1.5);
          g.fillStyle = darker(f.base, 0.12);
          g.fillRect(4 + ((d.v * 13 + i * 7) % 40), y + 7, 10, 1);
        }
        break;
      }
      case "deck": {
        for (let i = 0; i < 4; i++) {
          const x = i * 16;
          g.fillStyle = i % 2 ? f.base : f.alt;
          g.fillRect(x + 1, 0, 14, TILE);
          g.fillStyle = lighter(f.base, 0.06);
          g.fillRect(x + 1, 0, 1.5, TILE);
          g.fillStyle = f.grout;
          // The same kind of spread as for the planks: variant 1 gives heights 23, 42, 1 and 20,
          // and the remainder by 60 keeps the 2 pixel mark on the tile.
          g.fillRect(x + 7, (d.v * 23 + i * 19) % 60, 2, 2);
        }
        break;
      }
      case "tiles": {
        for (let j = 0; j < 2; j++) for (let i = 0; i < 2; i++) stone(i * 32 + 1, j * 32 + 1, 30, 30, 3);
        break;
      }
      case "checker": {
        for (let j = 0; j < 2; j++)
          for (let i = 0; i < 2; i++) {
            // Two squares each way make an even count, so the alternation carries on across tile
            // borders.
            g.fillStyle = (i + j) % 2 ? f.base : f.alt;
            rr(g, i * 32 + 1, j * 32 + 1, 30, 30, 2);
            g.fill();
          }
        break;
      }
      case "hex": {
        g.fillStyle = f.base;
        g.fillRect(0, 0, TILE, TILE);
        g.strokeStyle = f.grout;
        g.lineWidth = 2;
        const hex = (cx, cy, s) => {
          g.beginPath();
          for (let k = 0; k < 6; k++) {
            // Starting at 30 degrees puts a corner at the top and bottom. The half width is then
            // 18 * cos 30 = 15.6, so cells 32 apart nearly touch.
            const a = (Math.PI / 3) * k + Math.PI / 6;
            g.lineTo(cx + s * Math.cos(a), cy + s * Math.sin(a));
          }
          g.closePath();
          g.stroke();
        };
        // Cells centred on x = 0 and x = 64 are half outside; the neighbouring tile draws the
        // other half, so rows run on sideways. Rows lie 27 apart, which is one and a half times
        // the cell radius of 18.
        for (const [cx, cy] of [[16, 0], [48, 0], [0, 27], [32, 27], [64, 27], [16, 54], [48, 54]]) hex(cx, cy, 18);
        break;
      }
    }
    // contact shadows under walls and furniture
    if (d.n) {
      const grad = g.createLinearGradient(0, 0, 0, 22);
      grad.addColorStop(0, "rgba(4,8,18,0.55)");
      grad.addColorStop(1, "rgba(4,8,18,0)");
      g.fillStyle = grad;
      g.fillRect(0, 0, TILE, 22);
    }
  }

  // ---- walls -----------------------------------------------------------------------------------------------------

  function drawRoof(g, v) {
    // The roof fills its tile edge to edge, as there is no rim or face to leave room for.
    g.fillStyle = P.roof;
    g.fillRect(0, 0, TILE, TILE);
    g.strokeStyle = P.roofLine;
    g.lineWidth = 2;
    for (let row = 0; row < 4; row++) {
      const y = row * 16 + 14;
      const off = (row % 2) * 8;
      // Odd rows are shifted by half a scale. Starting at -8 draws the scale that is cut by the
      // left edge, and since 16 divides 64 and the row count is even, the pattern meets itself on
      // all sides.
      for (let x = -8 + off; x < TILE; x += 16) {
        g.beginPath();
        // With y running down, the angles from 0.1 to 0.9 of pi trace the lower half of the
        // circle, which gives the hanging edge of a scale.
        g.arc(x + 8, y - 8, 8, 0.1 * Math.PI, 0.9 * Math.PI);
        g.stroke();
      }
    }
    // Just variant 0 carries the light fleck, so how often it shows on a roof depends on how the
    // variants are spread.
    if (v === 0) {
      g.fillStyle = P.roofLight;
      g.fillRect(20, 30, 6, 2);
    }
  }

  // Paints from the tile's top down to h, which is TOP (28) for a wall with a face and the whole
  // 64 otherwise.
  function drawWallTop(g, h) {
    g.fillStyle = P.wallTop;
    g.fillRect(0, 0, TILE, h);
    g.fillStyle = P.wallTopLine;
    for (let y = 12; y < h; y += 16) g.fillRect(0, y, TILE, 2);
    // The upright joints move by 32 in every second course: x = 15 at y = 0, x = 47 at y = 16. The
    // minimum stops a joint at h, so it can't reach into the face.
    for (let y = 0; y < h; y += 16) g.fillRect(((y / 16) % 2) * 32 + 15, y, 2, Math.min(12, h - y));
  }

  function drawFace(g, faceColor) {
    const y0 = TOP;
    g.fillStyle = faceColor;
    g.fillRect(0, y0, TILE, FACE);
    // bricks
    g.fillStyle = darker(faceColor, 0.28);
    // Courses start at y = 32, 43 and 54. The mortar line of the last one begins at 63, right at
    // the tile's lower edge. Every second course shifts its upright joints by 16, half a brick.
    for (let row = 0; row < 3; row++) {
      const y = y0 + 4 + row * 11;
      g.fillRect(0, y + 9, TILE, 2);
      const off = (row % 2) * 16;
      for (let x = off; x < TILE; x += 32) g.fillRect(x, y, 2, 9);
    }
    g.fillStyle = lighter(faceColor, 0.12);
    g.fillRect(0, y0 + 2, TILE, 2);
    // the foot of the wall sits in shadow
    const grad = g.createLinearGradient(0, TILE - 10, 0, TILE);
    grad.addColorStop(0, "rgba(4,8,18,0)");
    grad.addColorStop(1, "rgba(4,8,18,0.45)");
    g.fillStyle = grad;
    g.fillRect(0, TILE - 10, TILE, 10);
  }

  // Draws from back to front: top, then face, then dark edges, then the light rim over them. Here
  // d.n, d.e, d.s, d.w and the four diagonals are flags for open neighbours, and d.f is the name
  // of the floor style that tints the face.
  function drawWall(g, d) {
    // A face needs both an open south side and a floor style. An open south side without a style
    // gets a plain rim at the tile's lower edge instead.
    const faced = d.s && d.f;
    drawWallTop(g, faced ? TOP : TILE);
    if (faced) drawFace(g, (FLOORS[d.f] || FLOORS.corridor).face);
    // Ends the side rims where the face begins; with the full height they would run down over the
    // bricks.
    const h = faced ? TOP : TILE;
    // the lit top edge on every side that meets the floor
    g.fillStyle = P.rimDark;
    // The dark strip is 5 pixels wide and the light one 3, set in by 2, so a dark line of 2 pixels
    // remains on the outer side. To the north, dark covers 0 to 5 and light 2 to 5; to the east,
    // dark covers 59 to 64 and light 59 to 62.
    if (d.n) g.fillRect(0, 0, TILE, 5);
    if (d.w) g.fillRect(0, 0, 5, h);
    if (d.e) g.fillRect(TILE - 5, 0, 5, h);
    g.fillStyle = P.rim;
    if (d.n) g.fillRect(0, 2, TILE, 3);
    if (d.w) g.fillRect(2, 0, 3, h);
    if (d.e) g.fillRect(TILE - 5, 0, 3, h);
    if (faced) {
      // The rim covers 25 to 28, just above the face, and the dark line after it lies on the
      // face's first pixels. Both have to come after drawFace, which paints that area.
      g.fillRect(0, TOP - 3, TILE, 3);
      g.fillStyle = P.rimDark;
      g.fillRect(0, TOP, TILE, 1.5);
    } else if (d.s) {
      g.fillStyle = P.rimDark;
      g.fillRect(0, TILE - 5, TILE, 5);
      g.fillStyle = P.rim;
      g.fillRect(0, TILE - 5, TILE, 3);
    }
    // inner corners where only a diagonal neighbour is open
    g.fillStyle = P.rim;
    // If one of the two adjoining sides is open, its strip already covers this corner, so the
    // small square is drawn just when both are closed.
    if (d.nw && !d.n && !d.w) g.fillRect(0, 0, 5, 5);
    if (d.ne && !d.n && !d.e) g.fillRect(TILE - 5, 0, 5, 5);
    if (d.sw && !d.s && !d.w) g.fillRect(0, TILE - 5, 5, 5);
    if (d.se && !d.s && !d.e) g.fillRect(TILE - 5, TILE - 5, 5, 5);
  }

  // ---- props -----------------------------------------------------------------------------------------------------

  const propCache = new Map();

  /** Face decorations: drawn over the face at the bottom of a one-tile canvas. */
  const FACE_PROPS = {
    // An option without a colour of its own burns in the default one. The glow comes first so that
    // holder and flame lie over it, and its alpha of 0.45 keeps it out of the outline that
    // propCanvas adds.
    torch(g, opt) {
      const c = TORCH[opt || ""] || TORCH[""];
      glow(g, 32, 40, 30, c, 0.45);
      g.fillStyle = "#2a2f3a";
      g.fillRect(29, 44, 6, 14);
      g.fillStyle = "#4a5060";
      g.fillRect(25, 42, 14, 4);
      g.fillStyle = c;
      g.beginPath();
      g.moveTo(32, 26);
      g.quadraticCurveTo(40, 36, 36, 42);
      g.lineTo(28, 42);
      g.quadraticCurveTo(24, 36, 32, 26);
      g.fill();
      g.fillStyle = lighter(c, 0.6);
      g.beginPath();
      g.ellipse(32, 38, 3, 4.5, 0, 0, Math.PI * 2);
      g.fill();
    },
    window(g, opt) {
      const stained = opt === "stained";
      g.fillStyle = P.ink;
      // The large upper and small lower radii make the arch; the night sky is drawn 3 pixels
      // inside it, which leaves the dark frame.
      rr(g, 17, 22, 30, 38, [15, 15, 2, 2]);
      g.fill();
      const grad = g.createLinearGradient(0, 24, 0, 58);
      grad.addColorStop(0, "#0d1d3c");
      grad.addColorStop(1, "#234866");
      g.fillStyle = grad;
      rr(g, 20, 25, 24, 33, [12, 12, 1, 1]);
      g.fill();
      if (stained) {
        const colours = ["#36e2d0", "#c99bff", "#ffb648", "#ff7f9a"];
        colours.forEach((col, i) => {
          g.fillStyle = col;
          g.globalAlpha = 0.55;
          // Two by two panes of 12 by 14: the first starts at (20, 30), the last at (32, 44).
          g.fillRect(20 + (i % 2) * 12, 30 + Math.floor(i / 2) * 14, 12, 14);
        });
        // Without this reset the bars and the sill below would be see-through as well.
        g.globalAlpha = 1;
      } else {
        g.fillStyle = "#ffffff";
        for (const [x, y] of [[25, 32], [37, 29], [33, 41], [27, 50]]) g.fillRect(x, y, 1.6, 1.6);
        g.fillStyle = P.moon;
        g.beginPath();
        g.arc(38, 36, 3.5, 0, Math.PI * 2);
        g.fill();
      }
      g.fillStyle = "#3a4660";
      g.fillRect(31, 25, 2, 33);
      g.fillRect(20, 40, 24, 2);
      g.fillStyle = "#8793ad";
      g.fillRect(15, 58, 34, 3);
    },
    // Unknown and absent options hang the teal cloth. The lower edge is notched: the sides reach y
    // = 58 and the middle 52.
    banner(g, opt) {
      const [cloth, trim] = BANNER[opt] || BANNER.teal;
      g.fillStyle = "#3a3026";
      g.fillRect(16, 22, 32, 3);
      g.fillStyle = cloth;
      g.beginPath();
      g.moveTo(20, 25);
      g.lineTo(44, 25);
      g.lineTo(44, 58);
      g.lineTo(32, 52);
      g.lineTo(20, 58);
      g.closePath();
      g.fill();
      g.fillStyle = trim;
      g.fillRect(20, 25, 24, 2.5);
      g.beginPath();
      g.arc(32, 38, 5.5, 0, Math.PI * 2);
      g.fill();
      // A smaller disc in the cloth colour over the trim disc leaves a ring 2.7 pixels wide.
      g.fillStyle = cloth;
      g.beginPath();
      g.arc(32, 38, 2.8, 0, Math.PI * 2);
      g.fill();
    },
    shelf(g, opt) {
      g.fillStyle = "#3b2a1f";
      g.fillRect(8, 30, 48, 28);
      g.fillStyle = P.woodLight;
      g.fillRect(6, 42, 52, 3);
      g.fillRect(6, 56, 52, 3);
      // The option is part of the seed, so shelves of one kind are all alike and the kinds differ
      // in their arrangement.
      const r = seeded(hashStr("shelf" + opt));
      // The two values are the upper edges of the boards; each item is placed by its foot on them
      // and grows upwards.
      for (const base of [42, 56]) {
        let x = 10;
        while (x < 52) {
          const w = opt === "books" ? 3 + r() * 3 : 7 + r() * 3;
          const h = opt === "books" ? 8 + r() * 3 : 7 + r() * 4;
          // A number is taken for the colour even for pots and crates, which don't use it; moving
          // this into the branches that do would rearrange those shelves.
          const hue = ["#c05a4e", "#4e8fc0", "#d8b45a", "#5ab07a", "#9b6fc9", "#36e2d0"][Math.floor(r() * 6)];
          if (opt === "potions") {
            g.fillStyle = hue;
            g.beginPath();
            g.ellipse(x + w / 2, base - 4, w / 2, 4.5, 0, 0, Math.PI * 2);
            g.fill();
            // The neck rises from the belly of the bottle; it is filled before the glow, which
            // replaces the fill style.
            g.fillRect(x + w / 2 - 1.2, base - h - 1, 2.4, h - 4);
            glow(g, x + w / 2, base - 4, 8, hue, 0.35);
          } else if (opt === "pots") {
            g.fillStyle = r() < 0.5 ? "#a0664a" : "#7c8aa0";
            rr(g, x, base - h, w, h, 3);
            g.fill();
          } else if (opt === "crates") {
            g.fillStyle = P.wood;
            g.fillRect(x, base - h, w, h);
            g.strokeStyle = P.woodDark;
            g.lineWidth = 1;
            g.strokeRect(x + 0.5, base - h + 0.5, w - 1, h - 1);
          } else {
            g.fillStyle = hue;
            g.fillRect(x, base - h, w, h);
          }
          x += w + 1.5;
        }
      }
    },
    weaponRack(g) {
      g.fillStyle = "#3b2a1f";
      g.fillRect(12, 54, 40, 4);
      // The origin is moved to the sword's foot and turned, so the sword is drawn upright in
      // negative y and tilts about that foot; a negative tilt leans it left. Restoring keeps one
      // sword's turn from adding to the next.
      const sword = (x, tilt) => {
        g.save();
        g.translate(x, 54);
        g.rotate(tilt);
        g.fillStyle = "#c7d3e6";
        g.fillRect(-2, -28, 4, 24);
        g.fillStyle = P.gold;
        g.fillRect(-6, -5, 12, 3);
        g.fillStyle = P.woodDark;
        g.fillRect(-1.5, -2, 3, 6);
        g.restore();
      };
      sword(22, -0.12);
      sword(32, 0);
      sword(42, 0.12);
    },
    shield(g) {
      g.fillStyle = "#8e2f3a";
      g.beginPath();
      g.moveTo(20, 26);
      g.lineTo(44, 26);
      g.quadraticCurveTo(44, 50, 32, 58);
      g.quadraticCurveTo(20, 50, 20, 26);
      g.fill();
      g.strokeStyle = P.gold;
      g.lineWidth = 2.5;
      // Strokes the path that was just filled, so edge and field always share one shape.
      g.stroke();
      g.fillStyle = P.gold;
      g.fillRect(30.5, 29, 3, 22);
      g.fillRect(24, 36, 16, 3);
    },
    painting(g) {
      g.fillStyle = P.goldDark;
      g.fillRect(14, 24, 36, 30);
      g.fillStyle = "#163253";
      g.fillRect(17, 27, 30, 24);
      g.fillStyle = "#2bc7bb";
      g.beginPath();
      g.moveTo(17, 51);
      g.lineTo(28, 36);
      g.lineTo(36, 45);
      g.lineTo(41, 39);
      g.lineTo(47, 51);
      // Filling closes the outline by itself, from the last point straight back along the
      // picture's lower edge.
      g.fill();
      g.fillStyle = P.moon;
      g.beginPath();
      g.arc(40, 32, 3, 0, Math.PI * 2);
      g.fill();
    },
  };

  /** Props over several tiles (and one-tile ones that are not face decorations), drawn at full size. */
  const BIG_PROPS = {
    rug(g, w, h, opt) {
      // drawn as three by three tiles: the middle tile repeats, so its pattern meets itself at every edge
      const [fill, trim, dark] = RUGS[opt] || RUGS.teal;
      // The size is fixed at 192 pixels and w and h are not read, so a canvas smaller than three
      // tiles each way would cut the rug off.
      const S = 3 * TILE;
      g.fillStyle = "rgba(3,6,14,0.35)";
      rr(g, 10, 12, S - 16, S - 16, 18);
      g.fill();
      g.fillStyle = dark;
      rr(g, 6, 6, S - 12, S - 12, 18);
      g.fill();
      g.fillStyle = fill;
      rr(g, 12, 12, S - 24, S - 24, 14);
      g.fill();
      g.strokeStyle = trim;
      g.lineWidth = 3;
      rr(g, 22, 22, S - 44, S - 44, 10);
      g.stroke();
      g.globalAlpha = 0.4;
      g.lineWidth = 2;
      g.save();
      // The diamond sits in the middle of the middle tile, 64 to 128. Its corners reach 17 pixels
      // from the centre, so it stays inside that tile when the tile is repeated.
      g.translate(S / 2, S / 2);
      g.rotate(Math.PI / 4);
      g.strokeRect(-12, -12, 24, 24);
      g.fillStyle = trim;
      g.fillRect(-4, -4, 8, 8);
      g.restore();
      // The alpha was lowered before the save, so the restore brings back 0.4 and it has to be
      // reset by hand.
      g.globalAlpha = 1;
    },
    runeCircle(g, w, h) {
      const cx = (w * TILE) / 2;
      const cy = (h * TILE) / 2;
      // The smaller side sets the radius, so the circle fits a canvas that isn't square. For 3 by
      // 3 tiles the centre is 96 and R is 88; the glow, 6 pixels larger, still ends inside the
      // canvas.
      const R = Math.min(cx, cy) - 8;
      glow(g, cx, cy, R + 6, P.teal, 0.18);
      g.strokeStyle = P.teal;
      g.globalAlpha = 0.7;
      g.lineWidth = 4;
      g.beginPath();
      g.arc(cx, cy, R, 0, Math.PI * 2);
      g.stroke();
      g.lineWidth = 2;
      g.beginPath();
      g.arc(cx, cy, R - 26, 0, Math.PI * 2);
      g.stroke();
      g.beginPath();
      for (let k = 0; k < 6; k++) {
        // A quarter turn back puts the first corner of the hexagon at the top; the corners lie on
        // the inner ring because both use R - 26.
        const a = (Math.PI / 3) * k - Math.PI / 2;
        g.lineTo(cx + (R - 26) * Math.cos(a), cy + (R - 26) * Math.sin(a));
      }
      g.closePath();
      g.stroke();
      g.fillStyle = P.teal;
      for (let k = 0; k < 12; k++) {
        const a = (Math.PI / 6) * k;
        g.save();
        // Halfway between the two rings. Turning by the same angle makes each mark point away from
        // the centre.
        g.translate(cx + (R - 13) * Math.cos(a), cy + (R - 13) * Math.sin(a));
        g.rotate(a);
        g.fillRect(-4, -1.5, 8, 3);
        g.fillRect(-1.5, -5, 3, 6);
        g.restore();
      }
      g.globalAlpha = 1;
    },
    mosaic(g, w, h) {
      const cx = (w * TILE) / 2;
      const cy = (h * TILE) / 2;
      const R = Math.min(cx, cy) - 10;
      g.fillStyle = "rgba(3,6,14,0.3)";
      g.beginPath();
      g.arc(cx, cy + 4, R + 4, 0, Math.PI * 2);
      g.fill();
      const rings = [P.goldDark, "#8b7c60", P.gold, "#6d5f47"];
      // Painted from the largest disc to the smallest, so each leaves a band of the one before.
      // For 3 by 3 tiles R is 86 and the radii are about 86, 67, 48 and 29.
      rings.forEach((col, i) => {
        g.fillStyle = col;
        g.beginPath();
        g.arc(cx, cy, R - i * (R / 4.5), 0, Math.PI * 2);
        g.fill();
      });
      g.strokeStyle = "#4c4230";
      g.lineWidth = 2;
      // Sixteen joints, starting at a quarter of the radius, which is inside the smallest disc,
      // and ending at the rim.
      for (let k = 0; k < 16; k++) {
        const a = (Math.PI / 8) * k;
        g.beginPath();
        g.moveTo(cx + (R / 4) * Math.cos(a), cy + (R / 4) * Math.sin(a));
        g.lineTo(cx + R * Math.cos(a), cy + R * Math.sin(a));
        g.stroke();
      }
    },
    starChart(g, w, h) {
      const cx = (w * TILE) / 2;
      const cy = (h * TILE) / 2;
      const R = Math.min(cx, cy) - 10;
      g.fillStyle = "#13233b";
      g.beginPath();
      g.arc(cx, cy, R, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = P.gold;
      g.lineWidth = 3;
      g.stroke();
      g.lineWidth = 1;
      g.globalAlpha = 0.5;
      g.beginPath();
      g.arc(cx, cy, R * 0.62, 0, Math.PI * 2);
      g.stroke();
      g.globalAlpha = 1;
      // A fixed seed, so the sky is the same in every chart; position and size of the stars come
      // from this one sequence.
      const r = seeded(99);
      const stars = [];
      for (let i = 0; i < 26; i++) {
        const a = r() * Math.PI * 2;
        // The square root spreads the stars evenly over the area; without it they would crowd
        // around the centre. The 14 pixels taken off keep them away from the gold rim.
        const d = Math.sqrt(r()) * (R - 14);
        stars.push([cx + d * Math.cos(a), cy + d * Math.sin(a)]);
      }
      g.strokeStyle = "rgba(191,247,255,0.5)";
      g.beginPath();
      // Joins the first six stars in the order they were made; the stars are painted afterwards
      // and cover the joints of the line.
      for (let i = 0; i < 6; i++) g.lineTo(stars[i][0], stars[i][1]);
      g.stroke();
      g.fillStyle = "#eaf6ff";
      for (const [x, y] of stars) {
        g.beginPath();
        g.arc(x, y, 2 + r() * 1.5, 0, Math.PI * 2);
        g.fill();
      }
    },
    threshold(g, w, h) {
      // the stone sill of a doorway, as wide as the door across the passage, so a doorway reads as one while open
      const W = w * TILE;
      const H = h * TILE;
      // The wider side tells the direction of the sill; a square doorway counts as running from
      // top to bottom.
      const across = W > H;
      const t = 40;
      // A strip of 40 pixels, centred on the short side. For 2 by 1 tiles it is x = 0, y = (64 -
      // 40) / 2 = 12, 128 wide and 40 high.
      const [x0, y0, sw, sh] = across ? [0, (H - t) / 2, W, t] : [(W - t) / 2, 0, t, H];
      g.fillStyle = "rgba(3,6,14,0.35)";
      g.fillRect(x0, y0 + 3, sw, sh);
      g.fillStyle = "#5f6d88";
      g.fillRect(x0, y0, sw, sh);
      g.fillStyle = "#7d8aa3";
      g.fillRect(x0 + 3, y0 + 3, sw - 6, sh - 8);
      g.fillStyle = "#4a5570";
      // Joints every 48 pixels along the sill, none within the last 8; at a length of 128 they
      // fall on 48 and 96.
      if (across) for (let x = 48; x < W - 8; x += 48) g.fillRect(x, y0 + 3, 2, sh - 8);
      else for (let y = 48; y < H - 8; y += 48) g.fillRect(x0 + 3, y, sw - 6, 2);
    },
    gate(g, w, h) {
      const W = w * TILE;
      const H = h * TILE;
      glow(g, W / 2, H - 40, 90, P.teal, 0.25);
      g.fillStyle = "#5a6680";
      // Three arches, each set further in and with a smaller radius, give stone, dark gap and
      // wood. Each covers the middle of the one before, so their order has to stay.
      rr(g, 14, 10, W - 28, H - 10, [70, 70, 0, 0]);
      g.fill();
      g.fillStyle = P.ink;
      rr(g, 24, 20, W - 48, H - 20, [60, 60, 0, 0]);
      g.fill();
      g.fillStyle = P.woodDark;
      rr(g, 30, 26, W - 60, H - 26, [54, 54, 0, 0]);
      g.fill();
      g.fillStyle = P.wood;
      for (let x = 36; x < W - 36; x += 14) g.fillRect(x, 40, 10, H - 40);
      g.fillStyle = "#2a2f3a";
      g.fillRect(W / 2 - 2, 28, 4, H - 28);
      g.fillRect(30, 70, W - 60, 5);
      g.fillStyle = P.teal;
      g.beginPath();
      // Both circles are in one path. The line that joins them has no area, so the fill shows two
      // separate discs.
      g.arc(W / 2 - 12, H - 40, 4, 0, Math.PI * 2);
      g.arc(W / 2 + 12, H - 40, 4, 0, Math.PI * 2);
      g.fill();
    },
  };

  /** A one-tile-deep wooden table top with its shadow, `top` from the tile's upper edge. */
  function benchTop(g, W, top, depth) {
    // The shadow ends at y = 62 whatever the depth, so the bench keeps within the height of one
    // tile.
    g.fillStyle = "rgba(3,6,14,0.4)";
    g.fillRect(6, 14, W - 8, 48);
    g.fillStyle = P.woodDark;
    // The dark body reaches 10 pixels below the light top and shows as the front edge. The desk,
    // with top 8 and depth 36, has its body from 8 to 56 and its top from 10 to 46.
    rr(g, 2, top, W - 4, depth + 12, 6);
    g.fill();
    g.fillStyle = P.wood;
    rr(g, 4, top + 2, W - 8, depth, 5);
    g.fill();
  }

  /** Blocking furniture, drawn over its own floor. */
  const SOLID_PROPS = {
    bed(g, w, h, opt) {
      const W = w * TILE;
      const H = h * TILE;
      // Any option but plum gives the blue blanket.
      const blanket = opt === "plum" ? "#8e4b78" : "#3f7d9c";
      g.fillStyle = "rgba(3,6,14,0.4)";
      rr(g, 10, 14, W - 14, H - 16, 12);
      g.fill();
      g.fillStyle = P.woodDark;
      rr(g, 6, 4, W - 12, 34, 10);
      g.fill();
      g.fillStyle = P.wood;
      rr(g, 8, 26, W - 16, H - 34, 10);
      g.fill();
      g.fillStyle = "#e9e4f2";
      // The two pillows mirror each other about the middle: at a width of 128 they cover 18 to 56
      // and 72 to 110.
      rr(g, 18, 36, W / 2 - 26, 30, 10);
      g.fill();
      rr(g, W / 2 + 8, 36, W / 2 - 26, 30, 10);
      g.fill();
      g.fillStyle = blanket;
      rr(g, 12, 76, W - 24, H - 90, 10);
      g.fill();
      g.fillStyle = lighter(blanket, 0.2);
      g.fillRect(12, 76, W - 24, 10);
      g.strokeStyle = lighter(blanket, 0.35);
      g.lineWidth = 2;
      // Seams every 32 pixels that stop 20 above the foot; a bed three tiles high gets them at 110
      // and 142.
      for (let y = 110; y < H - 20; y += 32) {
        g.beginPath();
        g.moveTo(20, y);
        g.lineTo(W - 20, y);
        g.stroke();
      }
    },
    wardrobe(g, w, h, opt) {
      const W = w * TILE;
      const H = h * TILE;
      g.fillStyle = "rgba(3,6,14,0.4)";
      g.fillRect(8, 12, W - 10, H - 12);
      g.fillStyle = P.woodDark;
      rr(g, 4, 0, W - 8, H - 6, 6);
      g.fill();
      g.fillStyle = P.wood;
      // Two doors with a gap of 4 pixels about the middle. The mirror and the handles are placed
      // from the same middle line, so they follow the width.
      rr(g, 10, 8, W / 2 - 12, H - 20, 4);
      g.fill();
      rr(g, W / 2 + 2, 8, W / 2 - 12, H - 20, 4);
      g.fill();
      if (opt === "teal") {
        // the dressing mirror in the right door
        g.fillStyle = "#9fd8e8";
        rr(g, W / 2 + 10, 18, W / 2 - 28, H - 44, 20);
        g.fill();
        g.fillStyle = "rgba(255,255,255,0.5)";
        g.fillRect(W / 2 + 18, 26, 5, H - 70);
        glow(g, W / 2, H - 20, 80, P.teal, 0.25);
      }
      g.fillStyle = P.gold;
      g.beginPath();
      g.arc(W / 2 - 6, H / 2, 3, 0, Math.PI * 2);
      g.arc(W / 2 + 6, H / 2, 3, 0, Math.PI * 2);
      g.fill();
    },
    bookcase(g, w, h) {
      const W = w * TILE;
      const H = h * TILE;
      g.fillStyle = "rgba(3,6,14,0.4)";
      g.fillRect(8, 12, W - 10, H - 12);
      g.fillStyle = P.woodDark;
      rr(g, 4, 0, W - 8, H - 6, 4);
      g.fill();
      const r = seeded(7);
      // The four shelves don't depend on h: they start at 10, 38, 66 and 94, and the last ends at
      // 122. That is the foot of the case when it is two tiles high, 128 - 6.
      for (let s = 0; s < 4; s++) {
        const y = 10 + s * 28;
        g.fillStyle = "#2a1d15";
        g.fillRect(10, y, W - 20, 24);
        let x = 12;
        while (x < W - 16) {
          const bw = 5 + r() * 5;
          g.fillStyle = ["#c05a4e", "#4e8fc0", "#d8b45a", "#5ab07a", "#9b6fc9"][Math.floor(r() * 5)];
          g.fillRect(x, y + 4 + r() * 4, bw, 20 - r() * 4);
          x += bw + 1;
        }
        g.fillStyle = P.woodLight;
        g.fillRect(8, y + 24, W - 16, 4);
      }
    },
    counter(g, w, h) {
      const W = w * TILE;
      const H = h * TILE;
      g.fillStyle = "rgba(3,6,14,0.4)";
      g.fillRect(4, 14, W - 4, H - 14);
      g.fillStyle = P.woodDark;
      g.fillRect(2, 40, W - 4, H - 44);
      g.fillStyle = "#a8b4c8";
      rr(g, 0, 6, W, 46, 6);
      g.fill();
      g.fillStyle = "#c9d3e2";
      g.fillRect(0, 6, W, 6);
      g.fillStyle = P.wood;
      for (let x = 10; x < W - 20; x += 60) g.fillRect(x, 60, 44, H - 70);
      // Seeded by the width, so counters of equal width carry the same things.
      const r = seeded(w * 31);
      for (let x = 24; x < W - 24; x += 70) {
        // Three equally likely kinds; the last branch takes whatever is neither 0 nor 1.
        const kind = Math.floor(r() * 3);
        if (kind === 0) {
          g.fillStyle = "#3a4150";
          g.beginPath();
          g.ellipse(x, 28, 16, 12, 0, 0, Math.PI * 2);
          g.fill();
          g.fillStyle = "#7dbb6a";
          g.beginPath();
          g.ellipse(x, 26, 11, 7, 0, 0, Math.PI * 2);
          g.fill();
        } else if (kind === 1) {
          g.fillStyle = P.woodLight;
          rr(g, x - 18, 18, 36, 20, 4);
          g.fill();
          g.fillStyle = "#e8a04a";
          g.beginPath();
          g.arc(x - 4, 28, 5, 0, Math.PI * 2);
          g.arc(x + 7, 27, 4, 0, Math.PI * 2);
          g.fill();
        } else {
          g.fillStyle = "#d9d2c4";
          g.beginPath();
          g.arc(x, 28, 12, 0, Math.PI * 2);
          g.fill();
          g.fillStyle = "#c05a4e";
          g.beginPath();
          g.arc(x, 28, 6, 0, Math.PI * 2);
          g.fill();
        }
      }
    },
    // Kept within the height of one tile, as h isn't used; the back is drawn first and the seat
    // overlaps its lower 2 pixels.
    pew(g, w, h) {
      const W = w * TILE;
      g.fillStyle = "rgba(3,6,14,0.4)";
      rr(g, 6, 18, W - 8, 44, 6);
      g.fill();
      g.fillStyle = P.woodDark;
      rr(g, 2, 6, W - 4, 22, 6);
      g.fill();
      g.fillStyle = P.wood;
      rr(g, 2, 26, W - 4, 28, 6);
      g.fill();
      g.fillStyle = P.woodLight;
      g.fillRect(6, 28, W - 12, 4);
      g.fillStyle = P.woodDark;
      g.fillRect(6, 52, 8, 8);
      g.fillRect(W - 14, 52, 8, 8);
    },
    barrels(g, w, h) {
      const W = w * TILE;
      const H = h * TILE;
      // Draws one barrel seen from above: shadow, lid, hoop just inside the rim, and an inner
      // ring.
      const barrel = (x, y, rad) => {
        g.fillStyle = "rgba(3,6,14,0.4)";
        g.beginPath();
        g.ellipse(x + 3, y + 6, rad, rad * 0.95, 0, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = P.wood;
        g.beginPath();
        g.arc(x, y, rad, 0, Math.PI * 2);
        g.fill();
        g.strokeStyle = "#2a2f3a";
        g.lineWidth = 4;
        g.beginPath();
        g.arc(x, y, rad - 3, 0, Math.PI * 2);
        g.stroke();
        g.strokeStyle = P.woodDark;
        g.lineWidth = 2;
        g.beginPath();
        g.arc(x, y, rad * 0.55, 0, Math.PI * 2);
        g.stroke();
      };
      // Placed by shares of the width and height but with fixed radii. The front one comes last,
      // so it lies over the two behind it.
      barrel(W * 0.3, H * 0.3, 26);
      barrel(W * 0.72, H * 0.32, 24);
      barrel(W * 0.5, H * 0.7, 28);
    },
    rack(g, w, h) {
      const W = w * TILE;
      g.fillStyle = "rgba(3,6,14,0.4)";
      g.fillRect(6, 40, W - 8, 22);
      g.fillStyle = P.woodDark;
      g.fillRect(4, 40, W - 8, 14);
      g.fillRect(8, 6, 8, 48);
      g.fillRect(W - 16, 6, 8, 48);
      g.fillStyle = P.wood;
      g.fillRect(4, 10, W - 8, 8);
      // Weapons every 22 pixels between the posts; a rack two tiles wide holds four, at 26, 48, 70
      // and 92.
      for (let x = 26; x < W - 20; x += 22) {
        g.fillStyle = "#d5e2f0";
        g.fillRect(x - 2, 4, 4, 38);
        g.fillStyle = "#8ea3bd";
        g.fillRect(x, 4, 2, 38);
        g.fillStyle = P.gold;
        g.fillRect(x - 7, 36, 14, 4);
        g.fillStyle = P.woodDark;
        g.fillRect(x - 2, 40, 4, 8);
      }
    },
    // All coordinates are fixed for a single tile, so a larger size would leave the rest of the
    // canvas empty.
    armorStand(g) {
      g.fillStyle = "rgba(3,6,14,0.4)";
      g.beginPath();
      g.ellipse(34, 56, 24, 7, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = P.woodDark;
      g.fillRect(18, 50, 28, 8);
      g.fillStyle = "#8ea3bd";
      rr(g, 16, 22, 32, 30, 12);
      g.fill();
      g.fillStyle = "#d5e2f0";
      rr(g, 20, 4, 24, 22, 11);
      g.fill();
      g.fillStyle = "#0b1424";
      g.fillRect(26, 13, 12, 3);
      g.fillStyle = "#d5e2f0";
      g.fillRect(21, 30, 22, 3);
      g.fillStyle = "#ff6b6b";
      g.fillRect(30, 0, 4, 6);
    },
    desk(g, w, h) {
      const W = w * TILE;
      benchTop(g, W, 8, 36);
      g.fillStyle = "#efe6d2";
      g.save();
      g.translate(W * 0.35, 26);
      g.rotate(-0.12);
      g.fillRect(-16, -11, 32, 22);
      g.restore();
      // The paper colour was set before the save, so it still holds here and this sheet matches
      // the tilted one.
      g.fillRect(W * 0.55, 16, 26, 18);
      g.fillStyle = "#36e2d0";
      g.fillRect(W * 0.55 + 4, 20, 18, 2);
      g.fillRect(W * 0.55 + 4, 25, 12, 2);
      g.fillStyle = "#2a2f3a";
      g.beginPath();
      g.arc(W - 22, 24, 6, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#f5efe0";
      g.fillRect(W - 24, 6, 4, 14);
      glow(g, W - 22, 4, 14, P.warm, 0.6);
    },
    table(g, w, h) {
      const W = w * TILE;
      const H = h * TILE;
      g.fillStyle = "rgba(3,6,14,0.4)";
      rr(g, 10, 16, W - 14, H - 18, 10);
      g.fill();
      g.fillStyle = P.woodDark;
      g.fillRect(12, H - 30, 10, 22);
      g.fillRect(W - 22, H - 30, 10, 22);
      g.fillStyle = P.wood;
      rr(g, 4, 6, W - 8, H - 30, 8);
      g.fill();
      g.fillStyle = P.woodLight;
      g.fillRect(8, 8, W - 16, 4);
      const items = [["#d9d2c4", "#e8a04a"], ["#d9d2c4", "#7dbb6a"], ["#3a4150", "#c05a4e"]];
      items.forEach(([plate, food], i) => {
        // The first and last plate lie 34 pixels from the ends and the second in the middle: 34,
        // 96 and 158 at a width of 192.
        const x = 34 + i * ((W - 68) / 2);
        g.fillStyle = plate;
        g.beginPath();
        g.ellipse(x, H / 2 - 8, 16, 11, 0, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = food;
        g.beginPath();
        g.ellipse(x, H / 2 - 10, 9, 6, 0, 0, Math.PI * 2);
        g.fill();
      });
    },
    labBench(g, w, h) {
      const W = w * TILE;
      benchTop(g, W, 6, 40);
      const r = seeded(w * 17);
      for (let x = 22; x < W - 14; x += 34) {
        const hue = ["#7dff8a", "#c99bff", "#36e2d0", "#ffb648"][Math.floor(r() * 4)];
        glow(g, x, 28, 16, hue, 0.4);
        g.fillStyle = "rgba(220,240,255,0.6)";
        g.beginPath();
        g.arc(x, 30, 9, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = hue;
        g.beginPath();
        // Half a circle from right to left below its centre; the fill closes it with a straight
        // line, which reads as the level of the liquid.
        g.arc(x, 32, 7, 0, Math.PI);
        g.fill();
        g.fillStyle = "rgba(220,240,255,0.6)";
        g.fillRect(x - 2.5, 12, 5, 12);
      }
    },
  };

  // Splits at the first colon: "rug:red" gives the kind "rug" and the option "red", and later
  // colons stay in the option.
  function parseProp(p) {
    const i = p.indexOf(":");
    return i < 0 ? [p, ""] : [p.slice(0, i), p.slice(i + 1)];
  }

  function propCanvas(d) {
    // A prop over several tiles is asked for once per tile, each time with the same p, w and h, so
    // it is painted once and then reused. Anything else that is to change the picture has to
    // become part of this key.
    const key = `${d.p}|${d.w}x${d.h}`;
    let c = propCache.get(key);
    if (c) return c;
    const [kind, opt] = parseProp(d.p);
    c = document.createElement("canvas");
    c.width = d.w * TILE;
    c.height = d.h * TILE;
    const g = c.getContext("2d");
    if (SOLID_PROPS[kind]) {
      // Furniture is outlined as a whole, not tile by tile, so no ink line appears where two of
      // its tiles meet.
      g.drawImage(inked(c.width, c.height, 2.5, (h) => SOLID_PROPS[kind](h, d.w, d.h, opt)), 0, 0);
    } else if (FACE_PROPS[kind]) {
      // A face decoration is painted on one tile, whatever size was asked for.
      g.drawImage(inked(TILE, TILE, 2, (h) => FACE_PROPS[kind](h, opt)), 0, 0);
    } else if (BIG_PROPS[kind]) {
      // Floor pictures and the gate are painted directly, without the ink outline.
      BIG_PROPS[kind](g, d.w, d.h, opt);
    } else {
      // Thrown before anything is stored, so an unknown name fails again on the next call instead
      // of leaving an empty canvas in the cache.
      throw new Error(`no drawing for prop "${d.p}"`);
    }
    propCache.set(key, c);
    return c;
  }

  // Paints one tile at the context's origin, 64 pixels each way, chosen by d.t; a type not listed
  // paints nothing. Save and restore keep colours and line widths from leaking to the caller. No
  // clip is set, and hex floors draw past the tile, so cutting them off is up to the caller's
  // canvas or clip.
  function drawTile(g, d) {
    g.save();
    if (d.t === "floor") drawFloor(g, d);
    else if (d.t === "wall") drawWall(g, d);
    else if (d.t === "void") drawRoof(g, d.v);
    else if (d.t === "prop") {
      // furniture tiles carry the floor (and any rug) they stand on
      if (d.f) drawFloor(g, d.f);
      // What lies under the prop is a full tile description and goes through this same function,
      // so it can be a wall, a floor or another prop. For props d.f is a floor description too,
      // not a style name as for walls.
      if (d.u) drawTile(g, d.u);
      // Copies the one tile at (d.x, d.y) of the prop, counted in tiles: x = 1, y = 0 takes the
      // pixels from 64 to 128 across and 0 to 64 down.
      g.drawImage(propCanvas(d), d.x * TILE, d.y * TILE, TILE, TILE, 0, 0, TILE, TILE);
    }
    g.restore();
  }

  // ---- pictures of obstacles, facilities and the mirror decoration ------------------------------------------------

  function shadow(g, cx, cy, rx, ry) {
    // At this alpha the shadow stays under the limit in inked and gets no outline.
    g.fillStyle = "rgba(3,6,14,0.45)";
    g.beginPath();
    g.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
    g.fill();
  }

  // Everything is a share of size, measured up from baseY, so the figure scales about its foot. At
  // size 150 the body reaches from 157.5 to 7.5 above the foot, and the two feet fill the gap
  // below it.
  function roundFigure(g, cx, baseY, size, body, shine) {
    // the game's round-bodied figure, as a statue
    g.fillStyle = body;
    rr(g, cx - size * 0.42, baseY - size * 1.05, size * 0.84, size * 1.0, size * 0.4);
    g.fill();
    g.fillStyle = shine;
    rr(g, cx - size * 0.05, baseY - size * 0.88, size * 0.4, size * 0.26, size * 0.13);
    g.fill();
    g.fillStyle = darker(body, 0.15);
    g.fillRect(cx - size * 0.32, baseY - size * 0.15, size * 0.2, size * 0.15);
    g.fillRect(cx + size * 0.12, baseY - size * 0.15, size * 0.2, size * 0.15);
  }

  // Each entry holds width, height and drawing. The size is that of the bare picture, as picture
  // adds the outline's margin around it. Where a frame is used, 0 is the resting look, any other
  // value lights the picture up, and 2 adds a bright line.
  const PICTURES = {
    pillar: [96, 220, (g, W, H) => {
      shadow(g, W / 2 + 4, H - 14, 44, 14);
      g.fillStyle = P.stoneDark;
      rr(g, 6, H - 38, W - 12, 30, 6);
      g.fill();
      const grad = g.createLinearGradient(16, 0, W - 16, 0);
      grad.addColorStop(0, "#5a6680");
      grad.addColorStop(0.4, "#9aa8c2");
      grad.addColorStop(1, "#4a5570");
      g.fillStyle = grad;
      g.fillRect(18, 34, W - 36, H - 70);
      g.fillStyle = "rgba(7,16,30,0.35)";
      for (let x = 28; x < W - 20; x += 14) g.fillRect(x, 40, 3, H - 82);
      g.fillStyle = P.stone;
      // Drawn after the shaft, which starts at 34, so the capital, reaching down to 38, covers the
      // seam.
      rr(g, 4, 8, W - 8, 30, 6);
      g.fill();
      g.fillStyle = P.rim;
      g.fillRect(8, 10, W - 16, 3);
    }],
    kingStatue: [200, 320, (g, W, H) => {
      shadow(g, W / 2 + 6, H - 16, 92, 18);
      g.fillStyle = "#6d5f47";
      rr(g, 14, H - 90, W - 28, 76, 8);
      g.fill();
      g.fillStyle = "#8b7c60";
      rr(g, 8, H - 100, W - 16, 20, 6);
      g.fill();
      g.fillStyle = P.gold;
      g.fillRect(W / 2 - 30, H - 62, 60, 6);
      // The foot stands on the top of the plinth at H - 100. The crown's coordinates below are
      // fitted to size 150: the head ends at H - 257.5 and the crown's lower edge lies at H - 236,
      // so a change of size has to move the crown as well.
      roundFigure(g, W / 2, H - 100, 150, "#c9b27a", P.goldLight);
      // crown
      g.fillStyle = P.gold;
      g.beginPath();
      g.moveTo(W / 2 - 40, H - 236);
      g.lineTo(W / 2 - 40, H - 268);
      g.lineTo(W / 2 - 20, H - 250);
      g.lineTo(W / 2, H - 278);
      g.lineTo(W / 2 + 20, H - 250);
      g.lineTo(W / 2 + 40, H - 268);
      g.lineTo(W / 2 + 40, H - 236);
      g.closePath();
      g.fill();
      g.fillStyle = "#ff6b6b";
      g.beginPath();
      g.arc(W / 2, H - 246, 5, 0, Math.PI * 2);
      g.fill();
    }],
    banquetTable: [540, 170, (g, W, H) => {
      shadow(g, W / 2 + 6, H - 18, W / 2 - 10, 18);
      g.fillStyle = P.woodDark;
      g.fillRect(20, H - 52, 16, 40);
      g.fillRect(W - 36, H - 52, 16, 40);
      g.fillStyle = "#e9e1d0";
      rr(g, 8, 40, W - 16, H - 80, 10);
      g.fill();
      g.fillStyle = "#8e2f3a";
      g.fillRect(8, H - 58, W - 16, 16);
      g.fillStyle = P.gold;
      g.fillRect(8, H - 58, W - 16, 3);
      const r = seeded(5);
      // At a width of 540 this gives seven plates, at 50, 120 and so on to 470.
      for (let x = 50; x < W - 40; x += 70) {
        g.fillStyle = "#d9d2c4";
        g.beginPath();
        g.ellipse(x, 80, 20, 12, 0, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = ["#e8a04a", "#7dbb6a", "#c05a4e"][Math.floor(r() * 3)];
        g.beginPath();
        g.ellipse(x, 78, 11, 6, 0, 0, Math.PI * 2);
        g.fill();
        // True for every second plate: 50 / 70 is 0.71 and passes, 120 / 70 is 1.71 and doesn't,
        // 190 / 70 is 2.71, which leaves 0.71 and passes again.
        if ((x / 70) % 2 < 1) {
          g.fillStyle = "#f5efe0";
          g.fillRect(x + 32, 34, 6, 30);
          glow(g, x + 35, 30, 18, P.warm, 0.6);
          g.fillStyle = P.warm;
          g.beginPath();
          g.ellipse(x + 35, 28, 3, 6, 0, 0, Math.PI * 2);
          g.fill();
        }
      }
    }],
    altarStone: [220, 170, (g, W, H) => {
      shadow(g, W / 2 + 4, H - 14, W / 2 - 10, 14);
      glow(g, W / 2, H / 2, 110, P.teal, 0.25);
      g.fillStyle = "#3d4a60";
      rr(g, 10, 50, W - 20, H - 64, 10);
      g.fill();
      g.fillStyle = "#5a6a88";
      rr(g, 4, 40, W - 8, 30, 8);
      g.fill();
      g.fillStyle = P.teal;
      g.globalAlpha = 0.8;
      for (let x = 40; x < W - 30; x += 36) {
        g.fillRect(x, 92, 4, 22);
        g.fillRect(x - 6, 100, 16, 4);
      }
      // The candles below are meant to be opaque, so the alpha of the runes must not carry over.
      g.globalAlpha = 1;
      for (const x of [30, W - 30]) {
        g.fillStyle = "#f5efe0";
        g.fillRect(x - 4, 12, 8, 30);
        glow(g, x, 8, 20, P.teal, 0.7);
        g.fillStyle = P.teal;
        g.beginPath();
        g.ellipse(x, 6, 4, 7, 0, 0, Math.PI * 2);
        g.fill();
      }
    }],
    crates: [170, 170, (g, W, H) => {
      shadow(g, W / 2 + 6, H - 14, W / 2 - 6, 14);
      const crate = (x, y, s) => {
        g.fillStyle = P.wood;
        g.fillRect(x, y, s, s);
        g.strokeStyle = P.woodDark;
        g.lineWidth = 5;
        // Moved in by half the line width, so the 5 pixel frame ends exactly at the crate's edge.
        g.strokeRect(x + 2.5, y + 2.5, s - 5, s - 5);
        g.beginPath();
        g.moveTo(x + 4, y + 4);
        g.lineTo(x + s - 4, y + s - 4);
        g.stroke();
        g.fillStyle = P.woodLight;
        g.fillRect(x + 4, y + 4, s - 8, 3);
      };
      crate(8, H - 82, 74);
      crate(86, H - 82, 74);
      // Last and 2 pixels into the tops of the lower two, so the upper crate stands on them
      // without a gap.
      crate(46, H - 152, 72);
    }],
    cauldron: [150, 150, (g, W, H) => {
      shadow(g, W / 2 + 4, H - 12, W / 2 - 10, 12);
      glow(g, W / 2, 44, 60, "#7dff8a", 0.4);
      g.fillStyle = "#2a2f3a";
      g.fillRect(30, H - 30, 10, 20);
      g.fillRect(W - 40, H - 30, 10, 20);
      g.fillStyle = "#3a4150";
      g.beginPath();
      // From the belly up: body, rim, brew and bubbles, each covering part of the one before. The
      // last two bubbles lie above the brew, as if rising.
      g.ellipse(W / 2, 86, 60, 48, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#4a5262";
      g.beginPath();
      g.ellipse(W / 2, 50, 62, 16, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#5fd86e";
      g.beginPath();
      g.ellipse(W / 2, 50, 52, 11, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#b9ffc2";
      for (const [x, y, rad] of [[W / 2 - 18, 48, 5], [W / 2 + 12, 46, 7], [W / 2 + 28, 52, 4], [W / 2 - 4, 30, 4], [W / 2 + 8, 16, 3]]) {
        g.beginPath();
        g.arc(x, y, rad, 0, Math.PI * 2);
        g.fill();
      }
    }],
    emergency: [130, 150, (g, W, H, frame) => {
      // No glow at rest, a warm one for frame 1, a stronger teal one for frame 2. Even 0.55 comes
      // to about 140 of 255, so the glow alone stays under the outline's limit of 150.
      if (frame) glow(g, W / 2, H / 2, 70, frame === 2 ? P.teal : P.warm, frame === 2 ? 0.55 : 0.35);
      shadow(g, W / 2 + 4, H - 12, 46, 12);
      g.fillStyle = "#3d4a60";
      rr(g, W / 2 - 34, H - 60, 68, 48, 8);
      g.fill();
      g.fillStyle = "#5a6a88";
      rr(g, W / 2 - 40, H - 68, 80, 14, 6);
      g.fill();
      // the horn
      g.fillStyle = P.gold;
      g.beginPath();
      g.moveTo(W / 2 - 34, H - 80);
      g.quadraticCurveTo(W / 2, H - 74, W / 2 + 20, H - 104);
      g.lineTo(W / 2 + 44, H - 128);
      g.lineTo(W / 2 + 54, H - 96);
      g.lineTo(W / 2 + 28, H - 92);
      g.quadraticCurveTo(W / 2 + 4, H - 66, W / 2 - 34, H - 72);
      g.closePath();
      g.fill();
      g.fillStyle = P.goldDark;
      g.beginPath();
      g.ellipse(W / 2 + 49, H - 112, 7, 17, -0.5, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#ff6b6b";
      g.beginPath();
      g.arc(W / 2 - 28, H - 52, 7, 0, Math.PI * 2);
      g.fill();
      if (frame === 2) {
        g.strokeStyle = P.teal;
        g.lineWidth = 3;
        rr(g, W / 2 - 40, H - 68, 80, 56, 8);
        g.stroke();
      }
    }],
    monitor: [130, 190, (g, W, H, frame) => {
      // The same steps as for the horn, but centred 10 pixels higher, nearer to the glass, and
      // violet for frame 1.
      if (frame) glow(g, W / 2, H / 2 - 10, 80, frame === 2 ? P.teal : "#c99bff", frame === 2 ? 0.55 : 0.35);
      shadow(g, W / 2 + 4, H - 12, 46, 12);
      g.fillStyle = P.woodDark;
      g.fillRect(W / 2 - 5, H - 60, 10, 50);
      rr(g, W / 2 - 34, H - 24, 68, 12, 5);
      g.fill();
      g.fillStyle = P.gold;
      g.beginPath();
      g.ellipse(W / 2, 74, 46, 64, 0, 0, Math.PI * 2);
      g.fill();
      const grad = g.createLinearGradient(0, 14, 0, 134);
      grad.addColorStop(0, "#6b5fa8");
      grad.addColorStop(1, "#2b2456");
      g.fillStyle = grad;
      g.beginPath();
      g.ellipse(W / 2, 74, 38, 56, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "rgba(255,255,255,0.35)";
      g.beginPath();
      g.ellipse(W / 2 - 14, 56, 6, 20, 0.3, 0, Math.PI * 2);
      g.fill();
      if (frame === 2) {
        g.strokeStyle = P.teal;
        g.lineWidth = 3;
        g.beginPath();
        g.ellipse(W / 2, 74, 49, 67, 0, 0, Math.PI * 2);
        g.stroke();
      }
    }],
    observatory: [130, 170, (g, W, H, frame) => {
      // This one glows at rest as well. At 0.7 the glow passes the outline's limit within about 11
      // pixels of its centre, and the ball, 40 in radius and almost on the same centre, hides that
      // part.
      glow(g, W / 2, 60, 70, P.teal, frame === 2 ? 0.7 : frame === 1 ? 0.5 : 0.3);
      shadow(g, W / 2 + 4, H - 12, 46, 12);
      g.fillStyle = P.goldDark;
      g.beginPath();
      g.moveTo(W / 2 - 30, H - 14);
      g.lineTo(W / 2 + 30, H - 14);
      g.lineTo(W / 2 + 14, H - 74);
      g.lineTo(W / 2 - 14, H - 74);
      g.closePath();
      g.fill();
      g.fillStyle = P.gold;
      rr(g, W / 2 - 34, H - 86, 68, 16, 6);
      g.fill();
      // The inner circle sits up and left of the ball's centre, which puts the highlight there and
      // makes the disc look round.
      const grad = g.createRadialGradient(W / 2 - 12, 50, 4, W / 2, 62, 42);
      grad.addColorStop(0, "#e9fffb");
      grad.addColorStop(0.4, "#6ff3e6");
      grad.addColorStop(1, "#17807a");
      g.fillStyle = grad;
      g.beginPath();
      g.arc(W / 2, 62, 40, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "rgba(255,255,255,0.6)";
      for (const [x, y] of [[W / 2 + 12, 48], [W / 2 - 6, 76], [W / 2 + 18, 72]]) g.fillRect(x, y, 2.5, 2.5);
      if (frame === 2) {
        g.strokeStyle = "#e9fffb";
        g.lineWidth = 3;
        g.beginPath();
        g.arc(W / 2, 62, 44, 0, Math.PI * 2);
        g.stroke();
      }
    }],
    mirrorEye: [120, 140, (g, W, H, frame) => {
      if (frame) glow(g, W / 2, H / 2, 64, "#ff6b6b", 0.5);
      g.fillStyle = P.goldDark;
      g.beginPath();
      g.ellipse(W / 2, H / 2, 50, 62, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = P.gold;
      g.beginPath();
      g.ellipse(W / 2, H / 2, 44, 56, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#2b2456";
      g.beginPath();
      g.ellipse(W / 2, H / 2, 36, 48, 0, 0, Math.PI * 2);
      g.fill();
      // Any frame but 0 opens the eye, so frames 1 and 2 look the same here.
      if (frame) {
        g.fillStyle = "#f5efe0";
        g.beginPath();
        g.ellipse(W / 2, H / 2, 26, 14, 0, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = "#ff6b6b";
        g.beginPath();
        g.arc(W / 2, H / 2, 10, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = P.ink;
        g.beginPath();
        g.arc(W / 2, H / 2, 4.5, 0, Math.PI * 2);
        g.fill();
      } else {
        g.strokeStyle = "#8f86c8";
        g.lineWidth = 3;
        g.beginPath();
        g.moveTo(W / 2 - 24, H / 2);
        g.quadraticCurveTo(W / 2, H / 2 + 12, W / 2 + 24, H / 2);
        g.stroke();
        for (const dx of [-14, 0, 14]) {
          g.beginPath();
          g.moveTo(W / 2 + dx, H / 2 + 6);
          // The lower ends spread by a fifth, from -14 to -16.8 on the left, so the lashes fan
          // out.
          g.lineTo(W / 2 + dx * 1.2, H / 2 + 13);
          g.stroke();
        }
      }
    }],
  };

  // Makes a new canvas on every call, unlike propCanvas, and stops with an error on an unknown
  // kind.
  function picture(kind, frame) {
    const entry = PICTURES[kind];
    if (!entry) throw new Error(`no picture "${kind}"`);
    const [W, H, draw] = entry;
    // a margin for the outline, which grows with the picture like the game's other pictures
    const width = Math.max(3, Math.min(6, Math.min(W, H) * 0.04));
    // Rounded up so the whole outline fits. The pillar, 96 by 220, gets 96 * 0.04 = 3.84 and a
    // margin of 4, so its canvas is 104 by 228; the king's statue would get 8, is held at 6 and
    // becomes 212 by 332.
    const m = Math.ceil(width);
    return inked(W + 2 * m, H + 2 * m, width, (g) => {
      // Moves the origin past the margin, so the drawings can count from 0 to W and H without
      // knowing about it.
      g.translate(m, m);
      draw(g, W, H, frame || 0);
    });
  }

  // The one thing the page gets from this script; the palettes, the prop cache and the helpers
  // stay private to the function around them.
  window.castleArt = { TILE, drawTile, picture };
})();
