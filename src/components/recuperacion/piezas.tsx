import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';

/** The bare top bar of the password recovery screens: only a back arrow. */
export function CabeceraVolver({ onBack }: { onBack: () => void }): ReactNode {
  const theme = useVantoroTheme();
  return (
    <header style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
      <button type="button" aria-label="Volver" onClick={onBack} style={iconButton}>
        <Icon svg={arrowBackSvg} size={24} color={theme.primaryText} />
      </button>
    </header>
  );
}

const iconButton = {
  width: 48,
  height: 48,
  border: 0,
  borderRadius: 24,
  background: 'transparent',
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
} as const;

/** A text button that looks like a link (add the text style and colour). */
export const linkButton = {
  border: 0,
  background: 'transparent',
  padding: '6px 0',
  cursor: 'pointer',
} as const;
