// Test support: the local backend started in-process with an in-memory database. Loaded through
// a computed specifier so the app's type check and bundle never follow it into the server code.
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

let counter = 0;
/** An e-mail no other test uses. */
export function nuevoEmail(): string {
  counter++;
  return `cliente${Date.now()}${counter}@prueba.cu`;
}
