// The package-delivery service page: what the service costs, and the way to request it.
import type { ReactNode } from 'react';
import { HeroOverlayBar } from '../components/hero/HeroOverlayBar.tsx';
import { debugPrint } from '../utils/debug_log.ts';
import { VantoroExpandedImageView } from '../vantoro/controls/VantoroExpandedImageView.tsx';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { PACKAGE_SERVICE_IMAGE, SHOP_LOGO_IMAGE } from '../vantoro/image/resolveImageUrl.ts';
import { VantoroImage } from '../vantoro/image/VantoroImage.tsx';
import { useSafeSetState, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import {
  PAQUETE_LIBRAS_INCLUIDAS,
  PAQUETE_PRECIO_BASE,
  PAQUETE_PRECIO_LIBRA,
} from '../vantoro/reglas_tienda.ts';
import { estiloPantalla } from '../vantoro/theme/pantalla.ts';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { DetallesproductoEnvioModel } from './DetallesproductoEnvioModel.ts';

// The figures come from the price rule, so the page says what the form charges.
export const DESCRIPCION_SERVICIO = [
  '📦 Servicio de Entrega de Paquetes 📦',
  '',
  `$${PAQUETE_PRECIO_BASE} CUP por paquete (hasta ${PAQUETE_LIBRAS_INCLUIDAS} lbs).`,
  '',
  `$${PAQUETE_PRECIO_LIBRA} CUP por cada libra adicional.`,
  '',
  'Mismo precio para cualquier distancia. ¡Solo pagas por el peso!',
].join('\n');

/**
 * Passed as the `tag` of the expanded image view, which is opened with `useHeroAnimation` on. The
 * page shows one enlargeable picture, so a fixed string is enough; a second one would need a tag
 * of its own.
 */
const HERO_TAG = 'imageTag';

/** The service page (route `detallesproductoEnvio`, no parameters). */
export function DetallesproductoEnvioWidget(): ReactNode {
  // Holds the selected tab. `tabIndex` starts at 0 and the only write on this page sets 0 again,
  // so `aria-selected` stays true and the panel is rendered without checking the index. Adding a
  // second tab means making the panel, and the underline that is now drawn unconditionally, depend
  // on `tabIndex`.
  const model = useVantoroModel(DetallesproductoEnvioModel);
  // The tab's click changes `model.tabIndex` inside this call instead of assigning it directly,
  // because a bare assignment to a model field is not React state and would not by itself cause a
  // render.
  const safeSetState = useSafeSetState(model);
  // Serves three ways out of the page: `pushPage` lays the enlarged picture over it and that
  // view's `onClose` pops it again, `pushNamed` opens the request form, and `safePop` answers the
  // back button of the bar over the picture.
  const nav = useNavigator();
  // Colours, text styles and spacing below come from the theme. Where a theme style is spread into
  // an inline one, the order counts: `fontSize: 15` on the tab and `margin: 0` on the headings
  // follow the spread so that they win. The picture and the button bar are `flex: 'none'`, while
  // the section between them has `minHeight: 0`, which lets it shrink below its content so that
  // the tab panel scrolls and the button stays in view.
  const theme = useVantoroTheme();

  // ---- handlers

  const verImagen = () =>
    nav.pushPage(() => (
      <VantoroExpandedImageView
        image={PACKAGE_SERVICE_IMAGE}
        tag={HERO_TAG}
        useHeroAnimation
        allowRotation={false}
        alt="Servicio de Envío de Paquetes"
        onClose={() => nav.pop()}
      />
    ));

  // Not awaited: the push answers only when the form closes, and the button would spin until then.
  const solicitarServicio = () => {
    // `void` drops the push's promise on purpose, and the braces keep the arrow from returning it.
    // Shortening this to `() => nav.pushNamed(...)` would hand that promise back to the button.
    // The form gets no parameters, since it starts empty.
    void nav.pushNamed('enviopaquetes');
  };

  // ---- view

  return (
    <main
      data-screen="detallesproductoEnvio"
      style={{ ...estiloPantalla(theme), color: theme.primaryText }}
    >
      <div style={{ position: 'relative', flex: 'none' }}>
        <VantoroImage
          src={PACKAGE_SERVICE_IMAGE}
          alt="Servicio de Envío de Paquetes"
          width="100%"
          height={289.61}
          priority
          borderRadius="0 0 24px 24px"
          onClick={() => void verImagen()}
        />
        <HeroOverlayBar
          iconColor={theme.info}
          onBack={() => nav.safePop()}
          onShare={() => debugPrint('IconButton pressed ...')}
        />
      </div>

      <section style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          role="tablist"
          style={{ display: 'flex', borderBottom: `1px solid ${theme.alternate}` }}
        >
          <button
            type="button"
            role="tab"
            aria-selected={model.tabIndex === 0}
            onClick={() => safeSetState(() => (model.tabIndex = 0))}
            style={{
              flex: 1,
              padding: '12px 0',
              background: 'none',
              border: 0,
              borderBottom: `3px solid ${theme.warning}`,
              cursor: 'pointer',
              ...theme.titleSmall,
              fontSize: 15,
            }}
          >
            Detalles
          </button>
        </div>
        <div
          role="tabpanel"
          aria-label="Detalles"
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: `${theme.espacio.s}px ${theme.espacio.m}px`,
            display: 'grid',
            alignContent: 'start',
            gap: 10,
          }}
        >
          <h1
            style={{
              ...theme.titleLarge,
              margin: 0,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            Servicio de Envío de Paquetes
          </h1>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}>
            <VantoroImage src={SHOP_LOGO_IMAGE} width={40} height={40} borderRadius="50%" alt="" />
            <span style={{ display: 'grid' }}>
              <span style={theme.labelSmall}>Proveedor :</span>
              <span style={theme.titleSmall}>Brisenta Tienda</span>
            </span>
          </div>
          <h2 style={{ ...theme.labelSmall, margin: 0 }}>Descripcion</h2>
          <p style={{ ...theme.bodyMedium, margin: 0, whiteSpace: 'pre-wrap' }}>
            {DESCRIPCION_SERVICIO}
          </p>
        </div>
      </section>

      <div
        style={{
          flex: 'none',
          display: 'flex',
          justifyContent: 'center',
          padding: '8px 0 calc(12px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <VTButtonWidget
          text="SOLICITAR SERVICIO"
          variante="acento"
          onPressed={solicitarServicio}
          options={{ width: '90%', height: 45, borderRadius: theme.radio.xl }}
        />
      </div>
    </main>
  );
}
