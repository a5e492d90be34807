// The account screen: the customer's profile card, own pages, support contacts, sign-out and
// account deletion. A guest sees only the way to sign in.
import buildSvg from '@material-symbols/svg-400/rounded/build.svg?raw';
import chatSvg from '@material-symbols/svg-400/rounded/chat.svg?raw';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import favoriteSvg from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import headsetSvg from '@material-symbols/svg-400/rounded/headset_mic.svg?raw';
import locationSvg from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import logoutSvg from '@material-symbols/svg-400/rounded/logout.svg?raw';
import moreVertSvg from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import paymentsSvg from '@material-symbols/svg-400/rounded/payments.svg?raw';
import redeemSvg from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import shoppingBagSvg from '@material-symbols/svg-400/rounded/shopping_bag.svg?raw';
import supportAgentSvg from '@material-symbols/svg-400/rounded/support_agent.svg?raw';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useCarga } from '../vantoro/carga/useCarga.ts';
import { useAppState } from '../app_state.ts';
import { currentUserEmail, loggedIn } from '../auth/current_user.ts';
import { ConfiguracionesAdminTable } from '../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import { UsuariosTable } from '../backend/supabase/database/tables/UsuariosTable.ts';
import { syncMonedaFromUsuario } from '../utils/moneda.ts';
import { RippleSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { DialogTitle, showDialog, showSnackBar } from '../vantoro/feedback/feedback.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import {
  useMounted,
  useSafeSetState,
  useVantoroModel,
  wrapWithModel,
} from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { NavBar1Widget } from '../components/nav_bar1/NavBar1Widget.tsx';
import { launchURL } from '../vantoro/util/launchURL.ts';
import { estiloPantalla } from '../vantoro/theme/pantalla.ts';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { cerrarSesion, eliminarCuenta, MSG_SALIDA_FALLIDA } from './acciones.ts';
import { emailMostrado, enlaceChat, nombreMostrado } from './cuenta.ts';
import { MicuentaModel } from './MicuentaModel.ts';
import { Seccion } from './secciones.tsx';

/**
 * BASE_URL is the path the app is served under, so the image is still found when that is not the
 * root: with "/app/" the address becomes "/app/assets/images/logoAPP.webp".
 */
const LOGO = `${import.meta.env.BASE_URL}assets/images/logoAPP.webp`;

/** Opens a support link; one the device cannot open is left without a word. */
function abrir(url: string | undefined): void {
  // Undefined arrives here when there is no settings row or when enlaceChat rejects the stored
  // number, so such a menu row simply does nothing. The trim serves this test alone; a link that
  // passes is launched exactly as stored.
  if (url === undefined || url.trim() === '') return;
  void launchURL(url).catch(() => {});
}

/**
 * Two independent loads feed the model: the user row, which holds back the whole screen until its
 * first answer, and the settings row, which holds back only the support card. The handlers below
 * change the session through acciones.ts and decide here where to navigate and what to tell the
 * customer.
 */
