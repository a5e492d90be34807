/*
 * Checks what the other test files rely on: two backends started together each have their own
 * database, already filled with demo products. Both are shared by the tests here, and SQL runs on
 * them directly instead of through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';

let a: TestBackend;
let b: TestBackend;

beforeAll(async () => {
  [a, b] = await Promise.all([startTestBackend(), startTestBackend()]);
});
afterAll(async () => {
  await Promise.all([a.stop(), b.stop()]);
});

/**
 * Passing null instead of a role name runs the statement in a transaction without a customer's
 * identity.
 */
const owner = (t: TestBackend, sql: string) =>
  t.backend.context.db.asRole(null, (tx) => tx.query<Record<string, unknown>>(sql));

describe('test backends', () => {
  it('start with the demo shop, and never share rows', async () => {
    await owner(a, `INSERT INTO brisentaapp.repartidores (nombre) VALUES ('Solo en A')`);
    const count = async (t: TestBackend) =>
      (
        await owner(
          t,
          `SELECT count(*)::int AS n FROM brisentaapp.repartidores WHERE nombre = 'Solo en A'`,
        )
      ).rows[0].n;
    // The row was inserted through a alone, so a count of 1 in b would mean that both use one
    // database.
    expect([await count(a), await count(b)]).toEqual([1, 0]);
    const products = await owner(b, `SELECT count(*)::int AS n FROM brisentaapp."Productos"`);
    expect(products.rows[0].n).toBeGreaterThan(0);
  });

  it.runIf(process.env.TEST_DATABASE_URL)(
    'run their transactions side by side on the PostgreSQL server',
    async () => {
      const db = a.backend.context.db;
      // The second transaction starts while the first one sleeps; taking turns would need both
      // sleeps one after the other.
      const started = Date.now();
      await Promise.all([
        db.asRole(null, (tx) => tx.query('SELECT pg_sleep(0.4)')),
        db.asRole(null, (tx) => tx.query('SELECT pg_sleep(0.4)')),
      ]);
      // One after the other, the two sleeps need at least 800 ms; side by side they need about
      // 400, which leaves some 350 ms for a slow machine.
      expect(Date.now() - started).toBeLessThan(750);
      const where = await owner(a, 'SELECT current_database() AS name');
      expect(where.rows[0].name).toMatch(/^brisenta_test_/);
    },
  );
});
