// One message of the list: kind bar and icon, title, date, and the body that opens on a tap.
import arrowDownSvg from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import arrowUpSvg from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?raw';
import type { ReactNode } from 'react';
import type { NotificacionesUsuarioRow } from '../backend/supabase/database/tables/NotificacionesUsuarioTable.ts';
import { TextoOculto } from '../vantoro/controls/TextoOculto.tsx';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { override, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { dateTimeFormat } from '../vantoro/util/dateTimeFormat.ts';
import { descripcionMostrar, muestraVerEnvio, tipoDe, tituloMostrar } from './notificaciones.ts';

/**
 * Shared by the height and the opacity of the body, so both transitions end together.
 */
const DURACION_MS = 200;

/**
 * Draws one message purely from its props. The click handler sits on the list item, not on the
 * button: a tap or a key press on the button bubbles up to it, and a tap on the open body folds
 * the message too. Giving the button its own onToggle would fire it twice per tap, opening and
 * closing at once.
 */
export function NotificacionItem({
  row,
  expandida,
  onToggle,
  onVerEnvio,
}: {
  /**
   * The parent sets leida on this same object and renders again, so the row's identity does not
   * change when it becomes read. Memoizing this component on the row alone would keep the unread
   * look.
   */
  row: NotificacionesUsuarioRow;
  expandida: boolean;
  onToggle: () => void;
  /**
   * Reachable only when muestraVerEnvio accepts the row, that is, for kind "delivery" with a
   * referenciaId.
   */
  onVerEnvio: () => Promise<void>;
}): ReactNode {
  const theme = useVantoroTheme();
  // Drives every unread sign together: background, title weight (600 unread, 500 read), red dot,
  // hidden ", no leída" text and the fading below.
  const leida = row.leida;
  // Gives colour, icon and spoken name in one piece: "delivery" yields #2196F3 and "Envío", while
  // a kind not in the table yields the general look, so there is no missing case to handle here.
  const tipo = tipoDe(row.tipo);
  // Applied to the kind bar and the icon only; the texts keep full opacity when the message is
  // read.
  const opacidad = leida ? 0.5 : 1;
  const titulo = tituloMostrar(row.titulo);
  // Used twice: as a one-line preview cut with an ellipsis while folded, and as the full paragraph
  // in the body. The preview is taken out on opening so the text is not shown twice.
  const descripcion = descripcionMostrar(row.descripcion);

  // The body stays in the DOM while folded, because the opening is animated by its grid row going
  // from 0fr to 1fr, and the inner overflow: hidden is what lets the row shrink to nothing. Since
  // it is still there, inert keeps its button out of the tab order and aria-hidden keeps screen
  // readers from reading the description a second time.
  return (
    <li
      data-notificacion={row.id}
      data-leida={leida}
      onClick={onToggle}
      style={{
        background: leida ? theme.secondaryBackground : theme.primaryBackground,
        borderBottom: '1px solid #E0E3E7',
        cursor: 'pointer',
        listStyle: 'none',
      }}
    >
      <button
        type="button"
        aria-expanded={expandida}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 16px 12px 0',
          border: 'none',
          background: 'none',
          textAlign: 'start',
          cursor: 'pointer',
          color: 'inherit',
        }}
      >
        <span
          style={{
            flex: '0 0 4px',
            height: 50,
            background: tipo.color,
            opacity: opacidad,
          }}
        />
        <span style={{ position: 'relative', display: 'inline-flex', opacity: opacidad }}>
          <Icon svg={tipo.svg} size={24} color={tipo.color} label={tipo.nombre} />
          {!leida && (
            <span
              data-testid="punto-no-leida"
              style={{
                position: 'absolute',
                top: 0,
                right: 0,
                width: 8,
                height: 8,
                borderRadius: 4,
                background: '#F44336',
              }}
            />
          )}
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={override(theme.bodyMedium, { fontSize: 15, fontWeight: leida ? 500 : 600 })}>
            {titulo}
          </span>
          {!expandida && (
            <span
              style={{
                ...override(theme.bodySmall, { color: theme.secondaryText }),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {descripcion}
            </span>
          )}
        </span>
        <span
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 4,
            flex: '0 0 auto',
          }}
        >
          <span style={override(theme.bodySmall, { color: theme.secondaryText })}>
            {dateTimeFormat('yMMMd', row.createdAt, 'es')}
          </span>
          <Icon svg={expandida ? arrowUpSvg : arrowDownSvg} size={24} color={theme.secondaryText} />
        </span>
        {/* The name is what the row shows, and whether it is still unread. */}
        {!leida && <TextoOculto>, no leída</TextoOculto>}
      </button>
      <div
        inert={!expandida}
        aria-hidden={!expandida}
        style={{
          display: 'grid',
          gridTemplateRows: expandida ? '1fr' : '0fr',
          opacity: expandida ? 1 : 0,
          transition: `grid-template-rows ${DURACION_MS}ms ease, opacity ${DURACION_MS}ms ease`,
        }}
      >
        <div style={{ overflow: 'hidden' }}>
          <div
            style={{
              padding: '0 16px 12px 56px',
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
            }}
          >
            <p style={{ ...override(theme.bodyMedium, { fontSize: 14 }), margin: 0 }}>
              {descripcion}
            </p>
            {muestraVerEnvio(row.tipo, row.referenciaId) && (
              // The button's own tap must not fold the message.
              <span onClick={(e) => e.stopPropagation()} style={{ display: 'flex' }}>
                <VTButtonWidget
                  text="Ver Envío"
                  onPressed={onVerEnvio}
                  variante="primario"
                  options={{
                    height: 40,
                    borderRadius: theme.radio.s,
                    elevation: 0,
                    textStyle: override(theme.bodyMedium, { color: '#fff', fontWeight: 600 }),
                  }}
                />
              </span>
            )}
          </div>
        </div>
      </div>
    </li>
  );
}
