import { isAuthApiError, type User } from '@supabase/supabase-js';
import { VTAppState } from '../../app_state.ts';
import { SupaVantoro } from '../../backend/supabase/SupaVantoro.ts';
import type { BaseAuthUser } from '../BaseAuthUser.ts';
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

/** The text of the snack bar for a failed sign-in or sign-up. */
export function mensajeErrorAuth(error: unknown): string {
  if (isAuthApiError(error)) {
    return error.message.includes('User already registered')
      ? MSG_EMAIL_EN_USO
      : `Error: ${error.message}`;
  }
  return `Error inesperado: ${String(error)}`;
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
