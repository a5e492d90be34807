import { describe, expect, it, vi } from 'vitest';
import { FutureRequestManager } from './request_manager.ts';

describe('FutureRequestManager', () => {
  it('evicts the oldest key when an eleventh comes and keeps answering held keys', async () => {
    const m = new FutureRequestManager<string>();
    for (let i = 0; i < 10; i++) await m.performRequest(`k${i}`, async () => `v${i}`);
    const again = vi.fn(async () => 'otra');
    expect(await m.performRequest('k5', again)).toBe('v5');
    expect(again).not.toHaveBeenCalled();
    await m.performRequest('k10', async () => 'v10');
    expect(m.size).toBe(10);
    expect(m.has('k0')).toBe(false);
    expect(m.has('k1')).toBe(true);
  });

  it('shares one pending request between callers of a key', async () => {
    const m = new FutureRequestManager<number>();
    const fn = vi.fn(() => new Promise<number>((r) => setTimeout(() => r(1), 5)));
    const [a, b] = await Promise.all([m.performRequest('x', fn), m.performRequest('x', fn)]);
    expect([a, b, fn.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it.each([
    ['rejected', () => Promise.reject(new Error('sin red'))],
    [
      'thrown',
      () => {
        throw new Error('sin red');
      },
    ],
  ])('drops a %s request so the next call asks again', async (_kind, failing) => {
    const m = new FutureRequestManager<string>();
    await expect(m.performRequest('k', failing as () => Promise<string>)).rejects.toThrow(
      'sin red',
    );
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
});
