// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductosRow } from '../../backend/supabase/database/tables/ProductosTable.ts';
import { ProductRowSection } from './ProductSections.tsx';

// Two tests install fake timers; putting the real ones back keeps the test that awaits its rows
// from hanging on a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const filas = Array.from(
  { length: 5 },
  (_, i) =>
    new ProductosRow({
      id: i + 1,
      name: `Producto ${i + 1}`,
      precio_descuento: 10,
      stock: 8,
      image: `https://cdn.test/p${i + 1}.jpg`,
    }),
);

/**
 * The first three cards are eager unless a test overrides it, since the given props are spread
 * last.
 */
function seccion(props: {
  inicial?: ProductosRow[];
  leer: () => Promise<ProductosRow[]>;
  enVista?: number;
}) {
  return render(
    <ProductRowSection
      title="Recien Llegados"
      clave="recien_llegados"
      heroPrefix="recienLlegados1_"
      onOpen={() => {}}
      onVerTodo={() => {}}
      eagerCards={3}
      {...props}
    />,
  );
}

/**
 * Pairs each picture's address with its loading mode in document order; a card whose picture is
 * still held back adds no entry.
 */
const fotos = () =>
  screen.queryAllByRole('img').map((i) => [i.getAttribute('src'), i.getAttribute('loading')]);

describe('a row of the first screen', () => {
  it('draws the rows already known in its first frame; the pictures beyond the screen wait for it', () => {
    // Faked before rendering, so that whatever the row schedules while mounting waits for the test
    // to move the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const leer = vi.fn(async () => filas);
    seccion({ inicial: filas, leer });
    expect(screen.getAllByTestId('product-card')).toHaveLength(5);
    // All five cards are present but only three pictures: cards 4 and 5 are past the eager count
    // of 3.
    expect(fotos()).toEqual([
      ['https://cdn.test/p1.jpg', 'eager'],
      ['https://cdn.test/p2.jpg', 'eager'],
      ['https://cdn.test/p3.jpg', 'eager'],
    ]);
    // Moving the clock inside `act` lets React apply the resulting updates before the next check.
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(fotos().slice(3)).toEqual([
      ['https://cdn.test/p4.jpg', 'lazy'],
      ['https://cdn.test/p5.jpg', 'lazy'],
    ]);
  });

  it('shows its spinner until the rows arrive when nothing is known yet', async () => {
    // Without initial rows even a read that resolves at once answers after the first render, so
    // the immediate query finds no cards.
    seccion({ leer: async () => filas });
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
    expect(await screen.findAllByTestId('product-card')).toHaveLength(5);
  });

  it('with the cards in view named, draws those first and the rest of the row in later tasks', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    seccion({ inicial: filas, leer: async () => filas, enVista: 2 });
    expect(screen.getAllByTestId('product-card').map((c) => c.textContent)).toEqual([
      expect.stringContaining('Producto 1'),
      expect.stringContaining('Producto 2'),
    ]);
    // A single timer step takes the row from 2 cards to all 5, so the remaining three arrive
    // together.
    act(() => {
      vi.advanceTimersToNextTimer();
    });
    expect(screen.getAllByTestId('product-card')).toHaveLength(5);
  });
});
