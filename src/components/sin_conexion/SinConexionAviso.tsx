// Says so while the phone has no connection: the app still opens from the service worker's
// copy, but nothing new can be read or sent until the connection is back.
import { useSyncExternalStore, type ReactNode } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

export const TEXTO_SIN_CONEXION = 'Sin conexión a internet. Revisa tu conexión para ver lo nuevo.';

export function SinConexionAviso(): ReactNode {
  const online = useSyncExternalStore(
    subscribe,
    () => navigator.onLine,
    () => true,
  );
  if (online) return null;
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1000,
        padding: '8px 16px',
        paddingTop: 'calc(8px + env(safe-area-inset-top, 0px))',
        background: 'var(--vt-primary-text)',
        color: 'var(--vt-primary-background)',
        fontSize: 14,
        textAlign: 'center',
      }}
    >
      {TEXTO_SIN_CONEXION}
    </div>
  );
}
