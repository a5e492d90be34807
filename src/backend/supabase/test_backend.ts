// Test support: the local backend started in-process with an in-memory database. Loaded through
// a computed specifier so the app's type check and bundle never follow it into the server code.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { VTAppState } from '../../app_state.ts';
import { currentUserUid } from '../../auth/current_user.ts';
import { authManager } from '../../auth/supabase_auth/SupabaseAuthManager.ts';
import { MemoryStore } from '../../storage/key_value_store.ts';
import { SupaVantoro } from './SupaVantoro.ts';

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  close(): Promise<void>;
}

const SERVER_MODULE = '../../../local-backend/src/server.ts';
const WS_MODULE = 'ws';

export async function startTestBackendForApp(): Promise<TestBackend> {
  const mod = (await import(/* @vite-ignore */ SERVER_MODULE)) as {
    startBackend(o: { memory: boolean; testing: boolean }): Promise<TestBackend>;
  };
  const backend = await mod.startBackend({ memory: true, testing: true });
  await connectAppTo(backend.url, backend.anonKey);
  return backend;
}

/** Points the app's client at a backend (or at an address nobody answers). */
export async function connectAppTo(url: string, anonKey: string): Promise<void> {
  const ws = (await import(/* @vite-ignore */ WS_MODULE)) as { default: unknown };
  await SupaVantoro.initialize({
    url,
    anonKey,
    realtimeTransport: globalThis.WebSocket ?? ws.default,
  });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StaffClient = SupabaseClient<any, any, any>;

/** A client with the service key: writes fixtures and reads rows past row-level security. */
export async function staffClient(backend: TestBackend): Promise<StaffClient> {
  // Node 20 has no WebSocket of its own.
  const ws = (await import(/* @vite-ignore */ WS_MODULE)) as { default: unknown };
  return createClient(backend.url, backend.serviceKey, {
    db: { schema: 'brisentaapp' },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws.default as typeof globalThis.WebSocket },
  });
}

/** A new app state with its persisted values in memory. */
export async function freshAppState(): Promise<VTAppState> {
  const state = VTAppState.resetForTests();
  await state.initializePersistedState(new MemoryStore());
  return state;
}

let counter = 0;
/** An e-mail no other test uses. */
export function nuevoEmail(): string {
  counter++;
  return `cliente${Date.now()}${counter}@prueba.cu`;
}

/**
 * Signs up a new customer on the app's client and writes their profile (named Ana, plus
 * `perfil`); answers the profile id.
 */
export async function signUpWithProfile(perfil: Record<string, unknown> = {}): Promise<number> {
  await authManager().createAccountWithEmail(() => {}, nuevoEmail(), 'secreta123');
  const { data, error } = await SupaVantoro.client
    .from('Usuarios')
    .insert({ uuid: currentUserUid(), name: 'Ana', ...perfil })
    .select('id')
    .single();
  if (error) throw error;
  return data.id;
}
