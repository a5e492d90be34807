import type { ReactNode } from 'react';
import { override, useVantoroTheme } from '../theme/VantoroTheme.ts';

/**
 * What a list shows when its read failed: the customer's text and "Reintentar". It replaces a
 * spinner that would otherwise turn for good; `compacto` fits it inside a card's row.
 */
export function VTReintentar({
  mensaje,
  onReintentar,
  compacto = false,
}: {
  mensaje: string;
  onReintentar: () => void;
  compacto?: boolean;
}): ReactNode {
  const theme = useVantoroTheme();
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: compacto ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: compacto ? 8 : 12,
        padding: compacto ? 0 : 24,
        textAlign: 'center',
      }}
    >
      <span
        style={override(compacto ? theme.bodySmall : theme.bodyMedium, {
          color: theme.secondaryText,
        })}
      >
        {mensaje}
      </span>
      <button
        type="button"
        onClick={(e) => {
          // A card around the panel must not take the tap as its own.
          e.stopPropagation();
          onReintentar();
        }}
        style={{
          ...theme.botonAcento(compacto ? theme.bodySmall : theme.titleSmall),
          flex: 'none',
          padding: compacto ? '4px 10px' : '10px 20px',
        }}
      >
        Reintentar
      </button>
    </div>
  );
}
