/*
 * Draws one search hit as a single button, so a tap anywhere on the card hands the whole row back
 * to the caller through `onOpen`. Column values are read from the row at render time, and the
 * price passes through two steps: conversion to display text, then shortening to card width. The
 * card keeps no state of its own and calls no `useAppState`; prices are redrawn when the parent
 * list renders again.
 */
import type { ReactNode } from 'react';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { textoO } from '../components/home/home_text.ts';
import { StockBadgeOverlay } from '../components/home/StockBadgeOverlay.tsx';
import { elevationShadow } from '../vantoro/theme/VantoroTheme.ts';
import { VantoroImage } from '../vantoro/image/VantoroImage.tsx';
import { DEFAULT_PRODUCT_IMAGE } from '../vantoro/image/resolveImageUrl.ts';
import { precioMostrarApp } from '../vantoro/money.ts';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { precioTarjeta } from './busqueda.ts';

/** One found product: picture, name, price in the display currency, description, stock pill. */
export function ResultadoCard(p: {
  row: ProductosRow;
  /**
   * Position in the result list; joined with the product id it forms the `data-hero` value, so the
   * same id at two positions still gives two different values.
   */
  indice: number;
  onOpen: (row: ProductosRow) => void;
}): ReactNode {
  const theme = useVantoroTheme();
  const { row } = p;
  // Read through getField: a row missing a column shows its fallback instead of failing.
  const nombre = row.getField('name', 'string');
  // The button is positioned so the stock badge can sit in its top right corner, and the text
  // column keeps 70 px free on that side. `minWidth: 0` lets that column shrink, without which the
  // one-line description would push the card wider instead of ending in an ellipsis. A price of
  // '$1234567.00' has 11 characters and shows as '$1234567.0…'. A missing stock counts as 0.
  return (
    <button
      type="button"
      data-testid="search-result"
      onClick={() => p.onOpen(row)}
      style={{
        position: 'relative',
        width: '100%',
        height: 110,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 12px',
        border: 0,
        borderRadius: 12,
        overflow: 'hidden',
        textAlign: 'start',
        cursor: 'pointer',
        background: theme.secondaryBackground,
        boxShadow: elevationShadow(1),
        color: theme.primaryText,
      }}
    >
      <div data-hero={`search_${p.indice}_${String(row.getField('id', 'int'))}`}>
        <VantoroImage
          src={row.image}
          fallbackSrc={DEFAULT_PRODUCT_IMAGE}
          alt={nombre}
          width={80}
          height={80}
          borderRadius={8}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0, paddingRight: 70 }}>
        <div
          data-testid="search-result-name"
          style={{
            ...theme.titleSmall,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {textoO(nombre, 'Nombre')}
        </div>
        <div style={{ ...theme.bodyMedium, fontWeight: 700, color: theme.primary, marginTop: 2 }}>
          {precioTarjeta(precioMostrarApp(row.getField('precio_descuento', 'double')))}
        </div>
        <div
          style={{
            ...theme.bodySmall,
            color: theme.secondaryText,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {textoO(row.description, 'descripcion')}
        </div>
      </div>
      <StockBadgeOverlay stock={row.getField('stock', 'int') ?? 0} position="topRight" />
    </button>
  );
}
