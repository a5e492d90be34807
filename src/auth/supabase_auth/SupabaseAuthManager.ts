import {
  isAuthApiError,
  isAuthError,
  isAuthWeakPasswordError,
  type User,
} from '@supabase/supabase-js';
import { VTAppState } from '../../app_state.ts';
import { SupaVantoro } from '../../backend/supabase/SupaVantoro.ts';
import type { BaseAuthUser } from '../BaseAuthUser.ts';
import { debugPrint } from '../../utils/debug_log.ts';
import { detalleError, TEXTO_SIN_CONEXION, tipoError } from '../../vantoro/errores.ts';
import { setCurrentUser } from '../current_user.ts';
import { BrisentaTiendaSupabaseUser } from './BrisentaTiendaSupabaseUser.ts';

/** Shows one snack bar with the text, replacing the one on screen. */
export type ShowSnackBar = (text: string) => void;

export const MSG_EMAIL_EN_USO = 'Error: The email is already in use by a different account';

type UserListener = (user: BaseAuthUser) => void;
let _onSignedIn: UserListener | undefined;

/**
 * The sign-in notifier's `update`: the root registers it so that a sign-in or sign-up hands the
 * new user to the router's notifier at once.
 */
export function setSignInListener(listener: UserListener | undefined): void {
  _onSignedIn = listener;
}

export const MSG_CREDENCIALES = 'Error: Correo o contraseña incorrectos.';
export const MSG_CORREO_NO_VALIDO = 'Error: Ese correo no parece valido.';
export const MSG_CONTRASENA_DEBIL =
  'Error: Esa contraseña es demasiado débil. Usa al menos 8 caracteres, con letras y números.';
export const MSG_FALTAN_DATOS = 'Error: Escribe tu correo y tu contraseña.';
export const MSG_DEMASIADOS_INTENTOS =
  'Error: Demasiados intentos. Espera unos minutos e inténtalo de nuevo.';
export const MSG_CORREO_SIN_CONFIRMAR =
  'Error: Confirma tu correo con el enlace que te enviamos y luego inicia sesión.';
export const MSG_REGISTRO_CERRADO = 'Error: Ahora no se pueden crear cuentas nuevas.';
export const MSG_AUTH_RECHAZO = 'Error: No pudimos completar la solicitud. Revisa tus datos.';
export const MSG_AUTH_INESPERADO = 'Error inesperado. Inténtalo de nuevo.';

/**
 * The auth service's refusals by their code. Its messages are English and change between
 * versions; the code is what stays.
 */
const POR_CODIGO: Readonly<Record<string, string>> = {
  invalid_credentials: MSG_CREDENCIALES,
  email_address_invalid: MSG_CORREO_NO_VALIDO,
  weak_password: MSG_CONTRASENA_DEBIL,
  email_not_confirmed: MSG_CORREO_SIN_CONFIRMAR,
  over_request_rate_limit: MSG_DEMASIADOS_INTENTOS,
  over_email_send_rate_limit: MSG_DEMASIADOS_INTENTOS,
  signup_disabled: MSG_REGISTRO_CERRADO,
  email_provider_disabled: MSG_REGISTRO_CERRADO,
};

/** "validation_failed" covers several inputs; only its message says which. */
function textoValidacion(message: string): string {
  if (/missing/i.test(message)) return MSG_FALTAN_DATOS;
  if (/email/i.test(message)) return MSG_CORREO_NO_VALIDO;
  if (/password/i.test(message)) return MSG_CONTRASENA_DEBIL;
  return MSG_AUTH_RECHAZO;
}

/**
 * The text of the snack bar for a failed sign-in or sign-up: a fixed text of the shop, the
 * service's own message going to the development log only.
 */
export function mensajeErrorAuth(error: unknown): string {
  debugPrint(`[auth] ${detalleError(error)}`);
  if (isAuthError(error)) {
    const code = error.code ?? '';
    if (
      code === 'user_already_exists' ||
      code === 'email_exists' ||
      error.message.includes('User already registered')
    )
      return MSG_EMAIL_EN_USO;
    if (isAuthWeakPasswordError(error)) return MSG_CONTRASENA_DEBIL;
    const conocido = POR_CODIGO[code];
    if (conocido) return conocido;
    if (code === 'validation_failed') return textoValidacion(error.message);
    if (error.status === 429) return MSG_DEMASIADOS_INTENTOS;
  }
  switch (tipoError(error)) {
    case 'red':
      return TEXTO_SIN_CONEXION;
    case 'rechazo':
      return MSG_AUTH_RECHAZO;
    default:
      return isAuthApiError(error) ? MSG_AUTH_RECHAZO : MSG_AUTH_INESPERADO;
  }
}

export interface AuthManager {
  signInWithEmail(
    showSnackBar: ShowSnackBar | undefined,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | undefined>;
  createAccountWithEmail(
    showSnackBar: ShowSnackBar | undefined,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | undefined>;
  signOut(): Promise<void>;
}

export class SupabaseAuthManager implements AuthManager {
  signInWithEmail(
    showSnackBar: ShowSnackBar | undefined,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | undefined> {
    return this.signInOrCreate(showSnackBar, async () => {
      const { data, error } = await SupaVantoro.client.auth.signInWithPassword({ email, password });
      if (error) throw error;
      return data.user;
    });
  }

  createAccountWithEmail(
    showSnackBar: ShowSnackBar | undefined,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | undefined> {
    return this.signInOrCreate(showSnackBar, async () => {
      const { data, error } = await SupaVantoro.client.auth.signUp({ email, password });
      if (error) throw error;
      // Only an account that is already signed in counts; one that must confirm its address
      // first yields nothing, and no message.
      return data.user?.last_sign_in_at ? data.user : null;
    });
  }

  /** Ends the session on this device; the change arrives through the user stream. */
  async signOut(): Promise<void> {
    const { error } = await SupaVantoro.client.auth.signOut({ scope: 'local' });
    if (error) throw error;
    VTAppState.instance.olvidarUsuario();
  }

  private async signInOrCreate(
    showSnackBar: ShowSnackBar | undefined,
    call: () => Promise<User | null>,
  ): Promise<BaseAuthUser | undefined> {
    let authUser: User | null;
    try {
      authUser = await call();
    } catch (error) {
      showSnackBar?.(mensajeErrorAuth(error));
      return undefined;
    }
    if (!authUser) return undefined;
    const user = new BrisentaTiendaSupabaseUser(authUser);
    setCurrentUser(user);
    _onSignedIn?.(user);
    return user;
  }
}

let _authManager: SupabaseAuthManager | undefined;

export function authManager(): SupabaseAuthManager {
  _authManager ??= new SupabaseAuthManager();
  return _authManager;
}
