import type { ReactNode } from 'react';

/** Dots under a carousel; the active one is wider. Dots are buttons when `onDotClicked` is given. */
export function VTPageIndicator(p: {
  count: number;
  active: number;
  onDotClicked?: (index: number) => void;
  activeColor?: string;
  color?: string;
  dotSize?: number;
}): ReactNode {
  const size = p.dotSize ?? 8;
  return (
    <div style={{ display: 'flex', gap: size / 2, justifyContent: 'center', alignItems: 'center' }}>
      {Array.from({ length: p.count }, (_, i) => {
        const on = i === p.active;
        const style = {
          width: on ? size * 2.5 : size,
          height: size,
          borderRadius: size / 2,
          background: on
            ? (p.activeColor ?? 'var(--vt-primary)')
            : (p.color ?? 'var(--vt-alternate)'),
          border: 0,
          padding: 0,
          transition: 'width 0.2s',
        };
        return p.onDotClicked ? (
          <button
            key={i}
            type="button"
            aria-label={`Ir a ${i + 1} de ${p.count}`}
            aria-current={on || undefined}
            onClick={() => p.onDotClicked?.(i)}
            style={{ ...style, cursor: 'pointer' }}
          />
        ) : (
          <span key={i} aria-hidden style={style} />
        );
      })}
    </div>
  );
}
