// The address form's code is loaded only when the customer asks for the form, so the screens
// that offer it do not carry the map and its form in their own bundle.
import { errorText } from '../../backend/supabase/database/SupabaseTable.ts';
import { debugPrint } from '../../utils/debug_log.ts';
import { showSnackBar } from '../../vantoro/feedback/feedback.tsx';

/**
 * Opens the new-address form and answers once it closes: true, or false (with a snack bar)
 * when its code could not be loaded or the form failed. `origen` tags the development log.
 */
export async function abrirFormularioDireccionDiferido(origen: string): Promise<boolean> {
  try {
    const { abrirFormularioDireccion } = await import('./Modal05CreateProjectWidget.tsx');
    await abrirFormularioDireccion();
    return true;
  } catch (error) {
    debugPrint(`[${origen}] No se pudo abrir el formulario de direccion: ${errorText(error)}`);
    showSnackBar('No se pudo abrir el formulario de dirección. Inténtalo de nuevo.');
    return false;
  }
}
