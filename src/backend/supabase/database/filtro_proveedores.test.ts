/*
 * Pins the exact filter text for no ids, one id and several; the unsorted case shows that ids keep
 * their given order.
 */
import { describe, expect, it } from 'vitest';
import { filtroProveedores } from './filtro_proveedores.ts';

describe('seller alternatives', () => {
  it.each([
    [[], 'proveedor.is.null'],
    [[7], 'proveedor.is.null,proveedor.in.(7)'],
    [[3, 12], 'proveedor.is.null,proveedor.in.(3,12)'],
    [[3, 1, 2], 'proveedor.is.null,proveedor.in.(3,1,2)'],
  ])('stores %j give %s', (ids, filtro) => {
    expect(filtroProveedores(new Set(ids))).toBe(filtro);
  });
});
