import { createRoot } from 'react-dom/client';
import { NotificacionesstockinsfWidget } from './NotificacionesstockinsfWidget.tsx';
import { NotificacionesWidget } from './NotificacionesWidget.tsx';

export type Aviso = 'agregado' | 'stock_insuficiente';

/**
 * Shows a self-closing notice at the top of the screen over a dimmed barrier and answers when
 * it has closed: after one second, by its close icon or by a tap on the barrier. The kit's
 * dialogs are centred cards; this one is a bare strip, so it has a small host of its own.
 */
export function mostrarAviso(aviso: Aviso): Promise<void> {
  return new Promise<void>((resolve) => {
    const el = document.createElement('div');
    el.dataset.vtAviso = aviso;
    document.body.appendChild(el);
    const root = createRoot(el);
    let closed = false;
    const cerrar = () => {
      if (closed) return;
      closed = true;
      // Unmounting inside the strip's own event or timer is not allowed: leave the frame first.
      queueMicrotask(() => {
        root.unmount();
        el.remove();
      });
      resolve();
    };
    const Strip = aviso === 'agregado' ? NotificacionesWidget : NotificacionesstockinsfWidget;
    root.render(
      <div
        onClick={(e) => {
          if (e.target === e.currentTarget) cerrar();
        }}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: 1150,
          background: 'rgba(0, 0, 0, 0.5)',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <div
          role="dialog"
          aria-modal="true"
          aria-label={aviso === 'agregado' ? 'Producto Agregado' : 'Stock Insuficiente'}
          // A tap on the notice only drops the keyboard focus.
          onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
          style={{ width: '95%', height: 60, marginTop: 'env(safe-area-inset-top, 0px)' }}
        >
          <Strip cerrar={cerrar} />
        </div>
      </div>,
    );
  });
}
