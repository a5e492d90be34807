// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VTPageIndicator } from './VTPageIndicator.tsx';

// Checks the sizes of dots and targets, the position of the sliding dot and the index a click
// reports, then that dots without a handler are not buttons.
afterEach(cleanup);

describe('VTPageIndicator', () => {
  // The target is the larger of 24 and twice the dot: the default 8 gives 24, and 16 gives 32.
  it.each([
    [undefined, 8, 24],
    [16, 16, 32],
  ])('dot size %s: %i px dots in targets of %i px, the active one over its own', (d, dot, box) => {
    const go = vi.fn();
    render(<VTPageIndicator count={3} active={2} dotSize={d} onDotClicked={go} />);
    const botones = screen.getAllByRole('button');
    expect(botones.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Ir a 1 de 3',
      'Ir a 2 de 3',
      'Ir a 3 de 3',
    ]);
    for (const b of botones) {
      expect([b.style.width, b.style.height]).toEqual([`${box}px`, `${box}px`]);
      const look = b.firstElementChild as HTMLElement;
      expect([look.style.width, look.style.height]).toEqual([`${dot}px`, `${dot}px`]);
    }
    expect(botones[2].getAttribute('aria-current')).toBe('true');
    const activo = document.querySelector('[data-active-dot]') as HTMLElement;
    // One target width per step: index 2 moves 48px with 24px targets, starting from a left inset
    // of (24 - 8) / 2 = 8px.
    expect(activo.style.transform).toBe(`translateX(${2 * box}px)`);
    expect(activo.style.left).toBe(`${(box - dot) / 2}px`);
    fireEvent.click(botones[1]);
    // The label counts from 1, the handler from 0: "Ir a 2 de 3" reports 1.
    expect(go).toHaveBeenCalledWith(1);
  });

  it('without a tap handler the dots are decoration only', () => {
    render(<VTPageIndicator count={2} active={0} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
