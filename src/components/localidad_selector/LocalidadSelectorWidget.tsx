/**
 * Country, state or province, postal code, optional address and the currency the country
 * implies, reported after every change as one seven-key map (`Localidad`).
 *
 *   <LocalidadSelectorWidget
 *     key={`loc-${info?.country ?? 'none'}`}     // a new key starts it over from `initialLocalidad`
 *     initialLocalidad={info}
 *     onChanged={(m) => { model.info = m; refresh(); }}
 *     alwaysAllowedCountries={new Set(['CU'])}
 *   />
 *
 * It reads its props once, when created. Countries and regions where card payment is refused
 * are not offered, except the always-allowed countries; Cuba's provinces are built in. It never
 * checks that a field is filled: the embedding screen decides what is required.
 */
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { countriesApiUrl } from '../../config.ts';
import { monedaDesdePais } from '../../utils/moneda.ts';
import { CircularSpinner } from '../../vantoro/controls/RippleSpinner.tsx';
import { VantoroDropDown } from '../../vantoro/controls/VantoroDropDown.tsx';
import { useSafeSetState, useVantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { CampoMarco, CampoTexto } from './campos.tsx';
import {
  estadosTrasRespuesta,
  paisesDesdeRespuesta,
  sugerirCodigoPostal,
  textoMoneda,
  type Localidad,
  type RespuestaEstados,
} from './localidad.ts';
import { LocalidadSelectorModel } from './LocalidadSelectorModel.ts';

export interface LocalidadSelectorProps {
  /** Where to start from; absent counts as empty. Its "currency" is not read. */
  initialLocalidad?: Record<string, unknown> | null;
  /** Receives the whole locality after every change; only the last report counts. */
  onChanged: (localidad: Localidad) => void;
  /** Upper-case country codes offered even though card payment is refused there. */
  alwaysAllowedCountries: ReadonlySet<string>;
}

/**
 * Turns each outcome into a value instead of rejecting: a 200 with its body, another status such
 * as `{ status: 503 }`, or `{ failed: true }`. The `await` on `res.json()` keeps a body that is
 * not JSON inside the `try`, so it also ends as failed.
 */
async function pedirEstados(countryName: string): Promise<RespuestaEstados> {
  try {
    // The directory is asked by its own country name, not by code. `URLSearchParams` encodes it,
    // so "Costa Rica" becomes `country=Costa+Rica`.
    const q = new URLSearchParams({ country: countryName });
    const res = await fetch(`${countriesApiUrl}/countries/states/q?${q}`);
    if (res.status !== 200) return { status: res.status };
    return { status: 200, body: await res.json() };
  } catch {
    return { failed: true };
  }
}

function Spinner() {
  const theme = useVantoroTheme();
  return <CircularSpinner size={18} color={theme.warning} />;
}

/**
 * The model holds the data and is changed in place inside `setState`; handlers then call `emit`,
 * which reports what the model holds at that moment. Fields must therefore be written before
 * reporting.
 */
export function LocalidadSelectorWidget(props: LocalidadSelectorProps): ReactNode {
  const theme = useVantoroTheme();
  const model = useVantoroModel(
    LocalidadSelectorModel,
    () => new LocalidadSelectorModel(props.initialLocalidad),
  );
  const setState = useSafeSetState(model);
  // Refreshed on every render, so a handler that is still running reports to the newest callback.
  // The allowed countries below are not refreshed: the set from the first render stays in use.
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;
  const allowed = useRef(props.alwaysAllowedCountries);
  const m = model;

  // ---- reporting

  const emit = () => onChanged.current(m.localidad());

  const setPostalCode = (text: string) => {
    // Unchanged text makes no report. Callers that must report regardless, such as `chooseCountry`
    // with an already empty postal code, call `emit` themselves.
    if (text === m.postalCode) return;
    setState(() => (m.postalCode = text));
    emit();
  };

  const setAddress = (text: string) => {
    setState(() => (m.address = text));
    emit();
  };

  // ---- loaders

  const loadStates = async (countryName: string) => {
    // Each call takes the next number. If Spain is request 1 and France request 2, Spain's late
    // answer finds 1 against 2 and is dropped below, leaving the list, the error and the loading
    // flag to France's request.
    const request = ++m.statesRequest;
    // The old list is emptied before waiting, which disables the picker and keeps states of the
    // previous country from being chosen.
    setState(() => {
      m.loadingStates = true;
      m.states = [];
      m.error = null;
    });
    const answer = await pedirEstados(countryName);
    if (request !== m.statesRequest) return; // the customer chose another country meanwhile
    // The country is read after the wait, yet it belongs to this request, because a newer choice
    // would have returned above. Its code is passed along since Cuba's provinces do not depend on
    // the answer.
    const { states, error } = estadosTrasRespuesta(answer, m.country);
    setState(() => {
      m.states = states;
      m.error = error;
      m.loadingStates = false;
    });
  };

  const loadCountries = async () => {
    setState(() => (m.loadingCountries = true));
    try {
      const res = await fetch(`${countriesApiUrl}/countries/iso`);
      if (res.status === 200) {
        const countries = paisesDesdeRespuesta(await res.json(), allowed.current);
        setState(() => (m.countries = countries));
        // Applies when the selector starts from a saved locality: the state picker needs its list
        // to show the saved code by name. Both code and name are required, as the request goes by
        // name. Being awaited, it also keeps the countries' loading flag on until the states have
        // arrived.
        if (m.country && m.countryName && !m.disposed) await loadStates(m.countryName);
      }
    } catch {
      // No countries: the field stays disabled; nothing to tell the customer.
    } finally {
      setState(() => (m.loadingCountries = false));
    }
  };

  useEffect(() => {
    // The loading flag and the empty-list check keep a repeated run of the effect from sending a
    // second countries request.
    if (m.initialized && !m.disposed && m.countries.length === 0 && !m.loadingCountries) {
      void loadCountries();
    }
    // Runs once per model: the props are read when the selector is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [m]);

  // ---- handlers

  const chooseCountry = async (code: string | null) => {
    // Choosing the same country again changes nothing, so the state and postal code already
    // entered are kept.
    if (code === null || code === m.country) return;
    const entry = m.countries.find((c) => c.iso2 === code);
    if (!entry) return;
    // Country, state and currency change together, so no report pairs the new country with the old
    // state. Going from Spain to Cuba, for example, clears 'MD' and turns USD into CUP in one
    // step.
    setState(() => {
      m.country = code;
      m.countryName = entry.name;
      m.state = null;
      m.stateName = null;
      m.states = [];
      m.currency = monedaDesdePais(code);
    });
    // The picker shows its controller's value, so clearing the model's state alone would leave the
    // old choice on screen.
    m.stateCtrl.value = null;
    setPostalCode('');
    // Needed when the postal code was already empty, since `setPostalCode` then returns without
    // reporting. Reporting comes before loading the states, so the embedding screen does not wait
    // for the network.
    emit();
    await loadStates(entry.name);
  };

  const suggestPostalCode = () => {
    if (!m.country || !m.state) return;
    setState(() => (m.loadingPostalCode = true));
    const code = sugerirCodigoPostal(m.country, m.state);
    // Without a suggestion the text already typed stays. With one it is replaced, and
    // `setPostalCode` reports it.
    if (code) setPostalCode(code);
    setState(() => (m.loadingPostalCode = false));
  };

  const chooseState = (code: string | null) => {
    if (code === null) return;
    const entry = m.states.find((s) => s.code === code);
    if (!entry) return;
    setState(() => {
      m.state = code;
      m.stateName = entry.name;
    });
    // The state is reported first, then possibly the suggested code. Choosing Madrid with an empty
    // postal code reports 'MD' with '', then 'MD' with '28001' twice; repeats are harmless because
    // the last report is the one that counts.
    emit();
    suggestPostalCode();
    emit();
  };

  // ---- view

  const countryHint = m.loadingCountries ? 'Cargando países...' : 'Selecciona país';
  // Loading is tested before the list length, because `loadStates` empties the list first and
  // would otherwise show "Sin estados disponibles" during the wait.
  const stateHint = !m.country
    ? 'Selecciona un país primero'
    : m.loadingStates
      ? 'Cargando estados...'
      : m.states.length > 0
        ? 'Selecciona estado'
        : 'Sin estados disponibles';
  const dropDown = {
    width: '100%',
    fillColor: 'transparent',
    margin: '0',
    textStyle: theme.bodyLarge,
  } as const;

  // The pickers carry codes as values and show names as labels, matched by position, so each pair
  // of lists must come from the same array. The currency line is muted until a country is chosen,
  // because the model already holds a currency before that.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="localidad">
      <CampoMarco
        label="País"
        end={m.loadingCountries ? <Spinner /> : undefined}
        disabled={m.countries.length === 0}
      >
        <VantoroDropDown<string>
          {...dropDown}
          ariaLabel="País"
          controller={m.countryCtrl}
          options={m.countries.map((c) => c.iso2)}
          optionLabels={m.countries.map((c) => c.nombre)}
          onChanged={(v) => void chooseCountry(v)}
          hintText={countryHint}
          isSearchable
          searchHintText="Buscar país"
          disabled={m.countries.length === 0}
        />
      </CampoMarco>
      <div>
        <CampoMarco
          label="Estado / Provincia"
          end={m.loadingStates ? <Spinner /> : undefined}
          disabled={!m.country || m.states.length === 0}
        >
          <VantoroDropDown<string>
            {...dropDown}
            ariaLabel="Estado / Provincia"
            controller={m.stateCtrl}
            options={m.states.map((s) => s.code)}
            optionLabels={m.states.map((s) => s.name)}
            onChanged={chooseState}
            hintText={stateHint}
            disabled={!m.country || m.states.length === 0}
          />
        </CampoMarco>
        {m.error && (
          <p
            role="alert"
            style={{ ...theme.bodySmall, color: theme.errorText, margin: '4px 4px 0' }}
          >
            {m.error}
          </p>
        )}
      </div>
      <CampoTexto
        label="Código postal"
        value={m.postalCode}
        onChange={setPostalCode}
        autoComplete="postal-code"
        end={m.loadingPostalCode ? <Spinner /> : undefined}
      />
      <CampoTexto
        label="Dirección (opcional)"
        value={m.address}
        onChange={setAddress}
        autoComplete="street-address"
        multiline
      />
      <CampoMarco label="Moneda">
        <span
          data-testid="localidad-moneda"
          style={{
            ...theme.bodyLarge,
            padding: '2px 0',
            ...(m.country ? null : { color: theme.secondaryText }),
          }}
        >
          {textoMoneda(m.country, m.currency)}
        </span>
      </CampoMarco>
      <p style={{ ...theme.bodySmall, color: theme.secondaryText, margin: 0 }}>
        Cuba: precios en CUP. Resto del mundo: precios en USD.
      </p>
    </div>
  );
}
