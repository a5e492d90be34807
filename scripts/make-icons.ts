// Draws the app icons (a white shopping bag on the brand blue) so no image is fetched from
// elsewhere. Run once with `npx tsx scripts/make-icons.ts`; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

function icon(size: number): Buffer {
  const png = new PNG({ width: size, height: size });
  const s = (v: number) => v * size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      let [r, g, b] = [0x1f, 0x4f, 0xa8];
      const bag = x > s(0.26) && x < s(0.74) && y > s(0.36) && y < s(0.78);
      const dx = x - s(0.5);
      const dy = y - s(0.36);
      const d = Math.sqrt(dx * dx + dy * dy);
      const handle = dy < 0 && d > s(0.1) && d < s(0.14);
      if (bag || handle) [r, g, b] = [0xff, 0xff, 0xff];
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 0xff;
    }
  }
  return PNG.sync.write(png);
}

for (const size of [192, 512]) writeFileSync(`public/icons/icon-${size}.png`, icon(size));
