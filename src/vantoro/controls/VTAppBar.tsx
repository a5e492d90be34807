import type { CSSProperties, ReactNode } from 'react';
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { Icon } from '../icons/Icon.tsx';
import { useVantoroTheme } from '../theme/VantoroTheme.ts';
import { elevationShadow } from '../theme/VantoroTheme.ts';

/** An icon button at the end of the bar. */
export interface VTAppBarAction {
  /** Accessible name of the button. */
  label: string;
  svg: string;
  onClick: () => void;
}

export interface VTAppBarProps {
  title: ReactNode;
  /** Text style of the title (default: the theme's titleLarge). */
  titleStyle?: CSSProperties;
  /** Shows a back arrow ("Volver") that calls this. */
  onBack?: () => void;
  actions?: readonly VTAppBarAction[];
  /** Bar colour (default: the theme's secondary background). */
  background?: string;
  /** Colour of the back arrow and the action icons (default: the theme's primary text). */
  foreground?: string;
  /** Keeps the bar at the top of a scrolling parent. */
  sticky?: boolean;
  /** Shadow depth under the bar (default none). */
  elevation?: number;
}

/** The 56px top bar of a screen: back arrow, title, trailing icon buttons. */
export function VTAppBar({
  title,
  titleStyle,
  onBack,
  actions = [],
  background,
  foreground,
  sticky = false,
  elevation = 0,
}: VTAppBarProps): ReactNode {
  const theme = useVantoroTheme();
  const color = foreground ?? theme.primaryText;
  return (
    <header
      style={{
        ...(sticky ? { position: 'sticky', top: 0, zIndex: 1 } : {}),
        height: 56,
        flex: '0 0 56px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 8px',
        background: background ?? theme.secondaryBackground,
        ...(elevation > 0 ? { boxShadow: elevationShadow(elevation) } : {}),
      }}
    >
      {onBack && <AppBarButton label="Volver" svg={arrowBackSvg} onClick={onBack} color={color} />}
      <h1 style={{ ...(titleStyle ?? theme.titleLarge), margin: 0, flex: 1 }}>{title}</h1>
      {actions.map((a) => (
        <AppBarButton key={a.label} {...a} color={color} />
      ))}
    </header>
  );
}

function AppBarButton({
  label,
  svg,
  onClick,
  color,
}: VTAppBarAction & { color: string }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: 44,
        height: 44,
        border: 'none',
        background: 'none',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        borderRadius: 22,
      }}
    >
      <Icon svg={svg} size={24} color={color} />
    </button>
  );
}
