/*
 * Pins down how stored column values turn into what a message shows, calling the pure helpers
 * directly with no rendering or backend. The tables concentrate on the edges: wrong case, unknown
 * kinds, empty strings and undefined.
 */
import { describe, expect, it } from 'vitest';
import { descripcionMostrar, muestraVerEnvio, tipoDe, tituloMostrar } from './notificaciones.ts';

describe('message kinds', () => {
  it.each([
    ['success', '#4CAF50', 'Éxito'],
    ['warning', '#FF9800', 'Aviso'],
    ['error', '#F44336', 'Error'],
    ['promo', '#9C27B0', 'Promoción'],
    ['order', '#4B39EF', 'Pedido'],
    ['delivery', '#2196F3', 'Envío'],
    ['system', '#9E9E9E', 'Sistema'],
    ['Delivery', 'var(--vt-warning)', 'Información'],
    ['otro', 'var(--vt-warning)', 'Información'],
    ['toString', 'var(--vt-warning)', 'Información'],
    ['', 'var(--vt-warning)', 'Información'],
    [undefined, 'var(--vt-warning)', 'Información'],
  ])('%j is shown in %s', (tipo, color, nombre) => {
    // The "toString" row guards the own-property check: a plain lookup would find the method every
    // object inherits and return it instead of the general kind.
    expect(tipoDe(tipo)).toMatchObject({ color, nombre });
  });
});

describe('texts and the order button', () => {
  it.each([
    [undefined, 'Titulo', 'Descripcion'],
    ['', 'Titulo', 'Descripcion'],
    ['Tu pedido salió', 'Tu pedido salió', 'Tu pedido salió'],
  ])('%j shows as the title %j and the body %j', (valor, titulo, descripcion) => {
    expect(tituloMostrar(valor)).toBe(titulo);
    expect(descripcionMostrar(valor)).toBe(descripcion);
  });

  // Both conditions have to hold: order 7 is not enough for kind "order", nor is "delivery"
  // without an order.
  it.each([
    ['delivery', 7, true],
    ['delivery', undefined, false],
    ['order', 7, false],
    ['Delivery', 7, false],
    [undefined, 7, false],
  ])('%j with order %j offers "Ver Envío": %s', (tipo, ref, esperado) => {
    expect(muestraVerEnvio(tipo, ref)).toBe(esperado);
  });
});
