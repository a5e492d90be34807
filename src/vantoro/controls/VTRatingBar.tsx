import { useId } from 'react';
import type { ReactNode } from 'react';

const STAR =
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

/** Stars for showing or choosing a rating (whole stars when choosing). */
export function VTRatingBar(p: {
  value: number;
  onChanged?: (value: number) => void;
  itemCount?: number;
  size?: number;
  color?: string;
  unratedColor?: string;
  label?: string;
}): ReactNode {
  const count = p.itemCount ?? 5;
  const size = p.size ?? 24;
  const color = p.color ?? 'var(--vt-warning)';
  const unrated = p.unratedColor ?? 'var(--vt-alternate)';
  const name = useId();
  const star = (i: number) => {
    const fill = Math.max(0, Math.min(1, p.value - i));
    const gid = `${name}-${i}`;
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
        <defs>
          <linearGradient id={gid}>
            <stop offset={fill} stopColor={color} />
            <stop offset={fill} stopColor={unrated} />
          </linearGradient>
        </defs>
        <path d={STAR} fill={`url(#${gid})`} />
      </svg>
    );
  };
  if (!p.onChanged) {
    return (
      <span
        role="img"
        aria-label={p.label ?? `${p.value} de ${count} estrellas`}
        style={{ display: 'inline-flex' }}
      >
        {Array.from({ length: count }, (_, i) => (
          <span key={i}>{star(i)}</span>
        ))}
      </span>
    );
  }
  const onChanged = p.onChanged;
  return (
    <span
      role="radiogroup"
      aria-label={p.label ?? 'Calificación'}
      style={{ display: 'inline-flex' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={Math.round(p.value) === i + 1}
          aria-label={`${i + 1} ${i === 0 ? 'estrella' : 'estrellas'}`}
          onClick={() => onChanged(i + 1)}
          style={{ background: 'none', border: 0, padding: 2, cursor: 'pointer', lineHeight: 0 }}
        >
          {star(i)}
        </button>
      ))}
    </span>
  );
}
