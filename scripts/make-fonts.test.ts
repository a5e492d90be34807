/*
 * Tests the range arithmetic behind the font subsets, then checks the committed font files against
 * what the script produces now. `declaredFaces` reads the committed `faces.css` back into
 * families, weights, addresses and ranges, and the checks for each face and weight compare those
 * with the script's own values. Changing the subset or a font package without running the script
 * again makes the second group fail.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  FACES,
  OUT_DIR,
  SPANISH,
  facesCss,
  formatRanges,
  intersectRanges,
  latinRange,
  latinSource,
  licenceFile,
  makeSubset,
  parseRanges,
  subsetFile,
  subtractRanges,
  type Range,
} from './make-fonts.ts';

describe('unicode ranges', () => {
  // Each row gives two inputs, what is left of the first, and what they share. In the third row
  // U+0080-0200 cuts the top off the first range and swallows U+0131 whole. In the last, two
  // adjacent ranges come out joined as one, U+0011-0030.
  it.each<[from: string, minus: string, rest: string, common: string]>([
    ['U+0000-00FF', 'U+0000-00FF', '', 'U+0000-00FF'],
    ['U+0000-00FF', 'U+0041', 'U+0000-0040, U+0042-00FF', 'U+0041'],
    ['U+0000-00FF,U+0131', 'U+0080-0200', 'U+0000-007F', 'U+0080-00FF, U+0131'],
    [
      'U+2000-206F',
      'U+2013-2014,U+2026',
      'U+2000-2012, U+2015-2025, U+2027-206F',
      'U+2013-2014, U+2026',
    ],
    ['U+0131,U+0152-0153', 'U+0000-00FF', 'U+0131, U+0152-0153', ''],
    ['U+0010-0020,U+0021-0030', 'U+0010', 'U+0011-0030', 'U+0010'],
  ])('%s less %s', (from, minus, rest, common) => {
    expect(formatRanges(subtractRanges(parseRanges(from), parseRanges(minus)))).toBe(rest);
    expect(formatRanges(intersectRanges(parseRanges(from), parseRanges(minus)))).toBe(common);
  });

  // In turn: a digit that is not hexadecimal, a range that runs backwards, a missing `U+`, and
  // empty text.
  it.each(['U+00G0', 'U+0050-0040', '0041', ''])('refuses %j', (text) => {
    expect(() => parseRanges(text)).toThrow();
  });
});

interface Declared {
  family: string;
  weight: number;
  url: string;
  ranges: Range[];
}

/**
 * A property that is not found reads as an empty string. For `unicode-range` that makes
 * `parseRanges` throw, so a rule without one fails the test instead of passing as an empty range.
 */
function declaredFaces(css: string): Declared[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const get = (prop: string) => new RegExp(`${prop}:\\s*([^;]*);`).exec(body)?.[1] ?? '';
    return {
      family: get('font-family').replace(/'/g, ''),
      weight: Number(get('font-weight')),
      url: /url\('([^']*)'\)/.exec(get('src'))?.[1] ?? '',
      ranges: parseRanges(get('unicode-range').replace(/\s+/g, '')),
    };
  });
}

describe('the committed fonts', () => {
  const css = readFileSync(join(OUT_DIR, 'faces.css'), 'utf8');

  it('are declared as the script writes them', async () => {
    expect(css).toBe(await facesCss());
    expect(readFileSync(join(OUT_DIR, '..', 'fonts.css'), 'utf8')).toContain(
      "@import './fonts/faces.css';",
    );
  });

  describe.each(FACES)('$family', (face) => {
    const latin = latinRange(face);

    it.each(face.weights)('%i: the subset and the latin file share the latin range', (weight) => {
      const rules = declaredFaces(css).filter(
        (f) => f.family === face.family && f.weight === weight,
      );
      // Exactly two rules for each weight, the small subset first and the package's latin file
      // second; the destructuring below relies on that order.
      expect(rules.map((r) => r.url)).toEqual([
        `./${subsetFile(face, weight)}`,
        `@fontsource/${face.id}/files/${face.id}-latin-${weight}-normal.woff2`,
      ]);
      const [own, rest] = rules.map((r) => r.ranges);
      expect(own).toEqual(intersectRanges(latin, SPANISH));
      // No character may be in both files, so text the subset covers does not also cause the
      // larger file to load.
      expect(intersectRanges(own, rest)).toEqual([]);
      // Nor may one be lost: together the two cover the whole latin range, and the next line
      // checks that the second adds nothing outside it.
      expect(subtractRanges(latin, [...own, ...rest])).toEqual([]);
      expect(subtractRanges(rest, latin)).toEqual([]);
    });

    // Catches a package update or a changed subset that was not followed by a new run.
    it.each(face.weights)('%i: the subset file is what the script makes', async (weight) => {
      const committed = readFileSync(join(OUT_DIR, subsetFile(face, weight)));
      // The four-byte signature that opens a WOFF2 file.
      expect(committed.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(committed.length).toBeLessThan(latinSource(face, weight).length);
      // Compared byte for byte, so `makeSubset` has to give the same output for the same input.
      expect(Buffer.compare(committed, await makeSubset(face, weight))).toBe(0);
    });

    it('keeps its licence beside the subsets', () => {
      expect(existsSync(join(OUT_DIR, licenceFile(face)))).toBe(true);
      expect(readFileSync(join(OUT_DIR, licenceFile(face)), 'utf8')).toContain(
        'SIL Open Font License',
      );
    });
  });
});