export function MicuentaWidget(): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  const appState = useAppState();
  const model = useVantoroModel(MicuentaModel);
  const setState = useSafeSetState(model);
  const mounted = useMounted();
  // Read again on each render and not kept in state, so a redraw is what brings a changed sign-in
  // status onto the screen.
  const signedIn = loggedIn();
  const usuarioID = appState.usuarioID;
  // A ref and not state, because a ref changes at once: a second tap that comes before the next
  // render already sees it. Sign-out and deletion share it, so neither starts while the other
  // holds it.
  const ocupado = useRef(false);

  // ---- loaders

  // A signed-in customer's display currency follows the stored country.
  useEffect(() => {
    // The empty setState changes no model field; it asks for a redraw once the sync has ended, so
    // that the currency chip in the header shows the current appState.Moneda.
    void syncMonedaFromUsuario().then(() => setState());
  }, [setState]);

  // The previous answer stays on screen while a new one is awaited; only the latest counts.
  const usuarioLeido = useCarga(`micuenta_${usuarioID}`, async (signal) => {
    // Taking the first element of an empty result leaves row undefined, which still counts as a
    // finished answer.
    const [row] = await new UsuariosTable().querySingleRow({
      // The customer's id is both in the load key and in this filter. Keep them together: a filter
      // on a value the key lacks would not ask for a new load when that value changes.
      queryFn: (q) => q.eq('id', usuarioID),
      signal,
    });
    // The row is wrapped in an object so that "answered, but no row" ({ row: undefined }) stays
    // distinct from "not answered yet" (model.usuario undefined). The spinner depends on that
    // difference.
    return { row };
  }).carga;
  // The key is fixed and the query has no filter, because the settings do not depend on which
  // customer is signed in.
  const ajustesLeidos = useCarga('micuenta_ajustes', async (signal) => {
    const [row] = await new ConfiguracionesAdminTable().querySingleRow({ signal });
    return { row };
  }).carga;
  // Only a finished load is copied into the model. In any other state the model is left alone,
  // which is how the earlier answer survives a reload; rendering straight from usuarioLeido would
  // lose it.
  useEffect(() => {
    if (usuarioLeido.estado === 'listo') setState(() => (model.usuario = usuarioLeido.datos));
  }, [usuarioLeido, model, setState]);
  // Kept apart from the user row's effect, so that a slow settings answer does not delay the
  // profile card.
  useEffect(() => {
    if (ajustesLeidos.estado === 'listo') setState(() => (model.ajustes = ajustesLeidos.datos));
  }, [ajustesLeidos, model, setState]);

  // ---- handlers

  const salir = async () => {
    // This check stands outside the try block on purpose: inside it, the finally of a refused tap
    // would release the flag that the running action still holds.
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      // A failed sign-out comes back as false and not as an exception, so it has to be tested
      // here. The screen then stays open with the session unchanged.
      if (!(await cerrarSesion())) {
        showSnackBar(MSG_SALIDA_FALLIDA, { backgroundColor: theme.errorStrong });
        return;
      }
      // The ref is read after the await, so it tells whether the screen is still mounted now, not
      // whether it was when the button was tapped.
      nav.goNamedAuth('Login', mounted.current);
    } finally {
      // Runs on the early return too, so the customer can try again after a failed sign-out.
      ocupado.current = false;
    }
  };

  // Asks first, then deletes. The busy flag is taken only after a yes, so a cancelled dialog has
  // nothing to release.
  const confirmarEliminarCuenta = async () => {
    if (ocupado.current) return;
    // The promise settles with whatever the dialog hands to close: true from the delete button,
    // false from Cancel.
    const si = await showDialog<boolean>((close) => <DialogoEliminar close={close} />);
    // Comparing with true also turns away undefined, which close may pass since its argument is
    // optional. The mounted test is needed because the screen may have gone while the dialog was
    // open.
    if (si !== true || !mounted.current) return;
    ocupado.current = true;
    try {
      // eliminarCuenta signs the device out itself after the deletion, so salir must not be called
      // from here as well.
      const r = await eliminarCuenta();
      // Returning for this state narrows r to the two results that carry a mensaje, which is what
      // lets the snack bar below read it.
      if (r.estado === 'hecho') {
        nav.goNamedAuth('Login', mounted.current);
        return;
      }
      // A failed deletion changed nothing; either way the customer is told and stays here.
      if (mounted.current) showSnackBar(r.mensaje, { backgroundColor: theme.error });
    } finally {
      // Releases the flag after each outcome. After a deletion whose sign-out failed this matters
      // most, because the message sends the customer to the sign-out button, which checks the same
      // flag.
      ocupado.current = false;
    }
  };

  // ---- view

  if (model.usuario === undefined) {
    // This early return has to stay below all the hooks: React needs the same hooks in the same
    // order on each render, and the renders before and after the first answer take different paths
    // from here. A guest waits for the answer too.
    return (
      <div style={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
        <RippleSpinner size={50} color={theme.warning} />
      </div>
    );
  }
  // May be undefined even though the answer has arrived; nombreMostrado then gives "Usuario".
  const row = model.usuario.row;
  // Held in a const so that the undefined check further down still counts inside the onTap
  // closures; TypeScript would not keep that narrowing for model.ajustes.
  const ajustes = model.ajustes;

  // The header and the nav bar sit outside main, which alone scrolls. Its minHeight of 0 lets it
  // become shorter than its content; without that a flex item keeps its content's height and
  // overflowY has nothing to scroll.
  return (
    <div data-screen="micuenta" style={estiloPantalla(theme)}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 56,
          padding: '0 8px 0 16px',
          flex: 'none',
          background: theme.secondaryBackground,
        }}
      >
        <h1 style={{ ...theme.titleLarge, margin: 0, flex: 1 }}>Mi Cuenta</h1>
        <span
          data-testid="moneda-chip"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            padding: '4px 10px',
            borderRadius: 16,
            background: theme.primaryBackground,
            ...theme.labelLarge,
          }}
        >
          <Icon svg={paymentsSvg} size={18} color={theme.primaryText} />
          {appState.Moneda}
        </span>
        {signedIn && <MenuCuenta onEliminar={() => void confirmarEliminarCuenta()} />}
      </header>

      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {signedIn ? (
          <>
            <HeroPerfil
              nombre={nombreMostrado(row)}
              email={emailMostrado(currentUserEmail())}
              onEditar={() => void nav.pushNamed('perfil')}
            />
            <Seccion
              icon={shoppingBagSvg}
              title="Compras"
              items={[
                {
                  icon: locationSvg,
                  title: 'Dirección de Entrega',
                  // The promise from pushNamed is dropped with void, since nothing here waits for
                  // the opened page to close.
                  onTap: () => void nav.pushNamed('listdirecciones'),
                },
                { icon: favoriteSvg, title: 'Lista de Deseos', onTap: () => {} },
                {
                  icon: redeemSvg,
                  title: 'Referidos',
                  subtitle: 'Invita amigos y gana beneficios',
                  highlighted: true,
                  onTap: () => void nav.pushNamed('referidos'),
                },
              ]}
            />
            {ajustes === undefined ? (
              <div
                aria-label="Soporte"
                style={{
                  height: 80,
                  borderRadius: 16,
                  background: theme.secondaryBackground,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <RippleSpinner size={24} color={theme.warning} ringWidth={3} />
              </div>
            ) : (
              <Seccion
                icon={supportAgentSvg}
                title="Soporte"
                items={[
                  {
                    icon: chatSvg,
                    title: 'Grupo de WhatsApp',
                    // The group link is stored as a complete address, so it goes to abrir
                    // directly, unlike the two numbers below.
                    onTap: () => abrir(ajustes.row?.enlaceWhatsapp),
                  },
                  {
                    icon: headsetSvg,
                    title: 'Atencion al Cliente',
                    onTap: () => abrir(enlaceChat(ajustes.row?.numeroContacto)),
                  },
                  {
                    icon: buildSvg,
                    title: 'Soporte Tecnico',
                    // Reads its own column, so this contact works or stays silent regardless of
                    // the customer service number.
                    onTap: () => abrir(enlaceChat(ajustes.row?.numeroSoporteTecnico)),
                  },
                ]}
              />
            )}
            <VTButtonWidget
              text="Cerrar Sesion"
              icon={{ svg: logoutSvg, size: 20, color: theme.errorText }}
              onPressed={salir}
              options={{
                height: 48,
                width: '100%',
                color: 'transparent',
                elevation: 0,
                borderRadius: 12,
                borderSide: { width: 1, color: theme.error },
                textStyle: { ...theme.titleSmall, color: theme.errorText },
              }}
            />
          </>
        ) : (
          <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <VTButtonWidget
              text="Iniciar Sesion"
              onPressed={() => void nav.pushNamed('Login')}
              variante="acento"
              options={{ height: 48, width: 240, borderRadius: theme.radio.m }}
            />
          </div>
        )}
      </main>

      {wrapWithModel({
        model: model.navBar1Model,
        child: <NavBar1Widget pageIndex={3} />,
        // Redraws the whole screen without touching the model's own fields.
        updateCallback: () => setState(),
      })}
    </div>
  );
}

