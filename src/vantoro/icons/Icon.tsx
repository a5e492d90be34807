import type { CSSProperties, ReactNode } from 'react';

/**
 * One Material Symbols glyph. `svg` is the file's text, imported per icon at build time so only
 * the icons in use reach the bundle:
 *
 *   import cartSvg from '@material-symbols/svg-400/rounded/shopping_cart.svg?raw';
 *   <Icon svg={cartSvg} size={24} color={theme.primaryText} />
 *
 * The markup comes from the installed package, never from data, which is why it may be set as
 * inner HTML.
 */
export interface IconProps {
  svg: string;
  size?: number;
  color?: string;
  /** Accessible name; without one the icon is decorative and hidden from assistive tech. */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

export function Icon({ svg, size = 24, color, label, style, className }: IconProps): ReactNode {
  return (
    <span
      className={className ? `vt-icon ${className}` : 'vt-icon'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        color,
        lineHeight: 0,
        ...style,
      }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

/** What a control takes as its icon: the glyph with its size and colour. */
export interface IconSpec {
  svg: string;
  size?: number;
  color?: string;
  label?: string;
}
