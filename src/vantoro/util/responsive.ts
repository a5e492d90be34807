import { useSyncExternalStore } from 'react';

// Screen classes by width in CSS pixels: phones below 479, tablets below 767.
export const PHONE_BREAKPOINT = 479;
export const TABLET_BREAKPOINT = 767;

function width(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** True on phones and tablets (narrower than 767). */
export function responsiveVisibility(w: number = width()): boolean {
  return w < TABLET_BREAKPOINT;
}

function subscribe(cb: () => void) {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

/** `responsiveVisibility` that re-renders when the window is resized across the breakpoint. */
export function useResponsiveVisibility(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => responsiveVisibility(),
    () => true,
  );
}

/** The element's box on screen, or null when it has none. */
export function getWidgetBoundingBox(el: Element | null | undefined): DOMRect | null {
  try {
    if (!el || !el.isConnected) return null;
    return el.getBoundingClientRect();
  } catch {
    return null;
  }
}
