// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificacionesUsuarioRow } from '../../backend/supabase/database/tables/NotificacionesUsuarioTable.ts';
import type { VTNavigator } from '../../vantoro/nav/navigator.tsx';
import { renderPantalla } from '../../test/renderPantalla.tsx';

/**
 * Vitest moves `vi.mock` above the ordinary declarations, so the state its factory uses has to be
 * hoisted too.
 */
const unread = vi.hoisted(() => ({ counts: [] as number[] }));
// Each count takes the next number from the list, and 0 once it is used up; the rows only matter
// by how many there are.
vi.mock('../home/home_queries.ts', () => ({
  leerNoLeidas: vi.fn(async () => {
    const n = unread.counts.shift() ?? 0;
    return Array.from({ length: n }, (_, i) => new NotificacionesUsuarioRow({ id: i }));
  }),
}));

const { BarrabusquedaWidget } = await import('./BarrabusquedaWidget.tsx');

afterEach(cleanup);

/**
 * The push of the notifications page stays pending until the test closes it, as a real page would
 * while open.
 */
function mount() {
  let closeNotifications: () => void = () => {};
  const pushNamed = vi.fn((name: string) =>
    name === 'List04Notifications'
      ? new Promise<undefined>((resolve) => (closeNotifications = () => resolve(undefined)))
      : Promise.resolve(undefined),
  );
  const nav = { pushNamed } as unknown as VTNavigator;
  renderPantalla(<BarrabusquedaWidget />, { nav });
  // Wrapped in a function because the variable is replaced at the push; returning it directly
  // would hand out the initial one that does nothing.
  return { pushNamed, closeNotifications: () => closeNotifications() };
}

describe('header bar', () => {
  it('shows the unread count, and counts again only once the notifications page closes', async () => {
    unread.counts = [3, 2];
    const h = mount();
    expect(await screen.findByTestId('unread-badge')).toHaveProperty('textContent', '3');
    await act(async () => screen.getByRole('button', { name: /Notificaciones/ }).click());
    expect(h.pushNamed).toHaveBeenCalledWith('List04Notifications', {
      extra: {
        __transition_info__: { hasTransition: true, transitionType: 'fade', duration: 300 },
      },
    });
    // Still 3 while the page is open: the 2 waits for the second count.
    expect(screen.getByTestId('unread-badge').textContent).toBe('3');
    await act(async () => h.closeNotifications());
    expect(screen.getByTestId('unread-badge').textContent).toBe('2');
  });

  it('hides the badge when nothing is left to read', async () => {
    unread.counts = [0];
    mount();
    // Lets the count finish first, since the badge is also absent before any count has arrived.
    await act(async () => {});
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(screen.getByText('v64.2')).toBeTruthy();
  });
});
