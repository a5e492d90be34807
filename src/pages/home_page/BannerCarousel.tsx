import { useEffect, useRef, useState, type ReactNode } from 'react';
import { VTPageIndicator } from '../../vantoro/controls/VTPageIndicator.tsx';
import { VantoroImage } from '../../vantoro/image/VantoroImage.tsx';
import { DEFAULT_BANNER_IMAGE } from '../../vantoro/image/resolveImageUrl.ts';
import { PAGINAS_CARRUSEL } from '../../components/home/home_text.ts';
import type { CarruselController } from './CarruselController.ts';

export interface PaginaBanner {
  image: string | undefined;
  label: string;
  onTap: () => void;
}

export const ALTO_CARRUSEL = 230;

/**
 * Three banner pages side by side, swiped or turned by the screen's timer, with dots. While the
 * shop's settings, which name the pictures, are still being read, each page is its empty box:
 * fetching the default banner then would cost a download the configured one replaces at once.
 */
export function BannerCarousel(p: {
  pages: PaginaBanner[];
  controller: CarruselController;
  esperandoConfiguracion?: boolean;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [activa, setActiva] = useState(0);
  const { controller } = p;

  useEffect(() => {
    const el = ref.current;
    controller.attach(el);
    return () => controller.attach(null);
  }, [controller]);

  const onScroll = () => {
    const page = controller.page;
    if (page !== undefined) setActiva(Math.round(page));
  };

  return (
    <div style={{ position: 'relative', width: '100%', height: ALTO_CARRUSEL }}>
      <div
        ref={ref}
        data-testid="banner-carousel"
        onScroll={onScroll}
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {p.pages.slice(0, PAGINAS_CARRUSEL).map((page, i) => (
          <button
            key={i}
            type="button"
            aria-label={page.label}
            onClick={page.onTap}
            style={{
              flex: 'none',
              width: '100%',
              height: '100%',
              padding: 0,
              border: 0,
              scrollSnapAlign: 'start',
              cursor: 'pointer',
            }}
          >
            <VantoroImage
              src={p.esperandoConfiguracion ? null : page.image}
              fallbackSrc={p.esperandoConfiguracion ? undefined : DEFAULT_BANNER_IMAGE}
              width="100%"
              height={ALTO_CARRUSEL}
              priority={i === 0}
            />
          </button>
        ))}
      </div>
      {/* The dots' 24 px targets reach 8 px below the dots, which stay 25 px above the edge. */}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 17 }}>
        <VTPageIndicator
          count={PAGINAS_CARRUSEL}
          active={activa}
          activeColor="var(--vt-warning)"
          color="rgba(255, 255, 255, 0.8)"
          onDotClicked={(i) => {
            void controller
              .animateTo(i, 500)
              .then(() => setActiva(i))
              .catch(() => {});
          }}
        />
      </div>
    </div>
  );
}
