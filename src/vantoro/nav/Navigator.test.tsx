// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FeedbackHost, showAlertDialog } from '../feedback/feedback.tsx';
import { AppStateNotifier } from './AppStateNotifier.ts';
import { construirTras, trasDescubrir } from './cubierta.ts';
import { createRouter, Navigator, type VTRoute } from './navigator.tsx';

/**
 * `builds` counts renders of Inicio and `mounts` counts calls of the route's builder, so a
 * re-render of Inicio alone raises just the first.
 */
let builds = 0;
let mounts = 0;

function Inicio() {
  builds++;
  return <button type="button">Comprar</button>;
}

const routes: VTRoute[] = [
  {
    name: '_initialize',
    path: '/',
    builder: () => {
      mounts++;
      return <Inicio />;
    },
  },
];

/**
 * Each test gets its own notifier, which has received no user value yet, and counters set back to
 * zero. The address is reset before the router is created, so that it starts on the route above.
 */
function start() {
  window.history.replaceState(null, '', '/');
  builds = 0;
  mounts = 0;
  const notifier = new AppStateNotifier();
  const router = createRouter(routes, notifier);
  render(
    <Navigator router={router} errorPage={() => null}>
      <FeedbackHost />
    </Navigator>,
  );
  return { notifier, router };
}

const page = () => document.querySelector<HTMLElement>('.vt-page');
/**
 * Role queries skip elements outside the accessibility tree by default, and RippleSpinner is
 * aria-hidden; `hidden: true` includes such elements.
 */
const spinner = () => screen.queryByRole('progressbar', { hidden: true });

afterEach(cleanup);

describe('the first screen and the start-up spinner', () => {
  it('shows only the spinner until the first user value arrives', () => {
    start();
    expect(page()).toBeNull();
    expect(spinner()).not.toBeNull();
  });

  it('builds the screen hidden behind the spinner and uncovers it without building it again', () => {
    const { notifier } = start();
    act(() => notifier.update({ uid: 'a', loggedIn: true }));

    const hidden = page()!;
    expect(hidden.style.visibility).toBe('hidden');
    expect(hidden.hasAttribute('inert')).toBe(true);
    expect(hidden.getAttribute('aria-hidden')).toBe('true');
    expect(spinner()).not.toBeNull();
    // Hidden and inert: out of reach of the keyboard and of assistive technology.
    expect(screen.queryByRole('button', { name: 'Comprar' })).toBeNull();
    // Snapshot taken while covered. The check below that `builds` is above zero keeps the final
    // comparison from passing on a screen that never rendered.
    const before = { builds, mounts };
    expect(before.builds).toBeGreaterThan(0);
    let uncovered = false;
    // While the screen is covered the callback is queued, and it runs when the spinner ends.
    trasDescubrir(() => (uncovered = true));
    expect(uncovered).toBe(false);

    act(() => notifier.stopShowingSplashImage());
    expect(uncovered).toBe(true);
    const shown = page()!;
    // The same DOM node means the page was not recreated. The counters compared at the end also
    // catch a re-render that would keep the node.
    expect(shown).toBe(hidden);
    expect(shown.style.visibility).toBe('visible');
    expect(shown.hasAttribute('inert')).toBe(false);
    expect(spinner()).toBeNull();
    expect(screen.getByRole('button', { name: 'Comprar' })).toBeTruthy();
    expect({ builds, mounts }).toEqual(before);
  });

  it('waits for what the screen draws before building it behind the spinner', async () => {
    // The promise executor runs synchronously, so `llegan` already holds the resolver when the
    // router starts.
    let llegan = () => {};
    construirTras(new Promise<void>((r) => (llegan = r)));
    try {
      const { notifier } = start();
      act(() => notifier.update({ uid: 'a', loggedIn: true }));
      expect(page()).toBeNull();
      // The async act lets the continuations of the resolved promise run before the page is looked
      // up.
      await act(async () => llegan());
      expect(page()?.style.visibility).toBe('hidden');
    } finally {
      // The awaited promise is module state, so it is cleared even when an assertion fails;
      // otherwise later tests would wait for it too.
      construirTras(undefined);
    }
  });

  it('builds the screen when the spinner ends, even if what it draws has not arrived', () => {
    // This promise never settles, which leaves the end of the spinner as the one thing that can
    // build the page.
    construirTras(new Promise<void>(() => {}));
    try {
      const { notifier } = start();
      act(() => notifier.update({ uid: 'a', loggedIn: true }));
      expect(page()).toBeNull();
      act(() => notifier.stopShowingSplashImage());
      expect(page()?.style.visibility).toBe('visible');
    } finally {
      construirTras(undefined);
    }
  });

  it('a sign-in change still builds the screen again', () => {
    const { notifier } = start();
    act(() => notifier.update({ uid: 'a', loggedIn: true }));
    act(() => notifier.stopShowingSplashImage());
    // Taken after uncovering, so the single extra builder call can come just from the uid going
    // from 'a' to 'b'.
    const before = mounts;
    act(() => notifier.update({ uid: 'b', loggedIn: true }));
    expect(mounts).toBe(before + 1);
  });

  it('keeps a dialog the hidden screen opens until the spinner ends', async () => {
    const { notifier } = start();
    act(() => notifier.update({ uid: 'a', loggedIn: true }));
    let closed = false;
    act(() => {
      // The promise settles when the dialog is closed, so it is not awaited here; doing so would
      // block the test before the button is pressed.
      void showAlertDialog({ title: 'Nueva Version', message: 'Hay una nueva version' }).then(
        () => (closed = true),
      );
    });
    // Including hidden elements proves that the dialog is not rendered at all yet, rather than
    // rendered out of reach.
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();

    act(() => notifier.stopShowingSplashImage());
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Nueva Version');
    act(() => screen.getByRole('button', { name: 'Entiendo' }).click());
    // Gives the dialog promise's `then` a chance to run before `closed` is read.
    await act(async () => {});
    expect(closed).toBe(true);
  });
});
