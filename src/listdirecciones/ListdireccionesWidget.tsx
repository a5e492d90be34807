// The customer's delivery addresses: add, edit, delete and reload them.
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import addLocationSvg from '@material-symbols/svg-400/rounded/add_location.svg?raw';
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import phoneSvg from '@material-symbols/svg-400/rounded/phone_enabled.svg?raw';
import { useAppState } from '../app_state.ts';
import { loggedIn } from '../auth/current_user.ts';
import type { DireccionesRow } from '../backend/supabase/database/tables/DireccionesTable.ts';
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import {
  borrarDireccion,
  MENSAJE_BORRAR_FALLO,
  pedirDirecciones,
} from '../components/direcciones/direcciones_datos.ts';
import { abrirFormularioDireccion } from '../components/direcciones/Modal05CreateProjectWidget.tsx';
import { debugPrint } from '../utils/debug_log.ts';
import { CenteredSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VantoroIconButton } from '../vantoro/controls/VantoroIconButton.tsx';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { showSnackBar } from '../vantoro/feedback/feedback.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { useSafeSetState, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { estiloPantalla } from '../vantoro/theme/pantalla.ts';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { ListdireccionesModel } from './ListdireccionesModel.ts';
import { PullToRefresh } from '../vantoro/controls/PullToRefresh.tsx';

const IMAGEN_SIN_DIRECCIONES =
  'assets/images/3D_icon_for_an_empty_delivery_address_page-removebg-preview.webp';

/**
 * True only for a text with at least one character, so a missing value and '' take the same
 * fallback; ' ' counts as filled. The type guard lets the caller use the value as a string
 * afterwards.
 */
const lleno = (t: string | undefined): t is string => t !== undefined && t !== '';

// Vite hands env variables over as text, hence the comparison with 'true'. The import inside the
// function loads the chooser only when it is called, and the caller gets the row's data, or
// undefined when no row comes back.
if (import.meta.env.DEV || import.meta.env.VITE_ENABLE_KIT === 'true') {
  // Development and test builds only: browser tests open the chooser sheet from here, the way
  // checkout and package delivery do.
  (window as unknown as { __vtElegirDireccion?: () => Promise<unknown> }).__vtElegirDireccion =
    () =>
      import('../components/direcciones/ListaSeleccionDireccionWidget.tsx').then((mod) =>
        mod.elegirDireccion().then((row) => row?.data),
      );
}

/**
 * Builds the screen from the model: a signed-in customer gets the list, a visitor an invitation to
 * sign in. The data runs in a circle: an effect starts the request and keeps it in the model, its
 * answer fills the rows and draws again, and adding, editing, a successful delete and a pull end
 * in the same reload, which drops the request so that the effect starts another. The handlers do
 * not touch the rows themselves; what is shown comes from a read.
 */
export function ListdireccionesWidget(): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  const appState = useAppState();
  const model = useVantoroModel(ListdireccionesModel);
  const setState = useSafeSetState(model);
  const m = model;
  // A visitor has no addresses to ask for: the backend would only refuse, under a spinner.
  const signedIn = loggedIn();

  // ---- loader: a build that finds no request starts one

  useEffect(() => {
    // The effect has no dependency list, so it runs after every render, and this test is what
    // keeps it to one request: while one is held, later renders stop here. That includes a failed
    // one, which stays held until a reload clears it.
    if (!signedIn || m.requestCompleter || m.disposed) return;
    const request = pedirDirecciones(appState.usuarioID);
    // A fresh object for each request, since its identity tells the requests apart when their
    // answers arrive.
    const held = { request, completed: true };
    m.requestCompleter = held;
    // With request A, then B after a reload, A's late rows find B in the model and are dropped,
    // whichever answers first. Between the reload and B's start the field is absent, and A's rows
    // are dropped then as well.
    request.then(
      (rows) => {
        // Only the latest reload decides what the list shows.
        if (m.requestCompleter === held) setState(() => (m.rows = rows));
      },
      // The list keeps what it shows (or its spinner); nothing to tell the customer.
      (error: unknown) => debugPrint(`Addresses not loaded: ${errorText(error)}`),
    );
  });

  // ---- handlers

  const reload = async () => {
    // Only the request is cleared. The rows stay, so the list does not fall back to the spinner,
    // and the render caused here runs the effect that asks again.
    setState(() => (m.requestCompleter = undefined));
    // Ends at the first 50 ms look that finds the new request started, or the screen gone; the
    // rows themselves arrive later through the effect's handler.
    await m.waitForRequestCompleted();
  };

  // The form's result is not looked at: once its promise resolves the list is read again, whether
  // or not an address was added.
  const anadir = async () => {
    await abrirFormularioDireccion();
    await reload();
  };

  const editar = async (row: DireccionesRow) => {
    // Hands the form the row's present values together with its id, which the add path leaves out.
    await abrirFormularioDireccion({
      titulo: row.titulo,
      direccionExacta: row.address,
      aclaraciones: row.aclaraciones,
      pueblo: row.pueblo,
      coordenadas: row.coordenadas,
      direccionId: row.id,
      telefonoContacto: row.telefonoContacto,
    });
    await reload();
  };

  // The card is not taken out by hand: it stays until the reload after a successful delete brings
  // the new rows. Waiting for the delete first matters, as a read sent alongside it could still
  // return the row.
  const borrar = async (row: DireccionesRow) => {
    // A delete that failed or reached no row leaves the list as it was, and says so.
    if (!(await borrarDireccion(row.id))) {
      showSnackBar(MENSAJE_BORRAR_FALLO);
      return;
    }
    await reload();
  };

  // ---- view

  return (
    <main data-screen="listdirecciones" style={estiloPantalla(theme)}>
      <header
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: 56,
          flex: 'none',
          background: theme.secondaryBackground,
        }}
      >
        <div style={{ position: 'absolute', left: 8 }}>
          <VantoroIconButton
            icon={{ svg: arrowBackSvg, size: 24, color: theme.primaryText, label: 'Volver' }}
            onPressed={() => nav.safePop()}
          />
        </div>
        <h1 style={{ margin: 0, ...theme.titleLarge }}>Direcciones</h1>
      </header>

      {!signedIn ? (
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 16,
            padding: 24,
          }}
        >
          <p style={{ ...theme.bodyMedium, textAlign: 'center', margin: 0 }}>
            Inicia sesión para ver y guardar tus direcciones.
          </p>
          <VTButtonWidget
            text="Iniciar sesión"
            onPressed={() => nav.pushNamed('Login')}
            variante="primario"
            options={{ height: 40, padding: '0 24px', borderRadius: theme.radio.m }}
          />
        </div>
      ) : (
        <ListaDirecciones
          rows={m.rows}
          onAnadir={anadir}
          onEditar={editar}
          onBorrar={borrar}
          onRefresh={reload}
        />
      )}
    </main>
  );
}

