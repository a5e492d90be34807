/**
 * The dialog a guest sees on the home screen: buying needs an account, or go on as a guest and
 * pick the currency prices are shown in. Open it with
 *
 *   await abrirIniciarsesion();   // resolves when it closes
 *
 * or, inside a dialog of one's own, `<IniciarsesionWidget onClose={() => close()} />`.
 *
 * It starts on the notice step every time. "Continuar" on the currency step applies the
 * highlighted currency (the display currency becomes it, listeners of the application state are
 * notified, so a screen that reads `useAppState()` redraws its prices). Closing it any other
 * way writes nothing.
 */
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import cartSvg from '@material-symbols/svg-400/rounded/shopping_cart.svg?raw';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { VTAppState } from '../../app_state.ts';
import { aplicarMonedaInvitado } from '../../utils/moneda.ts';
import { VTButtonWidget } from '../../vantoro/controls/VTButtonWidget.tsx';
import { DialogTitle, showDialog } from '../../vantoro/feedback/feedback.tsx';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { useVantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../../vantoro/nav/navigator.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { IniciarsesionModel } from './IniciarsesionModel.ts';
import { monedaPreseleccionada, OPCIONES_MONEDA, type CodigoMoneda } from './monedas.ts';

/** Opens the guest dialog over the current screen; resolves when it closes. */
export async function abrirIniciarsesion(): Promise<void> {
  // The widget gets `close` as its `onClose`, so closing is left to whoever opened it. The awaited
  // promise carries no value: a caller learns that the dialog ended, not whether a currency was
  // applied or the login screen was chosen.
  await showDialog<void>((close) => <IniciarsesionWidget onClose={() => close()} />);
}

/**
 * Both steps live in this one component and share its state, so going back to the notice and
 * forward again keeps the currency that was highlighted. Nothing outside changes until
 * `confirmarMoneda` runs; until then the choice is local and is lost when the dialog goes away.
 */
export function IniciarsesionWidget({ onClose }: { onClose: () => void }): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  useVantoroModel(IniciarsesionModel);
  // False shows the notice, true the currency step.
  const [pasoMoneda, setPasoMoneda] = useState(false);
  // The initialiser function runs on the first render only, so a later change of the application's
  // currency does not move the highlight under the guest's finger. A stored ' eur ' is trimmed and
  // upper-cased to 'EUR'; null or a code outside the list, such as 'MXN', starts on 'USD'.
  const [monedaSeleccionada, setMonedaSeleccionada] = useState<CodigoMoneda>(() =>
    monedaPreseleccionada(VTAppState.instance.Moneda),
  );

  // ---- handlers

  const iniciarSesion = () => {
    // The dialog is asked to close before the login screen is pushed. This path does not apply the
    // highlighted currency.
    onClose();
    void nav.pushNamed('Login');
  };

  // The currency is applied before closing, so code waiting on `abrirIniciarsesion()` continues
  // after that call was made. Pressing the button without touching the list applies the
  // preselected option: with no stored currency that is 'USD'.
  const confirmarMoneda = () => {
    aplicarMonedaInvitado(monedaSeleccionada);
    onClose();
  };

  // ---- view

  const boton = { width: '100%', height: 48 };

  // The second button just switches the step; the dialog stays open and its promise stays pending.
  const pasoAviso = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <span
        style={{
          width: 64,
          height: 64,
          borderRadius: 32,
          display: 'grid',
          placeItems: 'center',
          background: theme.accent1,
        }}
      >
        <Icon svg={cartSvg} size={32} color={theme.primary} />
      </span>
      <DialogTitle style={{ textAlign: 'center' }}>Inicia sesion para comprar</DialogTitle>
      <p
        style={{ ...theme.bodyMedium, color: theme.secondaryText, margin: 0, textAlign: 'center' }}
      >
        Para agregar productos a tu carrito necesitas una cuenta. Tambien puedes seguir explorando
        como invitado.
      </p>
      <VTButtonWidget
        text="Iniciar Sesion"
        onPressed={iniciarSesion}
        variante="primario"
        options={boton}
      />
      <VTButtonWidget
        text="Continuar como Invitado"
        onPressed={() => setPasoMoneda(true)}
        variante="contorno"
        options={boton}
      />
    </div>
  );

  // An option is highlighted by comparing its code with the selected one, and codes are unique, so
  // exactly one radio is checked. The code also serves as the React key; the symbol could not,
  // since USD and CUP share '$'.
  const pasoMonedaView = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          aria-label="Volver"
          onClick={() => setPasoMoneda(false)}
          style={{ border: 0, background: 'transparent', padding: 4, cursor: 'pointer' }}
        >
          <Icon svg={arrowBackSvg} size={24} color={theme.primaryText} />
        </button>
        <DialogTitle>Elige tu moneda</DialogTitle>
      </div>
      <p style={{ ...theme.bodyMedium, color: theme.secondaryText, margin: 0 }}>
        Los precios se mostraran en la moneda que elijas.
      </p>
      <div role="radiogroup" aria-label="Moneda" style={{ display: 'grid', gap: 8 }}>
        {OPCIONES_MONEDA.map((o) => (
          <OpcionMoneda
            key={o.code}
            opcion={o}
            selected={o.code === monedaSeleccionada}
            onSelect={() => setMonedaSeleccionada(o.code)}
          />
        ))}
      </div>
      <VTButtonWidget
        text="Continuar"
        onPressed={confirmarMoneda}
        variante="primario"
        options={boton}
      />
    </div>
  );

  // The 24 px padding sits inside `TamanoAnimado`, so it is part of the height measured there.
  // Moving it outside would leave the animation correct but change which box is clipped.
  return (
    <TamanoAnimado>
      <div data-testid="iniciarsesion" style={{ padding: 24 }}>
        {pasoMoneda ? pasoMonedaView : pasoAviso}
      </div>
    </TamanoAnimado>
  );
}

