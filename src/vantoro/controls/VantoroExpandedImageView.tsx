/*
 * Shows one picture full screen and turns pointer events into zoom, pan and rotation. The view
 * state holds what is drawn, while the pressed pointers and the running gesture live in refs, so
 * they change without a render. Pressing a pointer starts a gesture from the current view, moves
 * are measured against that start, and a release may close the page or recentre the picture.
 * Escape and the close button end in the same onClose, and the owner does the unmounting.
 */
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { resolveImageUrl } from '../image/resolveImageUrl.ts';

const CLOSE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960" fill="currentColor"><path d="M480-438 270-228q-9 9-21 9t-21-9q-9-9-9-21t9-21l210-210-210-210q-9-9-9-21t9-21q9-9 21-9t21 9l210 210 210-210q9-9 21-9t21 9q9 9 9 21t-9 21L522-480l210 210q9 9 9 21t-9 21q-9 9-21 9t-21-9L480-438Z"/></svg>';

export interface VantoroExpandedImageViewProps {
  /** The image's address (a storage path or a web address). */
  image: string;
  /** Shared-element name of the thumbnail that opened it. */
  tag?: string;
  /**
   * Left out counts as on: only an explicit false turns it off, and without a tag it has no
   * effect.
   */
  useHeroAnimation?: boolean;
  allowRotation?: boolean;
  alt?: string;
  onClose: () => void;
}

const MIN_SCALE = 1;
const MAX_SCALE = 3;
// A pinch that shrinks the picture this far closes the page.
const CLOSE_SCALE = 0.3;

interface Pt {
  x: number;
  y: number;
}
/**
 * Distance in screen pixels; only the ratio of two such distances is used.
 */
const dist = (a: Pt, b: Pt) => Math.hypot(a.x - b.x, a.y - b.y);
/**
 * Degrees from a to b, between -180 and 180. A jump from 170 to -170 gives a difference of -340,
 * which draws the same as 20.
 */
const angle = (a: Pt, b: Pt) => (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;

/** Full-screen picture on black: pinch to zoom (1–3×), drag to pan, close button top left. */
export function VantoroExpandedImageView(p: VantoroExpandedImageViewProps): ReactNode {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0, rotate: 0 });
  // Keyed by pointerId. A Map keeps the place of a key that is set again, so the first two entries
  // stay the same fingers in the same order during a pinch.
  const pointers = useRef(new Map<number, Pt>());
  const gesture = useRef<{
    startDist: number;
    startAngle: number;
    /**
     * The view when the gesture began. Scale and rotation are computed from it on each move, so
     * they don't build up rounding or compound.
     */
    base: typeof view;
    /**
     * Finger distance divided by the starting distance, before any clamping. The clamped scale
     * stops at 1 and could never show a pinch small enough to close.
     */
    raw: number;
    last?: Pt;
  } | null>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const { onClose } = p;

  // Focus moves into the dialog on opening, so the keyboard starts at the close button. A new
  // onClose function reruns the effect, which renews the listener and focuses the button again.
  useEffect(() => {
    closeButton.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  const onDown = (e: ReactPointerEvent) => {
    // Capture keeps the moves and the release coming when the pointer leaves the picture; the
    // optional call tolerates an environment that lacks the method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pts = [...pointers.current.values()];
    gesture.current = {
      startDist: pts.length >= 2 ? dist(pts[0], pts[1]) : 0,
      startAngle: pts.length >= 2 ? angle(pts[0], pts[1]) : 0,
      base: view,
      raw: 1,
      last: pts.length === 1 ? pts[0] : undefined,
    };
  };
  const onMove = (e: ReactPointerEvent) => {
    // A mouse also sends moves with no button pressed; those pointers were never recorded and must
    // not pan.
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pts = [...pointers.current.values()];
    const g = gesture.current;
    if (pts.length >= 2 && g.startDist > 0) {
      g.raw = dist(pts[0], pts[1]) / g.startDist;
      // From scale 2, spreading the fingers from 100 to 250 pixels gives raw 2.5 and a product of
      // 5, which is held at 3.
      const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, g.base.scale * g.raw));
      const rotate = p.allowRotation ? g.base.rotate + angle(pts[0], pts[1]) - g.startAngle : 0;
      setView((v) => ({ ...v, scale, rotate }));
    } else if (pts.length === 1 && g.last && view.scale > 1) {
      // The step is in screen pixels and fits as it is, because the transform puts translate
      // before scale.
      const dx = pts[0].x - g.last.x;
      const dy = pts[0].y - g.last.y;
      g.last = pts[0];
      setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
    }
  };
  const onUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    // A pinch from 200 to 50 pixels at scale 1 gives 0.25 and closes. From scale 3 the fingers
    // must come within a tenth of their first distance.
    if (g && g.startDist > 0 && g.base.scale * g.raw < CLOSE_SCALE) {
      onClose();
      return;
    }
    if (pointers.current.size === 0) {
      gesture.current = null;
      // A picture panned while enlarged and then pinched back to 1 would otherwise stay off
      // centre, where dragging no longer moves it.
      if (view.scale <= 1) setView((v) => ({ ...v, x: 0, y: 0 }));
    } else {
      onDown(e);
      pointers.current.delete(e.pointerId);
    }
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={p.alt ?? 'Imagen'}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: '#000',
        touchAction: 'none',
        overflow: 'hidden',
      }}
    >
      <div
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onDoubleClick={() =>
          setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0, rotate: 0 } : { ...v, scale: 2 }))
        }
        style={{
          position: 'absolute',
          inset: 'env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px) 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={resolveImageUrl(p.image)}
          alt={p.alt ?? ''}
          draggable={false}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale}) rotate(${view.rotate}deg)`,
            viewTransitionName: p.useHeroAnimation !== false && p.tag ? cssIdent(p.tag) : undefined,
            userSelect: 'none',
          }}
        />
      </div>
      <button
        ref={closeButton}
        type="button"
        aria-label="Cerrar"
        onClick={onClose}
        style={{
          position: 'absolute',
          top: 'calc(8px + env(safe-area-inset-top, 0px))',
          left: 8,
          width: 48,
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'transparent',
          border: 0,
          color: '#fff',
          cursor: 'pointer',
        }}
      >
        <span
          className="vt-icon"
          aria-hidden
          style={{ width: 32, height: 32, display: 'block' }}
          dangerouslySetInnerHTML={{ __html: CLOSE }}
        />
      </button>
    </div>
  );
}

/** A tag as a valid CSS identifier (view-transition-name). */
function cssIdent(tag: string): string {
  // The prefix keeps a tag that starts with a digit valid. "a/b.jpg" becomes "vt-a_b_jpg", and
  // "a.b" and "a/b" end up with the same name.
  return 'vt-' + tag.replace(/[^a-zA-Z0-9_-]/g, '_');
}
