// The profile editor: name, identity card, phone and locality of the customer's own row; the
// display currency follows the chosen country.
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { useEffect, useId } from 'react';
import type { ReactNode } from 'react';
import { useCarga } from '../vantoro/carga/useCarga.ts';
import { VTAppState } from '../app_state.ts';
import { currentUserUid } from '../auth/current_user.ts';
import { UsuariosTable } from '../backend/supabase/database/tables/UsuariosTable.ts';
import { LocalidadSelectorWidget } from '../components/localidad_selector/LocalidadSelectorWidget.tsx';
import { RippleSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VantoroIconButton } from '../vantoro/controls/VantoroIconButton.tsx';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { showSnackBar } from '../vantoro/feedback/feedback.tsx';
import { useSafeSetState, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { cambioPerfil, claveSelector, localidadConMoneda } from './perfil.ts';
import { PerfilModel } from './PerfilModel.ts';
import { escribirPerfil } from './escribirPerfil.ts';

/**
 * Prefixed with the build's base path, so the image is also found when the app is served from a
 * subfolder.
 */
const LOGO = `${import.meta.env.BASE_URL}assets/images/logoAPP.webp`;
/**
 * Kept outside the component so that every render hands the selector the same set object.
 */
const SOLO_CUBA: ReadonlySet<string> = new Set(['CU']);

/**
 * These names are the keys of the model's campos, which lets one handler write whichever text
 * field changed.
 */
type Campo = 'name' | 'carnetId' | 'telefono';

/**
 * Loads the customer's row, copies it into the model and edits the copy; the row itself is changed
 * only by Guardar. Texts and locality travel separately: the texts redraw the form on each
 * keystroke, while the locality is just noted when the selector reports it. Both meet again in
 * guardarPerfil.
 */
export function PerfilWidget(): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  const model = useVantoroModel(PerfilModel);
  const setState = useSafeSetState(model);
  // Part of the load's key as well as its filter, so two accounts do not share one loaded answer.
  const uid = currentUserUid();

  // ---- loader

  const { carga } = useCarga(`perfil_${uid}`, async (signal) => {
    // Takes the first element of the answer; an empty answer leaves row undefined, which is passed
    // on as a valid result and not as an error.
    const [row] = await new UsuariosTable().querySingleRow({
      queryFn: (q) => q.eq('uuid', uid),
      signal,
    });
    return { row };
  });
  // Carries a finished load into the model. It runs after the render that saw the answer, so the
  // spinner is drawn once more before the form appears. A later answer renews usuario but leaves
  // the typed texts alone.
  useEffect(() => {
    if (carga.estado !== 'listo') return;
    setState(() => {
      const { row } = carga.datos;
      model.usuario = { row };
      // A null column or a missing row becomes an empty string, because React needs a defined
      // value to keep an input controlled. With no row the form therefore opens empty, and saving
      // it reports that the profile was not found unless a row exists by then.
      model.campos ??= {
        name: row?.name ?? '',
        carnetId: row?.carnetId ?? '',
        telefono: row?.telefono ?? '',
      };
    });
  }, [carga, model, setState]);

  // ---- handlers

  const escribir = (campo: Campo, texto: string) =>
    setState(() => {
      // There is nothing to write into before the first answer. The object is changed in place,
      // and setState brings the new text back to the input.
      if (model.campos) model.campos[campo] = texto;
    });

  // Not redrawn: the selector shows the change itself.
  const guardarLocalidad = (reportada: Record<string, unknown>) => {
    // The currency sent by the selector is replaced by the one its country implies: a report of ES
    // with EUR is kept as ES with USD.
    model.localidad = localidadConMoneda(reportada);
  };

  // Write first, then the display currency, then leave. Each later step relies on the write having
  // succeeded, so a failure returns before prices or screen change.
  const guardarPerfil = async () => {
    const campos = model.campos;
    if (!campos) return;
    // If the selector reported nothing, or no country, the change holds the three texts alone and
    // the stored locality is left as it is.
    const cambio = cambioPerfil(campos, model.localidad);
    // The account is read again at the moment of saving, not taken from the render, so the write
    // targets whoever is signed in now.
    const fallo = await escribirPerfil(currentUserUid(), cambio);
    if (fallo !== undefined) {
      // Nothing was written: the editor stays open with what the customer typed, and the
      // display currency stays as it was.
      showSnackBar(fallo, { backgroundColor: theme.error });
      return;
    }
    // Present only when a country was chosen in this visit; otherwise the customer keeps the
    // display currency they had.
    if (cambio.moneda !== undefined) {
      const state = VTAppState.instance;
      // Held in a constant because the check above does not narrow the property inside the
      // callback; the constant keeps the type string.
      const moneda = cambio.moneda;
      state.update(() => (state.Moneda = moneda));
    }
    // The account screen the editor was opened from is shown afresh in its place: Back never
    // returns to the saved form.
    void nav.pushNamed('micuenta', { replaceFrom: 'micuenta' });
  };

  // ---- view

  const campos = model.campos;
  // Both are filled in the same update, so the form appears with its texts and its locality
  // together. Testing campos also lets the code below use it without further checks.
  if (model.usuario === undefined || campos === undefined) {
    return (
      <div style={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
        <RippleSpinner size={50} color={theme.warning} />
      </div>
    );
  }
  // What was reported in this visit wins over the stored locality, so a later answer cannot undo
  // it. The selector's key is derived from this value: after a change from CU to ES, the next
  // redraw, for example on typing a name, turns perfil-loc-CU into perfil-loc-ES, and React mounts
  // a new selector that starts from the reported locality.
  const inicial = model.localidad ?? model.usuario.row?.infoLocalidad;

  return (
    <main
      data-screen="perfil"
      style={{ minHeight: '100dvh', background: theme.primaryBackground, paddingBottom: 32 }}
    >
      <header
        style={{
          position: 'relative',
          height: 100,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ position: 'absolute', left: 12 }}>
          <VantoroIconButton
            icon={{ svg: arrowBackSvg, size: 26, color: theme.primaryText, label: 'Volver' }}
            onPressed={() => nav.safePop()}
          />
        </div>
        <h1 style={{ ...theme.headlineSmall, margin: 0 }}>Mi Perfil</h1>
      </header>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <img
          src={LOGO}
          alt=""
          width={100}
          height={100}
          style={{ borderRadius: 50, objectFit: 'cover', background: theme.warning }}
        />
      </div>
      <form
        onSubmit={(e) => e.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '20px 16px 0' }}
      >
        <CampoPerfil label="Your Name" value={campos.name} onChange={(t) => escribir('name', t)} />
        <CampoPerfil
          label="Carnet Identidad"
          value={campos.carnetId}
          onChange={(t) => escribir('carnetId', t)}
        />
        <CampoPerfil
          label="Telefono"
          value={campos.telefono}
          onChange={(t) => escribir('telefono', t)}
        />
        <h2 style={{ ...theme.titleMedium, margin: '8px 0 0' }}>Información de localidad</h2>
        <p
          style={{
            ...theme.bodySmall,
            fontStyle: 'italic',
            color: theme.secondaryText,
            margin: 0,
          }}
        >
          Usamos tu país para mostrarte precios: Cuba en CUP, cualquier otro país en USD. Si eliges
          Cuba, el pago se restringe a Pago en Línea y Efectivo.
        </p>
        <LocalidadSelectorWidget
          key={claveSelector(inicial)}
          initialLocalidad={inicial}
          onChanged={guardarLocalidad}
          alwaysAllowedCountries={SOLO_CUBA}
        />
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
          <VTButtonWidget
            text="Guardar"
            onPressed={guardarPerfil}
            variante="acento"
            options={{ width: 270, height: 50, borderRadius: theme.radio.m }}
          />
        </div>
      </form>
    </main>
  );
}

/**
 * A labelled input that keeps no text of its own: a keystroke goes out through onChange, and the
 * new text comes back as value. Without the parent's redraw the input would show the old text
 * again.
 */
function CampoPerfil(props: {
  label: string;
  value: string;
  onChange: (texto: string) => void;
}): ReactNode {
  const theme = useVantoroTheme();
  // The field is used several times on one page, and a unique id per instance ties each label to
  // its own input.
  const id = useId();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <label htmlFor={id} style={{ ...theme.labelMedium, color: theme.secondaryText }}>
        {props.label}
      </label>
      <input
        id={id}
        type="text"
        autoCapitalize="words"
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        style={{
          ...theme.bodyLarge,
          padding: '12px 14px',
          borderRadius: 10,
          border: `1px solid ${theme.alternate}`,
          background: theme.secondaryBackground,
          outline: 'none',
        }}
      />
    </div>
  );
}
