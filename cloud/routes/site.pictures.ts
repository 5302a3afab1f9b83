// Pictures for the seed data, drawn here so nothing has to be downloaded:
// market scenes for events, skylines for cities, a promotion banner, table
// layouts and simple item photos. Drawing is deterministic per name.
import { PNG } from 'pngjs';

type RGB = [number, number, number];

/**
 * The pixels live in the png's data buffer; width and height are kept beside it for the bounds
 * checks.
 */
interface Canvas {
  width: number;
  height: number;
  png: PNG;
}

function canvas(width: number, height: number): Canvas {
  return { width, height, png: new PNG({ width, height }) };
}

/**
 * Points outside the canvas are dropped, so shapes may run over an edge without wrapping into the
 * next row. Coordinates must be whole numbers, which the callers ensure by flooring their start.
 */
function put(c: Canvas, x: number, y: number, [r, g, b]: RGB): void {
  if (x < 0 || y < 0 || x >= c.width || y >= c.height) return;
  // Four bytes per pixel, row after row: on a canvas 640 wide, x = 2 and y = 1 give (640 + 2) * 4
  // = 2568.
  const i = (c.width * y + x) << 2;
  c.png.data[i] = r;
  c.png.data[i + 1] = g;
  c.png.data[i + 2] = b;
  // Alpha is set nowhere else, so each scene first covers its whole canvas. Painting replaces what
  // was there, which makes the order of calls the order of layers.
  c.png.data[i + 3] = 255;
}

/**
 * The start is floored but the end is not, so fractional edges grow outwards: x0 = 10.5 with w = 1
 * paints columns 10 and 11.
 */
function rect(c: Canvas, x0: number, y0: number, w: number, h: number, color: RGB): void {
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(c.height, y0 + h); y++) {
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(c.width, x0 + w); x++)
      put(c, x, y, color);
  }
}

function gradient(c: Canvas, top: RGB, bottom: RGB, y0 = 0, y1 = c.height): void {
  for (let y = y0; y < y1; y++) {
    // The last row is y1 - 1, hence the extra - 1: from 0 to 220 the divisor is 219, and row 219
    // gets exactly the bottom colour. Math.max avoids dividing by zero for a band of one row.
    const t = (y - y0) / Math.max(1, y1 - y0 - 1);
    const col: RGB = [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as RGB;
    for (let x = 0; x < c.width; x++) put(c, x, y, col);
  }
}

function circle(c: Canvas, cx: number, cy: number, r: number, color: RGB): void {
  for (let y = Math.floor(cy - r); y <= cy + r; y++) {
    for (let x = Math.floor(cx - r); x <= cx + r; x++) {
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) put(c, x, y, color);
    }
  }
}

/** A tent roof: a triangle from (x, base) to (x + w, base) with its apex h above. */
function tent(c: Canvas, x: number, base: number, w: number, h: number, color: RGB): void {
  // Rows go from the apex down. With w = 90 and h = 38, row 19 has half = 22.5, a strip 45 wide;
  // the full width is never quite reached, as dy stops at h - 1.
  for (let dy = 0; dy < h; dy++) {
    const half = (w / 2) * (dy / h);
    rect(c, x + w / 2 - half, base - h + dy, half * 2, 1, color);
  }
}

/** A small deterministic number source, so each name draws the same picture. */
function random(seedText: string): () => number {
  // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
  // rounding, and >>> 0 makes the state unsigned.
  let s = 2166136261;
  for (const ch of seedText) s = Math.imul(s ^ ch.charCodeAt(0), 16777619) >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so multiplying by a list's length and flooring gives a
    // valid index.
    return s / 2 ** 32;
  };
}

/**
 * Random picks depend on the order and length of this list, so changing either recolours existing
 * pictures. layoutPlan also needs entries 3 to 5 to exist.
 */
const PALETTE: RGB[] = [
  [229, 57, 53],
  [255, 112, 67],
  [255, 193, 7],
  [0, 150, 136],
  [33, 150, 243],
  [156, 39, 176],
  [76, 175, 80],
];

/**
 * Dusk changes only the colours of sky and sun; the stalls use the same random sequence, so one
 * name keeps its layout in both versions.
 */
function marketScene(name: string, dusk: boolean): Canvas {
  const c = canvas(640, 360);
  const rnd = random(name);
  gradient(
    c,
    dusk ? [40, 30, 90] : [120, 190, 245],
    dusk ? [250, 140, 80] : [225, 240, 255],
    0,
    220,
  );
  gradient(c, [236, 205, 150], [205, 165, 105], 220, 360);
  circle(c, 520, 70, 34, dusk ? [255, 220, 120] : [255, 236, 150]);
  // The back row is painted first (base 250, width 90) so that the nearer row (base 320, width 80)
  // overlaps it.
  for (let row = 0; row < 2; row++) {
    const base = 250 + row * 70;
    const w = 90 - row * 10;
    // Starting at -1 fills the left edge of the second row, which is shifted by 40: its first
    // stall begins between -48 and -39 and is cut off by the canvas.
    for (let i = -1; i < 9; i++) {
      const x = i * (w + 8) + row * 40 + Math.floor(rnd() * 10);
      const color = PALETTE[Math.floor(rnd() * PALETTE.length)];
      rect(c, x + 6, base, w - 12, 28, [250, 245, 235]);
      rect(c, x + 10, base + 8, w - 20, 20, [120, 85, 60]);
      // The roof comes last and reaches two rows below the top of the wall, so no gap shows
      // between them.
      tent(c, x, base + 2, w, 38, color);
    }
  }
  return c;
}

