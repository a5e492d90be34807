// `npm test`: every check in order. The last line is always `N passed, N failed`, summed over
// the module tests and the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { checkBundle, kib } from './bundle-size.ts';
import { findChromium } from './chromium.ts';
import { startE2eEnvironment } from './e2e-env.ts';
import { startTestPostgres } from './postgres.ts';

/**
 * The names of the steps that went wrong, filled by run and by main itself. One entry is enough
 * for a non-zero exit, even when no single test failed, as with a lint error.
 */
const failedSteps: string[] = [];
/**
 * Both totals live at module level so that the handler at the end can still print them when main
 * throws halfway.
 */
let passed = 0;
let failed = 0;

function run(step: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${step} ===`);
  // Blocks until the command ends, with its output going straight to the terminal. Keys in `env`
  // win over the inherited ones. The status is null when the command could not start or was killed
  // by a signal, so both count as a failed step.
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  if (!ok) failedSteps.push(step);
  return ok;
}

/**
 * Gives null for a missing file and for malformed JSON alike. The cast checks nothing: the caller
 * vouches for the shape.
 */
function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

/** Adds a Vitest report's counts to the totals; false when there is no report. */
function countVitest(file: string): boolean {
  const report = readJson<{ numPassedTests: number; numFailedTests: number }>(file);
  if (!report) return false;
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  return true;
}

async function main(): Promise<void> {
  mkdirSync('test-results', { recursive: true });
  const bin = 'node_modules/.bin/';
  // The results of these runs are ignored on purpose of order only: a failed check is recorded by
  // run and the next ones still go ahead, so one run shows every problem.
  run('type check (app)', `${bin}tsc`, ['-p', 'tsconfig.json']);
  run('type check (local backend, tools)', `${bin}tsc`, ['-p', 'tsconfig.node.json']);
  run('lint', `${bin}eslint`, ['.', '--max-warnings=0']);
  run('format', `${bin}prettier`, ['--check', '.', '--log-level', 'warn']);

  // A report left by an earlier run would be counted as this one's if Vitest died before writing
  // its own.
  rmSync('test-results/vitest.json', { force: true });
  run('module tests', `${bin}vitest`, [
    'run',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=test-results/vitest.json',
  ]);
  countVitest('test-results/vitest.json');

  // The embedded database runs one transaction at a time, which hides races: the backend's own
  // tests run once more, each test backend on a fresh database of a real PostgreSQL server.
  console.log('\n=== PostgreSQL for the backend tests ===');
  rmSync('test-results/vitest-postgres.json', { force: true });
  let postgres: Awaited<ReturnType<typeof startTestPostgres>> | null = null;
  try {
    // A server that does not start is recorded as a failed step and leaves `postgres` null, which
    // skips the block below but not the build and browser steps.
    postgres = await startTestPostgres();
  } catch (err) {
    console.error((err as Error).message);
    failedSteps.push('PostgreSQL for the backend tests');
  }
  if (postgres) {
    try {
      run(
        'backend module tests on PostgreSQL',
        `${bin}vitest`,
        [
          'run',
          'local-backend',
          '--reporter=default',
          '--reporter=json',
          '--outputFile.json=test-results/vitest-postgres.json',
        ],
        { TEST_DATABASE_URL: postgres.url },
      );
    } finally {
      // In a finally, so the server is stopped even if the run throws.
      await postgres.stop();
    }
    // The counts add to those of the first run: a test that passes in both adds two to `passed`.
    if (!countVitest('test-results/vitest-postgres.json')) {
      failedSteps.push('backend module tests on PostgreSQL (no report)');
    }
  }

  console.log('\n=== production build and bundle size ===');
  let backend: Awaited<ReturnType<typeof startE2eEnvironment>> | null = null;
  try {
    // This backend stays up after the build, because the browser tests below talk to it; it is
    // closed only once they have ended.
    backend = await startE2eEnvironment();
  } catch (err) {
    console.error(err);
    failedSteps.push('production build');
  }
  if (backend) {
    const report = checkBundle(backend.distDir);
    console.log(
      `home route: ${kib(report.homeBytes)} KiB gzip in ${report.homeFiles.length} files`,
    );
    for (const r of report.routes) console.log(`  ${r.src}: ${kib(r.bytes)} KiB gzip`);
    for (const f of report.failures) console.error(`FAIL ${f}`);
    // However many limits are exceeded, the step is listed once; the details are in the FAIL lines
    // above.
    if (report.failures.length) failedSteps.push('bundle size');

    let chromium: string | null = null;
    try {
      chromium = findChromium(true);
    } catch (err) {
      console.error((err as Error).message);
      failedSteps.push('browser tests (no Chromium)');
    }
    if (chromium) {
      // Same reason as for the Vitest reports: no counts from an earlier run.
      rmSync('test-results/playwright.json', { force: true });
      const env = {
        CHROMIUM_PATH: chromium,
        BRISENTA_E2E_URL: backend.url,
        BRISENTA_E2E_ANON_KEY: backend.anonKey,
        BRISENTA_E2E_SERVICE_KEY: backend.serviceKey,
      };
      // Spawned asynchronously: the backend answering the browser lives in this process.
      const ok = await new Promise<boolean>((resolve) => {
        console.log('\n=== browser tests ===');
        import('node:child_process').then(({ spawn }) => {
          const child = spawn(`${bin}playwright`, ['test'], {
            stdio: 'inherit',
            env: { ...process.env, ...env },
          });
          // The code is null when a signal ended the child, which resolves to false.
          child.on('exit', (code) => resolve(code === 0));
        });
      });
      if (!ok) failedSteps.push('browser tests');
      const pw = readJson<{ stats: { expected: number; unexpected: number; flaky: number } }>(
        'test-results/playwright.json',
      );
      if (pw) {
        // A flaky test failed first and passed on a retry, so it counts as passed: 40 expected, 2
        // flaky and 1 unexpected add 42 and 1. Skipped tests enter neither total.
        passed += pw.stats.expected + pw.stats.flaky;
        failed += pw.stats.unexpected;
      }
    }
    await backend.close();
  }

  // Covers a Vitest that exits with 0 yet leaves no report. If the step already failed it is in
  // the list, and is not added again.
  if (!existsSync('test-results/vitest.json') && !failedSteps.includes('module tests')) {
    failedSteps.push('module tests (no report)');
  }
  console.log('');
  if (failedSteps.length) console.log(`Failed steps: ${failedSteps.join(', ')}`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failedSteps.length || failed ? 1 : 0);
}

main().catch((err) => {
  console.error(err);
  // The crash itself counts as one failure, so a run that stops after 12 passed tests prints `12
  // passed, 1 failed` and never a clean total.
  console.log(`${passed} passed, ${failed + 1} failed`);
  process.exit(1);
});
