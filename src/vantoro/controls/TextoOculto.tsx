import type { CSSProperties, ReactNode } from 'react';

// Out of sight but in the accessibility tree: clipped to nothing rather than hidden, which
// would drop it from the spoken name too.
const oculto: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/** Words a screen reader says and the screen does not show (", no leída" after a title). */
export function TextoOculto({ children, id }: { children: ReactNode; id?: string }): ReactNode {
  return (
    <span id={id} style={oculto}>
      {children}
    </span>
  );
}