function skyline(name: string): Canvas {
  const c = canvas(640, 360);
  const rnd = random(name);
  gradient(c, [255, 160, 90], [255, 225, 170], 0, 300);
  rect(c, 0, 300, 640, 60, [30, 90, 140]);
  // Each building takes 24 to 63 columns and leaves the last four free as a gap. The last one may
  // run past the edge, where rect clips it.
  for (let x = 0; x < 640;) {
    const w = 24 + Math.floor(rnd() * 40);
    const h = 60 + Math.floor(rnd() * 200);
    const shade = 40 + Math.floor(rnd() * 50);
    rect(c, x, 300 - h, w - 4, h, [shade, shade, shade + 30]);
    for (let wy = 300 - h + 8; wy < 292; wy += 14) {
      // A number is drawn for dark windows too, so changing the window grid also shifts the shape
      // of all buildings after it.
      for (let wx = x + 4; wx < x + w - 10; wx += 9)
        if (rnd() > 0.5) rect(c, wx, wy, 4, 6, [255, 230, 140]);
    }
    x += w;
  }
  return c;
}

function promotion(): Canvas {
  const c = canvas(1080, 360);
  gradient(c, [255, 87, 34], [255, 152, 0]);
  for (let i = 0; i < 14; i++) circle(c, 80 + i * 75, i % 2 ? 300 : 60, 26, [255, 236, 179]);
  rect(c, 200, 130, 680, 100, [255, 255, 255]);
  // Eight tents share seven colours, so the modulo gives the last one the first colour again.
  for (let i = 0; i < 8; i++) tent(c, 230 + i * 80, 215, 60, 60, PALETTE[i % PALETTE.length]);
  return c;
}

function layoutPlan(name: string): Canvas {
  const c = canvas(800, 600);
  const rnd = random(name);
  rect(c, 0, 0, 800, 600, [245, 235, 215]);
  rect(c, 20, 20, 760, 560, [225, 205, 170]);
  for (let block = 0; block < 3; block++) {
    const color = PALETTE[block + 3];
    const bx = 50 + block * 250;
    rect(c, bx, 60, 210, 480, [235, 222, 195]);
    for (let y = 80; y < 520; y += 34) {
      for (let x = bx + 15; x < bx + 190; x += 36) {
        // Each block has 13 rows of 5 cells, and roughly 15 in 100 of them turn grey instead of
        // the block's colour.
        rect(c, x, y, 28, 24, rnd() > 0.85 ? [160, 160, 160] : color);
      }
    }
  }
  rect(c, 360, 560, 80, 20, [90, 60, 40]);
  return c;
}

function itemPhoto(name: string): Canvas {
  const c = canvas(480, 640);
  const rnd = random(name);
  const bg = PALETTE[Math.floor(rnd() * PALETTE.length)];
  // The background is lightened into the range 150 to 252: a channel of 0 becomes 150, and 229
  // becomes 242.
  gradient(c, [250, 250, 250], bg.map((v) => Math.round(v * 0.4 + 150)) as RGB);
  const color = PALETTE[Math.floor(rnd() * PALETTE.length)];
  const shape = Math.floor(rnd() * 3);
  if (shape === 0) circle(c, 240, 320, 140, color);
  else if (shape === 1) rect(c, 110, 180, 260, 300, color);
  else tent(c, 80, 500, 320, 320, color);
  rect(c, 60, 560, 360, 16, [90, 90, 90]);
  return c;
}

function uaeFlag(): Canvas {
  const c = canvas(240, 240);
  rect(c, 0, 0, 240, 80, [0, 115, 47]);
  rect(c, 0, 80, 240, 80, [255, 255, 255]);
  rect(c, 0, 160, 240, 80, [0, 0, 0]);
  // The red band is painted last because it has to cover the left end of all three stripes.
  rect(c, 0, 0, 70, 240, [255, 0, 0]);
  return c;
}

export type PictureKind =
  'event' | 'event-dusk' | 'city' | 'promotion' | 'layout' | 'item' | 'flag';

/**
 * The name has no effect on the promotion or the flag. The flag is also the final fallback, so a
 * new kind without a branch of its own would be drawn as a flag.
 */
export function drawPicture(kind: PictureKind, name: string): Buffer {
  const c =
    kind === 'event'
      ? marketScene(name, false)
      : kind === 'event-dusk'
        ? marketScene(name, true)
        : kind === 'city'
          ? skyline(name)
          : kind === 'promotion'
            ? promotion()
            : kind === 'layout'
              ? layoutPlan(name)
              : kind === 'item'
                ? itemPhoto(name)
                : uaeFlag();
  return PNG.sync.write(c.png);
}
