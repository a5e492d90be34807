import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { supabaseAnonKey, supabaseUrl } from '../../config.ts';

export const BRISENTA_SCHEMA = 'brisentaapp';

// The schema is not generated into types here: rows are read through the table classes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BackendClient = SupabaseClient<any, any, any, any, any>;

export interface SupaVantoroSettings {
  url?: string;
  anonKey?: string;
  /** A WebSocket class for runtimes without one (tests under Node 20). */
  realtimeTransport?: unknown;
}

/** The one backend client of the run. */
export class SupaVantoro {
  private static _instance: SupaVantoro | undefined;
  private static _client: BackendClient | undefined;

  private constructor(readonly client: BackendClient) {}

  /**
   * Creates the client and waits until a stored session has been restored, so the first reader
   * already sees the signed-in customer. Called once at start-up; tests pass their backend here.
   */
  static async initialize(settings: SupaVantoroSettings = {}): Promise<void> {
    // A start-up retry reuses the client it already made: a second one would refresh the same
    // stored session on its own and race the first.
    const existing = SupaVantoro._client;
    if (existing && Object.keys(settings).length === 0) {
      await existing.auth.getSession();
      return;
    }
    const client = createClient(settings.url ?? supabaseUrl, settings.anonKey ?? supabaseAnonKey, {
      db: { schema: BRISENTA_SCHEMA },
      global: { headers: { 'X-Client-Info': 'vantoro' } },
      ...(settings.realtimeTransport
        ? { realtime: { transport: settings.realtimeTransport as never } }
        : {}),
      // PKCE keeps tokens out of the address bar and the browser history.
      auth: {
        autoRefreshToken: true,
        persistSession: true,
        flowType: 'pkce',
        detectSessionInUrl: true,
      },
    });
    SupaVantoro._client = client;
    SupaVantoro._instance = undefined;
    await client.auth.getSession();
  }

  static get instance(): SupaVantoro {
    if (!SupaVantoro._instance) {
      if (!SupaVantoro._client) {
        throw new Error('SupaVantoro.initialize() must complete before the backend is used');
      }
      SupaVantoro._instance = new SupaVantoro(SupaVantoro._client);
    }
    return SupaVantoro._instance;
  }

  static get client(): BackendClient {
    return SupaVantoro.instance.client;
  }

  /**
   * Makes the client's realtime part ready; a screen awaits it before its first channel. App
   * builds load that part only now (see src/backend/supabase/lazy/realtime_lazy.ts); with the
   * whole library (development server, tests) it is ready at once.
   */
  static async realtime(): Promise<void> {
    const realtime = SupaVantoro.client.realtime as unknown as { load?: () => Promise<void> };
    await realtime.load?.();
  }
}

/** Shorthand for screens: the initialised client. */
export function supabase(): BackendClient {
  return SupaVantoro.client;
}
