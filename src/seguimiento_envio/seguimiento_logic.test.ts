/*
 * Table-driven checks of the tracking rules, from reading a position out of text or a row to
 * choosing the map's centre. The pure functions receive their times as arguments, so no clock or
 * network is involved. Two tests go through SeguimientoEnvioModel instead, where the shown
 * position and the last route time carry over from call to call, so the order of the calls in them
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../vantoro/lat_lng.ts';
import { SeguimientoEnvioModel } from './SeguimientoEnvioModel.ts';
import {
  centroInicial,
  chipEstado,
  CENTRO_POR_DEFECTO,
  leerRespuestaRuta,
  posicionDeFila,
  puntoDeCoordenadas,
  puntoValido,
  reemplaza,
  rutaPermitida,
  urlRuta,
} from './seguimiento_logic.ts';

describe('points', () => {
  // The refusals fall at different steps. '22,41, -79,95' splits into four pieces, and '0x10'
  // fails the decimal pattern although Number would read it as 16. '1e999' passes the pattern but
  // becomes Infinity, so puntoValido has to stop it.
  it.each([
    ['22.41, -79.95', [22.41, -79.95]],
    ['22.41,-79.95', [22.41, -79.95]],
    ['  23.1136 ,  -82.3666  ', [23.1136, -82.3666]],
    ['+22.4,-79.9', [22.4, -79.9]],
    ['22.41', undefined],
    ['22.41 -79.95', undefined],
    ['a, b', undefined],
    [', -79.95', undefined],
    ['22,41, -79,95', undefined],
    ['NaN, -79.95', undefined],
    ['Infinity, 1', undefined],
    ['1e999, 1', undefined],
    ['0x10, 1', undefined],
    ['91, 0', undefined],
    ['0, 181', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the coordinates %j give %j', (texto, esperado) => {
    const p = puntoDeCoordenadas(texto);
    // A refused text leaves p undefined, and the && passes that through to match the expected
    // undefined.
    expect(p && [p.latitude, p.longitude]).toEqual(esperado);
  });

  // Numeric text such as '22.4' is refused rather than converted, while 0, 0 is an ordinary point:
  // the check is on type and range, not on truthiness.
  it.each([
    [22.4, -79.9, true],
    [0, 0, true],
    [Number.NaN, 1, false],
    [1, Number.POSITIVE_INFINITY, false],
    ['22.4', -79.9, false],
    [null, -79.9, false],
    [undefined, undefined, false],
    [-90.0001, 0, false],
  ])('latitude %j, longitude %j is a point: %s', (lat, lng, si) => {
    expect(puntoValido(lat, lng) !== undefined).toBe(si);
  });

  // A missing or unreadable time costs the row only its `en`; a missing coordinate costs it the
  // whole position. Date.UTC counts months from 0, so 4 is May, and the microseconds .123456 are
  // cut to 123 ms.
  it.each([
    [
      { latitud: 22.4, longitud: -79.9, ultima_actualizacion: '2026-05-01T10:00:00.123456+00:00' },
      { punto: new LatLng(22.4, -79.9), en: Date.UTC(2026, 4, 1, 10, 0, 0, 123) },
    ],
    [{ latitud: 22.4, longitud: -79.9 }, { punto: new LatLng(22.4, -79.9) }],
    [
      { latitud: 22.4, longitud: -79.9, ultima_actualizacion: 'ayer' },
      { punto: new LatLng(22.4, -79.9) },
    ],
    [{ latitud: null, longitud: -79.9 }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('the row %j is the position %j', (fila, esperado) => {
    expect(posicionDeFila(fila)).toEqual(esperado);
  });
});

describe('which position is newer', () => {
  // Leaves the `en` key out altogether when no time is given, the same shape posicionDeFila
  // returns for a row without a time.
  const en = (s?: number) => ({ punto: new LatLng(1, 1), ...(s === undefined ? {} : { en: s }) });
  // Only a known time that is earlier than another known time loses. Equal times replace, and a
  // time missing on either side lets the newcomer in.
  it.each([
    ['nothing shown yet', en(5), undefined, true],
    ['a later one', en(6), en(5), true],
    ['one of the same time', en(5), en(5), true],
    ['an earlier one', en(4), en(5), false],
    ['one without a time', en(), en(5), true],
    ['over one without a time', en(4), en(), true],
  ])('%s replaces: %s', (_caso, nueva, actual, si) => {
    expect(reemplaza(nueva, actual)).toBe(si);
  });

  it('the model never goes back, and the very position shown is no change', () => {
    const m = new SeguimientoEnvioModel();
    expect(m.aceptarPosicion({ punto: new LatLng(1, 1), en: 1000 })).toBe(true);
    // reemplaza alone would accept an equal time; the model also answers false when point and time
    // are both those already shown.
    expect(m.aceptarPosicion({ punto: new LatLng(1, 1), en: 1000 })).toBe(false);
    // 500 is earlier than the 1000 already held, so the position is refused and the next line
    // still finds the first point.
    expect(m.aceptarPosicion({ punto: new LatLng(0, 0), en: 500 })).toBe(false);
    expect(m.driverPosition).toEqual(new LatLng(1, 1));
    expect(m.aceptarPosicion({ punto: new LatLng(2, 2), en: 2000 })).toBe(true);
    expect(m.driverPosition).toEqual(new LatLng(2, 2));
  });
});

describe('the road route', () => {
  it('is asked for at most every 30 whole seconds', () => {
    expect(rutaPermitida(undefined, 0)).toBe(true);
    expect(rutaPermitida(0, 20_000)).toBe(false);
    // The elapsed time is cut to whole seconds before comparing: 29,999 ms counts as 29 and is
    // refused, 30,000 ms counts as 30 and passes.
    expect(rutaPermitida(0, 29_999)).toBe(false);
    expect(rutaPermitida(0, 30_000)).toBe(true);
    expect(rutaPermitida(0, 40_000)).toBe(true);
  });

  it('needs both ends, and the time is taken before the request goes', () => {
    const m = new SeguimientoEnvioModel();
    m.aceptarPosicion({ punto: new LatLng(22.4, -79.9) });
    // With no destination yet the request is refused and no time is recorded, so the first real
    // request is not held back by this attempt.
    expect(m.pedirRutaAhora(0)).toBe(false);
    expect(m.lastRouteUpdate).toBeUndefined();
    m.destinationPosition = new LatLng(22.41, -79.95);
    expect(m.pedirRutaAhora(1_000)).toBe(true);
    expect(m.lastRouteUpdate).toBe(1_000);
    // Positions 20 and 40 seconds later: the first moves the marker only.
    expect(m.pedirRutaAhora(21_000)).toBe(false);
    // 41,000 - 1,000 is 40 seconds since the last granted request. Had the refused attempt at
    // 21,000 been recorded, only 20 seconds would have passed and this would be refused too.
    expect(m.pedirRutaAhora(41_000)).toBe(true);
  });

  it('writes each number with six decimals, longitude first', () => {
    // toFixed(6) pads -79.9 to -79.900000. LatLng takes latitude first, so the pairs come out
    // swapped in the address.
    expect(urlRuta('http://osrm', new LatLng(22.4, -79.9), new LatLng(22.41, -79.95))).toBe(
      'http://osrm/route/v1/driving/-79.900000,22.400000;-79.950000,22.410000' +
        '?overview=full&geometries=geojson',
    );
  });

  // An empty route list is its own outcome, not an error. One bad pair, here a null longitude or
  // numbers given as text, refuses the whole line. A body that is not an object is read as an
  // empty one, so its absent message becomes the text 'undefined'.
  it.each([
    [
      {
        code: 'Ok',
        routes: [
          {
            geometry: {
              coordinates: [
                [-79.9, 22.4],
                [-79.95, 22.41],
              ],
            },
          },
        ],
      },
      { tipo: 'ruta', puntos: [new LatLng(22.4, -79.9), new LatLng(22.41, -79.95)] },
    ],
    [{ code: 'Ok', routes: [] }, { tipo: 'sin_rutas' }],
    [
      { code: 'NoRoute', message: 'Impossible route' },
      { tipo: 'error', mensaje: 'Impossible route' },
    ],
    [
      {
        code: 'Ok',
        routes: [
          {
            geometry: {
              coordinates: [
                [-79.9, 22.4],
                [null, 22.41],
              ],
            },
          },
        ],
      },
      { tipo: 'error', mensaje: 'the route line holds a point that is not one' },
    ],
    [
      { code: 'Ok', routes: [{ geometry: { coordinates: [['-79.9', '22.4']] } }] },
      { tipo: 'error', mensaje: 'the route line holds a point that is not one' },
    ],
    [
      { code: 'Ok', routes: [{}] },
      { tipo: 'error', mensaje: 'the route has no line' },
    ],
    ['Ok', { tipo: 'error', mensaje: 'undefined' }],
  ])('the answer %j reads as %j', (cuerpo, esperado) => {
    expect(leerRespuestaRuta(cuerpo)).toEqual(esperado);
  });
});

describe('the state chip', () => {
  // 'Va de camino, ya entregado' holds two of the words, and the one tested first decides.
  // 'Entregando' does not contain 'entregado', so it keeps its own text with the tone 'otro'.
  it.each([
    ['Entregando', 'Entregando', 'otro'],
    ['Completado', 'Entregado', 'entregado'],
    ['En transito', 'En Camino', 'camino'],
    ['Va de camino, ya entregado', 'En Camino', 'camino'],
    ['Pedido entregado', 'Entregado', 'entregado'],
    ['Cocinando', 'Preparando', 'preparando'],
    ['Cancelado', 'Cancelado', 'cancelado'],
    ['Asignado', 'Asignado', 'otro'],
    [undefined, 'Pendiente', 'otro'],
    ['', 'Pendiente', 'otro'],
  ])('%j shows %j (%s)', (status, etiqueta, tono) => {
    expect(chipEstado(status)).toEqual({ etiqueta, tono });
  });
});

describe("the map's first centre", () => {
  const a = new LatLng(1, 1);
  const b = new LatLng(2, 2);
  // The last point of the route wins over the destination, and an empty route falls through to it.
  it.each([
    [[a, b], a, b],
    [[], a, a],
    [[], undefined, CENTRO_POR_DEFECTO],
  ])('route %j, destination %j: %j', (ruta, destino, esperado) => {
    expect(centroInicial(ruta, destino)).toEqual(esperado);
  });
});
