/*
 * Checks the name search and the card texts on rows built in memory, so no backend is needed. Six
 * shared rows feed the search cases; the other cases bring their own input.
 */
import { describe, expect, it } from 'vitest';
import { ProveedoresRow } from '../backend/supabase/database/tables/ProveedoresTable.ts';
import {
  descripcionTarjeta,
  filtrarTiendas,
  nombreTarjeta,
  textoSinTiendas,
} from './filtro_tiendas.ts';

/**
 * Row 5 has no name and row 6 has a number for one: only the empty search keeps them.
 */
const rows = [
  { id: 1, name: 'Bodega Central' },
  { id: 2, name: 'LA BODEGUITA' },
  { id: 3, name: 'Panadería' },
  { id: 4, name: 'Mi Tienda' },
  { id: 5 },
  { id: 6, name: 42 },
].map((d) => new ProveedoresRow(d));

describe('the store search', () => {
  // ' bo' keeps only 2 because the blank counts: 'LA BODEGUITA' has one before its 'bo', while
  // 'Bodega Central' starts with it.
  it.each([
    ['', [1, 2, 3, 4, 5, 6]],
    ['bo', [1, 2]],
    ['BO', [1, 2]],
    ['ía', [3]],
    [' ', [1, 2, 4]],
    [' bo', [2]],
    ['x', []],
  ])('text %j keeps %j, in the order read', (texto, ids) => {
    expect(filtrarTiendas(rows, texto).map((r) => r.id)).toEqual(ids);
  });

  it.each([
    ['', 'No hay tiendas disponibles'],
    ['zz', 'No se encontraron tiendas'],
    [' ', 'No se encontraron tiendas'],
  ])('with nothing left and text %j it says %j', (texto, aviso) => {
    expect(textoSinTiendas(texto)).toBe(aviso);
  });

  it.each([
    [{ id: 1, name: 'Bodega' }, 'Bodega', undefined],
    [{ id: 1, name: '', descripcion: '' }, 'Tienda', undefined],
    [{ id: 1, descripcion: 'Ropa' }, 'Tienda', 'Ropa'],
    [{ id: 1, name: 7, descripcion: 8 }, 'Tienda', undefined],
  ])('card of %j: name %j, description %j', (data, name, descripcion) => {
    const row = new ProveedoresRow(data);
    expect(nombreTarjeta(row)).toBe(name);
    expect(descripcionTarjeta(row)).toBe(descripcion);
  });
});
