/*
 * Checks saving, listing and deleting of addresses against a test backend that is started once and
 * shared by the tests below. Each test signs up its own customers through the app's client, so
 * requests run as whoever signed up last. A separate staff client reads the table directly, which
 * shows what was stored whatever the tested functions answered. The app state is renewed before
 * each test, so the sign-up has to happen inside the test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VTAppState } from '../../app_state.ts';
import {
  freshAppState,
  signUpWithProfile,
  staffClient,
  startTestBackendForApp,
  type StaffClient,
  type TestBackend,
} from '../../backend/supabase/test_backend.ts';
import type { ValoresDireccion } from './direccion_logic.ts';
import {
  borrarDireccion,
  guardarDireccion,
  MENSAJE_GUARDAR_FALLO,
  MENSAJE_SIN_USUARIO,
  pedirDirecciones,
} from './direcciones_datos.ts';

let backend: TestBackend;
let staff: StaffClient;

// The staff client is built from the running backend, so the start has to finish first. The hook
// gets 60 seconds for both.
beforeAll(async () => {
  backend = await startTestBackendForApp();
  staff = await staffClient(backend);
}, 60_000);
afterAll(() => backend.close());

/** A new customer signed in on the app's client, with the profile id in the app state. */
async function cliente(): Promise<number> {
  const id = await signUpWithProfile();
  VTAppState.instance.usuarioID = id;
  return id;
}

/**
 * The default phone has a space at each end, so finding '53123456' in the row shows that saving
 * trims it. Overrides are spread last and win over the defaults.
 */
const valores = (o: Partial<ValoresDireccion> = {}): ValoresDireccion => ({
  titulo: 'Casa',
  direccion: 'Calle 1 #2',
  aclaraciones: '',
  pueblo: '',
  telefono: ' 53123456 ',
  ...o,
});

/**
 * Rows of a customer who is no longer signed in are still found here, because the staff client
 * does the reading.
 */
async function filas(userId: number) {
  const { data } = await staff.from('Direcciones').select('*').eq('user_id', userId).order('id');
  return data ?? [];
}

beforeEach(async () => {
  await freshAppState();
});

describe('saving an address', () => {
  it('refuses with a message while the customer id is unknown, writing nothing', async () => {
    // A valid customer is signed in, so the refusal can only come from the 0 passed as
    // `usuarioID`.
    const id = await cliente();
    expect(await guardarDireccion({ valores: valores(), usuarioID: 0 })).toEqual({
      ok: false,
      mensaje: MENSAJE_SIN_USUARIO,
    });
    expect(await filas(id)).toEqual([]);
  });

  it('creates it for the customer, then an edit keeps owner, province and municipality', async () => {
    const id = await cliente();
    const creado = await guardarDireccion({
      valores: valores({ provincia: 3, municipio: 25, coordenadas: '23.1,-82.3' }),
      usuarioID: id,
    });
    expect(creado).toEqual({ ok: true });
    const [fila] = await filas(id);
    expect(fila).toMatchObject({
      user_id: id,
      provincia: 3,
      municipio: 25,
      telefono_contacto: '53123456',
      coordenadas: '23.1,-82.3',
    });

    // Whatever the state holds, an edit never moves the row to another owner.
    const editado = await guardarDireccion({
      id: fila.id,
      valores: valores({ telefono: '55555555', coordenadas: '23.1,-82.3' }),
      usuarioID: id + 1000,
    });
    expect(editado).toEqual({ ok: true });
    // The edit gave no province or municipality, yet 3 and 25 remain. The id raised by 1000 passes
    // the check for a positive number and is otherwise unused when editing.
    expect(await filas(id)).toMatchObject([
      { id: fila.id, user_id: id, provincia: 3, municipio: 25, telefono_contacto: '55555555' },
    ]);
  });

  it('reports an edit or a delete that reached no row as a failure', async () => {
    const ajeno = await cliente();
    await guardarDireccion({ valores: valores(), usuarioID: ajeno });
    const [suya] = await filas(ajeno);
    // The second sign-up replaces the session, so from here the first customer's row is out of
    // reach.
    const yo = await cliente();

    const fallo = { ok: false, mensaje: MENSAJE_GUARDAR_FALLO };
    expect(await guardarDireccion({ id: suya.id, valores: valores(), usuarioID: yo })).toEqual(
      fallo,
    );
    // An id without a row gets the same answer as another customer's row, so the caller cannot
    // tell the two apart.
    expect(await guardarDireccion({ id: 987654, valores: valores(), usuarioID: yo })).toEqual(
      fallo,
    );
    expect(await borrarDireccion(suya.id)).toBe(false);
    expect(await filas(ajeno)).toMatchObject([{ id: suya.id, titulo: 'Casa' }]);
  });
});

describe('listing and deleting', () => {
  it('lists only the customer’s own addresses and deletes one', async () => {
    const otro = await cliente();
    await guardarDireccion({ valores: valores({ titulo: 'Ajena' }), usuarioID: otro });
    const yo = await cliente();
    await guardarDireccion({ valores: valores({ titulo: 'A' }), usuarioID: yo });
    await guardarDireccion({ valores: valores({ titulo: 'B' }), usuarioID: yo });

    const mias = await pedirDirecciones(yo);
    expect(mias.map((r) => r.titulo).sort()).toEqual(['A', 'B']);
    // The other customer does have an address and the filter asks for it, so the empty list comes
    // from the backend withholding rows from this session.
    expect(await pedirDirecciones(otro)).toEqual([]);

    expect(await borrarDireccion(mias[0].id)).toBe(true);
    // Listing sets no order, so the test deletes whichever came first and expects the other to
    // remain.
    expect((await pedirDirecciones(yo)).map((r) => r.id)).toEqual([mias[1].id]);
  });
});