/**
 * Receives finished texts, so the fallbacks for a missing name or e-mail are already applied by
 * the caller. The text column's minWidth of 0 lets it become narrower than a long name, which the
 * ellipsis needs, and flex none keeps the logo at its 64 pixels.
 */
function HeroPerfil(props: { nombre: string; email: string; onEditar: () => void }): ReactNode {
  const theme = useVantoroTheme();
  return (
    <section
      aria-label="Perfil"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: 16,
        borderRadius: 16,
        background: theme.secondaryBackground,
        boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
      }}
    >
      <img
        src={LOGO}
        alt=""
        width={64}
        height={64}
        style={{ borderRadius: 32, objectFit: 'cover', flex: 'none', background: theme.warning }}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          data-testid="perfil-nombre"
          style={{
            ...theme.titleMedium,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.nombre}
        </span>
        <span
          style={{
            ...theme.bodySmall,
            color: theme.secondaryText,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.email}
        </span>
        <button
          type="button"
          onClick={props.onEditar}
          style={{
            alignSelf: 'flex-start',
            marginTop: 6,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '4px 10px',
            borderRadius: 14,
            border: 0,
            background: theme.primaryBackground,
            cursor: 'pointer',
            ...theme.labelMedium,
          }}
        >
          <Icon svg={editSvg} size={16} color={theme.primaryText} />
          Editar perfil
        </button>
      </div>
    </section>
  );
}

