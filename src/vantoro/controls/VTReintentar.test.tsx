// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VTReintentar } from './VTReintentar.tsx';

// Without this, the alert from the first case would still be mounted in the second, and getByRole
// throws when it finds two.
afterEach(cleanup);

describe('VTReintentar', () => {
  it.each([false, true])(
    'says what failed and retries once per tap, without the tap reaching a card (compact %s)',
    (compacto) => {
      const onReintentar = vi.fn();
      const card = vi.fn();
      render(
        <div onClick={card}>
          <VTReintentar mensaje="No se pudo." onReintentar={onReintentar} compacto={compacto} />
        </div>,
      );
      const alert = screen.getByRole('alert');
      expect(alert.textContent).toContain('No se pudo.');
      fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
      expect(onReintentar).toHaveBeenCalledTimes(1);
      // The wrapping div would get the click by bubbling; this holds only because the button's
      // handler stops propagation before it calls onReintentar.
      expect(card).not.toHaveBeenCalled();
    },
  );
});
