// The root app object: owns the sign-in notifier and the navigator for the whole run.
import { useLayoutEffect } from 'react';
import {
  brisentaTiendaSupabaseUserStream,
  jwtTokenStream,
} from './auth/supabase_auth/BrisentaTiendaSupabaseUser.ts';
import { VTAppState } from './app_state.ts';
import { FeedbackHost } from './vantoro/feedback/feedback.tsx';
import { AppStateNotifier } from './vantoro/nav/AppStateNotifier.ts';
import { createRouter, Navigator, type VTRouter } from './vantoro/nav/navigator.tsx';
import { appRoutes, homeOrLogin } from './vantoro/nav/routes.tsx';

export const SPLASH_MS = 1000;

/**
 * The card processor's settings. Its script is not loaded at start-up (it is heavy and only the
 * card page needs it): start-up records the publishable key and the card page applies it.
 */
export const cardProcessorSettings: { publishableKey?: string } = {};

let router: VTRouter | undefined;
// One router for the run, outside React so a development double render cannot make two.
function theRouter(): VTRouter {
  if (!router) {
    router = createRouter(appRoutes, AppStateNotifier.instance);
    // Browser tests drive the navigator directly; production builds carry no such handle.
    if (import.meta.env.DEV || import.meta.env.VITE_ENABLE_KIT === 'true') {
      (window as unknown as { __vtNavigator?: VTRouter }).__vtNavigator = router;
    }
  }
  return router;
}

export function MyApp() {
  const r = theRouter();
  // Before the first frame, as the root starts: the spinner's second counts from there, not
  // from a later effect after the frame is painted.
  useLayoutEffect(() => {
    const notifier = AppStateNotifier.instance;
    // The stream starts with a signed-out value even when a session is restored, so only a
    // sign-out that follows a signed-in value ends a customer.
    let signedIn = false;
    const stopUsers = brisentaTiendaSupabaseUserStream().listen((u) => {
      // A session that ended without our sign-out (revoked, expired) must not leave the previous
      // customer's id for the next one on this device.
      if (signedIn && !u.loggedIn) VTAppState.instance.olvidarUsuario();
      signedIn = u.loggedIn;
      notifier.update(u);
    });
    const stopTokens = jwtTokenStream.listen(() => {});
    const splash = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
    return () => {
      stopUsers();
      stopTokens();
      clearTimeout(splash);
    };
  }, []);
  // Sheets and dialogs render inside the navigator so they can open routes and pages.
  return (
    <Navigator router={r} errorPage={homeOrLogin}>
      <FeedbackHost />
    </Navigator>
  );
}
