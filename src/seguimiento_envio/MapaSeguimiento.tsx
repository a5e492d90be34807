/**
 * The tracking map: the destination, the courier and the road between them over the shop's
 * tiles. Leaflet and its stylesheet load with this module only, which the tracking screen
 * imports lazily once it knows there is a courier to show.
 */
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import homeSvg from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import truckSvg from '@material-symbols/svg-400/rounded/local_shipping-fill.svg?raw';
import { tilesUrl } from '../config.ts';
import type { LatLng } from '../vantoro/lat_lng.ts';
import { argbToCss, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { ZOOM_INICIAL } from './seguimiento_logic.ts';

/** A move of the camera; a new `seq` asks for it. Without `zoom` the current zoom is kept. */
export interface Camara {
  seq: number;
  centro: LatLng;
  zoom?: number;
}

export interface MapaSeguimientoProps {
  /** The centre when the map is first shown; later changes do not move it. */
  centro: LatLng;
  destino?: LatLng;
  repartidor?: LatLng;
  ruta: readonly LatLng[];
  camara?: Camara;
  /** The map is on screen: camera moves may be asked for from now on. */
  onListo: () => void;
}

// A white disc with a soft shadow around one glyph. The colours are the theme's custom
// properties, so the markers follow it like the rest of the page.
function disco(svg: string, size: number, color: string, nombre: string): L.DivIcon {
  const glyph = svg
    .replace(/\s(width|height)="[^"]*"/g, '')
    .replace(
      '<svg ',
      `<svg width="${Math.round(size * 0.6)}" height="${Math.round(size * 0.6)}" fill="currentColor" aria-hidden="true" `,
    );
  return L.divIcon({
    className: '',
    html:
      `<div role="img" aria-label="${nombre}" style="width:${size}px;height:${size}px;` +
      `border-radius:50%;background:var(--vt-info);box-shadow:0 2px 6px rgba(0,0,0,0.25);` +
      `display:grid;place-items:center;color:${color}">${glyph}</div>`,
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
  });
}

const ICONO_DESTINO = disco(homeSvg, 40, 'var(--vt-error-strong)', 'Destino');
const ICONO_REPARTIDOR = disco(truckSvg, 50, 'var(--vt-primary)', 'Repartidor');

const par = (p: LatLng): [number, number] => [p.latitude, p.longitude];

function Camaras({ camara, onListo }: Pick<MapaSeguimientoProps, 'camara' | 'onListo'>) {
  const map = useMap();
  const hecha = useRef(camara?.seq);
  useEffect(() => {
    onListo();
  }, [onListo]);
  useEffect(() => {
    if (!camara || camara.seq === hecha.current) return;
    hecha.current = camara.seq;
    map.setView(par(camara.centro), camara.zoom ?? map.getZoom());
  }, [camara, map]);
  return null;
}

/** A marker whose element carries its position, for whoever checks where it stands. */
function Punto({ punto, icon, z }: { punto: LatLng; icon: L.DivIcon; z: number }) {
  const ref = useRef<L.Marker | null>(null);
  const marcar = useCallback(() => {
    const el = ref.current?.getElement();
    el?.setAttribute('data-lat', String(punto.latitude));
    el?.setAttribute('data-lng', String(punto.longitude));
  }, [punto]);
  useEffect(marcar, [marcar]);
  // A map still without its first view adds its markers only once it has one, after this
  // component's effects: the element is marked when it is there.
  const eventHandlers = useMemo(() => ({ add: marcar }), [marcar]);
  return (
    <Marker
      ref={ref}
      position={par(punto)}
      icon={icon}
      keyboard={false}
      interactive={false}
      zIndexOffset={z}
      eventHandlers={eventHandlers}
    />
  );
}

export function MapaSeguimiento({
  centro,
  destino,
  repartidor,
  ruta,
  camara,
  onListo,
}: MapaSeguimientoProps): ReactNode {
  const theme = useVantoroTheme();
  // SVG stroke attributes take no custom properties: the route gets the palette's value.
  const colorRuta = argbToCss(theme.palette.primary);
  return (
    // The map takes its centre when it is made; a later `centro` does not move it.
    <MapContainer
      center={par(centro)}
      zoom={ZOOM_INICIAL}
      maxZoom={19}
      zoomControl={false}
      attributionControl={false}
      // Leaflet's panes stack up to z-index 1000: isolated, they stay under the page's sheet.
      style={{ position: 'absolute', inset: 0, isolation: 'isolate', background: theme.alternate }}
    >
      <TileLayer url={tilesUrl} tileSize={256} minZoom={0} maxNativeZoom={19} />
      {ruta.length > 0 && (
        <Polyline
          positions={ruta.map(par)}
          // Given when the line is made: a class is not a style that can change later.
          className="vt-ruta-envio"
          interactive={false}
          pathOptions={{
            color: colorRuta,
            weight: 5,
            opacity: 1,
            lineCap: 'round',
            lineJoin: 'round',
          }}
        />
      )}
      {destino && <Punto punto={destino} icon={ICONO_DESTINO} z={0} />}
      {repartidor && <Punto punto={repartidor} icon={ICONO_REPARTIDOR} z={1000} />}
      <Camaras camara={camara} onListo={onListo} />
    </MapContainer>
  );
}
