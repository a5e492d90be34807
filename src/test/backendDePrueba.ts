// The local backend a data-module test file runs against: started once for the file, with a
// staff client that writes the fixtures, and closed when the file is done.
import { afterAll, beforeAll } from 'vitest';
import {
  staffClient,
  startTestBackendForApp,
  type StaffClient,
  type TestBackend,
} from '../backend/supabase/test_backend.ts';

export interface BackendDePrueba {
  readonly backend: TestBackend;
  // Fixture rows are written loosely typed, as the tables' own row types would not fit them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly staff: any;
}

/**
 * Call at the top of the file. The fields are set before the file's own `beforeAll` runs
 * (hooks run in the order they are registered), so its fixtures can use them.
 */
export function usarBackendDePrueba(): BackendDePrueba {
  const prueba = {} as { backend: TestBackend; staff: StaffClient };
  beforeAll(async () => {
    prueba.backend = await startTestBackendForApp();
    prueba.staff = await staffClient(prueba.backend);
  }, 60_000);
  afterAll(() => prueba.backend.close());
  return prueba;
}
