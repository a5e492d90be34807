// The profile save: the signed-in customer's own row, found by their sign-in account, asked
// back so that a write that changed no row is never taken for a saved profile.
import { UsuariosTable } from '../backend/supabase/database/tables/UsuariosTable.ts';
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import { debugPrint } from '../utils/debug_log.ts';
import type { CambioPerfil } from './perfil.ts';

export const MSG_PERFIL_NO_GUARDADO = 'No se pudo guardar tu perfil. Inténtalo de nuevo.';
export const MSG_PERFIL_NO_ENCONTRADO = 'No se guardaron los cambios: no encontramos tu perfil.';

/** Undefined when the row was written; else the text that tells the customer it was not. */
export async function escribirPerfil(
  uid: string,
  cambio: CambioPerfil,
): Promise<string | undefined> {
  if (uid === '') return MSG_PERFIL_NO_ENCONTRADO;
  let filas: unknown[];
  try {
    filas = await new UsuariosTable().update({
      data: cambio.data,
      matchingRows: (q) => q.eq('uuid', uid),
      devolverFilas: true,
    });
  } catch (error) {
    debugPrint(`Profile save failed: ${errorText(error)}`);
    return MSG_PERFIL_NO_GUARDADO;
  }
  // A filter that matches no row is a success to the backend: the profile is gone.
  return filas.length === 0 ? MSG_PERFIL_NO_ENCONTRADO : undefined;
}
