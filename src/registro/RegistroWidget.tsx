// The registration screen: personal data, the locality (which sets the display currency) and
// the profile row the home screen reads right after.
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import badgeSvg from '@material-symbols/svg-400/rounded/badge.svg?raw';
import callSvg from '@material-symbols/svg-400/rounded/call.svg?raw';
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import mailSvg from '@material-symbols/svg-400/rounded/mail.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useCarga } from '../vantoro/carga/useCarga.ts';
import {
  CampoTexto,
  CampoContrasena,
  PieDeAcceso,
  soltarFocoFueraDeCampo,
} from '../components/localidad_selector/campos.tsx';
import { LocalidadSelectorWidget } from '../components/localidad_selector/LocalidadSelectorWidget.tsx';
import { detectCountryByIp } from '../utils/ip_geolocation.ts';
import { limpiarMonedaInvitado } from '../utils/moneda.ts';
import { animationInfo, AnimateOnPageLoad } from '../vantoro/animations/animateOnPageLoad.tsx';
import { showSnackBar } from '../vantoro/feedback/feedback.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { useMounted, useSafeSetState, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { crearCuenta, MSG_CONFIRMAR_CORREO, MSG_PERFIL_FALLIDO } from './crearCuenta.ts';
import { claveSelector, localidadConPaisDetectado } from './registro.ts';
import { RegistroModel } from './RegistroModel.ts';

/**
 * Prefixed with the base path, so the picture is also found when the app is served from a
 * subfolder.
 */
const BANNER = `${import.meta.env.BASE_URL}assets/images/bannerlogin.webp`;
/**
 * Created once outside the component, so the selector receives the same set on each render.
 */
const SOLO_CUBA: ReadonlySet<string> = new Set(['CU']);

/**
 * Both effects share one delay, duration and curve, so the form fades in while it slides from an
 * offset of 40 to its place. Both end at 600, the delay of 150 plus the duration of 450.
 */
const animations = {
  columnOnPageLoadAnimation: animationInfo({
    effectsBuilder: () => [
      { kind: 'fade', begin: 0, end: 1, delay: 150, duration: 450, curve: 'easeInOut' },
      { kind: 'move', begin: [0, 40], end: [0, 0], delay: 150, duration: 450, curve: 'easeInOut' },
    ],
  }),
};

/**
 * Keeps the whole form in one `RegistroModel`: the fields and the locality selector write to it
 * through `setState`, and `crearCuenta` reads the same object when the button is pressed. Its
 * answer is a result kind, which this component turns into a message or into the move to the home
 * screen.
 */