/** Follows its content's height with a 250 ms ease-in-out, so the card resizes between steps. */
function TamanoAnimado({ children }: { children: ReactNode }): ReactNode {
  // Points at the inner div, which keeps its natural height. Measuring the outer one would return
  // the fixed height set on it and it would stop following the content.
  const inner = useRef<HTMLDivElement>(null);
  // Undefined leaves the height automatic for the first layout. CSS does not animate from
  // automatic to a pixel value, so the card appears at full size and only later changes glide.
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = inner.current;
    // Where `ResizeObserver` does not exist, the height stays undefined and the box follows its
    // content without animation.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The observer also reports once right after `observe`, which supplies the first pixel height.
    // Setting the outer height does not alter the inner one, so this does not feed itself.
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div style={{ height, transition: 'height 250ms ease-in-out', overflow: 'hidden' }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

/**
 * A button acting as a radio, with no state of its own: colours and `aria-checked` follow
 * `selected`, and the parent decides what a click means. The `aria-label` replaces the inner text
 * for screen readers, giving for example "EUR Euro" without the symbol.
 */
function OpcionMoneda(props: {
  opcion: (typeof OPCIONES_MONEDA)[number];
  selected: boolean;
  onSelect: () => void;
}): ReactNode {
  const theme = useVantoroTheme();
  const { opcion, selected } = props;
  // Shared by the card, the ring and the dot so that they change together. Border widths are the
  // same in both states, so selecting an option does not shift the layout.
  const transition = 'background-color 180ms, border-color 180ms';
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={`${opcion.code} ${opcion.name}`}
      onClick={props.onSelect}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 12px',
        borderRadius: 12,
        border: `1.5px solid ${selected ? theme.primary : theme.alternate}`,
        background: selected ? theme.accent1 : 'transparent',
        cursor: 'pointer',
        textAlign: 'start',
        transition,
      }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 18,
          display: 'grid',
          placeItems: 'center',
          background: theme.primaryBackground,
          ...theme.titleSmall,
        }}
      >
        {opcion.symbol}
      </span>
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <span style={theme.titleSmall}>{opcion.code}</span>
        <span style={theme.labelMedium}>{opcion.name}</span>
      </span>
      <span
        aria-hidden
        style={{
          width: 20,
          height: 20,
          borderRadius: 10,
          border: `2px solid ${selected ? theme.primary : theme.secondaryText}`,
          display: 'grid',
          placeItems: 'center',
          transition,
        }}
      >
        <span
          style={{
            width: 10,
            height: 10,
            borderRadius: 5,
            background: selected ? theme.primary : 'transparent',
            transition,
          }}
        />
      </span>
    </button>
  );
}
