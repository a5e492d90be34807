/*
 * Turns a downward drag that begins at the top of a scrolling box into one call of the given
 * refresh promise. The start of a touch records the finger's height, its moves become a damped
 * pull, and its end compares that pull with the threshold. The spinner row sits above the children
 * and grows with the pull.
 */
import { useRef, useState, type ReactNode } from 'react';
import { CircularSpinner } from '../vantoro/controls/RippleSpinner.tsx';

const UMBRAL = 70;

/**
 * A scrolling list that refreshes when pulled down from its top. Written here because the few
 * lines of touch handling it needs are lighter than any library for it.
 */
export function PullToRefresh(props: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // A pull made while a refresh is still running is dropped, so two never overlap.
    if (pulled < UMBRAL || refreshing) return;
    setRefreshing(true);
    props.onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={scroller}
      data-testid="lista-carrito"
      onTouchStart={(e) => {
        // Null marks a touch that began below the top: its moves scroll the list and add no pull.
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = e.touches[0].clientY - start.current;
        // Half the finger's travel, capped at 105: a drag of 140 pixels reaches the threshold of
        // 70.
        setPull(dy > 0 ? Math.min(dy / 2, UMBRAL * 1.5) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(refreshing || pull > 0) && (
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            height: refreshing ? 40 : pull,
            alignItems: 'center',
            overflow: 'hidden',
            opacity: refreshing ? 1 : Math.min(1, pull / UMBRAL),
          }}
        >
          <CircularSpinner color="#F9CF58" />
        </div>
      )}
      {props.children}
    </div>
  );
}
