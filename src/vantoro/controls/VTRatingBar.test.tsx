// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ratingAfterTap, ratingAtOffset, VTRatingBar } from './VTRatingBar.tsx';

// Tests the two pure functions that turn a tap or an offset into a rating, then the same rules
// through the rendered bar, where clicks and pointer events reach its handlers.
afterEach(cleanup);

// jsdom has no PointerEvent: the testing library then sends plain events without coordinates.
if (typeof window.PointerEvent === 'undefined') {
  // Extending MouseEvent keeps `clientX`; `pointerId` is added because the bar drops moves whose
  // id differs from the one that went down.
  class PointerEventStandIn extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 0;
    }
  }
  window.PointerEvent = PointerEventStandIn as unknown as typeof PointerEvent;
}

describe('choosing stars', () => {
  // Only the first star with a current rating of 1 clears: from 3 the same tap gives 1.
  it.each([
    [2, 0, false, 3],
    [0, 3, true, 1],
    [0, 1, true, 0],
    [0, 1, false, 1],
    [4, 5, true, 5],
  ])('a tap on star %i at %i (clearable %s) gives %i', (i, current, clearable, expected) => {
    expect(ratingAfterTap(i, current, clearable)).toBe(expected);
  });

  // Rounds to the nearest star, halves upwards: 13 / 28 is under 0.5 and gives 0, 14 / 28 gives 1,
  // 70 / 28 = 2.5 gives 3. Results are clamped to 0 and 5.
  it.each([
    [-10, 0],
    [0, 0],
    [13, 0],
    [14, 1],
    [70, 3],
    [500, 5],
  ])('a drag ending %ipx along 28px stars gives %i', (x, expected) => {
    expect(ratingAtOffset(x, 28, 5)).toBe(expected);
  });

  // Holds the value as a parent would: the second tap on star 1 clears only because the 1 was
  // passed back in.
  function Estrellas({ onChanged }: { onChanged: (v: number) => void }) {
    const [v, setV] = useState(0);
    return (
      <VTRatingBar
        value={v}
        clearable
        size={24}
        onChanged={(n) => {
          setV(n);
          onChanged(n);
        }}
      />
    );
  }

  it('taps choose and clear; a drag reports once, when it ends', () => {
    const changed = vi.fn();
    render(<Estrellas onChanged={changed} />);
    fireEvent.click(screen.getByRole('radio', { name: '3 estrellas' }));
    fireEvent.click(screen.getByRole('radio', { name: '1 estrella' }));
    fireEvent.click(screen.getByRole('radio', { name: '1 estrella' }));
    expect(changed.mock.calls.map(([v]) => v)).toEqual([3, 1, 0]);

    const row = screen.getByRole('radiogroup');
    // jsdom does no layout, so the row's left edge is 0 and `clientX` is the offset. Stars are 24
    // + 2 * 2 = 28px wide, so 110 / 28 rounds to 4.
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 2 });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 60 });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 110 });
    // Moves only change the preview, so the count is still that of the three taps.
    expect(changed).toHaveBeenCalledTimes(3);
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 110 });
    expect(changed).toHaveBeenLastCalledWith(4);
    expect(screen.getByRole('radio', { name: '4 estrellas' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });
});
