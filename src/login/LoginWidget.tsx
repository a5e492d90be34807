// The sign-in screen: also what "/" shows while nobody is signed in.
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import mailSvg from '@material-symbols/svg-400/rounded/mail.svg?raw';
import type { ReactNode } from 'react';
import { authManager } from '../auth/supabase_auth/SupabaseAuthManager.ts';
import { validarInicioSesion } from '../auth/validar_acceso.ts';
import {
  CampoTexto,
  CampoContrasena,
  PieDeAcceso,
  soltarFocoFueraDeCampo,
} from '../components/localidad_selector/campos.tsx';
import { limpiarMonedaInvitado, syncMonedaFromUsuario } from '../utils/moneda.ts';
import { showSnackBar } from '../vantoro/feedback/feedback.tsx';
import { useMounted, useSafeSetState, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { withAuthEvent } from '../vantoro/nav/AppStateNotifier.ts';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { LoginModel } from './LoginModel.ts';

/**
 * BASE_URL keeps the path right when the app is served from a subfolder.
 */
export const BANNER_LOGIN = `${import.meta.env.BASE_URL}assets/images/bannerlogin.webp`;

/**
 * Draws the form over the model's values: each change in a field writes to the model through
 * setState, and the sign-in reads the values from there when it is started. Two ways lead from
 * here to the home, signing in and going on as a guest, and each makes its currency call before it
 * navigates.
 */
export function LoginWidget(): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  const model = useVantoroModel(LoginModel);
  const setState = useSafeSetState(model);
  const mounted = useMounted();

  // ---- handlers

  const iniciarSesion = async () => {
    // A returned message stops the attempt here, before anything is sent to the backend; no
    // message means the values may go on.
    const invalido = validarInicioSesion(model.email, model.password);
    if (invalido) {
      showSnackBar(invalido, { backgroundColor: theme.errorStrong });
      return;
    }
    // The notifier must not rebuild "/" for this sign-in: this screen moves on by itself.
    const user = await withAuthEvent(() =>
      authManager().signInWithEmail((t) => showSnackBar(t), model.email, model.password),
    );
    // Without a user the sign-in did not go through. Messages are left to the callback given to
    // signInWithEmail, so this only stops, and the form keeps its values for another try.
    if (!user) return;
    // Awaited so that the currency sync has finished by the time the home is opened.
    await syncMonedaFromUsuario();
    // The waits above can outlast the screen, so the ref is read only now: a value taken at the
    // start would still say mounted after the customer had left.
    nav.goNamedAuth('HomePage', mounted.current);
  };

  // Goes on without calling the auth manager. The guest's currency call comes before the
  // navigation, so it has been made by the time the home starts to open.
  const continuarComoInvitado = () => {
    limpiarMonedaInvitado();
    void nav.pushNamed('HomePage');
  };

  // ---- view

  return (
    <main
      onPointerDown={soltarFocoFueraDeCampo}
      style={{ minHeight: '100dvh', background: theme.primaryBackground }}
    >
      <img
        src={BANNER_LOGIN}
        alt=""
        fetchPriority="high"
        style={{
          display: 'block',
          width: '100%',
          aspectRatio: '1080 / 560',
          objectFit: 'cover',
          background: theme.primary,
        }}
      />
      <form
        onSubmit={(e) => e.preventDefault()}
        style={{
          position: 'relative',
          margin: '-24px 16px 24px',
          padding: 20,
          borderRadius: 16,
          background: theme.secondaryBackground,
          boxShadow: '0 4px 16px rgba(0,0,0,0.12)',
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        <div>
          <h1 style={{ ...theme.headlineSmall, margin: 0 }}>Bienvenido</h1>
          <p style={{ ...theme.labelMedium, margin: '4px 0 0' }}>Inicia sesion para continuar</p>
        </div>
        <CampoTexto
          label="Correo Electronico"
          hint="Correo Electronico"
          icon={mailSvg}
          type="email"
          autoComplete="email"
          value={model.email}
          onChange={(t) => setState(() => (model.email = t))}
        />
        <CampoContrasena
          label="Contrasena"
          hint="Contrasena de tu Cuenta"
          icon={lockSvg}
          visible={model.passwordVisibility}
          onToggleVisible={() =>
            setState(() => (model.passwordVisibility = !model.passwordVisibility))
          }
          autoComplete="current-password"
          value={model.password}
          onChange={(t) => setState(() => (model.password = t))}
        />
        <div style={{ textAlign: 'right' }}>
          <button
            type="button"
            onClick={() => void nav.pushNamed('passwordRecovery')}
            style={{ ...linkStyle, ...theme.bodyMedium, color: theme.primary }}
          >
            Olvidaste tu Contrasena?
          </button>
        </div>
        <PieDeAcceso
          accion="Iniciar Sesion"
          onAccion={iniciarSesion}
          otra="Registrarme"
          onOtra={() => void nav.pushNamed('registro')}
          invitado="Continuar como Invitado"
          onInvitado={continuarComoInvitado}
        />
      </form>
    </main>
  );
}

/**
 * Declared below the component that spreads it, which works because it is read at render time,
 * after the whole module has run. The theme's text style is spread after it and wins where both
 * set the same property.
 */
const linkStyle = {
  border: 0,
  background: 'transparent',
  padding: '6px 0',
  cursor: 'pointer',
} as const;
