/*
 * Draws a square button around an icon and sends its clicks through useSingleFlight, whose loading
 * flag sets aria-busy and, on request, swaps the icon for a spinner.
 */
import type { ReactNode } from 'react';
import { Icon } from '../icons/Icon.tsx';
import type { IconSpec } from '../icons/Icon.tsx';
import { CircularSpinner } from './RippleSpinner.tsx';
import { useSingleFlight } from './VTButtonWidget.tsx';

export interface VantoroIconButtonProps {
  icon: IconSpec;
  /**
   * Without a handler the button is disabled and shows the default cursor.
   */
  onPressed?: (() => Promise<unknown>) | (() => unknown);
  borderRadius?: number;
  /** Side of the square (default 40). */
  buttonSize?: number;
  fillColor?: string;
  borderColor?: string;
  borderWidth?: number;
  /**
   * When off, a running action still sets aria-busy, but the icon stays and pointer events are not
   * blocked.
   */
  showLoadingIndicator?: boolean;
  /** Accessible name; defaults to the icon's label. */
  ariaLabel?: string;
  disabled?: boolean;
}

/** A square icon button; its action runs once at a time. */
export function VantoroIconButton({
  icon,
  onPressed,
  borderRadius = 8,
  buttonSize = 40,
  fillColor,
  borderColor = 'transparent',
  borderWidth = 0,
  showLoadingIndicator = false,
  ariaLabel,
  disabled,
}: VantoroIconButtonProps): ReactNode {
  const { loading, press } = useSingleFlight(onPressed);
  // The icon and the spinner share this size, so the swap does not shift the content.
  const size = icon.size ?? 24;
  // Both are needed: a running action and a caller that asked for the spinner. This also decides
  // whether the button ignores the pointer.
  const spinning = loading && showLoadingIndicator;
  return (
    <button
      type="button"
      className="vt-button"
      aria-label={ariaLabel ?? icon.label}
      aria-busy={loading || undefined}
      disabled={disabled || !onPressed}
      onClick={press}
      style={{
        width: buttonSize,
        height: buttonSize,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        background: fillColor ?? 'transparent',
        border: `${borderWidth}px solid ${borderColor}`,
        borderRadius,
        color: icon.color,
        cursor: onPressed ? 'pointer' : 'default',
        // While the spinner shows, the control takes no touches.
        pointerEvents: spinning ? 'none' : undefined,
      }}
    >
      {spinning ? (
        <CircularSpinner size={size} color={icon.color ?? '#fff'} />
      ) : (
        <Icon svg={icon.svg} size={size} color={icon.color} />
      )}
    </button>
  );
}