/**
 * The header's overflow menu. It keeps its open state to itself and only reports the choice; the
 * confirmation and the deletion belong to the caller.
 */
function MenuCuenta({ onEliminar }: { onEliminar: () => void }): ReactNode {
  const theme = useVantoroTheme();
  const [abierto, setAbierto] = useState(false);
  // The relative wrapper anchors the menu, whose top of 44 is the button's 40 pixels plus a gap of
  // 4. While open, an invisible layer covers the window at zIndex 10 and closes the menu on an
  // outside tap; the menu needs the higher 11 to receive its own taps.
  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        aria-label="Más opciones"
        aria-haspopup="menu"
        aria-expanded={abierto}
        onClick={() => setAbierto((a) => !a)}
        style={{
          width: 40,
          height: 40,
          border: 0,
          borderRadius: 20,
          background: 'transparent',
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon svg={moreVertSvg} size={24} color={theme.primaryText} />
      </button>
      {abierto && (
        <>
          <div
            aria-hidden
            onClick={() => setAbierto(false)}
            style={{ position: 'fixed', inset: 0, zIndex: 10 }}
          />
          <div
            role="menu"
            style={{
              position: 'absolute',
              right: 0,
              top: 44,
              zIndex: 11,
              minWidth: 200,
              padding: '4px 0',
              borderRadius: 8,
              background: theme.secondaryBackground,
              boxShadow: '0 4px 16px rgba(0,0,0,0.18)',
            }}
          >
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                // Closed first, so the menu is not left open behind the confirmation dialog.
                setAbierto(false);
                onEliminar();
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                width: '100%',
                padding: '12px 16px',
                border: 0,
                background: 'transparent',
                cursor: 'pointer',
                ...theme.bodyMedium,
                color: theme.errorText,
              }}
            >
              <Icon svg={deleteSvg} size={20} color={theme.errorText} />
              Eliminar mi cuenta
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Deletes nothing itself: it only passes the answer to close, which settles the promise that
 * confirmarEliminarCuenta awaits.
 */
function DialogoEliminar({ close }: { close: (si?: boolean) => void }): ReactNode {
  const theme = useVantoroTheme();
  // Shared by both buttons. The delete button spreads it first and sets its colour after, because
  // the later key wins over a colour from titleSmall.
  const boton = {
    border: 0,
    background: 'transparent',
    padding: '8px 12px',
    cursor: 'pointer',
    ...theme.titleSmall,
  };
  return (
    <div style={{ padding: '24px 24px 12px' }}>
      <DialogTitle>Eliminar Tu Cuenta</DialogTitle>
      <p style={{ ...theme.bodyMedium, color: theme.secondaryText, margin: '12px 0 0' }}>
        ¿Estas Seguro de que deseas eliminar tu Cuenta? Esta operacion es irreversible.
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button type="button" onClick={() => close(false)} style={boton}>
          Cancelar
        </button>
        <button
          type="button"
          onClick={() => close(true)}
          style={{ ...boton, color: theme.errorText }}
        >
          Borrar Mi Cuenta
        </button>
      </div>
    </div>
  );
}
