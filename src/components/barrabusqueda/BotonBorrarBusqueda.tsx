// The cross at the end of a search field that empties it.
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';

/** A square of `size` pixels; `posicion` places it when the field lays it over its input. */
export function BotonBorrarBusqueda(props: {
  onClick: () => void;
  size: number;
  posicion?: CSSProperties;
}): ReactNode {
  const theme = useVantoroTheme();
  return (
    <button
      type="button"
      aria-label="Borrar búsqueda"
      onClick={props.onClick}
      style={{
        ...props.posicion,
        width: props.size,
        height: props.size,
        border: 0,
        background: 'none',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <Icon svg={closeSvg} size={20} color={theme.secondaryText} />
    </button>
  );
}
