import type { CSSProperties, ReactNode } from 'react';

/**
 * Dots under a carousel, with the active dot sliding over them. Dots are buttons when
 * `onDotClicked` is given. The active dot moves by transform only, so a page turn costs the
 * compositor a frame or two and the page no layout.
 */
export function VTPageIndicator(p: {
  count: number;
  active: number;
  onDotClicked?: (index: number) => void;
  activeColor?: string;
  color?: string;
  dotSize?: number;
}): ReactNode {
  const size = p.dotSize ?? 8;
  // Each dot sits in the middle of a box at least 24 px square: the box is what a finger (or a
  // pointer) hits, so the dots keep their look while their targets meet the 24 px minimum.
  const box = Math.max(24, size * 2);
  const dot: CSSProperties = {
    flex: 'none',
    width: size,
    height: size,
    borderRadius: size / 2,
  };
  const active = Math.min(Math.max(p.active, 0), Math.max(p.count - 1, 0));
  const target: CSSProperties = {
    flex: 'none',
    width: box,
    height: box,
    display: 'grid',
    placeItems: 'center',
    border: 0,
    padding: 0,
    background: 'none',
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ position: 'relative', display: 'flex' }}>
        {Array.from({ length: p.count }, (_, i) => {
          const on = i === p.active;
          const look = <span style={{ ...dot, background: p.color ?? 'var(--vt-alternate)' }} />;
          return p.onDotClicked ? (
            <button
              key={i}
              type="button"
              aria-label={`Ir a ${i + 1} de ${p.count}`}
              aria-current={on || undefined}
              onClick={() => p.onDotClicked?.(i)}
              style={{ ...target, cursor: 'pointer' }}
            >
              {look}
            </button>
          ) : (
            <span key={i} aria-hidden style={target}>
              {look}
            </span>
          );
        })}
        {p.count > 0 && (
          <span
            aria-hidden
            data-active-dot={active}
            style={{
              ...dot,
              position: 'absolute',
              left: (box - size) / 2,
              top: (box - size) / 2,
              pointerEvents: 'none',
              background: p.activeColor ?? 'var(--vt-primary)',
              transform: `translateX(${active * box}px)`,
              transition: 'transform 0.3s ease',
            }}
          />
        )}
      </div>
    </div>
  );
}
