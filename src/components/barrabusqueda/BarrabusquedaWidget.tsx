// The home header bar: logo, shop name and app version, the search button and the bell with
// the count of notifications not yet read. The count is read when the bar first shows and
// again when the customer comes back from the notifications page, never in between.
import bellSvg from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import { useCallback, useEffect, type CSSProperties, type ReactNode } from 'react';
import { useAppState } from '../../app_state.ts';
import { currentUserUid } from '../../auth/current_user.ts';
import { errorText } from '../../backend/supabase/database/SupabaseTable.ts';
import { debugPrint } from '../../utils/debug_log.ts';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { useSafeSetState, useVantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { fade, TRANSITION_INFO_KEY, useNavigator } from '../../vantoro/nav/navigator.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { etiquetaVersion } from '../home/home_text.ts';
import { leerNoLeidas } from '../home/home_queries.ts';
import { BarrabusquedaModel } from './BarrabusquedaModel.ts';

/**
 * Vite fills `BASE_URL` with the base path the app is served from, so the logo is also found when
 * the app lives in a subfolder: with a base of `/tienda/` this gives
 * `/tienda/assets/images/logoAPP.webp`.
 */
export const LOGO_APP = `${import.meta.env.BASE_URL}assets/images/logoAPP.webp`;

const conFundido = { extra: { [TRANSITION_INFO_KEY]: fade(300) } };

/**
 * Both buttons spread this first and add their own size after it. Keys written later win, so a
 * button can override any of these by placing its own value after the spread.
 */
const boton: CSSProperties = {
  display: 'grid',
  placeItems: 'center',
  border: 0,
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  color: 'inherit',
};

export function BarrabusquedaWidget(): ReactNode {
  const model = useVantoroModel(BarrabusquedaModel);
  const setState = useSafeSetState(model);
  const nav = useNavigator();
  const appState = useAppState();
  const theme = useVantoroTheme();

  // ---- loaders

  const contarNoLeidas = useCallback(async () => {
    // `currentUserUid()` and the read both sit inside the `try`, so a failure in either ends in
    // the log. The effect below drops the promise with `void` and has no handler of its own for a
    // rejection.
    try {
      const rows = await leerNoLeidas(currentUserUid());
      // The model is a plain mutable object and React does not notice an assignment to it, so the
      // change goes through `setState`. The new list replaces the old one whole; nothing is added
      // up between reads.
      setState(() => {
        model.notificacionesNoLeidas = rows;
      });
    } catch (error) {
      // The bell keeps its previous count.
      debugPrint(`No se pudieron contar las notificaciones: ${errorText(error)}`);
    }
  }, [model, setState]);

  // Runs after the first render, and again only if `contarNoLeidas` changes identity, which
  // happens when `model` or `setState` does.
  useEffect(() => {
    void contarNoLeidas();
  }, [contarNoLeidas]);

  // ---- handlers

  const abrirNotificaciones = async () => {
    // The recount has to wait for this promise. Started right after the push, it would read the
    // list before the customer had a chance to open anything.
    await nav.pushNamed('List04Notifications', conFundido);
    await contarNoLeidas();
  };

  // ---- view

  const count = model.notificacionesNoLeidas?.length ?? 0;
  // Until the first read succeeds the list is undefined and `count` is 0: no badge, and the bell
  // is announced as plain "Notificaciones". With three rows the badge shows 3 and the label
  // becomes "Notificaciones, 3 sin leer". The figure is not capped; `minWidth` lets the badge grow
  // with longer numbers.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        padding: '0 8px',
        boxSizing: 'border-box',
        color: theme.primaryText,
      }}
    >
      <img
        src={LOGO_APP}
        alt=""
        width={40}
        height={40}
        style={{ borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
      />
      <span style={{ ...theme.bodyLarge, fontWeight: 500, whiteSpace: 'nowrap' }}>
        Brisenta Tienda
      </span>
      <span style={{ ...theme.bodySmall, color: theme.secondaryText }}>
        {etiquetaVersion(appState.versionAPP)}
      </span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        aria-label="Buscar"
        onClick={() => void nav.pushNamed('search', conFundido)}
        style={{ ...boton, width: 36, height: 44 }}
      >
        <Icon svg={searchSvg} size={26} />
      </button>
      <button
        type="button"
        aria-label={count >= 1 ? `Notificaciones, ${count} sin leer` : 'Notificaciones'}
        onClick={() => void abrirNotificaciones()}
        style={{ ...boton, position: 'relative', width: 44, height: 44, borderRadius: '50%' }}
      >
        <Icon svg={bellSvg} size={26} />
        {count >= 1 && (
          <span
            data-testid="unread-badge"
            style={{
              position: 'absolute',
              top: 4,
              right: 2,
              minWidth: 16,
              height: 16,
              padding: '0 4px',
              boxSizing: 'border-box',
              borderRadius: 8,
              // White figures read on the strong red.
              background: theme.errorStrong,
              color: '#fff',
              fontFamily: '"Inter", system-ui, sans-serif',
              fontSize: 9,
              fontWeight: 700,
              lineHeight: '16px',
              textAlign: 'center',
              pointerEvents: 'none',
            }}
          >
            {count}
          </span>
        )}
      </button>
    </div>
  );
}
