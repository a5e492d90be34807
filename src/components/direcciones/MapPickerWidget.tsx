/**
 * The map point picker: a full page the address form pushes directly (never by route name):
 *
 *   const { MapPickerWidget } = await import('./MapPickerWidget.tsx');
 *   const text = await nav.pushPage<string>(() => <MapPickerWidget latitud={..} longitud={..} />);
 *
 * It answers "lat,lng" when the customer confirms a point, nothing when they go back. Leaflet
 * and its stylesheet load with this module only.
 */
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import pinSvg from '@material-symbols/svg-400/rounded/location_on-fill.svg?raw';
import { tilesUrl } from '../../config.ts';
import { CenteredSpinner } from '../../vantoro/controls/RippleSpinner.tsx';
import { VantoroIconButton } from '../../vantoro/controls/VantoroIconButton.tsx';
import { VTButtonWidget } from '../../vantoro/controls/VTButtonWidget.tsx';
import { LatLng } from '../../vantoro/lat_lng.ts';
import { useNavigator } from '../../vantoro/nav/navigator.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { textoDePunto } from './direccion_logic.ts';
import { puntoInicial } from './ubicacion.ts';

export interface MapPickerProps {
  /** The start point; it counts only when both are given. */
  latitud?: number;
  longitud?: number;
}

// The address form may be open in a sheet, which lies above every page: the picker shows
// itself above the sheets, while still being a page of the stack (back closes it).
const SOBRE_HOJAS = 1150;

const PIN_ROJO = L.divIcon({
  className: '',
  // The glyph file carries no colour of its own: it is given the pin's red here.
  html: pinSvg
    .replace(/\s(width|height)="[^"]*"/g, '')
    .replace('<svg ', '<svg width="40" height="40" fill="#e53935" '),
  iconSize: [40, 40],
  iconAnchor: [20, 40],
});

function AlTocar({ onTap }: { onTap: (p: LatLng) => void }) {
  useMapEvents({
    click(e) {
      const p = e.latlng.wrap();
      onTap(new LatLng(p.lat, p.lng));
    },
  });
  return null;
}

export function MapPickerWidget({ latitud, longitud }: MapPickerProps): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  const [punto, setPunto] = useState<LatLng | undefined>(undefined);
  // The map's centre, fixed when located: a tap moves the pin, never the map.
  const [centro, setCentro] = useState<LatLng | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    void puntoInicial(latitud, longitud).then((p) => {
      if (!shown) return;
      setPunto(p);
      setCentro(p);
    });
    return () => {
      shown = false;
    };
  }, [latitud, longitud]);

  const center = useMemo<[number, number] | undefined>(
    () => (centro ? [centro.latitude, centro.longitude] : undefined),
    [centro],
  );

  const page = (
    <div
      data-screen="map-picker"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: SOBRE_HOJAS,
        display: 'flex',
        flexDirection: 'column',
        background: theme.primaryBackground,
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 56,
          padding: '0 8px',
          background: theme.secondaryBackground,
          boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
          flex: 'none',
        }}
      >
        <VantoroIconButton
          icon={{ svg: arrowBackSvg, size: 24, color: theme.primaryText, label: 'Volver' }}
          onPressed={() => nav.pop()}
        />
        <h1 style={{ margin: 0, ...theme.titleMedium }}>Seleccionar ubicación</h1>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {!center || !punto ? (
          <CenteredSpinner />
        ) : (
          <>
            <MapContainer
              center={center}
              zoom={15}
              maxZoom={19}
              zoomControl={false}
              attributionControl={false}
              style={{ position: 'absolute', inset: 0, background: '#e6e6e6' }}
            >
              <TileLayer url={tilesUrl} tileSize={256} minZoom={0} maxNativeZoom={19} />
              <Marker position={[punto.latitude, punto.longitude]} icon={PIN_ROJO} />
              <AlTocar onTap={setPunto} />
            </MapContainer>
            <div
              style={{
                position: 'absolute',
                left: 20,
                right: 20,
                bottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
                zIndex: 1000,
                display: 'flex',
              }}
            >
              <VTButtonWidget
                text="Confirmar ubicación"
                onPressed={() => nav.pop(textoDePunto(punto))}
                variante="primario"
                options={{ height: 50, width: '100%' }}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
  return typeof document === 'undefined' ? page : createPortal(page, document.body);
}
