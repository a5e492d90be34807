/**
 * The address form: creates a delivery address, or edits one when given its id. It closes
 * without a result; whoever opened it reads the addresses again afterwards.
 *
 * As a bottom sheet (the address list, checkout, package delivery):
 *
 *   await abrirFormularioDireccion();                       // a new address
 *   await abrirFormularioDireccion({ direccionId: row.id, titulo: row.titulo, ... });
 *   // then reload the addresses
 *
 * As a page: nav.pushPage(() => <Modal05CreateProjectWidget onClose={() => nav.pop()} />).
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useCarga } from '../../vantoro/carga/useCarga.ts';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import mapSvg from '@material-symbols/svg-400/rounded/map.svg?raw';
import chevronSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import phoneSvg from '@material-symbols/svg-400/rounded/phone_enabled.svg?raw';
import { useAppState } from '../../app_state.ts';
import { MunicipiosTable } from '../../backend/supabase/database/tables/MunicipiosTable.ts';
import { ProvinciasTable } from '../../backend/supabase/database/tables/ProvinciasTable.ts';
import { errorText } from '../../backend/supabase/database/SupabaseTable.ts';
import { debugPrint } from '../../utils/debug_log.ts';
import {
  animationInfo,
  AnimateOnPageLoad,
  setupAnimations,
} from '../../vantoro/animations/animateOnPageLoad.tsx';
import { CircularSpinner } from '../../vantoro/controls/RippleSpinner.tsx';
import { VantoroDropDown } from '../../vantoro/controls/VantoroDropDown.tsx';
import { VantoroIconButton } from '../../vantoro/controls/VantoroIconButton.tsx';
import { VTButtonWidget } from '../../vantoro/controls/VTButtonWidget.tsx';
import { showModalSheet, showSnackBar } from '../../vantoro/feedback/feedback.tsx';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { useSafeSetState, useVantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../../vantoro/nav/navigator.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { CampoDireccion, soltarFoco } from './CampoDireccion.tsx';
import { nombresMunicipios, nombresProvincias, puntoDeCoordenadas } from './direccion_logic.ts';
import { guardarDireccion } from './direcciones_datos.ts';
import {
  Modal05CreateProjectModel,
  type CampoObligatorio,
  type ValoresInicialesDireccion,
} from './Modal05CreateProjectModel.ts';
import { useEspacioTeclado } from './useEspacioTeclado.ts';

export type { ValoresInicialesDireccion } from './Modal05CreateProjectModel.ts';

/**
 * The initial values are handed to the model's constructor, and direccionId is read from the props
 * again when saving, where it decides between editing that address and creating one.
 */
export interface Modal05CreateProjectProps extends ValoresInicialesDireccion {
  /** Closes the form: the sheet's close, or the page's pop. */
  onClose: () => void;
}

/** Opens the form in a bottom sheet that dragging does not close; resolves when it closes. */
export async function abrirFormularioDireccion(valores: ValoresInicialesDireccion = {}) {
  // The sheet's close function becomes the form's onClose, so the close button and a successful
  // save both end this await in the same way. The label follows the id: a call with direccionId 12
  // is labelled "Editar Direccion", and a call with no values "Crear Direccion".
  await showModalSheet<void>(
    (close) => <Modal05CreateProjectWidget {...valores} onClose={() => close()} />,
    {
      dismissible: false,
      maxHeight: '100dvh',
      label: valores.direccionId === undefined ? 'Crear Direccion' : 'Editar Direccion',
    },
  );
}

/**
 * Built once when the module loads, so every render hands the same animation objects to the two
 * wrappers. The first belongs to the backdrop and the second to the panel inside it.
 */
const animations = setupAnimations({
  containerOnPageLoadAnimation1: animationInfo({
    // The backdrop fades in from 200 to 800, counting the delay and then the duration.
    effectsBuilder: () => [
      { kind: 'fade', curve: 'easeInOut', delay: 200, duration: 600, begin: 0, end: 1 },
    ],
  }),
  containerOnPageLoadAnimation2: animationInfo({
    // The fade lasts only 1, so the panel shows practically at once at 250 and what the eye
    // follows is the move, which ends at 850. Both effects share the same delay; with different
    // ones the panel could move while still invisible, or appear before it starts to slide.
    effectsBuilder: () => [
      { kind: 'fade', curve: 'easeInOut', delay: 250, duration: 1, begin: 0, end: 1 },
      { kind: 'move', curve: 'easeInOut', delay: 250, duration: 600, begin: [0, 70], end: [0, 0] },
    ],
  }),
});

