// Draws the demo shop's pictures as WebP files: every picture the seed names, from the SVG
// drawing in local-backend/src/seed/images.ts, encoded by Debian's Chromium (the same encoder a
// shop's photos would meet in a browser). Run `npm run make:demo-pictures` after a picture's
// name changes in the seed; the files are committed. Files the seed no longer names are removed.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { SQL_DIR } from '../local-backend/src/db/index.ts';
import {
  DEMO_PICTURES_DIR,
  demoImageSvg,
  demoPictureFile,
  demoPicturesOf,
} from '../local-backend/src/seed/images.ts';
import { findChromium } from './chromium.ts';

/**
 * WebP quality: at 0.8 the flat colours and the letters stay clean and a product tile is a
 * few KB; lower starts to smear the name's small letters.
 */
const QUALITY = 0.8;

/**
 * The picture without the sRGB colour profile Chromium embeds (about 450 bytes, a seventh of a
 * product tile): a WebP without one is read as sRGB anyway. Only a plain lossy picture (one
 * VP8 frame, no alpha layer, no animation) is rewritten; anything else is kept whole.
 */
function withoutColourProfile(webp: Buffer): Buffer {
  if (webp.toString('latin1', 0, 4) !== 'RIFF' || webp.toString('latin1', 8, 12) !== 'WEBP') {
    throw new Error('not a WebP file');
  }
  const chunks = new Map<string, Buffer>();
  for (let at = 12; at + 8 <= webp.length;) {
    const size = webp.readUInt32LE(at + 4);
    chunks.set(webp.toString('latin1', at, at + 4), webp.subarray(at, at + 8 + size + (size & 1)));
    at += 8 + size + (size & 1);
  }
  const frame = chunks.get('VP8 ');
  if (!frame || [...chunks.keys()].some((k) => !['VP8X', 'ICCP', 'VP8 '].includes(k))) return webp;
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(4 + frame.length, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, frame]);
}

const pictures = demoPicturesOf(readFileSync(join(SQL_DIR, '900_seed_demo.sql'), 'utf8'));
const browser = await chromium.launch({ executablePath: findChromium(false) });
try {
  const page = await browser.newPage();
  const written = new Set<string>();
  let total = 0;
  for (const { kind, slug } of pictures) {
    const svg = demoImageSvg(kind, slug);
    const file = demoPictureFile(kind, slug);
    if (svg === null || file === null) throw new Error(`not a picture name: ${kind}/${slug}`);
    // Drawn at the size the SVG declares, as the browser lays out an <img> of it.
    const base64 = await page.evaluate(
      async ({ svg, quality }) => {
        const img = new Image();
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no 2d canvas');
        g.drawImage(img, 0, 0);
        const blob = await new Promise<Blob | null>((done) =>
          canvas.toBlob(done, 'image/webp', quality),
        );
        if (!blob || blob.type !== 'image/webp') throw new Error('this browser writes no WebP');
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      },
      { svg, quality: QUALITY },
    );
    const bytes = withoutColourProfile(Buffer.from(base64, 'base64'));
    mkdirSync(join(DEMO_PICTURES_DIR, kind), { recursive: true });
    writeFileSync(file, bytes);
    written.add(file);
    total += bytes.length;
  }
  for (const kind of readdirSync(DEMO_PICTURES_DIR)) {
    const dir = join(DEMO_PICTURES_DIR, kind);
    if (!statSync(dir).isDirectory()) continue;
    for (const name of readdirSync(dir)) {
      const file = join(dir, name);
      if (!written.has(file)) {
        rmSync(file);
        console.log(`removed ${kind}/${name}`);
      }
    }
    if (readdirSync(dir).length === 0) rmSync(dir, { recursive: true });
  }
  console.log(`${written.size} pictures, ${(total / 1024).toFixed(1)} KB in all`);
} finally {
  await browser.close();
}
