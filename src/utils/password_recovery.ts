/*
 * Asks the backend for a recovery code and then sends that code with the new password. Both
 * requests go through one helper, which turns a normal answer, an HTTP error with a body or a lost
 * connection into the same kind of result. The backend's own message is preferred, with a fixed
 * text per request as fallback, so callers can show `mensaje` in every case.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { SupaVantoro } from '../backend/supabase/SupaVantoro.ts';
import { validarEmail, validarPassword } from '../auth/validar_credenciales.ts';

export const MSG_SIN_CONEXION = 'Sin conexion con el servidor. Revisa tu internet.';

export class PasswordRecoveryResult {
  constructor(
    readonly ok: boolean,
    readonly mensaje: string,
    readonly motivo?: string,
    readonly intentosRestantes?: number,
  ) {}

  /** The code can no longer be used: the customer must ask for a new one. */
  get requiereCodigoNuevo(): boolean {
    return (
      this.motivo === 'expirado' || this.motivo === 'bloqueado' || this.motivo === 'sin_codigo'
    );
  }
}

/**
 * Accepts an object as it is or a string holding JSON for one. Arrays, null, bare values and
 * unreadable text become {}, so callers can read fields without checking the shape again.
 */
function comoMapa(answer: unknown): Record<string, unknown> {
  if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
    return answer as Record<string, unknown>;
  }
  if (typeof answer === 'string' && answer.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(answer);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        return parsed as Record<string, unknown>;
      }
    } catch {
      // not JSON: an empty answer
    }
  }
  return {};
}

function textoNoVacio(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

/**
 * `motivo` counts only as a string and the attempts left only as a finite number, cut to a whole
 * one: 2.9 gives 2, while "3" gives undefined. Zero is kept, distinct from unknown.
 */
function detalles(map: Record<string, unknown>) {
  const n = map.intentosRestantes;
  return {
    motivo: typeof map.motivo === 'string' ? map.motivo : undefined,
    intentos: typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : undefined,
  };
}

/**
 * For an HTTP error the client library puts the raw Response in `context`, with its body still
 * unread. A body that cannot be read gives undefined, which `comoMapa` turns into {}.
 */
async function cuerpoDeError(error: FunctionsHttpError): Promise<unknown> {
  const response = error.context as Response | undefined;
  if (!response || typeof response.text !== 'function') return undefined;
  try {
    return await response.text();
  } catch {
    return undefined;
  }
}

async function invocar(
  name: string,
  body: Record<string, unknown>,
  textoFallo: string,
  textoExito: string,
): Promise<PasswordRecoveryResult> {
  try {
    const { data, error } = await SupaVantoro.client.functions.invoke(name, { body });
    if (error) {
      if (error instanceof FunctionsHttpError) {
        const map = comoMapa(await cuerpoDeError(error));
        const { motivo, intentos } = detalles(map);
        return new PasswordRecoveryResult(
          false,
          textoNoVacio(map.mensaje) ?? textoFallo,
          motivo,
          intentos,
        );
      }
      // Any other error is thrown into the catch below, so it ends as "sin_conexion" just as a
      // rejected call does.
      throw error;
    }
    const map = comoMapa(data);
    // Only a literal true is success; an answer without `ok`, or with "true" as text, is reported
    // as a failure even though the request went through.
    const ok = map.ok === true;
    const { motivo, intentos } = detalles(map);
    const mensaje = textoNoVacio(map.mensaje) ?? (ok ? textoExito : textoFallo);
    return new PasswordRecoveryResult(ok, mensaje, motivo, intentos);
  } catch {
    return new PasswordRecoveryResult(false, MSG_SIN_CONEXION, 'sin_conexion');
  }
}

/** Password recovery through the backend's two functions. Never throws: every outcome is a result. */
export const PasswordRecoveryService = {
  solicitarCodigo(email: string): Promise<PasswordRecoveryResult> {
    return invocar(
      'auth-recovery-request',
      { email: email.trim().toLowerCase() },
      'No pudimos enviar el codigo. Revisa tu conexion e intentalo de nuevo.',
      'Te enviamos un codigo de 6 digitos. Revisa tambien tu carpeta de Spam.',
    );
  },

  confirmarCambio(
    email: string,
    codigo: string,
    nuevaPassword: string,
  ): Promise<PasswordRecoveryResult> {
    // The code keeps only its digits, so "123 456" goes out as "123456". The password is sent
    // untouched, since spaces may be part of it.
    return invocar(
      'auth-recovery-confirm',
      {
        email: email.trim().toLowerCase(),
        codigo: codigo.replace(/[^0-9]/g, ''),
        nuevaPassword,
      },
      'No pudimos cambiar la contrasena. Intentalo de nuevo.',
      'Contrasena actualizada. Ya puedes iniciar sesion.',
    );
  },

  validarEmail,
  validarPassword,
};
