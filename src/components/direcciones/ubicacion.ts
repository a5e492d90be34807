// Where the map point picker starts: the point it was given, else the device's position when
// the customer allows it, else central Cuba.
import { LatLng } from '../../vantoro/lat_lng.ts';
import { PUNTO_POR_DEFECTO } from './direccion_logic.ts';

export type EstadoPermiso = 'granted' | 'prompt' | 'denied';

/** The device's location service, as the picker needs it (a stand-in in tests). */
export interface Geolocalizador {
  /** The permission as it stands; undefined when the browser cannot tell. */
  permiso(): Promise<EstadoPermiso | undefined>;
  /** The current position; asking for it is what prompts the customer when not yet decided. */
  posicion(): Promise<LatLng>;
}

// A fix on a phone indoors can take a while; past this the picker starts at the default point.
const TIEMPO_POSICION_MS = 15_000;

export const geolocalizadorDelNavegador: Geolocalizador = {
  async permiso() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return undefined;
    }
  },
  posicion() {
    return new Promise<LatLng>((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('geolocation unavailable'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(new LatLng(p.coords.latitude, p.coords.longitude)),
        (e) => reject(new Error(e.message || `geolocation error ${e.code}`)),
        { enableHighAccuracy: true, timeout: TIEMPO_POSICION_MS, maximumAge: 60_000 },
      );
    });
  },
};

/**
 * The start point. Given both coordinates, that point without asking for anything. Otherwise
 * the device's position when permission is granted, or granted at the one request (a browser
 * asks when the position is first wanted); a refusal, a blocked permission or any failure gives
 * the default point. Never fails.
 */
export async function puntoInicial(
  latitud: number | undefined,
  longitud: number | undefined,
  geo: Geolocalizador = geolocalizadorDelNavegador,
): Promise<LatLng> {
  if (latitud !== undefined && longitud !== undefined) return new LatLng(latitud, longitud);
  try {
    const estado = await geo.permiso();
    // Blocked for this site: asking again would not show the prompt.
    if (estado === 'denied') return PUNTO_POR_DEFECTO;
    return await geo.posicion();
  } catch {
    return PUNTO_POR_DEFECTO;
  }
}
