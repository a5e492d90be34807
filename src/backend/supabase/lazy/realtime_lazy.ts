// Stands in for the backend client's realtime module in app builds (see scripts/vite-client-
// parts.ts). The client builds its realtime part eagerly, but only a few later screens open a
// channel, so the real module (about 15 KiB of gzip with its socket library) loads with the
// first channel: such a screen first awaits `SupaVantoro.realtime()`.
import type {
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeClient as RealClient,
  RealtimeClientOptions,
  RealtimeRemoveChannelResponse,
} from '@supabase/realtime-js';

export class RealtimeClient {
  private real: RealClient | undefined;
  private loading: Promise<void> | undefined;
  // The client hands the token on at every sign-in and refresh; the newest is replayed.
  private auth: { token: string | null } | undefined;

  constructor(
    private readonly endPoint: string,
    private readonly options?: RealtimeClientOptions,
  ) {}

  /** Loads the real module once; a failed load (no connection) is tried again next time. */
  load(): Promise<void> {
    this.loading ??= import('@supabase/realtime-js').then(
      (m) => {
        const real = new m.RealtimeClient(this.endPoint, this.options);
        if (this.auth) void real.setAuth(this.auth.token);
        this.real = real;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  get loaded(): boolean {
    return this.real !== undefined;
  }

  setAuth(token: string | null = null): Promise<void> {
    if (this.real) return this.real.setAuth(token);
    this.auth = { token };
    return Promise.resolve();
  }

  channel(topic: string, params?: RealtimeChannelOptions): RealtimeChannel {
    if (!this.real) {
      throw new Error(`Realtime is not loaded yet: await SupaVantoro.realtime() before "${topic}"`);
    }
    return this.real.channel(topic, params);
  }

  getChannels(): RealtimeChannel[] {
    return this.real?.getChannels() ?? [];
  }

  // Without the real module no channel can exist, so there is nothing to remove.
  removeChannel(channel: RealtimeChannel): Promise<RealtimeRemoveChannelResponse> {
    return this.real ? this.real.removeChannel(channel) : Promise.resolve('ok');
  }

  removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]> {
    return this.real ? this.real.removeAllChannels() : Promise.resolve([]);
  }
}
