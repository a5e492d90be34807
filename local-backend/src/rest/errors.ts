/** An answer in the REST interface's error shape `{code, message, details, hint}`. */
export class RestError extends Error {
  /** Extra headers of the answer (a 413 closes the connection). */
  headers: Record<string, string> = {};
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
  body() {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

interface PgError {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

/** A database error as the REST interface answers it; status by SQLSTATE class. */
export function fromPgError(err: unknown, anonymous: boolean): RestError {
  const e = err as PgError;
  const code = typeof e?.code === 'string' ? e.code : '';
  if (!code) return new RestError(500, 'XX000', 'Internal error');
  const message = e.message ?? 'Error';
  return new RestError(pgStatus(code, anonymous), code, message, e.detail ?? null, e.hint ?? null);
}

function pgStatus(code: string, anonymous: boolean): number {
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  switch (code) {
    case '23503':
    case '23505':
    case '40001':
      return 409;
    case '42501':
      // An anonymous caller might be allowed once signed in.
      return anonymous ? 401 : 403;
    case '42P01':
    case '42883':
      return 404;
    case '25006':
      return 405;
    case '57014':
      return 500;
  }
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '28' || cls === '0L' || cls === '0P') return 403;
  if (['09', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'XX'].includes(cls))
    return 500;
  return 400;
}