/**
 * Draws the add button above one of three states: undefined rows mean that none have arrived yet
 * and show the spinner, an empty array shows the picture, and anything else the list. Undefined
 * and empty must stay distinct, or a customer would see the empty picture while the first read is
 * still running.
 */
function ListaDirecciones(props: {
  rows: DireccionesRow[] | undefined;
  onAnadir: () => Promise<void>;
  onEditar: (row: DireccionesRow) => Promise<void>;
  onBorrar: (row: DireccionesRow) => Promise<void>;
  onRefresh: () => Promise<void>;
}): ReactNode {
  const theme = useVantoroTheme();
  const { rows } = props;
  return (
    <>
      <div
        style={{ display: 'flex', justifyContent: 'flex-end', padding: '12px 16px', flex: 'none' }}
      >
        <VTButtonWidget
          text="Añadir"
          icon={{ svg: addLocationSvg, size: 20, color: '#fff' }}
          onPressed={props.onAnadir}
          variante="primario"
          options={{ height: 40, padding: '0 16px', borderRadius: theme.radio.m }}
        />
      </div>

      {rows === undefined ? (
        <CenteredSpinner />
      ) : rows.length === 0 ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <img
            src={IMAGEN_SIN_DIRECCIONES}
            alt="No tienes direcciones guardadas"
            width={200}
            height={200}
            style={{ width: 200, height: 200, objectFit: 'contain' }}
          />
        </div>
      ) : (
        <PullToRefresh
          onRefresh={props.onRefresh}
          color={theme.primary}
          style={{ flex: 1, minHeight: 0 }}
        >
          <ul
            style={{
              listStyle: 'none',
              margin: 0,
              padding: '0 16px 24px',
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
            }}
          >
            {rows.map((row) => (
              <TarjetaDireccion
                key={row.id}
                row={row}
                onEditar={() => props.onEditar(row)}
                onBorrar={() => props.onBorrar(row)}
              />
            ))}
          </ul>
        </PullToRefresh>
      )}
    </>
  );
}

/**
 * Draws one address and handles its missing or empty fields one by one: the title falls back to
 * 'Sin Titulo', the address to 'default', and the phone line is left out altogether.
 */
function TarjetaDireccion(props: {
  row: DireccionesRow;
  onEditar: () => Promise<void>;
  onBorrar: () => Promise<void>;
}): ReactNode {
  const theme = useVantoroTheme();
  const { row } = props;
  // Worked out once because it is both the visible title and the item's accessible name.
  const titulo = lleno(row.titulo) ? row.titulo : 'Sin Titulo';
  return (
    <li
      data-direccion={row.id}
      aria-label={titulo}
      style={{
        padding: '12px 12px 12px 16px',
        borderRadius: 12,
        background: theme.secondaryBackground,
        boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
        <span style={{ ...theme.titleMedium, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {titulo}
        </span>
        <div style={{ display: 'flex', gap: 20 }}>
          <VantoroIconButton
            icon={{ svg: editSvg, size: 22, color: theme.secondaryText, label: 'Editar' }}
            buttonSize={32}
            onPressed={props.onEditar}
          />
          <VantoroIconButton
            icon={{ svg: deleteSvg, size: 22, color: theme.error, label: 'Eliminar' }}
            buttonSize={32}
            onPressed={props.onBorrar}
          />
        </div>
      </div>
      <div
        style={{
          ...theme.bodyMedium,
          color: theme.secondaryText,
          marginTop: 4,
          overflowWrap: 'anywhere',
        }}
      >
        {lleno(row.address) ? row.address : 'default'}
      </div>
      {lleno(row.telefonoContacto) && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}>
          <Icon svg={phoneSvg} size={18} color={theme.secondaryText} />
          <span style={{ ...theme.bodyMedium }}>{row.telefonoContacto}</span>
        </div>
      )}
    </li>
  );
}
