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
  const gap = size;
  const dot: CSSProperties = {
    flex: 'none',
    width: size,
    height: size,
    borderRadius: size / 2,
    border: 0,
    padding: 0,
  };
  const active = Math.min(Math.max(p.active, 0), Math.max(p.count - 1, 0));
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ position: 'relative', display: 'flex', gap }}>
        {Array.from({ length: p.count }, (_, i) => {
          const on = i === p.active;
          const style = { ...dot, background: p.color ?? 'var(--vt-alternate)' };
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
        {p.count > 0 && (
          <span
            aria-hidden
            data-active-dot={active}
            style={{
              ...dot,
              position: 'absolute',
              left: 0,
              top: 0,
              pointerEvents: 'none',
              background: p.activeColor ?? 'var(--vt-primary)',
              transform: `translateX(${active * (size + gap)}px)`,
              transition: 'transform 0.3s ease',
            }}
          />
        )}
      </div>
    </div>
  );
}
