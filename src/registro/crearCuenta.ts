// Registration: sign up, set the display currency, save the customer's profile row.
import { VTAppState } from '../app_state.ts';
import { currentUserUid } from '../auth/current_user.ts';
import { authManager, type ShowSnackBar } from '../auth/supabase_auth/SupabaseAuthManager.ts';
import { validarRegistro } from '../auth/validar_acceso.ts';
import { UsuariosTable } from '../backend/supabase/database/tables/UsuariosTable.ts';
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import { PREF_PENDING_REFERAL_FROM, preferences } from '../storage/preferences.ts';
import { monedaDesdePais } from '../utils/moneda.ts';
import { withAuthEvent } from '../vantoro/nav/AppStateNotifier.ts';
import { faltaEnLocalidad, filaUsuarioNuevo } from './registro.ts';
import type { RegistroModel } from './RegistroModel.ts';

export const MSG_PERFIL_FALLIDO =
  'Tu cuenta fue creada, pero no pudimos guardar tus datos. Toca "Crear cuenta" para intentarlo de nuevo.';
export const MSG_CONFIRMAR_CORREO =
  'Te enviamos un correo para confirmar tu cuenta. Confírmala y luego inicia sesión.';

export type ResultadoRegistro =
  | { kind: 'falta'; mensaje: string }
  /** The auth manager has already told the customer why. */
  | { kind: 'sinCuenta' }
  | { kind: 'confirmarCorreo' }
  | { kind: 'perfilFallido' }
  | { kind: 'listo' };

/** The referrer's code captured on this device, left in place until the profile holds it. */
async function codigoReferidoPendiente(): Promise<string | undefined> {
  try {
    const code = await preferences().getString(PREF_PENDING_REFERAL_FROM);
    return code && code.trim() !== '' ? code : undefined;
  } catch {
    return undefined;
  }
}

async function olvidarCodigoReferido(code: string): Promise<void> {
  try {
    const prefs = preferences();
    if ((await prefs.getString(PREF_PENDING_REFERAL_FROM)) === code) {
      await prefs.remove(PREF_PENDING_REFERAL_FROM);
    }
  } catch {
    // The profile already holds the code; a leftover copy is never sent again by this screen.
  }
}

/**
 * "Crear cuenta". The personal fields must pass their checks and the locality must name a
 * country, a state and a postal code before anything is sent. An account whose profile row failed is not signed up again: the next press only
 * saves the row.
 */
export async function crearCuenta(
  model: RegistroModel,
  showSnackBar: ShowSnackBar,
): Promise<ResultadoRegistro> {
  const invalido = validarRegistro(model);
  if (invalido) return { kind: 'falta', mensaje: invalido };
  const info = model.infoLocalidad ?? {};
  const falta = faltaEnLocalidad(info);
  if (falta) return { kind: 'falta', mensaje: falta };
  const moneda = monedaDesdePais(typeof info.country === 'string' ? info.country : '');

  let cuenta = model.cuentaSinPerfil;
  if (!cuenta || currentUserUid() !== cuenta.uid) {
    model.cuentaSinPerfil = null;
    let reported = false;
    const user = await withAuthEvent(() =>
      authManager().createAccountWithEmail(
        (text) => {
          reported = true;
          showSnackBar(text);
        },
        model.email,
        model.password,
      ),
    );
    if (!user?.uid) return reported ? { kind: 'sinCuenta' } : { kind: 'confirmarCorreo' };
    cuenta = { uid: user.uid, email: model.email };
  }

  const state = VTAppState.instance;
  state.Moneda = moneda;
  state.update();

  const referido = await codigoReferidoPendiente();
  const row = filaUsuarioNuevo(
    { name: model.name, email: cuenta.email, telefono: model.telefono, carnet: model.carnet },
    info,
    cuenta.uid,
    referido,
  );
  try {
    await new UsuariosTable().insert(row);
  } catch (error) {
    model.cuentaSinPerfil = cuenta;
    if (import.meta.env.DEV) console.debug(`Perfil no guardado: ${errorText(error)}`);
    return { kind: 'perfilFallido' };
  }
  model.cuentaSinPerfil = null;
  if (referido) await olvidarCodigoReferido(referido);
  return { kind: 'listo' };
}
