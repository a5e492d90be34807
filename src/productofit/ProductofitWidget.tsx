// One category's products: those on sale, in stock and not food, of the shop itself or of an
// active store, in a two-column grid under the category's name. A card opens the product's
// detail; coming back reads the category again, so what sold out meanwhile is gone.
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import storeSvg from '@material-symbols/svg-400/rounded/storefront.svg?raw';
import type { ReactNode } from 'react';
import { VTAppState } from '../app_state.ts';
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { etiquetaHero } from '../components/home/home_text.ts';
import { useCarga, type Carga } from '../vantoro/carga/useCarga.ts';
import { CenteredSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VTAppBar } from '../vantoro/controls/VTAppBar.tsx';
import { VTReintentar } from '../vantoro/controls/VTReintentar.tsx';
import { textoError } from '../vantoro/errores.ts';
import { useMounted, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { ParamType, serializeParam } from '../vantoro/nav/serialization.ts';
import { estiloPantalla } from '../vantoro/theme/pantalla.ts';
import { espacio, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { ProductofitCard } from './ProductofitCard.tsx';
import { ProductofitModel } from './ProductofitModel.ts';
import {
  claveCategoria,
  olvidarCategoria,
  productosCategoria,
  productosVisibles,
} from './productofit_data.ts';

export const ERROR_CATEGORIA = 'No se pudieron cargar los productos.';

/** The first failure of the two reads the grid waits for, if any. */
function fallo(...cargas: Carga<unknown>[]): { error: unknown } | undefined {
  for (const c of cargas) if (c.estado === 'fallo') return c;
  return undefined;
}

export function ProductofitWidget({
  categoria,
  categoriaName,
}: {
  categoria?: number;
  categoriaName?: string;
}): ReactNode {
  // ---- model
  useVantoroModel(ProductofitModel);
  const theme = useVantoroTheme();
  const nav = useNavigator();
  const mounted = useMounted();

  // ---- loaders
  // The list comes through the application's cache, shared with later visits; the active
  // stores are loaded once per run and filter the list each time the grid is drawn.
  const productos = useCarga(claveCategoria(categoria), () => productosCategoria(categoria));
  const tiendas = useCarga('proveedores_activos', () =>
    VTAppState.instance.cargarProveedoresActivos(),
  );

  // ---- handlers
  const abrirDetalleProducto = async (row: ProductosRow) => {
    await nav.pushNamed('detallesproducto', {
      queryParameters: { producto: serializeParam(row, ParamType.SupabaseRow) },
    });
    olvidarCategoria(categoria);
    if (mounted.current) productos.recargar();
  };

  const reintentar = () => {
    if (productos.carga.estado === 'fallo') productos.recargar();
    if (tiendas.carga.estado === 'fallo') tiendas.recargar();
  };

  // ---- view
  const error = fallo(productos.carga, tiendas.carga);
  let area: ReactNode;
  if (error) {
    area = (
      <VTReintentar
        mensaje={textoError(error.error, ERROR_CATEGORIA, `Categoría ${categoria ?? 0}`)}
        onReintentar={reintentar}
      />
    );
  } else if (productos.carga.estado !== 'listo' || tiendas.carga.estado !== 'listo') {
    // Also after coming back from a product: the list read anew replaces the old one.
    area = <CenteredSpinner size={50} />;
  } else {
    const rows = productosVisibles(productos.carga.datos, tiendas.carga.datos);
    area = (
      <div
        data-testid="productofit-grid"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: 6,
          padding: espacio.xxs,
        }}
      >
        {rows.map((row, i) => (
          <ProductofitCard
            key={row.id}
            row={row}
            hero={etiquetaHero('productofit_', i, row.id)}
            onOpen={(r) => void abrirDetalleProducto(r)}
          />
        ))}
      </div>
    );
  }

  return (
    <div data-testid="productofit" style={{ ...estiloPantalla(theme), color: theme.primaryText }}>
      <VTAppBar
        title={categoriaName ? categoriaName : 'default'}
        onBack={() => nav.safePop()}
        background={theme.primaryBackground}
        actions={[
          { label: 'Tiendas', svg: storeSvg, onClick: () => void nav.pushNamed('listadoTiendas') },
          { label: 'Buscar', svg: searchSvg, onClick: () => void nav.pushNamed('search') },
        ]}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{area}</div>
    </div>
  );
}
