import { decode, isBlurhashValid } from 'blurhash';
import { useEffect, useMemo, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { trasDescubrir } from '../nav/cubierta.ts';
import { imagenLista } from './imagenesListas.ts';
import { resolveImageUrl } from './resolveImageUrl.ts';

// BlurHash placeholders decode to a tiny 32×32 picture that the browser scales up; the real
// image loads lazily over it inside a box of fixed size, so nothing jumps when it arrives.
// A picture fetched ahead and decoded (`precargarImagen`) is drawn at once, as an image view
// with a memory cache does; only pictures arriving from the network fade in.
const PLACEHOLDER_SIZE = 32;
const cache = new Map<string, string>();

export function blurHashDataUrl(hash: string | null | undefined): string | null {
  // jsdom (module tests) has no canvas.
  if (!hash || typeof document === 'undefined' || /jsdom/i.test(navigator.userAgent)) return null;
  const hit = cache.get(hash);
  if (hit !== undefined) return hit || null;
  let url = '';
  try {
    if (isBlurhashValid(hash).result) {
      const pixels = decode(hash, PLACEHOLDER_SIZE, PLACEHOLDER_SIZE);
      const canvas = document.createElement('canvas');
      canvas.width = PLACEHOLDER_SIZE;
      canvas.height = PLACEHOLDER_SIZE;
      const ctx = canvas.getContext('2d');
      if (ctx) {
        const data = ctx.createImageData(PLACEHOLDER_SIZE, PLACEHOLDER_SIZE);
        data.data.set(pixels);
        ctx.putImageData(data, 0, 0);
        url = canvas.toDataURL();
      }
    }
  } catch {
    url = '';
  }
  cache.set(hash, url);
  return url || null;
}

export interface VantoroImageProps {
  src: string | null | undefined;
  /** Shown when `src` is empty or fails to load. */
  fallbackSrc?: string;
  alt?: string;
  width: number | string;
  height: number | string;
  fit?: CSSProperties['objectFit'];
  borderRadius?: number | string;
  blurHash?: string | null;
  /** Background while loading when there is no BlurHash. */
  placeholderColor?: string;
  /** Eager for the first visible image (a hero banner). */
  eager?: boolean;
  /** The screen's largest picture: eager, and fetched ahead of the other pictures. */
  priority?: boolean;
  style?: CSSProperties;
  onClick?: () => void;
  /**
   * A picture beyond the first screen: asked for only once the frame that first draws it is
   * on the screen, so on a slow link it does not share the line with the first screen's pictures.
   */
  trasPrimerCuadro?: boolean;
}

// Pictures waiting for the frame now being prepared to be drawn: one timer lets them all go
// together, in one render. They go once the frame after it begins, when the first one is on
// the screen: the timer right after its own animation frame would run once that frame is
// painted but before it is shown, and the screen's largest paint would still share the link
// with pictures nobody sees yet.
let esperan: Array<() => void> = [];

function trasElCuadro(fn: () => void): () => void {
  if (esperan.length === 0) {
    // A screen built behind the start-up spinner has no frame on the screen before it ends.
    trasDescubrir(() =>
      requestAnimationFrame(() => {
        requestAnimationFrame(() => {
          setTimeout(() => {
            const todos = esperan;
            esperan = [];
            for (const f of todos) f();
          }, 0);
        });
      }),
    );
  }
  esperan.push(fn);
  return () => {
    esperan = esperan.filter((f) => f !== fn);
  };
}

/** False until the frame that first draws the view is on the screen, when `esperar`. */
function useTrasPrimerCuadro(esperar: boolean): boolean {
  const [listo, setListo] = useState(!esperar);
  useEffect(() => (listo ? undefined : trasElCuadro(() => setListo(true))), [listo]);
  return listo;
}

export function VantoroImage(p: VantoroImageProps): ReactNode {
  const primary = resolveImageUrl(p.src);
  const fallback = resolveImageUrl(p.fallbackSrc);
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const src = primary && failed !== primary ? primary : fallback;
  const placeholder = useMemo(() => blurHashDataUrl(p.blurHash), [p.blurHash]);
  const lista = src !== '' && imagenLista(src);
  const pedir = useTrasPrimerCuadro(!!p.trasPrimerCuadro);
  return (
    <div
      onClick={p.onClick}
      style={{
        position: 'relative',
        width: p.width,
        height: p.height,
        overflow: 'hidden',
        borderRadius: p.borderRadius,
        flex: 'none',
        background: placeholder
          ? `center / cover no-repeat url(${placeholder})`
          : (p.placeholderColor ?? 'var(--vt-alternate)'),
        cursor: p.onClick ? 'pointer' : undefined,
        ...p.style,
      }}
    >
      {src && pedir && (
        <img
          // One element per address: an opacity set on arrival never carries over to the next.
          key={src}
          src={src}
          alt={p.alt ?? ''}
          loading={p.eager || p.priority ? 'eager' : 'lazy'}
          fetchPriority={p.priority ? 'high' : undefined}
          // A ready picture is decoded already: it goes into the frame that first draws it.
          decoding={p.priority || lista ? 'sync' : 'async'}
          onLoad={(e) => {
            // The fade starts with the picture, not when React next renders: on the first
            // screen that render waits behind the long tasks of drawing the sections.
            e.currentTarget.style.opacity = '1';
            if (!lista) setLoaded(src);
          }}
          onError={() => {
            if (src === primary) setFailed(primary);
          }}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: p.fit ?? 'cover',
            opacity: lista || loaded === src ? 1 : 0,
            transition: 'opacity 0.2s',
          }}
        />
      )}
    </div>
  );
}
