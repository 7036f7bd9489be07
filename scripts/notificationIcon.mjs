// Writes the notices' small icon (assets/notification-icon.png): the app's barrel
// mark as a white silhouette on transparent, which is all Android draws in the
// status bar (it keeps only the alpha). Taken from the adaptive icon's monochrome
// layer, cropped to the mark and fitted into Material's 22 of 24 dp live area, at
// the largest density expo-notifications writes (xxxhdpi, 96 px); it scales the
// rest down from this. Run it after changing the mark; `--check` only says
// whether the committed icon is current.
//
//   node scripts/notificationIcon.mjs [--check]
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { decodePng, encodePng } from './png.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'assets/android-icon-monochrome.png');
const target = path.join(root, 'assets/notification-icon.png');
const size = 96;
const liveArea = Math.round((size * 22) / 24);

/** The bounding box of the pixels that show. */
function markBounds({ width, height, rgba }) {
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (rgba[(y * width + x) * 4 + 3] === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) throw new Error('the monochrome icon is empty');
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * The mark's alpha, area-averaged into a `size` square with the mark centred in
 * the live area; every pixel white.
 */
export function notificationIcon(image) {
  const box = markBounds(image);
  const scale = liveArea / Math.max(box.width, box.height);
  const offsetX = (size - box.width * scale) / 2;
  const offsetY = (size - box.height * scale) / 2;
  const rgba = Buffer.alloc(size * size * 4, 255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // The source rectangle this output pixel covers, and how much of each
      // source pixel falls inside it.
      const x0 = (x - offsetX) / scale + box.left;
      const x1 = (x + 1 - offsetX) / scale + box.left;
      const y0 = (y - offsetY) / scale + box.top;
      const y1 = (y + 1 - offsetY) / scale + box.top;
      let covered = 0;
      for (let sy = Math.floor(y0); sy < y1; sy++) {
        const h = Math.min(y1, sy + 1) - Math.max(y0, sy);
        if (sy < 0 || sy >= image.height || h <= 0) continue;
        for (let sx = Math.floor(x0); sx < x1; sx++) {
          const w = Math.min(x1, sx + 1) - Math.max(x0, sx);
          if (sx < 0 || sx >= image.width || w <= 0) continue;
          covered += w * h * image.rgba[(sy * image.width + sx) * 4 + 3];
        }
      }
      rgba[(y * size + x) * 4 + 3] = Math.round(covered / ((x1 - x0) * (y1 - y0)));
    }
  }
  return encodePng({ width: size, height: size, rgba });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const icon = notificationIcon(decodePng(fs.readFileSync(source)));
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(target) && fs.readFileSync(target).equals(icon);
    console.log(current ? 'notification icon is current' : 'notification icon is out of date');
    process.exitCode = current ? 0 : 1;
  } else {
    fs.writeFileSync(target, icon);
    console.log(`wrote ${path.relative(root, target)} (${size} x ${size})`);
  }
}
