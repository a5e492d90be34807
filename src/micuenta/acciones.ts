// Sign-out and account deletion: what they change, apart from where the screen goes next.
import { UsuariosTable } from '../backend/supabase/database/tables/UsuariosTable.ts';
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import { authManager } from '../auth/supabase_auth/SupabaseAuthManager.ts';
import { debugPrint } from '../utils/debug_log.ts';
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

/**
 * Deletes the customer's profile row (when one was loaded), then signs out. False when the
 * delete failed: the customer then stays signed in, with the row untouched.
 */
export async function eliminarCuenta(usuarioId: number | undefined): Promise<boolean> {
  if (usuarioId !== undefined) {
    try {
      await new UsuariosTable().delete({ matchingRows: (q) => q.eq('id', usuarioId) });
    } catch (error) {
      debugPrint(`Profile delete failed: ${errorText(error)}`);
      return false;
    }
  }
  return cerrarSesion();
}
