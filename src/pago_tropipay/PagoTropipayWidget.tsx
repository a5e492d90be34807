// The Tropipay payment page: the shop's Tropipay page with the order's own amount and number,
// shown embedded, and a check button that opens the declaration sheet. Nothing here writes to
// the backend; the order changes only through the declaration.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import { useAppState } from '../app_state.ts';
import { ConfiguracionesAdminTable } from '../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import { OrdersTable } from '../backend/supabase/database/tables/OrdersTable.ts';
import { ValidacionformeuroWidget } from '../components/declaracion/ValidacionformeuroWidget.tsx';
import { useCarga } from '../vantoro/carga/useCarga.ts';
import { RippleSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { canEmbed, VantoroWebView } from '../vantoro/controls/VantoroWebView.tsx';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { VTReintentar } from '../vantoro/controls/VTReintentar.tsx';
import { textoError } from '../vantoro/errores.ts';
import { showAlertDialog, showModalSheet, showSnackBar } from '../vantoro/feedback/feedback.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { useMounted, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { launchURL } from '../vantoro/util/launchURL.ts';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { importeTropipay, modoPagina } from './pagoTropipay.ts';
import { PagoTropipayModel } from './PagoTropipayModel.ts';
import { avisoImporteTexto, direccionEmbebida, tropipayUrl } from './tropipay_url.ts';

export interface PagoTropipayProps {
  /** The order to pay; its amount is read from the order itself. */
  orden?: number;
}

export const SIN_ENLACE = 'El pago con Tropipay no está disponible en este momento.';
export const ORDEN_NO_DISPONIBLE =
  'Esta orden no está disponible para pagar con Tropipay. Revisa su estado en tu historial de pedidos.';
export const FUERA_DE_LA_APP =
  'La página de pago de Tropipay no se puede mostrar dentro de la app. Ábrela en el navegador, paga allí y vuelve para confirmar tu pago.';
export const NO_SE_ABRIO = 'No se pudo abrir el navegador. Inténtalo de nuevo.';
const FALLO_ORDEN = 'No se pudo leer la orden. Inténtalo de nuevo.';

/**
 * Two independent reads feed the page, and everything else is derived from them on each render:
 * the order gives the amount, the amount and the shop's link give the address, and the address
 * gives the mode. The hooks and handlers come before the early returns at the end, so the hook
 * order stays the same whichever view is drawn.
 */
export function PagoTropipayWidget({ orden }: PagoTropipayProps): ReactNode {
  useVantoroModel(PagoTropipayModel);
  const theme = useVantoroTheme();
  const { tasaUsd } = useAppState();
  const mounted = useMounted();
  // Both flags are refs because they must change at once and must not cause a render: the first
  // remembers that the amount warning was shown, the second that the declaration sheet is open.
  const avisado = useRef(false);
  const hojaAbierta = useRef(false);
  // An https page shown in the browser: once opened there, its payment can be declared here.
  const [abiertaFuera, setAbiertaFuera] = useState(false);

  // --- loading: the order as the signed-in customer reads it, and the shop's link ---
  const pedido = useCarga(
    orden === undefined ? null : `tropipay_orden_${orden}`,
    async (signal) => {
      const [row] = await new OrdersTable().queryRows({
        queryFn: (q) => q.eq('id', orden),
        limit: 1,
        signal,
      });
      // null means the read finished without finding a row, while undefined means there is no
      // result yet. The view relies on this difference to choose between the "not available" text
      // and the spinner.
      return row ?? null;
    },
  );
  const ajustes = useCarga('tropipay_ajustes', async (signal) => {
    const [row] = await new ConfiguracionesAdminTable().querySingleRow({ signal });
    return row ?? null;
  });

  const fila = pedido.carga.datos;
  // Computed even before the order arrives; an undefined amount keeps the address undefined and
  // holds back the warning.
  const importe = importeTropipay(fila, tasaUsd);
  const enlace = ajustes.carga.datos?.enlacePagoTropipay?.trim();
  // A missing or blank link yields no address, since the trimmed text is falsy. For order 57 with
  // an amount of 12.5, the link gains the query total=12.50&orden=57.
  const url =
    importe !== undefined && orden !== undefined && enlace
      ? direccionEmbebida(tropipayUrl(enlace, importe, orden))
      : undefined;
  const modo = url === undefined ? 'ninguno' : modoPagina(url, canEmbed(url));

  // --- the amount warning, once per opening, with the order's own amount ---
  useEffect(() => {
    // The effect runs again whenever the amount or the mode changes, for example after a reload,
    // so the ref is what keeps the warning to one. It is set only once there is both an amount and
    // a page to pay on; an earlier run, while data is still loading, does not use up the warning.
    if (avisado.current || importe === undefined || modo === 'ninguno') return;
    avisado.current = true;
    void showAlertDialog({
      title: 'Importante',
      message: avisoImporteTexto(importe),
      button: 'Estoy de Acuerdo',
    });
  }, [importe, modo]);

  // --- handlers ---
  const confirmarPago = async () => {
    // A double tap must not stack a second sheet.
    if (orden === undefined || hojaAbierta.current) return;
    // Set before the first await, so a second tap handled before any render already sees it; a
    // state value would still read false there.
    hojaAbierta.current = true;
    try {
      await showModalSheet(
        (close) => <ValidacionformeuroWidget orden={orden} cerrar={() => close()} />,
        { dismissible: false, label: '¿Haz Completado tu Pago?' },
      );
    } finally {
      // Released in finally, so the button works again even if the sheet fails.
      hojaAbierta.current = false;
    }
    // Read again; the web page stays as long as its link is the same.
    if (mounted.current) {
      // The declaration may have changed the order, so both reads are repeated once the sheet
      // closes, unless the customer has left the page meanwhile.
      pedido.recargar();
      ajustes.recargar();
    }
  };

  const abrirFuera = async () => {
    if (url === undefined) return;
    try {
      await launchURL(url);
    } catch {
      showSnackBar(NO_SE_ABRIO, { backgroundColor: theme.error });
      return;
    }
    // Reached only when the launch succeeded. After a failure the snack bar shows and the confirm
    // button stays hidden, so a payment cannot be declared for a page that never opened.
    setAbiertaFuera(true);
  };

  // Tapping the page takes the focus from a text field; other focused elements, such as buttons,
  // keep it.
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
  // Spreads the page style to keep its relative position, which anchors the absolutely placed
  // confirm button in the browser view as well.
  const centro: CSSProperties = {
    ...pagina,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    textAlign: 'center',
    padding: 24,
    boxSizing: 'border-box',
  };
  const aviso = (texto: string) => (
    <div role="alert" style={{ ...theme.bodyMedium, color: theme.secondaryText }}>
      {texto}
    </div>
  );

  // True only while an order number was given and no result is at hand. A null row counts as a
  // result, so an order that was not found goes on to its own message instead of waiting.
  const esperandoOrden = orden !== undefined && fila === undefined;
  // Tested before the spinner, because a failed first read also leaves the row undefined and would
  // otherwise look like loading.
  if (esperandoOrden && pedido.carga.estado === 'fallo') {
    return (
      <div style={centro}>
        <VTReintentar
          mensaje={textoError(pedido.carga.error, FALLO_ORDEN, 'Tropipay order read')}
          onReintentar={pedido.recargar}
        />
      </div>
    );
  }
  // The settings are awaited only when there is an amount to pay; an order that cannot be paid
  // here gets its message without waiting for the link.
  if (esperandoOrden || (importe !== undefined && ajustes.carga.datos === undefined)) {
    return (
      <div style={centro}>
        <RippleSpinner size={50} color={theme.warning} period={1800} />
      </div>
    );
  }
  // No order to pay here, or Tropipay unavailable: nothing to pay and nothing to declare.
  if (importe === undefined) return <div style={centro}>{aviso(ORDEN_NO_DISPONIBLE)}</div>;
  // The settings have been read by this point, so a missing address is a final answer and not a
  // loading state.
  if (url === undefined || modo === 'ninguno') return <div style={centro}>{aviso(SIN_ENLACE)}</div>;

  // Built once and used by both views below: at once over the embedded page, but only after a
  // successful launch in the browser view.
  const botonConfirmar = (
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
  );

  // The page cannot be embedded, so the customer pays outside and comes back here to declare it.
  if (modo === 'navegador') {
    return (
      <div style={centro} onClick={quitarFoco}>
        {aviso(FUERA_DE_LA_APP)}
        <VTButtonWidget
          text="Abrir en el navegador"
          onPressed={abrirFuera}
          variante="acento"
          options={{ height: 48, width: 240 }}
        />
        {abiertaFuera && botonConfirmar}
      </div>
    );
  }
  return (
    <div style={pagina} onClick={quitarFoco}>
      <VantoroWebView content={url} width="100%" height="100%" title="Pago con Tropipay" />
      {botonConfirmar}
    </div>
  );
}
