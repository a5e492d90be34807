// Forgotten password, second step: the code from the e-mail and the new password.
import lockResetSvg from '@material-symbols/svg-400/rounded/lock_reset.svg?raw';
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import mailSvg from '@material-symbols/svg-400/rounded/mail.svg?raw';
import passwordSvg from '@material-symbols/svg-400/rounded/password.svg?raw';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { CampoContrasena, CampoTexto } from '../components/localidad_selector/campos.tsx';
import {
  linkButton,
  MarcoRecuperacion,
  NotaCorreo,
  useAvisoRecuperacion,
} from '../components/recuperacion/piezas.tsx';
import { PasswordRecoveryService } from '../utils/password_recovery.ts';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { useMounted, useSafeSetState, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { codigoTecleado, errorDelFormulario, mensajeDeFallo } from './nuevaPass.ts';
import { NewPassModel } from './NewPassModel.ts';

/**
 * Everything typed, the visibility switches, the focus refs and the running-call flags live on the
 * model, so each change goes through setState to be drawn. Two paths lead to the server: guardar
 * checks the whole form and sends the change, reenviarCodigo checks only the address and asks for
 * another code. Both look at `mounted` after their await, because the customer may have left
 * meanwhile.
 */
export function NewPassWidget({ email }: { email?: string }): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  const model = useVantoroModel(NewPassModel, () => new NewPassModel(email));
  const setState = useSafeSetState(model);
  const mounted = useMounted();
  // Only an address that passes the check is locked: a mistyped one brought here must stay
  // correctable.
  const emailFijo =
    (email ?? '').trim() !== '' && !PasswordRecoveryService.validarEmail(email ?? '');
  // Read once per render for the fields, the button and the resend link. reenviarCodigo reads the
  // model again, so that it goes by the state at the moment of the tap.
  const ocupado = model.ocupado;

  // After a new code arrives the cursor goes to the (then enabled again) code field.
  const enfocarCodigo = useRef(false);
  // There is no dependency list, so this runs after every render, and the ref works as a one-shot
  // request. A disabled input cannot take focus, which is why the request waits for the render
  // that enabled the field.
  useEffect(() => {
    if (enfocarCodigo.current && !model.ocupado) {
      enfocarCodigo.current = false;
      model.codigoFocus.current?.focus();
    }
  });

  // ---- handlers

  const aviso = useAvisoRecuperacion();

  const guardar = async () => {
    // Enter in the last field calls this function directly, without passing the button's own
    // check, so the handler needs one too.
    if (model.guardando) return;
    // The same digits-only string is checked and sent, so the two cannot differ: '12 34-56'
    // becomes '123456' for both.
    const codigo = model.codigo.replace(/[^0-9]/g, '');
    // Only the first problem is told. With the address 'ana' and the code '12' the customer hears
    // about the address, nothing is sent, and the fields stay as typed.
    const error = errorDelFormulario({
      email: model.email,
      codigo,
      password: model.password,
      password2: model.password2,
    });
    if (error) {
      aviso(error, true);
      return;
    }
    // Takes the focus out of the field before it is disabled, which also closes the on-screen
    // keyboard of a phone. The optional calls cover a page with no active element or one that has
    // no blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setState(() => (model.guardando = true));
    const result = await PasswordRecoveryService.confirmarCambio(
      model.email,
      codigo,
      model.password,
    );
    // Left while the change ran: nothing to show and nowhere to go.
    if (!mounted.current) return;
    // Cleared before the outcome is looked at, so the form is unlocked on the refusal path as
    // well.
    setState(() => (model.guardando = false));
    if (result.ok) {
      // The confirmation takes the place of the whole recovery: Back leads to the page the
      // customer came from, never to a form whose code is spent.
      nav.goNamed('CambiodeContrasea', { replaceFrom: 'passwordRecovery' });
      return;
    }
    // The address and both passwords stay in the model after a refusal, so at most the code has to
    // be typed again.
    aviso(mensajeDeFallo(result), true);
    // A code that can no longer be used is cleared so that the customer asks for a new one.
    if (result.requiereCodigoNuevo) setState(() => (model.codigo = ''));
  };

  const reenviarCodigo = async () => {
    // The link carries only aria-disabled, which is announced but does not block a click. This
    // check is what stops a second request while a call runs.
    if (model.ocupado) return;
    // The code and the passwords may still be empty here, so the full form check would be too
    // strict.
    const error = PasswordRecoveryService.validarEmail(model.email);
    if (error) {
      aviso(error, true);
      return;
    }
    setState(() => (model.reenviando = true));
    const result = await PasswordRecoveryService.solicitarCodigo(model.email);
    if (!mounted.current) return;
    // Must be reset for the cursor to move: the focus effect does nothing while the model is busy.
    setState(() => (model.reenviando = false));
    // The service words both outcomes; the second argument marks the notice as an error, hence the
    // negated `ok`.
    aviso(result.mensaje, !result.ok);
    if (result.ok) {
      // Setting a ref draws nothing by itself. It is set before the setState below, whose render
      // runs the effect that reads it. After a failed request the typed code is kept, since no
      // newer one replaces it.
      enfocarCodigo.current = true;
      setState(() => (model.codigo = ''));
    }
  };

  // ---- view

  return (
    <MarcoRecuperacion
      onBack={() => nav.safePop()}
      icono={passwordSvg}
      titulo="Crea tu nueva contrasena"
      texto={
        emailFijo
          ? `Enviamos un codigo de 6 digitos a ${email}. Escribelo aqui junto con tu nueva contrasena.`
          : 'Escribe el correo de tu cuenta, el codigo de 6 digitos que recibiste y tu nueva contrasena.'
      }
    >
      <CampoTexto
        label="Correo Electronico"
        hint="El correo de tu cuenta"
        icon={mailSvg}
        type="email"
        inputMode="email"
        autoComplete="email"
        enterKeyHint="next"
        value={model.email}
        readOnly={emailFijo}
        disabled={emailFijo || ocupado}
        inputRef={model.emailFocus}
        end={
          emailFijo ? (
            <Icon svg={lockSvg} size={20} color={theme.secondaryText} label="Correo fijo" />
          ) : undefined
        }
        onChange={(t) => setState(() => (model.email = t))}
        onEnter={() => model.codigoFocus.current?.focus()}
      />
      <CampoTexto
        label="Codigo de 6 digitos"
        hint="000000"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="next"
        value={model.codigo}
        disabled={ocupado}
        inputRef={model.codigoFocus}
        onChange={(t) => setState(() => (model.codigo = codigoTecleado(t)))}
        onEnter={() => model.passwordFocus.current?.focus()}
      />
      <CampoContrasena
        label="Nueva contrasena"
        hint="Minimo 8 caracteres"
        icon={lockSvg}
        visible={model.passwordVisibility}
        onToggleVisible={() =>
          setState(() => (model.passwordVisibility = !model.passwordVisibility))
        }
        autoComplete="new-password"
        enterKeyHint="next"
        value={model.password}
        disabled={ocupado}
        inputRef={model.passwordFocus}
        onChange={(t) => setState(() => (model.password = t))}
        onEnter={() => model.password2Focus.current?.focus()}
      />
      <CampoContrasena
        label="Repite la contrasena"
        hint="Debe coincidir con la anterior"
        icon={lockResetSvg}
        visible={model.password2Visibility}
        onToggleVisible={() =>
          setState(() => (model.password2Visibility = !model.password2Visibility))
        }
        autoComplete="new-password"
        enterKeyHint="done"
        value={model.password2}
        disabled={ocupado}
        inputRef={model.password2Focus}
        onChange={(t) => setState(() => (model.password2 = t))}
        onEnter={() => void guardar()}
      />
      <NotaCorreo>
        <p style={{ ...theme.bodySmall, margin: 0 }}>
          No te llego el correo? Revisa tu carpeta de Spam o Correo no deseado. El codigo vence en
          15 minutos.
        </p>
      </NotaCorreo>
      <VTButtonWidget
        text={model.guardando ? 'Guardando...' : 'Cambiar mi contrasena'}
        onPressed={ocupado ? undefined : guardar}
        variante="primario"
        options={{ width: '100%', height: 50 }}
      />
      <div style={{ textAlign: 'center' }}>
        <button
          type="button"
          aria-disabled={ocupado}
          onClick={() => void reenviarCodigo()}
          style={{ ...linkButton, ...theme.bodyMedium, color: theme.primary }}
        >
          {model.reenviando ? 'Enviando codigo...' : 'Enviarme otro codigo'}
        </button>
      </div>
    </MarcoRecuperacion>
  );
}
