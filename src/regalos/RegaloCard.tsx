/*
 * Draws a gift product as a card that can be tapped anywhere, and supplies the gift picture that
 * the amount dialog also uses. The card holds no state and opens nothing itself: a tap hands the
 * row back through onRegalar, and the parent decides what follows. The picture keeps one piece of
 * state, whether loading failed, and swaps to a placeholder of the same size, so the layout around
 * it does not shift. Colours and text styles come from the theme hook, read on every render.
 */
import attachMoneySvg from '@material-symbols/svg-400/rounded/attach_money.svg?raw';
import redeemSvg from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import { useState, type ReactNode } from 'react';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { VantoroImage } from '../vantoro/image/VantoroImage.tsx';
import {
  elevationShadow,
  espacio,
  override,
  radio,
  useVantoroTheme,
} from '../vantoro/theme/VantoroTheme.ts';

/** A gift icon on a faint tint of the accent, in place of a picture the gift lacks. */
export function PlaceholderRegalo({ size }: { size: number }): ReactNode {
  const theme = useVantoroTheme();
  // The icon scales with the square and is rounded to whole pixels: 92 gives 41.4, drawn at 41,
  // and 54 gives 24.3, drawn at 24. `flex: 'none'` keeps a long name beside it from squeezing the
  // square.
  return (
    <span
      data-testid="regalo-placeholder"
      style={{
        width: size,
        height: size,
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        borderRadius: radio.m,
        background: theme.warningSoft,
      }}
    >
      <Icon svg={redeemSvg} size={Math.round(size * 0.45)} color={theme.warning} />
    </span>
  );
}

/** The gift's picture in a rounded square; the placeholder when it has none or it fails. */
export function ImagenRegalo({ src, size }: { src: string | undefined; size: number }): ReactNode {
  // Set by the image's error event and kept while this picture stays mounted, so later renders go
  // straight to the placeholder.
  const [fallo, setFallo] = useState(false);
  // Undefined, empty and blank sources all skip the image element, so no request is made for them.
  // The check sits after useState because hooks must run on every render.
  if (!src || src.trim() === '' || fallo) return <PlaceholderRegalo size={size} />;
  // `display: 'contents'` gives the span no box of its own, so the image stays the direct flex
  // item of the row.
  return (
    // The picture's failure reaches its wrapper through React's events.
    <span onError={() => setFallo(true)} style={{ display: 'contents' }}>
      <VantoroImage src={src} alt="" width={size} height={size} borderRadius={radio.m} />
    </span>
  );
}

/** One gift of the list: picture, name, description, "you choose the amount", the gift button. */
export function RegaloCard(p: { row: ProductosRow; onRegalar: (row: ProductosRow) => void }) {
  const theme = useVantoroTheme();
  const { row } = p;
  // Also the card's accessible name; a row without a name gives an empty string, not the text
  // "undefined".
  const nombre = row.getField('name', 'string') ?? '';
  // A blank description such as "   " trims to "" and becomes undefined, so its line is left out.
  // Other text is shown as stored, untrimmed.
  const descripcion = row.description?.trim() ? row.description : undefined;
  // Cuts text after two lines; the clamp works only with the box display, the vertical orientation
  // and the hidden overflow together. `as const` keeps the literal types that the style prop
  // expects.
  const dosLineas = {
    overflow: 'hidden',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
  } as const;
  // The article takes pointer taps but is not focusable; the button inside it is what keyboard and
  // screen reader users reach.
  return (
    <article
      aria-label={nombre}
      data-testid="regalo-card"
      onClick={() => p.onRegalar(row)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: espacio.s,
        padding: espacio.s,
        borderRadius: radio.l,
        background: theme.secondaryBackground,
        boxShadow: elevationShadow(1),
        cursor: 'pointer',
      }}
    >
      <ImagenRegalo src={row.image} size={92} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...override(theme.titleSmall, {}), ...dosLineas }}>{nombre}</span>
        {descripcion && (
          <span
            style={{ ...override(theme.bodySmall, { color: theme.secondaryText }), ...dosLineas }}
          >
            {descripcion}
          </span>
        )}
        <span
          style={{
            ...override(theme.labelSmall, { color: theme.successText, fontWeight: 600 }),
            alignSelf: 'flex-start',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 2,
            padding: '2px 8px',
            borderRadius: radio.redondo,
            background: theme.primaryBackground,
          }}
        >
          <Icon svg={attachMoneySvg} size={14} color={theme.successText} />
          Tú eliges el monto
        </span>
      </div>
      <button
        type="button"
        aria-label="Regalar"
        title="Regalar"
        onClick={(e) => {
          // The card around it takes the same tap: one dialog, not two.
          e.stopPropagation();
          p.onRegalar(row);
        }}
        style={{
          flex: 'none',
          width: 44,
          height: 44,
          display: 'grid',
          placeItems: 'center',
          border: 0,
          borderRadius: radio.redondo,
          background: theme.warning,
          cursor: 'pointer',
        }}
      >
        <Icon svg={redeemSvg} size={24} color={theme.onWarning} />
      </button>
    </article>
  );
}
