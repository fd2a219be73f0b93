// Draws the app's logo, assets/logoKIVO.png: an orange disc with a white delta wing, and the word
// KIVO below it; and, from the same shapes, Android's images: the adaptive icon's foreground and its
// monochrome layer, the native splash image and the notification icon at each screen density; and the web
// page's icon, public/favicon.ico (the logo at 16, 32 and 48 px, each a PNG inside the icon file).
// Run with `node scripts/make-logo.mjs`; the images are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const LOGO_SIZE = 512;
const SAMPLES = 4; // per axis, for smooth edges
const ORANGE = [0xff, 0x98, 0x00];
const DARK = [0xe6, 0x6a, 0x00];
const WHITE = [0xff, 0xff, 0xff];

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function inPolygon(px, py, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const STROKE = 12; // half the letters' stroke width
const letters = [
  // K
  [96, 392, 96, 468],
  [150, 392, 104, 432],
  [112, 426, 152, 468],
  // I
  [196, 392, 196, 468],
  // V
  [244, 392, 276, 468],
  [276, 468, 308, 392],
];
const wing = [
  [256, 92],
  [384, 250],
  [256, 212],
  [128, 250],
];

function colourAt(x, y) {
  for (const [ax, ay, bx, by] of letters) if (segmentDistance(x, y, ax, ay, bx, by) <= STROKE) return DARK;
  // O: an elliptic ring.
  const ring = Math.hypot((x - 384) / 34, (y - 430) / 38);
  if (ring >= 1 - STROKE / 36 && ring <= 1 + STROKE / 36) return DARK;
  if (Math.hypot(x - 256, y - 180) <= 150) return inPolygon(x, y, wing) ? WHITE : ORANGE;
  return null;
}

/** The logo's units: a 512 square; the farthest drawn point lies 271 from its centre. */
const LOGO_REACH = 272;

/** The wing alone: the launcher's themed icon draws it in the wallpaper's tone on a tone of its own. */
function wingAt(x, y) {
  return inPolygon(x, y, wing) ? WHITE : null;
}

/** The disc with the wing cut out: what stays readable as a 24 dp silhouette. */
function silhouetteAt(x, y) {
  return Math.hypot(x - 256, y - 180) <= 150 && !inPolygon(x, y, wing) ? WHITE : null;
}

/**
 * Renders `shape` (in logo units) into a `size` square, scaled by `scale` about the centres,
 * with `SAMPLES`² samples a pixel for smooth edges.
 */
function render(size, scale, shape, centre = [LOGO_SIZE / 2, LOGO_SIZE / 2]) {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0];
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const lx = centre[0] + (x + (sx + 0.5) / SAMPLES - size / 2) / scale;
          const ly = centre[1] + (y + (sy + 0.5) / SAMPLES - size / 2) / scale;
          const c = shape(lx, ly);
          if (!c) continue;
          hits++;
          for (let k = 0; k < 3; k++) sum[k] += c[k];
        }
      }
      const i = (y * size + x) * 4;
      for (let k = 0; k < 3; k++) png.data[i + k] = hits ? Math.floor(sum[k] / hits + 0.5) : 0;
      png.data[i + 3] = Math.floor((255 * hits) / (SAMPLES * SAMPLES) + 0.5);
    }
  }
  return PNG.sync.write(png);
}

const out = (name) => new URL(`../assets/${name}`, import.meta.url);
mkdirSync(out('android/'), { recursive: true });

writeFileSync(out('logoKIVO.png'), render(LOGO_SIZE, 1, colourAt));

// Adaptive icon: 108 dp at xxxhdpi (432 px); the launcher may mask all but a centred 66 dp circle.
writeFileSync(out('android/adaptive-icon.png'), render(432, (432 * 33) / 108 / LOGO_REACH, colourAt));

// Android 13's themed icon: the wing, 48 dp wide in the middle of the 108 dp layer, well inside the
// 66 dp the launcher may show.
writeFileSync(out('android/monochrome-icon.png'), render(432, (48 * 4) / 256, wingAt, [256, 171]));

// Splash (Android 12+ masks the icon to a circle of two thirds of its width, 96 dp about the centre
// of 288 dp): 288 dp at xxxhdpi, the logo reaching 90 dp, so that the mask's edge never clips it.
writeFileSync(out('android/splash-icon.png'), render(1152, (90 * 4) / LOGO_REACH, colourAt));

// Notification icon: white on transparent, 24 dp with 2 dp of padding around the disc.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, factor] of Object.entries(DENSITIES)) {
  const size = 24 * factor;
  writeFileSync(
    out(`android/notification-icon-${density}.png`),
    render(size, (20 * factor) / 300, silhouetteAt, [256, 180]),
  );
}

/** An .ico file holding PNG images: a 6-byte header, then one 16-byte entry per image. */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, n) => {
    const e = 6 + 16 * n;
    header.writeUInt8(size % 256, e);
    header.writeUInt8(size % 256, e + 1);
    header.writeUInt16LE(1, e + 4);
    header.writeUInt16LE(32, e + 6);
    header.writeUInt32LE(data.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.data)]);
}

writeFileSync(
  new URL('../public/favicon.ico', import.meta.url),
  ico([16, 32, 48].map((size) => ({ size, data: render(size, size / LOGO_SIZE, colourAt) }))),
);
