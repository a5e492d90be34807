/*
 * Checks the keyed request cache and the record of fulfilled answers beneath it. Each test builds
 * its own manager, so no keys carry over. Several cases depend on when promise callbacks run, so
 * the places of the awaits are part of what is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { answerOf, FutureRequestManager, trackAnswer } from './request_manager.ts';

describe('FutureRequestManager', () => {
  it('evicts the oldest key when an eleventh comes and keeps answering held keys', async () => {
    const m = new FutureRequestManager<string>();
    for (let i = 0; i < 10; i++) await m.performRequest(`k${i}`, async () => `v${i}`);
    const again = vi.fn(async () => 'otra');
    expect(await m.performRequest('k5', again)).toBe('v5');
    expect(again).not.toHaveBeenCalled();
    // Room is made before the new key is filed, so the size stays at 10. `k0` goes because the Map
    // keeps insertion order, which the earlier hit on `k5` did not change.
    await m.performRequest('k10', async () => 'v10');
    expect(m.size).toBe(10);
    expect(m.has('k0')).toBe(false);
    expect(m.has('k1')).toBe(true);
  });

  it('shares one pending request between callers of a key', async () => {
    const m = new FutureRequestManager<number>();
    // The timer keeps the first request pending while the second call arrives, so that call must
    // receive the held promise.
    const fn = vi.fn(() => new Promise<number>((r) => setTimeout(() => r(1), 5)));
    const [a, b] = await Promise.all([m.performRequest('x', fn), m.performRequest('x', fn)]);
    expect([a, b, fn.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it.each([
    ['rejected', () => Promise.reject(new Error('sin red'))],
    [
      'thrown',
      () => {
        // Throws before any promise exists; the manager turns this into a rejected promise, so
        // callers see one kind of failure.
        throw new Error('sin red');
      },
    ],
  ])('drops a %s request so the next call asks again', async (_kind, failing) => {
    const m = new FutureRequestManager<string>();
    await expect(m.performRequest('k', failing as () => Promise<string>)).rejects.toThrow(
      'sin red',
    );
    // The manager attached its own rejection handler before returning the promise, so the key is
    // gone by the time this await resumes.
    expect(m.has('k')).toBe(false);
    expect(await m.performRequest('k', async () => 'ok')).toBe('ok');
  });

  it.each([undefined, null, ''])('files the key %j under the default key', async (key) => {
    const m = new FutureRequestManager<string>();
    await m.performRequest(key, async () => 'a');
    expect(m.has('__DEFAULT_KEY__')).toBe(true);
    m.clearRequest('');
    expect(m.size).toBe(0);
  });

  it('knows a held answer without a request once it has arrived, never a failure', async () => {
    const m = new FutureRequestManager<string[]>();
    // The promise executor runs synchronously inside `performRequest`, so `llega` is assigned
    // before it is called.
    let llega!: (v: string[]) => void;
    const filas = ['a'];
    const pedido = m.performRequest('k', () => new Promise((r) => (llega = r)));
    expect(m.answered('k')).toBeUndefined();
    llega(filas);
    // Resolving alone records nothing: the value is noted in a promise callback, which runs before
    // this await resumes.
    await pedido;
    const otra = vi.fn(async () => ['b']);
    expect(m.answered('k')).toBe(filas);
    expect(otra).not.toHaveBeenCalled();
    await m.performRequest('mal', () => Promise.reject(new Error('sin red'))).catch(() => {});
    expect(m.answered('mal')).toBeUndefined();
    m.clear();
    expect(m.answered('k')).toBeUndefined();
    expect(m.answered()).toBeUndefined();
  });

  it('knows at once the answer of a read tracked before it was handed to the cache', async () => {
    const temprana = trackAnswer(Promise.resolve(['x']));
    // Even an already resolved promise has no known answer until its callback has run.
    expect(answerOf(temprana)).toBeUndefined();
    await temprana;
    const m = new FutureRequestManager<string[]>();
    // The function must return `temprana` itself: answers are looked up by promise identity, and
    // an async wrapper would create a new, still unanswered promise.
    void m.performRequest('k', () => temprana);
    // No callback has run since the hand-over: the screen drawing now already sees the rows.
    expect(m.answered('k')).toEqual(['x']);
    expect(answerOf(Promise.resolve(1))).toBeUndefined();
  });
});
