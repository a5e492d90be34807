import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import { useEffect, type ReactNode } from 'react';
import { Icon } from '../../vantoro/icons/Icon.tsx';

/** How long a notice stays before it closes itself. */
export const AVISO_MS = 1000;

/**
 * The strip both notices draw: text at the start, a close icon at the end. One second after it
 * is first shown it closes its dialog; `cerrar` ignores a second call, so a notice the customer
 * already closed never closes anything else.
 */
export function AvisoStrip(p: { texto: string; fondo: string; cerrar: () => void }): ReactNode {
  const { cerrar } = p;
  useEffect(() => {
    const t = setTimeout(cerrar, AVISO_MS);
    return () => clearTimeout(t);
  }, [cerrar]);
  return (
    <div
      role="status"
      style={{
        margin: '20px auto 0',
        width: 'min(586px, 100%)',
        height: 40,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 20px 0 30px',
        background: p.fondo,
        border: '1px solid transparent',
        borderRadius: 4,
        boxShadow: '0 2px 4px rgba(138, 138, 138, 0.2)',
        opacity: 0.9,
        color: '#fff',
        fontFamily: "Inter, 'Inter Fallback', system-ui, sans-serif",
        fontSize: 16,
      }}
    >
      <span>{p.texto}</span>
      <button
        type="button"
        aria-label="Cerrar aviso"
        onClick={cerrar}
        style={{
          background: 'none',
          border: 0,
          padding: 0,
          display: 'inline-flex',
          cursor: 'pointer',
          color: '#fff',
        }}
      >
        <Icon svg={closeSvg} size={30} color="#fff" />
      </button>
    </div>
  );
}
