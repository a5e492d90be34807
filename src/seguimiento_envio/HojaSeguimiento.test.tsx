// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HojaSeguimiento } from './HojaSeguimiento.tsx';

// jsdom has no pointer events: a mouse event with a pointer id stands in for one.
if (typeof window.PointerEvent === 'undefined') {
  // Carries only the pointer id on top of the mouse event, which already supplies `clientY`, the
  // coordinate these drags use. The id falls back to 0 when a test gives none.
  class PointerEventDePrueba extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 0;
    }
  }
  window.PointerEvent = PointerEventDePrueba as unknown as typeof PointerEvent;
}

// Restoring the spies also brings back the real `clientHeight`, so the 800 px of the drag test do
// not reach the others.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the sheet with its lines loaded but empty. `fraccion` reads the attribute anew on each
 * call, so it reports the size after the latest event.
 */
function hoja(status?: string) {
  render(
    <div>
      <HojaSeguimiento
        status={status}
        direccion="Calle 5"
        lineas={{ estado: 'listo', datos: [] }}
        onReintentarLineas={() => {}}
      />
    </div>,
  );
  const region = screen.getByRole('region', { name: 'Detalles del Envío' });
  return { region, fraccion: () => Number(region.dataset.fraccion) };
}

describe('the tracking sheet', () => {
  it('starts at a quarter and is dragged by its top between 15 % and 60 % of the map', () => {
    // The map's height, which jsdom does not lay out.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const { region, fraccion } = hoja();
    expect(fraccion()).toBe(25);
    // Drags are sent to the slider's parent, the wider top area, while keys go to the slider
    // itself.
    const asa = screen.getByRole('slider').parentElement!;
    fireEvent.pointerDown(asa, { clientY: 600, pointerId: 1 });
    fireEvent.pointerMove(asa, { clientY: 440, pointerId: 1 });
    // Moving up from 600 to 440 is 160 px of 800, or 20 points, added to the starting 25.
    expect(fraccion()).toBe(45);
    fireEvent.pointerMove(asa, { clientY: 0, pointerId: 1 });
    // The raw size would be 25 + 75 = 100, so the upper bound applies; at 800 it would be 0, and
    // the lower bound gives 15.
    expect(fraccion()).toBe(60);
    fireEvent.pointerMove(asa, { clientY: 800, pointerId: 1 });
    expect(fraccion()).toBe(15);
    fireEvent.pointerUp(asa, { pointerId: 1 });
    // After the release a move no longer counts as dragging, so the size stays.
    fireEvent.pointerMove(asa, { clientY: 200, pointerId: 1 });
    expect(fraccion()).toBe(15);
    expect(region.style.height).toBe('15%');
  });

  it('the grab bar moves it with the keys too, within the same bounds', () => {
    const { fraccion } = hoja();
    const asa = screen.getByRole('slider', { name: 'Tamaño de los detalles' });
    fireEvent.keyDown(asa, { key: 'ArrowUp' });
    // One arrow press moves the sheet 5 points, here from 25 to 30.
    expect(fraccion()).toBe(30);
    fireEvent.keyDown(asa, { key: 'End' });
    fireEvent.keyDown(asa, { key: 'ArrowUp' });
    expect(fraccion()).toBe(60);
    fireEvent.keyDown(asa, { key: 'Home' });
    fireEvent.keyDown(asa, { key: 'ArrowDown' });
    expect(fraccion()).toBe(15);
    expect(asa.getAttribute('aria-valuenow')).toBe('15');
  });

  it.each([
    ['Entregando', 'Entregando', 'otro'],
    ['Completado', 'Entregado', 'entregado'],
    [undefined, 'Pendiente', 'otro'],
  ])('the chip of %j reads %j in the %s hue', (status, etiqueta, tono) => {
    const { region } = hoja(status);
    // The chip is looked up by its hue, so a wrong hue finds nothing and the text comparison fails
    // as well.
    const chip = region.querySelector(`[data-tono="${tono}"]`);
    expect(chip?.textContent).toBe(etiqueta);
  });
});
