// The frame the payment-declaration sheets share: one animated card with the title, the
// form's own content, the irreversibility warning and the buttons; plus the read-only field
// with its "Copiar" button and the declaration handler behind "Ya he Pagado".
import { useId, type ReactNode } from 'react';
import ballotSvg from '@material-symbols/svg-400/rounded/ballot.svg?raw';
import {
  animateOnPageLoad,
  animationInfo,
  setupAnimations,
} from '../../vantoro/animations/animateOnPageLoad.tsx';
import { VTButtonWidget } from '../../vantoro/controls/VTButtonWidget.tsx';
import { showSnackBar } from '../../vantoro/feedback/feedback.tsx';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import type { VTNavigator } from '../../vantoro/nav/navigator.tsx';
import { ThemeScope, useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { debugPrint } from '../../utils/debug_log.ts';
import { errorText } from '../../backend/supabase/database/SupabaseTable.ts';
import {
  MENSAJE_FALLO_VALIDACION,
  MENSAJE_NO_PENDIENTE,
  marcarEnRevision,
} from './marcarEnRevision.ts';

export const declaracionAnimations = setupAnimations({
  containerOnPageLoadAnimation: animationInfo({
    effectsBuilder: () => [
      { kind: 'fade', begin: 0, end: 1, delay: 300, duration: 400, curve: 'easeInOut' },
      { kind: 'move', begin: [0, 100], end: [0, 0], delay: 300, duration: 400, curve: 'bounceOut' },
    ],
  }),
  iconOnPageLoadAnimation: animationInfo({
    loop: true,
    effectsBuilder: () => [
      { kind: 'move', begin: [0, 0], end: [-6, 0], duration: 390, curve: 'easeInOut' },
      { kind: 'move', begin: [-6, 0], end: [6, 0], delay: 390, duration: 780, curve: 'easeInOut' },
      { kind: 'move', begin: [6, 0], end: [0, 0], delay: 1170, duration: 390, curve: 'easeInOut' },
    ],
  }),
});

/**
 * "Ya he Pagado": the order goes from unpaid to review, then order history opens. Answers
 * whether it did; when no order changed or the request failed the customer is told and the
 * sheet stays. Sheets here lie above every page, so the sheet closes before history opens.
 * `reemplazarPagina`: the page under the sheet is a payment page, which has nothing left to do
 * once the payment is declared: history takes its place, so Back never reopens it.
 */
export async function yaHePagado(
  orden: number,
  cerrar: () => void,
  nav: Pick<VTNavigator, 'pushNamed'>,
  { reemplazarPagina = false }: { reemplazarPagina?: boolean } = {},
): Promise<boolean> {
  let cambio: boolean;
  try {
    cambio = await marcarEnRevision(orden);
  } catch (error) {
    debugPrint(`[Validacion] No se pudo marcar la orden ${orden}: ${errorText(error)}`);
    showSnackBar(MENSAJE_FALLO_VALIDACION);
    return false;
  }
  if (!cambio) {
    showSnackBar(MENSAJE_NO_PENDIENTE);
    return false;
  }
  cerrar();
  if (reemplazarPagina) void nav.pushNamed('orderHistory', { replace: true });
  else void nav.pushNamed('orderHistory');
  return true;
}

export function DeclaracionFrame(props: {
  titulo?: string;
  /** Shown only while the order is not a card order. */
  instrucciones?: ReactNode;
  /** Whether the irreversibility warning shows; it does unless told otherwise. */
  aviso?: boolean;
  botones: ReactNode;
}): ReactNode {
  const theme = useVantoroTheme();
  const card = (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: theme.secondaryBackground,
        borderRadius: '16px 16px 0 0',
        padding: '20px 16px 24px',
        boxShadow: '0 -2px 8px rgba(0,0,0,0.12)',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {animateOnPageLoad(
          <Icon svg={ballotSvg} size={32} color={theme.warning} />,
          declaracionAnimations.iconOnPageLoadAnimation,
        )}
        <h2 style={{ ...theme.headlineSmall, margin: 0 }}>
          {props.titulo ?? 'Valida Tu Transferencia'}
        </h2>
      </div>
      {props.instrucciones}
      {props.aviso !== false && (
        <p
          style={{
            ...theme.bodySmall,
            color: theme.errorText,
            textDecoration: 'underline',
            margin: 0,
          }}
        >
          Una vez Envies la Informacion la Operacion es Irreversible
        </p>
      )}
      {props.botones}
    </div>
  );
  return (
    <ThemeScope brightness={theme.brightness} style={{ background: 'transparent' }}>
      {animateOnPageLoad(card, declaracionAnimations.containerOnPageLoadAnimation)}
    </ThemeScope>
  );
}

/** A read-only text field with its label, help text and a "Copiar" button beside it. */
export function CampoCopiar(props: {
  label: string;
  value: string;
  help?: string;
  onCopiar: () => void | Promise<void>;
}): ReactNode {
  const theme = useVantoroTheme();
  const id = useId();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <div style={{ width: '60%', display: 'flex', flexDirection: 'column', gap: 4 }}>
        <label htmlFor={id} style={{ ...theme.labelMedium }}>
          {props.label}
        </label>
        <input
          id={id}
          readOnly
          value={props.value}
          style={{
            ...theme.bodyLarge,
            padding: '10px 12px',
            borderRadius: 8,
            border: `1px solid ${theme.alternate}`,
            background: theme.primaryBackground,
            color: theme.primaryText,
            outline: 'none',
          }}
        />
        {props.help && (
          <span
            style={{
              ...theme.labelSmall,
              color: theme.secondaryText,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {props.help}
          </span>
        )}
      </div>
      <div style={{ paddingTop: 22 }}>
        <VTButtonWidget
          text="Copiar"
          onPressed={props.onCopiar}
          variante="acento"
          options={{ height: 40 }}
        />
      </div>
    </div>
  );
}

/** "Cancel" and, when given, "Ya he Pagado" side by side. */
export function BotonesDeclaracion(props: {
  onCancel?: () => void;
  onYaHePagado?: () => Promise<unknown>;
}): ReactNode {
  return (
    <div style={{ display: 'flex', gap: 12, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
      {props.onCancel && (
        <VTButtonWidget
          text="Cancel"
          onPressed={props.onCancel}
          variante="neutro"
          options={{ height: 44, width: 120 }}
        />
      )}
      {props.onYaHePagado && (
        <VTButtonWidget
          text="Ya he Pagado"
          onPressed={props.onYaHePagado}
          variante="primario"
          options={{ height: 44, width: 160 }}
        />
      )}
    </div>
  );
}
