/*
 * Runs the store list's read against a test backend that is started and seeded once, then closed
 * after the tests. They share its rows and run in order: the second adds an active store, which
 * would upset the first one's exact list if it came earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  freshAppState,
  staffClient,
  startTestBackendForApp,
  type StaffClient,
  type TestBackend,
} from '../backend/supabase/test_backend.ts';
import { leerTiendasActivas, tiendasActivas } from './listado_tiendas_data.ts';

let backend: TestBackend;
let staff: StaffClient;

beforeAll(async () => {
  backend = await startTestBackendForApp();
  staff = await staffClient(backend);
  // Turns off the providers already there, so that only the active rows inserted below can show up
  // in the read.
  await staff.from('proveedores').update({ status: false }).gt('id', 0);
  const { error } = await staff.from('proveedores').insert([
    { name: 'Zapatería Luz', status: true, es_alimento: false },
    { name: 'Agromercado', status: true, es_alimento: false },
    { name: null, status: true, es_alimento: false },
    { name: 'Cafetería Sol', status: true, es_alimento: true },
    { name: 'Cerrada', status: false, es_alimento: false },
  ]);
  // The client hands a failed insert back as a value; without this throw the tests would run on
  // missing rows.
  if (error) throw error;
}, 60_000);
afterAll(() => backend.close());

describe('the store list read', () => {
  it('answers every active provider, food ones too, by name with the nameless last', async () => {
    const rows = await leerTiendasActivas();
    expect(rows.map((r) => r.name ?? null)).toEqual([
      'Agromercado',
      'Cafetería Sol',
      'Zapatería Luz',
      null,
    ]);
  });

  it('is read once per run through the application cache', async () => {
    await freshAppState();
    const first = await tiendasActivas();
    // A second read would bring this store too, so equal ids show that the first answer was used
    // again.
    await staff.from('proveedores').insert({ name: 'Nueva', status: true });
    expect((await tiendasActivas()).map((r) => r.id)).toEqual(first.map((r) => r.id));
  });
});
