/*
 * Checks the store page's rules on rows built in memory, with no backend. The cases follow the
 * page's own path: the id taken from the address row, whether the provider is open, the products
 * and sub-category ids that follow, the chips, and the text of a product row. Several tables leave
 * a column out or give it the wrong type, because the rules must answer with a fallback instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { ProveedoresRow } from '../backend/supabase/database/tables/ProveedoresTable.ts';
import { SubCategoriasRow } from '../backend/supabase/database/tables/SubCategoriasTable.ts';
import {
  etiquetasChips,
  idProveedor,
  idsSubCategorias,
  listaTomada,
  nombreFila,
  productosVisibles,
  subCategoriaDeChip,
  textoTiempo,
  tiendaAbierta,
  tiendaCerrada,
} from './tienda_logic.ts';

const prov = (d: Record<string, unknown>) => new ProveedoresRow(d);
const prod = (id: number, d: Record<string, unknown> = {}) => new ProductosRow({ id, ...d });
const sub = (id: number, name?: string) => new SubCategoriasRow({ id, name });

describe('the provider named by the address', () => {
  // The text '7' is refused rather than converted; 0 and -3 are integers but fail the check for an
  // id above 0.
  it.each([
    [{ id: 7 }, 7],
    [{ id: '7' }, undefined],
    [{ id: 0 }, undefined],
    [{ id: -3 }, undefined],
    [{ name: 'Sin id' }, undefined],
  ])('%j gives the id %j', (d, id) => expect(idProveedor(prov(d))).toBe(id));

  it('none without a row', () => expect(idProveedor(undefined)).toBeUndefined());

  // Open and closed are not opposites: a missing status, or the text 'true', makes both false, so
  // neither rule can be written as the negation of the other.
  it.each([
    [{ id: 1, status: true }, true, false],
    [{ id: 1, status: false }, false, true],
    [{ id: 1 }, false, false],
    [{ id: 1, status: 'true' }, false, false],
  ])('%j is open %s and closed %s', (d, abierta, cerrada) => {
    expect(tiendaAbierta(prov(d))).toBe(abierta);
    expect(tiendaCerrada(prov(d))).toBe(cerrada);
  });
});

describe('the products of the page', () => {
  // Product 2 has no sub-category: it is listed while nothing is selected and drops out under any
  // chip.
  const productos = [
    prod(1, { sub_categoria: 4 }),
    prod(2),
    prod(3, { sub_categoria: 2 }),
    prod(4, { sub_categoria: 4 }),
  ];

  it.each([
    [{ id: 1, status: true }, [1, 2, 3, 4]],
    [{ id: 1, status: false }, []],
    [{ id: 1 }, []],
  ])('a provider %j lists %j', (d, ids) => {
    expect(listaTomada(prov(d), productos).map((p) => p.id)).toEqual(ids);
  });

  it('lists nothing without a provider row', () => {
    expect(listaTomada(null, productos)).toEqual([]);
  });

  it('asks for the distinct sub-categories, sorted, products without one left out', () => {
    expect(idsSubCategorias(productos)).toEqual([2, 4]);
  });

  it.each([
    [undefined, [1, 2, 3, 4]],
    [4, [1, 4]],
    [2, [3]],
    [9, []],
  ])('sub-category %j shows %j in the read’s order', (s, ids) => {
    expect(productosVisibles(productos, s).map((p) => p.id)).toEqual(ids);
  });
});

describe('the chips', () => {
  // Id 5 has no name and gives no chip. Ids 4 and 8 share 'Pizzas', and the lookup by name stops
  // at the first, 4.
  const rows = [sub(4, 'Pizzas'), sub(2, 'Bebidas'), sub(5), sub(8, 'Pizzas'), sub(9, 'Todas')];

  it('are the named sub-categories in the order answered, duplicates included', () => {
    expect(etiquetasChips(rows)).toEqual(['Pizzas', 'Bebidas', 'Pizzas', 'Todas']);
  });

  it.each([
    ['Pizzas', 4],
    ['Bebidas', 2],
    ['Todas', 9],
    ['Otra', undefined],
    [undefined, undefined],
  ])('chip %j selects %j', (valor, id) => expect(subCategoriaDeChip(rows, valor)).toBe(id));

  // The slice drops id 9, the one row named 'Todas'; the word gets no special handling and simply
  // matches no name.
  it('"Todas" selects nothing when no sub-category bears that name', () => {
    expect(subCategoriaDeChip(rows.slice(0, 4), 'Todas')).toBeUndefined();
  });
});

describe('a product row', () => {
  // The cut falls at 15 characters: a name of exactly 15 passes unchanged.
  it.each([
    [{ name: 'Pizza napolitana grande' }, 'Pizza napolitan'],
    [{ name: 'Pizza napolitan' }, 'Pizza napolitan'],
    [{ name: '' }, 'name'],
    [{}, 'name'],
  ])('%j is named %j', (d, nombre) => expect(nombreFila(prod(1, d))).toBe(nombre));

  it.each([
    [{ tiempo_elaboracion: 25 }, '25 min'],
    [{}, '0 min'],
  ])('%j takes %j to prepare', (d, t) => expect(textoTiempo(prod(1, d))).toBe(t));
});
