/*
 * Checks how the store page's model caches its product request and lets a reload wait for it. The
 * cases hand the model promises they settle themselves, so they decide when rows arrive, fail or
 * never come. Fake timers run throughout, which lets a case count the pending timers and reach the
 * time limit without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { FormFieldController } from '../vantoro/controls/FormFieldController.ts';
import { createModel } from '../vantoro/model/VantoroModel.tsx';
import { ProveedorTModel } from './ProveedorTModel.ts';

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so both
 * functions are assigned before the return, which is what the "!" marks rely on.
 */
function deferred() {
  let resolve!: (v: ProductosRow[]) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<ProductosRow[]>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the reload handshake', () => {
  it('marks the key when the rows arrive and answers the cached request for it', async () => {
    const m = createModel(() => new ProveedorTModel());
    const d = deferred();
    const fn = vi.fn(() => d.promise);
    const first = m.productosProveedor(fn, '7');
    // The same promise object comes back, not just equal rows, and the second call starts no read.
    expect(m.productosProveedor(fn, '7')).toBe(first);
    expect(fn).toHaveBeenCalledTimes(1);
    d.resolve([]);
    await first;
    expect([m.requestCompleted, m.requestLastUniqueKey]).toEqual([true, '7']);
  });

  it.each([
    ['delivers', (d: ReturnType<typeof deferred>) => d.resolve([]), true],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('sin red')), false],
  ])('waits for the request itself and ends when it %s', async (_n, settle, ok) => {
    const m = createModel(() => new ProveedorTModel());
    const d = deferred();
    void m.productosProveedor(() => d.promise, '7').catch(() => {});
    const wait = m.waitForRequestCompleted();
    // No polling: no timer is set besides the time limit.
    expect(vi.getTimerCount()).toBe(1);
    settle(d);
    expect(await wait).toBe(ok);
    // Settling must also clear the time limit, or a timer would outlive the wait.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops waiting at the time limit and when the page closes', async () => {
    const m = createModel(() => new ProveedorTModel());
    // This request never settles, so the time limit or the closing page has to end the wait.
    void m.productosProveedor(() => new Promise<ProductosRow[]>(() => {}), '7');
    const tarde = m.waitForRequestCompleted(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await tarde).toBe(false);

    // No time is advanced here, so the default limit cannot be what ends this wait.
    const cerrada = m.waitForRequestCompleted();
    m.release();
    expect(await cerrada).toBe(false);
    expect(m.signal.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // After closing, a new wait answers false at once and sets no timer.
    expect(await m.waitForRequestCompleted()).toBe(false);
  });

  it('does not keep a failed request: the same key asks again', async () => {
    const m = createModel(() => new ProveedorTModel());
    const fn = vi.fn(() => Promise.reject(new Error('sin red')));
    await expect(m.productosProveedor(fn, '7')).rejects.toThrow();
    await expect(m.productosProveedor(fn, '7')).rejects.toThrow();
    expect(fn).toHaveBeenCalledTimes(2);
    expect(m.requestCompleted).toBe(false);
  });

  it('holds the chip value as the first text of its controller', () => {
    const m = createModel(() => new ProveedorTModel());
    m.choiceChipsValue = 'Pizzas';
    // Without a controller the setter drops the value, so "Pizzas" is not kept for later.
    expect(m.choiceChipsValue).toBeUndefined();
    m.choiceChipsValueController = new FormFieldController<string[]>(['Todas']);
    expect(m.choiceChipsValue).toBe('Todas');
    m.choiceChipsValue = undefined;
    // Clearing leaves an empty list, and its missing first entry reads as undefined again.
    expect(m.choiceChipsValueController.value).toEqual([]);
  });
});
