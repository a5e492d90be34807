/*
 * Starts an in-memory backend once and queries its seeded database directly, checking which
 * products the newest-arrivals function returns and that a closed store's products still exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server.ts';

describe('the demo shop', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend({ memory: true });
  });
  afterAll(() => backend.close());

  it("opens home with new arrivals a customer can buy: none of a closed store's", async () => {
    const { rows } = await backend.context.db.query<{ id: number; abierta: boolean | null }>(
      `SELECT p.id, v.status AS abierta
         FROM brisentaapp.recien_llegados(10) p
         LEFT JOIN brisentaapp.proveedores v ON v.id = p.proveedor`,
    );
    expect(rows.length).toBe(10);
    // Only a strict false fails: a product with no matching store gets null from the LEFT JOIN and
    // is allowed through.
    expect(rows.filter((r) => r.abierta === false)).toEqual([]);
    // The closed store keeps its product; it is only not among the newest.
    const cerradas = await backend.context.db.query(
      `SELECT p.id FROM brisentaapp."Productos" p
         JOIN brisentaapp.proveedores v ON v.id = p.proveedor
        WHERE NOT v.status AND p.status`,
    );
    expect(cerradas.rows.length).toBeGreaterThan(0);
  });
});
