// The Tropipay payment page: the shop's Tropipay page with the amount and the order, shown
// embedded, and a check button that opens the declaration sheet. Nothing here writes to the
// backend; the order changes only through the declaration.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import { ConfiguracionesAdminTable } from '../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import { ValidacionformeuroWidget } from '../components/declaracion/ValidacionformeuroWidget.tsx';
import { RippleSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VantoroWebView } from '../vantoro/controls/VantoroWebView.tsx';
import { showAlertDialog, showModalSheet, showSnackBar } from '../vantoro/feedback/feedback.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { useSafeSetState, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { PagoTropipayModel } from './PagoTropipayModel.ts';
import { avisoImporteTexto, direccionEmbebida, tropipayUrl } from './tropipay_url.ts';

export interface PagoTropipayProps {
  /** The amount to send, the order's total in USD. */
  total?: number;
  orden?: number;
}

export const SIN_ENLACE = 'El pago con Tropipay no está disponible en este momento.';
export const SIN_ORDEN = 'No encontramos la orden a validar. Ábrela desde tu historial de pedidos.';

export function PagoTropipayWidget({ total, orden }: PagoTropipayProps): ReactNode {
  const model = useVantoroModel(PagoTropipayModel);
  const safeSetState = useSafeSetState(model);
  const theme = useVantoroTheme();
  const mounted = useRef(false);
  const avisado = useRef(false);
  const hojaAbierta = useRef(false);
  // Each closing of the declaration sheet reads the settings again.
  const [lecturas, setLecturas] = useState(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // --- loading ---
  useEffect(() => {
    void new ConfiguracionesAdminTable().querySingleRow().then(([row]) => {
      safeSetState(() => {
        model.configuracion = row ?? null;
      });
    });
  }, [lecturas, model, safeSetState]);

  // --- the amount warning, once per opening ---
  useEffect(() => {
    if (avisado.current) return;
    avisado.current = true;
    void showAlertDialog({
      title: 'Importante',
      message: avisoImporteTexto(total),
      button: 'Estoy de Acuerdo',
    });
  }, [total]);

  // --- handlers ---
  const confirmarPago = async () => {
    if (orden === undefined) {
      showSnackBar(SIN_ORDEN);
      return;
    }
    // A double tap must not stack a second sheet.
    if (hojaAbierta.current) return;
    hojaAbierta.current = true;
    try {
      await showModalSheet(
        (close) => <ValidacionformeuroWidget orden={orden} cerrar={() => close()} />,
        { dismissible: false, label: '¿Haz Completado tu Pago?' },
      );
    } finally {
      hojaAbierta.current = false;
    }
    if (mounted.current) setLecturas((n) => n + 1);
  };

  const quitarFoco = () => {
    const activo = document.activeElement;
    if (activo instanceof HTMLInputElement || activo instanceof HTMLTextAreaElement) activo.blur();
  };

  // --- view ---
  const pagina: CSSProperties = {
    position: 'relative',
    height: '100dvh',
    width: '100%',
    overflow: 'hidden',
    background: theme.primaryBackground,
  };
  if (model.configuracion === undefined) {
    return (
      <div style={{ ...pagina, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <RippleSpinner size={50} color={theme.warning} period={1800} />
      </div>
    );
  }

  const enlace = model.configuracion?.enlacePagoTropipay?.trim();
  return (
    <div style={pagina} onClick={quitarFoco}>
      {enlace ? (
        <VantoroWebView
          content={direccionEmbebida(tropipayUrl(enlace, total, orden))}
          width="100%"
          height="100%"
          title="Pago con Tropipay"
        />
      ) : (
        <div
          role="alert"
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            padding: 24,
            boxSizing: 'border-box',
            ...theme.bodyMedium,
            color: theme.secondaryText,
          }}
        >
          {SIN_ENLACE}
        </div>
      )}
      <button
        type="button"
        aria-label="Confirmar pago"
        onClick={() => void confirmarPago()}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          width: 56,
          height: 56,
          borderRadius: '50%',
          border: 0,
          background: theme.warning,
          boxShadow: '0 3px 8px rgba(0,0,0,0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon svg={checkSvg} size={28} color={theme.onWarning} />
      </button>
    </div>
  );
}
