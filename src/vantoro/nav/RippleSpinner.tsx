// Two rings that grow from the centre and fade, half a period apart.
const css = `
@keyframes vt-ripple { from { transform: scale(0); opacity: 1 } to { transform: scale(1); opacity: 0 } }
`;

export function RippleSpinner({
  color = '#F9CF58',
  size = 50,
  borderWidth = 6,
  period = 1800,
}: {
  color?: string;
  size?: number;
  borderWidth?: number;
  /**
   * Milliseconds for one full cycle of a ring.
   */
  period?: number;
}) {
  // A negative delay starts the animation part-way through: with a period of 1800 the second ring
  // gets -900 ms, so it is half-way along from the first frame instead of waiting to appear.
  const ring = (delay: number) => (
    <span
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: '50%',
        border: `${borderWidth}px solid ${color}`,
        animation: `vt-ripple ${period}ms cubic-bezier(0.25, 0.1, 0.25, 1) ${delay}ms infinite both`,
      }}
    />
  );
  return (
    <span
      aria-hidden
      style={{ position: 'relative', display: 'inline-block', width: size, height: size }}
    >
      <style>{css}</style>
      {ring(0)}
      {ring(-period / 2)}
    </span>
  );
}