export function RegistroWidget(): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  const model = useVantoroModel(RegistroModel);
  const setState = useSafeSetState(model);
  const mounted = useMounted();

  // ---- loaders

  // The device's country fills a country the customer has not chosen yet; never one they chose.
  const [sinPais] = useState(() => {
    // The initializer runs on the first render only, so whether to look up the country is decided
    // once, from the model as the screen opens. Locality values are of unknown type, hence the
    // string test; a country made of spaces counts as missing.
    const country = model.infoLocalidad?.country;
    return !(typeof country === 'string' && country.trim() !== '');
  });
  // The key is null when a country is already filled in, the case that needs no detection. A
  // choice made later does not alter the key, because `sinPais` stays as first computed; the
  // effect below deals with that case.
  const { carga: paisDetectado } = useCarga(sinPais ? 'pais_por_ip' : null, () =>
    detectCountryByIp(),
  );
  // The model is read when the answer arrives, not when the lookup starts. If the customer picks
  // Spain while the lookup is still running, `localidadTocada` is true by then and a late "Cuba"
  // leaves the choice alone.
  useEffect(() => {
    // The answer can come after the screen has closed, and a disposed model must not be written
    // to.
    if (paisDetectado.estado !== 'listo' || model.disposed) return;
    const next = localidadConPaisDetectado(
      model.infoLocalidad,
      paisDetectado.datos,
      model.localidadTocada,
    );
    // The new locality also feeds `claveSelector`. When that key changes, React discards the
    // selector and mounts another, which starts from the detected country as its initial value.
    if (next) setState(() => (model.infoLocalidad = next));
  }, [paisDetectado, model, setState]);

  // ---- handlers

  const snackError = (text: string) => showSnackBar(text, { backgroundColor: theme.errorStrong });

  // Outcomes other than `listo` return without leaving the screen, and the typed values stay in
  // the model, so the customer can correct them and press again.
  const onCrearCuenta = async () => {
    const result = await crearCuenta(model, (t) => showSnackBar(t));
    switch (result.kind) {
      case 'falta':
        snackError(result.mensaje);
        return;
      // The account exists by now and `model.cuentaSinPerfil` remembers it. Pressing again saves
      // only the row, provided that same account is still the one signed in.
      case 'perfilFallido':
        snackError(MSG_PERFIL_FALLIDO);
        return;
      // Sign-up gave back no user and reported no message either, so without this text the press
      // would seem to have done nothing.
      case 'confirmarCorreo':
        showSnackBar(MSG_CONFIRMAR_CORREO);
        return;
      // The reason was already shown through the callback passed to `crearCuenta`; another message
      // would only repeat the failure.
      case 'sinCuenta':
        return;
      // `mounted.current` is read here, after the awaits, because the customer may have left the
      // screen while the account was being created.
      case 'listo':
        // The home screen reads the profile row just saved to find the customer's id.
        nav.goNamedAuth('HomePage', mounted.current);
    }
  };

  const continuarComoInvitado = () => {
    // Called before the push, so the home screen is not opened ahead of it. The guest path touches
    // neither the form nor the auth manager.
    limpiarMonedaInvitado();
    void nav.pushNamed('HomePage');
  };

  // Builds the `value` and `onChange` pair that is spread into a field. The key type admits only
  // the model's text values, so `passwordVisibility` or the locality cannot be bound to a text
  // field by mistake.
  const campo = (key: 'name' | 'email' | 'telefono' | 'carnet' | 'password') => ({
    value: model[key],
    // Writing inside `setState` ties the change to a redraw; the field shows `model[key]`, so a
    // bare assignment would leave the old text on screen.
    onChange: (t: string) => setState(() => (model[key] = t)),
  });

  // ---- view

  return (
    <main
      onPointerDown={soltarFocoFueraDeCampo}
      style={{ minHeight: '100dvh', background: theme.primaryBackground, paddingBottom: 32 }}
    >
      <div style={{ position: 'relative' }}>
        <img
          src={BANNER}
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
        <div
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(180deg, rgba(0,0,0,0.45), rgba(0,0,0,0.05) 60%)',
          }}
        />
        <button
          type="button"
          aria-label="Volver"
          onClick={() => nav.safePop()}
          style={{
            position: 'absolute',
            top: 12,
            left: 12,
            width: 40,
            height: 40,
            borderRadius: 20,
            border: 0,
            background: 'rgba(0,0,0,0.25)',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <Icon svg={arrowBackSvg} size={24} color="#fff" />
        </button>
      </div>
      <AnimateOnPageLoad
        info={animations.columnOnPageLoadAnimation}
        style={{ position: 'relative', margin: '-24px 16px 0' }}
      >
        <form
          onSubmit={(e) => e.preventDefault()}
          style={{
            padding: 20,
            borderRadius: 16,
            background: theme.secondaryBackground,
            boxShadow: '0 4px 16px rgba(0,0,0,0.12)',
            display: 'flex',
            flexDirection: 'column',
            gap: 14,
          }}
        >
          <div style={{ textAlign: 'center' }}>
            <h1 style={{ ...theme.headlineSmall, margin: 0 }}>Crea tu cuenta</h1>
            <p style={{ ...theme.labelMedium, margin: '4px 0 0' }}>
              Completa tus datos para empezar
            </p>
          </div>
          <SectionHeader title="Datos personales" />
          <CampoTexto
            label="Nombre y Apellidos"
            hint="Como quieres que te llamemos"
            icon={personSvg}
            autoComplete="name"
            {...campo('name')}
          />
          <CampoTexto
            label="Email"
            hint="tucorreo@ejemplo.com"
            icon={mailSvg}
            type="email"
            autoComplete="email"
            {...campo('email')}
          />
          <CampoTexto
            label="Telefono"
            hint="Numero de contacto"
            icon={callSvg}
            type="tel"
            autoComplete="tel"
            {...campo('telefono')}
          />
          <CampoTexto
            label="Carnet de Identidad / Pasaporte"
            hint="Solo si aplica"
            icon={badgeSvg}
            inputMode="numeric"
            {...campo('carnet')}
          />
          <CampoContrasena
            label="Crea una contrasena"
            hint="Minimo 8 caracteres"
            icon={lockSvg}
            visible={model.passwordVisibility}
            onToggleVisible={() =>
              setState(() => (model.passwordVisibility = !model.passwordVisibility))
            }
            autoComplete="new-password"
            {...campo('password')}
          />
          <SectionHeader title="Localidad" />
          <p style={{ ...theme.bodySmall, color: theme.secondaryText, margin: 0 }}>
            Usamos tu pais y moneda para mostrarte precios y procesar pagos. Cuba no puede pagar con
            Stripe.
          </p>
          <LocalidadSelectorWidget
            key={claveSelector(model.infoLocalidad)}
            initialLocalidad={model.infoLocalidad}
            onChanged={(localidad) =>
              setState(() => {
                // The report replaces the stored locality as a whole, with no merging, so it must
                // carry the fields that are to be kept.
                model.infoLocalidad = localidad;
                // Set by each report from the selector, whichever part changed, and not cleared
                // again on this screen: from then on the customer's locality takes precedence over
                // detection.
                model.localidadTocada = true;
              })
            }
            alwaysAllowedCountries={SOLO_CUBA}
          />
          <PieDeAcceso
            accion="Crear cuenta"
            onAccion={onCrearCuenta}
            otra="Iniciar sesion"
            onOtra={() => void nav.pushNamed('Login')}
            invitado="Continuar como invitado"
            onInvitado={continuarComoInvitado}
          />
        </form>
      </AnimateOnPageLoad>
    </main>
  );
}

/**
 * The empty span is the coloured bar beside the title; it has no content, so its fixed width and
 * height are what make it visible. The title is an `h2`, one level below the screen's `h1`.
 */
function SectionHeader({ title }: { title: string }): ReactNode {
  const theme = useVantoroTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
      <span style={{ width: 4, height: 18, borderRadius: 2, background: theme.warning }} />
      <h2 style={{ ...theme.titleSmall, margin: 0 }}>{title}</h2>
    </div>
  );
}
