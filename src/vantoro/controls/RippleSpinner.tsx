import type { ReactNode } from 'react';

/** The shared waiting indicator: two rings growing and fading, in the accent colour. */
export function RippleSpinner({
  size = 50,
  color = 'rgb(249, 207, 88)',
  ringWidth = 6,
  period = 1800,
  label = 'Cargando',
}: {
  size?: number;
  color?: string;
  ringWidth?: number;
  /** One ring's cycle, in ms. */
  period?: number;
  label?: string;
}): ReactNode {
  const ring = (delay: number) => (
    <span
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: '50%',
        border: `${ringWidth}px solid ${color}`,
        opacity: 0,
        animation: `vt-ripple ${period}ms ease-out ${delay}ms infinite`,
      }}
    />
  );
  return (
    <span
      role="progressbar"
      aria-label={label}
      style={{ position: 'relative', display: 'inline-block', width: size, height: size }}
    >
      {ring(0)}
      {ring(-period / 2)}
    </span>
  );
}

/** A ripple spinner centred in the space it is given. */
export function CenteredSpinner(props: { size?: number; color?: string }): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        minHeight: (props.size ?? 50) + 16,
      }}
    >
      <RippleSpinner size={props.size} color={props.color} />
    </div>
  );
}

/** The small circular spinner buttons show while their action runs. */
export function CircularSpinner({ size = 23, color = '#fff' }: { size?: number; color?: string }) {
  return (
    <span
      role="progressbar"
      aria-label="Cargando"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${Math.max(2, Math.round(size / 8))}px solid ${color}`,
        borderRightColor: 'transparent',
        animation: 'vt-spin 0.8s linear infinite',
        flex: 'none',
      }}
    />
  );
}
