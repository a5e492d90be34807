/*
 * Exercises the home model without rendering the screen: what its two request caches keep, what
 * releasing it stops and empties, and how it turns the carousel's position into a page index. Each
 * case builds its own model, so no cached rows pass from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CLAVES_SECCIONES,
  claveCategoriaColor,
  MAX_CATEGORIAS_COLOR,
} from '../../components/home/home_queries.ts';
import { createModel } from '../../vantoro/model/VantoroModel.tsx';
import { InstantTimer } from '../../vantoro/util/InstantTimer.ts';
import { HomePageModel } from './HomePageModel.ts';

/**
 * These keys must be distinct: the first test expects one request per key.
 */
const keys = [
  ...Object.values(CLAVES_SECCIONES),
  ...Array.from({ length: MAX_CATEGORIAS_COLOR }, (_, i) => claveCategoriaColor(i + 1)),
];

describe('home model', () => {
  it('keeps every section and colour card cached: a rebuild asks the backend for nothing', async () => {
    const model = createModel(() => new HomePageModel());
    const request = vi.fn(async () => []);
    // The first build fills the cache; the second must be answered from it, which holds only while
    // the cache has room for the whole key list.
    const build = () => Promise.all(keys.map((k) => model.productosHome(request, k)));
    await build();
    await build();
    expect(request).toHaveBeenCalledTimes(keys.length);
    model.release();
  });

  it('stops the carousel and empties both caches when released', async () => {
    vi.useFakeTimers();
    try {
      const model = createModel(() => new HomePageModel());
      const tick = vi.fn();
      model.carruselTimer = InstantTimer.periodic({ callback: tick, duration: 15_000 });
      await model.productosHome(async () => [], 'destacados');
      await model.categoriasColor(async () => []);
      model.release();
      // Four 15-second periods pass, so a timer that survived the release would have ticked.
      vi.advanceTimersByTime(60_000);
      expect(tick).not.toHaveBeenCalled();
      expect(model.productosHomeCache.size).toBe(0);
      expect(model.categoriasColorCache.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // The detached row carries page 1 yet expects 0, so attachment must be checked before the
  // position; 1.6 rounds to 2.
  it.each([
    ['no controller', undefined, 0],
    ['a detached carousel', { attached: false, page: 1 }, 0],
    ['a carousel not yet measured', { attached: true, page: undefined }, 0],
    ['a carousel between pages', { attached: true, page: 1.6 }, 2],
  ])('reads page %s as %i', (_, controller, index) => {
    const model = createModel(() => new HomePageModel());
    model.carruselController = controller as HomePageModel['carruselController'];
    expect(model.pageViewCurrentIndex).toBe(index);
  });
});
