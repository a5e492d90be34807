import type { LatLng } from '../vantoro/lat_lng.ts';
import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { reemplaza, rutaPermitida, type PosicionRepartidor } from './seguimiento_logic.ts';

/**
 * The tracking screen's live values. Plain values only: the channel and the timers belong to
 * the view, which releases them.
 */
export class SeguimientoEnvioModel extends VantoroModel {
  /** Where the order is delivered. */
  destinationPosition?: LatLng;
  /** The courier's newest known position, with its time. */
  driver?: PosicionRepartidor;
  /** The points of the route line drawn on the map. */
  routePoints: LatLng[] = [];
  /** When the last road-route request was sent (ms since the epoch). */
  lastRouteUpdate?: number;
  /** Numbers the route requests: only the newest one's answer is drawn. */
  rutaPedida = 0;
  /** Whether the camera has gone to the courier's first read position (it does so once). */
  primerEncuadre = false;
  /** The first read of the courier's position has ended, with or without one. */
  posicionLeida = false;
  /** The first loads have ended: the map is shown from then on. */
  cargaTerminada = false;

  get driverPosition(): LatLng | undefined {
    return this.driver?.punto;
  }

  /**
   * Takes `p` as the courier's position unless it is older, or the very one shown (a read after
   * a rejoin finds the row the feed brought); answers whether it did.
   */
  aceptarPosicion(p: PosicionRepartidor): boolean {
    const d = this.driver;
    if (d && d.en === p.en && d.punto.equals(p.punto)) return false;
    if (!reemplaza(p, d)) return false;
    this.driver = p;
    return true;
  }

  /**
   * Whether a route request is to be sent now: both ends known and 30 seconds since the last.
   * The time is recorded here, before the request goes, so a request that fails still counts.
   */
  pedirRutaAhora(ahora: number): boolean {
    if (!this.destinationPosition || !this.driver) return false;
    if (!rutaPermitida(this.lastRouteUpdate, ahora)) return false;
    this.lastRouteUpdate = ahora;
    return true;
  }
}
