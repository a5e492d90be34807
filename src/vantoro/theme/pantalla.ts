// The box every full screen is laid out in, so a screen's page background is set in one place.
import type { CSSProperties } from 'react';

/** A column the height of the visible window: a fixed bar on top, the body takes the rest. */
export function estiloPantalla(theme: { readonly primaryBackground: string }): CSSProperties {
  return {
    display: 'flex',
    flexDirection: 'column',
    // dvh, not vh: the phone's collapsing address bar must not push the bottom bar off screen.
    height: '100dvh',
    background: theme.primaryBackground,
  };
}
