/*
 * Exercises the auth manager, the wording of its errors, the user stream and password recovery,
 * for the most part against one test backend shared by the whole run. The client, the current user
 * and the sign-in listener are module state that outlives a test, so what one test leaves behind
 * can reach the next and the order matters. Events and answers that must come at an exact moment
 * or in an exact form are fed in through spies on the client.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { VTAppState } from '../../app_state.ts';
import { SupaVantoro } from '../../backend/supabase/SupaVantoro.ts';
import {
  connectAppTo,
  nuevoEmail,
  startTestBackendForApp,
  type TestBackend,
} from '../../backend/supabase/test_backend.ts';
import { MemoryStore } from '../../storage/key_value_store.ts';
import { PasswordRecoveryService } from '../../utils/password_recovery.ts';
import { currentUserUid, loggedIn, setCurrentUser } from '../current_user.ts';
import { brisentaTiendaSupabaseUserStream } from './BrisentaTiendaSupabaseUser.ts';
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { TEXTO_SIN_CONEXION } from '../../vantoro/errores.ts';
import {
  authManager,
  mensajeErrorAuth,
  MSG_AUTH_INESPERADO,
  MSG_AUTH_RECHAZO,
  MSG_CONTRASENA_DEBIL,
  MSG_CORREO_NO_VALIDO,
  MSG_CREDENCIALES,
  MSG_DEMASIADOS_INTENTOS,
  MSG_EMAIL_EN_USO,
  MSG_FALTAN_DATOS,
  setSignInListener,
} from './SupabaseAuthManager.ts';

let backend: TestBackend;
// The client hands out a new functions client on every access: spy on their shared prototype.
const functionsPrototype = () =>
  Object.getPrototypeOf(SupaVantoro.client.functions) as typeof SupaVantoro.client.functions;
// Starting the backend gets up to a minute, well beyond the default limit for hooks.
beforeAll(async () => {
  backend = await startTestBackendForApp();
}, 60_000);
afterAll(() => backend.close());

describe('sign-up, sign-in and sign-out', () => {
  it('signs up, refuses a second account, signs in and out, forgetting the customer id', async () => {
    const state = VTAppState.resetForTests();
    const store = new MemoryStore();
    await state.initializePersistedState(store);
    const email = nuevoEmail();
    const snack = vi.fn();
    const notified = vi.fn();
    // The listener stays registered across calls, so the later sign-in reaches it too; its count
    // of 1 is therefore read right after the sign-up.
    setSignInListener(notified);

    // A user comes back only if the new account already has a sign-in time, so this also relies on
    // the backend not asking for the address to be confirmed.
    const user = await authManager().createAccountWithEmail(snack, email, 'secreta123');
    expect(user?.email).toBe(email);
    expect([loggedIn(), currentUserUid(), notified.mock.calls.length]).toEqual([
      true,
      user!.uid,
      1,
    ]);
    expect(snack).not.toHaveBeenCalled();

    // A refusal does not reject: the manager catches it, shows the text and resolves to undefined.
    expect(await authManager().createAccountWithEmail(snack, email, 'secreta123')).toBeUndefined();
    expect(snack).toHaveBeenLastCalledWith(MSG_EMAIL_EN_USO);

    expect(await authManager().signInWithEmail(snack, email, 'equivocada1')).toBeUndefined();
    expect(snack).toHaveBeenLastCalledWith(MSG_CREDENCIALES);
    expect((await authManager().signInWithEmail(snack, email, 'secreta123'))?.uid).toBe(user!.uid);

    // Any id other than 0 would do; it has to differ from the value expected after the sign-out.
    state.usuarioID = 57;
    await authManager().signOut();
    const { data } = await SupaVantoro.client.auth.getSession();
    expect(data.session).toBeNull();
    // Gives work still queued one turn of the event loop before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect([state.usuarioID, store.map.get('vt_usuarioID')]).toEqual([0, '0']);
    setSignInListener(undefined);
  });
});

describe("the auth service's refusals in the shop's words", () => {
  // What the backend answers when the form's own checks are bypassed: the calls go straight
  // to the client library, as any other screen or a changed form would make them.
  it.each<[string, () => Promise<{ error: unknown }>, string]>([
    [
      'a wrong password',
      () =>
        SupaVantoro.client.auth.signInWithPassword({ email: nuevoEmail(), password: 'nada1234' }),
      MSG_CREDENCIALES,
    ],
    [
      'an empty sign-in form',
      () => SupaVantoro.client.auth.signInWithPassword({ email: '', password: '' }),
      MSG_FALTAN_DATOS,
    ],
    [
      'an address of the wrong shape',
      () => SupaVantoro.client.auth.signUp({ email: 'ana@correo', password: 'secreta123' }),
      MSG_CORREO_NO_VALIDO,
    ],
    [
      'a short password',
      () => SupaVantoro.client.auth.signUp({ email: nuevoEmail(), password: 'abc' }),
      MSG_CONTRASENA_DEBIL,
    ],
  ])('%s', async (_, call, expected) => {
    const { error } = await call();
    // The client returns a refusal instead of throwing it. Without this check, a call that was
    // wrongly accepted would only show up as a wrong text.
    expect(error).toBeTruthy();
    expect(mensajeErrorAuth(error)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['no connection', new AuthRetryableFetchError('Failed to fetch', 0), TEXTO_SIN_CONEXION],
    [
      'too many attempts',
      new AuthApiError('Too many requests', 429, undefined),
      MSG_DEMASIADOS_INTENTOS,
    ],
    [
      'an unknown refusal',
      new AuthApiError('Something new', 400, 'brand_new_code'),
      MSG_AUTH_RECHAZO,
    ],
    ['anything else', new Error('boom'), MSG_AUTH_INESPERADO],
  ])('%s', (_, error, expected) => {
    // The 429 carries no code, so it is recognised by its status. The unknown code matches no
    // entry and ends in the general refusal, while the plain Error skips the auth branch
    // altogether.
    expect(mensajeErrorAuth(error)).toBe(expected);
  });
});

describe('user stream', () => {
  // Replaces the client's subscription so that a test sends auth events by hand. `send` reaches
  // the latest listener and does nothing before one subscribes; the caller must restore the spy.
  function fakeAuthEvents() {
    let emit: (e: AuthChangeEvent, s: Session | null) => void = () => {};
    const spy = vi.spyOn(SupaVantoro.client.auth, 'onAuthStateChange').mockImplementation((cb) => {
      emit = cb as typeof emit;
      return { data: { subscription: { id: 'x', callback: cb, unsubscribe: () => {} } } } as never;
    });
    const session = (id: string) => ({ user: { id, email: `${id}@x.cu` } }) as unknown as Session;
    return { send: (e: AuthChangeEvent, s: Session | null) => emit(e, s), session, spy };
  }

  it('starts signed out, debounces token refreshes and lets a sign-out pass at once', async () => {
    // Fake timers have to be in place before the first refresh is sent, or its one-second wait
    // would run on the real clock.
    vi.useFakeTimers();
    // The stream reads the login state when it is created; a user left by an earlier test would
    // suppress the signed-out first value.
    setCurrentUser(undefined);
    const { send, session, spy } = fakeAuthEvents();
    const seen: (string | undefined)[] = [];
    const stop = brisentaTiendaSupabaseUserStream().listen((u) => seen.push(u.uid));
    expect(seen).toEqual([undefined]);

    send('INITIAL_SESSION', session('a'));
    expect(seen).toEqual([undefined, 'a']);

    // The second refresh, at 500 ms, cancels the first and starts a new second. At 1499 ms nothing
    // has come yet; at 1500 ms the two arrive as a single value.
    send('TOKEN_REFRESHED', session('a'));
    vi.advanceTimersByTime(500);
    send('TOKEN_REFRESHED', session('a'));
    vi.advanceTimersByTime(999);
    expect(seen).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([undefined, 'a', 'a']);

    send('TOKEN_REFRESHED', session('a'));
    vi.advanceTimersByTime(300);
    send('SIGNED_OUT', null);
    // Runs well past the moment the held refresh was due, proving that it was cancelled and cannot
    // bring the user back after the sign-out.
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([undefined, 'a', 'a', undefined]);
    expect(loggedIn()).toBe(false);
    stop();
    spy.mockRestore();
    vi.useRealTimers();
  });
});

describe('password recovery', () => {
  it('asks for a code, refuses a wrong one with its reason and sends only digits', async () => {
    const email = nuevoEmail();
    await authManager().createAccountWithEmail(undefined, email, 'secreta123');
    // Capitals and surrounding spaces in the address must not get the request refused.
    const pedido = await PasswordRecoveryService.solicitarCodigo(`  ${email.toUpperCase()} `);
    expect(pedido.ok).toBe(true);
    expect(pedido.mensaje.trim()).not.toBe('');

    // This spy only records: the call still goes through, so the refusal comes from the backend.
    // It is set after the code was requested, which makes the confirmation call number 0.
    const invoke = vi.spyOn(functionsPrototype(), 'invoke');
    const mal = await PasswordRecoveryService.confirmarCambio(email, '000 - 000', 'nuevaClave1');
    expect(mal.ok).toBe(false);
    expect(mal.mensaje.trim()).not.toBe('');
    expect(mal.motivo).toBeTruthy();
    expect(invoke.mock.calls[0][1]?.body).toEqual({
      email,
      codigo: '000000',
      nuevaPassword: 'nuevaClave1',
    });
    invoke.mockRestore();
  });

  // The answer may be an object or JSON text. A missing or blank message is replaced by a default
  // that follows `ok`, and text that is not JSON counts as a failure.
  it.each([
    [{ ok: true }, true, 'Contrasena actualizada. Ya puedes iniciar sesion.'],
    [{ ok: false, mensaje: '  ' }, false, 'No pudimos cambiar la contrasena. Intentalo de nuevo.'],
    ['no es json', false, 'No pudimos cambiar la contrasena. Intentalo de nuevo.'],
    [JSON.stringify({ ok: true, mensaje: 'Listo' }), true, 'Listo'],
  ])('reads the answer %j', async (answer, ok, mensaje) => {
    const invoke = vi
      .spyOn(functionsPrototype(), 'invoke')
      .mockResolvedValueOnce({ data: answer, error: null } as never);
    const r = await PasswordRecoveryService.confirmarCambio('a@b.cu', '123456', 'nuevaClave1');
    expect([r.ok, r.mensaje]).toEqual([ok, mensaje]);
    invoke.mockRestore();
  });

  it('answers "sin_conexion" when the server cannot be reached', async () => {
    // The app stays connected to this unreachable server afterwards, so a test that needs the
    // backend has to run before this one.
    await connectAppTo('http://127.0.0.1:9', backend.anonKey);
    const r = await PasswordRecoveryService.solicitarCodigo('a@b.cu');
    expect([r.ok, r.mensaje, r.motivo, r.intentosRestantes]).toEqual([
      false,
      'Sin conexion con el servidor. Revisa tu internet.',
      'sin_conexion',
      undefined,
    ]);
  });
});
