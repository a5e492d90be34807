// The customer's side of the referral programme: create, copy, share and show the own code;
// enter, paste or scan the code of the customer who referred them; and, under the own code, the
// figures of the customers and orders it brought.
import checkSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import copySvg from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import qrSvg from '@material-symbols/svg-400/rounded/qr_code_2.svg?raw';
import redeemSvg from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import scanSvg from '@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw';
import shareSvg from '@material-symbols/svg-400/rounded/share.svg?raw';
import sparkleSvg from '@material-symbols/svg-400/rounded/wand_stars.svg?raw';
import { useId } from 'react';
import type { ReactNode } from 'react';
import type { UsuariosRow } from '../../backend/supabase/database/tables/UsuariosTable.ts';
import { referralLandingUrl } from '../../config.ts';
import { debugPrint } from '../../utils/debug_log.ts';
import { VantoroIconButton } from '../../vantoro/controls/VantoroIconButton.tsx';
import { VTButtonWidget } from '../../vantoro/controls/VTButtonWidget.tsx';
import { detalleError } from '../../vantoro/errores.ts';
import { showDialog, showSnackBar } from '../../vantoro/feedback/feedback.tsx';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { useMounted, useSafeSetState, useVantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../../vantoro/nav/navigator.tsx';
import { override, useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { compartirInvitacion } from './compartir.ts';
import { DialogoQr } from './dialogos_referido.tsx';
import { EstadisticasReferidos, tinte } from './EstadisticasReferidos.tsx';
import { aplicarReferente, buscarCodigo, crearMiCodigo } from './referido_data.ts';
import {
  bloqueadoPorPais,
  candidatoDeTexto,
  enlaceReferido,
  generarCodigo,
  LARGO_MAXIMO_TEXTO,
  textoInvitacion,
} from './referido_logic.ts';
import { ReferidoSectionModel } from './ReferidoSectionModel.ts';

/**
 * The most codes drawn for one tap; the loop stops at the first one the backend confirms.
 */
const INTENTOS_CREAR = 5;
/**
 * One text serves every blocked country value, an empty one included.
 */
const AVISO_NO_DISPONIBLE =
  'El sistema de referidos no esta disponible para Cuba. Si vives en otro pais, configura tu localidad arriba para activarlo.';
const ASUNTO = 'Mi codigo de referido en Brisenta Tienda';

/**
 * The codes in usuario count on the first render alone, while its id is compared at each apply.
 * pais is judged again on every render, so a changed locality opens or closes the section without
 * a remount.
 */
export interface ReferidoSectionProps {
  usuario: UsuariosRow;
  /** The country code of the customer's locality; empty when it has none. */
  pais: string;
  /** Called after a code was created or applied; the host reloads the customer's row. */
  onChanged: () => void;
}

/**
 * The model holds the section's state, and handlers change it inside setState so the view redraws.
 * The view shows either the notice or two independent blocks, one for the own code and one for the
 * referrer's.
 */
export function ReferidoSectionWidget({
  usuario,
  pais,
  onChanged,
}: ReferidoSectionProps): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  const model = useVantoroModel(ReferidoSectionModel);
  const setState = useSafeSetState(model);
  const mounted = useMounted();
  const campoId = useId();

  // The row's codes count once; afterwards only the section's own writes set them (a reload of
  // the row that lags behind a write never takes a code away).
  if (!model.leidoDeFila) {
    // Written during render without setState, because the lines just below already read the new
    // values in this same pass.
    model.leidoDeFila = true;
    // An empty string or null becomes undefined, so one truthiness test decides between having a
    // code and having none.
    model.miCodigo = usuario.referalCode || undefined;
    model.referidoPor = usuario.referalFrom || undefined;
  }
  const { miCodigo, referidoPor } = model;

  // The view hides the blocks when this is true, and the handlers that create, scan or apply a
  // code check it again themselves.
  const bloqueado = bloqueadoPorPais(pais);

  // The handlers call this after awaiting, when the section may already have left the screen; the
  // message is then dropped.
  const _toast = (texto: string) => {
    if (mounted.current) showSnackBar(texto);
  };

  // ---- handlers

  // One code per customer: a second tap while one is being created does nothing.
  const _crearCodigo = async () => {
    // The flag is read from the model, not from this render's copies, so a second click handled
    // before the redraw already sees it. Two clicks in a row on a failing backend therefore make
    // five calls, not ten.
    if (bloqueado || model.miCodigo || model.generandoCodigo) return;
    setState(() => (model.generandoCodigo = true));
    let codigo: string | undefined;
    // Attempts run one after another, each with a freshly drawn code. A thrown error and an
    // undefined answer both use up one attempt: a rejection, then undefined, then 'ZZ99YY88' ends
    // the loop after three calls.
    for (let i = 0; i < INTENTOS_CREAR && !codigo; i++) {
      try {
        // The write fills only an empty code, so what is read back is what the backend holds,
        // also when another device created one first; a drawn code someone holds is refused.
        codigo = await crearMiCodigo(generarCodigo());
      } catch (error) {
        debugPrint(`Referral code attempt ${i + 1}: ${detalleError(error)}`);
      }
    }
    // Once the section is gone, neither the message nor onChanged is run, though a code written by
    // then remains stored.
    if (!mounted.current) return;
    if (!codigo) {
      _toast('No se pudo generar el codigo. Intenta de nuevo.');
    } else {
      // The const keeps the narrowed string type inside the closure below; TypeScript drops the
      // narrowing of a let there.
      const nuevo = codigo;
      // The code is shown from the section's own write, so the view does not wait for the host to
      // reload the row.
      setState(() => (model.miCodigo = nuevo));
      onChanged();
    }
    // Reached after success and failure alike. After a failure the button can be pressed again;
    // after a success miCodigo is what blocks another run.
    setState(() => (model.generandoCodigo = false));
  };

  // Shared by the text field and the scanner, hence the text as a parameter. The checks run from
  // cheapest to dearest: the local ones ask the backend nothing, then the code's holders are
  // looked up, and the write comes last.
  const _aplicarCodigo = async (texto: string) => {
    if (bloqueado || model.aplicandoCodigo || model.referidoPor) return;
    const candidato = candidatoDeTexto(texto);
    // The key tells the two shapes of the result apart; past this return, codigo is known to
    // exist. 'ABC' stops here, while ' ab12cd34 ' goes on as 'AB12CD34'.
    if ('invalido' in candidato) {
      _toast('Codigo invalido');
      return;
    }
    const { codigo } = candidato;
    // Catches the own code without a request. While the section knows no own code nothing matches
    // here, and the comparison of holder ids below takes over.
    if (codigo === model.miCodigo) {
      _toast('No puedes referirte a ti mismo.');
      return;
    }
    setState(() => (model.aplicandoCodigo = true));
    try {
      // The answer lists the ids of the profiles holding the code. For customer 7, an empty list
      // means the code does not exist, [7] is a self referral, and [12] lets the write go ahead.
      const duenos = await buscarCodigo(codigo);
      if (duenos.length === 0) {
        _toast('Ese codigo no existe.');
      } else if (duenos[0] === usuario.id) {
        _toast('No puedes referirte a ti mismo.');
      } else {
        // aplicado says whether this write took effect, guardado which referrer the backend holds
        // afterwards. They can differ from what was asked: applying 'QW12ER34' may answer false
        // with 'OTRO0001', and the stored code is then the one shown.
        const { aplicado, guardado } = await aplicarReferente(codigo);
        // The finally block still runs on this return.
        if (!mounted.current) return;
        if (guardado === undefined) {
          // Nothing was stored: the write reached no row.
          _toast('Error al aplicar el codigo.');
        } else {
          // Both changes go in one update: the confirmation takes the field's place and no old
          // text stays behind in the model.
          setState(() => {
            model.referidoPor = guardado;
            model.codigoTexto = '';
          });
          _toast(
            aplicado
              ? 'Codigo aplicado correctamente.'
              : `Ya tenias un codigo de referido aplicado: ${guardado}`,
          );
          // Also called when the referrer was already there, because the host's row may not hold
          // it yet.
          onChanged();
        }
      }
    } catch (error) {
      // A failed lookup and a failed write end here with the same message. The typed text is left
      // in the field for another try.
      debugPrint(`Referrer code: ${detalleError(error)}`);
      _toast('Error al aplicar el codigo.');
    } finally {
      // Frees the button on every path that set the flag; the early returns above come before it
      // is set.
      setState(() => (model.aplicandoCodigo = false));
    }
  };

  // Opens the scanner page and feeds its answer to _aplicarCodigo.
  const _abrirEscaner = async () => {
    if (bloqueado) return;
    let texto: string | undefined;
    try {
      // Loading on the tap keeps the scanner library out of the section's own bundle. The try
      // covers a failed load as well as a failed push.
      const { _QrScanPage } = await import('./QrScanPage.tsx');
      texto = await nav.pushPage<string>(() => <_QrScanPage />);
    } catch (error) {
      debugPrint(`Scanner: ${detalleError(error)}`);
      _toast('No se pudo abrir el escaner.');
      return;
    }
    // Going back answers undefined, so nothing is applied. The call sits outside the try, so an
    // apply problem is not reported as a scanner one.
    if (texto) await _aplicarCodigo(texto);
  };

  // Empty without an own code; the handlers that use the link return early in that case.
  const enlace = miCodigo ? enlaceReferido(miCodigo, referralLandingUrl) : '';

  const _mostrarQr = async () => {
    if (!miCodigo) return;
    await showDialog<void>((cerrar) => (
      <DialogoQr codigo={miCodigo} enlace={enlace} cerrar={() => cerrar()} />
    ));
  };

  const _copiar = async () => {
    if (!miCodigo) return;
    try {
      // A refused permission rejects, and a page without a clipboard object throws; both reach the
      // catch and its message.
      await navigator.clipboard.writeText(enlace);
      _toast('Enlace de referido copiado.');
    } catch (error) {
      debugPrint(`Copy: ${detalleError(error)}`);
      _toast('No se pudo copiar el enlace.');
    }
  };

  // Handed over as a function, so the drawing module is loaded when the sharing code calls it and
  // not when the section renders.
  const _generarImagenCompartir = async () => {
    const { dibujarTarjeta } = await import('./tarjeta_compartir.ts');
    return miCodigo ? dibujarTarjeta(miCodigo, enlace) : undefined;
  };

  const _compartir = async () => {
    // A second tap is ignored while one share is still running.
    if (!miCodigo || model.compartiendo) return;
    setState(() => (model.compartiendo = true));
    try {
      // Two outcomes get a message: 'copiado', where the customer still has to paste the text, and
      // 'fallo'. Any other ends quietly.
      const resultado = await compartirInvitacion({
        texto: textoInvitacion(miCodigo, enlace),
        titulo: ASUNTO,
        imagen: _generarImagenCompartir,
      });
      if (resultado === 'copiado') _toast('Invitacion copiada. Pegala donde quieras compartirla.');
      if (resultado === 'fallo') _toast('No se pudo compartir la invitacion.');
    } finally {
      setState(() => (model.compartiendo = false));
    }
  };

  // ---- view

  const etiqueta = override(theme.labelMedium, { fontWeight: 600, color: theme.primaryText });
  const iconoBoton = (svg: string, label: string, color = theme.primaryText) => ({
    svg,
    size: 22,
    color,
    label,
  });

  // Passing no onPressed is how the buttons here are switched off during a run. The figures are
  // mounted once there is a code to ask about, and their date range lives in this section's model,
  // so they get both the value and its setter.
  const bloqueMiCodigo = !miCodigo ? (
    <VTButtonWidget
      text="Crear mi codigo de referido"
      variante="acento"
      onPressed={model.generandoCodigo ? undefined : _crearCodigo}
      icon={{ svg: sparkleSvg, size: 20 }}
      options={{ height: 46, width: '100%' }}
    />
  ) : (
    <div style={{ display: 'flex', flexDirection: 'column', gap: theme.espacio.xs }}>
      <span style={etiqueta}>Tu codigo</span>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: theme.espacio.xxs,
          padding: `${theme.espacio.xs}px ${theme.espacio.s}px`,
          borderRadius: theme.radio.m,
          border: `1.5px solid ${theme.alternate}`,
          background: theme.primaryBackground,
        }}
      >
        <span
          data-testid="mi-codigo"
          style={{
            ...override(theme.titleMedium, { fontWeight: 700, letterSpacing: 2 }),
            flex: 1,
            userSelect: 'text',
          }}
        >
          {miCodigo}
        </span>
        <VantoroIconButton icon={iconoBoton(copySvg, 'Copiar')} onPressed={_copiar} />
        <VantoroIconButton
          icon={iconoBoton(shareSvg, 'Compartir')}
          onPressed={model.compartiendo ? undefined : _compartir}
          showLoadingIndicator
        />
        <VantoroIconButton icon={iconoBoton(qrSvg, 'Mostrar QR')} onPressed={_mostrarQr} />
      </div>
      <EstadisticasReferidos
        codigo={miCodigo}
        rango={model.rangoFechas}
        cambiarRango={(r) => setState(() => (model.rangoFechas = r))}
      />
    </div>
  );

  // The field gives way to a fixed confirmation once a referrer is known. Its maxLength is one
  // above the limit on purpose: an overlong paste cut by the browser still exceeds the limit and
  // is refused, where a cut to the exact limit could pass as a complete link.
  const bloqueReferidoPor = !referidoPor ? (
    <div style={{ display: 'flex', flexDirection: 'column', gap: theme.espacio.xs }}>
      <label htmlFor={campoId} style={etiqueta}>
        Tengo un codigo de referido
      </label>
      <div style={{ display: 'flex', gap: theme.espacio.xs, alignItems: 'center' }}>
        <input
          id={campoId}
          type="text"
          value={model.codigoTexto}
          placeholder="ABCD1234 o link de referido"
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          // Room for a pasted link; the code is taken from it, and longer texts are refused.
          maxLength={LARGO_MAXIMO_TEXTO + 1}
          onChange={(e) => {
            // The value is taken out of the event first, so the updater does not depend on the
            // input's state when it runs.
            const v = e.target.value;
            setState(() => (model.codigoTexto = v));
          }}
          onKeyDown={(e) => {
            // Enter does not pass through the button, so the flag checked inside _aplicarCodigo is
            // what stops a second run from here.
            if (e.key === 'Enter') void _aplicarCodigo(model.codigoTexto);
          }}
          style={{
            ...theme.bodyLarge,
            flex: 1,
            minWidth: 0,
            height: 46,
            padding: '0 12px',
            borderRadius: theme.radio.m,
            border: `1.5px solid ${theme.alternate}`,
            background: theme.secondaryBackground,
          }}
        />
        <VantoroIconButton
          icon={iconoBoton(scanSvg, 'Escanear QR')}
          onPressed={_abrirEscaner}
          buttonSize={46}
          borderColor={theme.alternate}
          borderWidth={1.5}
          borderRadius={theme.radio.m}
        />
      </div>
      <VTButtonWidget
        text="Aplicar codigo"
        variante="contorno"
        onPressed={model.aplicandoCodigo ? undefined : () => _aplicarCodigo(model.codigoTexto)}
        options={{ height: 44, width: '100%' }}
      />
    </div>
  ) : (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: theme.espacio.xs,
        padding: theme.espacio.s,
        borderRadius: theme.radio.m,
        background: tinte(theme.success, 10),
        border: `1px solid ${tinte(theme.success, 40)}`,
      }}
    >
      <Icon svg={checkSvg} size={20} color={theme.successText} />
      <span style={override(theme.bodyMedium, { color: theme.primaryText })}>
        {`Fuiste referido con el codigo: ${referidoPor}`}
      </span>
    </div>
  );

  // While blocked, neither block is mounted, even for a customer who already has a code, so no
  // figures are requested and there is nothing to press.
  return (
    <section
      aria-label="Codigo de referido"
      data-testid="referido-section"
      style={{
        margin: `${theme.espacio.m}px ${theme.espacio.l}px 0`,
        padding: theme.espacio.m,
        borderRadius: theme.radio.m,
        border: `1.5px solid ${theme.alternate}`,
        background: theme.secondaryBackground,
        display: 'flex',
        flexDirection: 'column',
        gap: theme.espacio.m,
      }}
    >
      <div style={{ display: 'flex', gap: theme.espacio.s, alignItems: 'flex-start' }}>
        <Icon svg={redeemSvg} size={26} color={theme.warning} />
        <div>
          <h2 style={{ ...override(theme.titleSmall, { fontSize: 15 }), margin: 0 }}>
            Codigo de referido
          </h2>
          <p
            style={{
              ...override(theme.bodySmall, { color: theme.secondaryText }),
              margin: '2px 0 0',
            }}
          >
            Comparte tu codigo y gana beneficios cuando otros lo usen.
          </p>
        </div>
      </div>
      {bloqueado ? (
        <div
          role="note"
          style={{
            display: 'flex',
            gap: theme.espacio.xs,
            alignItems: 'flex-start',
            padding: theme.espacio.s,
            borderRadius: theme.radio.m,
            background: tinte(theme.warning, 12),
            border: `1px solid ${tinte(theme.warning, 50)}`,
          }}
        >
          <Icon svg={infoSvg} size={20} color={theme.warning} />
          <span style={override(theme.bodySmall, { color: theme.primaryText })}>
            {AVISO_NO_DISPONIBLE}
          </span>
        </div>
      ) : (
        <>
          {bloqueMiCodigo}
          {bloqueReferidoPor}
        </>
      )}
    </section>
  );
}
