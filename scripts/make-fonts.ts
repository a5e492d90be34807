// Cuts the web fonts down to what Spanish text needs, so a first screen downloads well under half
// the font bytes. Each face gets a subset (Basic Latin, the letters and signs of Spanish and the
// punctuation and currency signs a shop writes) declared with its `unicode-range`, and keeps the
// package's whole latin file declared for the rest of the latin range: a name with "œ" or "ı"
// still shows in the same font, and that file is fetched only when such a character is on the
// page. The subsets keep kerning and standard ligatures and drop every other OpenType feature
// (alternates, figures, case forms) and any hinting.
// Run `npx tsx scripts/make-fonts.ts` after changing a face below or updating a @fontsource
// package; it rewrites src/styles/fonts/ (subsets, their CSS, the fonts' licences), which is
// committed. harfbuzz's subsetter runs as WebAssembly inside subset-font: nothing is fetched.
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

export interface Face {
  /** The @fontsource package's name after the scope; also names its files. */
  id: string;
  family: string;
  weights: number[];
}

/** Every self-hosted family and the weights the screens use. */
export const FACES: Face[] = [
  { id: 'inter', family: 'Inter', weights: [400, 500, 600, 700] },
  { id: 'inter-tight', family: 'Inter Tight', weights: [500, 600, 700] },
  { id: 'sora', family: 'Sora', weights: [600, 700] },
  { id: 'rubik', family: 'Rubik', weights: [400, 600] },
  { id: 'plus-jakarta-sans', family: 'Plus Jakarta Sans', weights: [400, 600] },
  { id: 'outfit', family: 'Outfit', weights: [400, 600] },
  { id: 'roboto-mono', family: 'Roboto Mono', weights: [400] },
  { id: 'lexend-deca', family: 'Lexend Deca', weights: [400, 600] },
];

/** A closed range of code points. */
export type Range = [first: number, last: number];

/**
 * What the subsets carry: Basic Latin (with the control characters, which have no glyphs, so
 * that a tab or a line break never asks for the latin file), the non-breaking space, the accented
 * vowels, ñ and ü in both cases, ¡ ¿ ª º « » ° · ×, © ®, ² ³ and the acute accent; the thin,
 * narrow non-breaking and zero-width spaces that formatted dates and pasted text carry, the
 * dashes, curly quotes, bullet and ellipsis, the euro and the trade mark sign. The rest of the
 * Latin-1 Supplement (ç, à, ö, ß...) is rare in the shop's Spanish and comes from the latin file
 * when a text has it: each face's file is then about a fifth smaller.
 */
