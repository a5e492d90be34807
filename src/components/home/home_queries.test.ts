/*
 * Runs the home screen's reads against a test backend and checks which rows come back and in what
 * order. Cases write their rows through the staff client, then call the same functions the screen
 * uses. No case deletes what it inserted, so rows are kept apart by category, status or user id. A
 * new case has to pick values that the other reads filter out.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { currentUserUid } from '../../auth/current_user.ts';
import { authManager } from '../../auth/supabase_auth/SupabaseAuthManager.ts';
import { nuevoEmail } from '../../backend/supabase/test_backend.ts';
import {
  leerAlimentosDestacados,
  leerCategoriasActivas,
  leerNoLeidas,
  leerProductoDeCategoria,
  leerSugerencias,
  leerTiendasActivas,
} from './home_queries.ts';
import { usarBackendDePrueba } from '../../test/backendDePrueba.ts';

const prueba = usarBackendDePrueba();

/**
 * The client reports a failure in its error field instead of throwing, so it is rethrown here;
 * otherwise a failed insert would surface later as a puzzling wrong list. The select returns the
 * stored rows with their generated ids, which the colour card case needs for category_id.
 */
async function insert(table: string, rows: Record<string, unknown>[]) {
  const { data, error } = await prueba.staff.from(table).insert(rows).select('*');
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

describe('product sections', () => {
  // This file's prueba.backend is its own: the demo products are switched off so the sections see
  // only the rows each case writes.
  beforeAll(async () => {
    // The filter matches rows with a positive id. It runs once, before the cases, so products
    // inserted later keep the status they are given.
    const { error } = await prueba.staff.from('Productos').update({ status: false }).gt('id', 0);
    if (error) throw new Error(error.message);
  });

  // The overrides are spread last and win over the defaults. A case therefore names just the
  // columns it cares about; without overrides the row is an active, non-food product of category
  // 14.
  const p = (name: string, o: Record<string, unknown>) => ({
    name,
    price: 100,
    precio_descuento: 90,
    category_id: 14,
    status: true,
    es_alimento: false,
    ...o,
  });

  // Each rejected row breaks a single condition, so an extra name in the result points to the
  // filter that was lost. Stock 10 fails because the comparison is strictly greater than 10, while
  // 11 is the lowest value that passes.
  it('suggests only active non-food products with more than 10 in stock', async () => {
    await insert('Productos', [
      p('Once', { stock: 11, category_id: 38 }),
      p('Diez', { stock: 10, category_id: 38 }),
      p('Comida', { stock: 50, category_id: 38, es_alimento: true }),
      p('Inactivo', { stock: 50, category_id: 38, status: false }),
    ]);
    expect((await leerSugerencias()).map((r) => r.name)).toEqual(['Once']);
  });

  // Stock 1 is the lowest that passes the test above zero. The rows of the previous case are in
  // category 38, so they cannot appear here.
  it('features category 14 products in stock only', async () => {
    await insert('Productos', [
      p('Mermelada', { stock: 1 }),
      p('Agotada', { stock: 0 }),
      p('De otra', { stock: 5, category_id: 38 }),
    ]);
    expect((await leerAlimentosDestacados()).map((r) => r.name)).toEqual(['Mermelada']);
  });

  it('gives a colour card no product when all of its category is sold out', async () => {
    const [cat] = await insert('Categorias', [{ name: 'Agotada', color: '#ff0000' }]);
    await insert('Productos', [
      {
        name: 'Sin stock',
        stock: 0,
        status: true,
        category_id: cat.id,
        price: 1,
        precio_descuento: 1,
      },
      {
        name: 'Oculto',
        stock: 4,
        status: false,
        category_id: cat.id,
        price: 1,
        precio_descuento: 1,
      },
    ]);
    expect(await leerProductoDeCategoria(cat.id as number)).toEqual([]);
    // An empty answer can also come from a failed read. Adding one product that qualifies and
    // getting it back shows that the query itself works for this category.
    await insert('Productos', [
      { name: 'Hay', stock: 2, status: true, category_id: cat.id, price: 1, precio_descuento: 1 },
    ]);
    expect((await leerProductoDeCategoria(cat.id as number)).map((r) => r.name)).toEqual(['Hay']);
  });
});

describe('categories and stores', () => {
  // Order -9 would sort ahead of -5, so finding Primera first also depends on the inactive
  // category being filtered out.
  it('lists active categories by their order, those without one last', async () => {
    await insert('Categorias', [
      { name: 'Sin orden', status: true, orden: null },
      { name: 'Primera', status: true, orden: -5 },
      { name: 'Apagada', status: false, orden: -9 },
    ]);
    const names = (await leerCategoriasActivas()).map((c) => c.name);
    expect(names[0]).toBe('Primera');
    expect(names.at(-1)).toBe('Sin orden');
    expect(names).not.toContain('Apagada');
  });

  it('lists active stores newest first', async () => {
    const ids = (await leerTiendasActivas()).map((s) => s.id);
    // Without this check an empty list would pass the order comparison below.
    expect(ids.length).toBeGreaterThan(0);
    // The ids are copied before sorting because sort works in place and would otherwise reorder
    // the very list being checked.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });
});

describe('unread notifications', () => {
  it('counts the customer’s own unread rows only', async () => {
    await authManager().createAccountWithEmail(() => {}, nuevoEmail(), 'secreta123');
    // Creating an account also changes the current user, so the first id has to be read before the
    // second account is made. The reads below are for the second one.
    const otra = currentUserUid();
    await authManager().createAccountWithEmail(() => {}, nuevoEmail(), 'secreta123');
    const uid = currentUserUid();
    await insert('notificaciones_usuario', [
      { id_usuario: uid, leida: false, titulo: 'a' },
      { id_usuario: uid, leida: false, titulo: 'b' },
      { id_usuario: uid, leida: true, titulo: 'c' },
      { id_usuario: otra, leida: false, titulo: 'ajena' },
    ]);
    // The query asks for no order, so the titles are sorted before they are compared.
    expect((await leerNoLeidas(uid)).map((n) => n.titulo).sort()).toEqual(['a', 'b']);
  });

  it('asks nothing for a guest', async () => {
    // An empty uid returns an empty list before any query is built.
    expect(await leerNoLeidas('')).toEqual([]);
  });
});
