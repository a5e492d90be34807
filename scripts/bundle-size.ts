// Fails when the JavaScript the home route loads before any interaction exceeds its budget,
// or when a lazily loaded screen's own chunk grows past its budget. Reads Vite's manifest.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Both budgets are in gzipped bytes: 90 * 1024 is 92160. A size equal to its budget still passes.
 */
export const HOME_BUDGET = 90 * 1024;
export const ROUTE_BUDGET = 60 * 1024;

interface ManifestEntry {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestEntry>;

export interface BundleReport {
  homeBytes: number;
  homeFiles: string[];
  routes: Array<{ src: string; file: string; bytes: number }>;
  failures: string[];
}

function gz(dir: string, file: string): number {
  return gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
}

/** The entry chunk and everything it imports statically: what loads before interaction. */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  // Ends the recursion when chunks import each other, and visits a shared chunk once.
  if (seen.has(key)) return seen;
  seen.add(key);
  // Only `imports` is followed. Chunks in `dynamicImports` load later and must not count towards
  // the home route.
  for (const dep of manifest[key]?.imports ?? []) staticClosure(manifest, dep, seen);
  return seen;
}

export function checkBundle(dir: string): BundleReport {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  // One set for all entries, so a chunk that two of them import is weighed once.
  const home = new Set<string>();
  for (const e of entries) for (const k of staticClosure(manifest, e)) home.add(k);
  const homeFiles = [...home].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
  const homeBytes = homeFiles.reduce((sum, f) => sum + gz(dir, f), 0);
  const failures: string[] = [];
  if (homeBytes > HOME_BUDGET) {
    failures.push(`home route loads ${kib(homeBytes)} KiB gzip (budget ${kib(HOME_BUDGET)} KiB)`);
  }
  // Each lazily loaded screen is weighed by its own file alone; the chunks it imports statically
  // are not added. The `src/` test leaves out dynamic entries from elsewhere, such as packages.
  const routes = Object.entries(manifest)
    .filter(([, m]) => m.isDynamicEntry && m.src?.startsWith('src/') && m.file.endsWith('.js'))
    .map(([, m]) => ({ src: m.src!, file: m.file, bytes: gz(dir, m.file) }));
  for (const r of routes) {
    if (r.bytes > ROUTE_BUDGET) {
      failures.push(`${r.src} is ${kib(r.bytes)} KiB gzip (budget ${kib(ROUTE_BUDGET)} KiB)`);
    }
  }
  return { homeBytes, homeFiles, routes, failures };
}

/**
 * One decimal is for reading only. The checks compare bytes, so 92161 bytes fails although the
 * message shows 90.0 against a budget of 90.0.
 */
export const kib = (n: number) => (n / 1024).toFixed(1);

// True only when the script is run directly, so importing `checkBundle` neither prints nor exits.
if (import.meta.url === `file://${process.argv[1]}`) {
  const report = checkBundle(process.argv[2] ?? 'dist');
  console.log(`home route: ${kib(report.homeBytes)} KiB gzip in ${report.homeFiles.length} files`);
  for (const r of report.routes) console.log(`  ${r.src}: ${kib(r.bytes)} KiB gzip`);
  for (const f of report.failures) console.error(`FAIL ${f}`);
  // Failures are all printed first; the exit status then lets a calling command stop on them.
  process.exit(report.failures.length ? 1 : 0);
}
