// A page whose few pieces stand in a column in the middle of the window: the payment and
// order-received pages.
import type { CSSProperties, ReactNode } from 'react';

export interface PaginaCentradaProps {
  background: string;
  padding: CSSProperties['padding'];
  gap?: number;
  children: ReactNode;
}

/** The screen's main landmark, at least the window's height; a tap on the bare page drops the keyboard. */
export function PaginaCentrada({
  background,
  padding,
  gap,
  children,
}: PaginaCentradaProps): ReactNode {
  return (
    <main
      onClick={(e) => {
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap,
        padding,
        boxSizing: 'border-box',
        background,
      }}
    >
      {children}
    </main>
  );
}
