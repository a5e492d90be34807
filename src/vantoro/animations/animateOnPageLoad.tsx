import { useEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';

// Entrance animations on the Web Animations API: each effect animates its own property
// (opacity, translate, scale), so a fade and a move on the same view combine. Nothing plays
// for people who asked the system for reduced motion.

export type Curve = 'linear' | 'easeIn' | 'easeOut' | 'easeInOut' | 'bounceOut' | 'elasticOut';

interface EffectTiming {
  /** ms */
  delay?: number;
  /** ms */
  duration: number;
  curve?: Curve;
}

export type Effect =
  | ({ kind: 'fade'; begin: number; end: number } & EffectTiming)
  | ({ kind: 'move'; begin: [number, number]; end: [number, number] } & EffectTiming)
  | ({
      kind: 'scale';
      begin: number | [number, number];
      end: number | [number, number];
    } & EffectTiming);

export interface AnimationInfo {
  trigger: 'onPageLoad';
  effectsBuilder: () => Effect[];
  loop?: boolean;
  /** Built once from `effectsBuilder` on first use. */
  effects?: Effect[];
}

export function animationInfo(o: Omit<AnimationInfo, 'trigger' | 'effects'>): AnimationInfo {
  return { trigger: 'onPageLoad', ...o };
}

/** A screen's animations by name, kept as they are (one place to adjust them later). */
export function setupAnimations<K extends string>(infos: Record<K, AnimationInfo>) {
  return infos;
}

const easing: Record<Curve, string> = {
  linear: 'linear',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  bounceOut: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
  elasticOut: 'cubic-bezier(0.34, 1.8, 0.64, 1)',
};

function effectsOf(info: AnimationInfo): Effect[] {
  if (!info.effects) info.effects = info.effectsBuilder();
  return info.effects;
}

const scaleText = (s: number | [number, number]) => (Array.isArray(s) ? `${s[0]} ${s[1]}` : `${s}`);

/** Keyframes of one effect within the whole animation's span, so loops restart together. */
export function keyframesOf(effect: Effect, total: number): Keyframe[] {
  const start = (effect.delay ?? 0) / total;
  const end = ((effect.delay ?? 0) + effect.duration) / total;
  const [from, to] =
    effect.kind === 'fade'
      ? [{ opacity: effect.begin }, { opacity: effect.end }]
      : effect.kind === 'move'
        ? [
            { translate: `${effect.begin[0]}px ${effect.begin[1]}px` },
            { translate: `${effect.end[0]}px ${effect.end[1]}px` },
          ]
        : [{ scale: scaleText(effect.begin) }, { scale: scaleText(effect.end) }];
  const frames: Keyframe[] = [];
  if (start > 0) frames.push({ ...from, offset: 0 });
  frames.push({ ...from, offset: start, easing: easing[effect.curve ?? 'easeInOut'] });
  frames.push({ ...to, offset: Math.min(1, end) });
  if (end < 1) frames.push({ ...to, offset: 1 });
  return frames;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function AnimateOnPageLoad(props: {
  info: AnimationInfo;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const { info } = props;
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function' || prefersReducedMotion()) return;
    const effects = effectsOf(info);
    const total = Math.max(1, ...effects.map((e) => (e.delay ?? 0) + e.duration));
    const running = effects.map((e) =>
      el.animate(keyframesOf(e, total), {
        duration: total,
        iterations: info.loop ? Infinity : 1,
        fill: 'both',
        composite: 'replace',
      }),
    );
    return () => running.forEach((a) => a.cancel());
  }, [info]);
  return (
    <div ref={ref} style={props.style} className={props.className}>
      {props.children}
    </div>
  );
}

/** `child` wrapped so the descriptor's effects play when it is first shown. */
export function animateOnPageLoad(
  child: ReactNode,
  info: AnimationInfo,
  style?: CSSProperties,
): ReactNode {
  return (
    <AnimateOnPageLoad info={info} style={style}>
      {child}
    </AnimateOnPageLoad>
  );
}
