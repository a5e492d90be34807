// The sign-in state the navigator listens to. It tells the navigator to rebuild only when the
// signed-in identity changes, so token refreshes (same uid) never re-create the first screen.

/** What the user stream delivers: the auth id, empty or absent while signed out. */
export interface NotifierUser {
  readonly uid?: string | null;
  readonly loggedIn?: boolean;
}

type Listener = () => void;

export class AppStateNotifier {
  private static one: AppStateNotifier | undefined;
  static get instance(): AppStateNotifier {
    return (AppStateNotifier.one ??= new AppStateNotifier());
  }

  firstUser: NotifierUser | null | undefined = undefined;
  user: NotifierUser | null | undefined = undefined;
  /** Set when the first user value arrived (a signed-out value counts). */
  received = false;
  splashVisible = true;
  redirectTarget: string | undefined = undefined;
  notifyOnAuthEvent = true;

  private listeners = new Set<Listener>();
  private version = 0;
  private userVersion = 0;

  get loggedIn(): boolean {
    const u = this.user;
    return u != null && (u.loggedIn ?? !!u.uid);
  }

  update(next: NotifierUser | null): void {
    const prevUid = this.user?.uid ?? '';
    const nextUid = next?.uid ?? '';
    const refreshDue = !this.received || prevUid === '' || nextUid === '' || prevUid !== nextUid;
    if (!this.received) this.firstUser = next;
    this.received = true;
    this.user = next;
    if (this.notifyOnAuthEvent && refreshDue) {
      this.userVersion++;
      this.notify();
    }
    this.notifyOnAuthEvent = true;
  }

  stopShowingSplashImage(): void {
    this.splashVisible = false;
    this.notify();
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectTarget != null;
  }

  clearRedirectLocation(): void {
    this.redirectTarget = undefined;
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Changes only when listeners are notified: what the navigator re-renders on. */
  getVersion = (): number => this.version;

  /**
   * Changes only when a user event notifies: what the screens rebuild on. The end of the
   * spinner notifies too, but the screens built behind it have nothing to rebuild for it.
   */
  getUserVersion = (): number => this.userVersion;

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Called right before a sign-in, registration or sign-out call: the user change it causes must
 * not rebuild the first screen, because the calling screen navigates itself.
 */
export function prepareAuthEvent(): void {
  AppStateNotifier.instance.notifyOnAuthEvent = false;
}

/**
 * Called when that auth call ended without a user change (wrong password, failed sign-out), so
 * the suppression does not swallow a later, unrelated sign-in change.
 */
export function authEventFailed(): void {
  AppStateNotifier.instance.notifyOnAuthEvent = true;
}

/**
 * `prepareAuthEvent`, then the auth call; when it throws or `succeeded` says it changed no user,
 * the suppression is lifted again. The call's result or error is passed on unchanged.
 */
export async function withAuthEvent<T>(
  call: () => Promise<T>,
  succeeded: (result: T) => boolean = (r) => r != null,
): Promise<T> {
  prepareAuthEvent();
  let result: T;
  try {
    result = await call();
  } catch (err) {
    authEventFailed();
    throw err;
  }
  if (!succeeded(result)) authEventFailed();
  return result;
}

export function shouldRedirect(): boolean {
  return AppStateNotifier.instance.shouldRedirect;
}

export function clearRedirectLocation(): void {
  AppStateNotifier.instance.clearRedirectLocation();
}
