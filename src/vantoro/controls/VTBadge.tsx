import type { ReactNode } from 'react';

/** A small count bubble over the top-right corner of `children` (hidden when `show` is false). */
export function VTBadge(p: {
  children: ReactNode;
  content: ReactNode;
  show?: boolean;
  color?: string;
  textColor?: string;
  /** Accessible description, e.g. "3 productos en el carrito". */
  label?: string;
}): ReactNode {
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {p.children}
      {p.show !== false && (
        <span
          aria-label={p.label}
          style={{
            position: 'absolute',
            top: -6,
            right: -8,
            minWidth: 18,
            height: 18,
            padding: '0 5px',
            borderRadius: 9,
            // White figures read on the strong red, not on the lighter one.
            background: p.color ?? 'var(--vt-error-strong)',
            color: p.textColor ?? '#fff',
            fontFamily: '"Inter", system-ui, sans-serif',
            fontSize: 11,
            fontWeight: 600,
            lineHeight: '18px',
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {p.content}
        </span>
      )}
    </span>
  );
}
