import { useId, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';

const STAR =
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
// Each star's button pads its icon by this much on either side.
const PADDING = 2;
// A pointer that moves less than this is a tap, not a drag.
const DRAG_SLOP = 6;

/**
 * The value a tap on star `index` (0-based) chooses: that many stars, except that with
 * `clearable` a tap on the first star while one star is chosen clears the rating.
 */
export function ratingAfterTap(index: number, current: number, clearable: boolean): number {
  if (clearable && index === 0 && Math.round(current) === 1) return 0;
  return index + 1;
}

/** The whole number of stars nearest to a point `x` pixels from the row's start. */
export function ratingAtOffset(x: number, starWidth: number, count: number): number {
  if (!(starWidth > 0)) return 0;
  return Math.max(0, Math.min(count, Math.round(x / starWidth)));
}

/**
 * Stars for showing or choosing a rating (whole stars when choosing). While choosing, a tap picks
 * a star and a drag along the row picks the nearest whole number, reported when the drag ends.
 */
export function VTRatingBar(p: {
  value: number;
  onChanged?: (value: number) => void;
  itemCount?: number;
  size?: number;
  color?: string;
  unratedColor?: string;
  /** A tap on the first star while the value is 1 gives 0. */
  clearable?: boolean;
  label?: string;
}): ReactNode {
  const count = p.itemCount ?? 5;
  const size = p.size ?? 24;
  const color = p.color ?? 'var(--vt-warning)';
  const unrated = p.unratedColor ?? 'var(--vt-alternate)';
  const name = useId();
  const drag = useRef<{ startX: number; pointer: number; dragging: boolean } | null>(null);
  const [preview, setPreview] = useState<number | null>(null);
  const shown = preview ?? p.value;
  const star = (i: number) => {
    const fill = Math.max(0, Math.min(1, shown - i));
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
  const starWidth = size + 2 * PADDING;
  const offsetOf = (e: ReactPointerEvent<HTMLElement>) =>
    ratingAtOffset(e.clientX - e.currentTarget.getBoundingClientRect().left, starWidth, count);

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    drag.current = { startX: e.clientX, pointer: e.pointerId, dragging: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    if (!d.dragging && Math.abs(e.clientX - d.startX) < DRAG_SLOP) return;
    if (!d.dragging) {
      d.dragging = true;
      // From here the row gets the pointer: the star under the release gets no click.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setPreview(offsetOf(e));
  };
  const endDrag = (e: ReactPointerEvent<HTMLElement>, report: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.dragging) return;
    setPreview(null);
    if (report) onChanged(offsetOf(e));
  };

  return (
    <span
      role="radiogroup"
      aria-label={p.label ?? 'Calificación'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, true)}
      onPointerCancel={(e) => endDrag(e, false)}
      style={{
        display: 'inline-flex',
        touchAction: 'pan-y',
        filter: preview !== null ? `drop-shadow(0 0 4px ${color})` : undefined,
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={Math.round(p.value) === i + 1}
          aria-label={`${i + 1} ${i === 0 ? 'estrella' : 'estrellas'}`}
          onClick={() => onChanged(ratingAfterTap(i, p.value, p.clearable ?? false))}
          style={{
            background: 'none',
            border: 0,
            padding: PADDING,
            cursor: 'pointer',
            lineHeight: 0,
          }}
        >
          {star(i)}
        </button>
      ))}
    </span>
  );
}
