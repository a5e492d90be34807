// The stand-ins replace modules of one version of the backend's client library by the names
// its files import them under. These cases fail when an upgrade changes those names, so a
// redirect never silently stops applying (or points at a stand-in that lacks an export).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REDIRECTS } from './vite-client-parts.ts';

const ROOT = join(import.meta.dirname, '..', 'node_modules', '@supabase');

function* files(dir: string): Generator<string> {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* files(p);
    else if (/\.(m?js)$/.test(e.name)) yield p;
  }
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

describe('client library redirects', () => {
  const all = [...files(ROOT)];

  it.each(REDIRECTS.map((r) => [r.source, r] as const))('%s', async (_source, r) => {
    const importers = all.filter((f) => r.importer.test(f.replace(/\\/g, '/')));
    const uses = importers
      .map((f) => {
        const text = readFileSync(f, 'utf8');
        const m = new RegExp(
          `import\\s+(?:(\\w+)|\\{([^}]*)\\})\\s+from\\s+["']${escape(r.source)}["']`,
        ).exec(text);
        return m && { file: f, def: m[1], names: m[2] };
      })
      .filter((u) => u !== null);
    expect(uses.length, `nothing imports ${r.source} any more`).toBeGreaterThan(0);
    const stub = (await import(r.target)) as Record<string, unknown>;
    for (const u of uses) {
      if (u.def) expect(stub.default, u.file).toBeTypeOf('function');
      for (const name of (u.names ?? '').split(',').map((n) => n.trim().split(/\s+as\s+/)[0])) {
        if (name) expect(stub[name], `${name} in ${u.file}`).toBeDefined();
      }
    }
  });

  it('the real modules the stand-ins load later are where they look', async () => {
    const admin = await import('@supabase/auth-js/dist/module/GoTrueAdminApi.js');
    expect(admin.default.prototype.signOut).toBeTypeOf('function');
    const realtime = await import('@supabase/realtime-js');
    expect(realtime.RealtimeClient.prototype.channel).toBeTypeOf('function');
    const functions = await import('@supabase/functions-js/dist/module/FunctionsClient.js');
    expect(functions.FunctionsClient.prototype.invoke).toBeTypeOf('function');
  });
});