/**
 * Serves only as the hint of the phone field and is never saved. It has ten digits, so a number
 * typed like it passes validarTelefono, which wants at least six.
 */
const TELEFONO_EJEMPLO = '+53 51234567';

/**
 * What the customer types lives in the model, which is changed in place; a change reaches the
 * screen only when it goes through setState. Provinces load when the form opens and municipalities
 * after a province is chosen, while guardar reads the finished values back from the model and
 * closes the form on success.
 */
export function Modal05CreateProjectWidget(props: Modal05CreateProjectProps): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  const appState = useAppState();
  // A factory is passed because the model's constructor needs the props, which carry the stored
  // values of the address being edited.
  const model = useVantoroModel(
    Modal05CreateProjectModel,
    () => new Modal05CreateProjectModel(props),
  );
  // Takes a callback that changes the model and then redraws. Called without one it only redraws,
  // which is enough when a drop-down's controller already holds the new choice.
  const setState = useSafeSetState(model);
  // Used twice below, and the two must stay equal: as bottom padding it lifts the panel above the
  // keyboard, and it is taken off the panel's maximum height so the top does not leave the window.
  // With 300 the panel sits 300px higher and may be at most 92dvh less 300px tall.
  const espacioTeclado = useEspacioTeclado();
  const m = model;
  // A ref and not state, because the handlers read it after an await, when the values captured by
  // their render may be out of date.
  const mounted = useRef(true);
  // The effect sets true again although the ref starts that way: in development, React's strict
  // mode runs setup, cleanup and setup on the same component, and without this line the ref would
  // stay false and a finished save would not close the form.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // ---- loaders

  // The drop-down keeps its spinner when the provinces cannot be read; nothing to tell.
  const { carga: provincias } = useCarga('provincias', (signal) =>
    new ProvinciasTable().queryRows({ signal }),
  );
  // Copies the rows into the model once; the second condition keeps a rerun of the effect from
  // replacing them. An empty list counts as loaded too, so it shows an empty drop-down and not the
  // spinner.
  useEffect(() => {
    if (provincias.estado === 'listo' && !m.provinciasRows)
      setState(() => (m.provinciasRows = provincias.datos));
  }, [provincias, m, setState]);

  // The municipalities of the province last chosen: another province chosen meanwhile decides.
  const [provinciaElegida, elegirProvinciaLeida] = useState<string | null>(null);
  // The key is null until a province is chosen in this form, and then contains its name, for
  // example "municipios_La Habana". Another choice changes the key, which is what asks for another
  // read.
  const { carga: municipios } = useCarga(
    provinciaElegida === null ? null : `municipios_${provinciaElegida}`,
    (signal) => {
      // The drop-down works with names but the municipalities refer to their province by id, so
      // the name is looked up in the loaded rows. Where two provinces share a name the first one
      // counts, the same rule as in idProvincia.
      const provinciaId = m.provinciasRows?.find((r) => r.nombre === provinciaElegida)?.id;
      return new MunicipiosTable().queryRows({
        // Without an id the query goes out unfiltered; otherwise it keeps the municipalities whose
        // provincia equals the id.
        queryFn: (q) => (provinciaId === undefined ? q : q.eq('provincia', provinciaId)),
        signal,
      });
    },
  );
  // The result goes to two places in one step: the model keeps the rows, which carry the ids, and
  // the app state gets the names that the municipality drop-down offers. Set them together, or a
  // name could be offered that has no row behind it.
  useEffect(() => {
    // While a read is running or after it failed, the rows and names already held stay as they
    // are.
    if (municipios.estado !== 'listo') return;
    setState(() => {
      m.municipiosRows = municipios.datos;
      appState.municipiosLista = nombresMunicipios(municipios.datos);
    });
  }, [municipios, m, appState, setState]);

  // ---- handlers

  const elegirProvincia = (nombre: string | null) => {
    // Redraws for a cleared choice as well, but only a real name starts a read; null leaves the
    // last chosen province in provinciaElegida.
    setState();
    if (nombre !== null) elegirProvinciaLeida(nombre);
  };

  // Opens the map at the stored point, waits for the picker page and keeps its answer as text. The
  // form stays mounted below, so the other fields are untouched.
  const abrirMapa = async () => {
    // A text such as "23.1,-82.3" becomes a point; a missing or unreadable one gives undefined,
    // and the picker then receives no latitude or longitude.
    const inicio = puntoDeCoordenadas(m.coordenadasSeleccionadas);
    let MapPickerWidget: typeof import('./MapPickerWidget.tsx').MapPickerWidget;
    try {
      // The picker's code is fetched at the first tap, so opening the form does not wait for it. A
      // failed fetch ends in the catch with a snack bar, and the form can still be filled in and
      // saved without a point.
      ({ MapPickerWidget } = await import('./MapPickerWidget.tsx'));
    } catch (error) {
      debugPrint(`Map picker not loaded: ${errorText(error)}`);
      showSnackBar('No se pudo abrir el mapa. Revisa tu conexión.');
      return;
    }
    // The fetch can outlast the form. Without this check the map would open over another screen,
    // with no form left to take its answer.
    if (!mounted.current) return;
    const texto = await nav.pushPage<string>(() => (
      <MapPickerWidget latitud={inicio?.latitude} longitud={inicio?.longitude} />
    ));
    // Only a text replaces the point, so leaving the picker without an answer keeps the earlier
    // coordinates.
    if (typeof texto === 'string') setState(() => (m.coordenadasSeleccionadas = texto));
  };

  // A double tap must not create a second address: the button runs one save at a time.
  const guardar = async () => {
    // Invalid values never reach the backend. The flag is set inside setState so that the visible
    // errors are worked out again on the next render.
    if (!m.valido) {
      setState(() => (m.intentoGuardar = true));
      return;
    }
    // The user id is read at the time of the tap. For an edit, columnasEdicion leaves the owner
    // out of what is written.
    const result = await guardarDireccion({
      id: props.direccionId,
      valores: m.valores(),
      usuarioID: appState.usuarioID,
    });
    if (!result.ok) {
      // The sheet stays open with what the customer typed.
      showSnackBar(result.mensaje);
      // Leaves before onClose; the button can then be pressed again to retry with the same values.
      return;
    }
    // The save may finish after the form has gone. When the form is a page, onClose pops the
    // navigator, so calling it then could remove a different page.
    if (mounted.current) props.onClose();
  };

  // ---- view

  const errores = m.erroresVisibles;
  // Builds the blur handler for one required field. The field is marked when the customer leaves
  // it, not while rendering, and the redraw lets its error appear.
  const dejar = (campo: CampoObligatorio) => () => setState(() => m.tocados.add(campo));
  const editando = m.editando;
  const labelStyle = { ...theme.labelMedium, marginBottom: 4 };
  // The outer wrapper is the blurred backdrop and the inner one the sliding panel. The form turns
  // off the browser's own validation, since the messages come from the model, and cancels submit,
  // so pressing Enter neither reloads the page nor saves; saving goes through the button.
  return (
    <AnimateOnPageLoad
      info={animations.containerOnPageLoadAnimation1}
      style={{
        width: '100%',
        // The blurred backdrop fills the sheet, which takes the whole window.
        height: '100dvh',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        backdropFilter: 'blur(5px)',
        WebkitBackdropFilter: 'blur(5px)',
        background: 'rgba(0, 0, 0, 0.2)',
        paddingBottom: espacioTeclado,
      }}
    >
      <AnimateOnPageLoad
        info={animations.containerOnPageLoadAnimation2}
        style={{ width: '100%', maxWidth: 670 }}
      >
        <form
          noValidate
          onSubmit={(e) => e.preventDefault()}
          onPointerDown={soltarFoco}
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 14,
            maxHeight: `calc(92dvh - ${espacioTeclado}px)`,
            overflowY: 'auto',
            padding: '20px 16px 24px',
            borderRadius: '16px 16px 0 0',
            background: theme.secondaryBackground,
            boxShadow: '0 -4px 16px rgba(0,0,0,0.15)',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <h2 style={{ margin: 0, ...theme.headlineSmall }}>
              {editando ? 'Editar Direccion' : 'Crear Direccion'}
            </h2>
            <VantoroIconButton
              icon={{ svg: closeSvg, size: 24, color: theme.secondaryText, label: 'Cerrar' }}
              onPressed={() => props.onClose()}
            />
          </div>

          <CampoDireccion
            label="Titul"
            hint="ej Mi Casa"
            value={m.titulo}
            error={errores.titulo}
            onBlur={dejar('titulo')}
            autoFocus
            onChange={(t) => setState(() => (m.titulo = t))}
          />

          <div>
            <div style={labelStyle}>Provincia</div>
            {m.provinciasRows ? (
              <VantoroDropDown<string>
                controller={m.provinciaValueController}
                options={nombresProvincias(m.provinciasRows)}
                hintText="Seleccionar Direccion"
                ariaLabel="Provincia"
                width="100%"
                fillColor={theme.primaryBackground}
                onChanged={(v) => elegirProvincia(v)}
              />
            ) : (
              <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
                <CircularSpinner size={22} color={theme.primary} />
              </div>
            )}
          </div>

          <div>
            <div style={labelStyle}>Municipio</div>
            <VantoroDropDown<string>
              controller={m.municipioValueController}
              options={appState.municipiosLista}
              hintText="Seleccionar Direccion"
              ariaLabel="Municipio"
              width="100%"
              fillColor={theme.primaryBackground}
              onChanged={() => setState()}
            />
          </div>

          <CampoDireccion
            label="Direccion Exacta"
            hint="Direcion Exacta"
            value={m.direccionExacta}
            error={errores.direccionExacta}
            onBlur={dejar('direccionExacta')}
            autoComplete="street-address"
            onChange={(t) => setState(() => (m.direccionExacta = t))}
          />

          <CampoDireccion
            label="Pueblo (Opcional)"
            hint="Direcion Exacta"
            value={m.pueblo}
            onChange={(t) => setState(() => (m.pueblo = t))}
          />

          <div>
            <div style={labelStyle}>Ubicación en el mapa</div>
            <button
              type="button"
              onClick={() => void abrirMapa()}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                width: '100%',
                minHeight: 48,
                padding: '8px 12px',
                borderRadius: 8,
                border: `1px solid ${theme.alternate}`,
                background: theme.secondaryBackground,
                cursor: 'pointer',
                textAlign: 'start',
              }}
            >
              <Icon svg={mapSvg} size={22} color={theme.primary} />
              <span style={{ ...theme.bodyMedium, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                {m.coordenadasSeleccionadas === undefined
                  ? 'Seleccionar ubicación en el mapa'
                  : `Coordenadas: ${m.coordenadasSeleccionadas}`}
              </span>
              <Icon svg={chevronSvg} size={22} color={theme.secondaryText} />
            </button>
          </div>

          <CampoDireccion
            label="Número de contacto de entrega *"
            hint={`ej ${TELEFONO_EJEMPLO}`}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            icon={phoneSvg}
            value={m.telefono}
            error={errores.telefono}
            onBlur={dejar('telefono')}
            ayuda="Lo usaremos para contactarte al entregar."
            onChange={(t) => setState(() => (m.telefono = t))}
          />

          <CampoDireccion
            label="Aclaraciones"
            hint="ej Tocar el Timbre 3 veces"
            value={m.aclaraciones}
            onChange={(t) => setState(() => (m.aclaraciones = t))}
          />

          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <VTButtonWidget
              text={editando ? 'Guardar Dirección' : 'Crear Dirección'}
              onPressed={guardar}
              variante="primario"
              options={{ height: 48, padding: '0 20px' }}
            />
          </div>
        </form>
      </AnimateOnPageLoad>
    </AnimateOnPageLoad>
  );
}
