// The password was changed: the only way on is signing in with the new one.
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import type { ReactNode } from 'react';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { CambiodeContraseaModel } from './CambiodeContraseaModel.ts';

/**
 * Only draws the message and the button. The password change and the closing of other sessions,
 * which the text reports as done, are not performed here, so a caller must open this page only
 * after both have succeeded.
 */
export function CambiodeContraseaWidget(): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  // The result is not kept because the model declares no fields of its own; nothing below depends
  // on it.
  useVantoroModel(CambiodeContraseaModel);

  // Login is the single exit offered. Its replace option asks the navigator to put Login in place
  // of this confirmation instead of stacking it on top.
  return (
    <main
      style={{
        minHeight: '100dvh',
        background: theme.primaryBackground,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 16,
        padding: '32px 24px',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <Icon svg={checkCircleSvg} size={88} color={theme.success} />
      <h1 style={{ ...theme.headlineSmall, margin: 0 }}>Contrasena actualizada!</h1>
      <p style={{ ...theme.bodyMedium, color: theme.secondaryText, margin: 0 }}>
        Tu contrasena se cambio correctamente. Por seguridad cerramos las sesiones que estaban
        abiertas en otros dispositivos: inicia sesion con tu contrasena nueva.
      </p>
      <VTButtonWidget
        text="Iniciar sesion"
        onPressed={() => nav.goNamed('Login', { replace: true })}
        variante="primario"
        options={{ width: '100%', height: 50 }}
      />
    </main>
  );
}
