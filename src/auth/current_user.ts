import type { BaseAuthUser } from './BaseAuthUser.ts';

let _currentUser: BaseAuthUser | undefined;

/** The last user value seen (from the user stream or a sign-in); undefined before the first. */
export function currentUser(): BaseAuthUser | undefined {
  return _currentUser;
}

export function setCurrentUser(user: BaseAuthUser | undefined): void {
  _currentUser = user;
}

/** The signed-in customer's auth id, or '' when nobody is signed in. */
export function currentUserUid(): string {
  return _currentUser?.uid ?? '';
}

export function currentUserEmail(): string {
  return _currentUser?.email ?? '';
}

export function loggedIn(): boolean {
  return _currentUser?.loggedIn ?? false;
}
