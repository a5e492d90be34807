// A vertical list that reloads when pulled down past its top. Written here rather than taken
// from a library: it is a few touch handlers, and the libraries bring their own styling.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVantoroTheme } from '../theme/VantoroTheme.ts';
import { CircularSpinner } from './RippleSpinner.tsx';

/** How far (px, after damping) the list must be pulled for a release to reload. */
export const UMBRAL_PX = 64;
const MAX_PX = 96;

export function PullToRefresh({
  onRefresh,
  children,
  label,
  color,
  style,
}: {
  /** Runs on release past the threshold; the indicator stays until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  label?: string;
  /** The indicator's colour; the theme's primary by default. */
  color?: string;
  /** Extra style of the scrolling box (its size in a flex layout, for instance). */
  style?: CSSProperties;
}): ReactNode {
  const theme = useVantoroTheme();
  const ref = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    let dist = 0;
    let busy = false;
    let alive = true;
    const onStart = (e: TouchEvent) => {
      start =
        !busy && el.scrollTop <= 0 ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null;
      dist = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (!start) return;
      const dx = e.touches[0].clientX - start.x;
      const dy = e.touches[0].clientY - start.y;
      // A sideways swipe changes tabs; only a downward pull at the top belongs here.
      if (dist === 0 && (dy <= 0 || Math.abs(dx) > Math.abs(dy) || el.scrollTop > 0)) {
        start = null;
        return;
      }
      e.preventDefault();
      dist = Math.min(MAX_PX, dy * 0.5);
      setPull(dist);
    };
    const onEnd = () => {
      if (!start) return;
      start = null;
      const reached = dist >= UMBRAL_PX;
      dist = 0;
      if (!reached) {
        setPull(0);
        return;
      }
      busy = true;
      setRefreshing(true);
      setPull(UMBRAL_PX * 0.75);
      void onRefreshRef.current().finally(() => {
        busy = false;
        if (!alive) return;
        setRefreshing(false);
        setPull(0);
      });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: the pull must stop the page from scrolling or bouncing meanwhile.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div
      ref={ref}
      aria-label={label}
      aria-busy={refreshing || undefined}
      style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', ...style }}
    >
      <div
        aria-hidden
        data-testid="pull-indicator"
        style={{
          height: pull,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {pull > 0 && (
          <span style={{ opacity: Math.min(1, pull / UMBRAL_PX) }}>
            <CircularSpinner size={24} color={color ?? theme.primary} />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}
