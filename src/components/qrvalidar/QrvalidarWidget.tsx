// The sheet with the order's QR code that the customer shows the courier at hand-over.
import type { ReactNode } from 'react';
import { useCarga } from '../../vantoro/carga/useCarga.ts';
import { animationInfo, animateOnPageLoad } from '../../vantoro/animations/animateOnPageLoad.tsx';
import { VTButtonWidget } from '../../vantoro/controls/VTButtonWidget.tsx';
import { useVantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { caminoQr, modulosDe, ZONA_SILENCIO, type ModulosQr } from './qr_modulos.ts';
import { QrvalidarModel } from './QrvalidarModel.ts';

const TAMANO = 200;
// A scanner reads dark modules on a light ground: the code keeps these two colours in either
// theme (light modules on a dark card fail on many couriers' phones).
const MODULO = '#000000';
const FONDO = '#FFFFFF';

export const qrvalidarAnimations = {
  containerOnPageLoadAnimation: animationInfo({
    effectsBuilder: () => [
      { kind: 'fade', begin: 0, end: 1, duration: 600, curve: 'easeInOut' },
      { kind: 'move', begin: [0, 50], end: [0, 0], duration: 600, curve: 'easeInOut' },
    ],
  }),
};

export function QrvalidarWidget({
  ordenTexto,
  cerrar,
}: {
  ordenTexto: string;
  /** Closes the sheet (the opener's `showModalSheet` handle). */
  cerrar: () => void;
}): ReactNode {
  useVantoroModel(QrvalidarModel);
  const theme = useVantoroTheme();
  // undefined while the encoder loads; null when the text cannot be encoded.
  const { carga } = useCarga(`qr_${ordenTexto}`, () => modulosDe(ordenTexto));
  const modulos: ModulosQr | null | undefined = carga.estado === 'fallo' ? null : carga.datos;

  const lado = modulos ? modulos.size + 2 * ZONA_SILENCIO : 1;
  const card = (
    <div
      style={{
        background: theme.secondaryBackground,
        borderRadius: `${theme.radio.l}px ${theme.radio.l}px 0 0`,
        boxShadow: '0 -2px 8px rgba(0,0,0,0.12)',
        padding: '24px 16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
      }}
    >
      <div style={{ border: `2px solid ${MODULO}`, padding: 12, background: FONDO, lineHeight: 0 }}>
        {modulos ? (
          <svg
            role="img"
            aria-label={`Código QR de la orden ${ordenTexto}`}
            width={TAMANO}
            height={TAMANO}
            viewBox={`0 0 ${lado} ${lado}`}
            shapeRendering="crispEdges"
          >
            <rect width={lado} height={lado} fill={FONDO} />
            <path d={caminoQr(modulos)} fill={MODULO} />
          </svg>
        ) : (
          <div style={{ width: TAMANO, height: TAMANO }} aria-hidden />
        )}
      </div>
      <p style={{ ...theme.bodyLarge, margin: 0, textAlign: 'center' }}>
        Mostrar QR al Repartidor para completar la Orden
      </p>
      <VTButtonWidget
        text="Entiendo"
        variante="acento"
        onPressed={cerrar}
        options={{ height: 44, width: 160 }}
      />
    </div>
  );
  return animateOnPageLoad(card, qrvalidarAnimations.containerOnPageLoadAnimation);
}
