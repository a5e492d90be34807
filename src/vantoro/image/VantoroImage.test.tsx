// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  olvidarImagenesListas,
  precargarImagen,
  type ImagenPrecargable,
} from './imagenesListas.ts';
import { cubrirPrimeraPantalla } from '../nav/cubierta.ts';
import { VantoroImage } from './VantoroImage.tsx';

// Several cases use the same address, so one prepared in an earlier case must be forgotten, or a
// later one expecting opacity 0 would start at 1. Real timers return here for the cases that fake
// them.
afterEach(() => {
  cleanup();
  olvidarImagenesListas();
  vi.useRealTimers();
});

const FOTO = 'http://tienda.test/storage/v1/object/public/demo/productos/toallas.webp';
const DEFECTO = 'http://tienda.test/storage/v1/object/public/productos/defecto.jpg';

function img(c: HTMLElement): HTMLImageElement {
  const found = c.querySelector('img');
  if (!found) throw new Error('no picture element');
  return found;
}

/** Marks `url` ready as a head-start fetch that downloaded and decoded it would. */
async function preparada(url: string): Promise<void> {
  const doble: ImagenPrecargable = { src: '', fetchPriority: '', decode: async () => {} };
  await expect(precargarImagen(url, () => doble)).resolves.toBe(true);
}

describe('VantoroImage', () => {
  it('keeps a picture from the network hidden, and shows it from its own load event', () => {
    const { container } = render(
      <VantoroImage src={FOTO} fallbackSrc={DEFECTO} width={150} height={120} />,
    );
    const el = img(container);
    expect(el.getAttribute('src')).toBe(FOTO);
    // Nothing loads by itself in jsdom, so the picture stays hidden until the test dispatches the
    // event.
    expect(el.style.opacity).toBe('0');
    expect(el.style.transition).toContain('opacity');
    expect(el.getAttribute('loading')).toBe('lazy');
    expect(el.getAttribute('decoding')).toBe('async');
    // Outside act: React has not rendered again yet, the element is already on its way in.
    const actuar = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // With the flag on, React would warn about the state update that the load handler makes
    // outside `act`.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      el.dispatchEvent(new Event('load'));
      expect(el.style.opacity).toBe('1');
    } finally {
      // Restored even when the assertion throws, because later cases rely on `act`.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actuar;
    }
  });

  it('draws a picture fetched ahead and decoded at full opacity from its first frame', async () => {
    await preparada(FOTO);
    const { container } = render(
      <VantoroImage src={FOTO} fallbackSrc={DEFECTO} width={150} height={120} eager />,
    );
    const el = img(container);
    // No load event has been dispatched: full opacity and synchronous decoding both follow from
    // the address being ready, while `eager` only decides the `loading` attribute.
    expect(el.style.opacity).toBe('1');
    expect(el.getAttribute('decoding')).toBe('sync');
    expect(el.getAttribute('loading')).toBe('eager');
  });

  // Readiness belongs to one exact address, so preparing the fallback's does nothing for this
  // picture.
  it.each([
    ['another address was fetched ahead', DEFECTO],
    ['nothing was fetched ahead', null],
  ])('fades a picture in when %s', async (_caso, otra) => {
    if (otra) await preparada(otra);
    const { container } = render(<VantoroImage src={FOTO} width={150} height={120} />);
    expect(img(container).style.opacity).toBe('0');
  });

  it('falls back on a fresh hidden element when the picture fails, shown once it loads', () => {
    const { container } = render(
      <VantoroImage src={FOTO} fallbackSrc={DEFECTO} width={150} height={120} />,
    );
    const primera = img(container);
    act(() => {
      primera.dispatchEvent(new Event('load'));
    });
    expect(primera.style.opacity).toBe('1');
    // Failing after a successful load is the hard case: the first element already has opacity 1
    // set directly on it. The address changes, and with it the element's key, so React creates a
    // new element, and the remembered loaded address no longer matches, which gives opacity 0.
    act(() => {
      primera.dispatchEvent(new Event('error'));
    });
    const segunda = img(container);
    expect(segunda.getAttribute('src')).toBe(DEFECTO);
    expect(segunda).not.toBe(primera);
    expect(segunda.style.opacity).toBe('0');
    act(() => {
      segunda.dispatchEvent(new Event('load'));
    });
    expect(segunda.style.opacity).toBe('1');
  });

  it('marks the screen largest picture for an early, high-priority fetch', () => {
    // `eager` is left out on purpose of the check: `priority` alone must give both attributes.
    const { container } = render(<VantoroImage src={FOTO} width="100%" height={230} priority />);
    const el = img(container);
    expect(el.getAttribute('loading')).toBe('eager');
    expect(el.getAttribute('fetchpriority')).toBe('high');
  });

  it('asks for a picture beyond the first screen only once the frame drawing its box is painted', () => {
    // The fakes must be in place before rendering, since the effects schedule the wait as soon as
    // the boxes mount.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const { container } = render(
      <>
        <VantoroImage src={FOTO} width={150} height={120} eager />
        <VantoroImage src={DEFECTO} width={150} height={120} trasPrimerCuadro />
        <VantoroImage src={DEFECTO} width={150} height={120} trasPrimerCuadro />
      </>,
    );
    // The boxes are there from the start; only the first screen's picture is asked for.
    expect(container.children).toHaveLength(3);
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      FOTO,
    ]);
    act(() => {
      // The wait is two animation frames and a zero timeout; at about 16 ms per fake frame it ends
      // near 32 ms, within these 50.
      vi.advanceTimersByTime(50);
    });
    // Both waiting boxes share one queue and are released by the same timer, giving 1 + 2
    // pictures.
    expect(container.querySelectorAll('img')).toHaveLength(3);
  });

  it('behind the start-up spinner, waits for the spinner to end before the frames', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    // The cover goes up before the render, so the box starts waiting while the screen is still
    // hidden.
    cubrirPrimeraPantalla(true);
    try {
      const { container } = render(
        <VantoroImage src={DEFECTO} width={150} height={120} trasPrimerCuadro />,
      );
      act(() => {
        // Far longer than the two frames need, so a picture still absent afterwards is held back
        // by the cover and not by the clock.
        vi.advanceTimersByTime(2000);
      });
      expect(container.querySelector('img')).toBeNull();
      act(() => cubrirPrimeraPantalla(false));
      // Lifting the cover only starts the count of frames; the picture is requested after the time
      // advanced below.
      expect(container.querySelector('img')).toBeNull();
      act(() => {
        vi.advanceTimersByTime(50);
      });
      expect(container.querySelector('img')?.getAttribute('src')).toBe(DEFECTO);
    } finally {
      // Repeats the call for the case where an assertion above throws first, since `afterEach`
      // does not lower the cover.
      cubrirPrimeraPantalla(false);
    }
  });
});
