// Draws the app's logo, assets/logoKIVO.png: an orange disc with a white delta wing, and the word
// KIVO below it. Run with `node scripts/make-logo.mjs`; the PNG is committed.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const SIZE = 512;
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

const png = new PNG({ width: SIZE, height: SIZE });
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const sum = [0, 0, 0];
    let hits = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const c = colourAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
        if (!c) continue;
        hits++;
        for (let k = 0; k < 3; k++) sum[k] += c[k];
      }
    }
    const i = (y * SIZE + x) * 4;
    for (let k = 0; k < 3; k++) png.data[i + k] = hits ? Math.floor(sum[k] / hits + 0.5) : 0;
    png.data[i + 3] = Math.floor((255 * hits) / (SAMPLES * SAMPLES) + 0.5);
  }
}
writeFileSync(new URL('../assets/logoKIVO.png', import.meta.url), PNG.sync.write(png));
