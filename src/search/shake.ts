// The search icon's one shake when the screen opens: 1190 ms, 7 swings a second, 3 px
// sideways with a slight turn. Nothing plays for people who asked for reduced motion.
const DURACION = 1190;
const HZ = 7;
const DESPLAZAMIENTO = 3;
const GIRO = 0.035; // radians
const PASOS = 60;

export function keyframesSacudida(): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= PASOS; i++) {
    const t = (i / PASOS) * (DURACION / 1000);
    const s = i === PASOS ? 0 : Math.sin(2 * Math.PI * HZ * t);
    frames.push({
      translate: `${(DESPLAZAMIENTO * s).toFixed(3)}px 0`,
      rotate: `${(GIRO * s).toFixed(4)}rad`,
    });
  }
  return frames;
}

export function sacudir(el: HTMLElement | null): Animation | undefined {
  if (!el || typeof el.animate !== 'function') return undefined;
  if (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches)
    return undefined;
  return el.animate(keyframesSacudida(), {
    duration: DURACION,
    easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
  });
}
