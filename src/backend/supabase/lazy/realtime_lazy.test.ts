/*
 * Compares the lazy realtime client with the real library on both sides of loading. Before it,
 * calls get empty answers and opening a channel throws; after it, they reach the real client.
 */
import * as real from '@supabase/realtime-js';
import WebSocket from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RealtimeClient } from './realtime_lazy.ts';

// Nothing listens here: the channels are made but never joined.
const ENDPOINT = 'ws://127.0.0.1:9/realtime/v1';
// Node 20 has no WebSocket of its own.
const OPTIONS = { params: { apikey: 'k' }, transport: WebSocket as never };

describe('lazy realtime stand-in', () => {
  // The spies sit on the shared prototype, so they must be undone before the next test.
  afterEach(() => vi.restoreAllMocks());

  it('answers like an empty client before the real module is loaded', async () => {
    const c = new RealtimeClient(ENDPOINT, OPTIONS);
    expect(c.loaded).toBe(false);
    expect(c.getChannels()).toEqual([]);
    await expect(c.removeAllChannels()).resolves.toEqual([]);
    await expect(c.setAuth('token')).resolves.toBeUndefined();
    expect(() => c.channel('avisos')).toThrow(/SupaVantoro\.realtime\(\)/);
  });

  it('loads once, replays the newest token and then hands everything to the real client', async () => {
    // The dynamic import yields this same module, so patching its prototype also catches the
    // client made inside `load`.
    const setAuth = vi.spyOn(real.RealtimeClient.prototype, 'setAuth').mockResolvedValue();
    const c = new RealtimeClient(ENDPOINT, OPTIONS);
    await c.setAuth('viejo');
    await c.setAuth('nuevo');
    expect(setAuth).not.toHaveBeenCalled();
    // Overlapping loads must share one client: a second would replay 'nuevo' again and make two
    // recorded calls.
    await Promise.all([c.load(), c.load()]);
    expect(c.loaded).toBe(true);
    expect(setAuth.mock.calls).toEqual([['nuevo']]);

    const channel = c.channel('avisos');
    expect(channel).toBeInstanceOf(real.RealtimeChannel);
    expect(channel.topic).toBe('realtime:avisos');
    expect(c.getChannels()).toEqual([channel]);
    await c.setAuth('otro');
    expect(setAuth.mock.calls.at(-1)).toEqual(['otro']);
    channel.teardown();
  });

  // A replayed null would differ from no replay, hence the check for no call at all.
  it('without a sign-in before loading, replays none', async () => {
    const setAuth = vi.spyOn(real.RealtimeClient.prototype, 'setAuth').mockResolvedValue();
    const c = new RealtimeClient(ENDPOINT, OPTIONS);
    await c.load();
    expect(setAuth).not.toHaveBeenCalled();
  });
});