export const SPANISH: Range[] = [
  [0x0000, 0x00a1],
  [0x00a9, 0x00ab],
  [0x00ae, 0x00ae],
  [0x00b0, 0x00b0],
  [0x00b2, 0x00b4],
  [0x00b7, 0x00b7],
  [0x00ba, 0x00bb],
  [0x00bf, 0x00bf],
  [0x00c1, 0x00c1],
  [0x00c9, 0x00c9],
  [0x00cd, 0x00cd],
  [0x00d1, 0x00d1],
  [0x00d3, 0x00d3],
  [0x00d7, 0x00d7],
  [0x00da, 0x00da],
  [0x00dc, 0x00dc],
  [0x00e1, 0x00e1],
  [0x00e9, 0x00e9],
  [0x00ed, 0x00ed],
  [0x00f1, 0x00f1],
  [0x00f3, 0x00f3],
  [0x00fa, 0x00fa],
  [0x00fc, 0x00fc],
  [0x2009, 0x2009],
  [0x200b, 0x200b],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x202f, 0x202f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

/** The features the subsets keep; the browser applies both by default. */
export const KEPT_FEATURES = ['kern', 'liga'];

/** "U+0000-00FF,U+0131" as ranges, sorted and merged. */
export function parseRanges(text: string): Range[] {
  const ranges = text.split(',').map((part): Range => {
    const m = /^\s*U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?\s*$/i.exec(part);
    if (!m) throw new Error(`not a unicode-range: ${part}`);
    const first = parseInt(m[1], 16);
    const last = m[2] ? parseInt(m[2], 16) : first;
    if (last < first) throw new Error(`reversed unicode-range: ${part}`);
    return [first, last];
  });
  return merge(ranges);
}

function merge(ranges: Range[]): Range[] {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const out: Range[] = [];
  for (const [first, last] of sorted) {
    const prev = out[out.length - 1];
    if (prev && first <= prev[1] + 1) prev[1] = Math.max(prev[1], last);
    else out.push([first, last]);
  }
  return out;
}

/** The code points of `from` that are in none of `minus`. */
export function subtractRanges(from: Range[], minus: Range[]): Range[] {
  const cut = merge(minus);
  const out: Range[] = [];
  for (const [first, last] of merge(from)) {
    let start = first;
    for (const [a, b] of cut) {
      if (b < start || a > last) continue;
      if (a > start) out.push([start, a - 1]);
      start = b + 1;
    }
    if (start <= last) out.push([start, last]);
  }
  return out;
}

/** The code points of `a` that are also in `b`. */
export function intersectRanges(a: Range[], b: Range[]): Range[] {
  return subtractRanges(a, subtractRanges(a, b));
}

const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

export function formatRanges(ranges: Range[]): string {
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

export const OUT_DIR = fileURLToPath(new URL('../src/styles/fonts/', import.meta.url));
const require = createRequire(import.meta.url);

const packageDir = (face: Face) => dirname(require.resolve(`@fontsource/${face.id}/package.json`));

/** The latin range of a @fontsource package, as its own stylesheets declare it. */
export function latinRange(face: Face): Range[] {
  const json = JSON.parse(readFileSync(join(packageDir(face), 'unicode.json'), 'utf8')) as {
    latin: string;
  };
  return parseRanges(json.latin);
}

export const subsetFile = (face: Face, weight: number) => `${face.id}-${weight}-es.woff2`;
const latinFile = (face: Face, weight: number) => `${face.id}-latin-${weight}-normal.woff2`;
export const licenceFile = (face: Face) => `OFL-${face.id}.txt`;

function fontFace(family: string, weight: number, url: string, ranges: Range[]): string {
  return `@font-face {
  font-family: '${family}';
  font-style: normal;
  font-display: swap;
  font-weight: ${weight};
  src: url('${url}') format('woff2');
  unicode-range: ${formatRanges(ranges)};
}`;
}

/** The stylesheet declaring every face: the subset, then the whole latin file for the rest. */
export async function facesCss(): Promise<string> {
  const rules: string[] = [];
  for (const face of FACES) {
    const latin = latinRange(face);
    const own = intersectRanges(latin, SPANISH);
    const rest = subtractRanges(latin, SPANISH);
    for (const weight of face.weights) {
      rules.push(`/* ${face.family} ${weight} */`);
      rules.push(fontFace(face.family, weight, `./${subsetFile(face, weight)}`, own));
      if (rest.length > 0)
        rules.push(
          fontFace(
            face.family,
            weight,
            `@fontsource/${face.id}/files/${latinFile(face, weight)}`,
            rest,
          ),
        );
    }
  }
  const css =
    `/* Written by scripts/make-fonts.ts, which says why and how to run it: do not edit. Each\n` +
    `   face is its Spanish subset plus the package's whole latin file for the rest of the\n` +
    `   latin range, fetched only when such a character is on the page. */\n` +
    rules.join('\n');
  const options = await resolveConfig(join(OUT_DIR, 'faces.css'));
  return format(css, { ...options, parser: 'css' });
}

function codePoints(ranges: Range[]): string {
  let text = '';
  for (const [a, b] of ranges) for (let c = a; c <= b; c++) text += String.fromCodePoint(c);
  return text;
}

/** The package's latin file of one weight. */
export const latinSource = (face: Face, weight: number): Buffer =>
  readFileSync(join(packageDir(face), 'files', latinFile(face, weight)));

/** The Spanish subset of one weight, as woff2. */
export function makeSubset(face: Face, weight: number): Promise<Buffer> {
  return subsetFont(latinSource(face, weight), codePoints(SPANISH), {
    targetFormat: 'woff2',
    keepFeatures: KEPT_FEATURES,
    noHinting: true,
  });
}

async function main(): Promise<void> {
  rmSync(OUT_DIR, { recursive: true, force: true });
  mkdirSync(OUT_DIR, { recursive: true });
  for (const face of FACES) {
    copyFileSync(join(packageDir(face), 'LICENSE'), join(OUT_DIR, licenceFile(face)));
    for (const weight of face.weights) {
      const subset = await makeSubset(face, weight);
      writeFileSync(join(OUT_DIR, subsetFile(face, weight)), subset);
      console.log(
        `${subsetFile(face, weight).padEnd(32)} ${String(subset.length).padStart(6)} B` +
          `  (latin file ${latinSource(face, weight).length} B)`,
      );
    }
  }
  writeFileSync(join(OUT_DIR, 'faces.css'), await facesCss());
  console.log(`${readdirSync(OUT_DIR).length} files in ${OUT_DIR}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
