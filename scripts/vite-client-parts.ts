// Keeps the parts of the backend's client library that the first screen never uses out of the
// first bundle, by resolving the library's own imports of them to stand-ins in
// src/backend/supabase/lazy/ (each says what it replaces and why). Only the library's own
// imports are redirected: a stand-in that loads the real module later reaches it by its name.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const lazy = (file: string) =>
  fileURLToPath(new URL(`../src/backend/supabase/lazy/${file}`, import.meta.url));

interface Redirect {
  /** The specifier as the library writes it. */
  source: string;
  /** The end of the importing file's path. */
  importer: RegExp;
  target: string;
}

export const REDIRECTS: Redirect[] = [
  {
    source: '@supabase/functions-js',
    importer: /\/@supabase\/supabase-js\/dist\/index\.mjs$/,
    target: lazy('functions_lazy.ts'),
  },
  {
    source: '@supabase/realtime-js',
    importer: /\/@supabase\/supabase-js\/dist\/index\.mjs$/,
    target: lazy('realtime_lazy.ts'),
  },
  // Every module of the library that names it, or the real class would stay in the bundle.
  {
    source: './GoTrueAdminApi',
    importer: /\/@supabase\/auth-js\/dist\/module\/[A-Za-z]+\.js$/,
    target: lazy('auth_admin_lazy.ts'),
  },
  {
    source: './lib/webauthn',
    importer: /\/@supabase\/auth-js\/dist\/module\/GoTrueClient\.js$/,
    target: lazy('auth_unused_stub.ts'),
  },
  {
    source: './lib/web3/ethereum',
    importer: /\/@supabase\/auth-js\/dist\/module\/GoTrueClient\.js$/,
    target: lazy('auth_unused_stub.ts'),
  },
];

export function clientParts(): Plugin {
  return {
    name: 'brisenta-client-parts',
    enforce: 'pre',
    // The development server keeps the whole library: there the first bundle is not shipped.
    apply: 'build',
    resolveId(source, importer) {
      if (!importer) return null;
      const path = importer.replace(/\\/g, '/').split('?')[0];
      const r = REDIRECTS.find((x) => x.source === source && x.importer.test(path));
      return r ? r.target : null;
    },
  };
}
