/*
 * Checks which point the map picker opens at, and how far the device is questioned to find it. A
 * fake location service is passed in place of the browser's, and it logs each call in order.
 * Comparing that log with the answer separates a default reached without locating from one reached
 * after a failed attempt.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../vantoro/lat_lng.ts';
import { PUNTO_POR_DEFECTO } from './direccion_logic.ts';
import { puntoInicial, type EstadoPermiso, type Geolocalizador } from './ubicacion.ts';

const AQUI = new LatLng(23.1136, -82.3666);

/** A device whose permission and position answer as told, recording what was asked. */
function dispositivo(permiso: EstadoPermiso | undefined | 'falla', posicion: 'ok' | 'falla') {
  // Calls are logged before they answer or throw, so a failed one still counts.
  const asked: string[] = [];
  const geo: Geolocalizador = {
    async permiso() {
      asked.push('permiso');
      if (permiso === 'falla') throw new Error('no permissions API');
      return permiso;
    },
    async posicion() {
      asked.push('posicion');
      if (posicion === 'falla') throw new Error('User denied Geolocation');
      return AQUI;
    },
  };
  return { geo, asked };
}

describe('where the map picker starts', () => {
  it('starts at the given point without asking the device', async () => {
    // The device would answer with a different point, so getting 21.5, -77.9 back shows it was not
    // used.
    const { geo, asked } = dispositivo('granted', 'ok');
    expect(await puntoInicial(21.5, -77.9, geo)).toEqual(new LatLng(21.5, -77.9));
    expect(asked).toEqual([]);
  });

  // An unknown permission still leads to a position request, while a denied one or a failing
  // permission check ends the search before it.
  it.each([
    // permission, position, answer, what was asked
    ['granted', 'ok', AQUI, ['permiso', 'posicion']],
    ['prompt', 'ok', AQUI, ['permiso', 'posicion']],
    [undefined, 'ok', AQUI, ['permiso', 'posicion']],
    ['prompt', 'falla', PUNTO_POR_DEFECTO, ['permiso', 'posicion']],
    ['denied', 'ok', PUNTO_POR_DEFECTO, ['permiso']],
    ['falla', 'ok', PUNTO_POR_DEFECTO, ['permiso']],
  ] as const)('permission %s, position %s → %s', async (permiso, posicion, punto, asked) => {
    const d = dispositivo(permiso, posicion);
    expect(await puntoInicial(undefined, undefined, d.geo)).toEqual(punto);
    expect(d.asked).toEqual(asked);
  });

  it('locates the device when only one coordinate is given', async () => {
    const { geo } = dispositivo('granted', 'ok');
    // The lone latitude is dropped, not combined with the device's longitude.
    expect(await puntoInicial(21.5, undefined, geo)).toEqual(AQUI);
  });
});
