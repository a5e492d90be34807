// Sign-out and account deletion: what they change, apart from where the screen goes next.
import { SupaVantoro } from '../backend/supabase/SupaVantoro.ts';
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import { authManager } from '../auth/supabase_auth/SupabaseAuthManager.ts';
import { debugPrint } from '../utils/debug_log.ts';
import { textoError } from '../vantoro/errores.ts';
import { clearRedirectLocation, withAuthEvent } from '../vantoro/nav/AppStateNotifier.ts';

export const MSG_SALIDA_FALLIDA = 'No se pudo cerrar la sesión. Inténtalo de nuevo.';

/** Signs out on this device; false (still signed in) when the auth call failed. */
export async function cerrarSesion(): Promise<boolean> {
  try {
    await withAuthEvent(
      () => authManager().signOut(),
      () => true,
    );
  } catch (error) {
    debugPrint(`Sign-out failed: ${errorText(error)}`);
    return false;
  }
  clearRedirectLocation();
  return true;
}

export const MSG_ELIMINAR_FALLIDA = 'No se pudo eliminar tu cuenta. Inténtalo de nuevo.';
export const MSG_ELIMINADA_SIN_SALIR =
  'Tu cuenta fue eliminada, pero no se pudo cerrar la sesión en este dispositivo. Pulsa "Cerrar Sesion".';

export type ResultadoEliminar =
  /** The account is gone and this device is signed out. */
  | { estado: 'hecho' }
  /** Nothing changed: the account is still there. */
  | { estado: 'fallo'; mensaje: string }
  /** The account is gone, but this device still holds its (now dead) session. */
  | { estado: 'sin_salir'; mensaje: string };

/**
 * Deletes the signed-in customer's account through the backend, which takes the account from
 * the session and removes the profile, the customer's own rows and the sign-in account with its
 * sessions; then signs this device out.
 */
export async function eliminarCuenta(): Promise<ResultadoEliminar> {
  try {
    const { data, error } = await SupaVantoro.client.functions.invoke('delete-account', {
      body: {},
    });
    if (error) throw error;
    if ((data as { ok?: unknown } | null)?.ok !== true) throw new Error('no confirmation');
  } catch (error) {
    return { estado: 'fallo', mensaje: textoError(error, MSG_ELIMINAR_FALLIDA, 'Account delete') };
  }
  if (!(await cerrarSesion())) return { estado: 'sin_salir', mensaje: MSG_ELIMINADA_SIN_SALIR };
  return { estado: 'hecho' };
}
