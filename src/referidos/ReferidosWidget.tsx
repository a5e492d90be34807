// The referrals screen: the customer's row, read afresh, and the referral section for it.
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import type { ReactNode } from 'react';
import { currentUserUid } from '../auth/current_user.ts';
import { leerMiUsuario } from '../components/referido_section/referido_data.ts';
import { ReferidoSectionWidget } from '../components/referido_section/ReferidoSectionWidget.tsx';
import { esperando, useCarga } from '../vantoro/carga/useCarga.ts';
import { RippleSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VantoroIconButton } from '../vantoro/controls/VantoroIconButton.tsx';
import { VTReintentar } from '../vantoro/controls/VTReintentar.tsx';
import { useSafeSetState, useVantoroModel, wrapWithModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { estiloPantalla } from '../vantoro/theme/pantalla.ts';
import { override, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { ReferidosModel } from './ReferidosModel.ts';

/**
 * Shown both when the read fails and when it answers without a row.
 */
const SIN_USUARIO = 'No se pudo cargar tu usuario. Vuelve a intentarlo.';

/** The country of a locality map, or an empty text. */
function paisDe(localidad: Record<string, unknown> | undefined): string {
  // A locality of { country: 'US' } gives 'US'; a missing map or a country that is not text gives
  // ''. The section answers '' with the same notice as 'CU'.
  const pais = localidad?.country;
  return typeof pais === 'string' ? pais : '';
}

/**
 * Reads the current user's row and puts one of three bodies under a fixed header: a spinner, a
 * retry message or the referral section. The section receives `recargar` as `onChanged`, so a
 * change made there comes back here as a new read of the row.
 */
export function ReferidosWidget(): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  const model = useVantoroModel(ReferidosModel);
  const setState = useSafeSetState(model);

  // Read again after a code was created or applied; the previous row stays on screen meanwhile.
  const { carga, recargar } = useCarga(`referidos_usuario_${currentUserUid()}`, (signal) =>
    leerMiUsuario(signal),
  );
  // Undefined while the first read is pending, after a failed one, and when no row was found; the
  // branches below tell waiting apart from the other two.
  const usuario = carga.datos;

  let cuerpo: ReactNode;
  // Waiting must be tested before the missing row: `usuario` is undefined during the first load
  // too, and the opposite order would show the error message until the row arrived.
  if (esperando(carga)) {
    cuerpo = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <RippleSpinner size={50} color={theme.warning} />
      </div>
    );
  } else if (!usuario) {
    // The button runs the same read again, so a row that arrives on the second attempt replaces
    // this message with the section.
    cuerpo = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <VTReintentar mensaje={SIN_USUARIO} onReintentar={recargar} />
      </div>
    );
  } else {
    // From here on the row is known to exist. `minHeight: 0` lets a flex item shrink below its
    // content's height, so a long section scrolls inside this element.
    cuerpo = (
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: theme.espacio.xxl }}>
        <div style={{ padding: `${theme.espacio.m}px ${theme.espacio.l}px 0` }}>
          <h2 style={{ ...theme.titleLarge, margin: 0 }}>Invita a tus amigos y gana beneficios</h2>
          <p
            style={{
              ...override(theme.bodyMedium, { color: theme.secondaryText }),
              margin: `${theme.espacio.xs}px 0 0`,
            }}
          >
            Comparte tu codigo unico. Cuando alguien se registra y compra usando tu codigo, tu suma
            puntos y descuentos.
          </p>
        </div>
        {wrapWithModel({
          model: model.referidoSectionModel,
          // The section's model belongs to this screen's model, so its updates are passed on to
          // this screen's `setState`, with no change of its own to apply.
          updateCallback: () => setState(),
          child: (
            <ReferidoSectionWidget
              usuario={usuario}
              pais={paisDe(usuario.infoLocalidad)}
              onChanged={recargar}
            />
          ),
        })}
      </main>
    );
  }

  // The header stays outside `cuerpo`, so the back button is there in all three states, including
  // while the row loads and after a failed read.
  return (
    <div data-screen="referidos" style={estiloPantalla(theme)}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: theme.espacio.xs,
          height: 56,
          padding: '0 8px',
          flex: 'none',
          background: theme.secondaryBackground,
        }}
      >
        <VantoroIconButton
          icon={{ svg: arrowBackSvg, size: 24, color: theme.primaryText, label: 'Volver' }}
          onPressed={() => nav.safePop()}
        />
        <h1 style={{ ...override(theme.titleLarge, { fontSize: 22 }), margin: 0 }}>Referidos</h1>
      </header>
      {cuerpo}
    </div>
  );
}
