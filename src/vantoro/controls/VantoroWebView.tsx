import type { ReactNode } from 'react';
import { supabaseUrl } from '../../config.ts';
import { useVantoroTheme } from '../theme/VantoroTheme.ts';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a page may be embedded: any https page; http only for the configured backend's own
 * origin and, in development, pages on this machine.
 */
export function canEmbed(url: string, dev: boolean = import.meta.env.DEV): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  if (u.protocol !== 'http:') return false;
  if (u.origin === originOf(supabaseUrl)) return true;
  return dev && ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname);
}

/**
 * The sandbox of an embedded page. It may run scripts, send forms and open links in a new
 * window, never navigate the app. A page from the app's own origin does not get its origin
 * back, or its scripts could lift the sandbox.
 */
export function sandboxFor(url: string, appOrigin: string | null): string {
  const flags = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  if (originOf(url) !== appOrigin) flags.push('allow-same-origin');
  return flags.join(' ');
}

export interface VantoroWebViewProps {
  content: string;
  width?: number | string;
  height?: number | string;
  title?: string;
}

/** An embedded page; a new frame whenever the address or the size changes. */
export function VantoroWebView({
  content,
  width = '100%',
  height = 400,
  title,
}: VantoroWebViewProps): ReactNode {
  const theme = useVantoroTheme();
  if (!canEmbed(content)) {
    return (
      <div
        role="alert"
        style={{
          width,
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          padding: 16,
          ...theme.bodyMedium,
          color: theme.secondaryText,
        }}
      >
        No se puede mostrar esta página.
      </div>
    );
  }
  const appOrigin = typeof location === 'undefined' ? null : location.origin;
  return (
    <iframe
      key={`${content}|${width}|${height}`}
      src={content}
      title={title ?? 'Página'}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      sandbox={sandboxFor(content, appOrigin)}
      allow="payment"
      referrerPolicy="strict-origin-when-cross-origin"
      style={{ border: 0, display: 'block', width, height }}
    />
  );
}
