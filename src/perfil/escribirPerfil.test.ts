/*
 * Runs the profile save against a test backend, with real sign-ups, and looks at the stored row
 * afterwards. The customer's session does the writing, while a separate staff client reads the
 * result and removes a row where a case needs it. Together the cases tell apart the three
 * outcomes: written, no row matched and request failed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { currentUserUid } from '../auth/current_user.ts';
import {
  freshAppState,
  signUpWithProfile,
  staffClient,
  startTestBackendForApp,
  type StaffClient,
  type TestBackend,
} from '../backend/supabase/test_backend.ts';
import {
  escribirPerfil,
  MSG_PERFIL_NO_ENCONTRADO,
  MSG_PERFIL_NO_GUARDADO,
} from './escribirPerfil.ts';
import { cambioPerfil } from './perfil.ts';

let backend: TestBackend;
let staff: StaffClient;

// Shared by all the cases below, which stay apart by signing up a new customer each. The longer
// limit applies to this start-up alone.
beforeAll(async () => {
  backend = await startTestBackendForApp();
  staff = await staffClient(backend);
  await freshAppState();
}, 60_000);
afterAll(() => backend.close());

/**
 * Read through the staff client, so that the check does not depend on what the signed-in customer
 * may see.
 */
const perfil = async (uid: string) =>
  (await staff.from('Usuarios').select('name, telefono, info_localidad').eq('uuid', uid)).data;

/**
 * The spaces around the name are kept on purpose of the check: they must arrive in the row as
 * typed. CU brings CUP with it.
 */
const cambio = cambioPerfil({ name: ' Ana ', carnetId: '', telefono: '555' }, { country: 'CU' });

describe('escribirPerfil', () => {
  it('writes the signed-in customer own row, found by the sign-in account', async () => {
    await signUpWithProfile();
    const uid = currentUserUid();
    expect(await escribirPerfil(uid, cambio)).toBeUndefined();
    expect(await perfil(uid)).toEqual([
      { name: ' Ana ', telefono: '555', info_localidad: { country: 'CU', currency: 'CUP' } },
    ]);
  });

  it('a session whose profile row is gone is told so, and nothing is written', async () => {
    await signUpWithProfile();
    const uid = currentUserUid();
    // The row goes but the session stays, so the update is a valid request that matches nothing
    // and returns an empty list.
    await staff.from('Usuarios').delete().eq('uuid', uid);
    expect(await escribirPerfil(uid, cambio)).toBe(MSG_PERFIL_NO_ENCONTRADO);
    expect(await perfil(uid)).toEqual([]);
    // Nobody signed in: no request at all.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // An empty account is refused before the table is touched, which the fetch spy confirms.
    expect(await escribirPerfil('', cambio)).toBe(MSG_PERFIL_NO_ENCONTRADO);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('another customer row is never written, even when asked for by its account', async () => {
    await signUpWithProfile();
    const otro = currentUserUid();
    // The second sign-up takes over the session, so otro now belongs to somebody else. Its update
    // comes back with no rows and reads like a missing profile.
    await signUpWithProfile();
    expect(await escribirPerfil(otro, cambio)).toBe(MSG_PERFIL_NO_ENCONTRADO);
    // The values from the sign-up: a write that got through would have left spaces around the name
    // and 555 as the phone.
    expect((await perfil(otro))?.[0]).toMatchObject({ name: 'Ana', telefono: null });
  });

  it('a failed request says the save failed', async () => {
    await signUpWithProfile();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Replaced only after the sign-up, which needs the network itself. The rejection ends in the
    // save's catch branch.
    const fallo = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    expect(await escribirPerfil(currentUserUid(), cambio)).toBe(MSG_PERFIL_NO_GUARDADO);
    // Shows that a request was really attempted, unlike the empty account, which returns before
    // any.
    expect(fallo).toHaveBeenCalled();
    fallo.mockRestore();
    log.mockRestore();
  });
});
