/*
 * Draws one cart line: picture, name, stock badge, unit price, line total and the buttons to
 * delete or edit it. The line comes from the parent, while the product is looked up here through
 * the shared product cache under a key made of product and cache version. The outcome decides the
 * view: a spinner until there is an answer, a "not available" card when no product is found, or
 * the full card. Prices are handled in CUP and turned into the chosen currency only for display.
 * The card changes no data itself; deleting, editing and opening the product are left to the
 * parent's callbacks.
 */
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import type { ReactNode } from 'react';
import type { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { useCarga } from '../vantoro/carga/useCarga.ts';
import { RippleSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VantoroIconButton } from '../vantoro/controls/VantoroIconButton.tsx';
import { DEFAULT_PRODUCT_IMAGE } from '../vantoro/image/resolveImageUrl.ts';
import { VantoroImage } from '../vantoro/image/VantoroImage.tsx';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { buscarProducto, claveProducto } from './carro_data.ts';
import {
  nivelStock,
  nombreProducto,
  precioLinea,
  precioLineaCup,
  precioUnidadActualCup,
  PRODUCTO_NO_DISPONIBLE,
  sinExistencias,
} from './carro_logic.ts';

/**
 * What the cards need to price a line, the same for the whole list. The rates are CUP per unit of
 * foreign currency, so 2000 CUP at 400 is $5. The set holds the ids of gift products, whose line
 * price is in USD instead of CUP.
 */
export interface Precios {
  moneda: string;
  tasaUsd: number;
  tasaEuro: number;
  regalos: ReadonlySet<number>;
}

const DELETE_COLOR = '#E86969';

// The lines a phone shows without scrolling: their pictures load at once.
const PRIMERAS_LINEAS = 4;
export function LineaCarroCard(props: {
  linea: CarritoRow;
  index: number;
  /** Changes when the product cache was emptied: the card looks its product up again. */
  generacion: number;
  precios: Precios;
  onEliminar: () => Promise<unknown>;
  /**
   * Receives the product this card found, whose stock the parent passes on to the quantity sheet.
   */
  onEditar: (producto: ProductosRow) => Promise<unknown>;
  onAbrirProducto: (producto: ProductosRow) => void;
}): ReactNode {
  const { linea, precios, generacion } = props;
  // A line can lack a product id. The lookup key is then null, the spinner below is skipped, and
  // the line is shown as not available.
  const productId = linea.productId;
  const theme = useVantoroTheme();
  // Through the application's product cache, which the cart fills with the rows it read; the
  // cache entry may be shared, so it never gets the card's abort signal.
  const { carga } = useCarga(
    productId === undefined ? null : `${claveProducto(productId)}@${generacion}`,
    () => buscarProducto(productId!),
  );

  // A failed lookup keeps the card's spinner; pulling the list down asks again.
  if (productId !== undefined && carga.datos === undefined) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
        <RippleSpinner size={50} />
      </div>
    );
  }

  // The lookup answers with a list. An empty one means the product is gone, which differs from the
  // undefined data handled above, where no answer has come yet.
  const producto = carga.datos?.[0];
  const q = linea.quantity ?? 0;
  const stock = producto ? (producto.getField('stock', 'int') ?? 0) : 0;
  // A missing product counts as sold out too, which gives it the red card. Otherwise the quantity
  // is passed as stored, not as the 0 that q uses for a missing one.
  const agotada = !producto || sinExistencias(stock, linea.quantity);
  const nombre = producto ? nombreProducto(producto) : PRODUCTO_NO_DISPONIBLE;
  const { moneda, tasaUsd, tasaEuro, regalos } = precios;
  // Needs only the line, not the product, so a unit price can still be shown when the product is
  // gone. A null price is shown as 0.
  const unidad = precioLineaCup(linea, regalos, tasaUsd) ?? 0;
  // Without a product there is no stock level to grade, so no badge is drawn.
  const badge = producto ? nivelStock(stock) : null;

  // A missing product is tested first because agotada is true for it as well and would give the
  // wrong text. For an available line the total takes the current unit price, which also looks at
  // the product row: 2 units at 1000 CUP make 2000, shown as $5.00 at a rate of 400.
  let total: string;
  if (!producto) total = 'No disponible';
  else if (agotada) total = 'Sin Existencias';
  else
    total = precioLinea(
      q * precioUnidadActualCup(linea, producto, regalos, tasaUsd),
      moneda,
      tasaUsd,
      tasaEuro,
    );

  // Without a product the picture is the default one and cannot be pressed, and the edit button is
  // left out, but delete stays so the line can be removed. The transition name includes the index
  // because such names must be unique on a page, even if two lines hold the same product. The
  // badge background appends 1A to the colour as its opacity, about 10%, so that colour has to be
  // a six-digit hex value.
  return (
    <article
      aria-label={nombre}
      data-linea={linea.id}
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'center',
        padding: 10,
        borderRadius: 12,
        background: agotada ? '#FF8686' : theme.secondaryBackground,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
      }}
    >
      <VantoroImage
        src={producto?.image || DEFAULT_PRODUCT_IMAGE}
        fallbackSrc={DEFAULT_PRODUCT_IMAGE}
        alt={nombre}
        width={80}
        height={80}
        borderRadius={12}
        eager={props.index < PRIMERAS_LINEAS}
        style={{ viewTransitionName: `carro_${props.index}_${productId ?? 'x'}` }}
        onClick={producto ? () => props.onAbrirProducto(producto) : undefined}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
          <span
            style={{
              ...theme.titleSmall,
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {nombre}
          </span>
          <VantoroIconButton
            icon={{ svg: deleteSvg, size: 22, color: DELETE_COLOR }}
            ariaLabel={`Eliminar ${nombre}`}
            buttonSize={36}
            // The delete red all but vanishes on the light-red card of a short line.
            fillColor={agotada ? '#FFFFFF' : undefined}
            borderRadius={18}
            showLoadingIndicator
            onPressed={props.onEliminar}
          />
        </div>
        {badge && (
          <span
            style={{
              alignSelf: 'flex-start',
              fontSize: 10,
              fontWeight: 700,
              // On the light-red card a faint tint of the colour cannot be read: solid white,
              // with the red that reads on white in both themes.
              color: agotada ? theme.errorStrong : theme[badge.colorTexto],
              background: agotada ? '#FFFFFF' : `${badge.color}1A`,
              border: `0.5px solid ${badge.color}`,
              borderRadius: 8,
              padding: '2px 6px',
            }}
          >
            {badge.texto}
          </span>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...theme.bodySmall }} data-testid="unidad">
              {`${q} × ${precioLinea(unidad, moneda, tasaUsd, tasaEuro)}`}
            </div>
            <div style={{ ...theme.titleSmall }} data-testid="total-linea">
              {total}
            </div>
          </div>
          {producto && (
            <VantoroIconButton
              icon={{ svg: editSvg, size: 22, color: theme.primaryText }}
              ariaLabel={`Cambiar cantidad de ${nombre}`}
              buttonSize={36}
              onPressed={() => props.onEditar(producto)}
            />
          )}
        </div>
      </div>
    </article>
  );
}
