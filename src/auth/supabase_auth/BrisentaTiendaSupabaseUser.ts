import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import { SupaVantoro } from '../../backend/supabase/SupaVantoro.ts';
import { BaseAuthUser, type AuthUserInfo } from '../BaseAuthUser.ts';
import { loggedIn, setCurrentUser } from '../current_user.ts';

/** Wraps the backend's auth user; without one it stands for a signed-out customer. */
export class BrisentaTiendaSupabaseUser extends BaseAuthUser {
  constructor(readonly user: User | null) {
    super();
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    return { uid: this.user?.id, email: this.user?.email };
  }
}

export type Unsubscribe = () => void;

export interface UserStream {
  /** Starts the stream for one listener; the answer stops it. */
  listen(onUser: (user: BrisentaTiendaSupabaseUser) => void): Unsubscribe;
}

export const TOKEN_REFRESH_DEBOUNCE_MS = 1000;

/**
 * The user changes the root listens to. Token refreshes are held for a second and dropped when
 * another state follows within it (a refresh changes nobody's identity); every other state
 * passes at once. When nobody is signed in as it starts (always so at start-up), a signed-out
 * value comes first. Every value also becomes the current user.
 */
export function brisentaTiendaSupabaseUserStream(): UserStream {
  const startsSignedOut = !loggedIn();
  return {
    listen(onUser) {
      let held: ReturnType<typeof setTimeout> | undefined;
      let stopped = false;
      const emit = (session: Session | null) => {
        if (stopped) return;
        const user = new BrisentaTiendaSupabaseUser(session?.user ?? null);
        setCurrentUser(user);
        onUser(user);
      };
      if (startsSignedOut) emit(null);
      const { data } = SupaVantoro.client.auth.onAuthStateChange(
        (event: AuthChangeEvent, session: Session | null) => {
          if (held !== undefined) clearTimeout(held);
          held = undefined;
          if (event === 'TOKEN_REFRESHED') {
            held = setTimeout(() => {
              held = undefined;
              emit(session);
            }, TOKEN_REFRESH_DEBOUNCE_MS);
          } else {
            emit(session);
          }
        },
      );
      return () => {
        stopped = true;
        if (held !== undefined) clearTimeout(held);
        data.subscription.unsubscribe();
      };
    },
  };
}

/** The session's access token (undefined without a session) on every auth state change. */
export const jwtTokenStream = {
  listen(onToken: (token: string | undefined) => void): Unsubscribe {
    const { data } = SupaVantoro.client.auth.onAuthStateChange((_event, session) =>
      onToken(session?.access_token),
    );
    return () => data.subscription.unsubscribe();
  },
};
