/*
 * Checks which user changes reach subscribers, and whether the one-time suppression around an auth
 * call is kept or lifted by the call's outcome. The update cases each get their own notifier with
 * a counting subscriber. The withAuthEvent cases share the singleton, so they first put its flag
 * back to true with authEventFailed.
 */
import { describe, expect, it } from 'vitest';
import { AppStateNotifier, authEventFailed, withAuthEvent } from './AppStateNotifier.ts';

const u = (uid: string | null) => ({ uid, loggedIn: !!uid });

/**
 * The count is handed out as a function because a plain number would be frozen at 0 when this
 * returns.
 */
function fresh(): { n: AppStateNotifier; count: () => number } {
  const n = new AppStateNotifier();
  let calls = 0;
  n.subscribe(() => calls++);
  return { n, count: () => calls };
}

describe('AppStateNotifier.update', () => {
  // Each case: the values delivered in order, and how many of them notify.
  it.each<[string, Array<string | null>, number]>([
    ['first value, signed out', [null], 1],
    ['signed out, then the stored session', [null, 'a'], 2],
    ['token refresh with the same uid', ['a', 'a'], 1],
    ['another customer', ['a', 'b'], 2],
    ['sign-out after sign-in', ['a', null], 2],
    ['an empty uid always notifies', [null, null, null], 3],
  ])('%s', (_label, values, notified) => {
    const { n, count } = fresh();
    for (const v of values) n.update(u(v));
    // A value notifies when it is the first, when either uid is empty, or when the uid differs
    // from the previous one. So 'a', 'a' notifies once, while three signed-out values notify three
    // times.
    expect(count()).toBe(notified);
    expect(n.user?.uid ?? null).toBe(values.at(-1));
    expect(n.firstUser?.uid ?? null).toBe(values[0]);
  });

  it('a prepared auth event swallows exactly one change', () => {
    const { n, count } = fresh();
    n.update(u(null));
    // The flag lasts for one update: 'a' is stored silently and the flag returns to true, so 'b'
    // brings the count to 2.
    n.notifyOnAuthEvent = false;
    n.update(u('a'));
    expect(count()).toBe(1);
    expect(n.loggedIn).toBe(true);
    n.update(u('b'));
    expect(count()).toBe(2);
  });

  it('is signed out and never redirects before and after a sign-in', () => {
    const { n } = fresh();
    expect(n.loggedIn).toBe(false);
    expect(n.shouldRedirect).toBe(false);
    n.update(u('a'));
    // Being signed in is not enough, as no redirect target has been set.
    expect(n.shouldRedirect).toBe(false);
  });
});

describe('withAuthEvent', () => {
  const n = AppStateNotifier.instance;

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['wrong password (no user)', async () => null, true],
    ['failed call', async () => Promise.reject(new Error('red')), true],
    ['successful sign-in', async () => ({ uid: 'a' }), false],
  ])('%s leaves the next change notifying: %s', async (_l, call, reset) => {
    authEventFailed();
    // The error is rethrown to the caller, so it is swallowed here to let the flag be checked.
    await withAuthEvent(call).catch(() => {});
    expect(n.notifyOnAuthEvent).toBe(reset);
  });

  it('a sign-out that succeeds keeps the suppression for its own event', async () => {
    authEventFailed();
    // This call resolves to undefined, which the default check takes for no user change; the
    // second argument declares it a success.
    await withAuthEvent(
      async () => undefined,
      () => true,
    );
    expect(n.notifyOnAuthEvent).toBe(false);
  });
});
