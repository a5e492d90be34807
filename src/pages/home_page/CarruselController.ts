// Drives the banner carousel, a sideways scroller that snaps to whole pages: it reads the page
// from the scroll position and animates to a page with the ease curve over a given time.

const ease = (t: number) => {
  // The ease curve (cubic-bezier 0.25, 0.1, 0.25, 1), close enough for a page turn.
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 4 * x * x * x : 1 - Math.pow(-2 * x + 2, 3) / 2;
};

export class CarruselController {
  private el: HTMLElement | null = null;
  private running = 0;

  attach(el: HTMLElement | null): void {
    this.el = el;
  }

  get attached(): boolean {
    return this.el !== null && this.el.isConnected;
  }

  /** The page position (fractional while moving); undefined before the scroller has a width. */
  get page(): number | undefined {
    const el = this.el;
    if (!el || el.clientWidth <= 0) return undefined;
    return el.scrollLeft / el.clientWidth;
  }

  /** Animates to `page` over `ms`; a newer animation takes over from a running one. */
  animateTo(page: number, ms: number): Promise<void> {
    const el = this.el;
    if (!el) return Promise.reject(new Error('carousel not attached'));
    const id = ++this.running;
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    const snap = el.style.scrollSnapType;
    // Snapping would pull each intermediate position back to a page.
    el.style.scrollSnapType = 'none';
    const start = performance.now();
    return new Promise<void>((resolve) => {
      const step = (now: number) => {
        if (id !== this.running) return resolve();
        const t = ms > 0 ? (now - start) / ms : 1;
        el.scrollLeft = from + (to - from) * ease(t);
        if (t < 1) {
          requestAnimationFrame(step);
        } else {
          el.style.scrollSnapType = snap;
          resolve();
        }
      };
      requestAnimationFrame(step);
    });
  }
}
