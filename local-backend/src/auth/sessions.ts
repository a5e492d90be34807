import type { JwtClaims } from '../context.ts';

/**
 * Whether the session a user's access token was issued for is still signed in: it keeps at
 * least one refresh token that was neither used up by a sign-out nor revoked with its session.
 * Parameters: the session id, the user id (both as text).
 */
export const LIVE_SESSION_SQL = `EXISTS (SELECT 1 FROM auth.refresh_tokens
  WHERE session_id::text = $1 AND user_id::text = $2 AND NOT revoked)`;

/** The parameters of `LIVE_SESSION_SQL` for the claims of a user's token. */
export function sessionOf(claims: JwtClaims): [string, string] {
  return [
    typeof claims.session_id === 'string' ? claims.session_id : '',
    typeof claims.sub === 'string' ? claims.sub : '',
  ];
}

/** Refused: the token's session was signed out, or ended when a refresh token came back. */
export class SessionEndedError extends Error {
  constructor() {
    super('Session from session_id claim in JWT does not exist');
  }
}
