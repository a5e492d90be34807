// Puts the page's early exchange-rates read (src/tasasTempranas.ts) into index.html, for the
// backend the app is built against. It goes first in the head: a script after the style sheet
// would wait for the sheet to arrive before it runs.
import type { Plugin } from 'vite';
import { scriptTasasTempranas } from '../src/tasasTempranas.ts';

/** The backend's address and key as the app's settings read them (src/config.ts). */
export function backendDeLaCompilacion(env: Record<string, string | undefined>): {
  url: string;
  anonKey: string;
} {
  const setting = (name: string, fallback: string) => env[name]?.trim() || fallback;
  return {
    url: setting('VITE_SUPABASE_URL', 'http://localhost:54321').replace(/\/+$/, ''),
    anonKey: setting('VITE_SUPABASE_ANON_KEY', ''),
  };
}

/** The page with the script first in its head, after the character set's declaration. */
export function conLecturaTemprana(html: string, script: string): string {
  const tag = `<script>${script}</script>`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  // A function, so that no `$` in the values is read as a replacement pattern.
  if (charset) return html.replace(charset[0], () => `${charset[0]}\n    ${tag}`);
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${tag}`);
}

export function tasasTempranas(): Plugin {
  let backend: { url: string; anonKey: string } | undefined;
  return {
    name: 'brisenta-tasas-tempranas',
    configResolved(config) {
      backend = backendDeLaCompilacion(config.env);
    },
    transformIndexHtml(html) {
      // Without a key the backend would refuse the read: the start-up reads as usual.
      if (!backend?.anonKey) return html;
      return conLecturaTemprana(html, scriptTasasTempranas(backend.url, backend.anonKey));
    },
  };
}
