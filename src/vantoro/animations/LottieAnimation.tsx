import { useEffect, useRef, type CSSProperties } from 'react';

export interface LottieAnimationProps {
  /** Address of the animation's JSON, e.g. "/assets/jsons/vacio.json". */
  src: string;
  loop?: boolean;
  autoplay?: boolean;
  style?: CSSProperties;
  className?: string;
}

/**
 * Plays a Lottie animation with the player's light build, fetched only when an animation is
 * first shown. The light build has no expression engine (the full one runs `eval`), which our
 * own animations never need. With reduced motion the last frame is shown still.
 */
export function LottieAnimation({
  src,
  loop = false,
  autoplay = true,
  style,
  className,
}: LottieAnimationProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    const still =
      typeof window.matchMedia === 'function' &&
      window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    import('lottie-web/build/player/lottie_light').then(
      ({ default: lottie }) => {
        if (cancelled || !ref.current) return;
        const anim = lottie.loadAnimation({
          container: ref.current,
          renderer: 'svg',
          loop: still ? false : loop,
          autoplay: autoplay && !still,
          path: src,
        });
        if (still)
          anim.addEventListener('DOMLoaded', () => anim.goToAndStop(anim.totalFrames - 1, true));
        destroy = () => anim.destroy();
      },
      (err: unknown) => {
        // An animation is decoration: a failed load leaves its box empty.
        if (import.meta.env.DEV) console.warn('Lottie no disponible', err);
      },
    );
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src, loop, autoplay]);
  return <div ref={ref} style={style} className={className} aria-hidden />;
}
