/*
 * Checks the catalogue read against a test backend that is started once for the whole suite. The
 * setup takes every existing product off sale, then writes two stores and six products, and the
 * cases read pages by passing the set of active store ids. The written rows are shared and nothing
 * removes them between cases, so order matters: the paging case adds 105 products and comes last,
 * because the two before it expect exact lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  staffClient,
  startTestBackendForApp,
  type StaffClient,
  type TestBackend,
} from '../backend/supabase/test_backend.ts';
import { leerPaginaCatalogo, TAM_PAGINA } from './catalogo.ts';

describe('catalogue pages', () => {
  let backend: TestBackend;
  let staff: StaffClient;
  let activa: number;
  let inactiva: number;

  // The client reports a failed insert in its result, so it is thrown here; otherwise setup would
  // go on without its rows.
  async function insert(table: string, rows: Record<string, unknown>[]) {
    const { data, error } = await staff.from(table).insert(rows).select('*');
    if (error) throw new Error(error.message);
    return data as { id: number; name: string }[];
  }

  // The defaults pass every condition of the read, and with no proveedor the row counts as the
  // shop's own. An override can then break one condition at a time.
  const p = (name: string, o: Record<string, unknown> = {}) => ({
    name,
    price: 100,
    precio_descuento: 90,
    category_id: 14,
    status: true,
    stock: 3,
    es_alimento: false,
    ...o,
  });

  beforeAll(async () => {
    backend = await startTestBackendForApp();
    staff = await staffClient(backend);
    // Only the rows these cases write are on sale.
    const { error } = await staff.from('Productos').update({ status: false }).gt('id', 0);
    if (error) throw new Error(error.message);
    [{ id: activa }, { id: inactiva }] = await insert('proveedores', [
      { name: 'Abierta', status: true },
      { name: 'Cerrada', status: false },
    ]);
    await insert('Productos', [
      p('Propio'),
      p('De la abierta', { proveedor: activa }),
      p('De la cerrada', { proveedor: inactiva }),
      p('Agotado', { stock: 0 }),
      p('Comida', { es_alimento: true }),
      p('Retirado', { status: false }),
    ]);
  }, 60_000);
  afterAll(() => backend.close());

  const nombres = async (activos: number[]) =>
    (await leerPaginaCatalogo(0, new Set(activos))).map((r) => r.name);

  it('lists products on sale, in stock, not food, of the shop or an active store, newest first', async () => {
    // "De la abierta" was written after "Propio", has the higher id and therefore comes first.
    expect(await nombres([activa])).toEqual(['De la abierta', 'Propio']);
  });

  it('without any active store lists only the shop’s own products', async () => {
    expect(await nombres([])).toEqual(['Propio']);
  });

  it('reads pages of 100 without gaps or repeats', async () => {
    await insert(
      'Productos',
      Array.from({ length: TAM_PAGINA + 5 }, (_, i) => p(`Lote ${i}`)),
    );
    const primera = await leerPaginaCatalogo(0, new Set([activa]));
    const segunda = await leerPaginaCatalogo(1, new Set([activa]));
    expect(primera).toHaveLength(TAM_PAGINA);
    // 105 new rows plus "Propio" and "De la abierta" make 107: a full page of 100, then 7.
    expect(segunda).toHaveLength(7);
    const ids = [...primera, ...segunda].map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });
});
