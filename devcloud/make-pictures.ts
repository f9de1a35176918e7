/**
 * Draws the category pictures that the development cloud serves under /app_images/.
 * Run once after changing a drawing: npx tsx devcloud/make-pictures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/**
 * Each picture is a function that paints on a fresh pixel buffer, which `main` then encodes with
 * jimp-compact and writes to the `app_images` folder beside this script. Circles, ellipses,
 * rectangles and polygons go through `Canvas.shape`, which measures how much of a pixel is covered
 * and blends the colour in by that share; lines and stars are built as polygons. Later shapes
 * paint over earlier ones, so the order of calls in a picture runs from back to front. Scattered
 * details take their positions from a seeded number sequence.
 */
type Rgb = [number, number, number];

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes a pixel: red, green, blue and opacity. Filling with 255 starts the canvas opaque
    // white, and `blend` never touches the fourth byte, so it stays opaque.
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  /**
   * Mixes a colour into one pixel, with `alpha` from 0 (no change) to 1 (replace). Black at 0.25
   * over white gives 191. Points off the canvas are ignored.
   */
  private blend(x: number, y: number, [r, g, b]: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Rows are stored one after another: at a width of 800, pixel (2, 1) starts at byte (800 + 2)
    // * 4 = 3208.
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    this.data[i] = Math.round(this.data[i] * (1 - alpha) + r * alpha);
    this.data[i + 1] = Math.round(this.data[i + 1] * (1 - alpha) + g * alpha);
    this.data[i + 2] = Math.round(this.data[i + 2] * (1 - alpha) + b * alpha);
  }

  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Dividing by `height - 1` makes the last row exactly `bottom`; the canvas must be at least
      // two rows high.
      const t = y / (this.height - 1);
      const c = top.map((v, k) => v + (bottom[k] - v) * t) as Rgb;
      for (let x = 0; x < this.width; x++) this.blend(x, y, c, 1);
    }
  }

  /** Any filled shape given by a coverage test, with soft edges by 4× supersampling. */
  shape(inside: (x: number, y: number) => boolean, color: Rgb, box: [number, number, number, number], alpha = 1): void {
    // The box is inclusive and must enclose the shape, since pixels outside it are never tested.
    // It is clipped to the canvas, so shapes may hang over the edge.
    const [x0, y0, x1, y1] = box.map(Math.floor);
    for (let y = Math.max(0, y0); y <= Math.min(this.height - 1, y1); y++) {
      for (let x = Math.max(0, x0); x <= Math.min(this.width - 1, x1); x++) {
        let hits = 0;
        // Tests four points per pixel, at 0.25 and 0.75 in each direction. With three of them
        // inside and an alpha of 0.8, the colour is blended at 0.6.
        for (let s = 0; s < 4; s++) if (inside(x + 0.25 + (s % 2) * 0.5, y + 0.25 + Math.floor(s / 2) * 0.5)) hits++;
        if (hits) this.blend(x, y, color, (alpha * hits) / 4);
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    this.shape((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color, [cx - r, cy - r, cx + r, cy + r], alpha);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1): void {
    this.shape(
      (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
      color,
      [cx - rx, cy - ry, cx + rx, cy + ry],
      alpha,
    );
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    // The box alone bounds the rectangle, so its edges fall on whole pixels. The box includes its
    // last pixel, hence the minus one: x 560 with width 170 fills columns 560 to 729.
    this.shape(() => true, color, [x, y, x + w - 1, y + h - 1], alpha);
  }

  polygon(points: [number, number][], color: Rgb, alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // Counts the edges crossed by a ray going right from the point; an odd count means inside. `j`
    // trails `i` and starts at the last point, which closes the outline.
    const inside = (x: number, y: number) => {
      let odd = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // The first test holds only for an edge with one end above `y` and the other not, so
        // horizontal edges are skipped and the division is never by zero.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
      }
      return odd;
    };
    this.shape(inside, color, [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], alpha);
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Rgb, alpha = 1): void {
    // The fallback of 1 avoids dividing by zero when both ends coincide; such a line draws
    // nothing.
    const len = Math.hypot(x1 - x0, y1 - y0) || 1;
    // (`nx`, `ny`) is half the width, at right angles to the line. A vertical line at x 400 of
    // width 3 gets corners at 398.5 and 401.5.
    const nx = (-(y1 - y0) / len) * (width / 2);
    const ny = ((x1 - x0) / len) * (width / 2);
    this.polygon(
      [
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ],
      color,
      alpha,
    );
  }

  /**
   * Ten points 36 degrees apart, alternating between the full radius and 0.45 of it. The first
   * points straight up, because y grows downwards.
   */
  star(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    const points: [number, number][] = [];
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const radius = i % 2 ? r * 0.45 : r;
      points.push([cx + Math.cos(a) * radius, cy + Math.sin(a) * radius]);
    }
    this.polygon(points, color, alpha);
  }
}

// A fixed sequence, so the pictures come out the same on every run.
function sequence(seed: number): () => number {
  let s = seed;
  return () => {
    // The state stays a whole number below 2^32, and the product stays below 2^53, so the
    // arithmetic is exact. Results are at least 0 and below 1, which keeps an index made from them
    // in range.
    s = (s * 1664525 + 1013904223) % 4294967296;
    return s / 4294967296;
  };
}

/**
 * The drawings use fixed coordinates meant for this size, so changing it crops or leaves space
 * rather than scaling them.
 */
const W = 800;
const H = 500;
const white: Rgb = [255, 255, 255];

/**
 * Each piece uses up numbers in a fixed order: x, y, colour, kind, then one size for a circle or
 * two for a rectangle. One more or one fewer call to `next` changes every piece after it.
 */
function confetti(c: Canvas, seed: number, colors: Rgb[], count = 70): void {
  const next = sequence(seed);
  for (let i = 0; i < count; i++) {
    const x = next() * c.width;
    const y = next() * c.height;
    const color = colors[Math.floor(next() * colors.length)];
    if (next() < 0.5) c.circle(x, y, 3 + next() * 5, color, 0.8);
    else c.rect(x, y, 6 + next() * 8, 4 + next() * 4, color, 0.8);
  }
}

/**
 * `r` is half the width; the height is 1.2 times that. The string starts at the balloon's lowest
 * point and the knot is painted over its top. For `y` 190 and `r` 70 the string runs from 274 to
 * 414.
 */
function balloon(c: Canvas, x: number, y: number, r: number, color: Rgb): void {
  c.line(x, y + r * 1.2, x + r * 0.3, y + r * 3.2, 2, [90, 90, 90], 0.7);
  c.ellipse(x, y, r, r * 1.2, color);
  c.polygon(
    [
      [x - 6, y + r * 1.25],
      [x + 6, y + r * 1.25],
      [x, y + r * 1.1],
    ],
    color,
  );
  c.ellipse(x - r * 0.35, y - r * 0.45, r * 0.18, r * 0.3, white, 0.55);
}

/**
 * The key is the file name, and its extension decides the format in `main`. An entry added here is
 * drawn without further registration.
 */
const pictures: Record<string, (c: Canvas) => void> = {
  'birthday.png': (c) => {
    c.gradient([255, 183, 197], [255, 214, 153]);
    confetti(c, 1, [
      [245, 100, 22],
      [103, 58, 183],
      [0, 150, 136],
      [255, 235, 59],
    ]);
    balloon(c, 210, 190, 70, [233, 30, 99]);
    balloon(c, 360, 150, 80, [245, 100, 22]);
    balloon(c, 520, 200, 65, [103, 58, 183]);
    // cake
    c.rect(560, 330, 170, 110, [255, 248, 240]);
    c.rect(560, 330, 170, 26, [233, 30, 99]);
    c.rect(548, 436, 194, 14, [141, 110, 99]);
    // Candles start at 292 and are 38 high, so they end at 330, the top of the cake. Each flame
    // reaches 293 and so touches its candle.
    for (const x of [600, 645, 690]) {
      c.rect(x - 4, 292, 8, 38, [100, 181, 246]);
      c.ellipse(x, 282, 6, 11, [255, 193, 7]);
    }
  },
  'graduation.png': (c) => {
    c.gradient([26, 35, 126], [63, 81, 181]);
    const next = sequence(2);
    for (let i = 0; i < 40; i++) c.star(next() * W, next() * H, 4 + next() * 8, [255, 236, 179], 0.8);
    // mortarboard
    c.polygon(
      [
        [400, 130],
        [610, 215],
        [400, 300],
        [190, 215],
      ],
      [33, 33, 33],
    );
    // The top edge, 290 to 510, is about as wide as the board is at y 255, so this part seems to
    // come out from under it.
    c.polygon(
      [
        [290, 255],
        [510, 255],
        [500, 350],
        [300, 350],
      ],
      [55, 55, 55],
    );
    c.line(400, 215, 560, 290, 5, [255, 193, 7]);
    c.line(560, 290, 560, 380, 5, [255, 193, 7]);
    c.ellipse(560, 395, 14, 22, [255, 193, 7]);
    c.circle(400, 215, 10, [255, 193, 7]);
  },
  'balls.png': (c) => {
    c.gradient([74, 20, 140], [194, 24, 91]);
    for (let i = 0; i < 7; i++) {
      c.polygon(
        [
          [400, 0],
          [120 + i * 95, 500],
          [170 + i * 95, 500],
        ],
        [255, 255, 255],
        0.06,
      );
    }
    c.line(400, 0, 400, 120, 3, [200, 200, 200]);
    c.circle(400, 220, 100, [176, 190, 197]);
    for (let gy = 130; gy < 320; gy += 22) {
      for (let gx = 300; gx < 500; gx += 22) {
        // Tiles of 19 pixels every 22 leave gaps of 3 that show the ball beneath. A tile is drawn
        // when its top left corner is within 95 of the centre.
        if ((gx - 400) ** 2 + (gy - 220) ** 2 < 95 ** 2) {
          // Shades run from 160 to 249, so the bluer channel could reach 269 and is capped. The
          // tile at (388, 218) gets 220, with 240 for blue.
          const shade = 160 + ((gx * 7 + gy * 13) % 90);
          c.rect(gx, gy, 19, 19, [shade, shade, Math.min(255, shade + 20)]);
        }
      }
    }
    for (const [x, y, r] of [
      [200, 120, 18],
      [610, 160, 22],
      [250, 380, 14],
      [570, 400, 16],
      [680, 300, 12],
    ]) {
      c.star(x, y, r, [255, 241, 118]);
    }
  },
  'christmas.png': (c) => {
    c.gradient([27, 94, 32], [13, 71, 161]);
    const next = sequence(4);
    for (let i = 0; i < 90; i++) c.circle(next() * W, next() * H, 2 + next() * 4, white, 0.85);
    // Drawn before the tiers, since the lowest one reaches y 420 and hides the top of the trunk.
    // The snow above is drawn earlier still and stays behind the tree.
    c.rect(375, 400, 50, 60, [121, 85, 72]);
    c.polygon(
      [
        [400, 90],
        [520, 250],
        [280, 250],
      ],
      [46, 125, 50],
    );
    c.polygon(
      [
        [400, 160],
        [560, 340],
        [240, 340],
      ],
      [56, 142, 60],
    );
    c.polygon(
      [
        [400, 230],
        [600, 420],
        [200, 420],
      ],
      [67, 160, 71],
    );
    c.star(400, 85, 38, [255, 214, 0]);
    // The cast is needed because TypeScript would otherwise not read each mixed row as two numbers
    // and a colour.
    for (const [x, y, col] of [
      [350, 230, [229, 57, 53]],
      [450, 300, [255, 193, 7]],
      [330, 380, [30, 136, 229]],
      [480, 390, [229, 57, 53]],
      [400, 330, [255, 255, 255]],
    ] as [number, number, Rgb][]) {
      c.circle(x, y, 13, col);
    }
  },
  '_106914952_gettyimages-636455190.jpg': (c) => {
    c.gradient([255, 224, 178], [255, 171, 145]);
    const garland: Rgb[] = [
      [233, 30, 99],
      [0, 150, 136],
      [255, 193, 7],
      [103, 58, 183],
    ];
    for (let i = 0; i < 12; i++) {
      const x = 40 + i * 66;
      // Half a sine wave makes the garland sag: y is 50 at both ends and about 109 in the middle.
      const y = 50 + Math.sin((i / 11) * Math.PI) * 60;
      c.polygon(
        [
          [x - 24, y],
          [x + 24, y],
          [x, y + 55],
        ],
        garland[i % 4],
      );
    }
    balloon(c, 160, 290, 70, [0, 150, 136]);
    balloon(c, 300, 260, 80, [255, 193, 7]);
    balloon(c, 480, 280, 75, [233, 30, 99]);
    balloon(c, 640, 300, 65, [103, 58, 183]);
  },
  'capa-drinks.jpg': (c) => {
    c.gradient([0, 121, 107], [0, 77, 64]);
    confetti(
      c,
      5,
      [
        [255, 255, 255],
        [255, 213, 79],
      ],
      40,
    );
    // `x` is the centre of the glass. The liquid is a smaller triangle painted inside the
    // translucent bowl, so it must come after it.
    const glass = (x: number, liquid: Rgb) => {
      c.polygon(
        [
          [x - 80, 120],
          [x + 80, 120],
          [x, 260],
        ],
        white,
        0.35,
      );
      c.polygon(
        [
          [x - 62, 140],
          [x + 62, 140],
          [x, 245],
        ],
        liquid,
      );
      c.rect(x - 4, 255, 8, 140, white, 0.6);
      c.ellipse(x, 400, 55, 12, white, 0.6);
      c.circle(x + 60, 128, 22, [255, 235, 59]);
      c.circle(x + 60, 128, 14, [255, 245, 157]);
    };
    glass(250, [255, 112, 67]);
    glass(550, [236, 64, 122]);
  },
  'food.jpg': (c) => {
    c.gradient([255, 243, 224], [255, 204, 128]);
    // Odd rows start 50 further right and squares are 100 apart, which gives a checkerboard with
    // the background as its other colour.
    for (let y = 0; y < H; y += 50)
      for (let x = (y / 50) % 2 ? 50 : 0; x < W; x += 100) c.rect(x, y, 50, 50, [255, 255, 255], 0.25);
    c.ellipse(400, 270, 300, 170, [255, 255, 255]);
    c.ellipse(400, 270, 250, 135, [245, 245, 245]);
    const next = sequence(6);
    for (let i = 0; i < 14; i++) {
      const a = (i / 14) * Math.PI * 2;
      const x = 400 + Math.cos(a) * 170;
      const y = 270 + Math.sin(a) * 85;
      c.circle(x, y, 24, next() < 0.5 ? [121, 85, 72] : [255, 183, 77]);
      c.circle(x - 6, y - 7, 6, white, 0.5);
    }
    c.circle(400, 270, 55, [239, 83, 80]);
    c.circle(400, 270, 38, [255, 138, 128]);
  },
  'entertainment.jpg': (c) => {
    c.gradient([49, 27, 146], [13, 13, 40]);
    c.polygon(
      [
        [120, 0],
        [60, 500],
        [300, 500],
      ],
      [255, 235, 59],
      0.15,
    );
    c.polygon(
      [
        [680, 0],
        [500, 500],
        [740, 500],
      ],
      [0, 229, 255],
      0.15,
    );
    // Opaque and drawn after the two beams, whose feet run on to y 500, so they appear to end at
    // the floor.
    c.rect(0, 420, W, 80, [30, 30, 60]);
    // (`x`, `y`) is the centre of the note's head. The stem stands at `x + 20`, inside the head's
    // half width of 26, so the two join.
    const note = (x: number, y: number, color: Rgb) => {
      c.ellipse(x, y, 26, 19, color);
      c.rect(x + 20, y - 110, 8, 110, color);
      c.polygon(
        [
          [x + 20, y - 110],
          [x + 70, y - 80],
          [x + 70, y - 60],
          [x + 28, y - 88],
        ],
        color,
      );
    };
    note(300, 300, [255, 64, 129]);
    note(460, 250, [255, 235, 59]);
    note(580, 330, [0, 229, 255]);
    confetti(c, 7, [[255, 255, 255]], 30);
  },
  'services.jpg': (c) => {
    c.gradient([227, 242, 253], [144, 202, 249]);
    // calendar with a marked day
    c.rect(230, 110, 340, 300, white);
    c.rect(230, 110, 340, 70, [245, 100, 22]);
    for (const x of [300, 500]) c.rect(x - 8, 90, 16, 45, [97, 97, 97]);
    for (let row = 0; row < 4; row++) {
      for (let col = 0; col < 6; col++) {
        const marked = row === 2 && col === 3;
        // Cells of 40 every 52 span 250 to 550, leaving a margin of 20 on both sides of the
        // calendar. The marked one starts at (406, 299).
        c.rect(250 + col * 52, 195 + row * 52, 40, 40, marked ? [245, 100, 22] : [227, 242, 253]);
      }
    }
    c.star(660, 140, 30, [255, 193, 7]);
    c.star(140, 380, 22, [255, 193, 7]);
  },
};

async function main(): Promise<void> {
  // Resolves the library from this script's location rather than the working directory. The cast
  // describes just the parts of it used here.
  const require = createRequire(__filename);
  const Jimp = require('jimp-compact') as {
    new (image: { data: Buffer; width: number; height: number }): {
      quality(q: number): unknown;
      getBufferAsync(mime: string): Promise<Buffer>;
    };
  };
  const dir = join(__dirname, 'app_images');
  mkdirSync(dir, { recursive: true });
  for (const [name, draw] of Object.entries(pictures)) {
    const canvas = new Canvas(W, H);
    draw(canvas);
    const image = new Jimp({ data: canvas.data, width: W, height: H });
    const jpeg = name.endsWith('.jpg');
    // Set for JPEG only, before encoding.
    if (jpeg) image.quality(85);
    writeFileSync(join(dir, name), await image.getBufferAsync(jpeg ? 'image/jpeg' : 'image/png'));
    console.log(`wrote ${name}`);
  }
}

// Pictures are written one after another, so a failure leaves the earlier ones on disk and ends
// the run with exit code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
