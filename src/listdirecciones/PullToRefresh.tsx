// Pull-to-refresh over a scrolling list: pulling down from the top past a threshold runs
// `onRefresh`, and the indicator stays until its promise settles.
import { useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { CircularSpinner } from '../vantoro/controls/RippleSpinner.tsx';

/**
 * Finger travel in pixels that a pull needs on release to count: 69 does nothing, 70 refreshes.
 */
const UMBRAL = 70;
const MAXIMO = 110;

export function PullToRefresh(props: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  color: string;
  style?: CSSProperties;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // Where the finger went down, or null while no pull is being followed, as when the touch began
  // with the list scrolled down.
  const inicio = useRef<number | null>(null);
  const [tiron, setTiron] = useState(0);
  const [refrescando, setRefrescando] = useState(false);

  const soltar = async () => {
    // Decided from the distance before it is reset. A pull made while a refresh is running is
    // reset too, but starts no second one.
    const paso = tiron >= UMBRAL;
    inicio.current = null;
    setTiron(0);
    if (!paso || refrescando) return;
    setRefrescando(true);
    try {
      await props.onRefresh();
    } finally {
      setRefrescando(false);
    }
  };

  // The strip opens 0.6 px per pixel pulled: 70 gives 42 and from 110 on it stays at 66, while a
  // running refresh holds it at 48.
  const alto = refrescando ? 48 : Math.min(tiron, MAXIMO) * 0.6;
  return (
    <div
      ref={scroller}
      style={{ overflowY: 'auto', overscrollBehaviorY: 'contain', ...props.style }}
      onTouchStart={(e) => {
        inicio.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (inicio.current === null) return;
        setTiron(Math.max(0, e.touches[0].clientY - inicio.current));
      }}
      onTouchEnd={() => void soltar()}
      onTouchCancel={() => {
        // A cancelled touch puts the pull back to zero without refreshing, however far it had
        // gone.
        inicio.current = null;
        setTiron(0);
      }}
    >
      <div
        aria-hidden={!refrescando}
        style={{
          height: alto,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: inicio.current === null ? 'height 0.2s ease-out' : undefined,
        }}
      >
        {(refrescando || tiron > 10) && <CircularSpinner size={24} color={props.color} />}
      </div>
      {props.children}
    </div>
  );
}
