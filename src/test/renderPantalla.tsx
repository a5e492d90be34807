// Rendering a screen in a component test as the app shows it: inside a navigator (a stand-in
// whose calls the test reads), with the host that shows snack bars, dialogs and sheets, and
// signed in or not. Spies made here are undone by `vi.restoreAllMocks()`.
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import * as usuario from '../auth/current_user.ts';
import * as feedback from '../vantoro/feedback/feedback.tsx';
import { closeAllFeedback, FeedbackHost } from '../vantoro/feedback/feedback.tsx';
import { NavigatorContext, type VTNavigator } from '../vantoro/nav/navigator.tsx';

/** A navigator whose every method is a spy: pushes answer undefined, nothing lies below. */
export type NavegadorDePrueba = { [K in keyof VTNavigator]: Mock };

export function navegadorDePrueba(): NavegadorDePrueba {
  return {
    pushNamed: vi.fn(async () => undefined),
    goNamed: vi.fn(),
    goNamedAuth: vi.fn(),
    pop: vi.fn(),
    safePop: vi.fn(),
    pushPage: vi.fn(async () => undefined),
    canPop: vi.fn(() => false),
  };
}

export interface OpcionesPantalla {
  /** Methods of the stand-in navigator the test provides itself; the others are spies. */
  nav?: Partial<Record<keyof VTNavigator, unknown>>;
  /** Signed in with this user id, or `false` for a guest; absent leaves the session alone. */
  sesion?: string | false;
  /** Without the feedback host (a component that shows no snack bar or dialog). */
  sinAvisos?: boolean;
}

export interface Pantalla extends RenderResult {
  nav: NavegadorDePrueba;
}

function conSesion(sesion: OpcionesPantalla['sesion']): void {
  if (sesion === undefined) return;
  vi.spyOn(usuario, 'loggedIn').mockReturnValue(sesion !== false);
  vi.spyOn(usuario, 'currentUserUid').mockReturnValue(sesion === false ? '' : sesion);
}

function arbol(ui: ReactNode, nav: NavegadorDePrueba, o: OpcionesPantalla): ReactNode {
  return (
    <NavigatorContext.Provider value={nav as unknown as VTNavigator}>
      {!o.sinAvisos && <FeedbackHost />}
      {ui}
    </NavigatorContext.Provider>
  );
}

/** Renders `ui` as a page of the app. */
export function renderPantalla(ui: ReactNode, o: OpcionesPantalla = {}): Pantalla {
  const nav = { ...navegadorDePrueba(), ...o.nav } as NavegadorDePrueba;
  conSesion(o.sesion);
  return { ...render(arbol(ui, nav, o)), nav };
}

/** `renderPantalla`, waiting inside `act` for the work the first render starts. */
export async function abrirPantalla(ui: ReactNode, o: OpcionesPantalla = {}): Promise<Pantalla> {
  let pantalla: Pantalla | undefined;
  await act(async () => {
    pantalla = renderPantalla(ui, o);
  });
  return pantalla!;
}

/** After each test: closes what the feedback host still shows, then unmounts. */
export function cerrarPantalla(): void {
  act(() => closeAllFeedback());
  cleanup();
}

/**
 * For a screen test file: before each test the snack bar is a spy that shows nothing; after
 * it the screen is closed and every spy undone. Read the spy as `avisos.snack`.
 */
export function espiarAvisos(): { readonly snack: Mock<typeof feedback.showSnackBar> } {
  const avisos = {} as { snack: Mock<typeof feedback.showSnackBar> };
  beforeEach(() => {
    avisos.snack = vi.spyOn(feedback, 'showSnackBar').mockImplementation(() => {});
  });
  afterEach(() => {
    cerrarPantalla();
    vi.restoreAllMocks();
    vi.clearAllMocks();
  });
  return avisos;
}
