// Forgotten password, first step: the customer asks for a 6-digit code by e-mail.
import lockResetSvg from '@material-symbols/svg-400/rounded/lock_reset.svg?raw';
import mailSvg from '@material-symbols/svg-400/rounded/mail.svg?raw';
import type { ReactNode } from 'react';
import { CampoTexto } from '../components/localidad_selector/campos.tsx';
import {
  linkButton,
  MarcoRecuperacion,
  NotaCorreo,
  useAvisoRecuperacion,
} from '../components/recuperacion/piezas.tsx';
import { PasswordRecoveryService } from '../utils/password_recovery.ts';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { useMounted, useSafeSetState, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { PasswordRecoveryModel } from './PasswordRecoveryModel.ts';

/**
 * Draws the form from the model and offers two ways on: requesting a code, which opens the next
 * screen after a successful answer, or going there directly with a code already received. While a
 * request runs, the enviando flag holds back the field, the button and the link together.
 */
export function PasswordRecoveryWidget(): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  const model = useVantoroModel(PasswordRecoveryModel);
  const setState = useSafeSetState(model);
  // A ref, so that code resuming after an await reads the present state and not the one of the
  // render it was created in.
  const mounted = useMounted();

  // ---- handlers

  const aviso = useAvisoRecuperacion();

  // The address travels only when it passes the check; the next screen locks what it is given.
  const abrirNuevaContrasena = () =>
    void nav.pushNamed(
      'newPass',
      PasswordRecoveryService.validarEmail(model.email)
        ? {}
        : { queryParameters: { email: model.email.trim().toLowerCase() } },
    );

  // Runs from the button and from Enter in the field. The order matters: check the address, mark
  // the request as running, send it, make sure the screen is still there, then report the result.
  const solicitarCodigo = async () => {
    // Keeps a second Enter or press from asking for another code while the first request is
    // unanswered.
    if (model.enviando) return;
    // validarEmail returns the text to show, or something falsy when the address is acceptable; a
    // refused address never reaches the service.
    const error = PasswordRecoveryService.validarEmail(model.email);
    if (error) {
      aviso(error, true);
      return;
    }
    // Focus is released while the field is still enabled; the next step disables it. On a phone
    // this also puts the on-screen keyboard away.
    model.emailFocus.current?.blur();
    setState(() => (model.enviando = true));
    const result = await PasswordRecoveryService.solicitarCodigo(model.email);
    // Left while the request ran: nothing to show and nowhere to go.
    if (!mounted.current) return;
    // Cleared before the result is looked at, so success and refusal both leave a form that can be
    // used again.
    setState(() => (model.enviando = false));
    if (result.ok) {
      aviso(result.mensaje);
      // The field was disabled during the request, so the address read again here is the one the
      // code was asked for.
      abrirNuevaContrasena();
    } else {
      // The screen and the typed address stay, so the customer can correct it or simply try again.
      aviso(result.mensaje, true);
    }
  };

  // ---- view

  return (
    <MarcoRecuperacion
      onBack={() => nav.safePop()}
      icono={lockResetSvg}
      titulo="Olvidaste tu contrasena?"
      texto={
        'Escribe el correo de tu cuenta y te enviaremos un codigo de 6 digitos para crear una contrasena nueva.'
      }
    >
      <CampoTexto
        label="Correo Electronico"
        hint="El correo con el que te registraste"
        icon={mailSvg}
        type="email"
        inputMode="email"
        autoComplete="email"
        enterKeyHint="done"
        value={model.email}
        disabled={model.enviando}
        inputRef={model.emailFocus}
        onChange={(t) => setState(() => (model.email = t))}
        onEnter={() => void solicitarCodigo()}
      />
      <NotaCorreo>
        <div>
          <div style={theme.titleSmall}>Revisa tu carpeta de Spam</div>
          <p style={{ ...theme.bodySmall, margin: '4px 0 0' }}>
            Si el correo no aparece en tu bandeja de entrada, buscalo en Spam o Correo no deseado y
            marcalo como &quot;No es spam&quot;.
          </p>
        </div>
      </NotaCorreo>
      <VTButtonWidget
        text={model.enviando ? 'Enviando...' : 'Enviarme el codigo'}
        onPressed={model.enviando ? undefined : solicitarCodigo}
        variante="primario"
        options={{ width: '100%', height: 50 }}
      />
      <div style={{ textAlign: 'center' }}>
        <button
          type="button"
          aria-disabled={model.enviando}
          onClick={() => {
            // aria-disabled only announces the state and, unlike disabled, does not stop clicks,
            // so the flag has to be tested here.
            if (!model.enviando) abrirNuevaContrasena();
          }}
          style={{
            ...linkButton,
            ...theme.bodyMedium,
            color: theme.primary,
            textDecoration: 'underline',
          }}
        >
          Ya tengo un codigo
        </button>
      </div>
    </MarcoRecuperacion>
  );
}
