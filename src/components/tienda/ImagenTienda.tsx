import storeSvg from '@material-symbols/svg-400/rounded/store.svg?raw';
import { useState, type ReactNode } from 'react';
import { RippleSpinner } from '../../vantoro/controls/RippleSpinner.tsx';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { imageUrlOr } from '../../vantoro/image/resolveImageUrl.ts';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';

/**
 * A store's banner or logo: the stored picture, else the shop's default one; a small spinner
 * while it loads and a store icon when it cannot be loaded, so a card never shows a broken
 * picture.
 */
export function ImagenTienda(p: {
  src: string | null | undefined;
  fallback: string;
  width: number | string;
  height: number | string;
  /** Size of the waiting spinner; 0 shows none. */
  spinner?: number;
  /** Size of the store icon shown when the picture fails. */
  icono: number;
  /** Fade-in in ms; 0 shows the picture at once. */
  fundido?: number;
  borderRadius?: number;
  background?: string;
  alt?: string;
}): ReactNode {
  const theme = useVantoroTheme();
  const url = imageUrlOr(p.src, p.fallback);
  const [estado, setEstado] = useState<{ url: string; fase: 'cargada' | 'fallida' } | null>(null);
  const fase = url === '' ? 'fallida' : estado?.url === url ? estado.fase : 'cargando';
  const fundido = p.fundido ?? 0;
  // A span, so the picture may sit inside a card that is a button.
  return (
    <span
      style={{
        position: 'relative',
        width: p.width,
        height: p.height,
        flex: 'none',
        overflow: 'hidden',
        borderRadius: p.borderRadius,
        background: p.background ?? theme.alternate,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {fase === 'cargando' && (p.spinner ?? 0) > 0 && <RippleSpinner size={p.spinner} />}
      {fase === 'fallida' ? (
        <Icon svg={storeSvg} size={p.icono} color={theme.secondaryText} />
      ) : (
        <img
          src={url}
          alt={p.alt ?? ''}
          loading="lazy"
          decoding="async"
          onLoad={() => setEstado({ url, fase: 'cargada' })}
          onError={() => setEstado({ url, fase: 'fallida' })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: fase === 'cargada' || fundido === 0 ? 1 : 0,
            transition: fundido > 0 ? `opacity ${fundido}ms` : undefined,
          }}
        />
      )}
    </span>
  );
}
